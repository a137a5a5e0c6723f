// Ionic elements that only later screens or later gestures use. They are written as plain custom
// elements in the templates and defined by the chunk that needs them, so @ionic/vue's one module
// does not pull their code into the start chunk.
export const LATE_ELEMENTS: ReadonlySet<string> = new Set([
  'ion-refresher',
  'ion-refresher-content',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-footer',
  'ion-range',
]);

/** For the template compiler: these tags are custom elements, not Vue components. */
export const isLateElement = (tag: string): boolean => LATE_ELEMENTS.has(tag);
