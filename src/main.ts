// Boot: choose the platform, build the run's context and view model, wire the features, mount.
import { createWebPlatform } from './platform/web';
import { createContext } from './core/create_context';
import { createAppController } from './core/app_controller';
import { createBackRouter } from './core/back';
import { createStartup } from './core/startup';
import { mountShell } from './core/shell';
import { wireFeatures } from './features';

const platform = createWebPlatform();
const ctx = createContext(platform);
const appController = createAppController(ctx);
const back = createBackRouter();
const startup = createStartup(ctx, { appScope: appController, back });
wireFeatures(ctx, { appController, back, startup });
mountShell(ctx, appController, back, startup, () => startup.frameworkReady());
