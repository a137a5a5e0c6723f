// The news screens for keyboard and screen-reader users, in Chromium: an axe-core audit of the news
// screen, the reader, the saved items, a saved story and the video screen with its player, every
// story and clip reachable by Tab with a name, finger-sized icon buttons, zoom allowed, and the
// faint "Powered by:" still readable.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audit as auditPage, smallIconButtons as smallOnPage, tabThrough as tabPage, type Finding, type Reached } from './a11y_kit';
import { admin, currentScreen as screenOf, enterNewsArea, launchPhone, startServer, viaMainMenu, waitMenuOpen, type AppWindow, type Phone, type StandIn } from './harness';

/**
 * Drives the app in one Chromium page against one server and audits screen after screen with the
 * accessibility kit. The tests share that page and run in order, so each starts on the screen the
 * one before it left and must cope with it or reset it. Screens are opened by clicks, or directly
 * through the app's own objects on window, and waited for by their id. The final test also changes
 * the browser's text size, measures each screen before and after, and puts the size back at the
 * end.
 */
let server: StandIn;
let phone: Phone;
let page: Page;

beforeAll(async () => {
  server = await startServer();
  await admin(server, 'reset', {});
  phone = await launchPhone();
  page = phone.page;
  // An init script runs only in documents loaded after it is added, so it has to come before the
  // news area is entered.
  await phone.context.addInitScript(() => window.localStorage.setItem('shown_news_modal', 'no'));
  await enterNewsArea(page);
  // Let the late elements and the adverts' timers settle before auditing.
  await page.waitForTimeout(2500);
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before the phone or the
  // server existed.
  await phone?.close();
  await server?.close();
});

/**
 * These wrappers read `page` when they are called, so they can be defined here although it is
 * assigned in beforeAll.
 */
const audit = (): Promise<Finding[]> => auditPage(page);
const tabThrough = (max?: number): Promise<Reached[]> => tabPage(page, max);
const smallIconButtons = (): Promise<string[]> => smallOnPage(page);

/** What a row shows, as it should be read: the headline, then the age text and the category. */
async function rowNames(within: string, kind: 'news' | 'saved' | 'related' = 'news'): Promise<string[]> {
  // Related rows name their parts without "row": news gives news-row-title, while related gives
  // related-title.
  const title = kind === 'related' ? 'related-title' : `${kind}-row-title`;
  const meta = kind === 'related' ? 'related-meta' : `${kind}-row-meta`;
  const titles = await page.locator(`${within} .${title}`).allTextContents();
  const metas = await page.locator(`${within} .${meta}`).allTextContents();
  // Titles and details are paired by position, so each row must have both, in the same order.
  return titles.map((t, i) => `${t} ${metas[i] ?? ''}`);
}

const currentScreen = (): Promise<string> => screenOf(page);

/**
 * Polls until the app reports the screen as current, then waits a fixed time, since the id can
 * change before the screen has settled.
 */
async function waitScreen(id: string): Promise<void> {
  await expect.poll(currentScreen).toBe(id);
  // The page transition and the screen's own first steps.
  await page.waitForTimeout(1500);
}

describe('the news screens for keyboard and screen-reader users', () => {
  it('the news screen: no serious violation, zoom allowed, finger-sized icon buttons', async () => {
    expect(await audit()).toEqual([]);
    // Forbids user-scalable=no, and maximum-scale with whatever value, as both can stop a reader
    // from zooming in.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    expect(await smallIconButtons()).toEqual([]);
  });

  it('the news screen: every story of the carousel and the list is reached by Tab, named, and brought into view', async () => {
    // Counted before tabbing, since moving down the list can add rows.
    const rows = await page.locator('.news-screen .news-row').count();
    const seen = await tabThrough();
    const slides = seen.filter((s) => s.cls.includes('news-slide-button'));
    const listRows = seen.filter((s) => s.cls.includes('news-row'));
    expect(slides).toHaveLength(4);
    // Tabbing to the list's end may page in more stories: the ones there at the start are reached at least.
    expect(listRows.length).toBeGreaterThanOrEqual(rows);
    // Only the rows near view are in the page: the names of the whole list come from the list itself.
    const listNames = await page.evaluate(() =>
      ((window as unknown as AppWindow).__rizozu_bench.ctx.APP_SCOPE?.news_list ?? []).map((r) => `${r.title} ${r.time_elapse ? `${r.time_elapse}. ${r.category}` : r.category}`),
    );
    // The expected reading order is the carousel first, then the list. It is cut to the number of
    // entries actually reached: with 4 slides and 10 rows, the first 14 names must match.
    const names = [...(await page.locator('.news-screen .news-slide-title').allTextContents()), ...listNames];
    expect([...slides, ...listRows].map((s) => s.name)).toEqual(names.slice(0, slides.length + listRows.length));
    // inView was recorded for each control as it was reached, so a row that got focus without
    // being scrolled into sight shows up here.
    expect([...slides, ...listRows].filter((s) => !s.inView)).toEqual([]);
    // The advert is a control too (the news list's advert, a link, once the adverts have come).
    expect(seen.some((s) => /\brz-ad-(placeholder|tappable)\b/.test(s.cls) && s.name !== '')).toBe(true);
  });

  it('the reader: no serious violation; only the page in view is reached by Tab; "Powered by:" is readable', async () => {
    // A story with others in its category, so the page has related stories.
    await page.locator('.news-screen .news-row').nth(2).click();
    await waitScreen('newsitem');
    await page.locator('.reader-screen .swiper-slide-active .related-row').first().waitFor();
    // With at least two pages present there is a neighbour outside the view, without which the
    // check that Tab stays in the current page would prove nothing.
    await page.waitForFunction(() => document.querySelectorAll('.reader-screen .reader-page').length >= 2);
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);

    const seen = await tabThrough();
    const related = seen.filter((s) => s.cls.includes('related-row'));
    expect(related.length).toBeGreaterThan(0);
    // The expected names come from the active page alone, so a related row reached on a
    // neighbouring page would make the lists differ.
    expect(related.map((r) => r.name)).toEqual(await rowNames('.reader-screen .swiper-slide-active', 'related'));
    expect(seen.filter((s) => !s.inView)).toEqual([]);

    // Over the lightest picture (white), with the fading of the label and of all around it; read
    // at the page's top, where it shows (it steps aside while the story is scrolled).
    await page.evaluate(() => document.querySelector('.reader-screen .swiper-slide-active .reader-scroll')?.scrollTo(0, 0));
    // The label is measured only after it has come back and its fade has had time to end; earlier,
    // a partial opacity would give a wrong contrast.
    await page.waitForFunction(() => !document.querySelector('.reader-screen .reader-powered-away'));
    await page.waitForTimeout(300);
    // Works out the contrast as seen on screen: the colours of the text and of its backing are
    // blended over white by their transparency, then compared by luminance.
    const contrast = await page.locator('.reader-screen .reader-powered-text').evaluate((el) => {
      // Pulls the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives 0, 0, 0, 0.5, while
      // an "rgb" colour gives three numbers and is taken as opaque below.
      const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
      let opacity = 1;
      // Opacity multiplies down the tree, so a label at 0.8 inside a box at 0.5 is drawn at 0.4.
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      const text = rgba(getComputedStyle(el).color);
      const back = rgba(getComputedStyle(el.parentElement as Element).backgroundColor);
      const backAlpha = back.length === 4 ? (back[3] ?? 0) : 1;
      // Blends one channel over white: black (0) at 0.5 becomes 127.5.
      const onWhite = (c: number, a: number): number => c * a + 255 * (1 - a);
      // The backing is blended twice, first by its own alpha and then by the opacity of the whole
      // group. Black at alpha 0.5 in a group at 0.8 goes to 127.5 and then to 153.
      const bg = [0, 1, 2].map((i) => onWhite(onWhite(back[i] ?? 0, backAlpha), opacity));
      const fg = [0, 1, 2].map((i) => onWhite(text[i] ?? 0, opacity));
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
      // bright the eye finds it. White gives 1 and black 0.
      const lum = (rgb: number[]): number =>
        rgb
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
      // The lighter of the two has to be on top of the ratio, whichever of text and backing that
      // is.
      const [hi = 0, lo = 0] = [lum(fg), lum(bg)].sort((x, y) => y - x);
      // Ranges from 1 for equal colours to 21 for black on white, which is 1.05 / 0.05.
      return (hi + 0.05) / (lo + 0.05);
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast).toBeGreaterThanOrEqual(4.5);

    // The in-app browser's close button is finger-sized too.
    await page.locator('.reader-screen [aria-label="Comments"]').click();
    await page.locator('.rz-inappbrowser').waitFor();
    expect(await smallIconButtons()).toEqual([]);
    await page.locator('.rz-inappbrowser-close').click();
    // The browser must be gone before the test ends, because the next test carries on from this
    // reader.
    await page.locator('.rz-inappbrowser').waitFor({ state: 'detached' });
  });

  it('the saved items and a saved story: no serious violation, every row reached by Tab with its name', async () => {
    // Two saved stories: the list has more than one row.
    for (const row of [2, 5]) {
      // The first round may begin in the reader left by the previous test, and the second begins
      // in the reader of the story just saved; both go back to the list first.
      if ((await currentScreen()) !== 'news') {
        await page.locator('.ion-page:not(.ion-page-hidden) .rz-back').last().click();
        await waitScreen('news');
      }
      await page.locator('.news-screen .news-row').nth(row).click();
      await waitScreen('newsitem');
      // Waiting for the unsaved star makes sure that the click saves the story: on one already
      // saved it would not be found and the test would stop here.
      await page.locator('.reader-screen .reader-star-unsaved').waitFor();
      await page.locator('.reader-screen .reader-star').click();
      // Leaves the story only once the star shows it as saved.
      await page.locator('.reader-screen .reader-star-saved').waitFor();
    }
    await page.evaluate(() =>
      (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage('saved', {
        animation: 'fade',
      }),
    );
    await waitScreen('saved');
    // Waiting for the second row means that both stories have arrived before the audit and the
    // tabbing.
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
    // The introduction dialog is dismissed first, so that the audit and Tab meet the screen
    // itself.
    await page.locator('#video_modal').getByRole('button', { name: 'Got it!' }).click();
    await page.locator('#video_modal').waitFor({ state: 'hidden' });
    await page.locator('.video-screen .video-carousel.swiper-initialized').first().waitFor();
    await page.waitForTimeout(500);
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);

    // Each group of clips is expected to hold one refresh item.
    const groups = await page.locator('.video-screen .video-group').count();
    // The walk has to pass the clips of all groups to reach the last refresh item, hence the
    // explicit limit of 400.
    const seen = await tabThrough(400);
    const refreshItems = seen.filter((s) => s.cls.includes('video-refresh'));
    expect(refreshItems).toHaveLength(groups);
    const clips = seen.filter((s) => s.cls.includes('video-item'));
    // "Play " alone is not enough: the length test requires something after it, normally the
    // clip's title.
    expect(clips.every((c) => c.name.startsWith('Play ') && c.name.length > 'Play '.length)).toBe(true);
    expect([...clips, ...refreshItems].filter((s) => !s.inView)).toEqual([]);

    // From the keyboard: the clip focused comes into view, and Enter plays it.
    await page.locator('.video-screen .video-item').first().focus();
    await page.keyboard.press('Enter');
    // Finding the player by role and name is itself the check that it is labelled.
    await page.getByRole('dialog', { name: 'Video player' }).waitFor();
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
    await page.getByRole('button', { name: 'Close video' }).click();
    await page.locator('.rz-video-player').waitFor({ state: 'detached' });
  });
});

describe('the report and top-up screens for keyboard and screen-reader users', () => {
  // Both screens are opened by id on top of whatever is showing, so neither case needs the news
  // list to start from.
  it.each(['redizid', 'dorod'] as const)('%s: no serious violation, finger-sized icon buttons, every control reached by Tab has a name', async (id) => {
    await page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen), id);
    await waitScreen(id);
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
    const seen = await tabThrough();
    // Keeps the controls that carry the shared "rs-" classes or the screen's own prefix, such as
    // "dorod-".
    const own = seen.filter((s) => s.cls.includes('rs-') || s.cls.includes(`${id}-`));
    // Guards the next check, which would pass on an empty list if no control had been reached.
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
    // getDay counts from Sunday as 0, so this array starts on Sunday although the screen lists
    // Monday first. The day is that of the test's own clock, which must agree with the page's.
    const today = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][new Date().getDay()] ?? '';
    // Today's entry says so, on screen and to a screen reader.
    expect(days.map((d) => d.name)).toEqual(
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((d) => (d === today ? `${d} Today` : d)),
    );
    // aria-current is what tells a screen reader which entry is today's.
    expect(await page.locator('.schedule-day[aria-current="date"]').textContent()).toContain(today);

    await page.locator('.schedule-screen .schedule-day').first().click();
    await waitScreen('schedule_day');
    // The date of last change marks the day's content as present; an audit before it could see an
    // unfinished screen.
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
    // Compares whole lists, so an entry skipped by Tab, or reached out of order, fails as well as
    // a wrong name.
    expect(entries.map((e) => e.name)).toEqual(labels);
    expect(entries).toHaveLength(5);

    await page.locator('.info-screen .info-entry').nth(3).click();
    await waitScreen('page');
    await page.locator('.page-screen .page_last_mod').waitFor();
    expect(await audit()).toEqual([]);
    expect(await smallIconButtons()).toEqual([]);
  });
});

describe('at twice the text size the phone is set to', () => {
  const SHOTS = '/tmp/rizozu-200';
  /** The font sizes of texts of the screen in view, by their selectors; absent ones are left out. */
  const sizes = (selectors: string[]): Promise<Record<string, number>> =>
    page.evaluate((sels) => {
      const out: Record<string, number> = {};
      for (const s of sels) {
        // Screens underneath can stay in the document with no width, so the first match that has a
        // width is the one measured.
        const el = [...document.querySelectorAll(s)].find((e) => e.getBoundingClientRect().width > 0);
        if (el) out[s] = parseFloat(getComputedStyle(el).fontSize);
      }
      return out;
    }, selectors);
  /** Texts of the screen in view (and of an open menu or popover) that run past the screen's edges. */
  const offScreen = (): Promise<string[]> =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
        // Carousels and pagers hold their other slides beside the screen on purpose, and an open side menu pushes the screen aside.
        .filter((el) => !el.closest('.swiper-slide:not(.swiper-slide-active), .menu-content-open'))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && (r.right > innerWidth + 1 || r.left < -1))
        .map(({ el, r }) => `${el.className || el.tagName} ${Math.round(r.left)}–${Math.round(r.right)}: ${el.textContent?.trim().slice(0, 30)}`),
    );
  /** Toolbar titles whose words, as far as they are drawn, lie under a button of their toolbar. */
  const titlesUnderButtons = (): Promise<string[]> =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-title')]
        .filter((t) => t.getBoundingClientRect().width > 0)
        .flatMap((t) => {
          // The title's inner box cuts off long text, so it limits how far the words are really
          // drawn; without a shadow root the title's own box is used.
          const clip = t.shadowRoot?.querySelector('.toolbar-title')?.getBoundingClientRect() ?? t.getBoundingClientRect();
          const range = document.createRange();
          // A range around the contents measures the words themselves, while the element's box may
          // be wider than they are.
          range.selectNodeContents(t);
          const words = range.getBoundingClientRect();
          // The drawn span is where words and clip overlap: words at 60–300 in a clip at 50–200
          // count as 60–200.
          const left = Math.max(words.left, clip.left);
          const right = Math.min(words.right, clip.right);
          const toolbar = t.closest('ion-toolbar');
          // An overlap of up to one pixel is allowed for rounding: with words ending at 200, a
          // button starting at 199 passes and one at 198 is reported.
          return [...(toolbar?.querySelectorAll('button') ?? [])]
            .map((b) => b.getBoundingClientRect())
            .filter((b) => b.width > 0 && b.left < right - 1 && b.right > left + 1)
            .map((b) => `${t.textContent?.trim()} ${Math.round(left)}–${Math.round(right)} under a button at ${Math.round(b.left)}–${Math.round(b.right)}`);
        }),
    );
  // Sets the browser's default text sizes through the DevTools protocol, in place of the phone's
  // setting. The fixed-width size keeps the ratio of 13 to 16, so 32 goes with 26.
  const setTextSize = (px: number): Promise<unknown> => phone.cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });

  // Each entry holds a name, the steps to the screen and the texts to measure there. The order
  // matters, because the steps start from where the previous entry stopped, often by closing its
  // menu or dialog.
  const SCREENS: [string, () => Promise<void>, string[]][] = [
    ['news', async () => {}, ['.news-row-title', '.news-row-meta', '.news-category-btn', '.news-slide-title']],
    [
      'main menu',
      async () => {
        await page.locator('#rightMain [aria-label="Main menu"]').tap();
        await waitMenuOpen(page, 'leftmenu');
      },
      ['.rz-menu-entry', '.rz-menu-brand'],
    ],
    [
      'reader',
      async () => {
        // Closes the menu opened by the entry before and lets it slide away, as it would otherwise
        // cover the list.
        await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.close_menu());
        await page.waitForTimeout(800);
        await page.locator('.news-screen .news-row').nth(2).click();
        await waitScreen('newsitem');
      },
      ['.swiper-slide-active .story-body', '.swiper-slide-active .story-meta', '.swiper-slide-active .related-title'],
    ],
    ['settings', () => pushTo('settings'), ['.settings-label', '.settings-line', '.rz-title']],
    ['report', () => pushTo('redizid'), ['.rs-intro', '.rs-field', '.redizid-terms', '.rs-primary']],
    ['schedule', () => pushTo('schedule'), ['.schedule-day', '.schedule-header']],
    ['info', () => pushTo('info'), ['.info-entry-label', '.info-entry-sublabel']],
    ['top-up', () => pushTo('dorod'), ['.rs-intro', '.rs-field', '.rs-primary']],
    [
      'terms',
      async () => {
        await pushTo('redizid');
        await page.locator('.redizid-screen .redizid-link').last().click();
        await page.locator('#terms_modal').waitFor({ state: 'visible' });
        await page.waitForTimeout(600);
      },
      ['#terms_modal h1', '#terms_modal .rz-text-body', '#terms_modal .rz-text-button'],
    ],
    [
      'news popover',
      async () => {
        await page.locator('#terms_modal .rz-text-button').click();
        await page.locator('#terms_modal').waitFor({ state: 'hidden' });
        // Drops the screens stacked up by the entries before, so that the news list is in front
        // again.
        await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.resetToPage('container', { animation: 'fade' }));
        await waitScreen('news');
        await openNews();
      },
      ['#news_popover .rz-popover-header', '#news_popover button'],
    ],
    [
      'tv',
      async () => {
        await page.keyboard.press('Escape');
        await page.locator('#news_popover').waitFor({ state: 'hidden' });
        // The pattern is anchored so that only an entry reading exactly "TV" matches, not one that
        // merely contains it.
        await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
        await page.locator('.tv-screen .tv-row').first().waitFor();
      },
      ['.tv-row-title', '.tv-row-time', '.tv-category-btn'],
    ],
    [
      'programme',
      async () => {
        await page.locator('.tv-screen .tv-row-button').first().tap();
        await waitScreen('tv_program');
        await page.locator('.tv-program-screen .tv-program-title').waitFor();
      },
      ['.tv-program-title', '.tv-program-line', '#tvtext', '.tv-program-category'],
    ],
    [
      'loading dialog',
      async () => {
        // The dialog is shown directly, with no loading behind it, so it stays open to be
        // measured; the cleanup at the end of the test hides it.
        await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.show('loading_mask'));
        await page.locator('.rz-dialog').waitFor();
      },
      ['.rz-dialog-text'],
    ],
  ];
  /** A popover is placed as it opens: opened anew at the larger size. */
  const openNews = async (): Promise<void> => {
    await page.locator('.news-screen .news-category-btn').tap();
    await page.locator('#news_popover').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
  };
  // Screens that must be closed and opened again after the size changes. A name without an entry
  // is simply measured where it stands.
  const REOPEN: Record<string, () => Promise<void>> = {
    'news popover': async () => {
      await page.keyboard.press('Escape');
      await page.locator('#news_popover').waitFor({ state: 'hidden' });
      await openNews();
    },
  };
  /** The screens with a text-size slider: the text it sizes and its largest step, in multiples of the text the system asks for. */
  const SLIDERS: Record<string, { range: string; text: string; times: number }> = {
    reader: { range: '.reader-screen .reader-size', text: '.swiper-slide-active .story-body', times: 1.4 },
    programme: { range: '.tv-program-screen .tv-program-size', text: '#tvtext', times: 1.8 },
  };

  // Being a function declaration, it can be used by the entries of the table above it.
  async function pushTo(id: 'settings' | 'redizid' | 'schedule' | 'info' | 'dorod'): Promise<void> {
    await page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen, { animation: 'fade' }), id);
    await waitScreen(id);
  }

  it('every text doubles, nothing runs off the screen, and the reader\'s slider scales on top', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Earlier tests leave other screens open, so this one goes back to the root before it starts.
    await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.resetToPage('container', { animation: 'fade' }));
    await waitScreen('news');
    try {
      for (const [name, open, texts] of SCREENS) {
        await open();
        await page.waitForTimeout(400);
        // Measured at the normal size first, as the reference for the ratio below.
        const normal = await sizes(texts);
        // 32 is twice the 16 pixels that the loop restores after each screen.
        await setTextSize(32);
        await page.waitForTimeout(600);
        await REOPEN[name]?.();
        const doubled = await sizes(texts);
        await page.screenshot({ path: path.join(SHOTS, `${name.replace(/ /g, '-')}.png`) });
        // Checks that every selector found a visible text, in order. Without it, a missing text
        // would appear below only as a puzzling ratio.
        expect(Object.keys(normal), name).toEqual(texts);
        // The ratio is rounded to two decimals: a text going from 14 to 28 gives 2, and one that
        // vanished at the larger size gives 0.
        expect(
          Object.fromEntries(texts.map((t) => [t, Math.round(((doubled[t] ?? 0) / (normal[t] ?? 1)) * 100) / 100])),
          name,
        ).toEqual(Object.fromEntries(texts.map((t) => [t, 2])));
        expect(await offScreen(), name).toEqual([]);
        expect(await titlesUnderButtons(), name).toEqual([]);
        expect(await smallIconButtons(), name).toEqual([]);
        const slider = SLIDERS[name];
        if (slider) {
          // The slider at its largest, on top of the text the system asks for.
          await page.locator(`${slider.range} [role="slider"]`).focus();
          // More presses than steps: the slider stops at its end.
          for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
          // The slider multiplies the doubled text: 32 × 1.4 is 44.8 in the reader and 32 × 1.8 is
          // 57.6 for a programme. Rounding to a tenth removes floating-point noise, and polling
          // allows the new size time to appear.
          await expect.poll(() => sizes([slider.text])).toEqual({ [slider.text]: Math.round(32 * slider.times * 10) / 10 });
          await page.screenshot({ path: path.join(SHOTS, `${name}-largest.png`) });
          expect(await offScreen(), `${name} at its largest`).toEqual([]);
        }
        // The next screen has to be opened and measured at the normal size again.
        await setTextSize(16);
        await page.waitForTimeout(300);
      }
    } finally {
      // Runs after a failure too, so that neither the large text nor an open dialog is left behind
      // in the shared page.
      await setTextSize(16);
      await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.hide_dialog());
    }
  }, 120_000);
});
