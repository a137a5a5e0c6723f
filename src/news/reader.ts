// The news reader: reading sequences of swipeable pages over the in-memory news list. Pages are
// keyed by the story's remoteid, so a refresh that puts new stories at the front of `items_arr`
// never makes a page, its neighbours, its related entries or the save star refer to another story.
// The page list is a plain model: the reader screen renders it and the pager drives it.
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { createDatabase } from '../core/database';
import { hooks } from '../core/hooks';
import { G, isOn } from '../core/state';
import { isWebAddress } from '../core/ui';
import { SITE_URL, commentPage } from '../config';
import type { SqlError } from '../platform/types';
import type { NewsItem } from './types';

export const ARTICLE_ERROR = 'Error encouneterd while loading article. Please try again.';

export const BUILD_DELAY_MS = 600;
export const SCROLLER_DELAY_MS = 200;
export const FIRST_CONFIGURE_DELAY_MS = 200;
export const PREV_NEIGHBOUR_DELAY_MS = 200;
export const GATE_MS = 400;
export const REMOVE_DELAY_MS = 1000;
export const REMEASURE_DELAY_MS = 200;
export const RELATED_OPEN_DELAY_MS = 200;
/** After a move, pages beyond this many are dropped again. */
export const KEEP_PAGES = 4;
/** Never more pages than this at once, however fast the user swipes. */
export const MAX_PAGES = 5;
export const TEXTSIZE_DEFAULT = 10;
export const TEXTSIZE_MIN = 8;
export const TEXTSIZE_MAX = 14;

export interface NewsList {
  items_arr: NewsItem[];
}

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

/** The headline in lower case, every character but a-z, 0-9 and _ replaced by _. */
export const slugOf = (title: string): string => title.toLowerCase().replace(/[^a-z0-9_]/g, '_');

/** Ids compare as whole numbers: 5 and "5" are the same story. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

/** The first two other stories of exactly the same category, in list order. */
export function relatedOf(items: readonly NewsItem[], story: NewsItem): NewsItem[] {
  const out: NewsItem[] = [];
  for (const it of items) {
    if (it.category === story.category && !sameId(it.remoteid, story.remoteid)) {
      out.push(it);
      if (out.length === 2) break;
    }
  }
  return out;
}

/** The reader's share address: a line break, "Read more:", the site and the story's slug. */
export const readerShareUrl = (title: string): string => `\nRead more:${SITE_URL}post-${slugOf(title)}`;

function freshScreen(): ReaderScreenModel {
  return reactive({
    spinner: true,
    pagerKey: 0,
    pages: [],
    active: 0,
    moving: false,
    textsize: TEXTSIZE_DEFAULT,
    star: 'unsaved',
    remeasure: 0,
    state: 'fresh',
  }) as ReaderScreenModel;
}

export interface Reader {
  readonly news: NewsList;
  /** Ids of the stories that have a page in the current sequence (built or being built). */
  readonly displayed_items: Set<number>;
  /** Gate for configuring the story of a newly reached page. */
  allow_more_slides: boolean;
  /** The model of the reader screen now shown (a detached one before the first). */
  readonly screen: ReaderScreenModel;
  /** The story configured last (the one share, comments and save refer to). */
  readonly current: NewsItem | null;

  /** The open-by-id entry: the first story with that id, opened as a new sequence; a toast when none. */
  open_by_id(id: string | number): void;
  load_content(position: number, first?: boolean, at_top?: boolean): void;
  configure_item_display(position: number): void;

  /** The pager's callbacks; each names the screen model it belongs to. */
  page_change_ended(model: ReaderScreenModel, index: number): void;
  moved_next(model: ReaderScreenModel): void;
  moved_prev(model: ReaderScreenModel): void;
  /** The pager started (true) or stopped (false) moving; waiting page changes then apply. */
  pager_moving(model: ReaderScreenModel, moving: boolean): void;

  change_textsize(value: number): void;
  done_changing_textsize(): void;

  /** A reader screen was created: its model, slider at 10. */
  attach_screen(): ReaderScreenModel;
  /** A reader screen left the page stack: its sequence ends. */
  detach_screen(model: ReaderScreenModel): void;

  open_related(remoteid: number): void;
  /** A tap on a link in an article: web addresses open in the system browser. */
  open_link(href: string): void;
  play_video(youtube: string): void;
  share(): void;
  comments(): void;
  /** The save star was tapped (filled in by the saved stories). */
  onStar: () => void;
}

export interface ReaderOptions {
  errorCB?: (err: SqlError) => void;
  /**
   * Runs `cb` once the news list has been filled (at once when it has). The start-up query and a
   * news notification ask for a story before the list is read from the table.
   */
  whenListReady?: (cb: () => void) => void;
}

export function createReader(ctx: AppContext, news: NewsList, opts: ReaderOptions = {}): Reader {
  const errorCB =
    opts.errorCB ?? createDatabase(ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })).errorCB;
  const displayed = new Set<number>();
  let screen = freshScreen();
  let current: NewsItem | null = null;
  let pageKeys = 0;
  let pagerKeys = 0;
  // A sequence number: timers of an ended sequence (or screen) do nothing when they fire.
  let seq = 0;
  // The latest request to start a sequence; an older one still waiting is dropped.
  let firstRequests = 0;
  let waiting: (() => void)[] = [];

  const positionOf = (id: unknown): number => news.items_arr.findIndex((it) => sameId(it.remoteid, id));
  const validId = (it: NewsItem | undefined): it is NewsItem => it !== undefined && Number(it.remoteid) > 0;

  /** Runs `fn` after `ms`, unless the sequence has ended by then. */
  function later(ms: number, fn: () => void): void {
    const s = seq;
    setTimeout(() => {
      if (s === seq) fn();
    }, ms);
  }

  /** Changes to the page list wait while the pager moves, so no slide shifts under the finger. */
  function whenIdle(fn: () => void): void {
    if (screen.moving) {
      const s = seq;
      waiting.push(() => {
        if (s === seq) fn();
      });
    } else fn();
  }

  function endSequence(): void {
    seq++;
    waiting = [];
  }

  function dropPage(model: ReaderScreenModel, index: number): void {
    const [gone] = model.pages.splice(index, 1);
    if (!gone) return;
    displayed.delete(gone.remoteid);
    if (index < model.active) model.active--;
  }

  /** Places a page at its place in list order; pages always form one run of neighbouring stories. */
  function placePage(model: ReaderScreenModel, page: ReaderPage): boolean {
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
      dropPage(model, behind >= ahead ? 0 : pages.length - 1);
    }
    return true;
  }

  function build(story: NewsItem, related: NewsItem[], first: boolean): void {
    if (first) {
      endSequence();
      displayed.clear();
      if (screen.state === 'closed') screen = freshScreen();
      screen.pagerKey = ++pagerKeys;
      screen.pages = [];
      screen.active = 0;
      screen.moving = false;
    }
    const model = screen;
    model.spinner = false;
    const id = Number(story.remoteid);
    displayed.add(id);
    const page: ReaderPage = reactive({
      key: ++pageKeys,
      remoteid: id,
      story: markRaw(story),
      related: markRaw(related),
      night: isOn(G.NIGHTMODE),
      textEm: null,
    }) as ReaderPage;
    whenIdle(() => {
      if (!placePage(model, page)) displayed.delete(id);
      ctx.ui.hide_broken_images();
    });
    later(SCROLLER_DELAY_MS, () => {
      model.remeasure++;
      if (first) later(FIRST_CONFIGURE_DELAY_MS, () => configureById(id, story));
    });
  }

  function configureById(id: number, fallback: NewsItem): void {
    const pos = positionOf(id);
    configure(pos >= 0 ? (news.items_arr[pos] as NewsItem) : fallback, pos);
  }

  /** Makes the story current; `position` is -1 when it is no longer in the list. */
  function configure(story: NewsItem, position: number): void {
    const model = screen;
    current = story;
    G.CURRENT_ITEM_ID = story.remoteid;
    G.NEWS_SWIPE_ID = position;
    const id = Number(story.remoteid);
    if (!(id > 0)) return;

    G.SHARE_TITLE = story.title;
    G.SHARE_TEXT = `${story.title} - ${G.SHARE_INST}`;
    G.SHARE_URL = readerShareUrl(story.title);
    if (story.large_img) G.SHARE_IMAGE = story.large_img;
    G.COMMENT_URL = commentPage(story.remoteid, 'News');

    if (position >= 0) {
      const prev = news.items_arr[position - 1];
      const next = news.items_arr[position + 1];
      if (validId(prev) && !displayed.has(Number(prev.remoteid))) {
        const prevId = prev.remoteid;
        // Resolved again when it starts, in case the list has moved meanwhile.
        later(PREV_NEIGHBOUR_DELAY_MS, () => {
          const p = positionOf(prevId);
          if (p >= 0 && !displayed.has(Number(prevId))) reader.load_content(p, false, true);
        });
      }
      if (validId(next) && !displayed.has(Number(next.remoteid))) reader.load_content(position + 1);
    }

    const db = ctx.db;
    if (db) {
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT ID FROM Bookmarks WHERE remoteid = ?', [id], (_tx, rs) => {
            model.star = rs.rows.length > 0 ? 'saved' : 'unsaved';
          }),
        errorCB,
      );
    }

    setTimeout(() => {
      reader.allow_more_slides = true;
    }, GATE_MS);
    ctx.ui.hide_broken_images();
  }

  const reader: Reader = {
    news,
    displayed_items: displayed,
    allow_more_slides: true,
    get screen() {
      return screen;
    },
    get current() {
      return current;
    },

    open_by_id(id) {
      const open = (): void => {
        const pos = positionOf(id);
        if (pos < 0) {
          ctx.ui.toast(ARTICLE_ERROR);
          return;
        }
        reader.load_content(pos, true);
      };
      if (opts.whenListReady) opts.whenListReady(open);
      else open();
    },

    load_content(position, first = false, _at_top = false) {
      const story = Number.isInteger(position) && position >= 0 ? news.items_arr[position] : undefined;
      if (!story || !story.title) {
        ctx.ui.toast(ARTICLE_ERROR);
        return;
      }
      const related = relatedOf(news.items_arr, story);
      if (first) {
        const token = ++firstRequests;
        setTimeout(() => {
          if (token === firstRequests) build(story, related, true);
        }, BUILD_DELAY_MS);
      } else {
        // Counted as shown from now on, so a second configuration does not start it twice.
        displayed.add(Number(story.remoteid));
        later(BUILD_DELAY_MS, () => build(story, related, false));
      }
    },

    configure_item_display(position) {
      const story = news.items_arr[position];
      if (story) configure(story, position);
    },

    page_change_ended(model, index) {
      if (model !== screen) return;
      model.active = index;
      if (!reader.allow_more_slides) return;
      const page = model.pages[index];
      if (!page) return;
      reader.allow_more_slides = false;
      configureById(page.remoteid, page.story);
    },

    moved_next(model) {
      if (model !== screen) return;
      later(REMOVE_DELAY_MS, () =>
        whenIdle(() => {
          // The farthest page behind goes; the view stays on the current story.
          if (model.pages.length > KEEP_PAGES && model.active >= 2) dropPage(model, 0);
        }),
      );
    },

    moved_prev(model) {
      if (model !== screen) return;
      later(REMOVE_DELAY_MS, () =>
        whenIdle(() => {
          const last = model.pages.length - 1;
          if (model.pages.length > KEEP_PAGES && last - model.active >= 2) dropPage(model, last);
        }),
      );
    },

    pager_moving(model, moving) {
      if (model !== screen) return;
      model.moving = moving;
      if (moving) return;
      const run = waiting;
      waiting = [];
      for (const fn of run) fn();
    },

    change_textsize(value) {
      const v = Math.min(TEXTSIZE_MAX, Math.max(TEXTSIZE_MIN, Number(value)));
      if (!Number.isFinite(v)) return;
      screen.textsize = v;
      for (const p of screen.pages) p.textEm = v / 10;
    },

    done_changing_textsize() {
      reader.change_textsize(screen.textsize);
      const model = screen;
      setTimeout(() => model.remeasure++, REMEASURE_DELAY_MS);
    },

    attach_screen() {
      if (screen.state === 'fresh') {
        screen.state = 'shown';
        return screen;
      }
      endSequence();
      screen = freshScreen();
      screen.state = 'shown';
      return screen;
    },

    detach_screen(model) {
      model.state = 'closed';
      if (model !== screen) return;
      endSequence();
      firstRequests++;
    },

    open_related(remoteid) {
      ctx.shell.resetToPage('newsitem', { animation: 'slide' });
      ctx.shell.insertPage(0, 'container');
      setTimeout(() => reader.load_content(positionOf(remoteid), true), RELATED_OPEN_DELAY_MS);
    },

    open_link(href) {
      if (isWebAddress(href)) ctx.ui.load_url(href.trim());
    },

    play_video(youtube) {
      if (youtube) hooks.play_video(youtube);
    },

    share() {
      ctx.ui.share(G.SHARE_TEXT, G.SHARE_TITLE, G.SHARE_IMAGE, G.SHARE_URL);
    },

    comments() {
      ctx.ui.load_url_in(G.COMMENT_URL);
    },

    onStar: () => {},
  };
  return reader;
}
