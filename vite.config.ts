import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './dev/precompress.ts';
import { staticImports } from './dev/static_imports.ts';
import { buildSettings, type BuildSettings } from './src/config.env.ts';
import { contentPolicy } from './src/content_policy.ts';
import { isLateElement } from './src/core/shell/late_elements.ts';

const pages = (mode: string): Record<string, string> =>
  // The test build carries bare pages around the database layer, the story view and the other
  // rich-text screens, and a static page to compare with.
  mode === 'e2e'
    ? { main: 'index.html', db: 'e2e/pages/db.html', static: 'e2e/pages/static.html', story: 'e2e/pages/story.html', screens: 'e2e/pages/screens.html' }
    : { main: 'index.html' };

// The entry imports the app's code only once the database has started (src/main.ts); the page
// still asks for that code and its styles from its first moment. The styles are fetched without
// holding the first paint back: the page draws its first view with its own (index.html), and the
// app applies its sheet as it loads.
function preloadApp(): Plugin {
  return {
    name: 'rizozu-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const boot = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/boot.ts'));
        if (!boot || boot.type !== 'chunk' || !ctx.chunk?.dynamicImports.includes(boot.fileName)) return html;
        const link = (rel: string, file: string, as?: string) => ({
          tag: 'link',
          attrs: { rel, ...(as ? { as } : {}), crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        });
        // The chunks the app's code imports come with it: asked for only once it is evaluated, they
        // would be fetched while the page waits for them.
        const chunks = staticImports(ctx.bundle ?? {}, boot.fileName).filter((f) => !html.includes(`/${f}"`));
        const styles = [boot.fileName, ...chunks].flatMap((f) => {
          const c = ctx.bundle?.[f];
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [];
        });
        return { html, tags: [...[boot.fileName, ...chunks].map((f) => link('modulepreload', f)), ...[...new Set(styles)].map((f) => link('preload', f, 'style'))] };
      },
    },
  };
}

// The app's own page carries the policy built from the same settings as its bundle (its place is
// marked in index.html); the test build's bare pages have none.
const POLICY_MARK = '%RIZOZU_CONTENT_POLICY%';
const attrText = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function pagePolicy(settings: BuildSettings): Plugin {
  return {
    name: 'rizozu-page-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(POLICY_MARK, attrText(contentPolicy(settings)));
      },
    },
  };
}

// The installed app starts without a connection: the service worker keeps the page, every chunk
// (the later screens' too), the database engine and the packaged images. The content service is
// never answered from it: the app's own database keeps what it fetched.
const installable = (): Plugin[] =>
  VitePWA({
    strategies: 'generateSW',
    // Registered by the app itself (src/platform/web/service_worker.ts), never in the native app.
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Rizozu Mobile',
      short_name: 'Rizozu',
      description: 'News, TV programmes and videos of the Rizozu Broadcasting Network',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#17191e',
      background_color: '#101218',
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,wav,webmanifest}'],
      // The test build's bare pages and their source maps are not the app.
      globIgnores: ['e2e/**', '**/*.map'],
      // The engine's wasm is larger than Workbox's default limit of 2 MiB.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // A start with a query ("?12") is still the start page; only the app's own files match at all.
      ignoreURLParametersMatching: [/.*/],
      // No fallback page: an address of the site or a stand-in on this origin is never answered with the app.
      navigateFallback: null,
      runtimeCaching: [],
      // A new version waits beside the running one, never taking over in the middle of a reading:
      // the open app says it is ready and lets it in when the user reloads for it (the generated
      // worker then takes the page's SKIP_WAITING message), else it takes over at the next start.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });

// Build settings are read from the environment once, at build time, and baked into the bundle.
export default defineConfig(({ mode }) => {
  const settings = buildSettings(process.env);
  return {
    base: './',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: isLateElement } } }), preloadApp(), pagePolicy(settings), precompressPlugin(), ...installable()],
    define: { __RIZOZU_SETTINGS__: JSON.stringify(settings) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
    build: {
      target: 'es2022',
      // RIZOZU_DIST builds elsewhere (the stand-in of `npm start` then serves that folder).
      outDir: process.env.RIZOZU_DIST || 'dist',
      // Ionic and Vue are most of the one start chunk; `npm run bench` watches its gzip size instead.
      chunkSizeWarningLimit: 800,
      // The test build keeps source maps beside its files, for the benchmark to tell the libraries' share.
      sourcemap: mode === 'e2e' ? ('hidden' as const) : false,
      rolldownOptions: {
        input: pages(mode),
        // Its longest steps are known and meant: the brotli copies and the service worker's list.
        checks: { bundlerTimings: false },
        treeshake: {
          // Ionic's component files declare no side effects of their own; without this every component is bundled.
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        },
      },
    },
  };
});
