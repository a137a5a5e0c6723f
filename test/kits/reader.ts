// A run of the reader and the saved stories for unit tests, on the shared test run (its tables
// made, the real UI utilities with toasts recorded).
import type { AppContext } from '../../src/core/context';
import { recordFromAnswer } from '../../src/news/news_records';
import { createReader, type Reader, type ReaderScreenModel } from '../../src/news/reader';
import { createSaved, type Saved } from '../../src/news/saved';
import type { NewsItem } from '../../src/news/types';
import { storyRecord, type StoryRecord } from '../../dev/data/records';
import { createTestRun, settle, type TestRun } from '../context';
import type { FakePlatform } from '../fake_platform';

/** One story record as the news list holds it, built from the stand-in's story builder. */
export function story(id: number, overrides: Partial<StoryRecord> = {}): NewsItem {
  const built = recordFromAnswer({ ...storyRecord({ itemid: String(id), ...overrides }) });
  if (!built) throw new Error(`story ${id} could not be built`);
  return built.item;
}

const CATEGORIES = ['Politics', 'Business', 'Sports', 'Metro'];

/** `n` stories with ids 100+n down to 101 (newest first, as the list shows them), four categories in turn. */
export function stories(n: number, firstId = 100 + n): NewsItem[] {
  return Array.from({ length: n }, (_, i) => story(firstId - i, { categorystr: CATEGORIES[i % CATEGORIES.length] }));
}

export interface ReaderKit {
  fake: FakePlatform;
  ctx: AppContext;
  shell: TestRun['shell'];
  toasts: string[];
  news: { items_arr: NewsItem[] };
  reader: Reader;
  saved: Saved;
  /** Runs timers for `ms` and lets the database finish what they started. */
  settle(ms?: number): Promise<void>;
  /** Ids of the pages of the screen model, in pager order. */
  pageIds(model?: ReaderScreenModel): number[];
  /** Id of the page in view. */
  inView(model?: ReaderScreenModel): number | undefined;
  /** What the pager does on a finished swipe to the page at `index`. */
  swipeTo(index: number, model?: ReaderScreenModel): void;
  bookmarkIds(): number[];
}

export async function readerKit(items: NewsItem[] = stories(10)): Promise<ReaderKit> {
  const { p: fake, ctx, ui, shell } = await createTestRun(undefined, { tables: true, realUi: true });
  const { toasts } = ui;

  const news = { items_arr: items };
  const reader = createReader(ctx, news);
  const saved = createSaved(ctx, news, reader);

  const kit: ReaderKit = {
    fake,
    ctx,
    shell,
    toasts,
    news,
    reader,
    saved,
    settle: (ms = 0) => settle(ctx, ms, { rounds: 4 }),
    pageIds: (model = reader.screen) => model.pages.map((p) => p.remoteid),
    inView: (model = reader.screen) => model.pages[model.active]?.remoteid,
    swipeTo(index, model = reader.screen) {
      const from = model.active;
      if (index === from || index < 0 || index >= model.pages.length) return;
      model.active = index;
      reader.pageChangeEnded(model, index);
      if (index > from) reader.movedNext(model);
      else reader.movedPrev(model);
    },
    bookmarkIds: () => fake.mem.query('SELECT remoteid FROM Bookmarks ORDER BY ID DESC').map((r) => Number(r.remoteid)),
  };
  return kit;
}
