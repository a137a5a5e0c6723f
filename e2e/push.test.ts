// Push notifications from the stand-in's console, night mode and the reset, in the real app.
import { describe, expect, it } from 'vitest';
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { admin, currentScreen, enterNews, enterNewsArea, launchPhone, NEWS_SCREEN, standInForFile, tableQuery, viaMainMenu, waitMenuOpen, type Phone, type StandIn } from './harness';

/**
 * The call at file load gives back a function, not the server. Tests and helpers call standIn() at
 * the moment they need the server, none of them while the file is loading.
 */
const standIn = standInForFile();

/**
 * itemid is text, so it goes into send's string-only body as alert_itemid without conversion.
 */
interface Published {
  itemid: string;
  title: string;
}

async function send(server: StandIn, body: Record<string, string>): Promise<{ delivered: number }> {
  const res = await fetch(new URL('push/send', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { delivered: number };
}

/**
 * Asks for one story and hands back the first. An empty answer throws here, so a test stops at the
 * cause and not later on an undefined title.
 */
const publish = async (): Promise<Published> => {
  const r = (await admin(standIn(), 'publish', { count: 1 })) as { stories: Published[] };
  const s = r.stories[0];
  if (!s) throw new Error('nothing published');
  return s;
};

/** A returning start registers for push: the device is known to the content service and listens. */
async function listeningPhone(): Promise<Phone> {
  const phone = await launchPhone();
  await enterNewsArea(phone.page);
  await enterNews(phone.page);
  await expect
    .poll(async () => ((await (await fetch(`${standIn().url}push/status`)).json()) as { streams: number }).streams, { timeout: 20_000 })
    .toBeGreaterThan(0);
  // If the Settings row or its token is missing, String() yields 'undefined' or 'null', and the
  // pattern check below fails on it.
  const rows = await tableQuery(phone.page, 'SELECT push_token FROM Settings');
  expect(String(rows[0]?.push_token)).toMatch(/^rzpush-/);
  return phone;
}

/**
 * Works only while notifications are on: the last step waits for that box to be ticked, as the
 * sign that the stored row has reached the screen. With the setting off, the wait would run into
 * its timeout. A switch tapped after this returns therefore starts from the stored values.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#rightMain [aria-label="Main menu"]').first().tap();
  await waitMenuOpen(page, 'leftmenu');
  await page.locator('.rz-menu-entry', { hasText: 'Settings' }).first().tap();
  await page.locator('.settings-screen').waitFor({ timeout: 20_000 });
  // The row is read 300 ms after the screen starts.
  await page.waitForFunction(() => (document.querySelector('#chk_notifications') as HTMLInputElement | null)?.checked === true);
}

/** axe's serious and critical findings on the page as it stands. */
async function axeFindings(page: Page): Promise<string[]> {
  // Run through the DevTools protocol: the page's policy admits no script of its own text.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // Looks at the settings screen alone when there is one, so findings on screens beneath it don't
  // count; otherwise at the whole document. Each finding becomes one line, the rule's id followed
  // by the selectors it hit. An empty list is a pass, and a failed comparison names the elements.
  return page.evaluate(async () => {
    const a = (window as unknown as { axe: typeof axe }).axe;
    const r = await a.run(document.querySelector('.settings-screen') ?? document, { resultTypes: ['violations'] });
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

const firstSlideTitle = (page: Page): Promise<string | null> => page.locator(`${NEWS_SCREEN} .news-slide-title`).first().textContent();

/**
 * Compared as a whole with what the toast shows, so it has to match the app's text letter for
 * letter, spelling included. The tapped-story test looks for its first two words.
 */
const MISSING_STORY = 'Error encouneterd while loading article. Please try again.';

/** The news refreshes (get_items of News with a start mark) the stand-in has had. */
const newsRefreshes = (): number =>
  standIn().service.state.requests.filter((r) => r.query.some(([k]) => k === 'start_id') && r.query.some(([k, v]) => k === 'type' && v === 'News')).length;

const openStreams = async (): Promise<number> => ((await (await fetch(`${standIn().url}push/status`)).json()) as { streams: number }).streams;

/** Every text the toast boxes show from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so it has to be set up before the notification is sent,
  // and a reload would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Class changes are watched as well as text, since a toast box can come into view merely by
    // losing its hidden class, with no node added.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.rz-toast:not(.rz-toast-hidden)')) {
        const t = el.textContent ?? '';
        // One toast sets off several mutations, so a text equal to the last one recorded is
        // skipped. A, A, B, A is kept as A, B, A; the same text twice in a row counts once.
        if (t !== '' && seen.at(-1) !== t) seen.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });
  // Each call reads the list afresh, which lets a test hand the returned function straight to
  // expect.poll.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

describe('push notifications', () => {
  it('a foreground news notification: a quiet refresh brings the new story to the top', async () => {
    const phone = await listeningPhone();
    try {
      const story = await publish();
      expect((await send(standIn(), { mode: 'foreground', alert_type: 'News', alert_itemid: story.itemid, message: 'Breaking' })).delivered).toBe(1);
      await phone.page.waitForFunction(
        ([sel, title]) => document.querySelector(`${sel} .news-slide-title`)?.textContent === title,
        [NEWS_SCREEN, story.title] as const,
        { timeout: 20_000 },
      );
      expect(await firstSlideTitle(phone.page)).toBe(story.title);
      // A foreground notification may refresh the list but must not move the user to another
      // screen.
      expect(await currentScreen(phone.page)).toBe('news');
    } finally {
      await phone.close();
    }
  });

  it('a tapped notification of a story published at the same moment opens that story in the reader', async () => {
    const phone = await listeningPhone();
    try {
      const story = await publish();
      await send(standIn(), { mode: 'tapped', alert_type: 'News', alert_itemid: story.itemid, message: 'Breaking' });
      // The reader has to be the current screen before its headline is looked for; the headline
      // then proves it is the right story, not just any.
      await phone.page.waitForFunction(() => (window as unknown as { __rizozu: { ctx: { shell: { currentScreen(): string } } } }).__rizozu.ctx.shell.currentScreen() === 'newsitem', undefined, { timeout: 20_000 });
      await phone.page.locator('.itempage .story-headline', { hasText: story.title }).first().waitFor({ timeout: 20_000 });
      expect(await phone.page.locator('.rz-toast', { hasText: 'Error encouneterd' }).count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('bursts and what a notification may do', () => {
  it('200 foreground News notifications at once: one refresh under way and one after it, no toast', async () => {
    const phone = await listeningPhone();
    try {
      // Toasts and the refresh count are both taken before the send, so that everything the burst
      // causes falls inside the measurement.
      const toasts = await recordToasts(phone.page);
      const before = newsRefreshes();
      const story = await publish();
      expect((await send(standIn(), { mode: 'foreground', alert_type: 'News', alert_itemid: story.itemid, count: '200' })).delivered).toBe(1);
      await phone.page.locator(`${NEWS_SCREEN} .news-slide-title`, { hasText: story.title }).first().waitFor({ timeout: 20_000 });
      // Whatever the 200 would still start has started well within this.
      await phone.page.waitForTimeout(5000);
      // Counted as a difference, because entering the news may already have refreshed: 3 before
      // and 5 after gives 2. A result of 1 would mean that notifications arriving during the first
      // refresh led to no second one; 200 would mean one refresh each.
      expect(newsRefreshes() - before).toBe(2);
      expect(await toasts()).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('tapped News of a story that does not exist, on the TV screen: after the refresh only the missing-story message', async () => {
    const phone = await listeningPhone();
    const { page } = phone;
    try {
      // Starting away from the news makes an unwanted change of screen visible: the test ends by
      // expecting 'tv' still.
      await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
      const toasts = await recordToasts(page);
      const before = newsRefreshes();
      await send(standIn(), { mode: 'tapped', alert_type: 'News', alert_itemid: '987654', count: '50' });
      await expect.poll(toasts, { timeout: 20_000 }).toEqual([MISSING_STORY]);
      await page.waitForTimeout(3000);
      // Checked again after the pause, since the poll above stops at the first match and would not
      // see a different toast that came later.
      expect(await toasts()).toEqual([MISSING_STORY]);
      expect(newsRefreshes() - before).toBe(2);
      expect(await currentScreen(page)).toBe('tv');
      // The failed opening must also take its loading mask away, or the screen would stay covered.
      expect(await page.locator('.rz-dialog-backdrop[data-template="loading_mask"]').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('a page that needs an item is not opened by name; a screen that stands alone is', async () => {
    const phone = await listeningPhone();
    const { page } = phone;
    try {
      // The two pages that need an item go first and 'schedule' last. Its arrival shows that the
      // phone is handling these notifications, and the step back then reveals whether an earlier
      // one had opened a page.
      await send(standIn(), { mode: 'tapped', alert_type: 'Promo', alert_page: 'tv_program' });
      await send(standIn(), { mode: 'tapped', alert_type: 'Promo', alert_page: 'schedule_day' });
      await send(standIn(), { mode: 'tapped', alert_type: 'Promo', alert_page: 'schedule' });
      await expect.poll(() => currentScreen(page), { timeout: 20_000 }).toBe('schedule');
      // Nothing was pushed beneath it: back leads to the news.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect.poll(() => currentScreen(page)).toBe('news');
    } finally {
      await phone.close();
    }
  });

  it('notifications switched off: the stream is closed and a tap opens nothing; switched on, it listens again', async () => {
    const phone = await listeningPhone();
    const { page } = phone;
    try {
      await openSettings(page);
      await page.locator('label[for="chk_notifications"]').tap();
      await expect.poll(() => tableQuery(page, 'SELECT notifications FROM Settings')).toEqual([{ notifications: 0 }]);
      await expect.poll(openStreams, { timeout: 10_000 }).toBe(0);
      // Zero delivered is the proof that a tap opens nothing: with the stream closed, the
      // notification never reaches the phone.
      expect((await send(standIn(), { mode: 'tapped', alert_type: 'Promo', alert_page: 'schedule' })).delivered).toBe(0);

      await page.locator('label[for="chk_notifications"]').tap();
      await expect.poll(openStreams, { timeout: 10_000 }).toBe(1);
      expect((await send(standIn(), { mode: 'tapped', alert_type: 'Promo', alert_page: 'schedule' })).delivered).toBe(1);
      await expect.poll(() => currentScreen(page), { timeout: 20_000 }).toBe('schedule');
    } finally {
      await phone.close();
    }
  });

  it('a start with notifications off listens for none', async () => {
    const phone = await listeningPhone();
    const { page } = phone;
    try {
      // Written straight to the table, not through the switch, so that it is the next start that
      // has to read the setting and obey it.
      await tableQuery(page, 'UPDATE Settings SET notifications = 0');
      await page.reload();
      await page.waitForFunction(() => Boolean((window as unknown as { __rizozu?: { ctx: { db: unknown } } }).__rizozu?.ctx.db));
      // The stream from before the reload has to drop away first. The second look two seconds
      // later catches one that the new start might open late.
      await expect.poll(openStreams, { timeout: 10_000 }).toBe(0);
      await page.waitForTimeout(2000);
      expect(await openStreams()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('settings', () => {
  it('the screen passes the audit in both looks, and a switch is worked from the keyboard', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    try {
      await enterNewsArea(page);
      await openSettings(page);
      expect(await axeFindings(page)).toEqual([]);
      // Focus and the space bar only, no tap. The setting begins at 1, so one press must store 0.
      await page.locator('#chk_showintro').focus();
      await page.keyboard.press('Space');
      await expect.poll(() => tableQuery(page, 'SELECT reshow_intro FROM Settings')).toEqual([{ reshow_intro: 0 }]);
      await page.locator('label[for="chk_nightmode"]').tap();
      // The dark marks follow the switch by about 400 ms; an audit before that would judge a mix
      // of both looks.
      await page.waitForTimeout(500);
      expect(await axeFindings(page)).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('night mode with the news screen beneath: the marks 400 ms later, a story opened afterwards is dark', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    try {
      await enterNewsArea(page);
      await openSettings(page);
      await page.locator('label[for="chk_nightmode"]').tap();
      // The whole app goes dark at once; the marked elements follow.
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
      // Waits for 'attached', not visible, because the news screen lies beneath the settings at
      // this point.
      await page.waitForSelector(`${NEWS_SCREEN} .items.dark`, { state: 'attached', timeout: 2000 });
      expect(await page.locator('#news_loading_more.dark').count()).toBe(1);
      expect((await tableQuery(page, 'SELECT nightmode FROM Settings'))[0]?.nightmode).toBe(1);

      await page.locator('.settings-screen [aria-label="Back"]').tap();
      await page.locator('.settings-screen').waitFor({ state: 'detached' });
      await page.locator(`${NEWS_SCREEN} .news-category-btn`).tap();
      await page.locator('#lst_news_category.dark').waitFor();
      expect(await page.locator('#lst_news_category button').first().evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(51, 51, 51)');
      // The category list has to be gone before the row is tapped, as it could otherwise take the
      // tap.
      await page.keyboard.press('Escape');
      await page.locator('#lst_news_category').waitFor({ state: 'detached' });

      await page.locator(`${NEWS_SCREEN} .news-row`).first().tap();
      const itempage = page.locator('.itempage').first();
      await itempage.waitFor();
      expect(await itempage.getAttribute('class')).toContain('dark');
      expect(await itempage.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(51, 51, 51)');
      // No check reads this picture. The path is fixed, so each run overwrites the last one.
      await page.screenshot({ path: '/tmp/rizozu-push-night-reader.png' });
    } finally {
      await phone.close();
    }
  });

  it('a first use on a phone with a dark system theme starts in night mode', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    try {
      // The colour scheme is set before the app is entered, because the first use is what takes
      // night mode from it and stores it as 1.
      await page.emulateMedia({ colorScheme: 'dark' });
      await enterNewsArea(page);
      expect(await tableQuery(page, 'SELECT nightmode FROM Settings')).toEqual([{ nightmode: 1 }]);
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
      await page.waitForSelector(`${NEWS_SCREEN} .items.dark`, { state: 'attached' });
    } finally {
      await phone.close();
    }
  });

  it('Reset App asks first; confirmed, the app is back at its first use with no saved story', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    try {
      await enterNewsArea(page);
      // A saved story and, below, night mode give the reset something to erase. The bookmark count
      // must stay 1 after Cancel and fall to 0 after Reset.
      await tableQuery(page, "INSERT INTO Bookmarks (remoteid, title) VALUES (7, 'Saved story')");
      await openSettings(page);
      await page.locator('label[for="chk_nightmode"]').tap();
      await page.waitForSelector('.items.dark', { state: 'attached' });
      await page.locator('.settings-reset').tap();
      // A locator is looked up anew at each use, so this one also serves for the second dialog,
      // after the first has been detached.
      const dialog = page.locator('ion-alert.rz-confirm');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('Reset the app? Saved stories and settings will be erased.');
      await dialog.locator('button', { hasText: 'Cancel' }).tap();
      await dialog.waitFor({ state: 'detached' });
      expect((await tableQuery(page, 'SELECT COUNT(*) AS n FROM Bookmarks'))[0]?.n).toBe(1);

      await page.locator('.settings-reset').tap();
      await dialog.locator('button', { hasText: 'Reset' }).tap();
      await page.locator('.settings-screen').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await currentScreen(page)).toBe('news');
      // Polled until exactly one Settings row is there, so that the checks below read a settled
      // table and not one caught between erasing and refilling.
      await expect.poll(async () => (await tableQuery(page, 'SELECT ID FROM Settings')).length).toBe(1);
      expect(await tableQuery(page, 'SELECT COUNT(*) AS n FROM Bookmarks')).toEqual([{ n: 0 }]);
      // Back to the first use's look as well: night mode off, the marks gone.
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
      await page.waitForSelector('.items.dark', { state: 'detached' });
      // The whole row is compared, so a setting left over from before fails here. The token must
      // be null too: the fresh row carries no push registration.
      expect(await tableQuery(page, 'SELECT reshow_intro, nightmode, notifications, auto_update, sound, vibrate, push_token FROM Settings')).toEqual([
        { reshow_intro: 1, nightmode: 0, notifications: 1, auto_update: 1, sound: 'yes', vibrate: 'yes', push_token: null },
      ]);
      // The next start is a returning one from the fresh row: the intro shows again.
      await page.reload();
      await page.getByRole('button', { name: 'Continue →' }).waitFor({ timeout: 20_000 });
    } finally {
      await phone.close();
    }
  });
});
