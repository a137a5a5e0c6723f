// The programme list module `tv`: the in-memory list and its marks (a paged list with the TV rules),
// the read of the stored list, the three fetch modes with what the user is told in each, paging
// within the cap, storing each programme, and the featured programme. The detail operations
// (`load_saved`, `add_to_calendar`) are in tv_program.ts.
import { markRaw, shallowRef } from 'vue';
import type { AppContext } from '../../core/context';
import type { Database } from '../../core/database';
import type { DialogTicket } from '../../core/app_scope';
import { createPagedList, type PagedListRules, type PagedListState, type PageRequest } from '../../core/paged_list';
import { G, isOn, LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../../core/state';
import { entryFromRow, LIST_COLUMNS, programmeFromAnswer } from './tv_records';
import { createTvScreenModel, type TvScreenModel } from './tv_screen_model';
import type { ProgrammeListEntry } from './types';

export { END_OF_LIST, LOADING_MORE_FADE_OUT_MS } from '../../core/paged_list';

/** Older pages are asked for while the list holds fewer programmes than this. */
export const LIST_LIMIT = 220;
/** The first read of the stored list: enough to fill the screen, so that it paints before the rest is read. */
export const FIRST_READ_ROWS = 30;
/**
 * The rest is read in parts of this many, each a short transaction: the database answers other
 * work between them, and no one read holds the page for long however many are stored. A new
 * opening waits for the part in flight, so a part stays small.
 */
export const REST_READ_ROWS = 1000;

export const REACHED_TOP = 'Reached top of the list';
export const REACHED_END = 'Reached end of the list';
export const REACHED_BOTTOM = 'Reached bottom of list';

/** '' is the first load (the latest page), "new" everything above `start_id`, "old" the page below `stop_id`. */
export type FetchMode = '' | 'new' | 'old';

export type TvDeps = Pick<Database, 'errorCB'>;

interface TvRequest extends PageRequest {
  readonly mode: FetchMode;
  readonly showmessages: boolean;
  /** The loading dialog this request opened; the only one it closes. */
  dialog: DialogTicket | null;
}

/**
 * Stores a programme over its row: a programme sent again (a schedule change) replaces what was
 * stored, so the table holds what the content service said last.
 */
const UPSERT_PROGRAM =
  'INSERT INTO Program (remoteid, title, youtube, intro, details, categoryid, category_str, category, special, show_days, show_time, presenter, start_time, end_time, image) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT(remoteid) DO UPDATE SET title = excluded.title, youtube = excluded.youtube, intro = excluded.intro, details = excluded.details, ' +
  'categoryid = excluded.categoryid, category_str = excluded.category_str, category = excluded.category, special = excluded.special, ' +
  'show_days = excluded.show_days, show_time = excluded.show_time, presenter = excluded.presenter, start_time = excluded.start_time, ' +
  'end_time = excluded.end_time, image = excluded.image';

export interface Tv {
  /** The programme list in display order; the same array for the whole run. */
  readonly items_arr: ProgrammeListEntry[];
  start_id: number;
  stop_id: number;
  /** Sent as `category` with every programme request; no operation changes it. */
  current_category: string;
  allow_fetch_more: boolean;
  /** The calendar times of the programme shown last in detail ("hours:minutes"), or empty. */
  start_time: string;
  end_time: string;
  /** The refresh button and the loading-more row, for every opening. */
  readonly listState: PagedListState;
  /** The model of the opening now shown (a detached one before the first). */
  screen: TvScreenModel;
  /** The same, for views that outlive a model (the side menu is made beside the screen). */
  readonly screenRef: { readonly value: TvScreenModel };

  load(): void;
  /** The screen is gone: the stored list's parts still to come are not read (the next opening reads anew). */
  stopReading(): void;
  fetch(fetch_mode?: FetchMode, showmessages?: boolean): void;
  getmore_items(): void;
  store(
    remoteid: number,
    title: string,
    youtube: string,
    intro: string,
    details: string,
    categoryid: string | number,
    category_str: string,
    category: string,
    is_featured: string,
    show_days: string,
    show_time: string,
    presenter: string,
    start_time: string,
    end_time: string,
    image: string,
  ): void;
}

export function createTv(ctx: AppContext, deps: TvDeps): Tv {
  const screenRef = shallowRef<TvScreenModel>(createTvScreenModel());
  // The stored list is read in two parts; paging waits for the second, which moves `stop_id`.
  let readingRest = false;

  const publish = (): void => {
    // A list of its own at each hand-over: the screen sees a change even when only its length changed.
    ctx.APP_SCOPE?.updateTVList(markRaw(list.items.slice()));
    ctx.APP_SCOPE?.refresh();
    tv.screen.listHandedOver = true;
    ctx.ui.hide_broken_images();
  };
  const showList = (): void => {
    tv.screen.statusShown = false;
    tv.screen.optionsShown = true;
  };
  const closeOwnDialog = (req: TvRequest): void => {
    if (req.dialog !== null) ctx.APP_SCOPE?.hide_dialog(req.dialog);
  };

  const rules: PagedListRules<ProgrammeListEntry, TvRequest> = {
    send(req, marks, onAnswer, onFailure) {
      ctx.cs.request('programItems', { ...marks, category: tv.current_category }, onAnswer, onFailure);
    },

    take(el) {
      const { stored: s, entry, featured } = programmeFromAnswer(el);
      tv.store(s.remoteid, s.title, s.youtube, s.intro, s.details, s.categoryid, s.category_str, s.category, s.special, s.show_days, s.show_time, s.presenter, s.start_time, s.end_time, s.image);
      if (featured) tv.screen.featured = { title: entry.title, img: entry.large_img };
      return entry;
    },

    // A programme the list holds already stays where it is, showing what was sent last.
    replacesHeld: true,

    answered(req, count) {
      if (count === 0) {
        if (req.mode === '') {
          ctx.platform.dialog.alert(LOAD_FAILED_MSG);
          tv.screen.statusText = LOAD_FAILED_MSG;
          tv.screen.statusShown = true;
        } else if (req.mode === 'old') {
          ctx.ui.toast(REACHED_END);
        } else {
          if (req.showmessages) ctx.ui.toast(REACHED_TOP);
          closeOwnDialog(req);
        }
        return;
      }
      publish();
      if (req.mode === 'old') ctx.ui.toast(REACHED_BOTTOM);
      if (req.mode === 'new') closeOwnDialog(req);
      showList();
    },

    failed(req) {
      if (req.mode === '') {
        ctx.ui.toast(SERVER_UNREACHABLE);
        tv.screen.statusText = LOAD_FAILED_MSG;
        tv.screen.statusShown = true;
        tv.screen.optionsShown = true;
      } else if (req.mode === 'new') {
        if (req.showmessages) ctx.ui.toast(SERVER_UNREACHABLE);
        closeOwnDialog(req);
      } else {
        ctx.ui.toast(SERVER_UNREACHABLE);
      }
    },
  };

  const list = createPagedList<ProgrammeListEntry, TvRequest>({ cap: LIST_LIMIT, rules, marks: () => tv, log: ctx.log });

  /** The reads of an opening; a later opening's read ends the parts still to come of an earlier one. */
  let opening = 0;
  /** Gives the entries of the rows read, and the lowest `remoteid` among the rows when there were as many as asked. */
  const readRows = (sql: string, args: readonly (number | string)[], then: (entries: ProgrammeListEntry[], fullTo?: number) => void): void => {
    const db = ctx.db;
    if (!db) {
      ctx.log('tv load: database not open');
      return;
    }
    db.transaction(
      (tx) =>
        tx.executeSql(sql, [...args], (_tx, rs) => {
          const entries: ProgrammeListEntry[] = [];
          for (const row of rs.rows) {
            const e = entryFromRow(row);
            if (e !== null) entries.push(e);
          }
          const asked = args[args.length - 1];
          const lowest = rs.rows.length === asked ? Number(rs.rows[rs.rows.length - 1]?.remoteid) : NaN;
          then(entries, Number.isFinite(lowest) ? lowest : undefined);
        }),
      (err) => {
        readingRest = false;
        deps.errorCB(err);
      },
    );
  };

  const tv: Tv = {
    items_arr: list.items,
    start_id: 0,
    stop_id: 0,
    current_category: '',
    allow_fetch_more: true,
    start_time: '',
    end_time: '',
    listState: list.state,
    get screen() {
      return screenRef.value;
    },
    set screen(m) {
      screenRef.value = m;
    },
    screenRef,

    load() {
      list.items.length = 0;
      opening++;
      // The newest programmes paint first; however many are stored, the rest follow in parts.
      const mine = opening;
      readRows(`SELECT ${LIST_COLUMNS} FROM Program ORDER BY remoteid DESC LIMIT ?`, [FIRST_READ_ROWS], (first, firstTo) => {
        if (mine !== opening) return;
        if (first.length === 0) {
          tv.fetch('');
          return;
        }
        list.takeStored(first);
        publish();
        showList();
        const done = (): void => {
          readingRest = false;
          if (isOn(G.TV_AUTO_RELOAD)) tv.fetch('new', false);
        };
        if (firstTo === undefined) {
          done();
          return;
        }
        readingRest = true;
        const readFrom = (below: number): void =>
          readRows(`SELECT ${LIST_COLUMNS} FROM Program WHERE remoteid < ? ORDER BY remoteid DESC LIMIT ?`, [below, REST_READ_ROWS], (part, fullTo) => {
            if (mine !== opening) return;
            list.takeStored(part);
            if (fullTo !== undefined) {
              readFrom(fullTo);
              return;
            }
            publish();
            done();
          });
        readFrom(firstTo);
      });
    },

    stopReading() {
      opening++;
      readingRest = false;
    },

    fetch(fetch_mode = '', showmessages = false) {
      const mode: FetchMode = fetch_mode === 'new' || fetch_mode === 'old' ? fetch_mode : '';
      const req: TvRequest = { mode, showmessages: mode === 'new' && showmessages === true, dialog: null };
      if (req.showmessages) req.dialog = ctx.APP_SCOPE?.show('loading_mask') ?? null;
      list.fetch(req);
    },

    getmore_items() {
      if (readingRest) return;
      list.getMore({ mode: 'old', showmessages: false, dialog: null });
    },

    store(remoteid, title, youtube, intro, details, categoryid, category_str, category, is_featured, show_days, show_time, presenter, start_time, end_time, image) {
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql(UPSERT_PROGRAM, [remoteid, title, youtube, intro, details, categoryid, category_str, category, is_featured, show_days, show_time, presenter, start_time, end_time, image]),
        deps.errorCB,
      );
    },
  };
  return tv;
}
