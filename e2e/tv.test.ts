// The TV area of the real app in Chromium, against the stand-in content service.
import { readFileSync } from 'node:fs';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { appQuery as csQuery } from '../dev/data/content_service';
import type { Page } from 'playwright-core';
import { PROGRAM_CATEGORIES } from '../dev/data/gen_tv';
import { airingDays } from '../src/tv/programmes/airing_days';
import { admin, enterNews, goOffline, launchPhone, pastScrollerEnd, standInForFile, tableQuery, viaMainMenu, type Phone } from './harness';

const standIn = standInForFile();
/**
 * Prefix for selectors, which keeps them to the list screen. The detail screen has a class of its
 * own, `.tv-program-screen`, and is not matched by it.
 */
const TV = '.tv-screen';

type Logged = { query: [string, string][] };
const requests = async (action?: string): Promise<URLSearchParams[]> => {
  const r = (await admin(standIn(), action ? `requests?action=${action}` : 'requests')) as { requests: Logged[] };
  return r.requests.map((x) => new URLSearchParams(x.query));
};
/**
 * Category requests are recognised by their action, the others by their type, so what the news
 * area fetched on the way in does not count. The result covers the log since its last reset; a
 * test that wants only its own requests takes a count first and slices or compares.
 */
const tvRequests = async (): Promise<URLSearchParams[]> =>
  (await requests()).filter((q) => q.get('action') === 'get_prog_cat' || q.get('type') === 'TV_Program');

/**
 * Titles of the rows present in the page. As the list is virtual, this is a window onto it and not
 * the whole list, so its length says nothing about how many programmes were loaded.
 */
const rowTitles = (page: Page): Promise<string[]> => page.locator(`${TV} .tv-row-title`).allTextContents();
const programmes = () => standIn().dataset.programs;
/**
 * An unknown id gives an empty string, so a wrong expectation shows up as a failed comparison
 * instead of an exception.
 */
const titleOf = (id: number): string => programmes().find((p) => p.itemid === id)?.title ?? '';

/** Opens the TV area through the main menu (from the news area). */
const openTv = (page: Page): Promise<void> => viaMainMenu(page, /^\s*TV\s*$/, TV);
/** Opens the TV area anew: to the news area, and back. */
async function reopenTv(page: Page): Promise<void> {
  await viaMainMenu(page, /^\s*News\s*$/, '.news-screen');
  await openTv(page);
}

/**
 * Returns at the first visible row. That does not mean the rows have been written to the table;
 * tests that depend on the stored copy poll `storedCount` as well.
 */
const waitRows = (page: Page): Promise<unknown> => page.locator(`${TV} .tv-row`).first().waitFor({ timeout: 20_000 });

/**
 * Common start of the tests: launch, news area, TV area, first row. The caller owns the returned
 * phone and has to close it, which the tests do in `finally` so that a failed expectation does not
 * leave a browser running.
 */
async function firstOpening(): Promise<Phone> {
  const phone = await launchPhone();
  await enterNews(phone.page);
  await openTv(phone.page);
  await waitRows(phone.page);
  return phone;
}

/** The axe audit of the page as it stands: the serious and critical violations. */
async function audit(page: Page): Promise<string[]> {
  // Run through the DevTools protocol: the page's policy admits no script of its own text.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // Runs inside the page and relies on the `axe` global put there just before; the global stays
  // for a second audit of the same document. `target-size` is kept whatever its impact, the other
  // rules only when serious or critical. Each finding becomes one string of rule id and selectors,
  // so a failed comparison with an empty array names the elements at fault.
  return page.evaluate(async () => {
    const a = (window as unknown as { axe: typeof axe }).axe;
    const r = await a.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'target-size')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * A missing result row gives NaN, which equals no expected count, so a poll on this keeps waiting
 * instead of passing.
 */
const storedCount = async (page: Page): Promise<number> => Number((await tableQuery(page, 'SELECT COUNT(*) AS n FROM Program'))[0]?.n);

describe('the TV screen', () => {
  it('first opening fetches the categories, then the latest programmes, shows them in answer order and stores them', async () => {
    const phone = await firstOpening();
    try {
      const sent = await tvRequests();
      // The log is in order of arrival, so this checks both that nothing else was asked and that
      // the categories went first.
      expect(sent.map((q) => q.get('action'))).toEqual(['get_prog_cat', 'get_items']);
      // Only the last four keys are compared, in order. Parameters ahead of them are left open,
      // but one slipped in between or added after them fails the test.
      expect([...sent[1]!.keys()].slice(-4)).toEqual(['action', 'type', 'timestamp', 'category']);
      // Polled because the rows can be on screen before their writes to the table are done.
      await expect.poll(() => storedCount(phone.page)).toBe(25);
      // Expected titles come from the highest id in the dataset. The second row is looked up as
      // that id minus one, so the two newest programmes must have neighbouring ids.
      const newest = Math.max(...programmes().map((p) => p.itemid));
      const titles = await rowTitles(phone.page);
      expect(titles[0]).toBe(titleOf(newest));
      expect(titles[1]).toBe(titleOf(newest - 1));
      // A virtual list: only the rows in and near view are in the page.
      expect(titles.length).toBeLessThan(15);
      expect(await phone.page.locator(`${TV} .tv-category-btn`).textContent()).toContain('All Programmes');
      await phone.page.screenshot({ path: '/tmp/tv_list.png' });
    } finally {
      await phone.close();
    }
  });

  it('a second opening shows the table highest id first, with one quiet refresh above it; the popover lists each category once', async () => {
    const phone = await firstOpening();
    try {
      // Read before the reopenings, to serve as the expected order of rows and as the id the
      // refresh should start from.
      const stored = (await tableQuery(phone.page, 'SELECT remoteid FROM Program ORDER BY remoteid DESC')).map((r) => Number(r.remoteid));
      // Empties the request log, so the count of two further down covers the two reopenings and
      // not the first opening.
      await admin(standIn(), 'reset', {});
      await reopenTv(phone.page);
      await waitRows(phone.page);
      await reopenTv(phone.page);
      await waitRows(phone.page);
      expect((await rowTitles(phone.page)).slice(0, 3)).toEqual(stored.slice(0, 3).map(titleOf));
      // Polled, as the rows come from the table and can be there before the refresh has been sent.
      await expect.poll(async () => (await tvRequests()).length).toBe(2);
      const sent = await tvRequests();
      // One `get_items` for each reopening and no second category request. Both start from the
      // highest stored id, because the first refresh brought nothing newer.
      expect(sent.map((q) => [q.get('action'), q.get('start_id')])).toEqual([
        ['get_items', String(stored[0])],
        ['get_items', String(stored[0])],
      ]);
      await phone.page.locator(`${TV} .tv-category-btn`).tap();
      const popover = phone.page.locator('#tv_popover');
      await popover.waitFor({ state: 'visible' });
      // Compared as a whole and in order, so a category listed twice, left out or moved fails
      // here.
      expect(await popover.locator('li').allTextContents()).toEqual(['All Programmes', ...PROGRAM_CATEGORIES.map((c) => c.title)]);
      await phone.page.waitForTimeout(600);
      // The anchors matter: a plain "News" would match "Business News" as well.
      await popover.locator('button', { hasText: /^News$/ }).tap();
      await popover.waitFor({ state: 'hidden' });
      await expect.poll(() => phone.page.locator(`${TV} .tv-category-btn`).textContent()).toContain('News');
      // Contains, ignoring case: "News" also shows "Business News".
      const categoryOf = (title: string): string => programmes().find((p) => p.title === title)?.categorystr ?? '';
      await expect.poll(async () => (await rowTitles(phone.page)).every((t) => categoryOf(t).toLowerCase().includes('news'))).toBe(true);
      // `every` is true for an empty list, so this makes sure there were rows to judge.
      expect(new Set((await rowTitles(phone.page)).map(categoryOf)).size).toBeGreaterThan(0);
    } finally {
      await phone.close();
    }
  });

  it('a category with three programmes among the first page asks for older programmes by itself until the list fills', async () => {
    const phone = await firstOpening();
    const { page } = phone;
    try {
      // Taken before the filter is chosen, so that slicing the log here leaves the requests the
      // filter caused.
      const before = (await tvRequests()).length;
      await page.locator(`${TV} .tv-category-btn`).tap();
      const popover = page.locator('#tv_popover');
      await popover.waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
      await popover.locator('button', { hasText: /^Sports$/ }).tap();
      await popover.waitFor({ state: 'hidden' });
      const beyondEnd = (): Promise<number> => pastScrollerEnd(page, TV);
      // No scroll at all: older pages come until the Sports programmes reach past the screen's end.
      await expect.poll(beyondEnd, { timeout: 20_000 }).toBeGreaterThan(20);
      // A request for older programmes is told by its `stop_id`; the refresh in the test above
      // carries `start_id` instead.
      const older = (await tvRequests()).slice(before).filter((q) => q.get('stop_id') !== null);
      expect(older.length).toBeGreaterThan(0);
      const categoryOf = (title: string): string => programmes().find((p) => p.title === title)?.categorystr ?? '';
      expect((await rowTitles(page)).every((t) => categoryOf(t) === 'Sports')).toBe(true);
      // The other half of the rule: once the list is long enough, the loading has to stop. The
      // count must be the same after a pause of 1.5 seconds in which nobody scrolls.
      const sent = (await tvRequests()).length;
      await page.waitForTimeout(1500);
      expect(await tvRequests()).toHaveLength(sent);
      await page.screenshot({ path: '/tmp/rizozu-tv-short-category.png' });
    } finally {
      await phone.close();
    }
  });

  it('scrolled down the list and back, its rows in the page are consecutive programmes in list order, every row in view among them', async () => {
    const phone = await firstOpening();
    try {
      const { page } = phone;
      /** Scrolls by `dy`; two frames later, the programme of the row in the middle of the view, and the one listed there. */
      const scrollBy = (dy: number): Promise<[string | undefined, string | undefined]> =>
        page.evaluate(
          async ([sel, by]) => {
            // `ion-content` does not scroll itself; the element that does is handed out
            // asynchronously by `getScrollElement`.
            const c = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
            (await c.getScrollElement()).scrollTop += by;
            // A frame callback runs before its frame is painted, so the second one is the first
            // moment at which a frame has been drawn since the scroll.
            for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
            const view = c.getBoundingClientRect();
            // Asks what is really drawn at the middle of the view. If no row has been built there,
            // `row` is undefined and the gap is reported as an undefined title.
            const row = document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2)?.closest('.tv-row');
            const list = (window as unknown as { __rizozu_tv: { tv: { items_arr: { title: string }[] } } }).__rizozu_tv.tv.items_arr;
            // `aria-posinset` counts from 1, so a row marked 40 is compared with `items_arr[39]`.
            // Without a row the index is NaN and the listed title is undefined too.
            return [row?.querySelector('.tv-row-title')?.textContent ?? undefined, list[Number(row?.getAttribute('aria-posinset')) - 1]?.title];
          },
          [TV, dy] as const,
        );
      // Rows are built ahead and taken down behind between frames; what the view needs is there at once:
      // a jump, a steady scroll back and a turn.
      for (const dy of [4200, -300, -300, -300, -1500, 400]) {
        // From the top, the steps lead to 4200, 3900, 3600, 3300, 1800 and 2200 pixels, given a
        // list long enough for the first jump.
        const [shown, listed] = await scrollBy(dy);
        // Needed ahead of the comparison: over a blank spot both titles are undefined and would
        // count as equal.
        expect(shown).toBeDefined();
        expect(shown).toBe(listed);
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(500);
      // Rows, boxes and the app's list are read in a single call, so they describe the same moment
      // and no scroll handling can come between them.
      const seen = await page.evaluate((sel) => {
        const list = (window as unknown as { __rizozu_tv: { tv: { items_arr: { title: string }[] } } }).__rizozu_tv.tv.items_arr.map((e) => e.title);
        const view = document.querySelector(`${sel} ion-content`)!.getBoundingClientRect();
        return [...document.querySelectorAll(`${sel} .tv-row`)].map((row) => {
          const box = row.getBoundingClientRect();
          return {
            at: Number(row.getAttribute('aria-posinset')) - 1,
            title: row.querySelector('.tv-row-title')?.textContent,
            listed: list[Number(row.getAttribute('aria-posinset')) - 1],
            inView: box.bottom > view.top && box.top < view.bottom,
            top: Math.round(box.top),
          };
        });
      }, TV);
      expect(seen.length).toBeGreaterThan(2);
      expect(seen.map((r) => r.title)).toEqual(seen.map((r) => r.listed));
      // Positions must run on from the first row in the page, such as 30, 31, 32. A gap, a repeat
      // or rows out of document order breaks the sequence.
      expect(seen.map((r) => r.at)).toEqual(seen.map((_, i) => (seen[0]?.at ?? 0) + i));
      // Compares the top edges with a numerically sorted copy, so rows placed in another order on
      // screen than in the document are caught even when their positions are right.
      expect(seen.map((r) => r.top)).toEqual([...seen.map((r) => r.top)].sort((a, b) => a - b));
      // The view is covered: its rows are neither the first nor the last in the page unless the list ends there.
      const inView = seen.filter((r) => r.inView);
      expect(inView.length).toBeGreaterThan(1);
      // The first row in the page lies outside the view, unless it is the first of the list and
      // has nothing above it.
      expect(seen[0]?.inView === false || seen[0]?.at === 0).toBe(true);
      // The last row gets no such exception, as the scrolling ends well before the end of the
      // list. Comparing with `false` also fails when there is no row at all.
      expect(seen.at(-1)?.inView === false).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('the search box filters on the device, and says "No results found..." when nothing passes', async () => {
    const phone = await firstOpening();
    try {
      const before = (await tvRequests()).length;
      await phone.page.locator(`${TV} .tv-search-btn`).tap();
      const field = phone.page.locator(`${TV} .tv-search-field`);
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      const first = (await rowTitles(phone.page))[0] ?? '';
      // The first eight characters of a title known to be listed, in capitals: "Morning Show" is
      // typed as "MORNING ". A filter that minds case would find nothing.
      await field.fill(first.slice(0, 8).toUpperCase());
      await expect.poll(async () => (await rowTitles(phone.page)).every((t) => t.toLowerCase().includes(first.slice(0, 8).toLowerCase()))).toBe(true);
      await field.fill('zzzz no such programme');
      await phone.page.getByText('No results found...').waitFor();
      // Neither search, the one with matches nor the one without, may have reached the server.
      expect((await tvRequests()).length).toBe(before);
      // The field folds away once it is empty and has lost focus. The width is polled so that it
      // may shrink over time.
      await field.fill('');
      await field.blur();
      await expect.poll(() => field.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('a tap opens the programme detail with its text; the calendar button gives an .ics of the programme', async () => {
    const phone = await firstOpening();
    try {
      // The newest programme with both times, since the calendar checks need a start and an end.
      // `filter` makes a new array, so the sort leaves the dataset's own order alone.
      const withTimes = programmes()
        .filter((p) => p.start_time !== '' && p.end_time !== '')
        .sort((a, b) => b.itemid - a.itemid)[0];
      const titles = await rowTitles(phone.page);
      const index = titles.findIndex((t) => t === withTimes?.title);
      // Checked before the tap because `nth(-1)` means the last row: a title not in the page would
      // otherwise open a different programme.
      expect(index).toBeGreaterThanOrEqual(0);
      await phone.page.locator(`${TV} .tv-row-button`).nth(index).tap();
      const detail = phone.page.locator('.tv-program-screen');
      await detail.locator('.tv-program-title').waitFor({ timeout: 10_000 });
      expect(await detail.locator('.tv-program-title').textContent()).toBe(withTimes?.title);
      expect(await detail.locator('#tvtext').innerHTML()).not.toContain('<script');
      expect((await detail.locator('#tvtext').textContent())?.length).toBeGreaterThan(10);
      await phone.page.screenshot({ path: '/tmp/tv_detail.png' });
      // The wait for the download starts before the tap, so a file that comes at once is not
      // missed.
      const [download] = await Promise.all([phone.page.waitForEvent('download'), detail.locator('#add_to_calendar_btn').tap()]);
      const path = await download.path();
      const text = readFileSync(path, 'utf8');
      expect(download.suggestedFilename()).toMatch(/\.ics$/);
      expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
      // Long iCalendar lines are folded with a line break and a space. They are joined again here,
      // so a value can be searched for even where a fold cuts through it.
      const unfolded = text.replace(/\r\n /g, '');
      // A programme of named weekdays repeats on them, from the next of them on.
      const days = airingDays(withTimes?.show_days ?? '');
      // Day numbers count from Sunday as 0, as `getDay` does: `[1, 3]` becomes "MO,WE".
      const byDay = days?.map((d) => ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][d]).join(',');
      // Null means that no weekdays were named, hence a daily rule. The line end is part of the
      // match, so nothing may follow the rule's last part.
      expect(unfolded).toContain(days === null ? 'RRULE:FREQ=DAILY\r\n' : `RRULE:FREQ=WEEKLY;BYDAY=${byDay}\r\n`);
      expect(unfolded).toContain('\r\nTRIGGER:-PT10M\r\n');
      expect(unfolded).toContain('LOCATION:Rizozu - Rizozu Broadcasting Network\r\n');
      expect(unfolded).toMatch(/\r\nUID:[^\r]+\r\nDTSTAMP:\d{8}T\d{6}Z\r\nDTSTART:\d{8}T\d{6}Z\r\nDTEND:\d{8}T\d{6}Z\r\n/);
      const [sh, sm] = (withTimes?.start_time ?? '').split(':').map(Number);
      // Worked out in the page so that the browser's time zone applies, which can differ from that
      // of the test process. The file gives UTC, so the local start time is converted before
      // comparing.
      const local = await phone.page.evaluate(
        ([h, m, weekdays]) => {
          const d = new Date();
          // Moves on to the next named weekday, today included, even if the start time has passed:
          // on a Tuesday (2) with days `[1, 4]` it goes two days on to Thursday. An empty list
          // means today.
          while (weekdays.length > 0 && !weekdays.includes(d.getDay())) d.setDate(d.getDate() + 1);
          d.setHours(h ?? 0, m ?? 0, 0, 0);
          return d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
        },
        [sh, sm, days ?? []] as const,
      );
      expect(unfolded).toContain(`DTSTART:${local}\r\n`);
      // Everything but letters, digits and underscores becomes an underscore: "Rugby: Live!" gives
      // "rugby__live_".
      expect(unfolded).toContain(`/program-${(withTimes?.title ?? '').toLowerCase().replace(/[^a-z0-9_]/g, '_')}`);
      // The limit is in bytes, not characters, and holds for lines as folded, so this uses the raw
      // text and not the joined one.
      for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
      // Only a file was handed over: that is what the toast says.
      await detail.locator('.rz-toast', { hasText: 'Calendar file ready' }).waitFor();
    } finally {
      await phone.close();
    }
  });

  it('the side menu shows the last featured programme of the answer; the screens pass an audit', async () => {
    const phone = await firstOpening();
    try {
      const page = phone.page;
      const first = JSON.parse(standIn().service.handle('GET', csQuery({ action: 'get_items', type: 'TV_Program', timestamp: 1, category: '' })).body) as { title: string; is_featured: string }[];
      const featured = first.filter((p) => p.is_featured === 'Yes').at(-1);
      await page.locator(`${TV} [aria-label="TV options"]`).tap();
      const menu = page.locator('#menu_right_tv');
      await menu.waitFor({ state: 'visible' });
      // An element can be visible while it is still moving in; the pause lets the menu come to
      // rest before it is read and pictured.
      await page.waitForTimeout(600);
      if (featured) expect(await menu.locator('#featured_tv figcaption').textContent()).toBe(`Featured: ${featured.title}`);
      else expect(await menu.locator('#featured_tv').innerHTML()).toBe('');
      await page.screenshot({ path: '/tmp/tv_menu.png' });
      // The menu has to be gone before the audit, which judges the page as it stands.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(600);
      expect(await audit(page)).toEqual([]);
      await page.locator(`${TV} .tv-row-button`).first().tap();
      await page.locator('.tv-program-screen .tv-program-title').waitFor({ timeout: 10_000 });
      expect(await audit(page)).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('offline, the list comes from the table, and the refresh button says the server is unreachable', async () => {
    const first = await firstOpening();
    const profileDir = first.profileDir;
    // The first app may not be closed before its rows are stored, as the second start has nothing
    // but this table to show.
    await expect.poll(() => storedCount(first.page)).toBe(25);
    const stored = await rowTitles(first.page);
    // The profile has to outlive this close, because the next launch opens the same directory to
    // find the stored programmes.
    await first.close(false);
    const phone = await launchPhone({ profileDir });
    try {
      // The network is cut after the launch but before the TV area is opened, so its rows cannot
      // come from the server.
      await goOffline(phone.context);
      await enterNews(phone.page);
      await openTv(phone.page);
      await waitRows(phone.page);
      // The rows in the page depend on what lies above the list; the first ones are the same.
      expect((await rowTitles(phone.page)).slice(0, 4)).toEqual(stored.slice(0, 4));
      // The quiet refresh failed without a word.
      await phone.page.waitForTimeout(500);
      expect(await phone.page.locator(`${TV} .rz-toast`).textContent()).toBe('');
      // The same failure that stayed silent in the quiet refresh must be reported when the user
      // asked for it.
      await phone.page.locator(`${TV} .tv-refresh-btn`).tap();
      await phone.page.locator(`${TV} .rz-toast`, { hasText: 'Server unreachable. Please try again later.' }).waitFor({ timeout: 25_000 });
    } finally {
      await phone.close();
    }
  });
});
