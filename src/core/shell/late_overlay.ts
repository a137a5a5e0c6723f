// An Ionic overlay element (a modal or a popover) used inline, as the screen framework's own Vue
// wrapper uses it, but defined by the chunk that shows it: the wrapper's module would put every
// overlay's code into the start chunk, and none opens before the first page is drawn.
import { camelize, defineComponent, h, onMounted, ref } from 'vue';

/** Builds the component for one overlay element; `define` registers the element. */
export function lateOverlay(tag: 'ion-modal' | 'ion-popover', define: () => void) {
  return defineComponent({
    name: 'LateOverlay',
    inheritAttrs: false,
    emits: ['didDismiss'],
    setup(_props, { attrs, slots, emit }) {
      define();
      // The contents live while the overlay is on screen, from its opening until it is gone.
      const shown = ref(false);
      const el = ref<HTMLElement | null>(null);
      onMounted(() => {
        const host = el.value;
        if (!host) return;
        // The element asks for its contents (ionMount) just before it presents them.
        for (const ev of ['ionMount', 'willPresent']) host.addEventListener(ev, () => (shown.value = true));
        host.addEventListener('didDismiss', () => {
          shown.value = false;
          emit('didDismiss');
        });
      });
      return () => {
        // Set as the element's properties (an event, an object), not as attribute strings.
        const props: Record<string, unknown> = { ref: el };
        for (const [k, v] of Object.entries(attrs)) props[k === 'class' || k === 'style' || k.startsWith('on') ? k : camelize(k)] = v;
        const open = shown.value || props.isOpen === true;
        if (!open) return h(tag, props);
        // The element moves its contents into a host of its own when it presents them, so they go
        // to it as single nodes (a fragment's ends would stay behind and leave them on close). A
        // modal's contents fill it through a page-sized host, as the framework's wrapper gives them.
        const contents = slots.default?.() ?? [];
        return h(tag, props, tag === 'ion-modal' ? [h('div', { class: 'ion-delegate-host ion-page' }, contents)] : contents);
      };
    },
  });
}
