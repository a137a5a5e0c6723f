// The blank page's build: the app's versions of Vue, Ionic and the engine, the app's settings for
// the bundle (target, worker format, brotli copies), none of its code. The bench builds it beside
// the test build (`blankPage` in bench/blank.ts).
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompressPlugin } from '../../dev/precompress.ts';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue(), precompressPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
  build: {
    target: 'es2022',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // As the app's build: Ionic's component files declare no side effects of their own.
    rolldownOptions: { checks: { bundlerTimings: false }, treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) } },
  },
});
