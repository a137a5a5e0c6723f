// A phone that has kept a great deal: 20,000 stories and 100,000 programmes stored (as runs cut
// short, or an older build, could leave them). The app starts, trims what it keeps, draws only the
// rows in and near view, and its category choice, search and TV opening work as with a few.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enterNews, launchPhone, listIds, NEWS_SCREEN, standInForFile, tableQuery, viaMainMenu, waitRows, type Phone } from './harness';

standInForFile();

const STORIES = 20_000;
const PROGRAMMES = 100_000;
/** Above the stand-in's own ids, so that the stored ones are the newest. */
const FIRST_ID = 10_000;
const CATEGORIES = ['Politics', 'Sports', 'Business'];
/** Rows kept in the page beyond those in view, each side. */
const MARGIN_ROWS = 20;
/** The programme list builds at most this many rows, however many it holds. */
const MOST_TV_ROWS_IN_PAGE = 40;

const rowsInPage = (page: Page, sel: string): Promise<number> => page.locator(sel).count();

/** The news rows in the page, and those of them the screen's scroller shows. */
const newsRows = (page: Page): Promise<{ inPage: number; inView: number }> =>
  page.evaluate(async (sel) => {
    const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const view = (await content.getScrollElement()).getBoundingClientRect();
    const rows = [...document.querySelectorAll(`${sel} .news-row`)].map((r) => r.getBoundingClientRect());
    return { inPage: rows.length, inView: rows.filter((r) => r.bottom > view.top && r.top < view.bottom).length };
  }, NEWS_SCREEN);

/** At most the rows in view and the margin each side are in the page. */
async function onlyNearView(page: Page): Promise<void> {
  const { inPage, inView } = await newsRows(page);
  expect(inView).toBeGreaterThan(0);
  expect(inPage).toBeLessThanOrEqual(inView + 2 * MARGIN_ROWS);
}

/** A first use, then the tables filled straight through the app's database, then a returning start. */
async function crowded(): Promise<Phone> {
  const first = await launchPhone();
  await enterNews(first.page);
  await waitRows(first.page, 21);
  const cases = CATEGORIES.map((c, i) => `WHEN ${i} THEN '${c}'`).join(' ');
  await tableQuery(
    first.page,
    `INSERT INTO News (remoteid, title, intro, author, categoryid, category, category_str, date, details, image, youtube)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${STORIES - 1})
     SELECT ${FIRST_ID} + i, 'Kept story ' || i, '', 'Desk', i % 3 + 1, CASE i % 3 ${cases} END, lower(CASE i % 3 ${cases} END),
            'Dec 1, 2026', '<p>' || printf('%.1500c', 'x') || '</p>', '', '' FROM n`,
  );
  await tableQuery(
    first.page,
    `INSERT INTO Program (remoteid, title, youtube, intro, details, categoryid, category_str, category, special, show_days, show_time, presenter, start_time, end_time, image)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PROGRAMMES - 1})
     SELECT ${FIRST_ID} + i, 'Kept programme ' || i, '', '', 'About it', 1, 'news', 'News', 'No', 'Mon', '20:00', 'Host', '20:00', '21:00', '' FROM n`,
  );
  const profileDir = first.profileDir;
  await first.close(false);
  const phone = await launchPhone({ profileDir });
  await enterNews(phone.page);
  return phone;
}

describe('a phone with 20,000 stories and 100,000 programmes stored', () => {
  it('shows the newest stories with only the rows near view in the page, keeps 220 stored, and its category choice, search, clear and TV opening work', async () => {
    const phone = await crowded();
    const { page } = phone;
    try {
      await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor();
      const top = FIRST_ID + STORIES - 1;
      await expect.poll(() => listIds(page).then((ids) => ids.length)).toBe(220 - 4);
      expect((await listIds(page))[0]).toBe(top - 4);
      await onlyNearView(page);
      await expect.poll(async () => (await tableQuery(page, 'SELECT COUNT(*) AS n, MIN(remoteid) AS lo FROM News'))[0]).toEqual({ n: 220, lo: top - 219 });

      // Deep in the list, still only the rows near view.
      await page.evaluate((sel) => (document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 8000), NEWS_SCREEN);
      await expect.poll(() => page.locator(`${NEWS_SCREEN} .news-list-row[aria-posinset="100"]`).count()).toBe(1);
      await onlyNearView(page);
      await page.evaluate((sel) => (document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0), NEWS_SCREEN);

      // A category choice narrows the list.
      await page.locator(`${NEWS_SCREEN} .news-category-btn`).click();
      await page.locator('#lst_news_category').getByRole('button', { name: 'Sports', exact: true }).click();
      await page.waitForFunction((sel) => document.querySelector(`${sel} .news-category-btn`)?.textContent?.includes('Sports'), NEWS_SCREEN);
      const metas = await page.locator(`${NEWS_SCREEN} .news-row-meta`).allTextContents();
      expect(metas.length).toBeGreaterThan(0);
      expect(metas.every((m) => m.endsWith('. Sports'))).toBe(true);
      await onlyNearView(page);
      await page.locator('#lst_news_category').waitFor({ state: 'hidden' });
      await page.locator(`${NEWS_SCREEN} .news-category-btn`).click();
      await page.locator('#lst_news_category').getByRole('button', { name: 'Top Stories', exact: true }).click();
      await expect.poll(() => page.locator(`${NEWS_SCREEN} .news-list-row`).first().getAttribute('aria-setsize')).toBe('216');

      // Typing narrows to one story; clearing brings the whole list back.
      await page.locator('#lst_news_category').waitFor({ state: 'hidden' });
      await page.locator(`${NEWS_SCREEN} .news-search-btn`).click();
      const field = page.locator(`${NEWS_SCREEN} .news-search-field`);
      await field.fill(`Kept story ${STORIES - 10}`);
      await expect.poll(() => page.locator(`${NEWS_SCREEN} .news-row-title`).allTextContents()).toEqual([`Kept story ${STORIES - 10}`]);
      await page.locator(`${NEWS_SCREEN} .news-search-clear`).click();
      await expect.poll(() => page.locator(`${NEWS_SCREEN} .news-list-row`).first().getAttribute('aria-setsize')).toBe('216');
      await onlyNearView(page);

      // The TV screen opens on the newest programme and comes to hold every one stored.
      await page.keyboard.press('Escape');
      await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
      await page.locator('.tv-screen .tv-row').first().waitFor();
      expect(await page.locator('.tv-screen .tv-row[aria-posinset="1"] .tv-row-title').textContent()).toBe(`Kept programme ${PROGRAMMES - 1}`);
      await page.waitForFunction(
        (n) => (window as unknown as { __rizozu_tv: { tv: { items_arr: unknown[] } } }).__rizozu_tv.tv.items_arr.length >= n,
        PROGRAMMES,
        { timeout: 60_000 },
      );
      expect(await rowsInPage(page, '.tv-screen .tv-row')).toBeLessThanOrEqual(MOST_TV_ROWS_IN_PAGE);
    } finally {
      await phone.close();
    }
  }, 120_000);
});
