// A list that grows by pages from the content service: newer entries above `start_id`, older ones
// below `stop_id`. It keeps the list, moves the marks that the area module holds, places each page
// at its end, lets one older page out at a time up to a cap, and holds the state of the refresh
// button and the loading-more row, so a screen created again finds them as they were. What an
// entry is, what is stored, what is shown and what the user is told are the area's own rules.
import { reactive } from 'vue';
import { parseRecords, usableElement, type Rec } from '../content_service/answer';

/** '' is the first page (newest entries), "new" what lies above `start_id`, "old" what lies below `stop_id`. */
export type PageMode = '' | 'new' | 'old';

/** One request of a list; an area adds what its rules need (a keyword, a dialog, a group). */
export interface PageRequest {
  readonly mode: PageMode;
}

/** The mark sent with a request of the mode: `stop_id` for "old", `start_id` for "new", none for ''. */
export type MarkParams = { stop_id?: number; start_id?: number };

/** The loading-more row's words once the cap has been met. */
export const END_OF_LIST = 'End of list';
/** The loading-more row fades out this long after an older page has been handled. */
export const LOADING_MORE_FADE_OUT_MS = 3000;

/** What the screens show of the list's work; it outlives every screen. */
export interface PagedListState {
  /** False while a "new" request is under way. */
  refreshShown: boolean;
  /** The loading-more row below the list; with no text it shows its spinning icon. */
  loadingMoreShown: boolean;
  loadingMoreText: string;
  /** The cap has been met: older pages are asked for no more in this run. */
  endOfList: boolean;
}

export function createPagedListState(): PagedListState {
  return reactive({ refreshShown: true, loadingMoreShown: false, loadingMoreText: '', endOfList: false });
}

/**
 * The marks of a list. They are the area module's own fields (`news.start_id`), read by its callers
 * there; the list moves them.
 */
export interface ListMarks {
  /** Highest id taken (0 until one is). */
  start_id: number;
  /** Lowest id taken (0 means none yet). */
  stop_id: number;
  /** False while an older page is under way, and for good once the cap has been met. */
  allow_fetch_more: boolean;
}

/** The area's rules. */
export interface PagedListRules<T extends { remoteid: number }, R extends PageRequest> {
  /** Sends the request with the mark of its mode; exactly one of the handlers runs. */
  send(req: R, marks: MarkParams, onAnswer: (body: string) => void, onFailure: () => void): void;
  /**
   * Takes one element of an answer (it has an `itemid` above 0 and a `title`): builds its entry and
   * does with it what the area does (stores it, say). Null leaves the rest of the answer unread.
   */
  take(el: Rec, id: number, req: R): T | null;
  /** Whether the entries of this request move the marks; all do unless the area says otherwise. */
  movesMarks?(req: R): boolean;
  /**
   * An entry the list holds already is replaced where it stands by the one just taken (it shows
   * what was sent last); otherwise the held one stays as it was.
   */
  replacesHeld?: boolean;
  /** The answer has been placed; `count` entries were taken (also those already in the list). */
  answered(req: R, count: number): void;
  /** The request failed: no answer, an error status or the time-out. */
  failed(req: R): void;
}

export interface PagedListOptions<T extends { remoteid: number }, R extends PageRequest> {
  /** Older pages are asked for while the list holds fewer entries than this. */
  cap: number;
  rules: PagedListRules<T, R>;
  /** Where the marks are kept (the area module, made after its list, so asked for at each use). */
  marks(): ListMarks;
  log(line: string): void;
}

export interface PagedList<T extends { remoteid: number }, R extends PageRequest> {
  /** The list in display order; the same array for the whole run. */
  readonly items: T[];
  readonly state: PagedListState;
  /** The list holds as many entries as the cap, or more. */
  readonly full: boolean;
  /** Moves `start_id` and `stop_id` outward to take in `id`. */
  takeMarks(id: number): void;
  /** Entries read back from storage, in order: they move the marks and are appended, each id once. */
  takeStored(entries: readonly T[]): void;
  /** Sends one request and handles its answer; "new" hides the refresh button until it is handled. */
  fetch(req: R): void;
  /**
   * The next older page, one at a time and within the cap: true when it was asked for. At the cap
   * the loading-more row says "End of list" and no older page is asked for again in this run.
   */
  getMore(req: R): boolean;
  /** Words in the loading-more row; they fade out with it. */
  sayInRow(text: string): void;
}

/** Puts `front` before the entries of `items`, last first, in one move of the entries held. */
function prependReversed<T>(items: T[], front: readonly T[]): void {
  const n = front.length;
  const before = items.length;
  items.length = before + n;
  for (let i = before - 1; i >= 0; i--) items[i + n] = items[i] as T;
  for (let k = 0; k < n; k++) items[k] = front[n - 1 - k] as T;
}

export function createPagedList<T extends { remoteid: number }, R extends PageRequest>(
  opts: PagedListOptions<T, R>,
): PagedList<T, R> {
  const { rules, cap, log, marks } = opts;
  const items: T[] = [];
  const state = createPagedListState();
  /** The older pages that hold the one-at-a-time gate. */
  const gated = new Set<R>();
  let newInFlight = 0;
  let fadeTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelFade = (): void => {
    if (fadeTimer !== null) clearTimeout(fadeTimer);
    fadeTimer = null;
  };
  // One pending fade at a time: one left over from the previous page must not hide the row of the
  // next, nor "End of list".
  const fadeLater = (): void => {
    cancelFade();
    fadeTimer = setTimeout(() => {
      fadeTimer = null;
      state.loadingMoreShown = false;
      state.loadingMoreText = '';
    }, LOADING_MORE_FADE_OUT_MS);
  };

  const marksFor = (mode: PageMode): MarkParams =>
    mode === 'old' ? { stop_id: marks().stop_id } : mode === 'new' ? { start_id: marks().start_id } : {};

  // Before the area's own handling, so a fault there cannot leave the button hidden or paging shut.
  const settle = (req: R): void => {
    if (req.mode === 'new' && --newInFlight === 0) state.refreshShown = true;
    if (gated.delete(req)) {
      marks().allow_fetch_more = true;
      fadeLater();
    }
  };

  // Linear in the list and the answer: answers of tens of thousands of entries (a backlog) arrive.
  const place = (req: R, body: string): number => {
    const records = parseRecords(body, log) ?? [];
    const moves = rules.movesMarks?.(req) ?? true;
    const held = new Set(items.map((e) => e.remoteid));
    /** Entries of a "new" answer, in answer order; the last goes first. */
    const front: T[] = [];
    const replaced = new Map<number, T>();
    let count = 0;
    for (const el of records) {
      const usable = usableElement(el, 'itemid', 'title');
      if (usable === null) continue;
      const { id } = usable;
      if (moves) list.takeMarks(id);
      let entry: T | null;
      try {
        entry = rules.take(usable.rec, id, req);
      } catch (e) {
        // What was taken before stands; the rest of the answer is left, as after an unreadable element.
        log(`answer element ${id} not taken: ${e instanceof Error ? e.message : String(e)}`);
        entry = null;
      }
      if (entry === null) break;
      count++;
      // An entry already in the list (two refreshes from the same mark, a search hit) stays where it is.
      if (held.has(entry.remoteid)) {
        if (rules.replacesHeld) replaced.set(entry.remoteid, entry);
        continue;
      }
      held.add(entry.remoteid);
      if (req.mode === 'new') front.push(entry);
      else items.push(entry);
    }
    if (front.length > 0) prependReversed(items, front);
    if (replaced.size > 0) {
      for (let i = 0; i < items.length; i++) {
        const now = replaced.get((items[i] as T).remoteid);
        if (now !== undefined) items[i] = now;
      }
    }
    return count;
  };

  const list: PagedList<T, R> = {
    items,
    state,
    get full() {
      return items.length >= cap;
    },

    takeMarks(id) {
      const m = marks();
      if (id > m.start_id) m.start_id = id;
      if (id < m.stop_id || m.stop_id === 0) m.stop_id = id;
    },

    takeStored(entries) {
      const held = new Set(items.map((e) => e.remoteid));
      for (const e of entries) {
        list.takeMarks(e.remoteid);
        if (held.has(e.remoteid)) continue;
        held.add(e.remoteid);
        items.push(e);
      }
    },

    fetch(req) {
      if (req.mode === 'new') {
        newInFlight++;
        state.refreshShown = false;
      }
      rules.send(
        req,
        marksFor(req.mode),
        (body) => {
          const count = place(req, body);
          settle(req);
          rules.answered(req, count);
        },
        () => {
          settle(req);
          rules.failed(req);
        },
      );
    },

    getMore(req) {
      const m = marks();
      if (!m.allow_fetch_more) return false;
      cancelFade();
      m.allow_fetch_more = false;
      if (list.full) {
        state.loadingMoreText = END_OF_LIST;
        state.loadingMoreShown = true;
        state.endOfList = true;
        return false;
      }
      gated.add(req);
      state.loadingMoreText = '';
      state.loadingMoreShown = true;
      list.fetch(req);
      return true;
    },

    sayInRow(text) {
      state.loadingMoreText = text;
      state.loadingMoreShown = true;
    },
  };
  return list;
}
