// What the accessibility tests measure in the page: axe-core's audit, a walk with Tab through every
// control, icon buttons smaller than a fingertip, and the contrast of a text against what lies behind it.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** axe as the page has it, with the two helpers of its name reckoning that its types leave out. */
type PageAxe = typeof axe & {
  utils: { getNodeFromTree(el: Element): unknown };
  commons: { text: { accessibleTextVirtual(node: unknown): string } };
};

export type Finding = { id: string; impact: string | null | undefined; targets: string[] };

// These matter here whatever weight axe gives them: the issues they stand for were reported.
const ALWAYS = ['landmark-unique', 'aria-allowed-role', 'meta-viewport', 'target-size'];

export async function ensureAxe(page: Page): Promise<void> {
  // Run through the DevTools protocol: the page's policy admits no script of its own text.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
}

/** The audit of the page as it stands: the violations that count. */
export async function audit(page: Page): Promise<Finding[]> {
  await ensureAxe(page);
  const found = await page.evaluate(async () => {
    const a = (window as unknown as { axe: typeof axe }).axe;
    const r = await a.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical' || ALWAYS.includes(f.id));
}

export type Reached = { cls: string; name: string; inView: boolean };

/** Whether the focused control is in the window and not clipped away by a carousel or pager around it. */
export const focusedInView = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    // A pixel's leeway: a control scrolled to the edge lands there in fractions of one.
    let inView = r.width > 0 && r.top >= -1 && r.bottom <= innerHeight + 1 && r.left >= -1 && r.right <= innerWidth + 1;
    for (let p = el.parentElement; p && inView; p = p.parentElement) {
      if (getComputedStyle(p).overflow === 'visible') continue;
      const b = p.getBoundingClientRect();
      inView = r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
    }
    return inView;
  });

/**
 * Tabs from the top of the page once round and records every control reached, with the name it
 * is announced by and whether it came into view (a carousel glides to it) while it had the focus.
 */
export async function tabThrough(page: Page, max = 200): Promise<Reached[]> {
  await ensureAxe(page);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.querySelectorAll('[data-tabbed]').forEach((e) => e.removeAttribute('data-tabbed'));
  });
  const seen: Reached[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate((): Omit<Reached, 'inView'> | 'again' | null => {
      const el = document.activeElement as HTMLElement;
      if (el === document.body) return null;
      if (el.hasAttribute('data-tabbed')) return 'again';
      el.setAttribute('data-tabbed', '');
      // The name a screen reader announces, by axe's reckoning.
      const a = (window as unknown as { axe: PageAxe }).axe;
      a.setup(document);
      const node = a.utils.getNodeFromTree(el);
      const name = node ? a.commons.text.accessibleTextVirtual(node).trim() : '';
      a.teardown();
      return { cls: el.className, name };
    });
    if (reached === 'again') break;
    if (!reached) continue;
    let inView = await focusedInView(page);
    for (let t = 0; t < 10 && !inView; t++) {
      await page.waitForTimeout(100);
      inView = await focusedInView(page);
    }
    seen.push({ ...reached, inView });
  }
  return seen;
}

/** Buttons and links that show no words (icons, pictures) and are smaller than a fingertip. */
export const smallIconButtons = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')]
      .filter((el) => el.offsetParent !== null && el.innerText.trim() === '')
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.className} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );

/**
 * The contrast of the first element matching `selector` against the colour behind it: the first
 * opaque background up its flat tree (through slots and shadow roots; a toolbar's is drawn inside
 * its own shadow), with the text colour's own transparency laid over it.
 */
export const textContrast = (page: Page, selector: string): Promise<{ text: string; back: string; ratio: number }> =>
  page.locator(selector).first().evaluate((el) => {
    const rgba = (c: string): number[] => {
      const v = (c.match(/[\d.]+/g) ?? []).map(Number);
      return [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0, v.length > 3 ? (v[3] ?? 0) : 1];
    };
    const up = (n: Element): Element | null => {
      if (n.assignedSlot) return n.assignedSlot;
      if (n.parentElement) return n.parentElement;
      const root = n.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    let back = [255, 255, 255, 1];
    for (let p: Element | null = el; p; p = up(p)) {
      const drawn = p.tagName === 'ION-TOOLBAR' ? p.shadowRoot?.querySelector('.toolbar-background') : p;
      const c = rgba(getComputedStyle(drawn ?? p).backgroundColor);
      if ((c[3] ?? 0) >= 0.99) {
        back = c;
        break;
      }
    }
    const fgRaw = rgba(getComputedStyle(el).color);
    const alpha = fgRaw[3] ?? 1;
    const fg = [0, 1, 2].map((i) => (fgRaw[i] ?? 0) * alpha + (back[i] ?? 0) * (1 - alpha));
    const lum = (rgb: number[]): number =>
      rgb
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const [hi = 0, lo = 0] = [lum(fg), lum(back.slice(0, 3))].sort((x, y) => y - x);
    const hex = (rgb: number[]): string => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    return { text: hex(fg), back: hex(back.slice(0, 3)), ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
  });
