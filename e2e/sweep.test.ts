// The standing sweep: one phone per look (day and night, the phone's text at 100 % and 200 %) walks
// every screen and layer, by keyboard where a keyboard user would, and at each stop measures what
// the user gets: axe-core's serious and critical findings, every drawn text's contrast (open dialogs
// included, which axe leaves out), texts cut or running past their box or over one another, the
// controls' own contrast, and where the focus lands when a layer closes or a screen goes back.
// Every finding names the look, the stop and the node; screenshots go to /tmp/rizozu-sweep/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audit } from './a11y_kit';
import { focusNow, installColourMaths, lookFindings, type ColourWindow } from './sweep_kit';
import { appUrl, currentScreen, launchPhone, NEWS_SCREEN, startServer, waitMenuOpen, waitRows, type AppWindow, type Phone, type StandIn } from './harness';

const SHOTS = '/tmp/rizozu-sweep';
let server: StandIn;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

type Look = { name: string; scheme: 'light' | 'dark'; text: number };
const LOOKS: Look[] = [
  { name: 'day 100%', scheme: 'light', text: 16 },
  { name: 'night 100%', scheme: 'dark', text: 16 },
  { name: 'day 200%', scheme: 'light', text: 32 },
  { name: 'night 200%', scheme: 'dark', text: 32 },
];

/** The contrast of the controls themselves (WCAG's 3:1 for what tells a control's state): switches' tracks, a focused slider's ring. */
const controlFindings = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out: string[] = [];
    const { rgba, ratio } = (window as unknown as ColourWindow).__sweepColour;
    const over = (top: number[], under: number[], extra = 1): number[] => {
      const a = (top[3] ?? 1) * extra;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a));
    };
    const backOf = (el: Element): number[] => {
      for (let p: Element | null = el; p; p = p.parentElement ?? ((p.getRootNode() as ShadowRoot).host ?? null)) {
        const drawn = p.tagName === 'ION-TOOLBAR' ? (p.shadowRoot?.querySelector('.toolbar-background') ?? p) : p;
        const c = rgba(getComputedStyle(drawn).backgroundColor);
        if ((c[3] ?? 0) >= 0.99) return c;
      }
      return [255, 255, 255, 1];
    };
    for (const t of document.querySelectorAll('[role="switch"]')) {
      if (t.getBoundingClientRect().width === 0 || t.closest('.ion-page-hidden')) continue;
      const back = t.parentElement ? backOf(t.parentElement) : [255, 255, 255, 1];
      const r = ratio(over(rgba(getComputedStyle(t).backgroundColor), back), back);
      const state = t.getAttribute('aria-checked') === 'true' || (t as HTMLInputElement).checked ? 'on' : 'off';
      if (r < 3) out.push(`control: switch#${t.id} (${state}) track ${r.toFixed(2)}:1 on its row (needs 3:1)`);
    }
    const focused = document.activeElement;
    if (focused?.tagName === 'ION-RANGE') {
      const handle = focused.shadowRoot?.querySelector('.range-knob-handle');
      const knob = focused.shadowRoot?.querySelector('.range-knob');
      if (handle && knob) {
        // The ring may be the handle's halo, an outline or a shadow round the knob: the strongest counts.
        const back = backOf(focused);
        const halo = getComputedStyle(handle, '::before');
        const rings = [over(rgba(halo.backgroundColor), back, Number(halo.opacity))];
        for (const el of [handle, knob]) {
          const cs = getComputedStyle(el);
          if (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) rings.push(over(rgba(cs.outlineColor), back));
          for (const c of cs.boxShadow.match(/rgba?\([^)]*\)/g) ?? []) rings.push(over(rgba(c), back));
        }
        const best = Math.max(...rings.map((c) => ratio(c, back)));
        if (best < 3) out.push(`control: ion-range.${focused.className.split(' ')[0]} focus ring ${best.toFixed(2)}:1 (needs 3:1)`);
      }
    }
    return out;
  });

/** One phone's walk. Findings are gathered, not thrown, so one run names them all. */
class Walk {
  readonly findings: string[] = [];
  private shot = 0;
  constructor(
    readonly look: Look,
    readonly page: Page,
  ) {}

  private note(stop: string, found: string[]): void {
    for (const f of found) this.findings.push(`${this.look.name} · ${stop} · ${f}`);
  }

  /** Everything measured on what shows now. */
  async check(stop: string): Promise<void> {
    this.shot += 1;
    const file = `${this.look.name.replace(/[ %]+/g, '-')}${String(this.shot).padStart(2, '0')}-${stop.replace(/\W+/g, '-')}.png`;
    await this.page.screenshot({ path: path.join(SHOTS, file) });
    const axe = await audit(this.page);
    this.note(
      stop,
      axe.map((f) => `axe ${f.id} (${f.impact}): ${f.targets.slice(0, 3).join(', ')}`),
    );
    this.note(stop, await lookFindings(this.page));
    this.note(stop, await controlFindings(this.page));
  }

  /** Where the focus went after a layer closed: on `expected` (a selector), or at least on a control in view. */
  async focusAfter(stop: string, expected?: string): Promise<void> {
    // The layer's own closing animation hands the focus back at its end.
    await this.page.waitForTimeout(400);
    const f = await focusNow(this.page);
    if (f.body || !f.inView) {
      this.note(stop, [`focus: on ${f.on}${f.body ? '' : ', out of view'}`]);
      return;
    }
    if (expected) {
      const onIt = await this.page
        .locator(expected)
        .evaluateAll((els) => els.some((e) => e === document.activeElement || e.contains(document.activeElement)));
      if (!onIt) this.note(stop, [`focus: on ${f.on}, not on ${expected}`]);
    }
  }

  async waitScreen(id: string): Promise<void> {
    await expect.poll(() => currentScreen(this.page), { timeout: 20_000 }).toBe(id);
    // The page transition and the screen's own first steps.
    await this.page.waitForTimeout(600);
  }

  /** A control pressed from the keyboard: focused, then Enter. */
  async press(selector: string): Promise<void> {
    const el = this.page.locator(selector).first();
    await el.focus();
    const reached = await el.evaluate((e) => e === document.activeElement || e.contains(document.activeElement));
    if (reached) {
      await this.page.keyboard.press('Enter');
      return;
    }
    const f = await focusNow(this.page);
    this.findings.push(`${this.look.name} · keyboard · ${selector} takes no focus (it stays on ${f.on}); tapped instead`);
    await el.click();
  }

  async push(id: 'saved' | 'schedule' | 'info' | 'video' | 'settings' | 'redizid' | 'dorod'): Promise<void> {
    await this.page.evaluate((s) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(s, { animation: 'fade' }), id);
    await this.waitScreen(id);
  }

  /** The screen goes back by its own back control, pressed from the keyboard. */
  async back(): Promise<void> {
    await this.press('.ion-page:not(.ion-page-hidden) .rz-back >> visible=true');
    await this.page.waitForTimeout(700);
  }
}

/** The scroll position of the reader's page in view. */
const readerScroll = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const active = document.querySelector('.reader-screen .swiper-slide-active');
    const scrollers = [...(active?.querySelectorAll('*') ?? [])].filter((e) => e.scrollHeight > e.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
    return scrollers[0]?.scrollTop ?? -1;
  });
const readerTitle = (page: Page): Promise<string> => page.locator('.reader-screen .swiper-slide-active .story-headline').innerText();

async function walk(w: Walk): Promise<void> {
  const { page } = w;
  // Start page, then the guide of a first use, all by keyboard.
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Continue →' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await w.check('start page');
  await w.press('.rz-continue');
  await page.locator(NEWS_SCREEN).waitFor({ timeout: 20_000 });
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  await gotIt.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await w.check('news guide');
  await gotIt.focus();
  await page.keyboard.press('Enter');
  await gotIt.waitFor({ state: 'hidden' });
  await w.focusAfter('after the news guide');
  await waitRows(page, 21);
  // The marks, the adverts and the weather come within a couple of seconds of the screen.
  await page.waitForTimeout(2200);
  await w.check('news');
  if ((await page.locator(`${NEWS_SCREEN} :is(h1, h2, h3, [role="heading"])`).count()) === 0) w.findings.push(`${w.look.name} · news · no heading names the list for a screen reader`);

  // The main menu: Escape closes it, the focus goes back to its button.
  const menuButton = '#rightMain [aria-label="Main menu"]';
  await w.press(menuButton);
  await waitMenuOpen(page, 'leftmenu');
  await page.waitForTimeout(300);
  await w.check('main menu');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="leftmenu"]')?.classList.contains('show-menu'));
  await w.focusAfter('after Escape from the main menu', menuButton);

  // The live stream from the main menu: closing it keeps the menu open, the focus on the entry.
  await w.press(menuButton);
  await waitMenuOpen(page, 'leftmenu');
  await page.waitForTimeout(300);
  await w.press('.rz-menu-entry:has-text("Watch Rizozu Live")');
  await page.locator('.rz-inappbrowser').waitFor();
  await page.waitForTimeout(600);
  await w.check('live stream');
  await w.press('.rz-inappbrowser-close');
  await page.locator('.rz-inappbrowser').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  const menuOpen = await page.evaluate(() => (document.querySelector('ion-menu[menu-id="leftmenu"]') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  if (!menuOpen) w.findings.push(`${w.look.name} · after closing the live stream · the main menu closed with it`);
  await w.focusAfter('after closing the live stream', '.rz-menu-entry:has-text("Watch Rizozu Live")');
  // Again, left with Escape (the phone's back) this time.
  await w.press('.rz-menu-entry:has-text("Watch Rizozu Live")');
  await page.locator('.rz-inappbrowser').waitFor();
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await page.locator('.rz-inappbrowser').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  const stillOpen = await page.evaluate(() => (document.querySelector('ion-menu[menu-id="leftmenu"]') as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
  if (!stillOpen) w.findings.push(`${w.look.name} · after Escape from the live stream · the main menu closed with it`);
  else await w.focusAfter('after Escape from the live stream', '.rz-menu-entry:has-text("Watch Rizozu Live")');
  if (stillOpen) await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="leftmenu"]')?.classList.contains('show-menu'));
  await page.waitForTimeout(300);

  // The news area's right menu with the weather.
  await w.press('[aria-label="More options"]');
  await waitMenuOpen(page, 'rightmenu');
  await page.waitForTimeout(300);
  await w.check('news right menu');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="rightmenu"]')?.classList.contains('show-menu'));
  await w.focusAfter('after Escape from the right menu', '[aria-label="More options"]');

  // The categories popover.
  await w.press(`${NEWS_SCREEN} .news-category-btn`);
  await page.locator('#news_popover').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await w.check('news popover');
  await page.keyboard.press('Escape');
  await page.locator('#news_popover').waitFor({ state: 'hidden' });
  await w.focusAfter('after Escape from the news popover', `${NEWS_SCREEN} .news-category-btn`);

  // The reader, on a story with a quote: read by keyboard, on to the next story and back.
  const row = await page.evaluate(() => {
    const items = (window as unknown as AppWindow).__rizozu_bench.news.items_arr;
    const shown = [...document.querySelectorAll('.news-screen .news-row-title')].map((e) => e.textContent?.trim());
    const i = items.findIndex((s, k) => k > 0 && s.details.includes('<blockquote') && shown.includes(s.title.trim()));
    return shown.indexOf(items[Math.max(i, 1)]?.title.trim() ?? '');
  });
  const opener = `${NEWS_SCREEN} .news-row >> nth=${Math.max(row, 0)}`;
  await w.press(opener);
  await w.waitScreen('newsitem');
  await page.locator('.reader-screen .swiper-slide-active .story-headline').waitFor();
  await page.waitForTimeout(1200);
  await w.check('reader');
  const start = await readerScroll(page);
  const moved: string[] = [];
  for (const key of ['ArrowDown', 'PageDown', 'End']) {
    const before = await readerScroll(page);
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
    if ((await readerScroll(page)) <= before) moved.push(key);
  }
  if (moved.length) w.findings.push(`${w.look.name} · reader · keyboard: ${moved.join(', ')} left the story where it was (scrolled ${start} → ${await readerScroll(page)})`);
  // The end of the article: its quotes and the swipe hint are in view now.
  await w.check('reader at the end');
  // A page change is configured only when the one before has been (a 400 ms gate): poll for it.
  const titleNot = async (was: string): Promise<string> => {
    for (let t = 0; t < 20; t++) {
      const now = await readerTitle(page);
      if (now !== was) return now;
      await page.waitForTimeout(100);
    }
    return was;
  };
  const first = await readerTitle(page);
  await page.keyboard.press('ArrowRight');
  const next = await titleNot(first);
  await page.waitForTimeout(600);
  await page.keyboard.press('ArrowLeft');
  const again = await titleNot(next);
  if (next === first || again !== first) w.findings.push(`${w.look.name} · reader · keyboard: ArrowRight/ArrowLeft showed "${next}" then "${again}" from "${first}"`);
  // The slider, reached by Tab from the star beside it.
  await page.locator('.reader-screen .reader-star').focus();
  await page.keyboard.press('Tab');
  if ((await page.evaluate(() => document.activeElement?.tagName)) !== 'ION-RANGE') w.findings.push(`${w.look.name} · reader · keyboard: Tab from the star does not reach the text-size slider`);
  await w.check('reader slider focused');
  // The share sheet over the story; Escape closes it and the focus is back on Share.
  await w.press('.reader-screen [aria-label="Share story"]');
  await page.locator('#rz-share-sheet').waitFor();
  await page.waitForTimeout(400);
  await w.check('share sheet');
  await page.keyboard.press('Escape');
  await page.locator('#rz-share-sheet').waitFor({ state: 'detached' });
  await w.focusAfter('after closing the share sheet', '.reader-screen [aria-label="Share story"]');
  await page.locator('.reader-screen .reader-star-unsaved').waitFor();
  await w.press('.reader-screen .reader-star');
  await page.locator('.reader-screen .reader-star-saved').waitFor();
  await w.back();
  await w.waitScreen('news');
  await w.focusAfter('after back from the reader', opener);

  // The saved stories and one of them.
  await w.push('saved');
  await page.locator('.saved-screen .saved-row').first().waitFor();
  await w.check('saved');
  await w.press('.saved-screen .saved-row');
  await w.waitScreen('savednewsitem');
  await w.check('saved story');
  await w.back();
  await w.focusAfter('after back from the saved story', '.saved-screen .saved-row');
  await w.back();

  // The TV area: its menu, popover and a programme.
  await w.press(menuButton);
  await waitMenuOpen(page, 'leftmenu');
  await page.waitForTimeout(300);
  await w.press('.rz-menu-entry:has-text("TV")');
  await page.locator('.tv-screen .tv-row').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await w.check('tv');
  await w.press('[aria-label="TV options"]');
  await waitMenuOpen(page, 'rightmenutv');
  await page.waitForTimeout(300);
  await w.check('tv right menu');
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-menu[menu-id="rightmenutv"]')?.classList.contains('show-menu'));
  await w.focusAfter('after Escape from the TV menu', '[aria-label="TV options"]');
  await w.press('.tv-screen .tv-category-btn');
  await page.locator('#tv_popover').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await w.check('tv popover');
  await page.keyboard.press('Escape');
  await page.locator('#tv_popover').waitFor({ state: 'hidden' });
  await w.press('.tv-screen .tv-row-button');
  await w.waitScreen('tv_program');
  await page.locator('.tv-program-screen .tv-program-title').waitFor();
  await w.check('programme');
  await w.back();
  await w.waitScreen('tv');
  await w.focusAfter('after back from the programme', '.tv-screen .tv-row-button >> nth=0');

  // The schedule and a day; the info pages and one page.
  await w.push('schedule');
  await w.check('schedule');
  await w.press('.schedule-screen .schedule-day');
  await w.waitScreen('schedule_day');
  await page.locator('.schedule-day-screen .schedule_last_mod').waitFor();
  await w.check('schedule day');
  await w.back();
  await w.waitScreen('schedule');
  await w.focusAfter('after back from the schedule day', '.schedule-screen .schedule-day >> nth=0');
  await w.back();
  await w.push('info');
  await w.check('info');
  await w.press('.info-screen .info-entry >> nth=3');
  await w.waitScreen('page');
  await page.locator('.page-screen .page_last_mod').waitFor();
  await w.check('info page');
  await w.back();
  await w.waitScreen('info');
  await w.focusAfter('after back from the info page', '.info-screen .info-entry >> nth=3');
  await w.back();

  // The videos: their guide, older clips of a group, the player.
  await w.push('video');
  const videoGotIt = page.locator('#video_modal').getByRole('button', { name: 'Got it!' });
  await videoGotIt.waitFor();
  await page.waitForTimeout(500);
  await w.check('video guide');
  await videoGotIt.focus();
  await page.keyboard.press('Enter');
  await page.locator('#video_modal').waitFor({ state: 'hidden' });
  await w.focusAfter('after the video guide');
  await page.locator('.video-screen .video-carousel.swiper-initialized').first().waitFor();
  await page.waitForTimeout(600);
  await w.check('videos');
  await w.press('.video-screen .video-refresh');
  await page.waitForFunction(() => document.querySelector('.video-screen .video-refresh')?.getAttribute('aria-busy') === 'false');
  await page.waitForTimeout(600);
  await w.focusAfter('after "More videos of …"');
  await w.press('.video-screen .video-item');
  await page.locator('.rz-video-player').waitFor();
  await page.waitForTimeout(500);
  await w.check('video player');
  await w.press('[aria-label="Close video"]');
  await page.locator('.rz-video-player').waitFor({ state: 'detached' });
  await w.focusAfter('after closing the player', '.video-screen .video-item');
  await w.back();

  // Settings and its question; the report with its terms and a result; the top-up.
  await w.push('settings');
  await w.check('settings');
  await w.press('.settings-reset');
  await page.locator('ion-alert.rz-confirm').waitFor();
  await page.waitForTimeout(500);
  await w.check('reset question');
  await w.press('ion-alert.rz-confirm button:has-text("Cancel")');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await w.focusAfter('after the reset question', '.settings-reset');
  await w.back();

  await w.push('redizid');
  await w.check('report');
  await w.press('.redizid-screen .redizid-link >> nth=-1');
  await page.locator('#terms_modal').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await w.check('terms');
  await w.press('#terms_modal .rz-text-button');
  await page.locator('#terms_modal').waitFor({ state: 'hidden' });
  await w.focusAfter('after the terms', '.redizid-screen .redizid-link >> nth=-1');
  await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.platform.dialog.alert('Your rEdizid could not be sent. Please try again.'));
  await page.locator('ion-alert.rz-alert').waitFor();
  await page.waitForTimeout(500);
  await w.check('report result');
  await w.press('ion-alert.rz-alert button');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.show('redizid_mask'));
  await page.locator('.rz-dialog').waitFor();
  await page.waitForTimeout(300);
  await w.check('upload dialog');
  await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.hide_dialog());
  await w.back();

  await w.push('dorod');
  await w.check('top-up');
  await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.popoverContact?.show());
  await page.locator('#contacts').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await w.check('contacts popover');
  await page.keyboard.press('Escape');
  await page.locator('#contacts').waitFor({ state: 'hidden' });
  await w.focusAfter('after the contacts popover');
  await w.back();

  // The exit question on the news screen.
  await w.press('.ion-page:not(.ion-page-hidden) [aria-label="Main menu"] >> visible=true');
  await waitMenuOpen(page, 'leftmenu');
  await page.waitForTimeout(300);
  await w.press('.rz-menu-entry:has-text("News")');
  await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor();
  await page.waitForTimeout(900);
  await page.keyboard.press('Escape');
  const exit = page.locator('ion-alert', { hasText: 'Do you want to close Rizozu Mobile?' });
  await exit.waitFor();
  await page.waitForTimeout(500);
  await w.check('exit question');
  await w.press('ion-alert button:has-text("Cancel")');
  await exit.waitFor({ state: 'detached' });
  await w.focusAfter('after the exit question');
  await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.show('loading_mask'));
  await page.locator('.rz-dialog').waitFor();
  await page.waitForTimeout(300);
  await w.check('loading dialog');
  await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.hide_dialog());

  // A returning start: the guide has been seen, Continue leads straight to the news.
  await page.reload();
  await page.getByRole('button', { name: 'Continue →' }).waitFor({ timeout: 20_000 });
  await w.press('.rz-continue');
  await page.locator(`${NEWS_SCREEN} .news-row`).first().waitFor({ timeout: 20_000 });
  await w.focusAfter('after Continue on a returning start');
}

describe('the standing sweep: every screen and layer, day and night, at 100 % and 200 % text', () => {
  it.concurrent.for(LOOKS)('$name', { timeout: 240_000 }, async (look, { expect: expectHere }) => {
    let phone: Phone | undefined;
    try {
      phone = await launchPhone();
      await installColourMaths(phone.page);
      await phone.page.emulateMedia({ colorScheme: look.scheme });
      if (look.text !== 16) await phone.cdp.send('Page.setFontSizes', { fontSizes: { standard: look.text, fixed: Math.round(look.text * 0.8125) } });
      const w = new Walk(look, phone.page);
      await walk(w);
      expectHere(w.findings).toEqual([]);
    } finally {
      await phone?.close();
    }
  });
});
