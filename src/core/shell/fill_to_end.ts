// Lists that page at their end: the scroller of a screen's content, and the ask for the next older
// page when a list is too short to be scrolled to its end at all.
import { onMounted, onScopeDispose, shallowRef, watch, type ShallowRef, type WatchSource } from 'vue';
import { elementOf } from './elements';

/** The end of what the scroller holds is within `thresholdPx` of its bottom edge (or above it). */
export const endInView = (el: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>, thresholdPx: number): boolean =>
  el.scrollHeight - el.scrollTop - el.clientHeight <= thresholdPx;

/** The scroll element of a screen's `ion-content` (given by its template ref), once it is known. */
export function contentScroller(contentRef: { readonly value: unknown }): ShallowRef<HTMLElement | null> {
  const scroller = shallowRef<HTMLElement | null>(null);
  onMounted(async () => {
    const content = elementOf<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(contentRef.value);
    if (!content) return;
    await customElements.whenDefined('ion-content');
    scroller.value = (await content.getScrollElement().catch(() => null)) ?? null;
  });
  return scroller;
}

export interface FillToEnd {
  scroller(): HTMLElement | null;
  /** As close to the end as counts for a scroll to it. */
  thresholdPx: number;
  /** The list may page now: it holds entries and its screen pages at its end. */
  ready(): boolean;
  /** What a scroll to the end calls; it keeps to one page at a time and to its cap itself. */
  ask(): void;
}

/**
 * Paging rests on a scroll to the end, and a list shorter than its scroller gives none: its older
 * entries could never be reached. After each change `changes` reports, once it is laid out, the
 * next page is asked for while the end is in view; its arrival is the next change.
 */
export function askWhileEndInView(changes: WatchSource<unknown>, opts: FillToEnd): void {
  let frame = 0;
  const check = (): void => {
    frame = 0;
    const el = opts.scroller();
    if (el && opts.ready() && endInView(el, opts.thresholdPx)) opts.ask();
  };
  watch(
    changes,
    () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    },
    { flush: 'post', immediate: true },
  );
  onScopeDispose(() => {
    if (frame !== 0) cancelAnimationFrame(frame);
  });
}
