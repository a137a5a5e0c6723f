// Ionic's nav element with a delegate of the shell's own. Each page is kept under its own key:
// Vue's own nav wrapper keeps its pages unkeyed, so removing a page that is not the last one
// (a reset, a page inserted beneath) made Vue patch one page into another's place.
import { defineComponent, h, nextTick, shallowRef, Teleport, type Component } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

interface PageView {
  key: number;
  el: HTMLElement;
  component: Component;
  props: Record<string, unknown>;
}

export default defineComponent({
  name: 'PageStack',
  inheritAttrs: false,
  setup(_, { attrs }) {
    defineCustomElement();
    const views = shallowRef<PageView[]>([]);
    let next = 0;
    const delegate = {
      attachViewToDom(parent: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]) {
        const el = document.createElement('div');
        if (classes) el.classList.add(...classes);
        parent.appendChild(el);
        views.value = [...views.value, { key: ++next, el, component, props }];
        // The page is in place once Vue has rendered it.
        return nextTick().then(() => el);
      },
      removeViewFromDom(_parent: HTMLElement, el: HTMLElement) {
        views.value = views.value.filter((v) => v.el !== el);
        return nextTick().then(() => el.remove());
      },
    };
    return () =>
      h(
        'ion-nav',
        { ...attrs, swipeGesture: false, delegate },
        views.value.map((v) => h(Teleport, { key: v.key, to: v.el }, [h(v.component, v.props)])),
      );
  },
});
