import type { AppContext } from './context';
import type { AppController } from './app_controller';
import type { BackRouter } from './back';
import type { Startup } from './startup';

/** What each area is wired with: the run's context and the app's shared services. */
export interface AppRun {
  ctx: AppContext;
  appController: AppController;
  back: BackRouter;
  startup: Startup;
}
