// Long use of the real app in Chromium: a screen opened and left again and again holds no more
// than it did after its second time. Counted after a forced garbage collection: the DOM nodes, the
// documents and the event listeners of the whole page (bar the images' placeholder handlers), and those
// on the window and the document.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { enterNewsArea, launchPhone, NEWS_SCREEN, standInForFile, viaMainMenu } from './harness';

standInForFile();

interface Held {
  nodes: number;
  documents: number;
  listeners: number;
  /** Listeners on the window and on the document, by type. */
  onWindow: string[];
  onDocument: string[];
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<string[]> {
  const { result } = (await cdp.send('Runtime.evaluate', { expression })) as { result: { objectId: string } };
  const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })) as { listeners: { type: string }[] };
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return listeners.map((l) => l.type).sort();
}

async function counters(cdp: CDPSession): Promise<{ documents: number; nodes: number; jsEventListeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
}

/** A wait on the page's own clock: its timers armed before it (the images' placeholder armed a second
 *  after a list shows) have run when it ends, however late a busy machine runs them. */
const pageWait = (page: Page, ms: number): Promise<void> => page.evaluate((t) => new Promise<void>((r) => setTimeout(r, t)), ms);

/** Counts once what the last step left to finish (a fade, an idle build, the placeholder's arming)
 *  is done: two counts a while apart agree. A count taken before it is no start to compare with. */
async function held(page: Page, cdp: CDPSession): Promise<Held> {
  await pageWait(page, 1_200);
  let c = await counters(cdp);
  for (let i = 0; i < 8; i++) {
    await pageWait(page, 1_200);
    const again = await counters(cdp);
    const same = again.nodes === c.nodes && again.documents === c.documents && again.jsEventListeners === c.jsEventListeners;
    c = again;
    if (same) break;
  }
  // The placeholder's arming gives each image on screen at most one handler, whichever list armed it
  // last; how many of the rows drawn since then carry one depends on timing, so those are not counted.
  const armed = await page.evaluate(() => Array.from(document.images).filter((img) => img.onerror !== null).length);
  return { nodes: c.nodes, documents: c.documents, listeners: c.jsEventListeners - armed, onWindow: await listenersOn(cdp, 'window'), onDocument: await listenersOn(cdp, 'document') };
}

const VIDEO = '.video-screen';
const PLAYER = '.rz-video-player';

/** Into the video screen until its carousels are built, a clip played and closed, and back. */
async function videoVisit(page: Page): Promise<void> {
  await viaMainMenu(page, 'Videos', VIDEO);
  await page.locator(`${VIDEO} .video-carousel.swiper-initialized .video-item`).first().waitFor({ timeout: 20_000 });
  await page.locator(`${VIDEO} .video-item`).first().tap();
  await page.locator(PLAYER).waitFor();
  await page.getByRole('button', { name: 'Close video' }).tap();
  await page.locator(PLAYER).waitFor({ state: 'detached' });
  await page.locator(`${VIDEO} .rz-back`).tap();
  await page.locator(VIDEO).waitFor({ state: 'detached' });
}

/** A story opened in the reader, swiped on by a page, and the reader closed. */
async function readerVisit(page: Page): Promise<void> {
  await page.locator(`${NEWS_SCREEN} .news-row`).nth(1).tap();
  await page.locator('.reader-screen .reader-page').first().waitFor();
  await page.locator('.reader-screen .rz-back').tap();
  await page.locator('.reader-screen').waitFor({ state: 'detached' });
}

/** The TV screen from the main menu, and the news again. */
async function tvVisit(page: Page): Promise<void> {
  await viaMainMenu(page, 'TV', '.tv-screen');
  await page.locator('.tv-screen .tv-row, .tv-screen [role="status"]').first().waitFor({ timeout: 20_000 });
  await viaMainMenu(page, 'News', NEWS_SCREEN);
}

/** Some slack for what a step leaves in passing (a toast's text, a focus ring's node); a leak a visit outgrows it in a few visits. */
const SLACK = { nodes: 10, listeners: 2 };
const MORE_VISITS = 5;

describe('long use', () => {
  it.each([
    ['the video screen, with a clip played and closed', videoVisit],
    ['the reader', readerVisit],
    ['the TV screen and back to the news', tvVisit],
  ])('%s, opened and left again and again, holds what it held after its second time', async (_, visit) => {
    const phone = await launchPhone();
    const { page, cdp } = phone;
    try {
      await page.context().addInitScript(() => window.localStorage.setItem('shown_video_modal', 'no'));
      await enterNewsArea(page);
      // The first time sets up what stays for good (code, styles, the pictures' documents); the
      // second leaves what any later one leaves.
      await visit(page);
      await visit(page);
      const before = await held(page, cdp);
      for (let i = 0; i < MORE_VISITS; i++) await visit(page);
      const after = await held(page, cdp);
      expect(after.onWindow).toEqual(before.onWindow);
      expect(after.onDocument).toEqual(before.onDocument);
      expect(after.documents).toBe(before.documents);
      expect(after.nodes - before.nodes).toBeLessThanOrEqual(SLACK.nodes);
      expect(after.listeners - before.listeners).toBeLessThanOrEqual(SLACK.listeners);
    } finally {
      await phone.close();
    }
  });
});
