// The schedule's and the info pages' stored tables, laid out as they are on phones. `Contact` is
// created and dropped with the others, though nothing writes or reads it.
import type { AreaTable } from '../../core/area';

export const TABLES: readonly AreaTable[] = [
  { name: 'Schedule', columns: '(ID INTEGER PRIMARY KEY, remoteid UNIQUE, title, details, last_mod)', dropOnReset: true },
  { name: 'PageContent', columns: '(ID INTEGER PRIMARY KEY, title, details, last_mod)', dropOnReset: true },
  {
    name: 'Contact',
    columns: '(ID INTEGER PRIMARY KEY, phone, mobile, email, address, hq, date, time, youtube, facebook, twitter, linkedin)',
    dropOnReset: true,
  },
];
