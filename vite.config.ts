import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './src/config.env.ts';
import { isLateElement } from './src/core/shell/late_elements.ts';

const pages = (mode: string): Record<string, string> =>
  // The test build carries bare pages around the database layer and a static page to compare with.
  mode === 'e2e' ? { main: 'index.html', db: 'e2e/pages/db.html', static: 'e2e/pages/static.html' } : { main: 'index.html' };

// Build settings are read from the environment once, at build time, and baked into the bundle.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isLateElement } } })],
  define: { __RIZOZU_SETTINGS__: JSON.stringify(buildSettings(process.env)) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
  build: {
    target: 'es2022',
    outDir: 'dist',
    // Ionic and Vue are most of the one start chunk; `npm run bench` watches its gzip size instead.
    chunkSizeWarningLimit: 800,
    // The test build keeps source maps beside its files, for the benchmark to tell the libraries' share.
    sourcemap: mode === 'e2e' ? ('hidden' as const) : false,
    rolldownOptions: {
      input: pages(mode),
      treeshake: {
        // Ionic's component files declare no side effects of their own; without this every component is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
}));
