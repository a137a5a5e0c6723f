// A run of the TV modules for unit tests, on the shared test run (its tables made): a recording
// app view model and the TV modules built on it. Tests only.
import { createTestRun, settle } from '../../../test/context';
import type { FakePlatform, FakeRequest, Responder } from '../../../test/fake_platform';
import { programRecord, type ProgramRecord } from '../../../dev/data/records';
import type { AppContext } from '../../core/context';
import type { AppScope, CategoryRecord } from '../../core/app_scope';
import { createDatabase } from '../../core/database';
import { createTv, type Tv } from './tv';
import { createTvCategory, type TvCategory } from './tv_category';
import { createTvProgram, type TvProgram } from './tv_program';
import type { ProgrammeListEntry } from './types';

/**
 * An app view model that leaves a trace: `calls` holds the traced callbacks in the order they ran,
 * `categories` and `list` hold the very arrays of the latest hand-over, not copies.
 */
export interface TvScope extends AppScope {
  calls: string[];
  categories: readonly CategoryRecord[];
  list: readonly ProgrammeListEntry[];
}

function tvScope(): TvScope {
  const calls: string[] = [];
  const s: TvScope = {
    calls,
    categories: [],
    list: [],
    newscategories: [],
    news_list_carousel: [],
    news_list: [],
    newscategory: '',
    tvcategories: [],
    tv_list: [],
    tvcategory: '',
    contacts: [],
    // The news, sort and contact callbacks do nothing and stay out of `calls`, so a test comparing
    // the whole trace sees TV hand-overs, dialogs and refreshes only.
    updateCategories: () => {},
    updateNewsCarousel: () => {},
    updateNewsList: () => {},
    sort_items: () => {},
    // Assigns to `s`, the same object the kit returns, so `scope.categories` read after a run is
    // the latest value; `tvcategories` is left alone here.
    updateTVCategories: (l) => {
      calls.push('updateTVCategories');
      s.categories = l;
    },
    updateTVList: (l) => {
      calls.push('updateTVList');
      s.list = l;
    },
    sort_tv_items: () => {},
    updateContacts: () => {},
    select_contact: () => {},
    // The ticket carries the template's name, which lets `hide_dialog` trace which dialog was
    // closed; a call without a ticket leaves the bare word.
    show: (template) => {
      calls.push(`show ${template}`);
      return { template };
    },
    hide_dialog: (ticket) => void calls.push(ticket ? `hide_dialog ${ticket.template}` : 'hide_dialog'),
    refresh: () => void calls.push('refresh'),
  };
  return s;
}

export interface TvKit {
  fake: FakePlatform;
  ctx: AppContext;
  scope: TvScope;
  toasts: string[];
  tv: Tv;
  tc: TvCategory;
  program: TvProgram;
  settle(ms?: number): Promise<void>;
  /** Stored Program rows' ids, highest first. */
  storedIds(): number[];
  /** Puts programmes straight into Program, as an earlier run left them (`image` as stored). */
  seed(programmes: (Partial<ProgramRecord> & { image?: string | null })[]): void;
  seedCategories(titles: string[]): void;
  /** The query of each request of one action. */
  requests(action?: string): URLSearchParams[];
  /** The list's ids, in order. */
  ids(): number[];
}

export const queryOf = (r: FakeRequest): URLSearchParams => new URL(r.url).searchParams;

/** Programmes with ids from..to, highest first. */
export const programIds = (from: number, to: number): Partial<ProgramRecord>[] => {
  // Both ends count: 3 to 5 gives the ids 5, 4, 3. With `from` above `to` the loop does not run
  // and the list is empty.
  const out: Partial<ProgramRecord>[] = [];
  for (let id = to; id >= from; id--) out.push({ itemid: id });
  return out;
};

/**
 * Without a responder each request hangs, which holds the modules in their state before an answer.
 */
export async function tvKit(respond: Responder = () => 'hang', today?: Date): Promise<TvKit> {
  const { p: fake, ctx, ui } = await createTestRun(respond, { tables: true });
  const scope = tvScope();
  // Set before the TV modules are built on `ctx`, so they find the recording view model whenever
  // they read it.
  ctx.APP_SCOPE = scope;
  const database = createDatabase(ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} }));
  const tv = createTv(ctx, database);
  const tc = createTvCategory(ctx, tv, database);
  // With `today` given, the detail module's clock stands still at that date; otherwise `now` is
  // undefined.
  const program = createTvProgram(ctx, tv, { errorCB: database.errorCB, now: today ? () => today : undefined });
  return {
    fake,
    ctx,
    scope,
    toasts: ui.toasts,
    tv,
    tc,
    program,
    settle: (ms = 0) => settle(ctx, ms, { rounds: 12, tickMs: 1 }),
    storedIds: () => fake.mem.query('SELECT remoteid FROM Program ORDER BY remoteid DESC').map((r) => Number(r.remoteid)),
    seed(programmes) {
      for (const o of programmes) {
        const r = programRecord(o);
        // An `image` in the seed wins, null included. Only when it is undefined is the name built
        // from the record: imageid 12 with format jpg gives `12.jpg`, imageid 0 gives an empty
        // string.
        const image = o.image !== undefined ? o.image : Number(r.imageid) > 0 ? `${r.imageid}.${r.imageformat}` : '';
        fake.mem.query(
          'INSERT INTO Program (remoteid, title, youtube, intro, details, categoryid, category_str, category, special, show_days, show_time, presenter, start_time, end_time, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [r.itemid, r.title, r.youtube, r.intro, r.details, r.category, r.categorystr.toLowerCase().replace(/\s/g, ''), r.categorystr, r.is_featured, r.show_days, r.show_time, r.presenter, r.start_time, r.end_time, image],
        );
      }
    },
    seedCategories(titles) {
      // Ids follow the position, starting at 1 on each call. Blanks stay in `title_str`, unlike in
      // the `category_str` that `seed` writes.
      titles.forEach((t, i) => fake.mem.query('INSERT INTO ProgramCategory (remoteid, title, title_str) VALUES (?, ?, ?)', [i + 1, t, t.toLowerCase()]));
    },
    requests: (action) => fake.requests.map(queryOf).filter((q) => action === undefined || q.get('action') === action),
    // Reads `items_arr` at the moment of the call, so it reflects what is listed, whereas
    // `storedIds` asks the table.
    ids: () => tv.items_arr.map((e) => e.remoteid),
  };
}
