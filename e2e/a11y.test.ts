// The news screens for keyboard and screen-reader users, in Chromium: an axe-core audit of the news
// screen, the reader, the saved items, a saved story and the video screen with its player, every
// story and clip reachable by Tab with a name, finger-sized icon buttons, zoom allowed, and the
// faint "Powered by:" still readable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audit as auditPage, smallIconButtons as smallOnPage, tabThrough as tabPage, type Finding, type Reached } from './a11y_kit';
import { admin, currentScreen as screenOf, enterNewsArea, launchPhone, startServer, type AppWindow, type Phone, type StandIn } from './harness';

let server: StandIn;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  await admin(server, 'reset', {});
  phone = await launchPhone();
  page = phone.page;
  await phone.context.addInitScript(() => window.localStorage.setItem('shown_news_modal', 'no'));
  await enterNewsArea(page);
  // Let the late elements and the adverts' timers settle before auditing.
  await page.waitForTimeout(2500);
});
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

const audit = (): Promise<Finding[]> => auditPage(page);
const tabThrough = (max?: number): Promise<Reached[]> => tabPage(page, max);
const smallIconButtons = (): Promise<string[]> => smallOnPage(page);

/** What a row shows, as it should be read: the headline, then the age text and the category. */
async function rowNames(within: string, kind: 'news' | 'saved' | 'related' = 'news'): Promise<string[]> {
  const title = kind === 'related' ? 'related-title' : `${kind}-row-title`;
  const meta = kind === 'related' ? 'related-meta' : `${kind}-row-meta`;
  const titles = await page.locator(`${within} .${title}`).allTextContents();
  const metas = await page.locator(`${within} .${meta}`).allTextContents();
  return titles.map((t, i) => `${t} ${metas[i] ?? ''}`);
}

const currentScreen = (): Promise<string> => screenOf(page);

async function waitScreen(id: string): Promise<void> {
  await expect.poll(currentScreen).toBe(id);
  // The page transition and the screen's own first steps.
  await page.waitForTimeout(1500);
}

describe('the news screens for keyboard and screen-reader users', () => {
  it('the news screen: no serious violation, zoom allowed, finger-sized icon buttons', async () => {
    expect(await audit()).toEqual([]);
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    expect(await smallIconButtons()).toEqual([]);
  });

  it('the news screen: every story of the carousel and the list is reached by Tab, named, and brought into view', async () => {
    const rows = await page.locator('.news-screen .news-row').count();
    const seen = await tabThrough();
    const slides = seen.filter((s) => s.cls.includes('news-slide-button'));
    const listRows = seen.filter((s) => s.cls.includes('news-row'));
    expect(slides).toHaveLength(4);
    // Tabbing to the list's end may page in more stories: the ones there at the start are reached at least.
    expect(listRows.length).toBeGreaterThanOrEqual(rows);
    const names = [...(await page.locator('.news-screen .news-slide-title').allTextContents()), ...(await rowNames('.news-screen'))];
    expect([...slides, ...listRows].map((s) => s.name)).toEqual(names.slice(0, slides.length + listRows.length));
    expect([...slides, ...listRows].filter((s) => !s.inView)).toEqual([]);
    // The advert is a control too (the news list's advert, a link, once the adverts have come).
    expect(seen.some((s) => /\brz-ad-(placeholder|tappable)\b/.test(s.cls) && s.name !== '')).toBe(true);
  });

  it('the reader: no serious violation; only the page in view is reached by Tab; "Powered by:" is readable', async () => {
    // A story with others in its category, so the page has related stories.
    await page.locator('.news-screen .news-row').nth(2).click();
    await waitScreen('newsitem');
    await page.locator('.reader-screen .swiper-slide-active .related-row').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.reader-screen .reader-page').length >= 2);
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);

    const seen = await tabThrough();
    const related = seen.filter((s) => s.cls.includes('related-row'));
    expect(related.length).toBeGreaterThan(0);
    expect(related.map((r) => r.name)).toEqual(await rowNames('.reader-screen .swiper-slide-active', 'related'));
    expect(seen.filter((s) => !s.inView)).toEqual([]);

    // Over the lightest picture (white), with the fading of the label and of all around it.
    const contrast = await page.locator('.reader-screen .reader-powered-text').evaluate((el) => {
      const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
      let opacity = 1;
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      const text = rgba(getComputedStyle(el).color);
      const back = rgba(getComputedStyle(el.parentElement as Element).backgroundColor);
      const backAlpha = back.length === 4 ? (back[3] ?? 0) : 1;
      const onWhite = (c: number, a: number): number => c * a + 255 * (1 - a);
      const bg = [0, 1, 2].map((i) => onWhite(onWhite(back[i] ?? 0, backAlpha), opacity));
      const fg = [0, 1, 2].map((i) => onWhite(text[i] ?? 0, opacity));
      const lum = (rgb: number[]): number =>
        rgb
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
      const [hi = 0, lo = 0] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    });
    expect(contrast).toBeGreaterThanOrEqual(4.5);

    // The in-app browser's close button is finger-sized too.
    await page.locator('.reader-screen [aria-label="Comments"]').click();
    await page.locator('.rz-inappbrowser').waitFor();
    expect(await smallIconButtons()).toEqual([]);
    await page.locator('.rz-inappbrowser-close').click();
    await page.locator('.rz-inappbrowser').waitFor({ state: 'detached' });
  });

  it('the saved items and a saved story: no serious violation, every row reached by Tab with its name', async () => {
    // Two saved stories: the list has more than one row.
    for (const row of [2, 5]) {
      if ((await currentScreen()) !== 'news') {
        await page.locator('.ion-page:not(.ion-page-hidden) .rz-back').last().click();
        await waitScreen('news');
      }
      await page.locator('.news-screen .news-row').nth(row).click();
      await waitScreen('newsitem');
      await page.locator('.reader-screen .reader-star-unsaved').waitFor();
      await page.locator('.reader-screen .reader-star').click();
      await page.locator('.reader-screen .reader-star-saved').waitFor();
    }
    await page.evaluate(() =>
      (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage('saved', {
        animation: 'fade',
      }),
    );
    await waitScreen('saved');
    await page.locator('.saved-screen .saved-row').nth(1).waitFor();
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
    const seen = await tabThrough();
    const rows = seen.filter((s) => s.cls.includes('saved-row'));
    expect(rows.map((r) => r.name)).toEqual(await rowNames('.saved-screen', 'saved'));

    await page.locator('.saved-screen .saved-row').first().click();
    await waitScreen('savednewsitem');
    await page.locator('.saved-item-screen .story-headline').waitFor();
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
  });

  it('the video screen: no serious violation, every clip and refresh item reached by Tab with its name and brought into view; the player is labelled', async () => {
    await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage('video', { animation: 'fade' }));
    await page.locator('#video_modal').getByRole('button', { name: 'Got it!' }).click();
    await page.locator('#video_modal').waitFor({ state: 'hidden' });
    await page.locator('.video-screen .video-carousel.swiper-initialized').first().waitFor();
    await page.waitForTimeout(500);
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);

    const groups = await page.locator('.video-screen .video-group').count();
    const seen = await tabThrough(400);
    const refreshItems = seen.filter((s) => s.cls.includes('video-refresh'));
    expect(refreshItems).toHaveLength(groups);
    const clips = seen.filter((s) => s.cls.includes('video-item'));
    expect(clips.every((c) => c.name.startsWith('Play ') && c.name.length > 'Play '.length)).toBe(true);
    expect([...clips, ...refreshItems].filter((s) => !s.inView)).toEqual([]);

    // From the keyboard: the clip focused comes into view, and Enter plays it.
    await page.locator('.video-screen .video-item').first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Video player' }).waitFor();
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
    await page.getByRole('button', { name: 'Close video' }).click();
    await page.locator('.rz-video-player').waitFor({ state: 'detached' });
  });
});

describe('the report and top-up screens for keyboard and screen-reader users', () => {
  it.each(['redizid', 'dorod'] as const)('%s: no serious violation, finger-sized icon buttons, every control reached by Tab has a name', async (id) => {
    await page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen), id);
    await waitScreen(id);
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
    const seen = await tabThrough();
    const own = seen.filter((s) => s.cls.includes('rs-') || s.cls.includes(`${id}-`));
    expect(own.length).toBeGreaterThan(3);
    expect(own.filter((s) => s.name.trim() === '')).toEqual([]);
  });
});

describe('the schedule and the info pages for keyboard and screen-reader users', () => {
  it('the days, a day, the info list and a page: no serious violation, finger-sized icon buttons, every entry named', async () => {
    const push = (id: 'schedule' | 'info'): Promise<void> =>
      page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen), id);
    await push('schedule');
    await waitScreen('schedule');
    expect(await audit()).toEqual([]);
    const days = (await tabThrough()).filter((s) => s.cls.includes('schedule-day'));
    const today = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][new Date().getDay()] ?? '';
    // Today's entry says so, on screen and to a screen reader.
    expect(days.map((d) => d.name)).toEqual(
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((d) => (d === today ? `${d} Today` : d)),
    );
    expect(await page.locator('.schedule-day[aria-current="date"]').textContent()).toContain(today);

    await page.locator('.schedule-screen .schedule-day').first().click();
    await waitScreen('schedule_day');
    await page.locator('.schedule-day-screen .schedule_last_mod').waitFor();
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);

    await push('info');
    await waitScreen('info');
    expect(await audit()).toEqual([]);
    const entries = (await tabThrough()).filter((s) => s.cls.includes('info-entry'));
    // Each entry is read as its label, then its sub-label.
    const labels = await page.locator('.info-screen .info-entry').evaluateAll((els) =>
      els.map((e) => `${e.querySelector('.info-entry-label')?.textContent ?? ''} ${e.querySelector('.info-entry-sublabel')?.textContent ?? ''}`),
    );
    expect(entries.map((e) => e.name)).toEqual(labels);
    expect(entries).toHaveLength(5);

    await page.locator('.info-screen .info-entry').nth(3).click();
    await waitScreen('page');
    await page.locator('.page-screen .page_last_mod').waitFor();
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
  });
});
