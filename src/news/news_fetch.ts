// Fetching news stories: the initial fetch, the refresh above `start_id`, the search and load-more
// below `stop_id`; storing the refresh's stories and trimming the table after it.
import type { AppContext } from '../core/context';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../core/state';
import { parseRecords, readCount, usableElement } from '../content_service/answer';
import { recordFromAnswer } from './news_records';
import type { News, NewsCore, NewsDeps } from './news';

/** '' is the initial fetch, "new" the refresh (and search), "old" load-more. */
export type FetchMode = '' | 'new' | 'old';

/** Load-more stops once the list holds this many stories. */
export const LOAD_MORE_CAP = 220;
/** The table is trimmed only while it holds more rows than this. */
export const TRIM_ABOVE_ROWS = 30;
/** The loading-more row fades out this long after a load-more has been handled. */
export const LOADING_MORE_FADE_OUT_MS = 3000;

export const REACHED_TOP = 'Reached top of the list';
export const NO_RESULTS = 'No results found';
export const REACHED_END = 'Reached end of the list';
export const END_OF_LIST = 'End of list';

const INSERT_NEWS =
  'INSERT INTO News (remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

type FetchOps = Pick<News, 'fetch' | 'getmore_items' | 'store' | 'clear_table'>;

export function createFetchOps(ctx: AppContext, deps: NewsDeps, core: NewsCore): { ops: FetchOps; initialFetch(): void } {
  const { news } = core;
  let loadingMoreTimer: ReturnType<typeof setTimeout> | null = null;
  let initialInFlight = false;
  // An initial fetch of this start that came to nothing: no usable story, or (failed) no answer at
  // all. Until a fetch brings stories, reading the empty table again (the news screen's own read)
  // shows that outcome instead of sending the fetch again.
  let initialOutcome: { failed: boolean } | null = null;

  const showInitialOutcome = (failed: boolean): void => {
    const screen = news.screen;
    screen.statusText = LOAD_FAILED_MSG;
    screen.statusShown = true;
    if (failed) screen.optionsShown = true;
    initialOutcome = { failed };
  };

  const cancelLoadingMoreFade = (): void => {
    if (loadingMoreTimer !== null) clearTimeout(loadingMoreTimer);
    loadingMoreTimer = null;
  };
  // One pending fade at a time: a fade left over from the previous page must not hide the row of
  // the next load-more, nor "End of list".
  const fadeOutLoadingMoreLater = (): void => {
    cancelLoadingMoreFade();
    const screen = news.screen;
    loadingMoreTimer = setTimeout(() => {
      loadingMoreTimer = null;
      screen.loadingMoreShown = false;
      screen.loadingMoreText = '';
    }, LOADING_MORE_FADE_OUT_MS);
  };

  const handleAnswer = (mode: FetchMode, showmessages: boolean, keyword: string, body: string): void => {
    const records = parseRecords(body, ctx.log) ?? [];
    // Load-more pages and search results live only in memory.
    const storeIt = mode !== 'old' && keyword === '';
    let count = 0;
    const storedNow: number[] = [];
    for (const el of records) {
      const usable = usableElement(el, 'itemid', 'title');
      if (usable === null) continue;
      const id = usable.id;
      core.takeMarks(id);
      const built = recordFromAnswer(usable.rec);
      if (built === null) {
        ctx.log(`news answer: story ${id} cannot be read; the rest of the answer is left`);
        break;
      }
      if (storeIt) {
        const s = built.stored;
        ops.store(s.remoteid, s.title, s.intro, s.author, s.categoryid, s.category, s.category_str, s.date, s.details, s.image, s.youtube);
        storedNow.push(s.remoteid);
      }
      if (mode === 'new') news.items_arr.unshift(built.item);
      else news.items_arr.push(built.item);
      count++;
    }

    const screen = news.screen;
    if (count === 0) {
      if (mode === '') {
        ctx.platform.dialog.alert(LOAD_FAILED_MSG);
        showInitialOutcome(false);
      } else if (mode === 'old') {
        cancelLoadingMoreFade();
        screen.loadingMoreText = REACHED_END;
        screen.loadingMoreShown = true;
        fadeOutLoadingMoreLater();
        news.allow_fetch_more = true;
      } else {
        if (showmessages) ctx.ui.toast(keyword !== '' ? NO_RESULTS : REACHED_TOP);
        ctx.APP_SCOPE?.hide_dialog();
        screen.refreshShown = true;
      }
      return;
    }

    initialOutcome = null;
    core.publish();
    ctx.ui.hide_broken_images();
    if (mode === 'old') {
      news.allow_fetch_more = true;
      fadeOutLoadingMoreLater();
    } else if (mode === 'new') {
      ctx.APP_SCOPE?.hide_dialog();
      if (keyword === '') ops.clear_table(count, storedNow);
      screen.refreshShown = true;
    }
    if (!news.is_news_loaded) {
      news.is_news_loaded = true;
      core.showWholeScreen();
    }
  };

  const handleFailure = (mode: FetchMode, showmessages: boolean): void => {
    const screen = news.screen;
    if (mode === '') {
      ctx.ui.toast(SERVER_UNREACHABLE);
      ctx.APP_SCOPE?.hide_dialog();
      showInitialOutcome(true);
    } else if (mode === 'new') {
      if (showmessages) ctx.ui.toast(SERVER_UNREACHABLE);
      ctx.APP_SCOPE?.hide_dialog();
      screen.refreshShown = true;
    } else {
      ctx.APP_SCOPE?.hide_dialog();
      news.allow_fetch_more = true;
      fadeOutLoadingMoreLater();
      ctx.ui.toast(SERVER_UNREACHABLE);
    }
  };

  const ops: FetchOps = {
    fetch(fetch_mode = '', showmessages = false, keyword = '') {
      const mode: FetchMode = fetch_mode === 'new' || fetch_mode === 'old' ? fetch_mode : '';
      const kw = keyword ?? '';
      if (mode === 'new') {
        if (showmessages) ctx.APP_SCOPE?.show('loading_mask');
        news.screen.refreshShown = false;
      }
      if (mode === '') initialInFlight = true;
      ctx.cs.request(
        'news_items',
        {
          stop_id: mode === 'old' ? news.stop_id : undefined,
          start_id: mode === 'new' ? news.start_id : undefined,
          category: String(news.current_category),
          keyword: kw !== '' ? kw : undefined,
        },
        (body) => {
          if (mode === '') initialInFlight = false;
          handleAnswer(mode, showmessages, kw, body);
          if (mode === '') core.initialFetchEnded();
        },
        () => {
          if (mode === '') initialInFlight = false;
          handleFailure(mode, showmessages);
          if (mode === '') core.initialFetchEnded();
        },
      );
    },

    getmore_items() {
      if (!news.allow_fetch_more) return;
      const screen = news.screen;
      cancelLoadingMoreFade();
      if (news.items_arr.length < LOAD_MORE_CAP) {
        news.allow_fetch_more = false;
        ops.fetch('old');
        screen.loadingMoreText = '';
        screen.loadingMoreShown = true;
      } else {
        screen.loadingMoreText = END_OF_LIST;
        screen.loadingMoreShown = true;
        screen.endOfList = true;
        news.allow_fetch_more = false;
      }
    },

    store(remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube) {
      ctx.db?.transaction(
        (tx) => tx.executeSql(INSERT_NEWS, [remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube]),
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
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT COUNT(*) AS total FROM News', [], (tx2, rs) => {
            if (!(Number(rs.rows[0]?.total) > TRIM_ABOVE_ROWS)) return;
            const oldestSql =
              'SELECT remoteid FROM News WHERE remoteid NOT IN (SELECT value FROM json_each(?)) ORDER BY remoteid ASC LIMIT ?';
            tx2.executeSql(oldestSql, [kept, count], (_tx, oldest) => {
              for (const row of oldest.rows) deps.execute_sql('DELETE FROM News WHERE remoteid = ?', [row.remoteid ?? null]);
            });
          }),
        deps.errorCB,
      );
    },
  };

  return {
    ops,
    initialFetch() {
      // A second read of an empty table (the screen's, beside the start chain's) must not fetch the
      // same newest stories again while the first fetch is out, nor after it has filled the list.
      if (initialInFlight || news.items_arr.length > 0) return;
      // Shown again, with the refresh button to try again: one initial fetch (and one alert) per start.
      if (initialOutcome !== null) {
        showInitialOutcome(initialOutcome.failed);
        news.screen.optionsShown = true;
        return;
      }
      ops.fetch();
    },
  };
}
