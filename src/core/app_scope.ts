// The face of the app view model that content modules see through APP_SCOPE.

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
  readonly news_list_carousel: readonly unknown[];
  readonly news_list: readonly unknown[];
  readonly newscategory: string;
  readonly tvcategories: readonly CategoryRecord[];
  readonly tv_list: readonly unknown[];
  readonly tvcategory: string;
  readonly contacts: readonly ContactEntry[];
  updateCategories(list: readonly CategoryRecord[]): void;
  updateNewsCarousel(list: readonly unknown[]): void;
  updateNewsList(list: readonly unknown[]): void;
  sort_items(index: number): void;
  updateTVCategories(list: readonly CategoryRecord[]): void;
  updateTVList(list: readonly unknown[]): void;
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
