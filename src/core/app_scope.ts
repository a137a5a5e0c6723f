// The faces of the view models that content modules see through APP_SCOPE and APP_SCOPE_VID.
// The lists' records are the areas' own: each area names its record type in `AreaRecords`
// beside its manifest (`declare module` of this file).

/** The records of the lists the view models hold, by kind; the areas fill it in. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaRecords {}

type RecordOf<K extends string> = AreaRecords extends { [P in K]: infer R } ? R : never;
/** A story of the news lists. */
export type ListStory = RecordOf<'story'>;
/** An entry of the programme list. */
export type ListProgramme = RecordOf<'programme'>;
/** A clip, and a group of clips, of the video screen. */
export type ListVideo = RecordOf<'video'>;
export type ListVideoGroup = RecordOf<'videoGroup'>;

export interface CategoryRecord {
  remoteid: number;
  title: string;
  title_str: string;
}

export interface ContactEntry {
  title: string;
  number: string;
}

/**
 * The busy dialogs by template: the shell's own `loading_mask` here, and an area's beside its
 * manifest (`declare module '../core/app_scope'`), which brings the dialog itself.
 */
export interface DialogTemplates {
  loading_mask: true;
}
export type DialogTemplate = keyof DialogTemplates & string;

/** One dialog asked for with `show`; whoever holds it can close that dialog and no other. */
export interface DialogTicket {
  readonly template: DialogTemplate;
}

/** The lists and choices the app view model holds, as its screens read them. */
export interface AppLists {
  readonly newscategories: readonly CategoryRecord[];
  readonly news_list_carousel: readonly ListStory[];
  readonly news_list: readonly ListStory[];
  readonly newscategory: string;
  readonly tvcategories: readonly CategoryRecord[];
  readonly tv_list: readonly ListProgramme[];
  readonly tvcategory: string;
  readonly contacts: readonly ContactEntry[];
}

export interface AppScope extends AppLists {
  updateCategories(list: readonly CategoryRecord[]): void;
  updateNewsCarousel(list: readonly ListStory[]): void;
  updateNewsList(list: readonly ListStory[]): void;
  sort_items(index: number): void;
  updateTVCategories(list: readonly CategoryRecord[]): void;
  updateTVList(list: readonly ListProgramme[]): void;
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
  updateVideoList(list: readonly ListVideo[]): void;
  updateVideoCategoryList(list: readonly ListVideoGroup[]): void;
  /** Fetches the older videos of the group with this `program`. */
  refresh(program: string): void;
  play_video(youtubeId: string): void;
}
