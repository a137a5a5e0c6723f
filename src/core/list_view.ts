// The list view state of an area that keeps its own: its categories (the placeholder entry until
// they come), the chosen one, and its list, as the app view model keeps the news and TV ones. What
// the screen and the chooser read changes only at `refresh()`; a choice made in the chooser shows at once.
import { markRaw, shallowRef } from 'vue';
import type { CategoryRecord } from './app_scope';
import { CATEGORY_PLACEHOLDER_TITLE } from './app_controller';
import type { PopoverChoices } from './shell/overlays';

/** What the area's screen and chooser read. */
export interface ListView<Item> {
  readonly categories: readonly CategoryRecord[];
  /** The title of the chosen category; empty for the chooser's first entry, all of them. */
  readonly category: string;
  readonly list: readonly Item[];
}

export interface ListViewState<Item> {
  readonly view: ListView<Item>;
  /** Kept as handed over, never copied; shown at the next refresh. */
  updateCategories(list: readonly CategoryRecord[]): void;
  updateList(list: readonly Item[]): void;
  /** An index into the categories, or -1 for all of them; the placeholder entry changes nothing. */
  choose(index: number): void;
  refresh(): void;
  /** What the area's start hook binds to its chooser in the manifest. */
  readonly choices: PopoverChoices;
}

/** `chosen` hears each choice: the entry, or null for all of them. */
export function createListView<Item>(chosen: (entry: CategoryRecord | null) => void = () => {}): ListViewState<Item> {
  const placeholder: CategoryRecord = { title: CATEGORY_PLACEHOLDER_TITLE, remoteid: 0, title_str: '' };
  const stored = { categories: markRaw([placeholder]) as readonly CategoryRecord[], category: '', list: markRaw([]) as readonly Item[] };
  const shown = shallowRef({ ...stored });
  const view: ListView<Item> = {
    get categories() {
      return shown.value.categories;
    },
    get category() {
      return shown.value.category;
    },
    get list() {
      return shown.value.list;
    },
  };

  const s: ListViewState<Item> = {
    view,
    updateCategories: (list) => void (stored.categories = markRaw(list)),
    updateList: (list) => void (stored.list = markRaw(list)),
    choose(index) {
      if (index === -1) {
        stored.category = '';
        chosen(null);
      } else {
        const entry = stored.categories[index];
        if (!entry || entry === placeholder) return;
        stored.category = entry.title;
        chosen(entry);
      }
      s.refresh();
    },
    refresh() {
      // A new view each time: a list changed in place shows as well.
      shown.value = { ...stored };
    },
    choices: { entries: () => view.categories, choose: (index) => s.choose(index) },
  };
  return s;
}
