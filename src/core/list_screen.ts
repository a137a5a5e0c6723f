// The shared half of a list screen's view model: its start timers, which stop when the screen goes;
// the search box, which back closes first where the screen asks for that; and the buttons of its
// toolbar and options row. Each area's controller adds its list, its filters and its start steps.
import { ref, type Ref } from 'vue';
import type { PagedListState } from './paged_list';

/** The list asks for older entries this close to its end. */
export const END_THRESHOLD_PX = 20;

/** What a list screen shows beside its list. */
export interface ListScreenModel {
  /** The status area; with no text it shows its spinner. */
  statusShown: boolean;
  statusText: string;
  optionsShown: boolean;
  /** The refresh button and the loading-more row: the list's, lasting from one screen to the next. */
  readonly listState: PagedListState;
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

/** The menus a main page sits beside: the main menu underneath, and a right menu where the page has one. */
export interface ListMenuOps {
  animate_menu_icon(): void;
  toggleLeftMenu(): void;
  toggleRightMenu?(): void;
}

/** A screen pushed over the menus has no menu button: its toolbar goes back to the screen beneath. */
export interface ListBackOps {
  popPage(): boolean;
}

/** The buttons and search state a list screen's template uses, as its controller offers them. */
export interface ListScreenControls {
  searchShown: Ref<boolean>;
  searchText: Ref<string>;
  searchFocus: Ref<number>;
  /** The refresh button; false while a refresh is under way. */
  refresh(): boolean;
  categoryButton(event: Event): void;
  searchButton(): void;
}

/** The toolbar's start button of a main page, and its right menu's button where it has one. */
export interface MainPageButtons {
  menuButton(): void;
  rightMenuButton(): void;
}

/** The back arrow that stands in the menu button's place on a pushed screen. */
export interface PushedScreenButtons {
  backButton(): void;
}

/** Which toolbar buttons the kit gives, by what the screen asks of the shell. */
export type PlaceButtons<S> = S extends ListBackOps
  ? PushedScreenButtons
  : S extends { toggleRightMenu(): void }
    ? MainPageButtons
    : Omit<MainPageButtons, 'rightMenuButton'>;

/** What the screen's template calls: the controls, and the search box's own rules. */
export interface ListScreenView extends ListScreenControls, Partial<MainPageButtons>, Partial<PushedScreenButtons> {
  searchInput(text: string): void;
  searchBlur(): void;
  /** The text the list is filtered by, where it may differ from the box's shown text. */
  filterText?: Ref<string>;
  /** Enter in the box; only the form-shaped box sends. */
  searchSubmit?(): void;
  /** The box's clear button. */
  searchClear?(): void;
}

export interface ListScreenOptions<S extends ListMenuOps | ListBackOps = ListMenuOps | ListBackOps> {
  screen: { readonly listState: Pick<PagedListState, 'refreshShown'> };
  /** The menus of a main page, or the way back of a pushed screen. */
  shell: S;
  /** Asks for what lies above the newest entry, with the list's messages. */
  refetch(): void;
  openCategories(event: Event): void;
  /** The open search box is a layer that back closes first. */
  searchLayer?: { open: OpenBackLayer; onBack(): void };
}

export interface ListScreenKit<S = ListMenuOps | ListBackOps> {
  controls: ListScreenControls & PlaceButtons<S>;
  timers: ScreenTimers;
  search: SearchBox;
  /** The screen is gone: its start timers stop, and back no longer closes its search box. */
  dispose(): void;
}

export function listScreen<S extends ListMenuOps | ListBackOps>(o: ListScreenOptions<S>): ListScreenKit<S> {
  const timers = screenTimers();
  const search = searchBox(o.searchLayer);
  const controls: ListScreenControls = {
    searchShown: search.shown,
    searchText: search.text,
    searchFocus: search.focus,
    refresh() {
      if (!o.screen.listState.refreshShown) return false;
      o.refetch();
      return true;
    },
    categoryButton: (event) => o.openCategories(event),
    searchButton: () => search.open(),
  };
  return {
    timers,
    search,
    // The buttons follow the shell given: `PlaceButtons<S>` says which.
    controls: { ...controls, ...placeButtons(o.shell) } as ListScreenControls & PlaceButtons<S>,
    dispose() {
      timers.stop();
      search.hide();
    },
  };
}

function placeButtons(shell: ListMenuOps | ListBackOps): Partial<MainPageButtons & PushedScreenButtons> {
  if ('popPage' in shell) return { backButton: () => void shell.popPage() };
  const { toggleRightMenu } = shell;
  return {
    menuButton() {
      shell.animate_menu_icon();
      shell.toggleLeftMenu();
    },
    ...(toggleRightMenu ? { rightMenuButton: () => toggleRightMenu.call(shell) } : {}),
  };
}
