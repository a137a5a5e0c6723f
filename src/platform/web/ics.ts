// A calendar event as an iCalendar file: CRLF line ends, content lines folded at 75 octets without
// splitting a character, text values escaped, times in UTC.
import type { CalendarEvent } from '../types';

const CRLF = '\r\n';
const MAX_OCTETS = 75;
const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, every line break as "\n". */
export const escapeText = (s: string): string =>
  s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');

/** One content line folded: each line at most 75 octets, a continuation starting with one space. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  // By code point, so that neither a UTF-8 sequence nor a surrogate pair is cut.
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    if (octets + n > MAX_OCTETS) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += n;
  }
  out.push(current);
  return out.join(CRLF);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A moment as a UTC date-time: 20261223T193000Z. A date of no moment is refused, never written as "NaN". */
export const utcStamp = (d: Date): string => {
  if (!Number.isFinite(d.getTime())) throw new RangeError('The event has no valid time.');
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
};

export interface IcsOptions {
  uid: string;
  /** When the file is made (DTSTAMP). */
  now: Date;
}

/** The calendar's day names, Sunday first as `Date.getDay` counts. */
const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

function repeatOf(event: CalendarEvent): string[] {
  if (event.recurrence === 'daily') return ['RRULE:FREQ=DAILY'];
  const days = (event.weekdays ?? []).map((d) => BYDAY[d]).filter((d) => d !== undefined);
  if (event.recurrence === 'weekly' && days.length > 0) return [`RRULE:FREQ=WEEKLY;BYDAY=${days.join(',')}`];
  return [];
}

function alarmOf(event: CalendarEvent): string[] {
  const m = event.alarmMinutesBefore;
  if (m === undefined || !(m >= 0)) return [];
  return ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(event.title)}`, `TRIGGER:-PT${Math.round(m)}M`, 'END:VALARM'];
}

export function icsText(event: CalendarEvent, opts: IcsOptions): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Rizozu//Rizozu Mobile//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(opts.uid)}`,
    `DTSTAMP:${utcStamp(opts.now)}`,
    `DTSTART:${utcStamp(event.start)}`,
    `DTEND:${utcStamp(event.end)}`,
    ...repeatOf(event),
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.notes)}`,
    ...alarmOf(event),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
