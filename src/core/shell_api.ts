// What start-up and the content modules ask of the screen shell (page stack, menus, intro).

export type PageId =
  | 'container'
  | 'rightMain'
  | 'rightMainTV'
  | 'news'
  | 'newsitem'
  | 'tv'
  | 'tv_program'
  | 'video'
  | 'info'
  | 'page'
  | 'dorod'
  | 'settings'
  | 'redizid'
  | 'saved'
  | 'savednewsitem'
  | 'schedule'
  | 'schedule_day';

export type PageAnimation = 'fade' | 'default' | 'slide' | 'none';

export interface ShellApi {
  pushPage(id: PageId, opts?: { animation?: PageAnimation }): void;
  popPage(): void;
  resetToPage(id: PageId, opts?: { animation?: PageAnimation }): void;
  /** Inserts a page beneath the top at that position (0 = bottom of the stack). */
  insertPage(index: number, id: PageId): void;
  onBeforePush(cb: () => void): void;
  /** Stops the intro carousel from reacting (first use without a connection). */
  disableIntroCarousel(): void;
  /** The screen in view: a pushed screen, or the main page of the news/TV area ("news" or "tv"). */
  currentScreen(): PageId | 'start';
  /** Closes every open side menu. */
  close_menu(): void;
}

/** A shell that does nothing, for runs without screens (tests of module logic). */
export function headlessShell(): ShellApi & { calls: string[] } {
  const calls: string[] = [];
  const rec = (s: string) => calls.push(s);
  let top: PageId | 'start' = 'start';
  return {
    calls,
    pushPage: (id, o) => {
      rec(`push ${id} ${o?.animation ?? 'default'}`);
      top = id === 'container' ? 'news' : id;
    },
    popPage: () => rec('pop'),
    resetToPage: (id, o) => {
      rec(`reset ${id} ${o?.animation ?? 'default'}`);
      top = id === 'container' ? 'news' : id;
    },
    insertPage: (i, id) => rec(`insert ${i} ${id}`),
    onBeforePush: () => {},
    disableIntroCarousel: () => rec('disable intro'),
    currentScreen: () => top,
    close_menu: () => rec('close_menu'),
  };
}
