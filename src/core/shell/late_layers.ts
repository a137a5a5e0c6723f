// The overlay layers that load apart from the start chunk (see App.vue), by one loader each, so
// the background fetch and the first use share one request.
const once = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let p: Promise<T> | null = null;
  return () => (p ??= load().catch((e: unknown) => {
    // A failed fetch (offline before the worker kept the files) is tried again at the next use.
    p = null;
    throw e;
  }));
};

/** As the later screens: after start-up, once the first view is drawn. */
export const PREFETCH_LAYERS_AFTER_MS = 1500;

export const lateLayers = {
  popovers: once(() => import('./Popovers.vue')),
  modals: once(() => import('./Modals.vue')),
};
