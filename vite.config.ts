import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './src/config.env';

// Build settings are read from the environment once, at build time, and baked into the bundle.
export default defineConfig({
  base: './',
  plugins: [vue()],
  define: { __RIZOZU_SETTINGS__: JSON.stringify(buildSettings(process.env)) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    rolldownOptions: {
      treeshake: {
        // Ionic's component files declare no side effects of their own; without this every component is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
