// The programmes' stored tables, laid out as they are on phones.
import type { AreaTable } from '../../core/area';
import { CATEGORY_COLUMNS } from '../../core/database';

export const TABLES: readonly AreaTable[] = [
  {
    name: 'Program',
    columns:
      '(ID INTEGER PRIMARY KEY, remoteid UNIQUE, title, youtube, intro, details, categoryid, category_str, category, ' +
      'special, show_days, show_time, presenter, start_time, end_time, image)',
    dropOnReset: true,
  },
  { name: 'ProgramCategory', columns: CATEGORY_COLUMNS, dropOnReset: true },
];
