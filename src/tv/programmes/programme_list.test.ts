// @vitest-environment jsdom
// The programme list builds the rows beyond the view only while the page is idle, so that the
// building never lands in one of a fling's frames; what the view needs is built at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ProgrammeList from './ProgrammeList.vue';
import type { ProgrammeListEntry } from './types';

/** The phone's screen: 915 px of scroller. With no layout here the list takes its width as 360 px: rows of 209 px. */
const VIEW = { width: 412, height: 915 };
const ROW = Math.round(360 * (9 / 16)) + 6;
const OVERSCAN = 3;
const AHEAD = 4;

const entries: ProgrammeListEntry[] = Array.from({ length: 100 }, (_, i) => ({
  remoteid: i + 1,
  title: `Programme ${i + 1}`,
  category: 'News',
  category_str: 'news',
  categoryid: 1,
  show_days: 'Mondays',
  show_time: '7:00pm',
  large_img: '',
}));

let frames: FrameRequestCallback[] = [];
let idle: IdleRequestCallback[] = [];

class NoResize {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

function scroller(): HTMLElement {
  const el = document.createElement('div');
  let top = 0;
  Object.defineProperties(el, {
    clientWidth: { value: VIEW.width },
    clientHeight: { value: VIEW.height },
    scrollTop: { get: () => top, set: (v: number) => void (top = v) },
  });
  document.body.append(el);
  return el;
}

/** Frames drawn, each followed by the tasks they left, as happens all through a fling. */
async function framesPass(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    for (const f of frames.splice(0)) f(performance.now());
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
  }
}

/** An idle spell of `ms`. */
async function idleSpell(ms: number): Promise<void> {
  for (const f of idle.splice(0)) f({ didTimeout: false, timeRemaining: () => ms });
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  idle = [];
  vi.stubGlobal('ResizeObserver', NoResize);
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function mounted(): Promise<{ rows: () => number[]; el: HTMLElement; unmount: () => void }> {
  const el = scroller();
  const w = mount(ProgrammeList, { props: { rows: entries, scroller: el }, attachTo: document.body });
  await flushPromises();
  const rows = (): number[] => w.findAll('.tv-row').map((r) => Number(r.attributes('aria-posinset')) - 1);
  return { rows, el, unmount: () => w.unmount() };
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** The last row in view at the top of the list, and the overscan after it. */
const LAST_WANTED = Math.floor(VIEW.height / ROW) + OVERSCAN;

describe('the programme list building ahead', () => {
  it('builds the rows beyond the view only in an idle spell long enough for a step, never after a frame alone', async () => {
    vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback) => idle.push(f));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const { rows, unmount } = await mounted();
    expect(rows()).toEqual(range(0, LAST_WANTED));
    // Frames keep coming with no idle time between them, as in a fling on a slow phone.
    await framesPass(10);
    expect(rows()).toEqual(range(0, LAST_WANTED));
    await idleSpell(1);
    expect(rows()).toEqual(range(0, LAST_WANTED));
    await idleSpell(50);
    expect(rows()).toEqual(range(0, LAST_WANTED + AHEAD));
    unmount();
  });

  it('builds ahead after a frame where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { rows, unmount } = await mounted();
    await framesPass(AHEAD);
    expect(rows()).toEqual(range(0, LAST_WANTED + AHEAD));
    unmount();
  });

  it('builds the rows a jump brings into view at once, with no idle spell', async () => {
    vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback) => idle.push(f));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const { rows, el, unmount } = await mounted();
    el.scrollTop = 50 * ROW;
    el.dispatchEvent(new Event('scroll'));
    await flushPromises();
    const shown = rows();
    expect(shown).toEqual(range(shown[0] ?? -1, shown.at(-1) ?? -1));
    expect(shown).toEqual(expect.arrayContaining(range(50 - OVERSCAN, 50 + Math.floor(VIEW.height / ROW) + OVERSCAN)));
    expect(shown.length).toBeLessThanOrEqual(40);
    unmount();
  });
});
