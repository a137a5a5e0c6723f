// The shell's own run-time state: the page stack as the app sees it, the left menu's main page
// and marked entry, the menu icon's mark, the two overlays and the intro carousel. The app's global
// values (the settings flags, `G`) are another file: core/state.ts.
import { reactive, type InjectionKey, type Ref } from 'vue';
import type { MainPageId, PageAnimation, PageId } from '../shell_api';

export type StackPage = PageId | 'start';
/**
 * A main page beside the left menu, as the areas declare them: `rightMain` is the news area's (the
 * news right menu around the news list), `rightMainTV` the TV area's (the TV right menu around the TV list).
 */
export type LeftMainPage = MainPageId;
/** A main-menu entry's label: the areas' entries and the shell's own. */
export type LeftMenuEntry = string;

export interface StackFrame {
  id: StackPage;
  /** How it came in; going back plays the same animation in reverse. */
  animation: PageAnimation;
}

/** Each news area's own main page; the live one is mirrored in `shellState.leftMain`. */
export const AREA_KEY: InjectionKey<Ref<LeftMainPage>> = Symbol('rizozu-area');

export const shellState = reactive({
  stack: [{ id: 'start', animation: 'none' }] as StackFrame[],
  /** The main page of the news area created last (the one in the stack). */
  leftMain: 'rightMain' as LeftMainPage,
  marked: 'News' as LeftMenuEntry,
  /** The menu icons' "open" mark: 5 px further left. */
  menuIconOpen: false,
  overlays: { left: false, right: false },
  intro: {
    current: 0,
    disabled: false,
    /** The user went on from the start page (the news area came by the user's tap, not by itself). */
    leftByUser: false,
  },
  /** Night mode as last applied: lists built later (the news categories) take the mark from it. */
  nightMarks: false,
  /** Asks for the news categories again; set while their request has failed and none are shown. */
  retryNewsCategories: null as (() => void) | null,
});

export function topPage(): StackPage {
  return shellState.stack.at(-1)?.id ?? 'start';
}
