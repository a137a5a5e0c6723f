// @vitest-environment jsdom
// A screen whose code comes apart: it shows once its chunk is there, at once when it was fetched
// beforehand, fetches once however often it is asked, and asks again after a failed fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { bound, prepareScreen, registeredScreen, registerScreen } from './screens';
import { lateScreen, LATE_RETRY_MS } from './late_screen';

/**
 * Its text shows two things at once: that the chunk's component was rendered, and that the props
 * given around the late screen reached it.
 */
const Shown = defineComponent({
  props: { label: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'shown' }, props.label),
});

/** A chunk's fetch that the test lets finish or fail. */
function chunk() {
  // Holds one entry per loader call, in call order, so `asked[1]` is the retry's fetch.
  const asked: { resolve(m: { default: typeof Shown }): void; reject(e: Error): void }[] = [];
  const loader = vi.fn(() => new Promise<{ default: typeof Shown }>((resolve, reject) => asked.push({ resolve, reject })));
  return { loader, asked };
}

const flush = async (): Promise<void> => {
  // A settled fetch passes through several promise steps before `shown` changes and Vue renders
  // again, so one tick is not enough. These ticks are promises, which still run under fake timers.
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('a screen that comes apart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows nothing until its chunk is there, then the screen with its props', async () => {
    const { loader, asked } = chunk();
    const w = mount(bound(lateScreen(loader), { label: 'news' }));
    expect(w.find('p.shown').exists()).toBe(false);
    asked[0]?.resolve({ default: Shown });
    await flush();
    expect(w.find('p.shown').text()).toBe('news');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('fetched beforehand by its page id, it shows in its first render, fetched once', async () => {
    const { loader, asked } = chunk();
    registerScreen('saved', bound(lateScreen(loader), { label: 'saved' }));
    const ready = prepareScreen('saved');
    void prepareScreen('saved');
    asked[0]?.resolve({ default: Shown });
    await ready;
    // Nothing is flushed between this mount and the check: `loaded` was set before `ready`
    // resolved, and setup starts from it, so the first render must already hold the screen.
    const w = mount(registeredScreen('saved') as Component);
    expect(w.find('p.shown').text()).toBe('saved');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed fetch, while it is on screen', async () => {
    const { loader, asked } = chunk();
    const w = mount(bound(lateScreen(loader), { label: 'news' }));
    asked[0]?.reject(new Error('offline'));
    await flush();
    // The failure has cleared the held promise, but the next ask waits on the timer, so the count
    // is still 1; after 1000 ms it becomes 2.
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LATE_RETRY_MS);
    expect(loader).toHaveBeenCalledTimes(2);
    asked[1]?.resolve({ default: Shown });
    await flush();
    expect(w.find('p.shown').text()).toBe('news');

    const gone = chunk();
    const left = mount(bound(lateScreen(gone.loader), { label: 'tv' }));
    // Unmounting comes before the rejection, so the failure handler finds `gone` set and starts no
    // timer. Three retry periods would show up a stray one.
    left.unmount();
    gone.asked[0]?.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(LATE_RETRY_MS * 3);
    expect(gone.loader).toHaveBeenCalledTimes(1);
  });

  it('a screen bundled with the app needs no preparing', async () => {
    registerScreen('newsitem', bound(Shown, { label: 'reader' }));
    await expect(prepareScreen('newsitem')).resolves.toBeUndefined();
    await expect(prepareScreen('tv')).resolves.toBeUndefined();
  });
});
