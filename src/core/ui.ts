// Small screen utilities: the toast, the connection check, the in-app browser with its dimmed
// overlay and progress strip, the system browser, sharing, the digit-only key filter, list
// helpers, broken-image placeholders, markup stripping and the short vibration.
import { reactive } from 'vue';
import type { AppContext } from './context';
import type { UiUtils } from './ui_types';
import { G } from './state';
import { plainText } from './plain_text';

/** The faded logo shown where a story or programme has no picture, or its picture fails. */
export const PLACEHOLDER_IMAGE = 'img/logo_fade.png';

export const TOAST_FADE_MS = 400;
export const TOAST_VISIBLE_MS = 4000;

export const IN_APP_BROWSER_OPTIONS = 'vw=150,vh=150,vx=150,vy=100,buttoncolorbg=#BA8C3C';
export const CLOSE_MARKER = 'closeinappbrowser';
export const NO_CONNECTION_MSG = 'You need a valid Internet connection to continue';
export const PAGE_LOAD_FAILED_MSG = 'Sorry this request cannot be completed at the moment';

export const BROWSER_FADE_MS = 400;
export const PROGRESS_FIRST_STEP_MS = 1000;
export const PROGRESS_EVERY_MS = 4500;
export const PROGRESS_STEP_MS = 400;
export const BROKEN_IMAGES_DELAY_MS = 1000;
export const SHAKE_MS = 500;

// ---- toast ----

/** in: fading in; shown: at full strength; out: fading out; hidden: gone. */
export type ToastPhase = 'hidden' | 'in' | 'shown' | 'out';

/** The one text every toast box shows. */
export const toastModel = reactive({ text: '', phase: 'hidden' as ToastPhase });

let toastTimers: ReturnType<typeof setTimeout>[] = [];

/** Shows the message in the toast boxes for about 4 s; a newer toast replaces it and gets its own time. */
export function toast(message: string): void {
  toastTimers.forEach(clearTimeout);
  toastModel.text = message;
  toastModel.phase = 'in';
  toastTimers = [
    setTimeout(() => (toastModel.phase = 'shown'), TOAST_FADE_MS),
    setTimeout(() => (toastModel.phase = 'out'), TOAST_VISIBLE_MS),
    setTimeout(() => (toastModel.phase = 'hidden'), TOAST_VISIBLE_MS + TOAST_FADE_MS),
  ];
}

// ---- connection and browsers ----

export function checkConnection(ctx: AppContext): boolean {
  return ctx.platform.network.connectionType() !== 'none';
}

/** Only web addresses are opened; anything else (script, file, data addresses) is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url.trim());
}

/** A link of a page opens when it is a web address, a phone number (tel:) or an e-mail address (mailto:). */
export function isLinkAddress(url: string): boolean {
  return isWebAddress(url) || /^(?:tel|mailto):[^\s]/i.test(url.trim());
}

/** The dimmed layer and the progress strip behind the in-app browser. */
export const browserModel = reactive({
  overlayShown: false,
  barShown: false,
  /** Width of the progress strip, in per cent of the bar. */
  progress: 0,
  /** How long the last change of width glides. */
  progressMs: PROGRESS_FIRST_STEP_MS,
});

// The progress counter carries over from one opening to the next, for the whole run.
let progressTimer: ReturnType<typeof setInterval> | null = null;
let progressCounter = 0;

export function browser_loading(): void {
  if (progressTimer !== null) clearInterval(progressTimer);
  browserModel.overlayShown = true;
  browserModel.barShown = true;
  browserModel.progressMs = PROGRESS_FIRST_STEP_MS;
  browserModel.progress = 10;
  progressTimer = setInterval(() => {
    if (progressCounter > 100) progressCounter = 0;
    progressCounter += 20;
    browserModel.progressMs = PROGRESS_STEP_MS;
    browserModel.progress = progressCounter;
  }, PROGRESS_EVERY_MS);
}

export function browser_stop_loading(hideAll: boolean): void {
  try {
    browserModel.barShown = false;
    browserModel.progressMs = PROGRESS_STEP_MS;
    browserModel.progress = 1;
    if (hideAll) browserModel.overlayShown = false;
  } catch {
    // Stopping the display never fails the caller.
  }
  if (progressTimer !== null) clearInterval(progressTimer);
  progressTimer = null;
}

/**
 * Opens the address outside the app: a web address in the system browser, a phone number in the
 * dialler, an e-mail address in the mail app.
 */
export function load_url(ctx: AppContext, url: string): void {
  if (!isLinkAddress(url)) {
    ctx.log(`load_url refused: ${url}`);
    return;
  }
  ctx.platform.systemBrowser.open(url.trim());
}

const hasMarker = (url: string): boolean => url.toLowerCase().includes(CLOSE_MARKER);

/** Opens the address in the in-app browser, with the loading display, when there is a connection. */
export function load_url_in(ctx: AppContext, url: string): void {
  if (!checkConnection(ctx)) {
    toast(NO_CONNECTION_MSG);
    return;
  }
  if (!isWebAddress(url)) {
    ctx.log(`load_url_in refused: ${url}`);
    return;
  }
  const ref = ctx.platform.inAppBrowser.open(url, IN_APP_BROWSER_OPTIONS);
  const closeAll = (): void => {
    ref.close();
    browser_stop_loading(true);
  };
  ref.on('loadstart', (u) => {
    if (hasMarker(u)) closeAll();
    else browser_loading();
  });
  ref.on('loadstop', (u) => {
    if (hasMarker(u)) closeAll();
    // The overlay stays behind the in-app browser until it is closed.
    browser_stop_loading(false);
  });
  ref.on('exit', () => {
    browser_stop_loading(true);
    ref.close();
  });
  ref.on('loaderror', () => {
    ctx.platform.dialog.alert(PAGE_LOAD_FAILED_MSG);
    closeAll();
  });
}

// ---- sharing and vibration ----

/**
 * Hands one share to the platform. The message and subject go as plain text: no share target
 * (a chat, an e-mail body, a post) shows markup, so a programme's rich text would arrive as tags.
 */
export function share(ctx: AppContext, text?: string, title?: string, image?: string, url?: string): void {
  const subject = plainText(title || G.SHARE_TITLE);
  const img = image || G.SHARE_IMAGE;
  const { words, address } = splitShareLink(url || G.SHARE_URL);
  const message = plainText(text || G.SHARE_TEXT) + words;
  ctx.log(`sharing: ${message} | ${subject} | ${img} | ${address}`);
  ctx.platform.sharing.share(message, subject, img, address);
}

/**
 * A share's link may carry words before its address (the reader's "Read more:"): a receiving app
 * takes the link as an address and would resolve those words against ours. The words go with the
 * message, the link is the address alone; a link without a web address goes with the message whole.
 */
export function splitShareLink(link: string): { words: string; address: string } {
  const at = link.search(/https?:\/\//i);
  const words = at < 0 ? link : link.slice(0, at);
  const address = at < 0 ? '' : link.slice(at).trim();
  // Words of their own start on a line of their own.
  if (words.trim() === '') return { words: '', address };
  return { words: /^\s/.test(words) ? words : `\n${words}`, address };
}

export function shake_phone(ctx: AppContext): void {
  ctx.platform.vibration.vibrate(SHAKE_MS);
}

// ---- key filter ----

export interface KeyLike {
  which?: number;
  keyCode?: number;
  charCode?: number;
  key?: string;
}

/** Digits and control keys are taken; every other key (blank, signs, decimal point) is refused. */
export function isNumber(evt: KeyLike): boolean {
  let code = evt.which || evt.keyCode || evt.charCode || 0;
  // Events without legacy codes: a one-character key is that character; named keys are control keys.
  if (code === 0 && evt.key !== undefined && [...evt.key].length === 1) code = evt.key.codePointAt(0) ?? 0;
  return code <= 31 || (code >= 48 && code <= 57);
}

// ---- lists ----

// Loose equality on purpose: the number 5 and the text "5" are the same value here.
const looseEq = (a: unknown, b: unknown): boolean => a == b;

export function duplicate(list: readonly unknown[], value: unknown): boolean {
  return list.some((el) => looseEq(el, value));
}

export function duplicate_multi(list: readonly { title?: unknown }[], title: unknown): boolean {
  return list.some((r) => looseEq(r.title, title));
}

/** A new list keeping the first of each identical element, in order; equal-looking records stay. */
export function unique_array<T>(list: readonly T[]): T[] {
  const seen = new Set<T>();
  const out: T[] = [];
  for (const el of list) {
    if (seen.has(el)) continue;
    seen.add(el);
    out.push(el);
  }
  return out;
}

/** Empties the list in place, so every holder of it sees it empty. */
export function empty_array(list: unknown[]): void {
  while (list.length > 0) list.pop();
}

// ---- images ----

export function imgError(img: HTMLImageElement): boolean {
  img.onerror = null;
  // The placeholder itself failing must not loop.
  if (img.dataset.placeholder === '1') return true;
  img.dataset.placeholder = '1';
  img.src = PLACEHOLDER_IMAGE;
  return true;
}

export function hide_broken_images(): void {
  setTimeout(() => {
    if (typeof document === 'undefined') return;
    for (const img of Array.from(document.images)) img.onerror = () => imgError(img);
  }, BROKEN_IMAGES_DELAY_MS);
}

// ---- markup ----

/** Removes markup tags, comments and processing instructions; allowed tags (such as "<b><i>") stay. */
export function strip_tags(input: string, allowed?: string): string {
  const keep = new Set(
    ((allowed ?? '').toLowerCase().match(/<[a-z][a-z0-9]*>/g) ?? []).map((t) => t.slice(1, -1)),
  );
  return String(input)
    .replace(/<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g, '')
    .replace(/<\/?([a-z][a-z0-9]*)[^>]*>/gi, (tag: string, name: string) => (keep.has(name.toLowerCase()) ? tag : ''));
}

// ---- the set handed to every module ----

export function createUi(ctx: AppContext): UiUtils {
  return {
    toast,
    checkConnection: () => checkConnection(ctx),
    load_url: (url) => load_url(ctx, url),
    load_url_in: (url) => load_url_in(ctx, url),
    share: (text, title, image, url) => share(ctx, text, title, image, url),
    hide_broken_images,
    imgError,
    shake_phone: () => shake_phone(ctx),
  };
}

/** Puts the toast and the browser display back as at page load (tests only). */
export function resetUiState(): void {
  toastTimers.forEach(clearTimeout);
  toastTimers = [];
  Object.assign(toastModel, { text: '', phase: 'hidden' });
  if (progressTimer !== null) clearInterval(progressTimer);
  progressTimer = null;
  progressCounter = 0;
  Object.assign(browserModel, { overlayShown: false, barShown: false, progress: 0, progressMs: PROGRESS_FIRST_STEP_MS });
}
