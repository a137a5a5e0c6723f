// The adverts and the version check: the run's `loadAllAdverts` and `check_app_version`. The slots
// the adverts fill belong to the screens and menus that hold them.
import { defineArea } from '../../core/area';
import { ACTIONS } from './actions';
import { CALLS } from './calls';
import { createAdvert, createVersionCheck, type Advert } from './advert';

export const advertsArea = defineArea<void, { advert: Advert }>({
  name: 'adverts',
  screens: [],
  actions: ACTIONS,
  calls: CALLS,
  start(run) {
    const advert = createAdvert(run.ctx);
    const version = createVersionCheck(run.ctx);
    run.ctx.calls.loadAllAdverts = (position) => advert.load_all(position);
    run.ctx.calls.check_app_version = () => version.check_app_version();
    return { screens: {}, provides: { advert } };
  },
});
