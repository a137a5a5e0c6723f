// @vitest-environment jsdom
// The group blocks of the video screen: blocks that come near together build their carousels one
// at a time, the next only once the page has been idle, so the first thumbnails load in between.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import VideoGroupBlock from './VideoGroupBlock.vue';

const observers: { cb: IntersectionObserverCallback; el?: Element }[] = [];
const idle: (() => void)[] = [];

class FakeObserver {
  private readonly entry: { cb: IntersectionObserverCallback; el?: Element };
  constructor(cb: IntersectionObserverCallback) {
    this.entry = { cb };
    observers.push(this.entry);
  }
  observe(el: Element): void {
    this.entry.el = el;
  }
  disconnect(): void {}
}

/** Every block reports, each through its own observer, as they do when they come near in one frame. */
function allComeNear(): void {
  for (const o of observers.splice(0)) o.cb([{ isIntersecting: true, target: o.el } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver);
}

const Screen = defineComponent(() => () =>
  h(
    'div',
    ['A', 'B', 'C'].map((t, i) => h(VideoGroupBlock, { key: t, group: { title: t, program: String(i) }, items: [], refreshing: false, relayouts: 0 })),
  ),
);

afterEach(() => {
  vi.unstubAllGlobals();
  observers.length = 0;
  idle.length = 0;
});

describe('group blocks coming near together', () => {
  it('build their carousels in order, the next one only after the page has been idle', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const w = mount(Screen, { global: { stubs: { VideoCarousel: defineComponent({ props: { group: { type: Object, required: true } }, template: '<div class="built">{{ group.title }}</div>' }) } } });
    await flushPromises();
    expect(observers).toHaveLength(3);
    allComeNear();
    await flushPromises();
    const built = (): string[] => w.findAll('.built').map((b) => b.text());
    expect(built()).toEqual(['A']);
    for (const want of [['A', 'B'], ['A', 'B', 'C']]) {
      idle.shift()?.();
      await flushPromises();
      expect(built()).toEqual(want);
    }
    // The turn ends once the page is idle with nothing left to build.
    idle.shift()?.();
    expect(idle).toHaveLength(0);
    w.unmount();
  });
});
