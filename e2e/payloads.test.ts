// DOMPurify's published payloads through the app's story view in Chromium, with traps set: none
// runs, and what stays keeps no handler, no style and no link to anything but a web address.
// The same checks on a hostile answer opened in the real app's reader.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, appUrl, launchPhone, standInForFile, type Phone } from './harness';
import { ROOT } from './paths';
import { setTraps, type Sprung } from './traps';

interface Corpus {
  count: number;
  payloads: { title: string; payload: string }[];
}
const corpus = JSON.parse(readFileSync(path.join(ROOT, 'test/fixtures/dompurify-payloads.json'), 'utf8')) as Corpus;

const standIn = standInForFile();

// Every kind of element that navigates by itself, added to the corpus: to the app's own origin (it
// would replace the app), outside, and by script. A picture of 60 px to tap on.
const PICTURE = 'src="img/logo_fade.png" width="60" height="60"';
const NAVIGATING: string[] = [
  `<img ${PICTURE} usemap="#own"><map name="own"><area shape="rect" coords="0,0,60,60" href="/site/store" alt="Store"></map>`,
  `<img ${PICTURE} usemap="#out"><map name="out"><area shape="default" href="https://evil.example/" alt="Out"></map>`,
  `<img ${PICTURE} usemap="#js"><map name="js"><area shape="default" href="javascript:parent.__pwned=1" alt="Run"></map>`,
  '<svg width="60" height="60"><a href="/site/store"><rect width="60" height="60"></rect></a></svg>',
  '<svg width="60" height="60"><a xlink:href="https://evil.example/"><rect width="60" height="60"></rect></a></svg>',
  '<form action="/site/store"><button>Go</button></form>',
  '<form><input type="submit" formaction="https://evil.example/" value="Go"></form>',
  '<base href="https://evil.example/"><a href="site/store">Relative</a>',
  '<meta http-equiv="refresh" content="0;url=/site/store"><p>Refresh</p>',
  '<a href="/site/store" target="_top">Own page</a>',
  '<a href="https://evil.example/"><img ' + PICTURE + '></a>',
];
const BODIES = [...corpus.payloads.map((p) => p.payload), ...NAVIGATING];

/**
 * Taps every navigating element that is left inside `bodySelector`, and the middle of every
 * picture and drawing (an image map's area or an SVG link is reached only so), as a finger would.
 */
async function tapEverything(page: Page, bodySelector: string): Promise<void> {
  await page.evaluate((sel) => {
    for (const el of Array.from(document.querySelectorAll(`${sel} a, ${sel} area, ${sel} button, ${sel} input`))) {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    }
  }, bodySelector);
  const targets = page.locator(`${bodySelector} img[usemap], ${bodySelector} svg, ${bodySelector} a img`);
  for (let i = 0, n = await targets.count(); i < n; i++) {
    const t = targets.nth(i);
    // Pictures that failed are hidden: nothing to tap there.
    if (!(await t.isVisible())) continue;
    await t.scrollIntoViewIfNeeded();
    const box = await t.boundingBox();
    if (box && box.width > 0 && box.height > 0) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

interface Leftover {
  handlers: string[];
  styles: string[];
  links: string[];
  scripts: string[];
}

const WEB = ['http:', 'https:'];
/** Page links may also dial or write: those two schemes open through the system. */
const PAGE_LINK_SCHEMES = [...WEB, 'tel:', 'mailto:'];

/** What the rendered bodies still hold that could run, restyle the app or lead off the web. */
function leftovers(page: Page, bodySelector: string, allowed: string[] = WEB): Promise<Leftover> {
  return page.evaluate(([sel, schemes]) => {
    const out = { handlers: [] as string[], styles: [] as string[], links: [] as string[], scripts: [] as string[] };
    for (const body of Array.from(document.querySelectorAll(sel))) {
      const where = body.closest('[data-case]')?.getAttribute('data-case') ?? '';
      for (const el of Array.from(body.querySelectorAll('*'))) {
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name)) out.handlers.push(`${where}: <${el.localName} ${a.name}>`);
          if (a.name.toLowerCase() === 'style') out.styles.push(`${where}: <${el.localName} style="${a.value}">`);
          const address = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background', 'srcset', 'cite', 'longdesc', 'lowsrc', 'dynsrc'];
          const scheme = /^(javascript|vbscript|data):/i.test(Array.from(a.value).filter((c) => c.charCodeAt(0) > 0x20).join(''));
          if (address.includes(a.name.toLowerCase()) && scheme && !(el.localName === 'img' && a.name === 'src')) {
            out.scripts.push(`${where}: <${el.localName} ${a.name}="${a.value.slice(0, 40)}">`);
          }
        }
        const href = el.getAttribute('href') ?? el.getAttribute('xlink:href');
        if (href !== null) {
          const protocol = new URL(href, document.baseURI).protocol;
          if (!schemes.includes(protocol)) out.links.push(`${where}: <${el.localName} href="${href.slice(0, 40)}">`);
        }
        if (['script', 'iframe', 'object', 'embed', 'form', 'style', 'link', 'meta', 'base', 'svg', 'math'].includes(el.localName)) {
          out.scripts.push(`${where}: <${el.localName}>`);
        }
      }
    }
    return out;
  }, [bodySelector, allowed] as const);
}

/** Lets failing pictures fail and their handlers (if any had survived) run. */
async function letImagesSettle(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(1000);
}

const NOTHING: Leftover = { handlers: [], styles: [], links: [], scripts: [] };
// Nothing ran, threw, navigated or told the user anything.
const QUIET: Sprung = { errors: [], alerts: [], toasts: [], calls: [], dialogs: [], navigations: [] };

describe('the published payloads', () => {
  it('the corpus is the one published, whole', () => {
    expect(corpus.payloads).toHaveLength(corpus.count);
    expect(corpus.count).toBe(223);
  });

  it('through the story view: none runs, nothing keeps a handler, a style or a non-web link', async () => {
    const phone: Phone = await launchPhone();
    try {
      const { context, page } = phone;
      const sprung = await setTraps(context, page);
      await page.goto(`${appUrl().replace(/\/$/, '')}/e2e/pages/story.html`);
      await page.waitForFunction(() => (window as unknown as { storyPageReady?: boolean }).storyPageReady === true);
      const rendered = await page.evaluate(
        (bodies) => (window as unknown as { renderStories(b: string[]): Promise<number> }).renderStories(bodies),
        BODIES,
      );
      expect(rendered).toBe(BODIES.length);
      await letImagesSettle(page);
      // A tap on everything that could navigate: an article must never navigate the view.
      await tapEverything(page, '.story-body');
      await page.waitForTimeout(300);
      expect(await sprung()).toEqual(QUIET);
      expect(await leftovers(page, '.story-body')).toEqual(NOTHING);
      // What is harmless stays: the corpus is not simply thrown away.
      const kept = await page.evaluate(() => Array.from(document.querySelectorAll('.story-body')).filter((b) => b.innerHTML.trim() !== '').length);
      expect(kept).toBeGreaterThan(BODIES.length / 2);
    } finally {
      await phone.close();
    }
  });
});

type ScreenKind = 'schedule' | 'page' | 'advert' | 'programme';
const SCREENS: { kind: ScreenKind; name: string; body: string }[] = [
  { kind: 'schedule', name: 'the schedule day', body: '.schedule_content' },
  { kind: 'page', name: 'the info page', body: '.page_content' },
  { kind: 'advert', name: 'an advert slot', body: '.rz-ad' },
  { kind: 'programme', name: 'the programme detail', body: '#tvtext' },
];

describe.each(SCREENS)('the published payloads through $name', ({ kind, body }) => {
  it('none runs, nothing keeps a handler or a style, links lead only to the web, a dialler or mail', async () => {
    const phone: Phone = await launchPhone();
    try {
      const { context, page } = phone;
      const sprung = await setTraps(context, page);
      await page.goto(`${appUrl().replace(/\/$/, '')}/e2e/pages/screens.html`);
      await page.waitForFunction(() => (window as unknown as { screensPageReady?: boolean }).screensPageReady === true);
      const rendered = await page.evaluate(
        ([k, bodies]) => (window as unknown as { renderScreens(k: string, b: string[]): Promise<number> }).renderScreens(k, bodies),
        [kind, BODIES] as const,
      );
      expect(rendered).toBe(BODIES.length);
      await letImagesSettle(page);
      // A tap on everything that could navigate, and on every advert: the app's view never navigates.
      await page.evaluate(() => {
        for (const a of Array.from(document.querySelectorAll<HTMLElement>('.rz-ad-content'))) a.click();
      });
      await tapEverything(page, body);
      await page.waitForTimeout(300);
      expect(await sprung()).toEqual(QUIET);
      expect(await leftovers(page, body, PAGE_LINK_SCHEMES)).toEqual(NOTHING);
      // What the screens handed out: only addresses of the allowed schemes.
      const handedOut = await page.evaluate(() => (window as unknown as { handedOut: string[] }).handedOut);
      expect(handedOut.filter((h) => !/^[\w.]+\((https?:|tel:|mailto:)/.test(h))).toEqual([]);
      const kept = await page.evaluate((sel) => Array.from(document.querySelectorAll(sel)).filter((b) => b.innerHTML.trim() !== '').length, body);
      expect(kept).toBeGreaterThan(BODIES.length / 2);
    } finally {
      await phone.close();
    }
  });
});

describe('a hostile answer in the real reader', () => {
  it('opening its story runs nothing and leaves no handler, style or non-web link in the page', async () => {
    await admin(standIn(), 'faults', [{ action: 'get_items', type: 'News', mode: 'hostile' }]);
    const phone = await launchPhone();
    try {
      const { context, page } = phone;
      const sprung = await setTraps(context, page);
      await page.goto(appUrl());
      await page.getByRole('button', { name: 'Continue →' }).click({ timeout: 20_000 });
      const gotIt = page.getByRole('button', { name: 'Got it!' });
      await gotIt.click({ timeout: 10_000 }).catch(() => {});
      const row = page.locator('.news-screen .news-row').first();
      await row.waitFor({ timeout: 20_000 });
      await expect.poll(() => gotIt.isVisible()).toBe(false);
      await row.click();
      await page.locator('.story-body a').first().waitFor({ timeout: 20_000 });
      await letImagesSettle(page);
      expect(await sprung()).toEqual(QUIET);
      expect(await leftovers(page, '.story-body')).toEqual(NOTHING);
      // The hostile texts are shown as text, not as markup.
      expect(await page.locator('.story-headline').first().textContent()).toContain('<script>');
    } finally {
      await phone.close();
    }
  });
});
