import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettings } from './src/config.env.ts';
import { isLateElement } from './src/core/shell/late_elements.ts';

const pages = (mode: string): Record<string, string> =>
  // The test build carries bare pages around the database layer and the story view, and a static
  // page to compare with.
  mode === 'e2e'
    ? { main: 'index.html', db: 'e2e/pages/db.html', static: 'e2e/pages/static.html', story: 'e2e/pages/story.html' }
    : { main: 'index.html' };

// The entry imports the app's code only once the database has started (src/main.ts); the page
// still asks for that code and its styles from its first moment.
function preloadApp(): Plugin {
  return {
    name: 'rizozu-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const boot = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/boot.ts'));
        if (!boot || boot.type !== 'chunk' || !ctx.chunk?.dynamicImports.includes(boot.fileName)) return html;
        const link = (rel: string, file: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `./${file}` }, injectTo: 'head' as const });
        return { html, tags: [link('modulepreload', boot.fileName), ...[...(boot.viteMetadata?.importedCss ?? [])].map((f) => link('stylesheet', f))] };
      },
    },
  };
}

// Build settings are read from the environment once, at build time, and baked into the bundle.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isLateElement } } }), preloadApp()],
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
