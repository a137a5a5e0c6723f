// Random answers through the TV area's readers and handlers: programmes (list, detail and calendar
// entry), clips, and the schedule's and info pages' copies. Nothing throws; nothing nonsensical is
// stored, shown or handed to the calendar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTestRun, settle } from '../../test/context';
import { answerBody, HANDLER_RUNS, nonsenseText as nonsense, pageElement, programmeElement, PROPERTY_RUNS, videoElement } from '../../test/answer_arbitraries';
import type { FakeAnswer } from '../../test/fake_platform';
import { VIDEO_IMG_HOST } from '../config';
import { createDatabase } from '../core/database';
import { usableElement } from '../content_service/answer';
import { createPage } from './pages/page';
import { createSchedule } from './pages/schedule';
import type { StoredPageModel } from './pages/stored_page';
import { BUILD_DELAY_MS, calendarTimes } from './programmes/tv_program';
import { entryFromRow, programmeFromAnswer } from './programmes/tv_records';
import { tvKit } from '../../test/kits/tv';
import { videoFromAnswer } from './video/video';

// The TV modules wait on timers, so the clock is faked before each test and the real one put back
// afterwards, or a later test would inherit a clock that stands still.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 23 December 2026, 9:15 local time.
 */
const TODAY = new Date(2026, 11, 23, 9, 15);
/**
 * Compares local calendar fields, so two moments on either side of midnight differ even when only
 * a minute apart.
 */
const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

describe('any programme of any answer', () => {
  it('the reader gives a safe id, texts only, and a still only from a clip id of the host form', () => {
    fc.assert(
      fc.property(programmeElement, (el) => {
        // `programmeFromAnswer` falls back to id 0 and relies on its caller to drop unusable
        // elements. The same filter runs here first; an element it rejects ends the run as passed.
        const u = usableElement(el, 'itemid', 'title');
        if (u === null) return;
        const { stored, entry } = programmeFromAnswer(u.rec);
        expect(Number.isSafeInteger(stored.remoteid) && stored.remoteid > 0).toBe(true);
        // Numbers are skipped: `remoteid` is one, and `categoryid` may be one, since it keeps the
        // form it came in.
        for (const text of Object.values(stored)) if (typeof text === 'string') expect(nonsense(text)).toBe(false);
        for (const pic of [entry.large_img, stored.image]) if (pic.startsWith(VIDEO_IMG_HOST)) expect(pic).toMatch(/\/vi\/[A-Za-z0-9_-]+\/hqdefault\.jpg$/);
        // The round trip ties rule A to rule B: what was stored is read back as a row and must
        // give the same picture. For example, a stored `12.jpg` goes through `programImage` on
        // both ways, and an empty name gives the placeholder on both. A null entry fails too, as
        // its picture is undefined.
        const again = entryFromRow({ ...stored, categoryid: stored.categoryid });
        expect(again?.large_img).toBe(entry.large_img);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('any pair of times gives an event today that lasts under a day, or none', () => {
    // Mixes clock-like texts with far too many digits (22 digits are beyond exact integers), short
    // random strings, and a few plain times, so that both the null result and real events are
    // reached.
    const time = fc.oneof(fc.stringMatching(/^\d{1,22}:\d{1,3}(:\d{1,2})?$/), fc.string({ maxLength: 8 }), fc.constantFrom('20:30', '0:00', '23:59', '7'));
    fc.assert(
      fc.property(time, time, (a, b) => {
        const t = calendarTimes(TODAY, a, b);
        // No event is a permitted result; only a returned one has to keep the limits below.
        if (t === null) return;
        expect(sameDay(t.start, TODAY)).toBe(true);
        const span = t.end.getTime() - t.start.getTime();
        // An event of no length passes, one of exactly 24 hours does not.
        expect(span >= 0 && span < DAY_MS).toBe(true);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('the handler stores and lists usable programmes; a calendar entry is today, within a day, or none', async () => {
    await fc.assert(
      fc.asyncProperty(answerBody(programmeElement), async (body) => {
        // A new kit for each generated answer, so rows and toasts of one run cannot hide or cause
        // a failure in the next.
        const k = await tvKit(() => ({ body }), TODAY);
        k.tv.fetch('', true);
        await k.settle();
        for (const e of k.tv.items_arr) for (const t of [e.title, e.category, e.large_img, e.show_days, e.show_time]) expect(nonsense(t)).toBe(false);
        // Takes the three highest ids at most, which bounds the work when an answer holds many
        // programmes.
        for (const id of k.storedIds().slice(0, 3)) {
          k.program.attachScreen();
          k.program.load_saved(id);
          // The detail screen is built after this delay; checking `calendarShown` or tapping
          // earlier would test a screen without its programme.
          await k.settle(BUILD_DELAY_MS);
          // The recorded events pile up over the loop. The count before the tap is the index a new
          // event would get; if none is added, `call` is undefined.
          const before = k.fake.calendarEvents.length;
          k.program.add_to_calendar();
          const call = k.fake.calendarEvents[before];
          // The button and its action must agree: shown means the tap creates an event, hidden
          // means it creates none.
          expect(call === undefined).toBe(!k.program.screen.calendarShown);
          if (!call) continue;
          const { start, end, notes, title } = call.args;
          expect(sameDay(start, TODAY)).toBe(true);
          expect(end.getTime() - start.getTime()).toBeGreaterThanOrEqual(0);
          expect(end.getTime() - start.getTime()).toBeLessThan(DAY_MS);
          for (const t of [notes, title]) expect(nonsense(t)).toBe(false);
          // Matches a letter straight after the bracket, so `<b` fails while a text such as `a <
          // b` is allowed.
          expect(notes).not.toMatch(/<[a-z]/i);
        }
        for (const m of [...k.toasts, ...k.fake.alerts]) expect(nonsense(m)).toBe(false);
      }),
      { numRuns: HANDLER_RUNS },
    );
  });
});

describe('any clip of any answer', () => {
  it('is skipped or gives texts and a still of the host form (else the placeholder)', () => {
    fc.assert(
      fc.property(videoElement, (el) => {
        // Takes the raw element, since this reader does its own filtering and answers null for a
        // clip to be skipped.
        const v = videoFromAnswer(el);
        if (v === null) return;
        for (const t of [v.entry.title, v.entry.air_date, v.entry.category, v.entry.youtube, v.program]) expect(nonsense(t)).toBe(false);
        expect(v.entry.title).not.toBe('');
        // Either the exact placeholder or a whole address: the anchors reject anything after
        // `hqdefault.jpg`, and the id part admits no dots, slashes or blanks.
        expect(v.entry.image === 'img/logo_fade.png' || /^.+\/vi\/[A-Za-z0-9_-]+\/hqdefault\.jpg$/.test(v.entry.image)).toBe(true);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});

/**
 * What the shared test needs to know of an area: the table and key to look at, a row to start
 * from, and how to build its module on a given run.
 */
interface StoredArea {
  name: string;
  table: string;
  key: string;
  seedSql: string;
  build(run: Awaited<ReturnType<typeof createTestRun>>): { fetch(key: string, refresh: boolean): void; screen: { value: StoredPageModel } };
}

/**
 * Both areas start with a kept copy under their key, so a bad answer has something it could
 * wrongly wipe or overwrite.
 */
const AREAS: StoredArea[] = [
  {
    name: 'schedule',
    table: 'Schedule',
    key: 'Monday',
    seedSql: "INSERT INTO Schedule (remoteid, title, details, last_mod) VALUES (99999, 'Monday', '<p>kept</p>', '1/2/2026   8:0:0')",
    // Only the database's `errorCB` is wanted here. Its own callbacks can be empty because the run
    // has already made the tables.
    build: (run) => createSchedule(run.ctx, createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })).errorCB),
  },
  {
    name: 'info page',
    table: 'PageContent',
    key: 'contact_us',
    seedSql: "INSERT INTO PageContent (title, details, last_mod) VALUES ('contact_us', '<p>kept</p>', '1/2/2026   8:0:0')",
    build: (run) => createPage(run.ctx, createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })).errorCB),
  },
];

describe.each(AREAS)('any answer to a $name refresh', (area) => {
  it('never throws; the key keeps a copy with a page, and only its own; the screen shows a page or a message', async () => {
    await fc.assert(
      fc.asyncProperty(answerBody(pageElement), async (body) => {
        // One answer only: a further request would hang, so nothing can replace the result of the
        // first before it is checked.
        const answers: FakeAnswer[] = [{ body }];
        const run = await createTestRun(() => answers.shift() ?? 'hang', { tables: true });
        run.p.mem.query(area.seedSql);
        const m = area.build(run);
        m.fetch(area.key, true);
        await settle(run.ctx, 0, { rounds: 12, tickMs: 1 });
        // Selected without a condition on the key, so that a row written under a foreign title
        // would show up and fail below.
        const rows = run.p.mem.query(`SELECT title, details, last_mod FROM ${area.table}`);
        expect(rows.length).toBeGreaterThan(0);
        for (const r of rows) {
          expect(r.title).toBe(area.key);
          // Holds for the seeded copy as well as for a new one: the test does not say which is
          // there, only that it has readable details.
          expect(typeof r.details === 'string' && r.details.trim() !== '' && !nonsense(r.details)).toBe(true);
          expect(nonsense(String(r.last_mod))).toBe(false);
        }
        const c = m.screen.value.content;
        expect(c.kind).not.toBe('spinner');
        // A kind other than these two gives an empty text, which the next check rejects, so a new
        // kind of content cannot slip through unnoticed.
        const shown = c.kind === 'html' ? c.details : c.kind === 'message' ? c.text : '';
        expect(shown.trim() !== '' && !nonsense(shown)).toBe(true);
        expect(nonsense(m.screen.value.title) || m.screen.value.title.trim() === '').toBe(false);
      }),
      { numRuns: HANDLER_RUNS },
    );
  });
});
