// The video screen of the real app in Chromium, against the stand-ins: the first and a later
// opening, a swipe through a carousel, and clips played in the player layer from the video screen
// and from the news reader.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appQuery, createContentService } from '../dev/data/content_service';
import type { VideoRecord } from '../dev/data/records';
import { currentScreen, enterNewsArea, launchPhone, NEWS_SCREEN, standInForFile, swipe, viaMainMenu, type Phone } from './harness';

const standIn = standInForFile();

const SCREEN = '.video-screen';
const PLAYER = '.rz-video-player';

const videoRequests = (): number =>
  standIn().service.state.requests.filter((r) => r.query.some(([k, v]) => k === 'action' && v === 'get_videos')).length;

/** The stand-in's answer to the first load, from a service of the same data that logs no request of its own. */
function firstAnswer(): VideoRecord[] {
  const body = createContentService(standIn().dataset).handle('GET', appQuery({ action: 'get_videos', type: 'Video', timestamp: 1, category: '' })).body;
  return JSON.parse(body) as VideoRecord[];
}

async function openVideos(page: Page): Promise<void> {
  await viaMainMenu(page, 'Videos', SCREEN);
}

/** Waits until the groups show and their first carousel is built. */
async function waitGroups(page: Page): Promise<void> {
  await page.locator(`${SCREEN} .video-carousel.swiper-initialized`).first().waitFor({ timeout: 20_000 });
}

async function intoVideos(): Promise<Phone> {
  const phone = await launchPhone();
  await enterNewsArea(phone.page);
  await openVideos(phone.page);
  return phone;
}

async function closeGuide(page: Page): Promise<void> {
  await page.locator('#video_modal').getByRole('button', { name: 'Got it!' }).click();
  await page.locator('#video_modal').waitFor({ state: 'hidden' });
}

/** The clip id the player layer shows, read from the player page itself. */
async function playing(page: Page): Promise<string> {
  const frame = page.frameLocator(`${PLAYER} iframe`);
  return (await frame.locator('#video-id').textContent({ timeout: 10_000 })) ?? '';
}

describe('the video screen', () => {
  it('first opening: the guide, one request and the groups in the order of the answer; a later opening asks nothing and shows no guide', async () => {
    const phone = await intoVideos();
    const { page } = phone;
    try {
      await page.locator('#video_modal').waitFor({ timeout: 5_000 });
      await closeGuide(page);
      await waitGroups(page);
      const answer = firstAnswer();
      const groups = [...new Set(answer.map((v) => v.categorystr))];
      expect(await page.locator(`${SCREEN} .video-group-title`).allTextContents()).toEqual(groups);
      expect(await page.locator(`${SCREEN} h1, ${SCREEN} ion-title`).first().textContent()).toBe('Rizozu Videos');
      expect(videoRequests()).toBe(1);
      // The first group's carousel: its clips in answer order, then its refresh item.
      const first = groups[0] as string;
      const want = answer.filter((v) => v.categorystr.toLowerCase().includes(first.toLowerCase())).map((v) => `Play ${v.title} ${v.air_date}`);
      const carousel = page.locator(`${SCREEN} .video-carousel`).first();
      const labels = await carousel.locator('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent?.replace(/\s+/g, ' ').trim()));
      expect(labels).toEqual([...want, `More videos of ${first}`]);
      expect(await page.locator(`${SCREEN} #video_list_content`).isVisible()).toBe(false);

      await page.locator(`${SCREEN} .rz-back`).tap();
      await page.locator(`#rightMain ${NEWS_SCREEN}`).waitFor();
      await openVideos(page);
      await waitGroups(page);
      await page.waitForTimeout(1300);
      expect(videoRequests()).toBe(1);
      expect(await page.locator('#video_modal').isVisible()).toBe(false);
      expect(await page.locator(`${SCREEN} .video-group-title`).allTextContents()).toEqual(groups);
    } finally {
      await phone.close();
    }
  });

  it('a swipe moves a carousel; a tap on a clip plays it in the player layer, and back closes it over the screen as it was', async () => {
    const phone = await intoVideos();
    const { page, cdp } = phone;
    try {
      await closeGuide(page);
      await waitGroups(page);
      const carousel = page.locator(`${SCREEN} .video-carousel`).first();
      const box = await carousel.boundingBox();
      if (!box) throw new Error('no carousel on screen');
      const y = box.y + box.height / 2;
      const offset = (): Promise<number> => carousel.locator('.swiper-wrapper').evaluate((w) => new DOMMatrix(getComputedStyle(w).transform).m41);
      expect(await offset()).toBe(0);
      await swipe(cdp, { x: 380, y }, { x: 60, y: y + 4 });
      await page.waitForFunction((el) => new DOMMatrix(getComputedStyle(el as Element).transform).m41 < -150, await carousel.locator('.swiper-wrapper').elementHandle(), { timeout: 5_000 });
      expect(await currentScreen(page)).toBe('video');

      const target = carousel.locator('.swiper-slide-active .video-item');
      const title = await target.locator('.video-title').textContent();
      // Titles may repeat across clips: the clip played is one of that title.
      const ids = firstAnswer().filter((v) => v.title === title).map((v) => v.youtube);
      expect(ids.length).toBeGreaterThan(0);
      await target.tap();
      await page.locator(PLAYER).waitFor();
      expect(await page.getByRole('dialog', { name: 'Video player' }).isVisible()).toBe(true);
      expect(ids).toContain(await playing(page));
      const before = await offset();

      // Its close button is on screen and has the keys; a tap on the player's page takes them,
      // and they come back to the layer, so Escape still closes it. The app beneath stays out of reach.
      const close = page.getByRole('button', { name: 'Close video' });
      expect(await close.isVisible()).toBe(true);
      expect(await close.evaluate((b) => b === document.activeElement)).toBe(true);
      const frameBox = await page.locator(`${PLAYER} iframe`).boundingBox();
      if (!frameBox) throw new Error('no player frame on screen');
      await page.touchscreen.tap(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
      await expect.poll(() => page.evaluate((sel) => document.activeElement === document.querySelector(sel), PLAYER)).toBe(true);
      await page.keyboard.press('Tab');
      expect(await page.evaluate((sel) => document.querySelector(sel)?.contains(document.activeElement), PLAYER)).toBe(true);
      await page.keyboard.press('Escape');
      await page.locator(PLAYER).waitFor({ state: 'detached' });
      expect(await currentScreen(page)).toBe('video');
      expect(await offset()).toBe(before);
      await page.goBack();
      await page.locator(`#rightMain ${NEWS_SCREEN}`).waitFor();
    } finally {
      await phone.close();
    }
  });

  it('the news reader’s "Watch Video" plays its story’s clip, and back closes the player before the reader', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    try {
      await enterNewsArea(page);
      const titles = await page.locator(`${NEWS_SCREEN} .news-row-title`).allTextContents();
      // A story whose headline names it alone, so that its row is known.
      const stories = standIn().dataset.stories;
      const story = stories.find((s) => s.youtube !== '' && titles.includes(s.title) && stories.filter((o) => o.title === s.title).length === 1);
      if (!story) throw new Error('no story with a clip among the first rows');
      await page.locator(`${NEWS_SCREEN} .news-row`).nth(titles.indexOf(story.title)).click();
      const watch = page.locator('.reader-screen .swiper-slide-active .story-video');
      await watch.tap({ timeout: 10_000 });
      expect(await playing(page)).toBe(story.youtube);
      await page.goBack();
      await page.locator(PLAYER).waitFor({ state: 'detached' });
      expect(await currentScreen(page)).toBe('newsitem');
    } finally {
      await phone.close();
    }
  });
});
