// @vitest-environment jsdom
// The inline overlay as the shell's modals and popovers use it: what it hands the element arrives as
// properties (an event stays an event), its contents exist only while it is on screen, and its
// dismissal reaches the model.
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { lateOverlay } from './late_overlay';

/** Stands in for the framework's element: it keeps what it is given and reports as the real one does. */
class FakeOverlay extends HTMLElement {
  isOpen = false;
  event: unknown = undefined;
  backdropDismiss = true;

  /** As the real one presents inline contents: moved into a host element of its own. */
  present(): void {
    const host = document.createElement('div');
    host.className = 'ion-delegate-host popover-viewport';
    host.append(...this.children);
    this.append(host);
  }
}

let defined = 0;
const define = (): void => {
  defined++;
  if (!customElements.get('ion-popover')) customElements.define('ion-popover', FakeOverlay);
};

const mounted: { unmount(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

function mountOverlay() {
  const model = reactive({ open: false, event: undefined as Event | undefined, dismissed: 0 });
  const Overlay = lateOverlay('ion-popover', define);
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(
          Overlay,
          { class: 'rz-popover', 'is-open': model.open, event: model.event, 'backdrop-dismiss': false, onDidDismiss: () => model.dismissed++ },
          () => h('p', { id: 'body' }, 'inside'),
        ),
    }),
    { attachTo: document.body },
  );
  mounted.push(w);
  const el = (): FakeOverlay => w.element as FakeOverlay;
  return { model, w, el };
}

describe('an overlay defined by its own chunk', () => {
  it('is defined before it renders, and takes what it is given as properties', async () => {
    const before = defined;
    const { model, el } = mountOverlay();
    expect(defined).toBe(before + 1);
    expect(el()).toBeInstanceOf(FakeOverlay);
    const tap = new Event('click');
    model.open = true;
    model.event = tap;
    await nextTick();
    expect(el().isOpen).toBe(true);
    expect(el().event).toBe(tap);
    expect(el().backdropDismiss).toBe(false);
    expect(el().classList.contains('rz-popover')).toBe(true);
  });

  it('holds its contents from the moment it opens until it is dismissed, and tells the model', async () => {
    const { model, el } = mountOverlay();
    expect(document.getElementById('body')).toBeNull();
    el().dispatchEvent(new CustomEvent('ionMount'));
    await nextTick();
    el().present();
    expect(document.getElementById('body')).not.toBeNull();
    el().dispatchEvent(new CustomEvent('didDismiss'));
    await nextTick();
    // Gone from the page, not only from the component's own nodes.
    expect(document.getElementById('body')).toBeNull();
    expect(model.dismissed).toBe(1);
    // Opened by its model, the contents are there for the element's first presentation.
    model.open = true;
    await nextTick();
    expect(document.getElementById('body')).not.toBeNull();
  });
});
