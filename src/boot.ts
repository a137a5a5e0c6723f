// The app itself: choose the platform, build the run's context and view model, wire the features,
// mount. main.ts loads it once the database has started.
import { createWebPlatform } from './platform/web';
import { DB_NAME } from './core/database';
import { createContext } from './core/create_context';
import { createAppController } from './core/app_controller';
import { createBackRouter } from './core/back';
import { createStartup } from './core/startup';
import { mountShell } from './core/shell';
import { wireFeatures } from './features';
import { PUSH_URL } from './config';

const platform = createWebPlatform({ prewarmDatabase: DB_NAME, pushUrl: PUSH_URL });
const ctx = createContext(platform);
const appController = createAppController(ctx);
const back = createBackRouter();
const startup = createStartup(ctx, { appScope: appController, back });
wireFeatures({ ctx, appController, back, startup });
mountShell(ctx, appController, back, startup, () => startup.frameworkReady());

// Browser tests and benchmarks look inside through this handle; other builds leave it out.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(window, { __rizozu: { ctx, appController, startup, back } });
}
