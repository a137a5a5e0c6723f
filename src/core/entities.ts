// Character references of HTML text, for text handed to apps that show it as plain text (the
// phone's calendar, the share sheet): "&amp;" is "&" there, "&ndash;" is "–".

// HTML's Latin-1 names, for the characters 160 to 255 in order.
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para middot ' +
  'cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml ' +
  'Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ' +
  'ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

// The other names that editors' text uses: markup's own, typography and a few signs.
const OTHERS: Record<string, number> = {
  amp: 38, lt: 60, gt: 62, quot: 34, apos: 39,
  OElig: 338, oelig: 339, Scaron: 352, scaron: 353, Yuml: 376, fnof: 402, circ: 710, tilde: 732,
  ensp: 8194, emsp: 8195, thinsp: 8201, zwnj: 8204, zwj: 8205, lrm: 8206, rlm: 8207,
  ndash: 8211, mdash: 8212, lsquo: 8216, rsquo: 8217, sbquo: 8218, ldquo: 8220, rdquo: 8221, bdquo: 8222,
  dagger: 8224, Dagger: 8225, bull: 8226, hellip: 8230, permil: 8240, prime: 8242, Prime: 8243,
  lsaquo: 8249, rsaquo: 8250, euro: 8364, trade: 8482, larr: 8592, uarr: 8593, rarr: 8594, darr: 8595,
};

const NAMED: Map<string, number> = new Map([...LATIN1.split(' ').map((n, i): [string, number] => [n, 160 + i]), ...Object.entries(OTHERS)]);

const fromCode = (code: number): string | null =>
  // No character 0, no halves of a pair, nothing beyond Unicode: such a reference stays as written.
  code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : null;

/** The characters that entity references stand for (named, decimal and hexadecimal); unknown names stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z][a-z0-9]{1,31}));?/gi, (ref: string, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return fromCode(Number(dec)) ?? ref;
    if (hex !== undefined) return fromCode(parseInt(hex, 16)) ?? ref;
    const code = name === undefined ? undefined : NAMED.get(name);
    // A named reference without its ";" is only taken for the names that browsers take so too.
    if (code === undefined || (!ref.endsWith(';') && code > 255)) return ref;
    return String.fromCodePoint(code);
  });
}
