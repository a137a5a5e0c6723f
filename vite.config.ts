import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './src/config.env.ts';

// Build settings are read from the environment once, at build time, and baked into the bundle.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue()],
  define: { __RIZOZU_SETTINGS__: JSON.stringify(buildSettings(process.env)) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
  build: {
    target: 'es2022',
    outDir: 'dist',
    rolldownOptions: {
      // The test build carries a bare page around the database layer.
      input: mode === 'e2e' ? { main: 'index.html', db: 'e2e/pages/db.html' } : { main: 'index.html' },
      treeshake: {
        // Ionic's component files declare no side effects of their own; without this every component is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
}));
