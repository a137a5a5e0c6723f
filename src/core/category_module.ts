// A category module of an area (news, TV): shows the stored categories, or fetches them while none
// are stored (first use, after a reset), stores each one, and hands the list over before the
// area's list loads. Each area gives its request, its table and how it tells the user.
import type { AppContext } from './context';
import type { CategoryRecord } from './app_scope';
import type { Database } from './database';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from './state';
import type { ActionKey } from '../content_service/request';
import { field, parseRecords, plainOr, readFilled, readId, textOr, usableElement } from '../content_service/answer';
import { withoutBidiControls } from '../platform/bidi';

/** The entry listed when an answer brought no category. */
export const LOAD_ERROR_ENTRY: Readonly<CategoryRecord> = { remoteid: 0, title: 'Load error', title_str: '' };

/** Lower case with every white-space character removed: a category's `title_str`, a story's `category_str`. */
export const compactName = (s: string): string => s.toLowerCase().replace(/\s/g, '');

export interface CategoryModule {
  /** Every category read or fetched by this module; emptied at each load only where the area asks (`freshEachLoad`). */
  data_arr: CategoryRecord[];
  load(): void;
  fetch(): void;
  store(remoteid: number, title: string, title_str: string): void;
}

/**
 * The tables that keep an area's categories (laid out with `CATEGORY_COLUMNS`), each declared beside
 * the area's manifest (`declare module '../core/category_module'`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CategoryTables {}

export interface CategoryArea {
  /** The request for the categories (its action, type, limit and time-out are in the index of actions). */
  action: ActionKey;
  /** Where they are kept. */
  table: keyof CategoryTables & string;
  /** Each load builds `data_arr` afresh; otherwise it keeps what every earlier load put in it. */
  freshEachLoad?: boolean;
  /** Told, followed by LOAD_FAILED_MSG, when an answer brings no category. */
  loadErrorText: string;
  /** How the area tells the user of a failure: an alert, a toast. */
  tell(message: string): void;
  /** Hands the list (each `remoteid` once) to the view model. */
  handOver(list: readonly CategoryRecord[]): void;
  /** The categories are in place: the area's list loads. */
  next(): void;
  /** An answer brought no category (the "Load error" entry has been handed over): the area's list does not load. */
  noCategories(): void;
  /** The request failed (the user has been told SERVER_UNREACHABLE): the area's list area says so. */
  unreachable(): void;
}

/** The first record of each `remoteid`, in order. */
function eachOnce(list: readonly CategoryRecord[]): CategoryRecord[] {
  const seen = new Set<number>();
  return list.filter((c) => !seen.has(c.remoteid) && (seen.add(c.remoteid), true));
}

export function createCategoryModule(ctx: AppContext, deps: Pick<Database, 'errorCB'>, area: CategoryArea): CategoryModule {
  const handOver = (): void => area.handOver(eachOnce(m.data_arr));

  const m: CategoryModule = {
    data_arr: [],

    load() {
      if (area.freshEachLoad) m.data_arr.length = 0;
      const db = ctx.db;
      if (!db) {
        ctx.log(`${area.table}: database not open`);
        return;
      }
      db.transaction(
        (tx) =>
          tx.executeSql(`SELECT remoteid, title, title_str FROM ${area.table}`, [], (_tx, rs) => {
            if (rs.rows.length === 0) {
              m.fetch();
              return;
            }
            for (const row of rs.rows) {
              const remoteid = readId(field(row, 'remoteid'));
              const title = readFilled(field(row, 'title'));
              if (remoteid === null || title === null) continue;
              m.data_arr.push({ remoteid, title: withoutBidiControls(title), title_str: textOr(field(row, 'title_str')) });
            }
            handOver();
            area.next();
          }),
        deps.errorCB,
      );
    },

    fetch() {
      ctx.cs.request(
        area.action,
        {},
        (body) => {
          const records = parseRecords(body, ctx.log) ?? [];
          let count = 0;
          // An id the answer repeats is stored the first time only: the table would refuse it.
          const storing = new Set<number>();
          for (const el of records) {
            const usable = usableElement(el, 'itemid', 'title');
            if (usable === null) continue;
            const remoteid = usable.id;
            const title = plainOr(field(usable.rec, 'title'));
            const title_str = compactName(title);
            if (!storing.has(remoteid)) m.store(remoteid, title, title_str);
            storing.add(remoteid);
            m.data_arr.push({ remoteid, title, title_str });
            count++;
          }
          if (count === 0) {
            area.tell(area.loadErrorText + LOAD_FAILED_MSG);
            m.data_arr.push({ ...LOAD_ERROR_ENTRY });
            handOver();
            area.noCategories();
            return;
          }
          handOver();
          area.next();
        },
        () => {
          area.tell(SERVER_UNREACHABLE);
          area.unreachable();
        },
      );
    },

    store(remoteid, title, title_str) {
      ctx.db?.transaction(
        (tx) => tx.executeSql(`INSERT INTO ${area.table} (remoteid, title, title_str) VALUES (?, ?, ?)`, [remoteid, title, title_str]),
        deps.errorCB,
      );
    },
  };
  return m;
}
