// The night-mode mark `dark` on the news-related elements that exist now, and the dark look of the
// whole app, a class on the document's root that Ionic's dark palette and the house colours follow.
export const DARK = 'dark';
/** Ionic's class-driven dark palette. */
export const DARK_PALETTE = 'ion-palette-dark';

/** The elements that carry the mark: the news categories, the loading-more bars, the lists, the item pages, related blocks. */
export const NIGHT_MARKED = ['#lst_news_category', '#news_loading_more', '.items', '.itempage', '.related', '.loading_more'].join(', ');

/** Puts the mark on (or takes it off) every marked element present under `root`. */
export function markNight(root: ParentNode, on: boolean): void {
  for (const el of Array.from(root.querySelectorAll(NIGHT_MARKED))) el.classList.toggle(DARK, on);
}

/** The app's dark look as a whole. */
export function darkLook(doc: Document, on: boolean): void {
  doc.documentElement.classList.toggle(DARK_PALETTE, on);
}
