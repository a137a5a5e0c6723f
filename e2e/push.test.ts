// Push notifications from the stand-in's console, night mode and the reset, in the real app.
import { describe, expect, it } from 'vitest';
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { admin, currentScreen, enterNews, enterNewsArea, launchPhone, NEWS_SCREEN, standInForFile, tableQuery, waitMenuOpen, type Phone, type StandIn } from './harness';

const standIn = standInForFile();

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
  const rows = await tableQuery(phone.page, 'SELECT push_token FROM Settings');
  expect(String(rows[0]?.push_token)).toMatch(/^rzpush-/);
  return phone;
}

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
  return page.evaluate(async () => {
    const a = (window as unknown as { axe: typeof axe }).axe;
    const r = await a.run(document.querySelector('.settings-screen') ?? document, { resultTypes: ['violations'] });
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

const firstSlideTitle = (page: Page): Promise<string | null> => page.locator(`${NEWS_SCREEN} .news-slide-title`).first().textContent();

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
      await phone.page.waitForFunction(() => (window as unknown as { __rizozu: { ctx: { shell: { currentScreen(): string } } } }).__rizozu.ctx.shell.currentScreen() === 'newsitem', undefined, { timeout: 20_000 });
      await phone.page.locator('.itempage .story-headline', { hasText: story.title }).first().waitFor({ timeout: 20_000 });
      expect(await phone.page.locator('.rz-toast', { hasText: 'Error encouneterd' }).count()).toBe(0);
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
      await page.locator('#chk_showintro').focus();
      await page.keyboard.press('Space');
      await expect.poll(() => tableQuery(page, 'SELECT reshow_intro FROM Settings')).toEqual([{ reshow_intro: 0 }]);
      await page.locator('label[for="chk_nightmode"]').tap();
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
      await page.waitForSelector(`${NEWS_SCREEN} .items.dark`, { state: 'attached', timeout: 2000 });
      expect(await page.locator('#news_loading_more.dark').count()).toBe(1);
      expect((await tableQuery(page, 'SELECT nightmode FROM Settings'))[0]?.nightmode).toBe(1);

      await page.locator('.settings-screen [aria-label="Back"]').tap();
      await page.locator('.settings-screen').waitFor({ state: 'detached' });
      await page.locator(`${NEWS_SCREEN} .news-category-btn`).tap();
      await page.locator('#lst_news_category.dark').waitFor();
      expect(await page.locator('#lst_news_category button').first().evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(51, 51, 51)');
      await page.keyboard.press('Escape');
      await page.locator('#lst_news_category').waitFor({ state: 'detached' });

      await page.locator(`${NEWS_SCREEN} .news-row`).first().tap();
      const itempage = page.locator('.itempage').first();
      await itempage.waitFor();
      expect(await itempage.getAttribute('class')).toContain('dark');
      expect(await itempage.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(51, 51, 51)');
      await page.screenshot({ path: '/tmp/rizozu-push-night-reader.png' });
    } finally {
      await phone.close();
    }
  });

  it('a first use on a phone with a dark system theme starts in night mode', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    try {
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
      await tableQuery(page, "INSERT INTO Bookmarks (remoteid, title) VALUES (7, 'Saved story')");
      await openSettings(page);
      await page.locator('label[for="chk_nightmode"]').tap();
      await page.waitForSelector('.items.dark', { state: 'attached' });
      await page.locator('.settings-reset').tap();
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
      await expect.poll(async () => (await tableQuery(page, 'SELECT ID FROM Settings')).length).toBe(1);
      expect(await tableQuery(page, 'SELECT COUNT(*) AS n FROM Bookmarks')).toEqual([{ n: 0 }]);
      // Back to the first use's look as well: night mode off, the marks gone.
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
      await page.waitForSelector('.items.dark', { state: 'detached' });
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
