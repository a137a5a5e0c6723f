// Page sequencing of the news reader: which stories of the list have a page, where a new page goes
// in the run, which page is dropped after a move, and when such changes may apply. What a page
// shows and what the current story sets is the reader's (reader.ts).
import type { NewsItem } from './types';

export const REMOVE_DELAY_MS = 1000;
/** After a move, pages beyond this many are dropped again. */
export const KEEP_PAGES = 4;
/** Never more pages than this at once, however fast the user swipes. */
export const MAX_PAGES = 5;

export type StarState = 'saved' | 'unsaved';

export interface ReaderPage {
  /** Unique per page built, for the screen's keyed list. */
  readonly key: number;
  readonly remoteid: number;
  readonly story: NewsItem;
  /** Up to two stories of the same category, in list order. */
  readonly related: readonly NewsItem[];
  /** Built while night mode was on. */
  readonly night: boolean;
  /** Font size of the article text in em; null is the normal size. */
  textEm: number | null;
}

export interface ReaderScreenModel {
  /** The loading spinner of the page area. */
  spinner: boolean;
  /** The story asked for is not there: said in place of the spinner. */
  missing: boolean;
  /** Changes when the pager is created afresh (0: no pager yet). */
  pagerKey: number;
  /** The pages, in list order. */
  pages: ReaderPage[];
  /** Index of the page in view. */
  active: number;
  /** The user is dragging the pager or it is still moving: page insertions and removals wait. */
  moving: boolean;
  /** The text-size slider. */
  textsize: number;
  star: StarState;
  /** Changes when the page scrollers should measure their content again. */
  remeasure: number;
  /** 'fresh': not yet bound to a screen; 'shown': bound; 'closed': its screen left the stack. */
  state: 'fresh' | 'shown' | 'closed';
}

/** Ids compare as whole numbers: 5 and "5" are the same story. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

export interface PageSequence {
  /** Ids of the stories that have a page in the current sequence (built or being built). */
  readonly displayed: Set<number>;
  /** Ends the sequence: its timers and waiting page changes do nothing any more. */
  end(): void;
  /** Runs `fn` after `ms`, unless the sequence has ended by then. */
  later(ms: number, fn: () => void): void;
  /** Runs `fn` now, or once the pager of `model` stops moving (within this sequence). */
  whenIdle(model: ReaderScreenModel, fn: () => void): void;
  /** The pager of `model` started or stopped moving; waiting changes apply when it stops. */
  pagerMoving(model: ReaderScreenModel, moving: boolean): void;
  /** Puts a page at its place in list order; false when it does not join the run. */
  place(model: ReaderScreenModel, page: ReaderPage): boolean;
  /** After a move to the next page: the farthest page behind goes, once more than 4 exist. */
  trimBehind(model: ReaderScreenModel): void;
  /** After a move to the previous page: the farthest page ahead goes, once more than 4 exist. */
  trimAhead(model: ReaderScreenModel): void;
  /** The neighbours of the story at `position` that still need a page. */
  missingNeighbours(position: number): { prev: NewsItem | null; next: NewsItem | null };
}

export function createPageSequence(items: () => readonly NewsItem[]): PageSequence {
  const displayed = new Set<number>();
  // A sequence number: timers of an ended sequence (or screen) do nothing when they fire.
  let seq = 0;
  let waiting: (() => void)[] = [];

  const positionOf = (id: unknown): number => items().findIndex((it) => sameId(it.remoteid, id));
  const needsPage = (it: NewsItem | undefined): it is NewsItem =>
    it !== undefined && Number(it.remoteid) > 0 && !displayed.has(Number(it.remoteid));

  function drop(model: ReaderScreenModel, index: number): void {
    const [gone] = model.pages.splice(index, 1);
    if (!gone) return;
    displayed.delete(gone.remoteid);
    if (index < model.active) model.active--;
  }

  const sequence: PageSequence = {
    displayed,

    end() {
      seq++;
      waiting = [];
    },

    later(ms, fn) {
      const s = seq;
      setTimeout(() => {
        if (s === seq) fn();
      }, ms);
    },

    // Changes to the page list wait while the pager moves, so no slide shifts under the finger.
    whenIdle(model, fn) {
      if (model.moving) {
        const s = seq;
        waiting.push(() => {
          if (s === seq) fn();
        });
      } else fn();
    },

    pagerMoving(model, moving) {
      model.moving = moving;
      if (moving) return;
      const run = waiting;
      waiting = [];
      for (const fn of run) fn();
    },

    // Pages always form one run of neighbouring stories.
    place(model, page) {
      const pages = model.pages;
      const first = pages[0];
      const last = pages[pages.length - 1];
      if (!first || !last) {
        pages.push(page);
        model.active = 0;
        return true;
      }
      const pos = positionOf(page.remoteid);
      if (pos < 0) return false;
      if (pos === positionOf(first.remoteid) - 1) {
        pages.unshift(page);
        // The view moves on with it, so the current story stays in view.
        model.active++;
      } else if (pos === positionOf(last.remoteid) + 1) {
        pages.push(page);
      } else {
        return false;
      }
      while (pages.length > MAX_PAGES) {
        const behind = model.active;
        const ahead = pages.length - 1 - model.active;
        drop(model, behind >= ahead ? 0 : pages.length - 1);
      }
      return true;
    },

    trimBehind(model) {
      // The view stays on the current story.
      if (model.pages.length > KEEP_PAGES && model.active >= 2) drop(model, 0);
    },

    trimAhead(model) {
      const last = model.pages.length - 1;
      if (model.pages.length > KEEP_PAGES && last - model.active >= 2) drop(model, last);
    },

    missingNeighbours(position) {
      const list = items();
      const prev = list[position - 1];
      const next = list[position + 1];
      return { prev: needsPage(prev) ? prev : null, next: needsPage(next) ? next : null };
    },
  };
  return sequence;
}
