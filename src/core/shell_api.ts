// What start-up and the content modules ask of the screen shell (page stack, menus, intro).

/**
 * The screens of the areas, by page id. Each area adds its own beside its manifest
 * (`declare module` of this file), so the shell's page ids are typed without naming an area.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaPages {}

/**
 * The main pages shown beside the menus (under the container), by page id. An area with one adds it
 * beside its manifest (`declare module` of this file), as it adds its screens to `AreaPages`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaMainPages {}

export type MainPageId = Extract<keyof AreaMainPages, string>;

/** The shell's own pages: the news area's container and the main pages beside the menu. */
export type ShellPageId = 'container' | MainPageId;

export type PageId = ShellPageId | Extract<keyof AreaPages, string>;

export type PageAnimation = 'fade' | 'default' | 'slide' | 'none';

export interface ShellApi {
  pushPage(id: PageId, opts?: { animation?: PageAnimation }): void;
  /** Goes one screen back; false when the first page is in view, with nothing beneath it. */
  popPage(): boolean;
  resetToPage(id: PageId, opts?: { animation?: PageAnimation }): void;
  /** Inserts a page beneath the top at that position (0 = bottom of the stack). */
  insertPage(index: number, id: PageId): void;
  /** Starts fetching the code a page's first showing needs, where it comes apart; soon shown, it shows at once. */
  preparePage(id: PageId): void;
  onBeforePush(cb: () => void): void;
  /** Stops the intro carousel from reacting (first use without a connection). */
  disableIntroCarousel(): void;
  /** Lets the intro carousel react again (the connection a first use lacked has come). */
  enableIntroCarousel(): void;
  /** The screen in view: a pushed screen, or the main page of the news/TV area ("news" or "tv"). */
  currentScreen(): PageId | 'start';
  /** Closes every open side menu. */
  close_menu(): void;
}

/** A shell that does nothing, for runs without screens (tests of module logic). */
export function headlessShell(): ShellApi & { calls: string[]; prepared: PageId[] } {
  const calls: string[] = [];
  const prepared: PageId[] = [];
  const rec = (s: string) => calls.push(s);
  let top: PageId | 'start' = 'start';
  return {
    calls,
    prepared,
    pushPage: (id, o) => {
      rec(`push ${id} ${o?.animation ?? 'default'}`);
      top = id === 'container' ? 'news' : id;
    },
    popPage: () => {
      rec('pop');
      return true;
    },
    resetToPage: (id, o) => {
      rec(`reset ${id} ${o?.animation ?? 'default'}`);
      top = id === 'container' ? 'news' : id;
    },
    insertPage: (i, id) => rec(`insert ${i} ${id}`),
    preparePage: (id) => void prepared.push(id),
    onBeforePush: () => {},
    disableIntroCarousel: () => rec('disable intro'),
    enableIntroCarousel: () => rec('enable intro'),
    currentScreen: () => top,
    close_menu: () => rec('close_menu'),
  };
}
