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

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['formaction', 'action', 'ping'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Images scale down to their column and keep their aspect ratio.
const RESPONSIVE_IMAGE = 'max-width:100%;height:auto';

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
    if (node.nodeName !== 'IMG') return;
    const el = node as Element;
    const own = (el.getAttribute('style') ?? '').trim().replace(/;?$/, '');
    el.setAttribute('style', own ? `${own};${RESPONSIVE_IMAGE}` : RESPONSIVE_IMAGE);
  });
  purifier = p;
  return p;
}

const escapeText = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/**
 * Safe HTML of a fragment: paragraphs, links, images, lists, tables and headings are kept;
 * scripts, event handlers, forms, frames and javascript: (or, outside images, data:) addresses go.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  const p = instance();
  // Without a DOM the fragment cannot be cleaned: show it as plain text rather than unchecked.
  if (!p) return escapeText(String(html));
  return p.sanitize(String(html), CONFIG);
}
