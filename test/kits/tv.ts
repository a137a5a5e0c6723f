// A run of the TV modules for unit tests, on the scoped run (its tables made, the recording scope
// as the app's view model), and the TV modules built on it.
import type { AppContext } from '../../src/core/context';
import { createTv, type Tv } from '../../src/tv/programmes/tv';
import { createTvCategory, type TvCategory } from '../../src/tv/programmes/tv_category';
import { createTvProgram, type TvProgram } from '../../src/tv/programmes/tv_program';
import { programRecord, type ProgramRecord } from '../../dev/data/records';
import { queryOf, type FakePlatform, type Responder } from '../fake_platform';
import type { RecordingScope } from '../recording_scope';
import { scopedRun } from './scoped_run';

export interface TvKit {
  fake: FakePlatform;
  ctx: AppContext;
  scope: RecordingScope;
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

/** Programmes with ids from..to, highest first. */
export const programIds = (from: number, to: number): Partial<ProgramRecord>[] => {
  const out: Partial<ProgramRecord>[] = [];
  for (let id = to; id >= from; id--) out.push({ itemid: id });
  return out;
};

export async function tvKit(respond: Responder = () => 'hang', today?: Date): Promise<TvKit> {
  const { p: fake, ctx, ui, scope, database, settle } = await scopedRun(respond);
  const tv = createTv(ctx, database);
  const tc = createTvCategory(ctx, tv, database);
  const program = createTvProgram(ctx, tv, { errorCB: database.errorCB, now: today ? () => today : undefined });
  return {
    fake,
    ctx,
    scope,
    toasts: ui.toasts,
    tv,
    tc,
    program,
    settle,
    storedIds: () => fake.mem.query('SELECT remoteid FROM Program ORDER BY remoteid DESC').map((r) => Number(r.remoteid)),
    seed(programmes) {
      for (const o of programmes) {
        const r = programRecord(o);
        const image = o.image !== undefined ? o.image : Number(r.imageid) > 0 ? `${r.imageid}.${r.imageformat}` : '';
        fake.mem.query(
          'INSERT INTO Program (remoteid, title, youtube, intro, details, categoryid, category_str, category, special, show_days, show_time, presenter, start_time, end_time, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [r.itemid, r.title, r.youtube, r.intro, r.details, r.category, r.categorystr.toLowerCase().replace(/\s/g, ''), r.categorystr, r.is_featured, r.show_days, r.show_time, r.presenter, r.start_time, r.end_time, image],
        );
      }
    },
    seedCategories(titles) {
      titles.forEach((t, i) => fake.mem.query('INSERT INTO ProgramCategory (remoteid, title, title_str) VALUES (?, ?, ?)', [i + 1, t, t.toLowerCase()]));
    },
    requests: (action) => fake.requests.map(queryOf).filter((q) => action === undefined || q.get('action') === action),
    ids: () => tv.items_arr.map((e) => e.remoteid),
  };
}
