// A run of the news modules for unit tests, on the shared test run (its tables made): a recording
// app view model, and the news modules built on them. Tests only.
import { createTestRun, settle } from '../../test/context';
import type { FakePlatform, FakeRequest, Responder } from '../../test/fake_platform';
import type { AppContext } from '../core/context';
import type { AppScope, CategoryRecord } from '../core/app_scope';
import { createDatabase } from '../core/database';
import type { SqlRow } from '../platform/types';
import { storyRecord, type StoryRecord } from '../../dev/data/records';
import { createNews, type News } from './news';
import { createNewsCategory, type NewsCategory } from './news_category';
import type { NewsItem } from './types';

export interface RecordingScope extends AppScope {
  calls: string[];
  categories: readonly CategoryRecord[];
  carousel: readonly NewsItem[];
  list: readonly NewsItem[];
}

export function recordingScope(): RecordingScope {
  const calls: string[] = [];
  const s: RecordingScope = {
    calls,
    categories: [],
    carousel: [],
    list: [],
    newscategories: [],
    news_list_carousel: [],
    news_list: [],
    newscategory: '',
    tvcategories: [],
    tv_list: [],
    tvcategory: '',
    contacts: [],
    updateCategories: (l) => {
      calls.push('updateCategories');
      s.categories = l;
    },
    updateNewsCarousel: (l) => {
      calls.push('updateNewsCarousel');
      s.carousel = l;
    },
    updateNewsList: (l) => {
      calls.push('updateNewsList');
      s.list = l;
    },
    sort_items: () => {},
    updateTVCategories: () => {},
    updateTVList: () => {},
    sort_tv_items: () => {},
    updateContacts: () => {},
    select_contact: () => {},
    show: (template) => {
      calls.push(`show ${template}`);
      return { template };
    },
    // A ticket names the dialog its holder opened; without one, whatever dialog is current.
    hide_dialog: (ticket) => void calls.push(ticket ? `hide_dialog ${ticket.template}` : 'hide_dialog'),
    refresh: () => void calls.push('refresh'),
  };
  return s;
}

export interface NewsKit {
  fake: FakePlatform;
  ctx: AppContext;
  scope: RecordingScope;
  toasts: string[];
  brokenImageCalls: () => number;
  news: News;
  nc: NewsCategory;
  /** Lets timers and database work run on until nothing more is pending (about 12 ms of clock). */
  settle(ms?: number): Promise<void>;
  /** Stored News rows, highest id first. */
  rows(): SqlRow[];
  storedIds(): number[];
  /** Puts stories straight into News, as an earlier run left them. */
  seed(stories: Partial<StoryRecord>[]): void;
  /** The query of each request of one action (get_items or get_news_cat). */
  requests(action?: string): URLSearchParams[];
}

export const queryOf = (r: FakeRequest): URLSearchParams => new URL(r.url).searchParams;

/** Stories with ids from..to, highest first (the stand-in's record builder fills the fields). */
export const storyIds = (from: number, to: number): Partial<StoryRecord>[] => {
  const out: Partial<StoryRecord>[] = [];
  for (let id = to; id >= from; id--) out.push({ itemid: String(id) });
  return out;
};

export async function newsKit(respond: Responder = () => 'hang'): Promise<NewsKit> {
  const { p: fake, ctx, ui } = await createTestRun(respond, { tables: true });
  const scope = recordingScope();
  ctx.APP_SCOPE = scope;
  const database = createDatabase(ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} }));
  const news = createNews(ctx, database);
  const nc = createNewsCategory(ctx, news, database);

  const kit: NewsKit = {
    fake,
    ctx,
    scope,
    toasts: ui.toasts,
    brokenImageCalls: () => ui.brokenImageCalls,
    news,
    nc,
    settle: (ms = 0) => settle(ctx, ms, { rounds: 12, tickMs: 1 }),
    rows: () => fake.mem.query('SELECT * FROM News ORDER BY remoteid DESC'),
    storedIds: () => fake.mem.query('SELECT remoteid FROM News ORDER BY remoteid DESC').map((r) => Number(r.remoteid)),
    seed(stories) {
      for (const s of stories) {
        const r = storyRecord(s);
        fake.mem.query(
          'INSERT INTO News (remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [Number(r.itemid), r.title, r.intro, r.author, r.category, r.categorystr, r.categorystr.toLowerCase().replace(/\s/g, ''), r.datestr, r.details, Number(r.imageid) > 0 ? `${r.imageid}.${r.imageformat}` : '', r.youtube],
        );
      }
    },
    requests: (action) =>
      fake.requests.map(queryOf).filter((q) => action === undefined || q.get('action') === action),
  };
  return kit;
}
