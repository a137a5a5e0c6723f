// The web site's story pages name a story by its title's slug (the form of the shared links),
// never by its id: the stored news says which story a page is.
import type { AppContext } from '../core/context';
import { slugOf } from './reader';

/** How long a link that opened the app may wait for the database to be open. */
export const DATABASE_WAIT_MS = 10_000;
const WAIT_STEP_MS = 100;

/** The id of the stored story whose page has this slug, or null when none of the news has it. */
export function storedStoryIdOf(ctx: Pick<AppContext, 'db'>, slug: string): Promise<number | null> {
  return new Promise((resolve) => {
    const started = Date.now();
    const ask = (): void => {
      const db = ctx.db;
      if (!db) {
        if (Date.now() - started >= DATABASE_WAIT_MS) resolve(null);
        else setTimeout(ask, WAIT_STEP_MS);
        return;
      }
      let found: number | null = null;
      db.transaction(
        (tx) =>
          tx.executeSql('SELECT remoteid, title FROM News ORDER BY remoteid DESC', [], (_tx, rs) => {
            const row = rs.rows.find((r) => typeof r.title === 'string' && slugOf(r.title) === slug);
            found = row ? Number(row.remoteid) : null;
          }),
        () => resolve(null),
        () => resolve(found),
      );
    };
    ask();
  });
}
