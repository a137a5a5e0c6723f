// Character references of HTML text, for text handed to apps that show it as plain text (the
// phone's calendar): "&amp;" is "&" there, "&ndash;" is "–".

// The Latin-1 names, in the order of their code points from 160 (no-break space) to 255.
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para middot ' +
  'cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml ' +
  'Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ' +
  'ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

// The other names an editor writes into a text: punctuation, quotes, a few signs and letters.
const OTHERS: Record<string, number> = {
  quot: 0x22, amp: 0x26, apos: 0x27, lt: 0x3c, gt: 0x3e,
  OElig: 0x152, oelig: 0x153, Scaron: 0x160, scaron: 0x161, Yuml: 0x178, fnof: 0x192, circ: 0x2c6, tilde: 0x2dc,
  ensp: 0x2002, emsp: 0x2003, thinsp: 0x2009, zwnj: 0x200c, zwj: 0x200d, lrm: 0x200e, rlm: 0x200f,
  ndash: 0x2013, mdash: 0x2014, lsquo: 0x2018, rsquo: 0x2019, sbquo: 0x201a, ldquo: 0x201c, rdquo: 0x201d, bdquo: 0x201e,
  dagger: 0x2020, Dagger: 0x2021, bull: 0x2022, hellip: 0x2026, permil: 0x2030, prime: 0x2032, Prime: 0x2033,
  lsaquo: 0x2039, rsaquo: 0x203a, euro: 0x20ac, trade: 0x2122, larr: 0x2190, rarr: 0x2192, minus: 0x2212,
};

const NAMED = new Map<string, number>([...LATIN1.split(' ').map((name, i): [string, number] => [name, 160 + i]), ...Object.entries(OTHERS)]);

/** A code point a text may hold: not a surrogate, not beyond Unicode, not NUL. */
const isCharacter = (n: number): boolean => n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff);

/**
 * The text with its character references decoded: named ones of the set above, decimal ("&#8211;")
 * and hexadecimal ("&#x2013;"). A reference of another name, or of no character, stays as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g, (ref: string, dec?: string, hex?: string, name?: string) => {
    const n = dec !== undefined ? Number(dec) : hex !== undefined ? Number.parseInt(hex, 16) : (NAMED.get(name ?? '') ?? -1);
    return isCharacter(n) ? String.fromCodePoint(n) : ref;
  });
}
