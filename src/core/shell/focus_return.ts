// Where the keyboard's focus goes when a layer closes or a screen goes back: to the control that
// opened it, or else to the first control of the screen in view. Left alone, it falls to the page
// itself, where the next Tab starts again from the top of the app and a screen reader from nowhere.
// Focus is moved only when it is lost: a control the user reached meanwhile keeps it.

const CONTROLS = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex^="-"])';

/** Drawn and reachable: not hidden, not inside a page out of view or a closed menu. */
function usable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.closest('.ion-page-hidden, [inert], ion-menu:not(.show-menu)')) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  return el.getClientRects().length > 0;
}

/** Whether the focus is nowhere the user can see: on the page itself, or on something hidden or gone. */
export function focusLost(doc: Document = document): boolean {
  const a = doc.activeElement;
  return !a || a === doc.body || a === doc.documentElement || !usable(a);
}

/** The page in view; a page put beneath it waits hidden after it in the document. */
const pageInView = (doc: Document): Element | undefined =>
  [...doc.querySelectorAll('#MainNavigator > .ion-page:not(.ion-page-hidden, .ion-page-invisible)')].at(-1);

/** The first control of the screen in view (the top page of the page stack). */
export function firstControl(doc: Document = document): HTMLElement | null {
  const top = pageInView(doc);
  if (!top) return null;
  return [...top.querySelectorAll(CONTROLS)].find(usable) ?? null;
}

/**
 * The opener as the screen shows it now. A list that builds only the rows near the view makes a
 * row anew when its screen comes back: the one of the same kind that says the same stands for it.
 */
function openerNow(opener: Element, doc: Document): HTMLElement | null {
  if (usable(opener)) return opener;
  const top = pageInView(doc);
  const kind = [opener.tagName.toLowerCase(), ...[...opener.classList].map((c) => `.${CSS.escape(c)}`)].join('');
  const says = opener.textContent;
  return [...(top?.querySelectorAll(kind) ?? [])].find((e): e is HTMLElement => usable(e) && e.textContent === says) ?? null;
}

/** Gives the lost focus back to `opener` when it can still take it, else to the screen's first control. */
export function returnFocus(opener: Element | null | undefined, doc: Document = document): void {
  if (!focusLost(doc)) return;
  const to = (opener && openerNow(opener, doc)) ?? firstControl(doc);
  to?.focus();
}

/** The element that has the focus now: the opener of what is about to open. */
export function focusedNow(doc: Document = document): Element | null {
  const a = doc.activeElement;
  return a && a !== doc.body ? a : null;
}

// The framework's overlays (alerts, modals, popovers) give the focus back to what had it when they
// opened; one that opened by itself (a guide, the exit question) leaves it on the page.
const DISMISSED = ['ionAlertDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];

/** Once per document: after any overlay of the framework has closed, a lost focus goes to the screen. */
export function watchOverlayFocus(doc: Document = document): void {
  for (const ev of DISMISSED) {
    // After the framework's own hand-back, which runs as the overlay's dismissal settles.
    doc.addEventListener(ev, () => setTimeout(() => returnFocus(null, doc), 0));
  }
}
