/*
 * Checks that list view state keeps what it is handed apart from what it shows. The update calls
 * write to a stored side that reaches the view at a refresh, while a valid choice refreshes by
 * itself and reports to the area's callback. Each test builds its own state.
 */
import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import type { CategoryRecord } from './app_scope';
import { createListView } from './list_view';

const CATS: CategoryRecord[] = [
  { remoteid: 7, title: 'Comedy', title_str: 'comedy' },
  { remoteid: 9, title: 'True Crime', title_str: 'truecrime' },
];

describe('an area\'s own list view state', () => {
  it('shows the placeholder until categories come, and what is handed over only at refresh', () => {
    const s = createListView<string>();
    expect(s.choices.entries()).toEqual([{ title: 'Loading categories...', remoteid: 0, title_str: '' }]);
    s.updateCategories(CATS);
    s.updateList(['a', 'b']);
    // Still one category, the placeholder, and no list: both updates have reached the stored side
    // alone.
    expect([s.view.categories.length, s.view.list]).toEqual([1, []]);
    s.refresh();
    expect(s.view.categories).toBe(CATS);
    expect(s.view.list).toEqual(['a', 'b']);
  });

  it.each([
    ['the second entry', 1, 'True Crime', [CATS[1]]],
    ['the first entry, all of them', -1, '', [null]],
  ])('choosing %s sets the chosen title, tells the area and shows at once', (_name, index, title, heard) => {
    const told: (CategoryRecord | null)[] = [];
    const s = createListView<string>((entry) => told.push(entry));
    s.updateCategories(CATS);
    s.refresh();
    // Sets the title to 'Comedy' first, so that the -1 case has something to clear; slice(1) below
    // drops this call's report.
    s.choose(0);
    s.choices.choose(index);
    expect(s.view.category).toBe(title);
    expect(told.slice(1)).toEqual(heard);
  });

  it('the placeholder entry, or one past the end, changes nothing', () => {
    const told: unknown[] = [];
    const s = createListView<string>((entry) => told.push(entry));
    s.choose(0);
    s.updateCategories(CATS);
    s.refresh();
    s.choose(5);
    expect([s.view.category, told]).toEqual(['', []]);
  });

  it('a list changed in place shows again at refresh', () => {
    const s = createListView<string>();
    const list = ['a'];
    s.updateList(list);
    s.refresh();
    const seen: number[] = [];
    // The effect runs at once and pushes 1. The push into the raw array wakes nothing; the new
    // view at refresh does, and gives 2.
    effect(() => void seen.push(s.view.list.length));
    list.push('b');
    s.updateList(list);
    s.refresh();
    expect(seen).toEqual([1, 2]);
  });
});
