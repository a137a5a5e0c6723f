// The news screen's view models: `NewsController` (made at each creation of the screen, starts its
// timers then) and `carouselController` (the carousel's indicator dots), with the list filters and
// the search field's rules.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { AppContext } from '../core/context';
import { listScreen, type ListMenuOps, type ListScreenControls, type MainPageButtons } from '../core/list_screen';
import type { AppView } from '../core/app_controller';
import { guideDue, SHOWN_NEWS_MODAL } from '../core/kv_flags';
import { G } from '../core/state';
import type { News } from './news';
import { createNewsScreenModel, type NewsScreenModel } from './news_screen_model';
import { passesCategory, passesText } from '../core/list_filters';
import type { NewsItem } from './types';

export const NIGHTMODE_DELAY_MS = 400;
export const MENU_OVERLAYS_DELAY_MS = 400;
export const COVER_FADE_DELAY_MS = 800;
export const WEATHER_AND_ADVERTS_DELAY_MS = 2000;
/** After a search is submitted, the field's shown text is emptied this much later. */
export const SEARCH_FIELD_CLEAR_MS = 6000;
/** The carousel's dots follow its slides from this long after it starts. */
export const CAROUSEL_LISTEN_DELAY_MS = 400;

export const TOP_STORIES = 'Top Stories';

/** What the news screen asks of the shell: menus, their overlays, the popover and the guide. */
export interface NewsShellOps extends ListMenuOps {
  toggleRightMenu(): void;
  bindNewsMenuOverlays(): void;
  openNewsPopover(event: Event): void;
  showNewsGuide(): void;
  /** A layer of the news screen opened: back closes it first. Returns what to call when it closes otherwise. */
  openBackLayer(close: () => void): () => void;
}

export interface NewsControllerDeps {
  news: News;
  view: AppView;
  confirm_exit(): void;
  shell: NewsShellOps;
}

export interface CarouselController {
  /** The carousel widget reports its current item. */
  slideChanged(index: number): void;
}

export interface NewsController extends ListScreenControls, MainPageButtons {
  screen: NewsScreenModel;
  carouselController: CarouselController;
  /** The carousel's stories: the first four, never filtered. */
  carousel: ComputedRef<readonly NewsItem[]>;
  /** The list's stories that pass both filters. */
  rows: ComputedRef<readonly NewsItem[]>;
  noResults: ComputedRef<boolean>;
  categoryLabel: ComputedRef<string>;
  /** The text filter of the list; the field's shown text is `searchText`. */
  filterText: Ref<string>;

  getmore_items(): void;
  confirm_exit(): void;
  load_content(remoteid: number): void;
  /** A tap on a story of the carousel or the list. */
  openStory(remoteid: number): void;
  searchInput(text: string): void;
  searchSubmit(): void;
  searchBlur(): void;
  /** The field's clear button: the field stays open and empty, and the whole list shows again. */
  searchClear(): void;
  /** Back closes the open field: its text and the filter go, and the whole list shows again. */
  searchClose(): void;
  /** The screen is gone: its start timers and the field's pending clearing stop, and back no longer closes the field. */
  dispose(): void;
}

export function createNewsController(ctx: AppContext, deps: NewsControllerDeps): NewsController {
  const { news, view, shell } = deps;
  const screen = createNewsScreenModel(news.listState);
  news.screen = screen;
  const kit = listScreen({
    screen,
    shell,
    refetch: () => news.fetch('new', true),
    openCategories: (event) => shell.openNewsPopover(event),
    searchLayer: { open: shell.openBackLayer, onBack: () => c.searchClose() },
  });
  const { later } = kit.timers;
  const { text: searchText, focus: searchFocus } = kit.search;

  const filterText = ref('');
  let clearTimer: ReturnType<typeof setTimeout> | null = null;
  const stopClearTimer = (): void => {
    if (clearTimer !== null) clearTimeout(clearTimer);
    clearTimer = null;
  };
  const dotsFollow = shallowRef(false);

  const carousel = computed(() => view.news_list_carousel);
  const rows = computed(() => {
    const category = view.newscategory;
    const text = filterText.value;
    const all = view.news_list;
    if (category === '' && text === '') return all;
    return all.filter((r) => passesCategory(r, category) && passesText(r, text));
  });
  const noResults = computed(() => rows.value.length === 0);

  const emptySearch = (): void => {
    stopClearTimer();
    searchText.value = '';
    filterText.value = '';
  };

  const c: NewsController = {
    ...kit.controls,
    screen,
    carouselController: {
      slideChanged(index) {
        if (dotsFollow.value) screen.carouselIndex = index;
      },
    },
    carousel,
    rows,
    noResults,
    categoryLabel: computed(() => (view.newscategory === '' ? TOP_STORIES : view.newscategory)),
    filterText,

    getmore_items: () => news.getmore_items(),
    confirm_exit: () => deps.confirm_exit(),
    load_content: (remoteid) => ctx.calls.openNewsItem(remoteid),
    openStory(remoteid) {
      ctx.shell.pushPage('newsitem');
      c.load_content(remoteid);
      ctx.shell.close_menu();
    },

    searchInput(text) {
      stopClearTimer();
      searchText.value = text;
      filterText.value = text;
    },
    searchSubmit() {
      const text = searchText.value;
      if (text === '') return;
      news.fetch('new', true, text);
      stopClearTimer();
      clearTimer = setTimeout(() => {
        clearTimer = null;
        searchText.value = '';
      }, SEARCH_FIELD_CLEAR_MS);
    },
    searchBlur() {
      if (searchText.value === '') {
        // Leaving the emptied field ends the filter too: a hidden field filters nothing.
        filterText.value = '';
        kit.search.hide();
      } else if (noResults.value) {
        searchText.value = '';
        filterText.value = '';
        kit.search.hide();
      }
    },
    searchClear() {
      emptySearch();
      searchFocus.value++;
    },
    searchClose() {
      emptySearch();
      kit.search.hide();
    },

    dispose() {
      stopClearTimer();
      kit.dispose();
    },
  };

  // Start of the view model, at each creation of the screen.
  G.NEWS_PAGE_LOADED = true;
  if (guideDue(ctx.platform.kv.getItem(SHOWN_NEWS_MODAL))) {
    shell.showNewsGuide();
    ctx.platform.kv.setItem(SHOWN_NEWS_MODAL, 'no');
  }
  news.config_interface();
  later(NIGHTMODE_DELAY_MS, () => ctx.calls.set_nightmode());
  later(MENU_OVERLAYS_DELAY_MS, () => shell.bindNewsMenuOverlays());
  later(COVER_FADE_DELAY_MS, () => (screen.coverShown = false));
  later(WEATHER_AND_ADVERTS_DELAY_MS, () => {
    ctx.calls.getWeather();
    ctx.calls.loadAllAdverts();
  });
  later(CAROUSEL_LISTEN_DELAY_MS, () => (dotsFollow.value = true));

  return c;
}
