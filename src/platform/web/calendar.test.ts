// @vitest-environment jsdom
// The web calendar: the iCalendar text it writes, and how it hands the file to the user.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '../types';
import { createCalendar, icsFileName } from './calendar';
import { escapeText, foldLine, icsText } from './ics';

/**
 * The defaults carry characters that need escaping: a comma and a semicolon in the title, a line
 * break and a backslash in the notes. Months count from 0 in Date.UTC, so 11 is December. A test
 * overrides just the fields it is about.
 */
const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  title: 'Newsline, Late; Edition',
  location: 'Rizozu - Rizozu Broadcasting Network',
  notes: 'Top stories\nback\\slash - http://127.0.0.1/site/program-newsline',
  start: new Date(Date.UTC(2026, 11, 23, 19, 30)),
  end: new Date(Date.UTC(2026, 11, 23, 20, 0)),
  recurrence: 'daily',
  ...over,
});

/**
 * Folding is limited by UTF-8 octets, not by string length: "é" has length 1 but takes 2 octets.
 */
const octets = (s: string): number => new TextEncoder().encode(s).length;
/**
 * Undoes folding by dropping each CRLF together with the one space that opens the continuation
 * line.
 */
const unfold = (text: string): string => text.replace(/\r\n /g, '');

describe('the iCalendar text', () => {
  it('is the hand-written file: CRLF ends, escaped text, UTC times, a daily rule', () => {
    // The uid and the time are passed in, so the whole text can be compared exactly. The
    // DESCRIPTION line reaches 75 octets at "newsli", which leaves "ne" for a continuation line,
    // and the empty last element stands for the closing CRLF.
    const text = icsText(event(), { uid: 'abc-123@rizozu.mobile', now: new Date(Date.UTC(2026, 11, 23, 8, 5, 9)) });
    expect(text).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Rizozu//Rizozu Mobile//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:abc-123@rizozu.mobile',
        'DTSTAMP:20261223T080509Z',
        'DTSTART:20261223T193000Z',
        'DTEND:20261223T200000Z',
        'RRULE:FREQ=DAILY',
        'SUMMARY:Newsline\\, Late\\; Edition',
        'LOCATION:Rizozu - Rizozu Broadcasting Network',
        'DESCRIPTION:Top stories\\nback\\\\slash - http://127.0.0.1/site/program-newsli',
        ' ne',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    ['weekly on its days', { recurrence: 'weekly', weekdays: [0, 2, 6] }, ['RRULE:FREQ=WEEKLY;BYDAY=SU,TU,SA']],
    ['weekly without days: no rule', { recurrence: 'weekly', weekdays: [] }, []],
    ['once', { recurrence: 'none' }, []],
  ] as const)('repeats %s', (_name, over, rule) => {
    // The table is `as const`, so its weekdays are readonly; the spread makes the mutable array
    // that the event type takes.
    const lines = icsText(event({ ...over, weekdays: over.recurrence === 'weekly' ? [...over.weekdays] : undefined }), { uid: 'u', now: new Date(0) }).split('\r\n');
    expect(lines.filter((l) => l.startsWith('RRULE:'))).toEqual(rule);
  });

  it('carries its reminder as an alarm inside the event', () => {
    // The alarm must sit before END:VEVENT. Its description repeats the title with the same
    // escapes, and 10 minutes before becomes the negative duration -PT10M.
    const lines = icsText(event({ alarmMinutesBefore: 10 }), { uid: 'u', now: new Date(0) }).split('\r\n');
    const from = lines.indexOf('BEGIN:VALARM');
    expect(lines.slice(from, from + 5)).toEqual(['BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:Newsline\\, Late\\; Edition', 'TRIGGER:-PT10M', 'END:VALARM']);
    expect(lines[from + 5]).toBe('END:VEVENT');
  });

  // Each special character gains exactly one backslash, so the ones added for ";" and "," must not
  // be escaped again. A CRLF pair counts as one line break, not two.
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['plain', 'plain'],
  ])('escapes %j', (raw, escaped) => expect(escapeText(raw)).toBe(escaped));

  it('folds a long accented line at 75 octets without cutting a character', () => {
    // 12 octets of name, then two octets per "é": 31 of them fill 74 octets, the 32nd would make 76.
    const line = `DESCRIPTION:${'é'.repeat(40)}`;
    expect(foldLine(line)).toBe(`DESCRIPTION:${'é'.repeat(31)}\r\n ${'é'.repeat(9)}`);
  });

  it('keeps every physical line within 75 octets, whole UTF-8 and whole emoji, and unfolds to the value', () => {
    // Mixes characters of one to four octets, with emoji and a flag made of surrogate pairs, and
    // is long enough to fold several times at differing offsets.
    const notes = `Ọmọ Naija 🎬 ${'Fête à Lagos — “Ñ” '.repeat(12)}🇳🇬`;
    const text = icsText(event({ notes }), { uid: 'u@x', now: new Date(0) });
    const lines = text.split('\r\n');
    // The text ends in CRLF, so the split leaves one empty string at the end; it is taken off
    // before the loop.
    expect(lines.pop()).toBe('');
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const l of lines) {
      expect(octets(l)).toBeLessThanOrEqual(75);
      // The encoder turns half a surrogate pair into U+FFFD, so a line cut inside an emoji would
      // not come back equal to itself.
      expect(strict.decode(new TextEncoder().encode(l))).toBe(l);
      expect(l).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    expect(unfold(text)).toContain(`DESCRIPTION:${escapeText(notes)}\r\n`);
    expect(text).not.toMatch(/[^\r]\n/);
  });
});

describe('the web calendar service', () => {
  // The download test replaces click on the anchor prototype, which all tests here share; without
  // the restore the mock would outlive it.
  afterEach(() => vi.restoreAllMocks());

  // Holds just what the calendar reads from its window. The navigator passed in decides between
  // sharing and downloading, and the fixed randomUUID makes the UID predictable.
  const winWith = (nav: Partial<Navigator>): Window & { File: typeof File; URL: typeof URL } =>
    ({ navigator: { ...nav }, document, URL, File, crypto: { randomUUID: () => 'id-1' } }) as unknown as Window & { File: typeof File; URL: typeof URL };

  it('hands the file to the share sheet where the browser shares files, and reports success then', async () => {
    const shared: ShareData[] = [];
    const win = winWith({ canShare: () => true, share: (d?: ShareData) => (d && shared.push(d), Promise.resolve()) });
    const ok = vi.fn();
    const fail = vi.fn();
    createCalendar({ log: () => {} }, win).createEventInteractively(event(), ok, fail);
    // Success is reported from the share promise's callback, so it comes after the call has
    // returned.
    await vi.waitFor(() => expect(ok).toHaveBeenCalledTimes(1));
    // A file was handed over: whether a calendar took it is not known.
    expect(ok).toHaveBeenCalledWith('file');
    const file = shared[0]?.files?.[0];
    expect(file?.name).toBe('newsline-late-edition.ics');
    expect(file?.type).toBe('text/calendar');
    expect(await file?.text()).toContain('UID:id-1@rizozu.mobile\r\n');
    expect(fail).not.toHaveBeenCalled();
  });

  it('a closed share sheet is a failure with a message, not a success', async () => {
    // The service tells a closed sheet from other errors by a DOMException named AbortError; any
    // other rejection gets the code 'failed'.
    const win = winWith({ canShare: () => true, share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    const ok = vi.fn();
    const fail = vi.fn();
    createCalendar({ log: () => {} }, win).createEventInteractively(event(), ok, fail);
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1));
    expect(fail.mock.calls[0]?.[0]).toMatchObject({ code: 'cancelled', message: expect.stringMatching(/.+/) });
    expect(ok).not.toHaveBeenCalled();
  });

  it('without a file share sheet the file is downloaded, and success follows the hand-over', () => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, so that `this` is the anchor clicked. It is kept because the
    // service removes the anchor from the page straight after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const created = vi.fn(() => 'blob:http://127.0.0.1/1');
    const win = Object.assign(winWith({}), { URL: { createObjectURL: created, revokeObjectURL: () => {} } });
    const ok = vi.fn();
    createCalendar({ log: () => {} }, win).createEventInteractively(event({ title: '../../etc/passwd' }), ok, vi.fn());
    // Each run of other characters becomes one hyphen and those at the ends are trimmed:
    // "../../etc/passwd" gives "-etc-passwd", then "etc-passwd".
    expect(clicked[0]?.download).toBe('etc-passwd.ics');
    expect(clicked[0]?.href).toBe('blob:http://127.0.0.1/1');
    expect(clicked[0]?.isConnected).toBe(false);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('an event of no valid time is a failure, and no file is written', () => {
    const share = vi.fn(() => Promise.resolve());
    const ok = vi.fn();
    const fail = vi.fn();
    // The invalid date throws while the text is being built, before the share branch is reached,
    // so the failure arrives synchronously with the error's own message.
    createCalendar({ log: () => {} }, winWith({ canShare: () => true, share })).createEventInteractively(event({ start: new Date(Number.NaN) }), ok, fail);
    expect(fail).toHaveBeenCalledWith({ code: 'failed', message: 'The event has no valid time.' });
    expect([share, ok].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  // "!!!" shrinks to a single hyphen, which is trimmed to nothing, so the fallback name "event" is
  // used.
  it.each([
    ['Good Morning, Nation!', 'good-morning-nation.ics'],
    ['!!!', 'event.ics'],
  ])('names the file of %j %s', (title, name) => expect(icsFileName(title)).toBe(name));
});
