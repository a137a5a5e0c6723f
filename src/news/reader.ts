// The news reader: reading sequences of swipeable pages over the in-memory news list. Pages are
// keyed by the story's remoteid, so a refresh that puts new stories at the front of `items_arr`
// never makes a page, its neighbours, its related entries or the save star refer to another story.
// The page list is a plain model: the reader screen renders it and the pager drives it. Which pages
// exist and which is dropped is reader_pages.ts; this file shows the stories and keeps the current one.
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../core/context';
import { createDatabase } from '../core/database';
import { G, isOn } from '../core/state';
import { isLinkAddress, isWebAddress } from '../core/ui';
import { storyAddress, storyIdOfAddress } from '../core/story_address';
import { SITE_LOGO, SITE_URL, commentPage } from '../config';
import type { SqlError } from '../platform/types';
import { createPageSequence, REMOVE_DELAY_MS, sameId, type ReaderPage, type ReaderScreenModel } from './reader_pages';
import type { NewsItem } from './types';

export { KEEP_PAGES, MAX_PAGES, REMOVE_DELAY_MS, sameId } from './reader_pages';
export type { ReaderPage, ReaderScreenModel, StarState } from './reader_pages';

export const ARTICLE_ERROR = 'Error encouneterd while loading article. Please try again.';

export const BUILD_DELAY_MS = 600;
export const SCROLLER_DELAY_MS = 200;
export const FIRST_CONFIGURE_DELAY_MS = 200;
export const PREV_NEIGHBOUR_DELAY_MS = 200;
export const GATE_MS = 400;
export const REMEASURE_DELAY_MS = 200;
export const RELATED_OPEN_DELAY_MS = 200;
/** A story's address opened while the app runs waits as long as the start-up query's does. */
export const LINK_OPEN_DELAY_MS = 200;
/**
 * A story asked for by id waits for the first read of the news list at most this long: the start
 * may break off before the list is read at all (no connection on a first use, no categories).
 * It covers both requests of a start timing out (categories 12 s, the initial fetch 20 s).
 */
export const LIST_WAIT_LIMIT_MS = 35_000;
export const TEXTSIZE_DEFAULT = 10;
export const TEXTSIZE_MIN = 8;
export const TEXTSIZE_MAX = 14;

export interface NewsList {
  items_arr: NewsItem[];
  /** Runs `cb` once the first read of the list has ended, whatever came of it (at once when it has). */
  whenFirstReadEnds?(cb: () => void): void;
}

/** The headline in lower case, every character but a-z, 0-9 and _ replaced by _. */
export const slugOf = (title: string): string => title.toLowerCase().replace(/[^a-z0-9_]/g, '_');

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
    missing: false,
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

  /**
   * The open-by-id entry: the first story with that id, opened as a new sequence once the list has
   * been read; a toast and the missing-story notice when none.
   */
  openById(id: string | number): void;
  load_content(position: number, first?: boolean, at_top?: boolean): void;
  configure_item_display(position: number): void;

  /** The pager's callbacks; each names the screen model it belongs to. */
  pageChangeEnded(model: ReaderScreenModel, index: number): void;
  movedNext(model: ReaderScreenModel): void;
  movedPrev(model: ReaderScreenModel): void;
  /** The pager started (true) or stopped (false) moving; waiting page changes then apply. */
  pagerMoving(model: ReaderScreenModel, moving: boolean): void;

  change_textsize(value: number): void;
  done_changing_textsize(): void;

  /** A reader screen was created: its model, slider at 10. */
  attachScreen(): ReaderScreenModel;
  /** A reader screen left the page stack: its sequence ends. */
  detachScreen(model: ReaderScreenModel): void;

  openRelated(remoteid: number): void;
  /**
   * A story's address (a link, a bookmark) while the app runs: that story in a new reader over
   * the news area, unless the reader shows it already.
   */
  openAddress(fragment: string): void;
  /** A tap on a link in an article: web addresses open in the system browser. */
  openLink(href: string): void;
  play_video(youtube: string): void;
  share(): void;
  comments(): void;
}

export interface ReaderOptions {
  errorCB?: (err: SqlError) => void;
}

export function createReader(ctx: AppContext, news: NewsList, opts: ReaderOptions = {}): Reader {
  const errorCB =
    opts.errorCB ?? createDatabase(ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })).errorCB;
  const pages = createPageSequence(() => news.items_arr);
  const { displayed, later } = pages;
  let screen = freshScreen();
  let current: NewsItem | null = null;
  let pageKeys = 0;
  let pagerKeys = 0;
  // The latest request to start a sequence; an older one still waiting is dropped.
  let firstRequests = 0;

  const positionOf = (id: unknown): number => news.items_arr.findIndex((it) => sameId(it.remoteid, id));

  /** The story asked for is not there; a screen still waiting for its first page says so. */
  function missingStory(): void {
    ctx.ui.toast(ARTICLE_ERROR);
    // The reader screen that will show it may not be created yet: it takes this model.
    if (screen.state === 'closed') screen = freshScreen();
    if (screen.pages.length > 0) return;
    screen.spinner = false;
    screen.missing = true;
  }

  function build(story: NewsItem, related: NewsItem[], first: boolean): void {
    if (first) {
      pages.end();
      displayed.clear();
      if (screen.state === 'closed') screen = freshScreen();
      screen.pagerKey = ++pagerKeys;
      screen.pages = [];
      screen.active = 0;
      screen.moving = false;
    }
    const model = screen;
    model.spinner = false;
    model.missing = false;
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
    pages.whenIdle(model, () => {
      if (!pages.place(model, page)) displayed.delete(id);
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
    // The packaged placeholder is an address inside this app: the app it is shared with cannot open it.
    G.SHARE_IMAGE = isWebAddress(story.large_img) ? story.large_img : SITE_LOGO;
    G.COMMENT_URL = commentPage(story.remoteid, 'News');
    // The address names the story in view, so a reload, a share of the link or a bookmark opens it.
    if (model.state !== 'closed') ctx.platform.address.replaceFragment(storyAddress(id));

    if (position >= 0) {
      const { prev, next } = pages.missingNeighbours(position);
      if (prev) {
        const prevId = prev.remoteid;
        // Resolved again when it starts, in case the list has moved meanwhile.
        later(PREV_NEIGHBOUR_DELAY_MS, () => {
          const p = positionOf(prevId);
          if (p >= 0 && !displayed.has(Number(prevId))) reader.load_content(p, false, true);
        });
      }
      if (next) reader.load_content(position + 1);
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

    openById(id) {
      // Left behind once the user leaves the screen it was asked for, or another story is opened:
      // a list that arrives late must not open it on a screen no longer shown.
      const token = ++firstRequests;
      let asked = false;
      const open = (): void => {
        if (asked) return;
        asked = true;
        if (token !== firstRequests) return;
        const pos = positionOf(id);
        if (pos < 0) missingStory();
        else reader.load_content(pos, true);
      };
      if (!news.whenFirstReadEnds) {
        open();
        return;
      }
      const limit = setTimeout(open, LIST_WAIT_LIMIT_MS);
      news.whenFirstReadEnds(() => {
        clearTimeout(limit);
        open();
      });
    },

    load_content(position, first = false, _at_top = false) {
      const story = Number.isInteger(position) && position >= 0 ? news.items_arr[position] : undefined;
      if (!story || !story.title) {
        if (first) missingStory();
        else ctx.ui.toast(ARTICLE_ERROR);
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

    pageChangeEnded(model, index) {
      if (model !== screen) return;
      model.active = index;
      if (!reader.allow_more_slides) return;
      const page = model.pages[index];
      if (!page) return;
      reader.allow_more_slides = false;
      configureById(page.remoteid, page.story);
    },

    movedNext(model) {
      if (model !== screen) return;
      later(REMOVE_DELAY_MS, () => pages.whenIdle(model, () => pages.trimBehind(model)));
    },

    movedPrev(model) {
      if (model !== screen) return;
      later(REMOVE_DELAY_MS, () => pages.whenIdle(model, () => pages.trimAhead(model)));
    },

    pagerMoving(model, moving) {
      if (model === screen) pages.pagerMoving(model, moving);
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

    attachScreen() {
      if (screen.state === 'fresh') {
        screen.state = 'shown';
        return screen;
      }
      pages.end();
      screen = freshScreen();
      screen.state = 'shown';
      return screen;
    },

    detachScreen(model) {
      model.state = 'closed';
      if (model !== screen) return;
      pages.end();
      // A reader leaving after the stack has already turned to a new one (a link opened while its
      // page was on its way out) leaves the story asked for that one to it.
      if (ctx.shell.currentScreen() === 'newsitem') return;
      firstRequests++;
      // Back in the news area: a reload starts there.
      ctx.platform.address.replaceFragment('');
    },

    openRelated(remoteid) {
      ctx.shell.resetToPage('newsitem', { animation: 'slide' });
      ctx.shell.insertPage(0, 'container');
      setTimeout(() => reader.load_content(positionOf(remoteid), true), RELATED_OPEN_DELAY_MS);
    },

    openAddress(fragment) {
      const id = storyIdOfAddress(fragment);
      if (id === null) return;
      if (screen.state === 'shown' && current && sameId(current.remoteid, id) && screen.pages.length > 0) return;
      ctx.shell.resetToPage('newsitem', { animation: 'slide' });
      ctx.shell.insertPage(0, 'container');
      setTimeout(() => reader.openById(id), LINK_OPEN_DELAY_MS);
    },

    openLink(href) {
      if (isLinkAddress(href)) ctx.ui.load_url(href.trim());
    },

    play_video(youtube) {
      if (youtube) ctx.calls.play_video(youtube);
    },

    share() {
      ctx.ui.share(G.SHARE_TEXT, G.SHARE_TITLE, G.SHARE_IMAGE, G.SHARE_URL);
    },

    comments() {
      ctx.ui.load_url_in(G.COMMENT_URL);
    },
  };
  // A story's address followed while the app runs (a start reads it through the start-up).
  ctx.platform.address.onFragmentChange((fragment) => reader.openAddress(fragment));
  return reader;
}
