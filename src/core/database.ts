// The app's one local database: the tables the areas declare, the failure log, single statements and the
// reset that erases everything.
import type { AppContext } from './context';
import type { SqlError, SqlTransaction, SqlValue } from '../platform/types';
import { NIGHTMODE_BY_HAND, SHOWN_NEWS_MODAL, SHOWN_VIDEO_MODAL } from './kv_flags';
import type { AreaTable } from './area';

export const DB_NAME = 'Rizozu';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'Rizozu';
export const DB_SIZE = 6_000_000;

/** The layout of a category table, shared by the areas that keep categories. */
export const CATEGORY_COLUMNS = '(ID INTEGER PRIMARY KEY, remoteid UNIQUE, title, title_str)';

/**
 * Start-up's own table: its single row tells a first use from a returning one. Like every area's,
 * its layout is kept as it is on phones; only ID and the stories' remoteid carry a declared type.
 */
export const CORE_TABLES: readonly AreaTable[] = [
  {
    name: 'Settings',
    columns:
      '(ID INTEGER PRIMARY KEY, help, about_app, font_size, last_active, last_news, reshow_intro, news_auto_reload, ' +
      'tv_auto_reload, nightmode, notifications, auto_update, vtu_network, vtu_phone, vtu_amount, vtu_email, ' +
      'push_token, sound, vibrate)',
    dropOnReset: true,
  },
];

/** An older build's table that nobody creates; the reset drops it all the same. */
const STRAY_TABLES = ['History'];

// Until the areas are folded in, start-up's own.
let tables: readonly AreaTable[] = CORE_TABLES;

/** The run's tables: start-up's own and the areas', in creation order. */
export function setAppTables(list: readonly AreaTable[]): void {
  const names = list.map((t) => t.name);
  const twice = names.filter((name, i) => names.indexOf(name) !== i);
  if (twice.length) throw new Error(`the tables ${[...new Set(twice)].join(', ')} are declared twice`);
  tables = list;
}

/** The tables a run creates, as [name, columns], in creation order. */
export function appTables(): (readonly [string, string])[] {
  return tables.map((t) => [t.name, t.columns] as const);
}

/** The tables the reset drops, in order. */
export function resetDrops(): string[] {
  return [...tables.filter((t) => t.dropOnReset).map((t) => t.name), ...STRAY_TABLES];
}

/** The body of the table-creation transaction. */
export function populateDB(tx: SqlTransaction): void {
  for (const [name, columns] of appTables()) tx.executeSql(`CREATE TABLE IF NOT EXISTS ${name} ${columns}`);
}

/**
 * The table-creation transaction of a start: one read of the stored tables' names and, only when
 * one of the run's tables is missing, `populateDB`. A returning start then parses no CREATE
 * statement at all (nine of them took the engine a few milliseconds on a slow phone).
 */
export function createMissingTables(tx: SqlTransaction): void {
  tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (tx2, rs) => {
    const stored = new Set(rs.rows.map((r) => r.name));
    if (appTables().some(([name]) => !stored.has(name))) populateDB(tx2);
  });
}

export interface Database {
  errorCB(err: SqlError): void;
  /** Runs one statement in a transaction of its own; values only as bound arguments. */
  execute_sql(sql: string, args?: readonly SqlValue[]): void;
  /** Erases everything after the plain confirmation; a caller that has asked already says so. */
  reset_app(opts?: { confirmed?: boolean }): void;
}

export interface ResetHooks {
  errorCBCreate(err: SqlError): void;
  successCB(): void;
}

export const STORAGE_FULL_MSG = 'The phone’s storage is full, so new content is not being saved. Free some space to keep it for reading offline.';

// SQLITE_FULL, with its extended forms; a storage quota says so in its words.
const SQLITE_FULL = 13;
export const isStorageFull = (err: SqlError): boolean =>
  (typeof err.code === 'number' && (err.code & 0xff) === SQLITE_FULL) || /quota|disk is full|storage is full/i.test(err.message);

export function createDatabase(ctx: AppContext, creation: () => ResetHooks): Database {
  // A full storage refuses every write from then on: the user hears of it once, what was shown stays.
  let toldFull = false;
  const errorCB = (err: SqlError): void => {
    ctx.log(`ERROR PROCESSING SQL: ${err.message}\nCODE=${err.code}`);
    if (toldFull || !isStorageFull(err)) return;
    toldFull = true;
    ctx.ui.toast(STORAGE_FULL_MSG);
  };
  return {
    errorCB,
    execute_sql(sql, args = []) {
      if (!sql || !ctx.db) return;
      ctx.db.transaction((tx) => tx.executeSql(sql, args), errorCB);
    },
    reset_app(opts = {}) {
      const { dialog, kv } = ctx.platform;
      const confirmed = (ok: boolean): void => {
        const db = ctx.db;
        if (!ok || !db) return;
        kv.setItem(SHOWN_VIDEO_MODAL, 'yes');
        kv.setItem(SHOWN_NEWS_MODAL, 'yes');
        // The settings are erased: night mode follows the phone's dark mode again.
        kv.removeItem(NIGHTMODE_BY_HAND);
        db.transaction((tx) => {
          for (const name of resetDrops()) tx.executeSql(`DROP TABLE IF EXISTS ${name}`);
        }, errorCB);
        // The saved stories' pictures go with the stories.
        ctx.platform.savedPictures.clear();
        // Shown at once: the drops and the creation behind them complete later, in order.
        ctx.ui.toast('Reset complete!');
        ctx.shell.popPage();
        const { errorCBCreate, successCB } = creation();
        db.transaction(populateDB, errorCBCreate, successCB);
      };
      if (opts.confirmed) confirmed(true);
      else dialog.plainConfirm('All saved data and settings will be erased. Confirm reset.', confirmed);
    },
  };
}
