// The news list module `news`: the in-memory list and its marks, reading the stored list, the hand-
// over to the app view model, the category steering of fetches and the automatic refresh. Fetching,
// paging, storing and trimming are in news_fetch.ts.
import { markRaw } from 'vue';
import type { AppContext } from '../core/context';
import type { Database } from '../core/database';
import { G, isOn } from '../core/state';
import { createNewsScreenModel, type NewsScreenModel } from './news_screen_model';
import { dropRepeated, storyFromRow } from './news_records';
import { createFetchOps, type FetchMode } from './news_fetch';
import type { NewsItem } from './types';

export type { FetchMode } from './news_fetch';

/** The carousel shows the first four stories; the list the rest. */
export const CAROUSEL_SIZE = 4;
/** The carousel fades in this long after the status block fades out. */
export const CAROUSEL_FADE_IN_DELAY_MS = 500;
/** The silent refresh repeats this often while the app runs. */
export const REFRESH_EVERY_MS = 60 * 30 * 1000;

export const NEWS_COLUMNS = 'remoteid, title, categoryid, category, category_str, date, details, author, image, youtube';

export interface News {
  /** The news list in display order; the reader addresses it by position and by `remoteid`. */
  items_arr: NewsItem[];
  /** Highest `remoteid` loaded (0 until one is). */
  start_id: number;
  /** Lowest `remoteid` loaded (0 means none yet). */
  stop_id: number;
  /** Sent with every news request: '' before any choice, 0 for "Top Stories", else the category's id. */
  current_category: number | string;
  is_news_loaded: boolean;
  allow_fetch_more: boolean;
  /** The model of the news screen now shown (a detached one before the first creation). */
  screen: NewsScreenModel;

  load(): void;
  config_interface(): void;
  sort_items(category: number | string, category_str: string): void;
  fetch(fetch_mode?: FetchMode, showmessages?: boolean, keyword?: string): void;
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
  /**
   * Hands the list held now to the view model again: a list filled before the view model's handle
   * was bound (the news screen came up before start-up had finished) reached no one.
   */
  handOverList(): void;
  /** Calls `cb` after every change of `items_arr` handed to the view model; returns the unsubscribe. */
  onListChanged(cb: () => void): () => void;
  /**
   * Calls `cb` once the first read of the list has ended, with the initial fetch when the table was
   * empty, whatever came of it (at once when it has): a story asked for by id is there by then or not.
   */
  whenFirstReadEnds(cb: () => void): void;
}

export type NewsDeps = Pick<Database, 'errorCB' | 'execute_sql'>;

/** What the fetch operations share with the list module. */
export interface NewsCore {
  news: News;
  /** Moves `start_id` and `stop_id` outward to take in `id`. */
  takeMarks(id: number): void;
  /** Hands the split list to the view model, refreshes the view and the carousel widget. */
  publish(): void;
  /** Status block out, options row in, the carousel 500 ms later. */
  showWholeScreen(): void;
  /** The initial fetch has been answered or has failed. */
  initialFetchEnded(): void;
}

export function createNews(ctx: AppContext, deps: NewsDeps): News {
  const listeners = new Set<() => void>();
  let firstReadOver = false;
  const firstReadWaiters: (() => void)[] = [];
  const endFirstRead = (): void => {
    if (firstReadOver) return;
    firstReadOver = true;
    for (const cb of firstReadWaiters.splice(0)) cb();
  };
  let autoRefreshTimer: ReturnType<typeof setInterval> | null = null;

  const news = {
    items_arr: [] as NewsItem[],
    start_id: 0,
    stop_id: 0,
    current_category: '' as number | string,
    is_news_loaded: false,
    allow_fetch_more: true,
    screen: createNewsScreenModel(),
  } as News;

  const core: NewsCore = {
    news,
    takeMarks(id) {
      if (id > news.start_id) news.start_id = id;
      if (id < news.stop_id || news.stop_id === 0) news.stop_id = id;
    },
    publish() {
      const scope = ctx.APP_SCOPE;
      scope?.updateNewsList(markRaw(news.items_arr.slice(CAROUSEL_SIZE)));
      scope?.updateNewsCarousel(markRaw(news.items_arr.slice(0, CAROUSEL_SIZE)));
      scope?.refresh();
      if (G.NEWS_PAGE_LOADED) news.screen.carouselRefreshes++;
      for (const cb of listeners) cb();
      endFirstRead();
    },
    showWholeScreen() {
      const screen = news.screen;
      screen.statusShown = false;
      screen.optionsShown = true;
      setTimeout(() => {
        screen.carouselShown = true;
      }, CAROUSEL_FADE_IN_DELAY_MS);
    },
    initialFetchEnded: endFirstRead,
  };

  const startAutoRefresh = (): void => {
    if (!isOn(G.NEWS_AUTO_RELOAD) || autoRefreshTimer !== null) return;
    news.fetch('new', false);
    // The setting can be switched off during the run; the timer then stays quiet.
    autoRefreshTimer = setInterval(() => {
      if (isOn(G.NEWS_AUTO_RELOAD)) news.fetch('new', false);
    }, REFRESH_EVERY_MS);
  };

  const { ops, initialFetch } = createFetchOps(ctx, deps, core);

  Object.assign(news, ops, {
    load() {
      news.items_arr.length = 0;
      const db = ctx.db;
      if (!db) {
        ctx.log('news load: database not open');
        endFirstRead();
        return;
      }
      db.transaction(
        (tx) =>
          tx.executeSql(`SELECT ${NEWS_COLUMNS} FROM News ORDER BY remoteid DESC`, [], (_tx, rs) => {
            if (rs.rows.length === 0) {
              initialFetch();
              return;
            }
            for (const row of rs.rows) {
              const story = storyFromRow(row);
              if (story === null) continue;
              core.takeMarks(story.remoteid);
              news.items_arr.push(story);
            }
            news.is_news_loaded = true;
            dropRepeated(news.items_arr);
            core.publish();
            ctx.ui.hide_broken_images();
            core.showWholeScreen();
            startAutoRefresh();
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

    sort_items(category: number | string, category_str: string) {
      news.current_category = category;
      ctx.log(`news category chosen: ${category_str}`);
    },

    handOverList() {
      if (!news.is_news_loaded) return;
      core.publish();
      ctx.ui.hide_broken_images();
    },

    onListChanged(cb: () => void) {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },

    whenFirstReadEnds(cb: () => void) {
      if (firstReadOver) cb();
      else firstReadWaiters.push(cb);
    },
  } satisfies Partial<News>);

  return news;
}
