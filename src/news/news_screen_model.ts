// What the news modules do "to the news screen" lands here: one small reactive model per creation
// of the screen, rendered by NewsScreen.vue (fades are CSS transitions on the `...Shown` flags).
import { reactive } from 'vue';
import { createPagedListState, type PagedListState } from '../core/paged_list';
import type { ListScreenModel } from '../core/list_screen';

/** The status block is the status area; with no text it shows its spinning icon. */
export interface NewsScreenModel extends ListScreenModel {
  /** The white cover over the whole screen, until it fades out. */
  coverShown: boolean;
  carouselShown: boolean;
  /** Bumped when the carousel widget should refresh itself (its slides changed). */
  carouselRefreshes: number;
  /** The carousel's current item; the dot with this number is marked current. */
  carouselIndex: number;
}

/**
 * A model for one creation of the screen. The refresh button and the loading-more row are the news
 * list's (`listState`), so a screen created again shows a running refresh and "End of list" as they are.
 */
export function createNewsScreenModel(listState: PagedListState = createPagedListState()): NewsScreenModel {
  return reactive({
    coverShown: true,
    statusShown: true,
    statusText: '',
    optionsShown: false,
    carouselShown: false,
    carouselRefreshes: 0,
    carouselIndex: 0,
    listState,
  });
}
