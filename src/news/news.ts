// The news list module `news`: the in-memory list and its marks (a paged list with news' rules,
// news_fetch.ts), reading the stored list, the hand-over to the app view model, the category
// steering of fetches and the automatic refresh.
import { markRaw } from 'vue';
import type { AppContext } from '../core/context';
import type { PagedListState } from '../core/paged_list';
import { G, isOn } from '../core/state';
import { createNewsScreenModel, type NewsScreenModel } from './news_screen_model';
import { storyFromRow } from './news_records';
import { createNewsFetch, LIST_CAP, type NewsDeps, type NewsFetchOps } from './news_fetch';
import type { NewsItem } from './types';

export type { FetchMode, NewsDeps } from './news_fetch';

/** The carousel shows the first four stories; the list the rest. */
export const CAROUSEL_SIZE = 4;
/** The carousel fades in this long after the status block fades out. */
export const CAROUSEL_FADE_IN_DELAY_MS = 500;
/** The silent refresh repeats this often while the app runs. */
export const REFRESH_EVERY_MS = 60 * 30 * 1000;

export const NEWS_COLUMNS = 'remoteid, title, categoryid, category, category_str, date, details, author, image, youtube';

export interface News extends NewsFetchOps {
  /** The news list in display order; the reader addresses it by position and by `remoteid`. */
  readonly items_arr: NewsItem[];
  /** Highest `remoteid` loaded (0 until one is). */
  start_id: number;
  /** Lowest `remoteid` loaded (0 means none yet). */
  stop_id: number;
  /** Sent with every news request: '' before any choice, 0 for "Top Stories", else the category's id. */
  current_category: number | string;
  is_news_loaded: boolean;
  allow_fetch_more: boolean;
  /** The refresh button and the loading-more row, for every creation of the news screen. */
  readonly listState: PagedListState;
  /** The model of the news screen now shown (a detached one before the first creation). */
  screen: NewsScreenModel;

  load(): void;
  config_interface(): void;
  sort_items(category: number | string, category_str: string): void;
  /**
   * Hands the list held now to the view model again: a list filled before the view model's handle
   * was bound (the news screen came up before start-up had finished) reached no one.
   */
  handOverList(): void;
  /**
   * Calls `cb` once the first read of the list has ended, with the initial fetch when the table was
   * empty, whatever came of it (at once when it has): a story asked for by id is there by then or not.
   */
  whenFirstReadEnds(cb: () => void): void;
}

export function createNews(ctx: AppContext, deps: NewsDeps): News {
  let firstReadOver = false;
  const firstReadWaiters: (() => void)[] = [];
  const endFirstRead = (): void => {
    if (firstReadOver) return;
    firstReadOver = true;
    for (const cb of firstReadWaiters.splice(0)) cb();
  };
  let autoRefreshTimer: ReturnType<typeof setInterval> | null = null;

  const publish = (): void => {
    const scope = ctx.APP_SCOPE;
    scope?.updateNewsList(markRaw(list.items.slice(CAROUSEL_SIZE)));
    scope?.updateNewsCarousel(markRaw(list.items.slice(0, CAROUSEL_SIZE)));
    scope?.refresh();
    if (G.NEWS_PAGE_LOADED) news.screen.carouselRefreshes++;
    endFirstRead();
  };

  /** Status block out, options row in, the carousel 500 ms later. */
  const showWholeScreen = (): void => {
    const screen = news.screen;
    screen.statusShown = false;
    screen.optionsShown = true;
    setTimeout(() => {
      screen.carouselShown = true;
    }, CAROUSEL_FADE_IN_DELAY_MS);
  };

  /** When the timer last started its period (its start, or its last silent refresh). */
  let lastTickAt = 0;
  const runTimer = (): void => {
    lastTickAt = Date.now();
    autoRefreshTimer = setInterval(() => {
      lastTickAt = Date.now();
      if (isOn(G.NEWS_AUTO_RELOAD)) news.fetch('new', false);
    }, REFRESH_EVERY_MS);
  };
  // One timer per run, started once the list has been filled, from the table or by a fetch.
  const startAutoRefreshTimer = (): boolean => {
    if (!isOn(G.NEWS_AUTO_RELOAD) || autoRefreshTimer !== null) return false;
    // The setting can be switched off during the run; the timer then stays quiet.
    runTimer();
    return true;
  };
  // A phone holds the app's timers while it is in the background: back past the period, the
  // silent refresh the timer owed runs now, and the next period starts from it.
  ctx.platform.device.onResume?.(() => {
    if (autoRefreshTimer === null || Date.now() - lastTickAt < REFRESH_EVERY_MS) return;
    clearInterval(autoRefreshTimer);
    runTimer();
    if (isOn(G.NEWS_AUTO_RELOAD)) news.fetch('new', false);
  });

  const { list, ops, initialFetch } = createNewsFetch(ctx, deps, {
    get current_category() {
      return news.current_category;
    },
    get screen() {
      return news.screen;
    },
    get marks() {
      return news;
    },
    publish,
    initialFetchEnded: endFirstRead,
    filled() {
      if (news.is_news_loaded) return;
      news.is_news_loaded = true;
      showWholeScreen();
      // The list was just fetched: the first silent refresh is due in 30 minutes, not now.
      startAutoRefreshTimer();
    },
  });

  const news: News = {
    ...ops,
    items_arr: list.items,
    start_id: 0,
    stop_id: 0,
    current_category: '',
    is_news_loaded: false,
    allow_fetch_more: true,
    listState: list.state,
    screen: createNewsScreenModel(list.state),

    load() {
      list.items.length = 0;
      const db = ctx.db;
      if (!db) {
        ctx.log('news load: database not open');
        endFirstRead();
        return;
      }
      db.transaction(
        (tx) =>
          // No more than the list can hold; a table left above that (a refresh cut short) is trimmed below.
          tx.executeSql(`SELECT ${NEWS_COLUMNS} FROM News ORDER BY remoteid DESC LIMIT ?`, [LIST_CAP], (_tx, rs) => {
            if (rs.rows.length === 0) {
              initialFetch();
              return;
            }
            // Two interleaved reads both append; each story is kept once.
            list.takeStored(rs.rows.map(storyFromRow).filter((s) => s !== null));
            news.is_news_loaded = true;
            publish();
            ctx.ui.hide_broken_images();
            showWholeScreen();
            if (rs.rows.length === LIST_CAP) news.trimToCap();
            if (startAutoRefreshTimer()) news.fetch('new', false);
          }),
        (err) => {
          deps.errorCB(err);
          endFirstRead();
        },
      );
    },

    config_interface() {
      if (!news.is_news_loaded) {
        news.load();
        return;
      }
      news.screen.statusShown = false;
      news.screen.optionsShown = true;
      news.screen.carouselShown = true;
      ctx.ui.hide_broken_images();
    },

    sort_items(category, category_str) {
      news.current_category = category;
      ctx.log(`news category chosen: ${category_str}`);
    },

    handOverList() {
      if (!news.is_news_loaded) return;
      publish();
      ctx.ui.hide_broken_images();
    },

    whenFirstReadEnds(cb) {
      if (firstReadOver) cb();
      else firstReadWaiters.push(cb);
    },
  };

  return news;
}
