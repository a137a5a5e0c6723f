// The news screen of the real app in Chromium, against the stand-in content service.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appQuery as csQuery } from '../dev/data/content_service';
import { admin, enterNews, goOffline, launchPhone, listIds, NEWS_SCREEN, pastScrollerEnd, standInForFile, swipe, tableQuery, viaMainMenu, waitRows, type Phone } from './harness';

const standIn = standInForFile();



const newsRequests = async (): Promise<URLSearchParams[]> => {
  const r = (await admin(standIn(), 'requests?action=get_items')) as { requests: { query: [string, string][] }[] };
  return r.requests.map((x) => new URLSearchParams(x.query)).filter((q) => q.get('type') === 'News');
};

/** The stories the stand-in answers to a query, as the app would send it. */
function standInAnswer(params: Record<string, string | number>): { itemid: string; title: string; categorystr: string }[] {
  const a = standIn().service.handle('GET', csQuery({ action: 'get_items', type: 'News', timestamp: 1, category: '', ...params }));
  return JSON.parse(a.body) as { itemid: string; title: string; categorystr: string }[];
}

const screenSel = NEWS_SCREEN;
const rowTitles = (page: Page): Promise<string[]> => page.locator(`${screenSel} .news-row-title`).allTextContents();
const slideTitles = (page: Page): Promise<string[]> => page.locator(`${screenSel} .news-slide-title`).allTextContents();

/**
 * Starts with no profile handed in and returns once 21 rows are listed: the first load brings 25
 * stories and four of them go to the carousel. The caller owns the phone and closes it in its
 * finally block.
 */
async function firstUse(): Promise<Phone> {
  const phone = await launchPhone();
  await enterNews(phone.page);
  await waitRows(phone.page, 21);
  return phone;
}

/**
 * Item ids are strings in the dataset, so they are turned into numbers before comparing; as text,
 * "99" would rank above "100".
 */
const newest = (): number => Math.max(...standIn().dataset.stories.map((s) => Number(s.itemid)));
/**
 * An unknown id gives an empty title instead of throwing, so a wrong id shows up as a failed
 * comparison of titles.
 */
const titleOf = (id: number): string => standIn().dataset.stories.find((s) => Number(s.itemid) === id)?.title ?? '';

describe('the news screen', () => {
  it('first use shows the newest stories: four in the carousel, the rest in the list, all stored', async () => {
    const phone = await firstUse();
    try {
      const top = newest();
      // Ids are taken to run without gaps. With a newest id of 300 the slides are 300 to 297, the
      // first row is 296, and the lowest of the 25 stored ids is 276, which is top - 24.
      expect(await slideTitles(phone.page)).toEqual([top, top - 1, top - 2, top - 3].map(titleOf));
      const rows = await rowTitles(phone.page);
      expect(rows).toHaveLength(21);
      expect(rows[0]).toBe(titleOf(top - 4));
      await phone.page.locator(`${screenSel} #news_carousel`).waitFor({ state: 'visible' });
      expect(await phone.page.locator(`${screenSel} .news-category-btn`).textContent()).toContain('Top Stories');
      const stored = await tableQuery(phone.page, 'SELECT COUNT(*) AS n, MIN(remoteid) AS lo FROM News');
      expect(stored[0]).toEqual({ n: 25, lo: top - 24 });
    } finally {
      await phone.close();
    }
  });

  it('a returning start without a connection shows the stored stories', async () => {
    const first = await firstUse();
    const profileDir = first.profileDir;
    // Carousel titles first, then rows, gives all 25 in screen order, so the later comparison
    // checks both the order and the split between carousel and list.
    const stored = [...(await slideTitles(first.page)), ...(await rowTitles(first.page))];
    // The profile directory has to outlive this close, because the second launch starts from it
    // and finds the stored stories there.
    await first.close(false);
    const phone = await launchPhone({ profileDir });
    try {
      // The connection is cut before the news is entered, so the 21 rows awaited next cannot come
      // from a fresh answer.
      await goOffline(phone.context);
      await enterNews(phone.page);
      await waitRows(phone.page, 21);
      expect([...(await slideTitles(phone.page)), ...(await rowTitles(phone.page))]).toEqual(stored);
      await phone.page.locator(`${screenSel} #news_carousel`).waitFor({ state: 'visible' });
      // The silent refresh failed without a word.
      expect(await phone.page.locator(`${screenSel} .rz-toast`).textContent()).toBe('');
    } finally {
      await phone.close();
    }
  });

  it('choosing a category narrows the list in memory without a request for it', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      // Marks the end of the record before the category is chosen. The first load carries no
      // stop_id, so without the slice it would fail the check at the end of this test.
      const before = (await newsRequests()).length;
      // The short list asks for older stories by itself (below): only those may have been sent.
      await admin(standIn(), 'faults', [{ action: 'get_items', mode: 'hang' }]);
      const carousel = await slideTitles(page);
      await page.locator(`${screenSel} .news-category-btn`).click();
      await page.locator('#lst_news_category').getByRole('button', { name: 'Sports', exact: true }).click();
      await page.waitForFunction((sel) => document.querySelector(`${sel} .news-category-btn`)?.textContent?.includes('Sports'), screenSel);
      const metas = await page.locator(`${screenSel} .news-row-meta`).allTextContents();
      // Needed because every() is true for an empty list: without a row on screen the check of the
      // category names would pass and prove nothing.
      expect(metas.length).toBeGreaterThan(0);
      expect(metas.length).toBeLessThan(21);
      expect(metas.every((m) => m.endsWith('. Sports'))).toBe(true);
      // The category applies to the rows alone; the carousel keeps the stories it had before the
      // choice.
      expect(await slideTitles(page)).toEqual(carousel);
      // An empty slice passes too: the test allows requests for older stories but does not demand
      // one.
      expect((await newsRequests()).slice(before).every((q) => q.get('stop_id') !== null)).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('a category whose share does not fill the screen asks for its older stories by itself until the list fills', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      const before = (await newsRequests()).length;
      // The button shows the category's name while the request carries its id, so the id is looked
      // up from a story of that name.
      const sportsId = standIn().dataset.stories.find((st) => st.categorystr === 'Sports')?.category;
      await page.locator(`${screenSel} .news-category-btn`).click();
      await page.locator('#lst_news_category').getByRole('button', { name: 'Sports', exact: true }).click();
      const shortBy = (): Promise<number> => pastScrollerEnd(page, screenSel);
      // No scroll at all: the list grows past the screen's end by older pages of the category.
      await expect.poll(shortBy, { timeout: 20_000 }).toBeGreaterThan(20);
      const older = (await newsRequests()).slice(before).filter((q) => q.get('stop_id') !== null);
      expect(older.length).toBeGreaterThan(0);
      expect(older.every((q) => q.get('category') === String(sportsId))).toBe(true);
      const metas = await page.locator(`${screenSel} .news-row-meta`).allTextContents();
      expect(metas.every((m) => m.endsWith('. Sports'))).toBe(true);
      // Filled: it asks no more until scrolled.
      const sent = (await newsRequests()).length;
      // That nothing happens cannot be polled for, so a late request gets a second and a half to
      // reach the record before the counts are compared.
      await page.waitForTimeout(1500);
      expect(await newsRequests()).toHaveLength(sent);
      await page.screenshot({ path: '/tmp/rizozu-news-short-category.png' });
    } finally {
      await phone.close();
    }
  });

  it('typing in the search field filters the list at once', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      const before = (await newsRequests()).length;
      const target = (await rowTitles(page))[7] as string;
      await page.locator(`${screenSel} .news-search-btn`).click();
      const field = page.locator(`${screenSel} .news-search-field`);
      // Opening the field must also put the focus in it; this is polled because the focus may
      // arrive a moment after the click.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.pressSequentially('qqzzqq');
      await page.getByText('No results found...').waitFor();
      expect(await rowTitles(page)).toEqual([]);
      await field.fill(target);
      // Read once, without polling: fill() replaces the nonsense word in one step, and a filter
      // that lagged behind the input would fail here.
      const shown = await rowTitles(page);
      expect(shown).toContain(target);
      expect(shown.length).toBeLessThan(21);
      // Stricter than the category test: filtering by typed text may send no News request at all,
      // not even one for older stories. A request for the keyword belongs to Enter, tested below.
      expect(await newsRequests()).toHaveLength(before);
    } finally {
      await phone.close();
    }
  });

  it('the open search field shows a placeholder, leaves the title whole, and its clear button brings the whole list back', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      const all = await rowTitles(page);
      await page.locator(`${screenSel} .news-search-btn`).click();
      const field = page.locator(`${screenSel} .news-search-field`);
      const clear = page.locator(`${screenSel} .news-search-clear`);
      expect(await field.getAttribute('placeholder')).toBe('Search news');
      expect(await clear.isVisible()).toBe(false);
      // The title's text is cut off, if at all, by an element inside the component's shadow root,
      // so the widths are compared there: content wider than its box means an ellipsis. The range
      // measures the words themselves, since the title's own box may be wider than its text and
      // would say nothing about an overlap with the field.
      const layout = await page.evaluate((sel) => {
        const title = document.querySelector(`${sel} .news-title`) as HTMLElement;
        const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement;
        const words = document.createRange();
        words.selectNodeContents(title);
        const input = document.querySelector(`${sel} .news-search-field`) as HTMLElement;
        return {
          text: title.textContent?.trim(),
          truncated: inner.scrollWidth > inner.clientWidth,
          wordsEnd: words.getBoundingClientRect().right,
          fieldStart: input.getBoundingClientRect().left,
        };
      }, screenSel);
      expect(layout).toMatchObject({ text: 'Rizozu', truncated: false });
      expect(layout.wordsEnd).toBeLessThanOrEqual(layout.fieldStart);

      await field.fill(all[5] as string);
      // Waits until the filter has really shortened the list; otherwise the whole list found after
      // clearing could be one that was never filtered.
      await expect.poll(async () => (await rowTitles(page)).length).toBeLessThan(all.length);
      await clear.click();
      expect(await field.inputValue()).toBe('');
      expect(await field.isVisible()).toBe(true);
      // Clearing by the button must leave the focus in the field, so that the next word can be
      // typed without another tap.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await rowTitles(page)).toEqual(all);
      expect(await clear.isVisible()).toBe(false);
    } finally {
      await phone.close();
    }
  });

  it('a search asks the service, shows its results first, and keeps none of them after a reload', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      const top = newest();
      const keyword = titleOf(60);
      const expected = standInAnswer({ start_id: top, keyword });
      // Results below the first load's range. With a newest id of 300 that load holds 276 to 300,
      // so results under 276 can have come from the search alone. The next check makes sure there
      // are some, as the later "none of them stored" checks would otherwise pass on an empty list.
      const older = expected.map((s) => Number(s.itemid)).filter((id) => id < top - 24);
      expect(older.length).toBeGreaterThan(0);

      await page.locator(`${screenSel} .news-search-btn`).click();
      const field = page.locator(`${screenSel} .news-search-field`);
      await field.fill(keyword);
      await field.press('Enter');
      await expect.poll(async () => (await newsRequests()).some((q) => q.get('keyword') === keyword)).toBe(true);
      const last = expected[expected.length - 1];
      await expect.poll(async () => (await slideTitles(page))[0]).toBe(last?.title);

      const ids = (await tableQuery(page, 'SELECT remoteid FROM News')).map((r) => Number(r.remoteid));
      expect(ids.filter((id) => older.includes(id))).toEqual([]);

      await page.reload();
      await enterNews(page);
      await waitRows(page, 21);
      const titles = new Set([...(await slideTitles(page)), ...(await rowTitles(page))]);
      expect(titles.size).toBeGreaterThan(0);
      const after = (await tableQuery(page, 'SELECT remoteid FROM News')).map((r) => Number(r.remoteid));
      expect(after.filter((id) => older.includes(id))).toEqual([]);
      // The lowest stored id is still that of the first load, so the search has neither added
      // older stories nor pushed out the oldest stored one.
      expect(Math.min(...after)).toBe(top - 24);
    } finally {
      await phone.close();
    }
  });

  it('the carousel swipes from story to story once the cover has gone, and its dots follow', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      const box = await page.locator(`${screenSel} #news_carousel`).boundingBox();
      if (!box) throw new Error('no carousel');
      const x = box.x + box.width / 2;
      const currentDot = (): Promise<number> =>
        page.locator(`${screenSel} .news-dot`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('current')));
      // Swiper itself puts this class on its current slide, so the dots are checked against the
      // carousel's real position and not just against themselves.
      const activeTitle = (): Promise<string | null> => page.locator(`${screenSel} .swiper-slide-active .news-slide-title`).textContent();
      const titles = await slideTitles(page);
      expect(await currentDot()).toBe(0);
      // The carousel runs vertically: a finger moving up brings the next story, and the same path
      // reversed brings the previous one back.
      await swipe(phone.cdp, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, 8);
      await expect.poll(currentDot, { timeout: 5_000 }).toBe(1);
      expect(await activeTitle()).toBe(titles[1]);
      await page.waitForTimeout(500);
      await swipe(phone.cdp, { x, y: box.y + 20 }, { x, y: box.y + box.height - 20 }, 8);
      await expect.poll(currentDot, { timeout: 5_000 }).toBe(0);
      expect(await activeTitle()).toBe(titles[0]);
    } finally {
      await phone.close();
    }
  });

  it('at its first and last stories a swipe along the carousel scrolls the screen; between them it moves the carousel', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      // ion-content scrolls an element of its own, not the document, so the position has to be
      // read from the element it hands out.
      const scrollTop = (): Promise<number> =>
        page.evaluate(async (sel) => {
          const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
          return (await content.getScrollElement()).scrollTop;
        }, screenSel);
      // evaluate() passes a single argument, hence the pair of selector and position. The duration
      // of 0 makes it a jump, so no scroll animation is still running when the next swipe starts.
      const scrollTo = (y: number): Promise<void> =>
        page.evaluate(
          async ([sel, top]) => {
            const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> };
            await content.scrollToPoint(0, top as number, 0);
          },
          [screenSel, y] as const,
        );
      const currentDot = (): Promise<number> =>
        page.locator(`${screenSel} .news-dot`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('current')));
      const box = await page.locator(`${screenSel} #news_carousel`).boundingBox();
      if (!box) throw new Error('no carousel');
      const x = box.x + box.width / 2;

      // First story, the screen scrolled a little: a finger moving down takes the screen back up.
      await scrollTo(100);
      // The box was measured before the screen was scrolled, and swipes use viewport positions.
      // With the screen 100 down, the finger therefore lands about 110 below the carousel's top
      // edge, still on the carousel.
      await swipe(phone.cdp, { x, y: box.y + 10 }, { x, y: box.y + 300 }, 10);
      await expect.poll(scrollTop).toBeLessThan(100);
      expect(await currentDot()).toBe(0);

      // Between the ends the carousel keeps the swipe: story by story, the screen stays.
      await scrollTo(0);
      for (const next of [1, 2, 3]) {
        await swipe(phone.cdp, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, 8);
        await expect.poll(currentDot, { timeout: 5_000 }).toBe(next);
        // Leaves time for a stray scroll to show before the position is read, and keeps each swipe
        // apart from the next.
        await page.waitForTimeout(450);
        expect(await scrollTop()).toBe(0);
      }

      // Last story: a finger moving up scrolls the screen on to the list.
      await swipe(phone.cdp, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, 8);
      await expect.poll(scrollTop).toBeGreaterThan(50);
      expect(await currentDot()).toBe(3);
    } finally {
      await phone.close();
    }
  });

  it('pulling the list down starts the same refresh as the button: new stories first, stored', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      const top = newest();
      const published = ((await admin(standIn(), 'publish', { count: 3 })) as { stories: { itemid: string; title: string }[] }).stories;
      const titles = [...published].sort((a, b) => Number(b.itemid) - Number(a.itemid)).map((p) => p.title);
      const before = (await newsRequests()).length;
      await swipe(phone.cdp, { x: 200, y: 480 }, { x: 200, y: 880 }, 14);
      await expect.poll(async () => (await slideTitles(page))[0], { timeout: 10_000 }).toBe(titles[0]);
      const sent = (await newsRequests()).slice(before);
      // Exactly one request, starting from the newest story already held. With 300 as the newest
      // it sends start_id 300, and the three new stories bring the highest stored id to 303.
      expect(sent.map((q) => q.get('start_id'))).toEqual([String(top)]);
      expect((await slideTitles(page)).slice(0, 3)).toEqual(titles);
      await expect.poll(async () => (await tableQuery(page, 'SELECT MAX(remoteid) AS hi FROM News'))[0]?.hi).toBe(top + 3);
      await page.locator(`${screenSel} .news-refresh-btn`).waitFor({ state: 'visible' });
    } finally {
      await phone.close();
    }
  });

  it('scrolling to the end appends older pages until "End of list", then asks no more', async () => {
    const phone = await firstUse();
    try {
      const { page } = phone;
      const top = newest();
      const endText = page.locator(`${screenSel} #news_loading_more`);
      // Each round jumps to the bottom and gives a page time to arrive. Forty rounds are a
      // ceiling, far above the eight pages expected; if they run out, the poll after the loop
      // fails the test.
      for (let i = 0; i < 40; i++) {
        if (((await endText.textContent()) ?? '').includes('End of list')) break;
        await page.evaluate((sel) => {
          const content = document.querySelector(`${sel} ion-content`) as (HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) | null;
          return content?.scrollToBottom(0);
        }, screenSel);
        await page.waitForTimeout(250);
      }
      await expect.poll(async () => (await endText.textContent())?.trim()).toBe('End of list');
      const rows = await listIds(page);
      // 25 stories first, then eight older pages of 25: 225, the first four in the carousel.
      expect(rows).toHaveLength(221);
      expect(rows[rows.length - 1]).toBe(top - 224);
      // The last row is the one in view at the end.
      expect(await page.locator(`${screenSel} .news-list-row[aria-posinset="221"] .news-row-title`).textContent()).toBe(titleOf(top - 224));
      const stops = (await newsRequests()).map((q) => q.get('stop_id')).filter((s) => s !== null);
      // Each request names the oldest story held so far. With 300 as the newest they run 276, 251
      // and so on down to 101, whose page ends at 76, which is top - 224. The whole record is
      // compared, so a repeated or skipped page fails too.
      expect(stops).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((k) => String(top - 24 - 25 * k)));

      // Leaving the end and coming back would set off another load if the list had not remembered
      // that it is complete.
      await page.evaluate((sel) => (document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToTop(ms?: number): Promise<void> }).scrollToTop(0), screenSel);
      await page.evaluate((sel) => (document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToBottom(ms?: number): Promise<void> }).scrollToBottom(0), screenSel);
      await page.waitForTimeout(500);
      expect((await newsRequests()).filter((q) => q.get('stop_id') !== null)).toHaveLength(8);
      const stored = await tableQuery(page, 'SELECT COUNT(*) AS n FROM News');
      // Older pages live in memory: after 225 stories on screen the table still holds the 25 of
      // the first load.
      expect(stored[0]?.n).toBe(25);

      // The news screen made again from the main menu still says so, and still asks no more.
      await viaMainMenu(page, 'TV', '#rightMainTV');
      await viaMainMenu(page, 'News', `#rightMain ${screenSel}`);
      await expect.poll(async () => (await endText.textContent())?.trim()).toBe('End of list');
      await page.evaluate((sel) => (document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToBottom(ms?: number): Promise<void> }).scrollToBottom(0), screenSel);
      await page.waitForTimeout(500);
      expect((await newsRequests()).filter((q) => q.get('stop_id') !== null)).toHaveLength(8);
    } finally {
      await phone.close();
    }
  });
});
