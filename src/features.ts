// Each area is wired here, before the shell mounts: it builds its modules, sets the calls it owns
// on `ctx.calls`, and registers its screens with their dependencies.
import type { AppRun } from './core/run';
import { wireNews } from './news';
import { wireReader } from './news/reader_wiring';
import { wireAdverts } from './services/adverts/advert';
import { wireWeather } from './services/weather/weather';
import { wirePushAndSettings } from './services/push/index';
import { wireReaderServices } from './reader_services';
import { wirePages } from './tv/pages/index';
import { wireTV } from './tv/programmes';
import { wireVideo } from './tv/video/index';

export function wireFeatures(run: AppRun): void {
  // Areas are added here as they are built.
  const { news } = wireNews(run);
  wireReader(run, news);
  wireWeather(run);
  wireAdverts(run);
  const { settings } = wirePushAndSettings(run, news);
  wireReaderServices(run, settings);
  wirePages(run);
  wireTV(run);
  wireVideo(run);
}
