// The weekday schedule and the info pages of the real app in Chromium, against the stand-ins: a day
// kept for offline reading, a refresh that cannot reach the service, every info page opening.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, currentScreen, enterNews, goOffline, launchPhone, PHONE_VIEWPORT, standInForFile, tableQuery, type AppWindow, type StandIn } from './harness';

const standIn = standInForFile();

/**
 * The tests expect this same text in two places after a failed refresh, in the schedule's content
 * and in the toast.
 */
const SERVER_UNREACHABLE = 'Server unreachable. Please try again later.';
/**
 * Parts of the date and the clock may have one digit or two, so 9:5:7 is accepted as well as
 * 09:05:07. Between date and clock there must be exactly three spaces.
 */
const TIME_LINE = /^\d{1,2}\/\d{1,2}\/\d{4} {3}\d{1,2}:\d{1,2}:\d{1,2}$/;
const DAY = '.schedule-day-screen';

async function pushScreen(page: Page, id: 'schedule' | 'info'): Promise<void> {
  await page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen), id);
}

/**
 * Records, from now on, the highest opacity that the day screen's spinner reaches (0 when it never
 * showed), so a copy that opens from the table can be told from one that flashed the spinner.
 */
async function watchSpinner(page: Page): Promise<void> {
  // Looks again at every frame and keeps the maximum, because a spinner that flashed and went
  // would be missed by a check at the end. Elements are searched anew each time, so a spinner
  // created later counts too. Start it before the day is opened; a reload would end it.
  await page.evaluate(() => {
    const w = window as unknown as { __spinnerMax: number };
    w.__spinnerMax = 0;
    const look = (): void => {
      for (const el of document.querySelectorAll('.stored-spinner')) w.__spinnerMax = Math.max(w.__spinnerMax, Number(getComputedStyle(el).opacity));
      requestAnimationFrame(look);
    };
    look();
  });
}
const spinnerMax = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __spinnerMax: number }).__spinnerMax);

async function openDay(page: Page, day: string): Promise<void> {
  await pushScreen(page, 'schedule');
  // Clicks the day in the list as a user would, and ends when the day's screen is current. Its
  // content may still be loading then, so callers wait for the time line themselves.
  await page.locator('.schedule-screen .schedule-day', { hasText: day }).click();
  await expect.poll(() => currentScreen(page)).toBe('schedule_day');
}

/**
 * Gives a locator, which looks the element up anew at each use, so it can be made before the line
 * is there.
 */
const timeLine = (page: Page, area: string, sel: string) => page.locator(`${area} ${sel}`);

/**
 * Runs `body` in the news area of a phone (a fresh one, or the one on `profileDir`), then closes it,
 * keeping its profile when asked; gives the profile's folder.
 */
async function onPhone(body: (page: Page) => Promise<void>, opts: { profileDir?: string; offline?: boolean; keep?: boolean } = {}): Promise<string> {
  // Without a `profileDir` the phone starts empty; with one it finds the storage of the earlier
  // phone.
  const phone = await launchPhone({ profileDir: opts.profileDir });
  try {
    // The network is cut before the app is entered, so the whole run is offline, its start
    // included.
    if (opts.offline) await goOffline(phone.context);
    await enterNews(phone.page);
    await body(phone.page);
  } finally {
    // Stands in `finally`, so a failing body closes its phone too. The argument is the reverse of
    // `keep`: the profile goes unless the caller wants it for a second phone.
    await phone.close(!opts.keep);
  }
  return phone.profileDir;
}

describe('the weekday schedule', () => {
  it('a day opened once shows again offline after a reload, with the time of its copy and without the spinner', async () => {
    const wednesday = standIn().dataset.schedules.find((s) => s.title === 'Wednesday');
    // Declared outside the phone's body because the value is read on the first phone and compared
    // on the second.
    let fetched = '';
    const profileDir = await onPhone(async (page) => {
      await openDay(page, 'Wednesday');
      await timeLine(page, DAY, '.schedule_last_mod').waitFor();
      // Kept as the text on the screen, so the second phone must show exactly the same time; a
      // copy stamped afresh on opening would differ.
      fetched = (await timeLine(page, DAY, '.schedule_last_mod').textContent()) ?? '';
      expect(fetched).toMatch(TIME_LINE);
      expect(await page.locator(`${DAY} ion-title`).textContent()).toBe('Wednesday');
      expect(await page.locator(`${DAY} .schedule_content table`).count()).toBe(1);
      // The schedule's table scrolls inside the page: the screen never grows wider than the phone.
      expect(await page.evaluate(() => document.querySelector('.schedule-day-screen ion-content')?.scrollWidth ?? 0)).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
      // One row is expected, for the day that was opened. If the dataset had no Wednesday,
      // `Number(undefined)` would be NaN and the comparison would fail, not pass by accident.
      expect(await tableQuery(page, 'SELECT remoteid, title FROM Schedule')).toEqual([{ remoteid: Number(wednesday?.itemid), title: 'Wednesday' }]);
    }, { keep: true });

    await onPhone(async (page) => {
      const asked = ((await admin(standIn(), 'requests?action=get_schedule')) as { requests: unknown[] }).requests.length;
      await watchSpinner(page);
      await openDay(page, 'Wednesday');
      await expect.poll(() => timeLine(page, DAY, '.schedule_last_mod').textContent()).toBe(fetched);
      expect(await page.locator(`${DAY} ion-title`).textContent()).toBe('Wednesday');
      expect(await page.locator(`${DAY} .schedule_content`).textContent()).toContain('Wednesday');
      // The value stays at its starting 0 if no frame showed the spinner; even a faint one, say at
      // 0.2, would raise it.
      expect(await spinnerMax(page)).toBe(0);
      expect(((await admin(standIn(), 'requests?action=get_schedule')) as { requests: unknown[] }).requests.length).toBe(asked);
    }, { profileDir, offline: true });
  });

  it('a refresh that gets no answer covers the screen with the loading dialog, then says the service is unreachable', async () => {
    await onPhone(async (page) => {
      // The first opening has to succeed so that there is a stored copy, so the fault is set after
      // it and meets the refresh alone.
      await openDay(page, 'Friday');
      await timeLine(page, DAY, '.schedule_last_mod').waitFor();
      await admin(standIn(), 'faults', [{ action: 'get_schedule', mode: 'hang' }]);

      await page.getByRole('button', { name: 'Refresh schedule' }).click();
      // The dialog is picked by its template, so another dialog on the same backdrop class would
      // not satisfy the wait.
      const dialog = page.locator('.rz-dialog-backdrop[data-template="loading_mask"]');
      await dialog.waitFor();
      // The request gives up after 20 s.
      await page.locator(`${DAY} .schedule_content b`).getByText(SERVER_UNREACHABLE).waitFor({ timeout: 30_000 });
      // The dialog has to leave the document once the request has given up, or it would go on
      // covering the message.
      await dialog.waitFor({ state: 'detached' });
      await page.locator(`${DAY} .rz-toast`).getByText(SERVER_UNREACHABLE).waitFor();
      // The stored copy stays for the next opening.
      expect((await tableQuery(page, "SELECT title FROM Schedule WHERE title = 'Friday'")).length).toBe(1);
    });
  });
});

describe('rich text from the service', () => {
  it('a hostile day runs nothing: its title shows as text, and its scripted links open nothing', async () => {
    await onPhone(async (page) => {
      // Set before the day is opened for the first time: with an empty profile there is no stored
      // copy, so the content must come from the service.
      await admin(standIn(), 'faults', [{ action: 'get_schedule', mode: 'hostile' }]);
      await openDay(page, 'Monday');
      await timeLine(page, DAY, '.schedule_last_mod').waitFor();
      // The tag can be read in the title's text just because it was not parsed; as markup it would
      // have become an element and its name would be missing here.
      expect(await page.locator(`${DAY} ion-title`).textContent()).toContain('<script>');
      const links = page.locator(`${DAY} .schedule_content a`);
      // The links remain as elements but without an address. The click that follows also proves
      // that there is at least one, so the empty list is not due to missing links.
      expect(await links.evaluateAll((els) => els.map((a) => a.getAttribute('href')).filter((h) => h !== null))).toEqual([]);
      await links.first().click();
      await page.waitForTimeout(300);
      // Read after the click and a short pause, so a script set off by either the content or the
      // link has had time to leave its mark on the window.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await currentScreen(page)).toBe('schedule_day');
    });
  });

  it('a page with a wide table scrolls it sideways inside the page; the screen keeps the phone width', async () => {
    await onPhone(async (page) => {
      // The non-breaking spaces keep each cell on one line, so 14 of them push the table beyond
      // the width of the phone.
      const cells = Array.from({ length: 14 }, (_, i) => `<td>Column&nbsp;number&nbsp;${i + 1}</td>`).join('');
      // Answers the request inside the browser, and must be in place before a page is opened. The
      // service's form is kept: a list with one record.
      await page.route(/action=get_page/, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ itemid: '9', title: 'Rates', details: `<p>Rates below.</p><table><tr>${cells}</tr></table>` }]) }),
      );
      await pushScreen(page, 'info');
      await page.locator('.info-screen .info-entry').nth(1).click();
      await page.locator('.page-screen .page_content table').waitFor();
      const widths = await page.evaluate(() => {
        const table = document.querySelector('.page-screen .page_content table') as HTMLElement;
        // The element that scrolls the table sideways: the table itself or a box around it in the page.
        let scroller: HTMLElement | null = table;
        // Climbs from the table to the first element that both has more content than width and
        // lets it scroll sideways. Overflow without scrolling is passed over, since a user could
        // not reach the hidden columns there.
        while (scroller && !(scroller.scrollWidth > scroller.clientWidth && /auto|scroll/.test(getComputedStyle(scroller).overflowX))) {
          scroller = scroller.parentElement;
        }
        // A scroller outside the page's content is reported as null: there the whole screen would
        // move sideways, which is what the test rules out.
        return {
          page: document.documentElement.scrollWidth,
          table: table.getBoundingClientRect().width,
          scroller: scroller?.closest('.page_content') ? scroller.clientWidth : null,
        };
      });
      // Makes sure that the table really is too wide; one that fitted would meet the check of the
      // page's width without any scrolling.
      expect(widths.table).toBeGreaterThan(PHONE_VIEWPORT.width);
      expect(widths.page).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
      expect(widths.scroller).not.toBeNull();
      expect(widths.scroller).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    });
  });
});

describe('the info pages', () => {
  it('every entry opens its page with its title, stored under its key', async () => {
    await onPhone(async (page) => {
      await page.getByRole('button', { name: 'Main menu' }).click();
      // An exact match, so that an entry merely containing the word is not taken.
      await page.locator('.rz-menu-left').getByText('Info', { exact: true }).click();
      const entries = page.locator('.info-screen .info-entry');
      await entries.first().waitFor();
      const keys = await entries.evaluateAll((els) => els.map((e) => e.getAttribute('data-page') ?? ''));
      const titles = ['About Rizozu', 'Ads on Rizozu Mobile', 'ZUZA', 'Contact Info', 'Help & About'];
      // The order is checked as well, because the loop pairs `keys[i]` with `titles[i]` by
      // position.
      expect(keys).toEqual(['about_rizozu', 'mobile_adverts', 'about_zuza', 'contact_us', 'help_and_about']);

      // Each round ends back on the list, which the next round's click needs.
      for (const [i, key] of keys.entries()) {
        await entries.nth(i).click();
        await expect.poll(() => currentScreen(page)).toBe('page');
        await expect.poll(() => page.locator('.page-screen ion-title').textContent()).toBe(titles[i]);
        await page.locator('.page-screen .page_last_mod').waitFor();
        expect(await page.locator('.page-screen .page_last_mod').textContent()).toMatch(TIME_LINE);
        // The page's own words, as the content service wrote them.
        const words = standIn().dataset.pages[key as keyof StandIn['dataset']['pages']].details.replace(/<[^>]*>/g, '').trim().slice(0, 30);
        expect(await page.locator('.page-screen .page_content').textContent()).toContain(words);
        // The table's title column holds the key and not the heading on the screen: contact_us is
        // stored for the page headed Contact Info.
        expect(await tableQuery(page, `SELECT title FROM PageContent WHERE title = '${key}'`)).toEqual([{ title: key }]);
        await page.getByRole('button', { name: 'Back' }).last().click();
        await expect.poll(() => currentScreen(page)).toBe('info');
      }
    });
  });
});
