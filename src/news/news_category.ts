// The news categories module `news_category`: shows the stored categories, or fetches them when
// none are stored (first use, after a reset), then hands over to the news list.
import type { AppContext } from '../core/context';
import type { CategoryRecord } from '../core/app_scope';
import type { Database } from '../core/database';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../core/state';
import { field, parseRecords, readFilled, readId, textOr, usableElement } from '../content_service/answer';
import type { News } from './news';
import { compactName } from './types';

export const CATEGORY_LOAD_ERROR = 'News category load error.';
export const LOAD_ERROR_ENTRY: Readonly<CategoryRecord> = { remoteid: 0, title: 'Load error', title_str: '' };

export interface NewsCategory {
  /** Every category read or fetched in this run; never emptied. */
  data_arr: CategoryRecord[];
  load(): void;
  fetch(): void;
  store(remoteid: number, title: string, title_str: string): void;
}

/** The first record of each `remoteid`, in order. */
function eachOnce(list: readonly CategoryRecord[]): CategoryRecord[] {
  const seen = new Set<number>();
  return list.filter((c) => !seen.has(c.remoteid) && (seen.add(c.remoteid), true));
}

export function createNewsCategory(ctx: AppContext, news: News, deps: Pick<Database, 'errorCB'>): NewsCategory {
  const handOver = (): void => {
    ctx.APP_SCOPE?.updateCategories(eachOnce(nc.data_arr));
    ctx.APP_SCOPE?.refresh();
  };

  const nc: NewsCategory = {
    data_arr: [],

    load() {
      const db = ctx.db;
      if (!db) {
        ctx.log('news categories: database not open');
        return;
      }
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT remoteid, title, title_str FROM NewsCategory', [], (_tx, rs) => {
            if (rs.rows.length === 0) {
              nc.fetch();
              return;
            }
            for (const row of rs.rows) {
              const remoteid = readId(field(row, 'remoteid'));
              const title = readFilled(field(row, 'title'));
              if (remoteid === null || title === null) continue;
              nc.data_arr.push({ remoteid, title, title_str: textOr(field(row, 'title_str')) });
            }
            handOver();
            news.load();
          }),
        deps.errorCB,
      );
    },

    fetch() {
      ctx.cs.request(
        'news_categories',
        {},
        (body) => {
          const records = parseRecords(body, ctx.log) ?? [];
          let count = 0;
          for (const el of records) {
            const usable = usableElement(el, 'itemid', 'title');
            if (usable === null) continue;
            const remoteid = usable.id;
            const title = textOr(field(usable.rec, 'title'));
            const title_str = compactName(title);
            nc.store(remoteid, title, title_str);
            nc.data_arr.push({ remoteid, title, title_str });
            count++;
          }
          if (count === 0) {
            ctx.platform.dialog.alert(CATEGORY_LOAD_ERROR + LOAD_FAILED_MSG);
            nc.data_arr.push({ ...LOAD_ERROR_ENTRY });
            handOver();
            news.handOverList();
            return;
          }
          handOver();
          news.load();
        },
        () => {
          ctx.platform.dialog.alert(SERVER_UNREACHABLE);
          news.screen.statusText = SERVER_UNREACHABLE;
          news.screen.statusShown = true;
          news.handOverList();
        },
      );
    },

    store(remoteid, title, title_str) {
      ctx.db?.transaction(
        (tx) => tx.executeSql('INSERT INTO NewsCategory (remoteid, title, title_str) VALUES (?, ?, ?)', [remoteid, title, title_str]),
        deps.errorCB,
      );
    },
  };
  return nc;
}
