// The TV screen's view model `TVController`: made at each opening of the TV area, it starts the
// category load, night mode, the side-menu overlay and the adverts 400 ms later; it holds the two
// list filters and the search box's rules.
import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '../../core/context';
import { listScreen, type ListMenuOps, type ListScreenControls, type MainPageButtons } from '../../core/list_screen';
import type { AppView } from '../../core/app_controller';
import type { Tv } from './tv';
import type { TvCategory } from './tv_category';
import type { TvProgram } from './tv_program';
import { passesCategory, passesText } from '../../core/list_filters';
import { createTvScreenModel, type TvScreenModel } from './tv_screen_model';
import type { ProgrammeListEntry } from './types';

/** The category load, night mode, the side menu's overlay and the adverts start this long after the screen. */
export const START_DELAY_MS = 400;
/** A tap on a programme loads its detail this long after the detail screen is pushed. */
export const DETAIL_DELAY_MS = 1000;

export const ALL_PROGRAMMES = 'All Programmes';

/** What the TV screen asks of the shell. */
export interface TvShellOps extends ListMenuOps {
  toggleRightMenu(): void;
  bindTvMenuOverlays(): void;
  openTvPopover(event: Event): void;
}

export interface TvControllerDeps {
  tv: Tv;
  tv_category: TvCategory;
  program: TvProgram;
  view: AppView;
  shell: TvShellOps;
}

export interface TVController extends ListScreenControls, MainPageButtons {
  screen: TvScreenModel;
  /** The programmes that pass both filters, in list order. */
  rows: ComputedRef<readonly ProgrammeListEntry[]>;
  noResults: ComputedRef<boolean>;
  categoryLabel: ComputedRef<string>;

  load_content(remoteid: number): void;
  getmore_tv_items(): void;
  openProgramme(remoteid: number): void;
  searchInput(text: string): void;
  searchBlur(): void;
  /** The screen is gone: its pending timers stop. */
  dispose(): void;
}

export function createTVController(ctx: AppContext, deps: TvControllerDeps): TVController {
  const { tv, view, shell } = deps;
  const screen = createTvScreenModel(tv.listState);
  tv.screen = screen;
  const kit = listScreen({ screen, shell, refetch: () => tv.fetch('new', true), openCategories: (event) => shell.openTvPopover(event) });
  const { later } = kit.timers;
  const { text: searchText } = kit.search;

  const rows = computed(() => {
    const category = view.tvcategory;
    const text = searchText.value;
    const all = view.tv_list;
    if (category === '' && text === '') return all;
    return all.filter((e) => passesCategory(e, category) && passesText(e, text));
  });

  const c: TVController = {
    ...kit.controls,
    screen,
    rows,
    noResults: computed(() => screen.listHandedOver && rows.value.length === 0),
    categoryLabel: computed(() => (view.tvcategory === '' ? ALL_PROGRAMMES : view.tvcategory)),

    // Not cancelled with the screen: the detail screen pushed over it waits for this load.
    load_content: (remoteid) => void setTimeout(() => deps.program.load_saved(remoteid), DETAIL_DELAY_MS),
    getmore_tv_items: () => tv.getmore_items(),
    openProgramme(remoteid) {
      ctx.shell.pushPage('tv_program');
      c.load_content(remoteid);
    },
    searchInput: (text) => void (searchText.value = text),
    searchBlur() {
      if (searchText.value === '') kit.search.hide();
    },
    dispose() {
      kit.dispose();
      tv.stopReading();
    },
  };

  later(START_DELAY_MS, () => deps.tv_category.load());
  later(START_DELAY_MS, () => ctx.calls.set_nightmode());
  later(START_DELAY_MS, () => {
    shell.bindTvMenuOverlays();
    ctx.calls.loadAllAdverts();
  });
  return c;
}
