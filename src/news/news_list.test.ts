// @vitest-environment jsdom
// The news list when it fills from empty draws the first view's rows at once and the rest in idle
// moments after it; every other change, and a change while it fills, ends with the whole list drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import NewsList from './NewsList.vue';
import type { NewsItem } from './types';
import { stories } from '../../test/kits/reader';

const drawn = (w: ReturnType<typeof mount>): number => w.findAll('.news-row').length;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('news list drawing', () => {
  it.each<[string, number]>([
    ['a start with the stored stories', 25],
    ['a short list: all at once', 5],
  ])('%s', async (_name, n) => {
    const w = mount(NewsList, { props: { rows: [] as NewsItem[] } });
    await w.setProps({ rows: stories(n) });
    expect(drawn(w)).toBe(Math.min(n, 8));
    await vi.advanceTimersByTimeAsync(50);
    expect(drawn(w)).toBe(n);
    expect(w.findAll('.news-row-title').map((t) => t.text())).toEqual(stories(n).map((s) => s.title));
  });

  it('a page added to a drawn list, and a list replaced while it fills, are drawn whole', async () => {
    const w = mount(NewsList, { props: { rows: stories(25) } });
    expect(drawn(w)).toBe(8);
    // Replaced before the rest came: the new list is not a fill from empty, it is drawn whole.
    await w.setProps({ rows: stories(30, 500) });
    expect(drawn(w)).toBe(30);
    await vi.advanceTimersByTimeAsync(50);
    expect(drawn(w)).toBe(30);
    await w.setProps({ rows: [...stories(30, 500), ...stories(25, 300)] });
    expect(drawn(w)).toBe(55);
  });
});
