// The news area's stored tables: the fetched stories, their categories and the saved stories,
// laid out as they are on phones. Stories and saved stories share one layout.
import type { AreaTable } from '../core/area';
import { CATEGORY_COLUMNS } from '../core/database';

const STORY_COLUMNS =
  '(ID INTEGER PRIMARY KEY, remoteid INTEGER UNIQUE, title, intro, author, details, categoryid, category, ' +
  'category_str, date, time, datestr, image, lastmod, special, hits, caption, youtube)';

export const TABLES: readonly AreaTable[] = [
  { name: 'News', columns: STORY_COLUMNS, dropOnReset: true },
  { name: 'NewsCategory', columns: CATEGORY_COLUMNS, dropOnReset: true },
  { name: 'Bookmarks', columns: STORY_COLUMNS, dropOnReset: true },
];
