// Each feature registers its screens and fills its hooks here, before the shell mounts.
import type { AppContext } from './core/context';
import type { AppController } from './core/app_controller';
import type { BackRouter } from './core/back';
import type { Startup } from './core/startup';
import { wireNews } from './news';
import { wireReader } from './news/reader_wiring';

export interface FeatureDeps {
  appController: AppController;
  back: BackRouter;
  startup: Startup;
}

export function wireFeatures(_ctx: AppContext, _deps: FeatureDeps): void {
  // Features are added here as they are built.
  const { news } = wireNews(_ctx, _deps);
  wireReader(_ctx, _deps, news);
}
