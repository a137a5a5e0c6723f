// The app's global run-time values, one object for the whole run: the settings flags, the shared
// values the screens set for one another, and the sharing defaults. The screen shell's own state
// (page stack, menus, intro) is another file: shell/state.ts.
import { reactive } from 'vue';
import { settings, SITE_LOGO, SITE_URL } from '../config';

/** A flag is on when it equals 1, stored as the number or as the text. */
export const isOn = (v: unknown): boolean => v === 1 || v === '1';

export type Flag = number | string;

const SHARE_INST_TEXT = 'Download Rizozu Mobile on Google Play, iTunes and Blackberry AppWorld';

function initialState() {
  return {
    // Settings flags, loaded from the Settings row at start-up.
    NIGHTMODE: 0 as Flag,
    NEWS_AUTO_RELOAD: 1 as Flag,
    TV_AUTO_RELOAD: 1 as Flag,
    NOTIFICATIONS: 1 as Flag,
    AUTO_UPDATE: 1 as Flag,
    SHOW_INTRO: 1 as Flag,
    PUSH_TOKEN: '' as string | null,
    allow_sound: 'yes' as string | null,
    allow_vibrate: 'yes' as string | null,
    // Shared run-time values.
    LAST_KNOWN_LOCATION: '',
    COMMENT_URL: '',
    CURRENT_ITEM_ID: 0 as number | string,
    NEWS_SWIPE_ID: 0,
    NEWS_PAGE_LOADED: false,
    // Sharing defaults; the readers overwrite them with the item in view.
    SHARE_TITLE: 'Rizozu Mobile',
    SHARE_TEXT: SHARE_INST_TEXT,
    SHARE_INST: SHARE_INST_TEXT,
    SHARE_URL: SITE_URL,
    SHARE_IMAGE: SITE_LOGO,
  };
}

export type RunState = ReturnType<typeof initialState>;

/** The app's global run-time values, under their own names (`G` for globals: `G.NIGHTMODE`). */
export const G: RunState = reactive(initialState());

/** Puts every value back as at page load (tests only). */
export function resetRunState(): void {
  Object.assign(G, initialState());
}

export const FATAL_ERROR =
  'Sorry, seems this application cannot run on your device. Please contact ' +
  settings.RIZOZU_SUPPORT_EMAIL +
  ' and provide your device manufacturer and model. Thank you. ';
export const LOAD_FAILED_MSG = 'Request Failed. Please make sure you are connected to the Internet and try again';
export const SERVER_UNREACHABLE = 'Server unreachable. Please try again later.';
