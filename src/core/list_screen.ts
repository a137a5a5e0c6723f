// The shared half of a list screen's view model: its start timers, which stop when the screen goes;
// the search box, which back closes first where the screen asks for that; and the buttons of its
// toolbar and options row. Each area's controller adds its list, its filters and its start steps.
import { ref, type Ref } from 'vue';
import type { PagedListState } from './paged_list';

/** The list asks for older entries this close to its end. */
export const END_THRESHOLD_PX = 20;

/** What a list screen shows beside its list; the refresh button and the loading-more row are the list's. */
export interface ListScreenModel extends PagedListState {
  /** The status area; with no text it shows its spinner. */
  statusShown: boolean;
  statusText: string;
  optionsShown: boolean;
}

/** Steps started with the screen, each run once after its delay unless the screen has gone by then. */
export interface ScreenTimers {
  later(ms: number, fn: () => void): void;
  /** The screen is gone: what has not run yet never will. */
  stop(): void;
}

export function screenTimers(): ScreenTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, fn) {
      const id = setTimeout(() => {
        pending.delete(id);
        fn();
      }, ms);
      pending.add(id);
    },
    stop() {
      pending.forEach(clearTimeout);
      pending.clear();
    },
  };
}

/** Opens a layer of the screen that back closes first; returns what to call when it closes otherwise. */
export type OpenBackLayer = (close: () => void) => () => void;

export interface SearchBox {
  shown: Ref<boolean>;
  /** The box's shown text. */
  text: Ref<string>;
  /** Bumped when the box should take the cursor. */
  focus: Ref<number>;
  /** The search button: the box shows and takes the cursor; with a back layer, back then closes it first. */
  open(): void;
  /** The box hides, and back no longer closes it. */
  hide(): void;
}

/**
 * The collapsing search box. With `backLayer`, the open box is a layer of the screen, opened once
 * however often the button is pressed; back then calls `onBack` (which empties and hides the box).
 */
export function searchBox(backLayer?: { open: OpenBackLayer; onBack(): void }): SearchBox {
  const shown = ref(false);
  const text = ref('');
  const focus = ref(0);
  let release: (() => void) | null = null;
  return {
    shown,
    text,
    focus,
    open() {
      shown.value = true;
      focus.value++;
      if (!backLayer) return;
      release ??= backLayer.open(() => {
        release = null;
        backLayer.onBack();
      });
    },
    hide() {
      shown.value = false;
      release?.();
      release = null;
    },
  };
}

/** What a list screen asks of the shell for its menu buttons. */
export interface ListMenuOps {
  animate_menu_icon(): void;
  toggleLeftMenu(): void;
  toggleRightMenu(): void;
}

/** The buttons and search state a list screen's template uses, as its controller offers them. */
export interface ListScreenControls {
  searchShown: Ref<boolean>;
  searchText: Ref<string>;
  searchFocus: Ref<number>;
  /** The refresh button; false while a refresh is under way. */
  refresh(): boolean;
  menuButton(): void;
  rightMenuButton(): void;
  categoryButton(event: Event): void;
  searchButton(): void;
}

/** What the screen's template calls: the controls, and the search box's own rules. */
export interface ListScreenView extends ListScreenControls {
  searchInput(text: string): void;
  searchBlur(): void;
  /** The text the list is filtered by, where it may differ from the box's shown text. */
  filterText?: Ref<string>;
  /** Enter in the box; only the form-shaped box sends. */
  searchSubmit?(): void;
  /** The box's clear button. */
  searchClear?(): void;
}

export interface ListScreenOptions {
  screen: Pick<PagedListState, 'refreshShown'>;
  shell: ListMenuOps;
  /** Asks for what lies above the newest entry, with the list's messages. */
  refetch(): void;
  openCategories(event: Event): void;
  /** The open search box is a layer that back closes first. */
  searchLayer?: { open: OpenBackLayer; onBack(): void };
}

export interface ListScreenKit {
  controls: ListScreenControls;
  timers: ScreenTimers;
  search: SearchBox;
  /** The screen is gone: its start timers stop, and back no longer closes its search box. */
  dispose(): void;
}

export function listScreen(o: ListScreenOptions): ListScreenKit {
  const timers = screenTimers();
  const search = searchBox(o.searchLayer);
  return {
    timers,
    search,
    controls: {
      searchShown: search.shown,
      searchText: search.text,
      searchFocus: search.focus,
      refresh() {
        if (!o.screen.refreshShown) return false;
        o.refetch();
        return true;
      },
      menuButton() {
        o.shell.animate_menu_icon();
        o.shell.toggleLeftMenu();
      },
      rightMenuButton: () => o.shell.toggleRightMenu(),
      categoryButton: (event) => o.openCategories(event),
      searchButton: () => search.open(),
    },
    dispose() {
      timers.stop();
      search.hide();
    },
  };
}
