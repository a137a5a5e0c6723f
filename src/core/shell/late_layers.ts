// The overlay layers that load apart from the start chunk (see App.vue), by one loader each, so
// the background fetch and the first use share one request.
import { loadOnce } from '../../platform/load_once';
import { registeredModals } from './overlays';

/** As the later screens: after start-up, once the first view is drawn. */
export const PREFETCH_LAYERS_AFTER_MS = 1500;

export const lateLayers = {
  popovers: loadOnce(() => import('./Popovers.vue')),
  // The areas' modals come with the layer, so it mounts with every modal at hand.
  modals: loadOnce(() => Promise.all([import('./Modals.vue'), ...registeredModals().map(([, m]) => m.load())]).then(([layer]) => layer)),
};
