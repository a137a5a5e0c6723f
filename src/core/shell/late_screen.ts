// A screen whose code comes in a chunk of its own, fetched at its first showing or beforehand (the
// shell's `preparePage`). Once fetched it renders at once, as a screen bundled with the app does;
// until then it renders nothing.
import { defineComponent, h, markRaw, onBeforeUnmount, shallowRef, type Component } from 'vue';

export interface Late {
  /** Fetches the chunk once; a failed fetch is tried again by the next ask. */
  load(): Promise<Component>;
  /** The screen, once its chunk is here. */
  loaded(): Component | null;
}

const lates = new WeakMap<object, Late>();

/** A screen whose chunk could not be fetched asks again this long after, while it is on screen. */
export const LATE_RETRY_MS = 1000;

export function lateOf(component: object): Late | undefined {
  return lates.get(component);
}

/** `component` stands for the late screen (it wraps it with its props). */
export function markLate(component: object, late: Late): void {
  lates.set(component, late);
}

export function lateScreen<C extends Component>(loader: () => Promise<{ default: C }>): C {
  let loaded: Component | null = null;
  let loading: Promise<Component> | null = null;
  const late: Late = {
    load() {
      if (!loading) {
        const asked = loader().then((m) => (loaded = markRaw(m.default)));
        asked.catch(() => (loading = null));
        loading = asked;
      }
      return loading;
    },
    loaded: () => loaded,
  };
  const component = defineComponent({
    name: 'LateScreen',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const shown = shallowRef<Component | null>(loaded);
      let gone = false;
      const ask = (): void => {
        late.load().then(
          (c) => (shown.value = c),
          () => {
            if (!gone) setTimeout(ask, LATE_RETRY_MS);
          },
        );
      };
      if (!shown.value) ask();
      onBeforeUnmount(() => (gone = true));
      return () => (shown.value ? h(shown.value, attrs) : null);
    },
  });
  markLate(component, late);
  return component as unknown as C;
}
