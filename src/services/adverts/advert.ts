// The broadcaster's adverts: `advert.load_all` fills the advert slots on screen, each advert in the
// slot its own position names; and `check_app_version`, which keeps the content service's word on
// whether this build is outdated for the next start.
import { field, parseRecords, readFilled, textOr } from '../../content_service/answer';
import type { AppContext } from '../../core/context';
import { VERSION_OUTDATED } from '../../core/kv_flags';
import type { AdvertContent } from '../../core/slot_models';
import { isWebAddress } from '../../core/ui';
import { loadOnce } from '../../platform/load_once';

/** An advert read from the answer, bound for the slot at `position`. */
export interface AdvertRecord extends AdvertContent {
  position: string;
}

/** The advert's link when it is an absolute web address; anything else makes it not tappable. */
export function advertLink(url: unknown): string | null {
  const u = readFilled(url);
  return u !== null && isWebAddress(u) ? u.trim() : null;
}

/** One element of the answer, or null when it lacks its position or its fragment. */
export function readAdvert(el: unknown, clean: (html: string) => string): AdvertRecord | null {
  const position = readFilled(field(el, 'position'));
  const details = readFilled(field(el, 'details'));
  if (position === null || details === null) return null;
  // The fragment is outside markup: only the app's sanitiser decides what of it is shown.
  return { position, html: clean(details), link: advertLink(field(el, 'url')), label: textOr(field(el, 'title')) };
}

export interface Advert {
  /** Fetches the adverts; `position` is sent as asked (empty when none), the answer placed by the adverts' own positions. */
  load_all(position?: string | null): void;
}

// The sanitiser is not part of the start: it loads with the first answer that has adverts.
export const loadSanitizer = loadOnce(() => import('../../core/sanitize').then((m) => m.sanitizeHtml));

export function createAdvert(ctx: AppContext): Advert {
  const placeOne = (el: unknown, clean: (html: string) => string): void => {
    const ad = readAdvert(el, clean);
    if (!ad) return;
    // A slot not on screen (or a position that names none) drops its advert.
    const slot = ctx.slots.adverts.find(ad.position);
    if (slot) slot.advert = { html: ad.html, link: ad.link, label: ad.label };
  };
  // One advert a task: cleaning them all at once held the page for one long task.
  const place = (list: unknown[], clean: (html: string) => string, from = 0): void => {
    if (from >= list.length) return;
    placeOne(list[from], clean);
    if (from + 1 < list.length) setTimeout(() => place(list, clean, from + 1), 0);
  };
  return {
    load_all(position) {
      ctx.cs.request(
        'adverts',
        { position: position ?? '' },
        (body) => {
          const list = parseRecords(body, (line) => ctx.log(`adverts: ${line}`));
          if (!list) return;
          loadSanitizer().then(
            (clean) => place(list, clean),
            (e: unknown) => ctx.log(`adverts: the sanitiser did not load: ${e instanceof Error ? e.message : String(e)}`),
          );
        },
        // Adverts fail in silence: the slots keep what they show (the request logged it).
        () => {},
      );
    },
  };
}

/** The stored flag from the content service's answer: only exactly "update" or "ok" is a clear answer. */
export function versionFlag(answer: string): '1' | '0' | null {
  if (answer === 'update') return '1';
  if (answer === 'ok') return '0';
  return null;
}

export function createVersionCheck(ctx: AppContext): { check_app_version(): void } {
  return {
    check_app_version() {
      ctx.cs.request(
        'version',
        {},
        (body) => {
          const flag = versionFlag(body);
          if (flag === null) return ctx.log('version check: no clear answer');
          ctx.platform.kv.setItem(VERSION_OUTDATED, flag);
        },
        // A failed check leaves the flag as the last clear answer set it.
        () => {},
      );
    },
  };
}
