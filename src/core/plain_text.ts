// Rich text as plain text, for what the app hands to other apps (the share sheet, an e-mail body):
// none of them shows markup, so it goes, entities become their characters, paragraphs and line
// breaks stay as line breaks and a link keeps its address after its words.

import { decodeEntities } from './entities';

const ADDRESS = /^(?:https?:\/\/|tel:|mailto:)\S/i;
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const squeeze = (s: string): string => s.replace(/\s+/g, '');

/** What a link says after its words: its address, unless the words already are that address. */
function linkText(attrs: string, inner: string): string {
  const m = HREF.exec(attrs);
  const href = decodeEntities(m?.[1] ?? m?.[2] ?? m?.[3] ?? '').trim();
  if (!ADDRESS.test(href)) return inner;
  const shown = /^(?:tel|mailto):/i.test(href) ? href.replace(/^[a-z]+:/i, '').replace(/\?.*$/, '') : href;
  const words = decodeEntities(inner.replace(/<[^>]*>/g, ''));
  if (squeeze(words) === squeeze(shown) || squeeze(words) === squeeze(href)) return inner;
  // The address goes in as markup text, so that the steps below treat it as the words around it.
  return `${inner} (${shown.replace(/&/g, '&amp;').replace(/</g, '&lt;')})`;
}

/** The text of a rich-text fragment as plain text. */
export function plainText(html: string): string {
  return (
    String(html)
      .replace(/<!--[\s\S]*?-->|<\?[\s\S]*?\?>/g, '')
      .replace(/<(script|style|template|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi, (_m, attrs: string, inner: string) => linkText(attrs, inner))
      // White space in markup is one blank; the line breaks come from the elements.
      .replace(/\s+/g, ' ')
      .replace(/<br\b[^>]*>|<(?:li|tr|dt|dd)\b[^>]*>/gi, '\n')
      .replace(/<\/?(?:p|div|h[1-6]|blockquote|ul|ol|dl|table|section|article|header|footer|pre|figure|figcaption)\b[^>]*>/gi, '\n\n')
      .replace(/<\/t[dh]\s*>/gi, ' ')
      // A tag the text ends inside is dropped with it, as a browser reads it.
      .replace(/<\/?[a-z][^>]*(?:>|$)/gi, '')
      .replace(/&nbsp;?/gi, ' ')
      .replace(/[^\S\n]*\n[^\S\n]*/g, '\n')
      .replace(/\n{3,}/g, '\n\n')
      .replace(/ {2,}/g, ' ')
      .split('\n')
      .map(decodeEntities)
      .join('\n')
      .trim()
  );
}
