// The app itself: choose the platform, build the run's context and view model, wire the features,
// mount. main.ts loads it once the database has started. Inside the phone apps the platform comes
// from the phone's chunk, which the web build never loads.
import { createWebPlatform } from './platform/web';
import { isNativeShell } from './platform/native_shell';
import type { Platform } from './platform/types';
import { DB_NAME } from './core/database';
import { createContext } from './core/create_context';
import { createAppController } from './core/app_controller';
import { createBackRouter } from './core/back';
import { createStartup } from './core/startup';
import { mountShell } from './core/shell';
import { knownPages } from './core/shell/screens';
import { foldCalls, wireFeatures } from './features';
import type { AppContext } from './core/context';
import { PUSH_URL, SITE_URL, VIDEO_PLAYER } from './config';

function start(platform: Platform, firstScreenDrawn?: () => void): AppContext {
  foldCalls();
  const ctx = createContext(platform);
  const appController = createAppController(ctx);
  const back = createBackRouter();
  const startup = createStartup(ctx, { appScope: appController, back });
  wireFeatures({ ctx, appController, back, startup });
  startup.whenStarted(appStarted);
  // Mounting is the start's largest piece of work: a task of its own, after the wiring's.
  setTimeout(() => {
    mountShell(ctx, appController, back, startup, () => {
      startup.frameworkReady();
      firstScreenDrawn?.();
    });
  }, 0);

  // Browser tests and benchmarks look inside through this handle; other builds leave it out.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, { __rizozu: { ctx, appController, startup, back, pages: knownPages() } });
  }
  return ctx;
}

// The offline worker is the build's own (vite.config.ts); the web platform leaves it out of the phone
// apps. On a first use it fills its store once the app has started (its settings are written).
let appStarted: () => void = () => {};
const started = new Promise<void>((resolve) => (appStarted = resolve));
const web = createWebPlatform({ prewarmDatabase: DB_NAME, pushUrl: PUSH_URL, serviceWorker: 'sw.js', appStarted: started, videoPlayer: VIDEO_PLAYER });
if (isNativeShell()) {
  // A story page of the site that opens the app names its story by slug: the run's stored news
  // knows which (looked up with the news area's code, fetched only then).
  let run: AppContext | undefined;
  const storyIdOf = (slug: string): Promise<number | null> =>
    run ? import('./news/story_links').then((m) => (run ? m.storedStoryIdOf(run, slug) : null)) : Promise.resolve(null);
  void import('./platform/capacitor')
    // The story pages the site links to (the shared links' form), which open the app.
    .then((m) => m.createCapacitorPlatform(web, { storyPagePrefix: `${SITE_URL}post-`, storyIdOf }))
    .then(
      (phone) => void (run = start(phone.platform, phone.firstScreenDrawn)),
      // A phone part that cannot load must not leave the app on its splash screen.
      (e: unknown) => {
        web.logger.log(`phone services failed to start, running on the web view's: ${e instanceof Error ? e.message : String(e)}`);
        start(web);
      },
    );
} else {
  // Evaluating this chunk is one task; building and mounting the app runs in the next, so neither
  // holds the page for the two together.
  setTimeout(() => start(web), 0);
}
