// First use and returning use of the real app in Chromium, against the stand-ins.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, appUrl, goOffline, launchPhone, standInForFile, tableQuery, type Row } from './harness';
import { APP_TABLES } from '../test/app_tables';

/** The tables shipped to phones, which every build still creates. */
const STORED = ['Bookmarks', 'Contact', 'News', 'NewsCategory', 'PageContent', 'Program', 'ProgramCategory', 'Schedule', 'Settings'];

standInForFile({ resetEach: false });



/**
 * Polls up to 100 times, 100 ms apart, so it waits ten seconds or more. A rejected query counts as
 * no rows and the polling goes on; when the tries run out it gives [] and leaves the failing to
 * the caller's length check.
 */
async function waitForSettingsRow(page: Page): Promise<Row[]> {
  await appReady(page);
  for (let i = 0; i < 100; i++) {
    const rows = await tableQuery(page, 'SELECT * FROM Settings').catch(() => []);
    if (rows.length) return rows;
    await page.waitForTimeout(100);
  }
  return [];
}

describe('start-up in the browser', () => {
  it('a first start with a connection creates the app\'s tables, the nine stored ones among them, and the settings row, still there after a reload', async () => {
    const phone = await launchPhone();
    try {
      await phone.page.goto(appUrl());
      const rows = await waitForSettingsRow(phone.page);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        font_size: '1',
        reshow_intro: 1,
        news_auto_reload: 1,
        tv_auto_reload: 1,
        nightmode: 0,
        notifications: 1,
        auto_update: 1,
        sound: 'yes',
        vibrate: 'yes',
      });
      const tables = (await tableQuery(phone.page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
      // The whole list must match, so an extra table fails as well as a missing one.
      expect(tables).toEqual(APP_TABLES.map((t) => t.name).sort());
      // Still needed after the exact match: a stored table dropped from APP_TABLES and the app
      // alike would pass the line above.
      expect(tables).toEqual(expect.arrayContaining(STORED));
      const firstActive = rows[0]?.last_active;

      await phone.page.reload();
      const again = await waitForSettingsRow(phone.page);
      expect(again).toHaveLength(1);
      expect(again[0]?.font_size).toBe('1');
      // Only the type is checked, so a start that writes a new last_active passes too.
      expect(typeof again[0]?.last_active).toBe('string');
      expect(firstActive).toBeTruthy();
    } finally {
      await phone.close();
    }
  });

  it('a first start without a connection shows the first-use alert and writes nothing', async () => {
    const phone = await launchPhone();
    try {
      // Cut before the first goto, so the app's start never runs with a connection.
      await goOffline(phone.context);
      await phone.page.goto(appUrl());
      await phone.page.getByText('An Internet connection is required for first time use.', { exact: false }).waitFor({ timeout: 15_000 });
      await appReady(phone.page);
      // Give the start-up a moment more: still nothing may be written.
      await phone.page.waitForTimeout(500);
      // No catch here, unlike in waitForSettingsRow: a rejected query must fail the test, not pass
      // as an empty table.
      expect(await tableQuery(phone.page, 'SELECT * FROM Settings')).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
