// The weekday TV schedule: `schedule` keeps each day's copy in `Schedule` (one row per schedule
// object, under the day name asked for) and shows it on the day screen.
import type { AppContext } from '../../core/context';
import type { SqlError } from '../../platform/types';
import { createStoredPage, type StoredPage, type StoredPageModel } from './stored_page';

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The day screen's content is loaded this long after a day is chosen. */
export const DAY_LOAD_DELAY_MS = 300;

/** The day name of a date, in the phone's local time. */
export function weekdayOf(d: Date): Weekday {
  // getDay() counts from Sunday; the list starts on Monday.
  return WEEKDAYS[(d.getDay() + 6) % 7] as Weekday;
}

export interface Schedule {
  /** The day name last opened; the refresh button fetches it. */
  readonly current_day: string;
  readonly screen: StoredPage['screen'];
  openScreen(day: string): StoredPageModel;
  load(day: string): void;
  fetch(day: string, refresh_mode: boolean): void;
  store(remoteid: number, title: string, details: string, last_mod: string): void;
}

export interface ScheduleController {
  load_content(day: string): void;
}

const INSERT = 'INSERT INTO Schedule (remoteid, title, details, last_mod) VALUES (?, ?, ?, ?)';

export function createSchedule(ctx: AppContext, errorCB: (err: SqlError) => void): Schedule {
  const store: Schedule['store'] = (remoteid, title, details, last_mod) => {
    ctx.db?.transaction((tx) => tx.executeSql(INSERT, [remoteid, title, details, last_mod]), errorCB);
  };
  // Under the day asked for, whatever the answer calls it: a refresh of one day never moves a copy
  // to another day, nor leaves the day it deleted without one.
  const page = createStoredPage(ctx, errorCB, {
    initialTitle: 'Schedule',
    request: 'schedule',
    params: (day) => ({ day_of_week: day }),
    // Ids are whole numbers; a copy stored as text must not sort as text.
    selectSql: 'SELECT title, details, last_mod FROM Schedule WHERE title = ? ORDER BY CAST(remoteid AS INTEGER) DESC, ID DESC',
    deleteSql: 'DELETE FROM Schedule WHERE title = ?',
    deleteIdSql: 'DELETE FROM Schedule WHERE remoteid = ?',
    insert: (tx, day, obj, fetchTime) => tx.executeSql(INSERT, [obj.remoteid, day, obj.details, fetchTime]),
    uniqueIds: true,
    titleFollowsCopy: true,
  });
  return {
    get current_day() {
      return page.current;
    },
    screen: page.screen,
    openScreen: page.openScreen,
    load(day) {
      page.screen.value.title = day;
      page.load(day);
    },
    fetch: page.fetch,
    store,
  };
}

/** The view model of the list of days: a chosen day opens on a fresh day screen, loaded shortly after. */
export function createScheduleController(schedule: Schedule): ScheduleController {
  return {
    load_content(day) {
      schedule.openScreen(day);
      setTimeout(() => schedule.load(day), DAY_LOAD_DELAY_MS);
    },
  };
}
