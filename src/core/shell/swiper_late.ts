// The swipe widget of the carousels comes in a chunk of its own, fetched once a carousel is first
// set up: the start page's first view and its "Continue →" work without it. Its styles stay with
// the carousels' own (they lay the slides out before the widget arrives).
import type Swiper from 'swiper';

let loading: Promise<typeof Swiper> | null = null;

export function loadSwiper(): Promise<typeof Swiper> {
  loading ??= import('swiper').then((m) => m.default);
  // A failed fetch (the connection dropped) is tried again by the next carousel.
  loading.catch(() => (loading = null));
  return loading;
}
