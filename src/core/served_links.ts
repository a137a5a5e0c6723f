// A tap inside served markup (a story, an info page, a schedule, a programme, an advert): every
// element that navigates by itself (a link, an SVG link, an image map's area) is found here, so
// each place sends it through its own link handling and the app's window never follows it.
// Forms, base addresses and meta refreshes never get this far: the sanitiser removes them.

/** The type selector matches links of any namespace, SVG's among them. */
const NAVIGATING = 'a, area';

/** The navigating element the tap landed in, or null. */
export function servedLinkOf(target: EventTarget | null): Element | null {
  const el = target as Element | null;
  return typeof el?.closest === 'function' ? el.closest(NAVIGATING) : null;
}

/** Where a navigating element leads, as written (`href`, or an SVG link's `xlink:href`), or null. */
export function servedHref(el: Element): string | null {
  return el.getAttribute('href') ?? el.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
}

/**
 * Handles a tap in served markup: a navigating element is kept from navigating, and its address
 * (if it has one) handed to `open`. Says whether the tap landed in one.
 */
export function takeServedLink(e: Event, open: (href: string) => void): boolean {
  const link = servedLinkOf(e.target);
  if (!link) return false;
  e.preventDefault();
  const href = servedHref(link);
  if (href) open(href);
  return true;
}
