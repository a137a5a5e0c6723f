// News' rules on the paged list: the initial fetch, the refresh above `start_id`, the search and
// load-more below `stop_id`; what of it is stored, what the user is told, and trimming the table
// after a refresh.
import type { AppContext } from '../core/context';
import type { Database } from '../core/database';
import type { DialogTicket } from '../core/app_scope';
import { createPagedList, type ListMarks, type PagedList, type PagedListRules, type PageRequest } from '../core/paged_list';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../core/state';
import { readCount } from '../content_service/answer';
import { recordFromAnswer } from './news_records';
import type { NewsScreenModel } from './news_screen_model';
import type { NewsItem } from './types';

export { END_OF_LIST, LOADING_MORE_FADE_OUT_MS } from '../core/paged_list';

/** '' is the initial fetch, "new" the refresh (and search), "old" load-more. */
export type FetchMode = '' | 'new' | 'old';

/** Load-more stops once the list holds this many stories. */
export const LOAD_MORE_CAP = 220;
/**
 * The list never holds more stories than this after a refresh or a search (the oldest go from its
 * end), and the table never keeps more: a story beyond it could never be shown.
 */
export const LIST_CAP = LOAD_MORE_CAP;
/** The table is trimmed only while it holds more rows than this. */
export const TRIM_ABOVE_ROWS = 30;

export const REACHED_TOP = 'Reached top of the list';
export const NO_RESULTS = 'No results found';
export const REACHED_END = 'Reached end of the list';

const INSERT_NEWS =
  'INSERT INTO News (remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export type NewsDeps = Pick<Database, 'errorCB' | 'execute_sql'>;

/** One news request. */
export interface NewsRequest extends PageRequest {
  readonly mode: FetchMode;
  readonly showmessages: boolean;
  /** The search text; '' for every other use. */
  readonly keyword: string;
  /** The loading dialog this request opened; the only one it may close. */
  dialog: DialogTicket | null;
  /** Ids this request has stored; trimming leaves them. */
  readonly stored: number[];
  /** Runs once the answer has been handled or the request has failed. */
  readonly ended?: () => void;
}

/** What the fetch rules need of the news list module. */
export interface NewsFetchHost {
  readonly current_category: number | string;
  readonly screen: NewsScreenModel;
  /** The list's marks: the news module's own fields. */
  readonly marks: ListMarks;
  /** Hands the split list to the view model, refreshes the view and the carousel widget. */
  publish(): void;
  /** A fetch has brought stories: the first time, the screen is made whole. */
  filled(): void;
  /** The initial fetch has been answered or has failed. */
  initialFetchEnded(): void;
}

export interface NewsFetchOps {
  fetch(fetch_mode?: FetchMode, showmessages?: boolean, keyword?: string): void;
  /** The quiet refresh (newer stories, no dialog); `ended` runs once it has been handled or has failed. */
  refreshQuietly(ended: () => void): void;
  getmore_items(): void;
  store(
    remoteid: number,
    title: string,
    intro: string,
    author: string,
    categoryid: string | number | null,
    category: string,
    category_str: string,
    date: string,
    details: string,
    image: string,
    youtube: string,
  ): void;
  /** Trims the table by n rows, oldest first, never touching the ids in `keep`. */
  clear_table(n: unknown, keep?: readonly number[]): void;
  /** Deletes the oldest stories beyond the newest `LIST_CAP` stored. */
  trimToCap(): void;
}

const request = (mode: FetchMode, showmessages = false, keyword = ''): NewsRequest => ({
  mode,
  showmessages,
  keyword,
  dialog: null,
  stored: [],
});

export function createNewsFetch(
  ctx: AppContext,
  deps: NewsDeps,
  host: NewsFetchHost,
): { list: PagedList<NewsItem, NewsRequest>; ops: NewsFetchOps; initialFetch(): void } {
  let initialInFlight = false;
  // An initial fetch of this start that came to nothing: no usable story, or (failed) no answer at
  // all. Until a fetch brings stories, reading the empty table again (the news screen's own read)
  // shows that outcome instead of sending the fetch again.
  let initialOutcome: { failed: boolean } | null = null;

  const showInitialOutcome = (failed: boolean): void => {
    const screen = host.screen;
    screen.statusText = LOAD_FAILED_MSG;
    screen.statusShown = true;
    if (failed) screen.optionsShown = true;
    initialOutcome = { failed };
  };

  const closeOwnDialog = (req: NewsRequest): void => {
    if (req.dialog !== null) ctx.APP_SCOPE?.hide_dialog(req.dialog);
  };

  // The search sent last. An earlier one still answering is merged but says nothing: its "nothing
  // found" or failure would speak over the newer search's results.
  let latestSearch: NewsRequest | null = null;
  const superseded = (req: NewsRequest): boolean => req.keyword !== '' && req !== latestSearch;

  const tellAnswer = (req: NewsRequest, count: number): void => {
    if (count === 0 && superseded(req)) {
      closeOwnDialog(req);
      return;
    }
    if (count === 0) {
      if (req.mode === '') {
        ctx.platform.dialog.alert(LOAD_FAILED_MSG);
        showInitialOutcome(false);
      } else if (req.mode === 'old') {
        list.sayInRow(REACHED_END);
      } else {
        if (req.showmessages) ctx.ui.toast(req.keyword !== '' ? NO_RESULTS : REACHED_TOP);
        closeOwnDialog(req);
      }
      return;
    }
    initialOutcome = null;
    // The newest stay: what a refresh or a search brought comes first.
    if (req.mode !== 'old' && list.items.length > LIST_CAP) list.items.length = LIST_CAP;
    host.publish();
    ctx.ui.hide_broken_images();
    if (req.mode === 'new') {
      closeOwnDialog(req);
      if (req.keyword === '') ops.clear_table(count, req.stored);
    }
    // However many one answer brought, the table keeps no more than the list can hold.
    if (req.mode === '' || (req.mode === 'new' && req.keyword === '')) ops.trimToCap();
    host.filled();
  };

  const tellFailure = (req: NewsRequest): void => {
    if (superseded(req)) {
      closeOwnDialog(req);
      return;
    }
    if (req.mode === '') {
      ctx.ui.toast(SERVER_UNREACHABLE);
      showInitialOutcome(true);
    } else if (req.mode === 'new') {
      if (req.showmessages) ctx.ui.toast(SERVER_UNREACHABLE);
      closeOwnDialog(req);
    } else {
      ctx.ui.toast(SERVER_UNREACHABLE);
    }
  };

  const rules: PagedListRules<NewsItem, NewsRequest> = {
    send(req, marks, onAnswer, onFailure) {
      ctx.cs.request(
        'newsItems',
        { ...marks, category: String(host.current_category), keyword: req.keyword !== '' ? req.keyword : undefined },
        onAnswer,
        onFailure,
      );
    },

    // Search results are extra stories shown for a while, not the edge of what was fetched: moving
    // the marks to them would skip the stories between for good.
    movesMarks: (req) => req.keyword === '',

    take(el, id, req) {
      const built = recordFromAnswer(el);
      if (built === null) {
        ctx.log(`news answer: story ${id} cannot be read; the rest of the answer is left`);
        return null;
      }
      // Load-more pages and search results live only in memory.
      // An id the answer repeats is stored the first time only: the table would refuse it.
      if (req.mode !== 'old' && req.keyword === '' && !req.stored.includes(built.stored.remoteid)) {
        const s = built.stored;
        ops.store(s.remoteid, s.title, s.intro, s.author, s.categoryid, s.category, s.category_str, s.date, s.details, s.image, s.youtube);
        req.stored.push(s.remoteid);
      }
      return built.item;
    },

    answered(req, count) {
      if (req.mode === '') initialInFlight = false;
      tellAnswer(req, count);
      if (req.mode === '') host.initialFetchEnded();
      req.ended?.();
    },

    failed(req) {
      if (req.mode === '') initialInFlight = false;
      tellFailure(req);
      if (req.mode === '') host.initialFetchEnded();
      req.ended?.();
    },
  };

  const list = createPagedList<NewsItem, NewsRequest>({ cap: LOAD_MORE_CAP, rules, marks: () => host.marks, log: ctx.log });

  const ops: NewsFetchOps = {
    fetch(fetch_mode = '', showmessages = false, keyword = '') {
      const mode: FetchMode = fetch_mode === 'new' || fetch_mode === 'old' ? fetch_mode : '';
      const req = request(mode, showmessages === true, keyword ?? '');
      if (req.keyword !== '') latestSearch = req;
      if (mode === 'new' && req.showmessages) req.dialog = ctx.APP_SCOPE?.show('loading_mask') ?? null;
      if (mode === '') initialInFlight = true;
      list.fetch(req);
    },

    refreshQuietly(ended) {
      list.fetch({ ...request('new'), ended });
    },

    getmore_items() {
      list.getMore(request('old'));
    },

    store(remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube) {
      ctx.db?.transaction(
        (tx) => tx.executeSql(INSERT_NEWS, [remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube]),
        deps.errorCB,
      );
    },

    trimToCap() {
      // Runs after the inserts and trims started before it.
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('DELETE FROM News WHERE remoteid < (SELECT remoteid FROM News ORDER BY remoteid DESC LIMIT 1 OFFSET ?)', [
            LIST_CAP - 1,
          ]),
        deps.errorCB,
      );
    },

    clear_table(n, keep = []) {
      const count = readCount(n) ?? 0;
      if (!(count > 0)) return;
      // The stories this refresh has just stored are never the ones trimmed: a refresh bringing
      // more stories than the table held before would otherwise empty it.
      const kept = JSON.stringify(keep.map(Number));
      // Runs after the refresh's inserts, which were started before it.
      // A story the storage refused (full) never reached the table: it makes room for nothing. One the
      // table refused as already stored is there, and still counts.
      const countSql = 'SELECT COUNT(*) AS total, (SELECT COUNT(*) FROM News WHERE remoteid IN (SELECT value FROM json_each(?))) AS held FROM News';
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql(countSql, [kept], (tx2, rs) => {
            if (!(Number(rs.rows[0]?.total) > TRIM_ABOVE_ROWS)) return;
            const trimmed = count - (keep.length - Number(rs.rows[0]?.held ?? 0));
            if (!(trimmed > 0)) return;
            const oldestSql =
              'SELECT remoteid FROM News WHERE remoteid NOT IN (SELECT value FROM json_each(?)) ORDER BY remoteid ASC LIMIT ?';
            tx2.executeSql(oldestSql, [kept, trimmed], (_tx, oldest) => {
              for (const row of oldest.rows) deps.execute_sql('DELETE FROM News WHERE remoteid = ?', [row.remoteid ?? null]);
            });
          }),
        deps.errorCB,
      );
    },
  };

  return {
    list,
    ops,
    initialFetch() {
      // A second read of an empty table (the screen's, beside the start chain's) must not fetch the
      // same newest stories again while the first fetch is out, nor after it has filled the list.
      if (initialInFlight || list.items.length > 0) return;
      // Shown again, with the refresh button to try again: one initial fetch (and one alert) per start.
      if (initialOutcome !== null) {
        showInitialOutcome(initialOutcome.failed);
        host.screen.optionsShown = true;
        return;
      }
      ops.fetch();
    },
  };
}
