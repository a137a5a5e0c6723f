// The stand-in of every area that talks to the content service, in the order their data is
// built: the video library pages by programme ids, and the image catalogue lists the stories'
// pictures, then the programmes', then the banners.
import type { StandInArea } from '../data/stand_in';
import { newsStandIn } from './news';
import { programmesStandIn } from './programmes';
import { videoStandIn } from './video';
import { pagesStandIn } from './pages';
import { advertsStandIn } from './adverts';
import { pushStandIn } from './push';
import { settingsStandIn } from './settings';
import { readerServicesStandIn } from './reader_services';

export const STAND_INS: readonly StandInArea[] = [
  newsStandIn,
  programmesStandIn,
  videoStandIn,
  pagesStandIn,
  advertsStandIn,
  pushStandIn,
  settingsStandIn,
  readerServicesStandIn,
];
