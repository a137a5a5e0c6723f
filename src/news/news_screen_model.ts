// What the news modules do "to the news screen" lands here: one small reactive model per creation
// of the screen, rendered by NewsScreen.vue (fades are CSS transitions on the `...Shown` flags).
import { reactive } from 'vue';

export interface NewsScreenModel {
  /** The white cover over the whole screen, until it fades out. */
  coverShown: boolean;
  /** The status block; with no text it shows its spinning icon. */
  statusShown: boolean;
  statusText: string;
  optionsShown: boolean;
  /** The refresh button in the options row; hidden while a refresh is under way. */
  refreshShown: boolean;
  carouselShown: boolean;
  /** The loading-more row below the list; with no text it shows its spinning icon. */
  loadingMoreShown: boolean;
  loadingMoreText: string;
  /** Load-more has met its cap for this run: the scroller stops asking. */
  endOfList: boolean;
  /** Bumped when the carousel widget should refresh itself (its slides changed). */
  carouselRefreshes: number;
  /** The carousel's current item; the dot with this number is marked current. */
  carouselIndex: number;
}

export function createNewsScreenModel(): NewsScreenModel {
  return reactive({
    coverShown: true,
    statusShown: true,
    statusText: '',
    optionsShown: false,
    refreshShown: true,
    carouselShown: false,
    loadingMoreShown: false,
    loadingMoreText: '',
    endOfList: false,
    carouselRefreshes: 0,
    carouselIndex: 0,
  });
}
