/*
 * Checks the programme detail from stored row to calendar event. The pure time conversion is
 * tested first, then loading, which fills the screen model, the shared sharing values in G and the
 * times on the Tv object. Adding to the calendar reads those values back, so each of its tests
 * loads a programme beforehand through a common helper. The kit's fake calendar keeps each event
 * it is given and lets a test report success or failure; one test swaps in the web calendar to
 * inspect the file it writes. Text size limits and link slugs close the set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { programImage, SITE_URL } from '../../config';
import { G } from '../../core/state';
import { programSlug } from './tv_records';
import { ADDED_TO_CALENDAR, BUILD_DELAY_MS, CALENDAR_ERROR, CALENDAR_FILE_READY, CALENDAR_LOCATION, calendarTimes, NOT_FOUND_MSG, OPENED_IN_CALENDAR } from './tv_program';
import { PLACEHOLDER_IMAGE } from '../../core/ui';
import { tvKit, type TvKit } from '../../../test/kits/tv';
import { createCalendar } from '../../platform/web/calendar';

/**
 * Months count from 0, so 11 is December. The fixed clock makes the expected event days exact.
 */
const TODAY = new Date(2026, 11, 23, 9, 15);
const at = (day: number, h: number, m: number): Date => new Date(2026, 11, day, h, m, 0, 0);

/**
 * Loads programme 42 and waits until its block is built. attachScreen has to come before
 * load_saved, which takes hold of the current screen model when it is called and fills that one
 * later.
 */
async function shown(fields: Parameters<TvKit['seed']>[0][number]): Promise<TvKit> {
  const k = await tvKit(undefined, TODAY);
  k.seed([{ itemid: 42, ...fields }]);
  k.program.attachScreen();
  k.program.load_saved(42);
  await k.settle(BUILD_DELAY_MS);
  return k;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the calendar times', () => {
  it.each([
    ['20:30', '21:00', at(23, 20, 30), at(23, 21, 0)],
    ['20:01', '21:00', at(23, 20, 1), at(23, 21, 0)],
    ['0:15', '1:00', at(23, 0, 15), at(23, 1, 0)],
    ['20:30:00', '21:00:00', at(23, 20, 30), at(23, 21, 0)],
    ['23:30', '0:30', at(23, 23, 30), at(24, 0, 30)],
    ['07', ' 7:05 ', at(23, 7, 0), at(23, 7, 5)],
    ['23:59', '0:00', at(23, 23, 59), at(24, 0, 0)],
  ])('%s to %s', (start_time, end_time, start, end) => {
    // Further parts such as the seconds in "20:30:00" are ignored, "07" means 7:00 and surrounding
    // spaces are trimmed. For 23:30 to 0:30 the end would fall before the start, so it is built
    // again one day later, on the 24th.
    expect(calendarTimes(TODAY, start_time, end_time)).toEqual({ start, end });
  });

  // Nothing that is not hours 0-23 and minutes 0-59 makes an event: it would not lie on today.
  it.each([
    ['99:99', '07:00'],
    ['99999999999999999999:00', '07:00'],
    ['24:00', '7:00'],
    ['7:60', '8:00'],
    ['20:30', '-1:00'],
    ['x:y', '7'],
    ['20:3a', '21:00'],
    ['1e1:00', '11:00'],
    ['20.30', '21:00'],
    [':30', '21:00'],
  ])('%j to %j is no event', (start_time, end_time) => {
    // Each part must be one or two digits. "1e1" is refused although Number would read it as 10,
    // "20.30" has no colon and so counts as one bad hour part, and ":30" has an empty hour.
    expect(calendarTimes(TODAY, start_time, end_time)).toBeNull();
  });

  it('an end before the start on the last day of a month lies on the first of the next', () => {
    // The end is built as day 31 + 1 = 32 of January, which the Date constructor carries over to 1
    // February.
    expect(calendarTimes(new Date(2026, 0, 31, 12), '23:30', '0:30')?.end).toEqual(new Date(2026, 1, 1, 0, 30));
  });
});

describe('the programme detail', () => {
  it('builds the block 300 ms after the read, and sets the sharing values and the calendar times', async () => {
    const k = await tvKit(undefined, TODAY);
    k.seed([{ itemid: 42, title: 'Good Morning, Nation!', imageid: '12', imageformat: 'jpg', details: '<p>Papers <b>today</b></p>', start_time: '7:00', end_time: '9:00' }]);
    const model = k.program.attachScreen();
    // The id is given as text here; load_saved turns it into a number for the query, and
    // CURRENT_ITEM_ID below is the number 42.
    k.program.load_saved('42');
    await k.settle();
    // The row has been read by now, but the block waits on its own 300 ms timer, so the spinner is
    // still up.
    expect(model.spinner).toBe(true);
    await k.settle(BUILD_DELAY_MS);
    expect(model).toMatchObject({ spinner: false, picture: programImage('12.jpg'), calendarShown: true });
    expect(model.programme?.title).toBe('Good Morning, Nation!');
    // These values are set as soon as the row is read, not with the delayed block. In the link the
    // comma and the space each become an underscore, which gives the double one in
    // "good_morning__nation_".
    expect(G).toMatchObject({
      CURRENT_ITEM_ID: 42,
      SHARE_TITLE: 'Good Morning, Nation!',
      SHARE_TEXT: `<p>Papers <b>today</b></p> - ${G.SHARE_INST}`,
      SHARE_URL: `${SITE_URL}program-good_morning__nation_`,
      SHARE_IMAGE: programImage('12.jpg'),
      COMMENT_URL: `${SITE_URL}disqus?itemid=42&itemType=TV_Program`,
    });
    // The share link is joined to the site address without a slash between them, so the address
    // must end in one, and exactly one.
    expect(SITE_URL.endsWith('/')).toBe(true);
    expect(G.SHARE_URL).not.toContain('//program-');
    // The times are kept on the Tv object, where add_to_calendar picks them up.
    expect([k.tv.start_time, k.tv.end_time]).toEqual(['7:00', '9:00']);
  });

  it.each([
    ['only a clip', { imageid: '0', youtube: 'clip1' }],
    ['no picture', { imageid: '0', youtube: '' }],
  ])('%s: the placeholder, and the share picture left as it was', async (_name, fields) => {
    // SHARE_IMAGE is replaced only when the programme has a picture file of its own, so a value
    // set beforehand shows whether it was touched.
    G.SHARE_IMAGE = 'http://before/img.png';
    const k = await shown(fields);
    expect(k.program.screen.picture).toBe(PLACEHOLDER_IMAGE);
    expect(G.SHARE_IMAGE).toBe('http://before/img.png');
  });

  it('no stored row: the toast, and the spinner stays', async () => {
    const k = await tvKit();
    const model = k.program.attachScreen();
    k.program.load_saved(404);
    await k.settle(BUILD_DELAY_MS);
    expect(k.toasts).toEqual([NOT_FOUND_MSG]);
    // The missing row ends load_saved before the build timer is set, so nothing ever clears the
    // spinner.
    expect(model.spinner).toBe(true);
  });

  it('"Watch Video" plays the clip; a programme without one plays nothing', async () => {
    const k = await shown({ youtube: 'clip1' });
    const played: string[] = [];
    k.ctx.calls.play_video = (id) => void played.push(id);
    k.program.play_video('clip1');
    k.program.play_video('');
    expect(played).toEqual(['clip1']);
  });

  it.each([
    ['', '9:00'],
    ['7:00', ''],
    ['99:99', '07:00'],
    ['99999999999999999999:00', '07:00'],
    ['20:30', '21:75'],
  ])('times %j to %j: the button goes and adding does nothing', async (start_time, end_time) => {
    const k = await shown({ start_time, end_time });
    // One unusable time is enough: "21:75" is stored as an empty string, and the button needs both
    // times. add_to_calendar then gets null from calendarTimes and returns before it reaches the
    // calendar.
    expect(k.program.screen.calendarShown).toBe(false);
    k.program.add_to_calendar();
    expect(k.fake.calendarEvents).toHaveLength(0);
  });
});

describe('adding to the calendar', () => {
  it('a daily event today with the location and notes of plain text, invitation and link; success is told by toast', async () => {
    const k = await shown({ title: 'Newsline', details: '<p>The <b>day</b>\'s news</p>', show_days: 'Daily', start_time: '20:30', end_time: '21:00' });
    k.program.add_to_calendar();
    const call = k.fake.calendarEvents[0];
    // The notes are put together in two steps: loading joins the details and the invitation into
    // SHARE_TEXT, and adding strips the tags and appends the link.
    expect(call?.args).toEqual({
      title: 'Newsline',
      location: CALENDAR_LOCATION,
      notes: `The day's news - ${G.SHARE_INST} - ${SITE_URL}program-newsline`,
      start: at(23, 20, 30),
      end: at(23, 21, 0),
      recurrence: 'daily',
      alarmMinutesBefore: 10,
    });
    call?.succeed('saved');
    expect(k.toasts).toEqual([ADDED_TO_CALENDAR]);
    expect(k.fake.alerts).toEqual([]);
  });

  // Today is Wednesday 23 December.
  it.each([
    ['Saturdays', at(26, 20, 30), 'weekly', [6]],
    ['Mondays to Fridays', at(23, 20, 30), 'weekly', [1, 2, 3, 4, 5]],
    ['Tuesdays & Thursdays', at(24, 20, 30), 'weekly', [2, 4]],
    ['Saturdays and Sundays', at(26, 20, 30), 'weekly', [0, 6]],
    ['Fri - Mon', at(25, 20, 30), 'weekly', [0, 1, 5, 6]],
    ['Tuesdays', at(29, 20, 30), 'weekly', [2]],
    ['Daily', at(23, 20, 30), 'daily', undefined],
    ['Mondays except holidays', at(23, 20, 30), 'daily', undefined],
    ['Check the schedule', at(23, 20, 30), 'daily', undefined],
    ['', at(23, 20, 30), 'daily', undefined],
  ])('airing %j: the first event on %s, repeating %s on %j', async (show_days, start, recurrence, weekdays) => {
    const k = await shown({ show_days, start_time: '20:30', end_time: '21:00' });
    k.program.add_to_calendar();
    const args = k.fake.calendarEvents[0]?.args;
    // Weekdays run from 0 for Sunday to 6 for Saturday. An airing day that is today counts, so
    // "Mondays to Fridays" starts on the 23rd, while "Tuesdays" waits six days until the 29th.
    // "Fri - Mon" runs across the weekend and its days come back sorted as 0, 1, 5, 6.
    expect(args?.start).toEqual(start);
    expect(args?.end.getTime()).toBe(start.getTime() + 30 * 60_000);
    // Text that airingDays cannot read as plain days, such as "Mondays except holidays", gives
    // null, which means a daily event from today with no weekdays.
    expect(args?.recurrence).toBe(recurrence);
    expect(args?.weekdays).toEqual(weekdays);
  });

  it.each([
    ['saved', ADDED_TO_CALENDAR],
    ['opened', OPENED_IN_CALENDAR],
    ['file', CALENDAR_FILE_READY],
  ] as const)('an event %s is told as %j, never as a failure', async (outcome, toast) => {
    const k = await shown({ start_time: '20:30', end_time: '21:00' });
    k.program.add_to_calendar();
    k.fake.calendarEvents[0]?.succeed(outcome);
    expect(k.toasts).toEqual([toast]);
    expect(k.fake.alerts).toEqual([]);
  });

  it('the notes decode the character references left once the tags are gone', async () => {
    const k = await shown({ title: 'Tea', details: '<p>Tom &amp; Jerry &ndash; <i>live</i> &#8220;now&#x201D; &copy; &bogus; &#0;</p>', start_time: '7:00', end_time: '8:00' });
    k.program.add_to_calendar();
    // Named, decimal and hexadecimal references are decoded, while the unknown &bogus; and the
    // zero reference &#0; stay as written. Tags are stripped before decoding, since an escaped "<"
    // decoded first could be taken for a tag and lost.
    expect(k.fake.calendarEvents[0]?.args.notes).toBe(`Tom & Jerry \u2013 live \u201Cnow\u201D \u00A9 &bogus; &#0; - ${G.SHARE_INST} - ${SITE_URL}program-tea`);
  });

  it('the calendar file written on the web holds the decoded notes, escaped for the file', async () => {
    const k = await shown({ title: 'Tea; Talk', details: '<p>Tom &amp; Jerry, &ndash; live</p>', start_time: '7:00', end_time: '8:00' });
    const files: File[] = [];
    // Just enough of a browser window for the web calendar: sharing is reported as possible, and
    // share collects the files instead of showing a dialog.
    const win = {
      navigator: { canShare: () => true, share: (d: ShareData) => (files.push(...(d.files ?? [])), Promise.resolve()) },
      crypto: { randomUUID: () => 'u1' },
      File,
      URL,
    } as unknown as Parameters<typeof createCalendar>[1];
    // Replaces the kit's fake calendar, so the event goes through the code that writes the file.
    k.ctx.platform.calendar = createCalendar({ log: () => {} }, win);
    k.program.add_to_calendar();
    await vi.waitFor(() => expect(files).toHaveLength(1));
    // The calendar format folds long lines with a line break and a space; joining them again lets
    // the description be matched as one line.
    const text = (await files[0]?.text())?.replace(/\r\n /g, '') ?? '';
    // Commas and semicolons carry a backslash in calendar text. The invitation may hold commas
    // too, so the expected value escapes them the same way.
    expect(text).toContain(`\r\nDESCRIPTION:Tom & Jerry\\, \u2013 live - ${G.SHARE_INST.replace(/,/g, '\\,')} - ${SITE_URL}program-tea__talk\r\n`);
    expect(text).toContain('\r\nSUMMARY:Tea\\; Talk\r\n');
  });

  it('a failure is an alert with the service message', async () => {
    const k = await shown({ start_time: '23:30', end_time: '0:30' });
    k.program.add_to_calendar();
    const call = k.fake.calendarEvents[0];
    // The event ends after midnight, so its end lies on the 24th even though the start is on the
    // 23rd.
    expect(call?.args.end).toEqual(at(24, 0, 30));
    call?.fail({ code: 'failed', message: 'No calendar app' });
    expect(k.fake.alerts).toEqual([`${CALENDAR_ERROR}No calendar app`]);
    expect(k.toasts).toEqual([]);
  });
});

describe('text size and slug', () => {
  it.each([
    [7, 7],
    [18, 18],
    [3, 7],
    [40, 18],
  ])('slider %s sets %s', async (value, size) => {
    const k = await tvKit();
    k.program.attachScreen();
    k.program.change_tv_textsize(value);
    // Sizes are held between 7 and 18: 3 is raised to 7, 40 is lowered to 18, and the two limits
    // themselves pass unchanged.
    expect(k.program.screen.textsize).toBe(size);
  });

  // Each character outside a-z, 0-9 and the underscore becomes one underscore, without merging
  // neighbours or dropping accents: "Fête" turns into "f_te".
  it.each([
    ['Good Morning, Nation!', 'good_morning__nation_'],
    ['Naija_Beats 2026', 'naija_beats_2026'],
    ['Fête', 'f_te'],
  ])('%j → %j', (title, slug) => expect(programSlug(title)).toBe(slug));
});
