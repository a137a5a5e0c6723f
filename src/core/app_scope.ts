// The faces of the view models that content modules see through APP_SCOPE and APP_SCOPE_VID.
// The lists take their types from the areas' records (leaf type files that import nothing).
import type { NewsItem } from '../news/news_item';
import type { ProgrammeListEntry } from '../tv/programmes/types';
import type { VideoEntry, VideoGroup } from '../tv/video/video_types';

export interface CategoryRecord {
  remoteid: number;
  title: string;
  title_str: string;
}

export interface ContactEntry {
  title: string;
  number: string;
}

export type DialogTemplate = 'loading_mask' | 'redizid_mask';

/** One dialog asked for with `show`; whoever holds it can close that dialog and no other. */
export interface DialogTicket {
  readonly template: DialogTemplate;
}

export interface AppScope {
  readonly newscategories: readonly CategoryRecord[];
  readonly news_list_carousel: readonly NewsItem[];
  readonly news_list: readonly NewsItem[];
  readonly newscategory: string;
  readonly tvcategories: readonly CategoryRecord[];
  readonly tv_list: readonly ProgrammeListEntry[];
  readonly tvcategory: string;
  readonly contacts: readonly ContactEntry[];
  updateCategories(list: readonly CategoryRecord[]): void;
  updateNewsCarousel(list: readonly NewsItem[]): void;
  updateNewsList(list: readonly NewsItem[]): void;
  sort_items(index: number): void;
  updateTVCategories(list: readonly CategoryRecord[]): void;
  updateTVList(list: readonly ProgrammeListEntry[]): void;
  sort_tv_items(index: number): void;
  updateContacts(list: readonly ContactEntry[]): void;
  select_contact(index: number): void;
  show(template: DialogTemplate): DialogTicket;
  /**
   * With a ticket, closes that dialog only (once it has opened, if it has not yet); without one,
   * closes the current dialog, whoever opened it.
   */
  hide_dialog(ticket?: DialogTicket): void;
  /** Shows the lists handed over since the last refresh. */
  refresh(): void;
}

/** The video screen's view model, as the video module sees it through APP_SCOPE_VID. */
export interface VideoScope {
  updateVideoList(list: readonly VideoEntry[]): void;
  updateVideoCategoryList(list: readonly VideoGroup[]): void;
  /** Fetches the older videos of the group with this `program`. */
  refresh(program: string): void;
  play_video(youtubeId: string): void;
}
