// The one sanitiser of rich text from the network (story bodies, programme and schedule texts,
// info pages, advert fragments): every fragment passes through here before it is shown as HTML.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// Tags that could run code, submit data, load other documents or restyle the whole app.
const FORBID_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'dialog',
  'template',
];

// A style from outside could lay a link over the whole app (a tap anywhere then opens it) or fetch
// an address the moment the story opens; the app's own styles give text and images their look.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['formaction', 'action', 'ping', 'style'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Attributes that make an element a link. An address with a scheme keeps it only when it is a web
// one, a phone number or an e-mail address (intent:, sms: and the like go); a relative one is
// judged where it is opened.
const LINK_ATTRS = ['href', 'xlink:href'];
// Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
const withoutControls = (s: string): string => Array.from(s).filter((c) => c.charCodeAt(0) > 0x20).join('');
const schemeOf = (href: string): string | null => /^([a-z][a-z0-9+.-]*):/i.exec(withoutControls(href))?.[1] ?? null;
const LINK_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

let purifier: DOMPurify | null = null;

function instance(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (node, data) => {
    // data: addresses are kept for images only (inline pictures); never for links or media.
    if (/^\s*data:/i.test(data.attrValue) && node.nodeName !== 'IMG') data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    for (const name of LINK_ATTRS) {
      const href = el.getAttribute(name);
      if (href === null) continue;
      const scheme = schemeOf(href)?.toLowerCase() ?? null;
      if (scheme === null) continue;
      // A phone or mail link is kept only as written plainly: one split by blanks is a disguise.
      const plain = scheme === 'http' || scheme === 'https' || href.trim().toLowerCase().startsWith(`${scheme}:`);
      if (!LINK_SCHEMES.has(scheme) || !plain) el.removeAttribute(name);
    }
  });
  purifier = p;
  return p;
}

const escapeText = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/**
 * Safe HTML of a fragment: paragraphs, links, images, lists, tables and headings are kept;
 * scripts, event handlers, styles, forms, frames, and link addresses other than http(s), tel:
 * and mailto: go
 * (data: addresses stay on images only).
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  const p = instance();
  // Without a DOM the fragment cannot be cleaned: show it as plain text rather than unchecked.
  if (!p) return escapeText(String(html));
  return p.sanitize(String(html), CONFIG);
}
