// @vitest-environment jsdom
// The news list in the page: however many stories it holds, only the rows in and near view are
// drawn, in list order, each telling its place in the whole list; filled from empty, the rows in
// view come first and the margin after; scrolling brings the rows of the new view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import NewsList from './NewsList.vue';
import { stories } from '../../test/kits/reader';

const VIEW = { width: 412, height: 915 };
/** The rows of a screen, with a margin of 20 each side, and a little slack. */
const MOST_DRAWN = Math.ceil(VIEW.height / 77) + 2 * 20 + 2;
const FIRST_VIEW_DRAWN = Math.ceil(VIEW.height / 77) + 2;

function scroller(): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperties(el, { clientWidth: { value: VIEW.width }, clientHeight: { value: VIEW.height } });
  document.body.append(el);
  return el;
}
const places = (w: ReturnType<typeof mount>): number[] => w.findAll('li').map((li) => Number(li.attributes('aria-posinset')));

const ROW_HEIGHT = 77;
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', class { observe(): void {} unobserve(): void {} disconnect(): void {} });
  // The page lays nothing out here: a drawn row measures as a phone's row would.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('news-list-row') ? ROW_HEIGHT : 0;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the news list in the page', () => {
  it.each([
    ['a first page, drawn whole', 21],
    ['a full list, drawn near its view only', 216],
    ['twenty thousand stories, the same', 20_000],
  ])('%s', async (_name, n) => {
    const el = scroller();
    const rows = stories(n);
    const w = mount(NewsList, { props: { rows, scroller: el }, attachTo: el });
    await flushPromises();
    // Filled from empty: the rows in view first, the margin once the page has drawn them.
    expect(places(w).length).toBeLessThanOrEqual(FIRST_VIEW_DRAWN);
    await vi.waitFor(() => expect(w.find('ul').attributes('data-filling')).toBeUndefined());
    await flushPromises();
    const drawn = places(w);
    expect(drawn.length).toBeLessThanOrEqual(MOST_DRAWN);
    if (n <= 21) expect(drawn).toHaveLength(n);
    expect(drawn).toEqual(drawn.map((_, i) => i + 1));
    expect(w.findAll('.news-row-title').map((t) => t.text())).toEqual(rows.slice(0, drawn.length).map((s) => s.title));
    expect(new Set(w.findAll('li').map((li) => li.attributes('aria-setsize')))).toEqual(new Set([String(n)]));
    w.unmount();
  });

  it('measures the rows one pass draws once they are all in, not each as it comes (each measure lays the page out)', async () => {
    const el = scroller();
    const inPageAtMeasure: number[] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('news-list-row')) return 0;
      inPageAtMeasure.push(document.querySelectorAll('.news-list-row').length);
      return ROW_HEIGHT;
    });
    const w = mount(NewsList, { props: { rows: stories(216), scroller: el }, attachTo: el });
    await vi.waitFor(() => expect(w.find('ul').attributes('data-filling')).toBeUndefined());
    await flushPromises();
    // Two passes, the rows in view and then the margin around them, each measured once it is in.
    expect(new Set(inPageAtMeasure).size).toBe(2);
    expect(Math.max(...inPageAtMeasure)).toBe(places(w).length);
    w.unmount();
  });

  it('scrolled down a long list, it draws the rows of that view and lets the first ones go', async () => {
    const el = scroller();
    const rows = stories(216);
    const w = mount(NewsList, { props: { rows, scroller: el }, attachTo: el });
    await vi.waitFor(() => expect(w.find('ul').attributes('data-filling')).toBeUndefined());
    el.scrollTop = 100 * ROW_HEIGHT;
    el.dispatchEvent(new Event('scroll'));
    await nextTick();
    await flushPromises();
    const drawn = places(w);
    expect(drawn.length).toBeLessThanOrEqual(MOST_DRAWN);
    expect(drawn).toContain(101);
    expect(Math.min(...drawn)).toBeGreaterThan(50);
    w.unmount();
  });

  it('through a fling the rows in view are always drawn, and once it stops the margin is drawn each side', async () => {
    const el = scroller();
    const w = mount(NewsList, { props: { rows: stories(216), scroller: el }, attachTo: el });
    await vi.waitFor(() => expect(w.find('ul').attributes('data-filling')).toBeUndefined());
    /** The places (from 1) of the first and last row the view shows. */
    const inView = (): [number, number] => [Math.floor(el.scrollTop / ROW_HEIGHT) + 1, Math.floor((el.scrollTop + VIEW.height - 1) / ROW_HEIGHT) + 1];
    for (let i = 0; i < 40; i++) {
      el.scrollTop += 60;
      el.dispatchEvent(new Event('scroll'));
      await nextTick();
      const drawn = places(w);
      const [first, last] = inView();
      expect(drawn[0]).toBeLessThanOrEqual(first);
      expect(drawn.at(-1)).toBeGreaterThanOrEqual(last);
      expect(drawn).toEqual(drawn.map((_, k) => (drawn[0] ?? 0) + k));
      await new Promise((r) => setTimeout(r, 16));
    }
    const [first, last] = inView();
    await vi.waitFor(() => expect([Math.min(...places(w)), Math.max(...places(w))]).toEqual([first - 20, last + 20]));
    expect(places(w).length).toBeLessThanOrEqual(MOST_DRAWN);
    w.unmount();
  });
});
