// @vitest-environment jsdom
// A list too short to scroll asks for its next page by itself: after each change, once a frame
// has laid it out, while its end is in view and the list may page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { askWhileEndInView, endInView } from './fill_to_end';

/**
 * Passed as thresholdPx throughout, so a list counts as at its end while no more than 20 px remain
 * below the visible part.
 */
const THRESHOLD = 20;
const box = (scrollHeight: number, scrollTop: number, clientHeight = 800) => ({ scrollHeight, scrollTop, clientHeight });

describe('the end of a list is in view', () => {
  it.each([
    ['a list shorter than its scroller', box(500, 0), true],
    ['a list exactly as tall', box(800, 0), true],
    ['within the threshold of the end', box(1000, 181), true],
    ['just beyond it', box(1000, 179), false],
    ['a long list at its top', box(5000, 0), false],
  ])('%s: %s', (_label, el, shown) => {
    // What is left below the view decides: at scrollTop 181 it is 1000 - 181 - 800 = 19, within
    // 20, while 179 leaves 21. A list shorter than its scroller gives a negative rest (500 - 800 =
    // -300) and so counts too.
    expect(endInView(el, THRESHOLD)).toBe(shown);
  });
});

describe('asking while the end is in view', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function setup(height: number, ready = true) {
    const changes = ref(0);
    const el = { ...box(height, 0) } as HTMLElement;
    const state = { ready, asks: 0 };
    const scope = effectScope();
    // The scope plays the part of a component: it owns the watcher and its dispose hook, so
    // stopping it acts like the screen going away.
    scope.run(() =>
      askWhileEndInView(() => changes.value, {
        scroller: () => el,
        thresholdPx: THRESHOLD,
        ready: () => state.ready,
        ask: () => void state.asks++,
      }),
    );
    // The tick comes first because the watcher runs after Vue's flush and only then requests its
    // frame; moving the clock by 20 ms then carries it past that one frame.
    const frame = async (): Promise<void> => {
      await nextTick();
      vi.advanceTimersByTime(20);
    };
    return { changes, el, state, scope, frame };
  }

  it.each([
    ['a short list that may page', 500, true, 1],
    ['a short list that may not page (not loaded, at its cap, filtered by a search)', 500, false, 0],
    ['a list that fills its scroller', 3000, true, 0],
  ])('%s: asks %i time(s) after its first layout', async (_label, height, ready, asks) => {
    const { state, frame } = setup(height, ready);
    await frame();
    expect(state.asks).toBe(asks);
  });

  it('asks again after each change while still short, once a frame, and stops once the list fills', async () => {
    const { changes, el, state, frame, scope } = setup(500);
    await frame();
    // Two changes before one frame give a single further ask, so the count goes from 1 to 2, not
    // 3.
    changes.value++;
    changes.value++;
    await frame();
    expect(state.asks).toBe(2);
    (el as { scrollHeight: number }).scrollHeight = 2000;
    changes.value++;
    await frame();
    expect(state.asks).toBe(2);
    // A screen that is gone asks nothing more.
    (el as { scrollHeight: number }).scrollHeight = 500;
    changes.value++;
    // The list is short again, so a live watcher would ask; stopping the scope while the change is
    // still queued drops it.
    scope.stop();
    await frame();
    expect(state.asks).toBe(2);
  });
});
