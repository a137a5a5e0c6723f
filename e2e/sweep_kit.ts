// What the standing sweep measures on whatever the phone shows: every drawn text against what lies
// behind it, texts cut by their box or running past it, texts drawn over one another, fields whose
// placeholder does not fit, and where the focus is. Each finding names its node.
import type { Page } from 'playwright-core';

/** The colour maths both sweeps' page-side checks use, put on the page's window before its scripts run. */
interface ColourMaths {
  /** Computed colours come as rgb()/rgba(), or as color(srgb …) with channels from 0 to 1 (color-mix). */
  rgba(c: string): number[];
  /** WCAG's contrast ratio of two colours. */
  ratio(a: number[], b: number[]): number;
}
export type ColourWindow = Window & { __sweepColour: ColourMaths };

/** Installs the colour maths on every page of the phone, before each page's own scripts. */
export async function installColourMaths(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const rgba = (c: string): number[] => {
      const v = (c.replace(/^color\(srgb/, '').match(/[\d.]+/g) ?? []).map(Number);
      const k = c.startsWith('color(') ? 255 : 1;
      return [(v[0] ?? 0) * k, (v[1] ?? 0) * k, (v[2] ?? 0) * k, v.length > 3 ? (v[3] ?? 0) : 1];
    };
    const lum = (rgb: number[]): number =>
      rgb
        .slice(0, 3)
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const ratio = (a: number[], b: number[]): number => {
      const [hi = 0, lo = 0] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    (window as unknown as ColourWindow).__sweepColour = { rgba, ratio };
  });
}

/**
 * Findings on the texts in view, each "kind: node (what): detail". Off the window's height, texts
 * of the screen's own scroller count too (a long article's end); carousels' other slides do not.
 */
export const lookFindings = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const out: string[] = [];
    const { rgba, ratio } = (window as unknown as ColourWindow).__sweepColour;
    const up = (n: Element): Element | null => {
      if (n.assignedSlot) return n.assignedSlot;
      if (n.parentElement) return n.parentElement;
      const root = n.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter((c) => !c.startsWith('sc-') && !/^(md|ios|hydrated)$/.test(c)).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls ? `.${cls}` : ''}`;
    };
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a)).concat(1);
    };
    const hex = (rgb: number[]): string => `#${rgb.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

    /** Ionic draws the background of a toolbar and a content area inside their shadow. */
    const paintedBy = (p: Element): Element =>
      (p.tagName === 'ION-TOOLBAR' && p.shadowRoot?.querySelector('.toolbar-background')) ||
      (p.tagName === 'ION-CONTENT' && p.shadowRoot?.querySelector('#background-content')) ||
      p;
    /** The colours that may lie behind an element: every stop of a gradient, else one colour; null over a picture. */
    const behind = (el: Element): number[][] | null => {
      const layers: { colours: number[][] }[] = [];
      for (let p: Element | null = el; p; p = up(p)) {
        const drawn = paintedBy(p);
        const cs = getComputedStyle(drawn);
        const img = cs.backgroundImage;
        if (img && img !== 'none') {
          if (/url\(/.test(img)) return null;
          const stops = (img.match(/rgba?\([^)]*\)/g) ?? []).map(rgba);
          if (stops.length) {
            layers.push({ colours: stops });
            if (stops.every((s) => (s[3] ?? 1) >= 0.99)) break;
          }
        }
        const c = rgba(cs.backgroundColor);
        if ((c[3] ?? 0) > 0) {
          layers.push({ colours: [c] });
          if ((c[3] ?? 0) >= 0.99) break;
        }
      }
      let under: number[][] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) under = layer.colours.flatMap((c) => under.map((u) => over(c, u)));
      return under;
    };

    const hidden = (el: Element): boolean => {
      for (let p: Element | null = el; p; p = up(p)) {
        const cs = getComputedStyle(p);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.05) return true;
        if (p.classList.contains('ion-page-hidden') || p.classList.contains('ion-page-invisible')) return true;
        if (p.getAttribute('aria-hidden') === 'true' && p.closest('.ion-page') && p.classList.contains('ion-page')) return true;
      }
      return false;
    };
    const opacity = (el: Element): number => {
      let o = 1;
      for (let p: Element | null = el; p; p = up(p)) o *= Number(getComputedStyle(p).opacity);
      return o;
    };

    const layer = [
      'ion-alert',
      '.rz-dialog-backdrop',
      '.rz-video-player',
      '.rz-inappbrowser',
      '#rz-share-sheet',
      'ion-popover',
      'ion-modal.show-modal',
    ]
      .flatMap((s) => [...document.querySelectorAll(s)])
      .find((e) => !hidden(e) && e.getBoundingClientRect().width > 0);

    // The texts: every text node with words, under the top layer when one shows.
    const texts: { node: Text; el: Element }[] = [];
    const walkRoot = (root: Node): void => {
      const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (n.nodeType === Node.ELEMENT_NODE) {
          const sr = (n as Element).shadowRoot;
          if (sr) walkRoot(sr);
          continue;
        }
        const t = n as Text;
        const el = t.parentElement;
        if (!el || !t.textContent?.trim()) continue;
        if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION', 'TITLE'].includes(el.tagName)) continue;
        texts.push({ node: t, el });
      }
    };
    walkRoot(layer ?? document.body);

    type Seen = { el: Element; rects: DOMRect[]; text: string };
    const seen: Seen[] = [];
    for (const { node, el } of texts) {
      if (el.closest('.swiper-slide:not(.swiper-slide-active, .video-slide, .news-slide), [inert]')) continue;
      if (hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!rects.length) continue;
      const box = range.getBoundingClientRect();
      if (box.right < 0 || box.left > innerWidth) continue;
      // Read out, not shown (clipped to a pixel).
      const er = el.getBoundingClientRect();
      if (er.width <= 1 && er.height <= 1) continue;
      const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      // In the window: the lines shown are those where the topmost element is this text's own
      // (not a menu slid over it, a bar along the foot, a layer).
      const inView = box.bottom > 0 && box.top < innerHeight;
      const related = (a: Element | null, b: Element): boolean => {
        for (let p: Element | null = a; p; p = up(p)) if (p === b) return true;
        for (let p: Element | null = b; p; p = up(p)) if (p === a) return true;
        return false;
      };
      const shown = rects.filter((r) => {
        if (r.bottom <= 0 || r.top >= innerHeight) return false;
        const x = Math.min(innerWidth - 1, Math.max(0, r.left + Math.min(r.width / 2, 6)));
        const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
        const hit = document.elementFromPoint(x, y);
        let top = hit;
        while (top?.shadowRoot) {
          const inner = top.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === top) break;
          top = inner;
        }
        return Boolean((top && related(top, el)) || (hit && related(hit, el)));
      });
      if (inView) {
        // Covered whole: not what the user sees, unless a layer shows it (a pointer-transparent cover).
        if (!shown.length && !layer) continue;
      } else {
        // Off the window's height: only texts of a scroller that can bring them in.
        let scrollable = false;
        for (let p: Element | null = el.parentElement; p; p = up(p)) {
          const cs = getComputedStyle(p);
          if (/(auto|scroll)/.test(cs.overflowY) && p.scrollHeight > p.clientHeight + 1) {
            scrollable = true;
            break;
          }
          if (p.tagName === 'ION-CONTENT') break;
        }
        if (!scrollable) continue;
      }
      seen.push({ el, rects: shown, text });

      // Contrast, against every colour that may lie behind it.
      const cs = getComputedStyle(el);
      const disabled = el.closest('[disabled], [aria-disabled="true"], .item-disabled, .alert-button-disabled');
      const backs = behind(el);
      if (backs && !disabled) {
        const fgRaw = rgba(cs.color);
        const o = opacity(el);
        const size = parseFloat(cs.fontSize);
        const bold = Number(cs.fontWeight) >= 700;
        const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
        let worst = Infinity;
        let worstBack = backs[0] ?? [255, 255, 255, 1];
        for (const b of backs) {
          const fg = over([fgRaw[0] ?? 0, fgRaw[1] ?? 0, fgRaw[2] ?? 0, (fgRaw[3] ?? 1) * o], b);
          const r = ratio(fg, b);
          if (r < worst) {
            worst = r;
            worstBack = b;
          }
        }
        if (worst < need - 0.005) {
          const fg = over([fgRaw[0] ?? 0, fgRaw[1] ?? 0, fgRaw[2] ?? 0, (fgRaw[3] ?? 1) * o], worstBack);
          out.push(`contrast: ${name(el)} "${text}": ${hex(fg)} on ${hex(worstBack)} ${worst.toFixed(2)}:1 (needs ${need}:1)`);
        }
      }

      // Cut by its own box: more text than the box shows, where no ellipsis or line clamp says so.
      const cutX = el.scrollWidth > el.clientWidth + 1 && /(hidden|clip)/.test(cs.overflowX) && cs.textOverflow !== 'ellipsis';
      const clamp = cs.webkitLineClamp && cs.webkitLineClamp !== 'none';
      const cutY = el.scrollHeight > el.clientHeight + 2 && /(hidden|clip)/.test(cs.overflowY) && !clamp && el.clientHeight > 0;
      if (cutX || cutY) out.push(`clipped: ${name(el)} "${text}": ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`);
      // Cut short on purpose (an ellipsis, a line clamp), but to less than half of what it says.
      const shownShare = clamp ? el.clientHeight / el.scrollHeight : cs.textOverflow === 'ellipsis' && /(hidden|clip)/.test(cs.overflowX) ? el.clientWidth / el.scrollWidth : 1;
      if (shownShare < 0.5 && el.tagName !== 'ION-TITLE') out.push(`cut short: ${name(el)} "${text}" shows ${Math.round(shownShare * 100)} % of its text`);

      // Past the box that clips it (or the window): words drawn where they are cut off.
      const last = rects[rects.length - 1] as DOMRect;
      const first = rects[0] as DOMRect;
      const right = Math.max(...rects.map((r) => r.right));
      const left = Math.min(...rects.map((r) => r.left));
      // A carousel holds its other items beside the screen, a wide table scrolls on its own.
      const slide = el.closest('.swiper-slide');
      const track = slide?.closest('.swiper')?.getBoundingClientRect();
      const slideBox = slide?.getBoundingClientRect();
      // A toolbar's title is cut with an ellipsis inside its own shadow.
      const carried = el.closest('table, ion-title') || (slideBox && track && (slideBox.left < track.left - 1 || slideBox.right > track.right + 1));
      if (inView && !carried && (right > innerWidth + 1 || left < -1)) out.push(`past the window: ${name(el)} "${text}": ${Math.round(left)}–${Math.round(right)}`);
      for (let p: Element | null = carried ? null : el.parentElement; p; p = up(p)) {
        const pcs = getComputedStyle(p);
        const scrolls = /(auto|scroll)/.test(pcs.overflowY);
        const clipsX = /(hidden|clip|auto|scroll)/.test(pcs.overflowX);
        const clipsY = /(hidden|clip)/.test(pcs.overflowY);
        if (!clipsX && !clipsY) {
          if (p.tagName === 'ION-CONTENT' || p.tagName === 'ION-MENU') break;
          continue;
        }
        const b = p.getBoundingClientRect();
        if (b.width === 0 || b.height === 0) continue;
        const pastX = clipsX && (right > b.right + 1 || left < b.left - 1);
        const pastY = clipsY && (last.bottom > b.bottom + 1 || first.top < b.top - 1);
        if (pastX || pastY) {
          if (cs.textOverflow === 'ellipsis' || clamp) break;
          // Past a scroller's foot or head: scrolled away, not cut.
          if (!pastX && scrolls) break;
          out.push(`past its box: ${name(el)} "${text}" runs past ${name(p)}: text ${Math.round(left)}–${Math.round(right)} × ${Math.round(first.top)}–${Math.round(last.bottom)}, box ${Math.round(b.left)}–${Math.round(b.right)} × ${Math.round(b.top)}–${Math.round(b.bottom)}`);
          break;
        }
        if (scrolls || p.tagName === 'ION-CONTENT' || p.tagName === 'ION-MENU') break;
      }
    }

    // Texts drawn over one another, in the window.
    const inWindow = seen.filter((s) => s.rects.some((r) => r.bottom > 0 && r.top < innerHeight));
    for (let i = 0; i < inWindow.length; i++) {
      for (let j = i + 1; j < inWindow.length; j++) {
        const a = inWindow[i] as Seen;
        const b = inWindow[j] as Seen;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hitAB = a.rects.some((r) =>
          b.rects.some((q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 3 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 3),
        );
        if (hitAB) out.push(`overlap: ${name(a.el)} "${a.text}" and ${name(b.el)} "${b.text}"`);
        // Items of one row laid out side by side, touching: they read as one run of words.
        const parent = a.el.parentElement;
        if (!hitAB && parent && parent === b.el.parentElement && /flex|grid/.test(getComputedStyle(parent).display)) {
          const touching = a.rects.some((r) =>
            b.rects.some((q) => Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > Math.min(r.height, q.height) / 2 && Math.max(q.left - r.right, r.left - q.right) < 4),
          );
          if (touching) out.push(`crowded: ${name(a.el)} "${a.text}" and ${name(b.el)} "${b.text}" touch`);
        }
      }
    }

    // Fields whose placeholder does not fit their width.
    const canvas = document.createElement('canvas').getContext('2d');
    for (const f of (layer ?? document.body).querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (hidden(f) || f.value || !canvas) continue;
      const r = f.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const cs = getComputedStyle(f);
      const ph = getComputedStyle(f, '::placeholder');
      canvas.font = `${ph.fontStyle || cs.fontStyle} ${ph.fontWeight || cs.fontWeight} ${ph.fontSize || cs.fontSize} ${ph.fontFamily || cs.fontFamily}`;
      const need = canvas.measureText(f.placeholder).width;
      const room = f.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (f.tagName === 'INPUT' && need > room + 1) out.push(`placeholder cut: ${name(f)} "${f.placeholder}": ${Math.round(need)} px in ${Math.round(room)} px`);
    }
    return [...new Set(out)];
  });

/** Where the focus is: the element's name and label, whether it is the page itself, and whether it shows. */
export const focusNow = (page: Page): Promise<{ on: string; body: boolean; inView: boolean }> =>
  page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    if (!el || el === document.body || el === document.documentElement) return { on: 'the page itself', body: true, inView: false };
    const r = el.getBoundingClientRect();
    let inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    for (let p = el.parentElement; p && inView; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.visibility === 'hidden' || cs.display === 'none' || p.classList.contains('ion-page-hidden')) inView = false;
      if (cs.overflow === 'visible') continue;
      const b = p.getBoundingClientRect();
      inView = r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
    }
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    return { on: `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label}"`, body: false, inView };
  });
