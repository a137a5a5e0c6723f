// A run of the news modules for unit tests, on the scoped run (its tables made, the recording
// scope as the app's view model), and the news modules built on it.
import type { AppContext } from '../../src/core/context';
import { createNews, type News } from '../../src/news/news';
import { createNewsCategory, type NewsCategory } from '../../src/news/news_category';
import type { SqlRow } from '../../src/platform/types';
import { storyRecord, type StoryRecord } from '../../dev/data/records';
import { queryOf, type FakePlatform, type Responder } from '../fake_platform';
import type { RecordingScope } from '../recording_scope';
import { scopedRun } from './scoped_run';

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

/** Stories with ids from..to, highest first (the stand-in's record builder fills the fields). */
export const storyIds = (from: number, to: number): Partial<StoryRecord>[] => {
  const out: Partial<StoryRecord>[] = [];
  for (let id = to; id >= from; id--) out.push({ itemid: String(id) });
  return out;
};

export async function newsKit(respond: Responder = () => 'hang'): Promise<NewsKit> {
  const { p: fake, ctx, ui, scope, database, settle } = await scopedRun(respond);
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
    settle,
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
