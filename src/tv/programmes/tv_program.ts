// The programme detail: `load_saved` (one stored programme on the detail screen, the sharing values
// and the calendar times), `add_to_calendar` and `change_tv_textsize`.
import type { AppContext } from '../../core/context';
import type { Database } from '../../core/database';
import { G } from '../../core/state';
import { decodeEntities } from '../../core/entities';
import { isLinkAddress, PLACEHOLDER_IMAGE, strip_tags } from '../../core/ui';
import { commentPage, programImage } from '../../config';
import type { CalendarEvent, CalendarOutcome } from '../../platform/types';
import { airingDays, daysUntilAiring } from './airing_days';
import type { Tv } from './tv';
import { ownPictureFile, programmeFromRow, programShareUrl } from './tv_records';
import { createTvProgramModel, TEXTSIZE_MAX, TEXTSIZE_MIN, type TvProgramModel } from './tv_screen_model';

/** The detail block replaces the spinner this long after the row was read. */
export const BUILD_DELAY_MS = 300;
export const NOT_FOUND_MSG = 'Error encountered. Please try again.';
export const ADDED_TO_CALENDAR = 'Item added to calendar';
/** Where the calendar's editor gives no word on whether the user saved the event. */
export const OPENED_IN_CALENDAR = 'Opened in your calendar';
/** Where only a calendar file was handed to the user (the web). */
export const CALENDAR_FILE_READY = 'Calendar file ready';
const CALENDAR_TOAST: Record<CalendarOutcome, string> = { saved: ADDED_TO_CALENDAR, opened: OPENED_IN_CALENDAR, file: CALENDAR_FILE_READY };
/** The calendar entry reminds this long before the programme starts. */
export const REMINDER_MINUTES = 10;
export const CALENDAR_ERROR = 'Calendar Error: ';
export const CALENDAR_LOCATION = 'Rizozu - Rizozu Broadcasting Network';

const PROGRAM_COLUMNS = 'remoteid, title, youtube, intro, details, categoryid, category_str, category, special, show_days, show_time, presenter, start_time, end_time, image';

/** An hour or minute part: one or two digits, at most `max`. */
function clockPart(part: string | undefined, max: number): number | null {
  if (part === undefined || !/^\d{1,2}$/.test(part)) return null;
  const n = Number(part);
  return n <= max ? n : null;
}

/**
 * The hour and minute of a programme time ("20:30", "0:15", "20:30:00", "7"): hours 0 to 23 and
 * minutes 0 to 59, a missing minute is 0 and further parts are ignored. Anything else ("99:99",
 * "24:00", "x") is no time: an event built from it would not lie on today.
 */
export function clockTime(text: string): { hour: number; minute: number } | null {
  const [h, m] = text.trim().split(':');
  const hour = clockPart(h, 23);
  const minute = m === undefined ? 0 : clockPart(m, 59);
  return hour === null || minute === null ? null : { hour, minute };
}

/** The time as the calendar takes it: empty when it is no time of the day. */
export const calendarTime = (text: string): string => (clockTime(text) === null ? '' : text);

/**
 * Today's start and end at the programme's times, in local time; null when either is no time of
 * the day. An end before the start (23:30 to 0:30) lies on the next day: an event may not end
 * before it starts.
 */
export function calendarTimes(today: Date, start_time: string, end_time: string): { start: Date; end: Date } | null {
  const s = clockTime(start_time);
  const e = clockTime(end_time);
  if (s === null || e === null) return null;
  const at = (t: { hour: number; minute: number }, days = 0): Date =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, t.hour, t.minute, 0, 0);
  const start = at(s);
  let end = at(e);
  // The same wall-clock time on the next day, whatever a clock change does to that day's length.
  if (end.getTime() < start.getTime()) end = at(e, 1);
  return { start, end };
}

export interface TvProgram {
  /** The model of the detail screen now shown (a detached one before the first). */
  screen: TvProgramModel;
  /** A detail screen is created: it shows its own model from now on. */
  attachScreen(): TvProgramModel;
  load_saved(remoteid: number | string): void;
  add_to_calendar(): void;
  change_tv_textsize(value: number): void;
  share(): void;
  comments(): void;
  play_video(youtube: string): void;
  /** A link in the description: opened in the system browser when it is an http(s) address. */
  openLink(href: string): void;
}

export interface TvProgramDeps extends Pick<Database, 'errorCB'> {
  /** Today, on the device's clock. */
  now?: () => Date;
}

export function createTvProgram(ctx: AppContext, tv: Tv, deps: TvProgramDeps): TvProgram {
  const now = deps.now ?? (() => new Date());
  /** The airing days of the programme loaded last, as its text names them. */
  let airingText = '';

  const p: TvProgram = {
    screen: createTvProgramModel(),
    attachScreen() {
      p.screen = createTvProgramModel();
      return p.screen;
    },

    load_saved(remoteid) {
      const model = p.screen;
      const db = ctx.db;
      if (!db) {
        ctx.log('tv load_saved: database not open');
        return;
      }
      db.transaction(
        (tx) =>
          tx.executeSql(`SELECT ${PROGRAM_COLUMNS} FROM Program WHERE remoteid = ?`, [Number(remoteid)], (_tx, rs) => {
            const row = rs.rows[0];
            const programme = row === undefined ? null : programmeFromRow(row);
            if (programme === null) {
              ctx.ui.toast(NOT_FOUND_MSG);
              return;
            }
            const file = ownPictureFile(programme.image);
            setTimeout(() => {
              model.programme = programme;
              model.picture = file === null ? PLACEHOLDER_IMAGE : programImage(file);
              model.spinner = false;
            }, BUILD_DELAY_MS);

            G.CURRENT_ITEM_ID = programme.remoteid;
            G.SHARE_TITLE = programme.title;
            G.SHARE_TEXT = `${programme.details} - ${G.SHARE_INST}`;
            G.SHARE_URL = programShareUrl(programme.title);
            if (file !== null) G.SHARE_IMAGE = programImage(file);
            G.COMMENT_URL = commentPage(programme.remoteid, 'TV_Program');

            airingText = programme.show_days;
            tv.start_time = calendarTime(programme.start_time);
            tv.end_time = calendarTime(programme.end_time);
            model.calendarShown = tv.start_time !== '' && tv.end_time !== '';
          }),
        deps.errorCB,
      );
    },

    add_to_calendar() {
      // A programme whose days are named plainly starts on its next airing day and repeats on
      // those days; any other starts today and repeats daily.
      const days = airingDays(airingText);
      const today = now();
      const first = days === null ? today : new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysUntilAiring(today, days));
      const times = calendarTimes(first, tv.start_time, tv.end_time);
      if (times === null) return;
      const { start, end } = times;
      const event: CalendarEvent = {
        title: G.SHARE_TITLE,
        location: CALENDAR_LOCATION,
        // The calendar shows plain text: tags go first, then "&amp;" becomes "&" (the file's own
        // escaping comes after, where the file is written).
        notes: `${decodeEntities(strip_tags(G.SHARE_TEXT))} - ${G.SHARE_URL}`,
        start,
        end,
        ...(days === null ? { recurrence: 'daily' as const } : { recurrence: 'weekly' as const, weekdays: days }),
        alarmMinutesBefore: REMINDER_MINUTES,
      };
      ctx.platform.calendar.createEventInteractively(
        event,
        (outcome) => ctx.ui.toast(CALENDAR_TOAST[outcome]),
        (f) => ctx.platform.dialog.alert(CALENDAR_ERROR + f.message),
      );
    },

    change_tv_textsize(value) {
      const v = Math.round(Number(value));
      if (!Number.isFinite(v)) return;
      p.screen.textsize = Math.min(TEXTSIZE_MAX, Math.max(TEXTSIZE_MIN, v));
    },

    share: () => ctx.ui.share(),
    comments: () => ctx.ui.load_url_in(G.COMMENT_URL),
    play_video(youtube) {
      if (youtube !== '') ctx.calls.play_video(youtube);
    },
    openLink(href) {
      if (isLinkAddress(href)) ctx.ui.load_url(href.trim());
    },
  };
  return p;
}
