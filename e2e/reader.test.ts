// The news reader and the saved stories of the real app in Chromium, against the stand-ins:
// touch swipes through the pager, a refresh while reading, saved stories offline, hostile bodies.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { admin, appUrl, currentScreen, enterNews, goOffline, launchPhone, listIds, PHONE_VIEWPORT, standInForFile, swipe, tableQuery, waitRows, type AppWindow } from './harness';

const standIn = standInForFile();



/**
 * Searches the starting dataset and the stories published since. Both are read at call time, so a
 * title published in the middle of a test is found too. Ids are compared as numbers because
 * `itemid` is a string; an unknown id gives an empty string.
 */
const titleOf = (id: number): string => {
  const s = [...standIn().dataset.stories, ...standIn().service.state.published].find((x) => Number(x.itemid) === id);
  return s?.title ?? '';
};

/** Ids of the list rows, in order. */
const rowIds = listIds;

/** Counts the reader's pages in the DOM from now on, and keeps the highest count seen. */
async function watchPageCount(page: Page): Promise<void> {
  // The counter lives on `window` so that it outlasts this evaluate call and `maxPages` can read
  // it later. A reload of the document would lose it, together with the observer.
  await page.evaluate(() => {
    const w = window as unknown as { __maxPages: number };
    w.__maxPages = 0;
    const count = (): void => {
      w.__maxPages = Math.max(w.__maxPages, document.querySelectorAll('.reader-page').length);
    };
    // The whole body is observed because pages are inserted deep in the tree. The count also spans
    // every reader in the DOM, so two stacked readers add up. The observer runs after a batch of
    // changes, so it sees the state a script leaves behind, not the steps inside it.
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    // The observer reports later changes only, so pages already in the DOM need this first count.
    count();
  });
}
/**
 * Meaningful only after `watchPageCount` has run in the same document.
 */
const maxPages = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __maxPages: number }).__maxPages);

const ACTIVE = '.reader-screen .swiper-slide-active';

/** Waits until the page in view is the story `id`, at rest, and the page `neighbour` exists (when given). */
async function waitInView(page: Page, id: number, neighbour?: number): Promise<void> {
  // The function is run again in the page until it returns true, so each `false` below means "not
  // yet" and not a failure.
  await page.waitForFunction(
    ([want, next]) => {
      // The selector is written out because this function is sent to the browser, where the test's
      // `ACTIVE` constant does not exist.
      const active = document.querySelector('.reader-screen .swiper-slide-active');
      if (!active || Number(active.getAttribute('data-remoteid')) !== want) return false;
      // Arrived: the pager has stopped moving (a swipe during a move only carries that move on).
      const wrapper = active.parentElement as HTMLElement;
      // An empty inline duration (no move so far) and `0ms` both count as rest; any other value is
      // taken as a move under way.
      if (wrapper.style.transitionDuration !== '' && wrapper.style.transitionDuration !== '0ms') return false;
      // The neighbour only has to exist in the DOM, since it lies beside the view. Without one
      // given, arrival alone is enough.
      return next === null || document.querySelector(`.reader-screen .reader-page[data-remoteid="${next}"]`) !== null;
    },
    [id, neighbour ?? null] as const,
    { timeout: 10_000 },
  ).catch(async (e: unknown) => {
    // A bare timeout would not tell where the pager stood. The new message lists the pages, for
    // example `12 13* 14` when 13 is in view instead of the wanted story.
    throw new Error(`waiting for ${id} (next ${neighbour}), pages: ${await pageState(page)}: ${String(e)}`);
  });
}

/** The pages in the DOM, the one in view starred (for failure messages). */
const pageState = (page: Page): Promise<string> =>
  page.$$eval('.reader-screen .reader-page', (els) =>
    els.map((e) => `${e.getAttribute('data-remoteid')}${e.classList.contains('swiper-slide-active') ? '*' : ''}`).join(' '),
  );

const MID_Y = Math.round(PHONE_VIEWPORT.height * 0.55);
/**
 * The finger travels 300 px to the left and only 8 px down, so the gesture is clearly horizontal
 * and turns the page rather than scrolling the article.
 */
const swipeNext = (cdp: CDPSession): Promise<void> => swipe(cdp, { x: 360, y: MID_Y }, { x: 60, y: MID_Y + 8 });
const swipePrev = (cdp: CDPSession): Promise<void> => swipe(cdp, { x: 60, y: MID_Y }, { x: 360, y: MID_Y + 8 });

/** Every reader page in the DOM shows the headline of the story it carries. */
async function pagesShowOwnStories(page: Page): Promise<{ id: number; headline: string }[]> {
  // This only collects the pairs; the callers compare each headline with `titleOf`. A page without
  // a headline yields an empty string, which does not match a real title.
  return page.$$eval('.reader-screen .reader-page', (els) =>
    els.map((el) => ({ id: Number(el.getAttribute('data-remoteid')), headline: el.querySelector('.story-headline')?.textContent ?? '' })),
  );
}

/**
 * The id is read from the list before the tap, so the wait checks that the reader opened the story
 * of that very row.
 */
async function openRow(page: Page, index: number): Promise<number> {
  const ids = await rowIds(page);
  const id = ids[index] as number;
  // `aria-posinset` counts from 1 while `index` counts from 0: index 5 taps the row at position 6.
  await page.locator(`.news-screen .news-list-row[aria-posinset="${index + 1}"] .news-row`).click();
  await waitInView(page, id);
  return id;
}

describe('the news reader', () => {
  it('swipes through 30 stories and back with touch gestures, never holding more than 5 pages', async () => {
    const phone = await launchPhone();
    try {
      const { page, cdp } = phone;
      await enterNews(page);
      await waitRows(page, 21);
      // One page more of the list, through the list's own endless scrolling.
      await page.locator('.news-screen ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      // The path below needs 31 ids, more than the 21 rows waited for at first.
      await waitRows(page, 40);
      await page.locator('.news-screen ion-content').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      const ids = await rowIds(page);
      // Counting starts before the reader opens, so the pages built on opening are included.
      await watchPageCount(page);
      await openRow(page, 0);
      // 31 stories make 30 swipes in each direction.
      const path = ids.slice(0, 31);
      for (let i = 1; i < path.length; i++) {
        // The next page must exist before the swipe, or there is nothing to turn to. For `i = 1`
        // this waits for story 0 at rest with story 1 built, then the swipe must bring story 1
        // into view.
        await waitInView(page, path[i - 1] as number, path[i]);
        await swipeNext(cdp);
        await waitInView(page, path[i] as number);
      }
      // The way out ended on `path[30]`, so the first swipe back leads to `path[29]` and the last
      // one to `path[0]`.
      for (let i = path.length - 2; i >= 0; i--) {
        await waitInView(page, path[i + 1] as number, path[i]);
        await swipePrev(cdp);
        await waitInView(page, path[i] as number);
      }
      const most = await maxPages(page);
      // The lower bound keeps the upper one from passing on a counter that saw nothing.
      expect(most).toBeGreaterThanOrEqual(4);
      expect(most).toBeLessThanOrEqual(5);
      for (const p of await pagesShowOwnStories(page)) expect(p.headline).toBe(titleOf(p.id));
    } finally {
      await phone.close();
    }
    // Each page is built 600 ms after its neighbour is configured: about a second per swipe.
  }, 180_000);

  it('a refresh arriving while the reader is open leaves every page on its own story', async () => {
    const phone = await launchPhone();
    try {
      const { page, cdp } = phone;
      await enterNews(page);
      await waitRows(page, 21);
      const ids = await rowIds(page);
      await openRow(page, 5);
      // Both neighbours, `ids[6]` here and `ids[4]` next, must stand before the refresh, so that
      // it meets a reader with pages on either side.
      await waitInView(page, ids[5] as number, ids[6]);
      await page.waitForSelector(`.reader-screen .reader-page[data-remoteid="${ids[4]}"]`, { state: 'attached' });

      const published = (await admin(standIn(), 'publish', { count: 5 })) as { stories: { itemid: string; title: string }[] };
      await page.evaluate(() => {
        const w = window as unknown as AppWindow & { __before: number };
        // The length is stored before the fetch starts, and on `window`, because the wait that
        // compares it runs as a separate call in the page.
        w.__before = w.__rizozu_bench.news.items_arr.length;
        w.__rizozu_bench.news.fetch('new', false);
      });
      await page.waitForFunction(() => {
        const w = window as unknown as AppWindow & { __before: number };
        // Exactly five more: a lost or doubled story would make this wait time out.
        return w.__rizozu_bench.news.items_arr.length === w.__before + 5;
      });
      expect(published.stories).toHaveLength(5);

      for (const p of await pagesShowOwnStories(page)) expect(p.headline).toBe(titleOf(p.id));
      // On and back: the neighbours built after the refresh are still the list's neighbours.
      await swipeNext(cdp);
      // `ids` dates from before the refresh, so the swipes are checked against story ids and not
      // against list positions, which new entries can shift.
      await waitInView(page, ids[6] as number, ids[7]);
      await swipeNext(cdp);
      await waitInView(page, ids[7] as number, ids[8]);
      // Going back from `ids[7]` to `ids[2]` passes the pages that stood during the refresh and
      // reaches older neighbours, down to `ids[1]`.
      for (let i = 6; i >= 2; i--) {
        await swipePrev(cdp);
        await waitInView(page, ids[i] as number, ids[i - 1]);
      }
      for (const p of await pagesShowOwnStories(page)) expect(p.headline).toBe(titleOf(p.id));

      // The star saves the story in view.
      await page.waitForTimeout(500);
      await page.locator('.reader-screen .reader-star').click();
      await page.waitForFunction(() => document.querySelector('.reader-screen .reader-star-saved') !== null);
      // Polled because the database write may finish after the star has changed. The list must
      // hold this one story and no other.
      await expect.poll(async () => (await tableQuery(page, 'SELECT remoteid FROM Bookmarks')).map((r) => r.remoteid)).toEqual([ids[2]]);
    } finally {
      await phone.close();
    }
  });

  it('the text-size slider sizes the article from 0.8 to 1.4 em, and a new reader starts at the normal size', async () => {
    const phone = await launchPhone();
    try {
      const { page } = phone;
      await enterNews(page);
      await waitRows(page, 21);
      await openRow(page, 1);
      // Three pages are the story of row 1 and its two neighbours, so the sizes below are checked
      // on the pages beside the view as well.
      await page.waitForFunction(() => document.querySelectorAll('.reader-screen .reader-page').length === 3);
      const knob = page.locator('.reader-screen .reader-size [role="slider"]');
      await knob.focus();
      // The slider stands at 10 in a new reader, and a press changes the size by 0.1 em: four
      // presses lead from normal to 1.4 em, and six back lead to 0.8 em.
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
      const sizes = (): Promise<string[]> =>
        page.$$eval('.reader-screen .story-body', (els) => els.map((e) => (e as HTMLElement).style.fontSize));
      await expect.poll(sizes).toEqual(['1.4em', '1.4em', '1.4em']);
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
      await expect.poll(sizes).toEqual(['0.8em', '0.8em', '0.8em']);
      // A related story opens a new reader screen, at the normal size.
      const related = page.locator(`${ACTIVE} .related-row`).first();
      const relatedTitle = await related.locator('.related-title').textContent();
      // Started while the first reader is still there, so its three pages count towards the limit
      // along with those of the second.
      await watchPageCount(page);
      await related.click();
      // The old reader may still be in the DOM, so the new one is picked by the headline of its
      // active page.
      const fresh = page.locator('.reader-screen', { has: page.locator('.swiper-slide-active .story-headline', { hasText: relatedTitle ?? '' }) });
      await fresh.waitFor();
      expect(await fresh.locator('.reader-size').evaluate((el) => (el as unknown as { value: number }).value)).toBe(10);
      expect(
        (await fresh.locator('.story-body').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.fontSize))).every((x) => x === ''),
      ).toBe(true);
      // The reader left behind goes with its pages: never more than 5 in the DOM.
      await page.waitForTimeout(1500);
      expect(await maxPages(page)).toBeLessThanOrEqual(5);
    } finally {
      await phone.close();
    }
  });

  it('the start-up query opens its story on a first start, once the list has arrived', async () => {
    const phone = await launchPhone();
    try {
      // Three below the highest id in the dataset: with a highest of 120 the query asks for 117.
      const id = Math.max(...standIn().dataset.stories.map((x) => Number(x.itemid))) - 3;
      await phone.page.goto(appUrl(String(id)));
      await waitInView(phone.page, id);
      expect(await phone.page.locator(`${ACTIVE} .story-headline`).textContent()).toBe(titleOf(id));
    } finally {
      await phone.close();
    }
  });

  it('the start-up query on a returning start without the intro keeps its story on top, the news area beneath', async () => {
    const first = await launchPhone();
    let id = 0;
    try {
      await enterNews(first.page);
      await waitRows(first.page, 21);
      id = (await rowIds(first.page))[3] as number;
      await tableQuery(first.page, 'UPDATE Settings SET reshow_intro = 0');
      // Reading the value back makes sure the setting is stored before the browser closes.
      await expect.poll(async () => (await tableQuery(first.page, 'SELECT reshow_intro FROM Settings'))[0]?.reshow_intro).toBe(0);
    } finally {
      // The second launch opens the same profile directory, so its data has to outlive this close.
      await first.close(false);
    }
    const phone = await launchPhone({ profileDir: first.profileDir });
    try {
      const { page } = phone;
      await page.goto(appUrl(String(id)));
      await waitInView(page, id);
      // Well past the moment a start without the intro shows the news area.
      await page.waitForTimeout(1500);
      expect(await currentScreen(page)).toBe('newsitem');
      await page.locator('.reader-screen .rz-back').click();
      await expect.poll(() => currentScreen(page)).toBe('news');
      await page.locator('.news-screen').waitFor();
    } finally {
      await phone.close();
    }
  });

  it('a start-up query whose story cannot be had says so in place of the spinner, with a way back', async () => {
    const phone = await launchPhone();
    try {
      const { page } = phone;
      // Set before the app loads, so that its very first request for news already fails.
      await admin(standIn(), 'faults', [{ action: 'get_items', type: 'News', mode: 'status', status: 500 }]);
      await page.goto(appUrl('987654'));
      const notice = page.locator('.reader-screen .reader-missing');
      await notice.getByText('This story is not available.').waitFor({ timeout: 20_000 });
      await expect.poll(() => page.locator('.reader-screen .reader-spinner').count()).toBe(0);
      // The news area's first-use guide may come up over everything meanwhile.
      await page.getByRole('button', { name: 'Got it!' }).click({ timeout: 5000 }).catch(() => {});
      await notice.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => currentScreen(page)).toBe('news');
    } finally {
      await phone.close();
    }
  });

  it('a hostile story body executes nothing and shows as harmless text and images', async () => {
    const phone = await launchPhone();
    try {
      const { page, cdp } = phone;
      // An init script runs before the page's own scripts, so the trap is in place before any
      // story is rendered.
      await page.addInitScript(() => {
        const w = window as unknown as { __pwnedHits: number };
        w.__pwnedHits = 0;
        // Any assignment to `__pwned` lands in the setter and is counted. Being non-configurable,
        // the property cannot be redefined or deleted by a script to escape the count.
        Object.defineProperty(window, '__pwned', {
          configurable: false,
          get: () => undefined,
          set: () => {
            w.__pwnedHits++;
          },
        });
      });
      await admin(standIn(), 'faults', [{ action: 'get_items', type: 'News', mode: 'hostile' }]);
      await enterNews(page);
      await waitRows(page, 21);
      await page.locator('.news-screen .news-row').first().click();
      const body = page.locator(`${ACTIVE} .story-body`);
      await body.waitFor();
      // Tap what an attacker would want tapped.
      await body.getByText('Hover').click();
      await body.getByText('Read more').first().click();
      await body.getByText('Tap here').first().click();
      await swipeNext(cdp);
      // Leaves time for effects that come late, such as a handler fired by a failed image.
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => (window as unknown as { __pwnedHits: number }).__pwnedHits)).toBe(0);
      // Covers the bodies of all pages in the DOM, not just the one in view. Link targets are read
      // as raw attributes, before the browser resolves them.
      const report = await page.$$eval('.reader-screen .story-body', (els) => ({
        scripts: els.reduce((n, e) => n + e.querySelectorAll('script, iframe, form, svg').length, 0),
        handlers: els.flatMap((e) => Array.from(e.querySelectorAll('*')).flatMap((x) => Array.from(x.attributes).map((a) => a.name))).filter((n) => n.startsWith('on')),
        hrefs: els.flatMap((e) => Array.from(e.querySelectorAll('a')).map((a) => a.getAttribute('href') ?? '')),
      }));
      expect(report.scripts).toBe(0);
      expect(report.handlers).toEqual([]);
      // Leading spaces and capitals are allowed for because browsers accept them too: `
      // JavaScript:x` would still be caught.
      expect(report.hrefs.filter((h) => /^\s*javascript:/i.test(h))).toEqual([]);
      // The headline shows the hostile markup as plain text.
      expect(await page.locator(`${ACTIVE} .story-headline`).textContent()).toContain('<script>');
    } finally {
      await phone.close();
    }
  });
});

describe('saved stories', () => {
  it('a saved story opens offline after a reload', async () => {
    const first = await launchPhone();
    let id = 0;
    try {
      await enterNews(first.page);
      await waitRows(first.page, 21);
      id = await openRow(first.page, 2);
      await first.page.waitForTimeout(500);
      await first.page.locator('.reader-screen .reader-star').click();
      await first.page.locator('.reader-screen .rz-toast').getByText('Saved!').waitFor();
      await expect.poll(async () => (await tableQuery(first.page, 'SELECT remoteid FROM Bookmarks')).length).toBe(1);
    } finally {
      await first.close(false);
    }
    const phone = await launchPhone({ profileDir: first.profileDir });
    try {
      const { page } = phone;
      // Comes before the app starts, so the list and the saved story have to come from what the
      // first launch left in the profile.
      await goOffline(phone.context);
      await enterNews(page);
      await waitRows(page, 21);
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('button', { name: 'Saved Items' }).click();
      const row = page.locator('.saved-screen .saved-row');
      await row.first().waitFor();
      expect(await row.count()).toBe(1);
      expect(await page.locator('.saved-screen .saved-row-title').textContent()).toBe(titleOf(id));
      await row.first().click();
      const headline = page.locator('.saved-item-screen .story-headline');
      await headline.waitFor();
      expect(await headline.textContent()).toBe(titleOf(id));
      // More than 20 characters show that the article text was stored with the story, not just its
      // headline. A missing text counts as 0.
      expect((await page.locator('.saved-item-screen .story-body').textContent())?.length ?? 0).toBeGreaterThan(20);
    } finally {
      await phone.close();
    }
  });
});
