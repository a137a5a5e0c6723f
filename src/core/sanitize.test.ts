// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// The tests run from the project's root.
const corpus = JSON.parse(readFileSync('test/fixtures/dompurify-payloads.json', 'utf8')) as {
  /**
   * The title serves only to name the payload in the failure list; the payload is the markup that
   * gets sanitised.
   */
  payloads: { title: string; payload: string }[];
};

/** The sanitised fragment as a DOM, to ask what survived. */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  // The cleaned string is parsed a second time, as happens when it is shown, so the tests judge
  // the resulting elements and not the spelling of the markup. The div stays outside the document.
  div.innerHTML = sanitizeHtml(html);
  return div;
}

/**
 * Looks at the descendants of the root, not the root itself. The HTML parser lower-cases attribute
 * names, so a plain "on" prefix also finds one written as "onClick".
 */
const HANDLER_ATTRS = (root: HTMLElement): string[] =>
  Array.from(root.querySelectorAll('*')).flatMap((el) =>
    Array.from(el.attributes)
      .map((a) => a.name)
      .filter((n) => n.startsWith('on')),
  );

describe('hostile bodies', () => {
  // The third column is a selector list, and null means that none of its parts matched: "script,
  // svg" asks for both to be gone. The svg goes because the configuration admits the HTML profile
  // only.
  it.each([
    ['a script element', '<p>Before</p><script>window.__pwned = 1</script><p>After</p>', 'script'],
    ['a script hidden in an svg', '<svg><script>window.__pwned = 1</script></svg>', 'script, svg'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a frame by srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>', 'iframe'],
    ['an object', '<object data="https://evil.example/x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a form with fields', '<form action="https://evil.example/"><input name="pin"><button>Go</button></form>', 'form, input, button'],
    ['a style element', '<p>Text</p><style>body { display: none }</style>', 'style'],
    ['a base element', '<p>x</p><base href="https://evil.example/">', 'base'],
    ['a meta refresh', '<p>x</p><meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
  ])('%s is removed', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it('event handlers are removed from every element', () => {
    const root = parse(
      '<img src="https://img.example/a.jpg" onerror="window.__pwned=1" onload="x()">' +
        '<p onclick="x()" onmouseover="x()">Tap</p><a href="https://a.example/" onfocus="x()">link</a>' +
        '<details open ontoggle="x()"><summary>More</summary></details>',
    );
    expect(HANDLER_ATTRS(root)).toEqual([]);
    // The image must still be there with its address; otherwise an empty result would pass the
    // handler check too.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.jpg');
  });

  // The parser turns "&#106;" into "j" before any attribute is read, and schemeOf drops blanks
  // while its caller lower-cases the scheme, so the first three rows all come down to
  // "javascript", which is not in LINK_SCHEMES.
  it.each([
    ['javascript:', '<a href="javascript:window.__pwned=1">Win</a>'],
    ['javascript: with blanks and case', '<a href=" JaVaScRiPt:alert(1)">Win</a>'],
    ['an entity-encoded javascript:', '<a href="&#106;avascript:alert(1)">Win</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">Win</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">Win</a>'],
  ])('a %s link keeps its text and loses its address', (_name, html) => {
    const a = parse(html).querySelector('a');
    // If the whole anchor were dropped, both values would be undefined and the test would fail:
    // only the address may go.
    expect(a?.textContent).toBe('Win');
    expect(a?.hasAttribute('href')).toBe(false);
  });

  // DOMPurify by itself accepts data: in the src of media elements, so these rows rest on the
  // uponSanitizeAttribute hook, which keeps such a value on IMG nodes alone.
  it.each([
    ['video', '<video src="data:video/mp4;base64,AAAA"></video>', 'video', 'src'],
    ['source', '<audio><source src="data:audio/mp3;base64,AAAA"></audio>', 'source', 'src'],
  ])('a data: address is kept on images only, not on %s', (_name, html, selector, attr) => {
    // An element that is gone altogether counts as a pass here, hence the fallback to false.
    expect(parse(html).querySelector(selector)?.hasAttribute(attr) ?? false).toBe(false);
  });

  it('a link laid over the whole screen loses its style and keeps its text and address', () => {
    const root = parse(
      '<p>Story</p><a href="https://evil.example/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;opacity:0">x</a>',
    );
    // The https address passes the scheme check, so the link stays; the style attribute is dropped
    // whole, whatever it declares.
    const a = root.querySelector('a');
    expect(a?.hasAttribute('style')).toBe(false);
    expect(a?.getAttribute('href')).toBe('https://evil.example/');
  });

  it.each([
    ['a background image', '<p style="background:url(http://track.example/p.gif)">Text</p>', 'p'],
    ['an image in a list marker', '<ul style="list-style-image:url(https://track.example/m.png)"><li>One</li></ul>', 'ul'],
    ['an imported style', '<div style="@import url(//track.example/s.css)">Text</div>', 'div'],
    ['a table cell', '<table><tr><td style="background-image:url(http://track.example/c.gif)">1</td></tr></table>', 'td'],
  ])('%s fetched from a style is gone before the story opens', (_name, html, selector) => {
    const root = parse(html);
    // The element has to survive without its style, since a missing one gives undefined, not
    // false. The next check covers the rest of the markup, in case the address turned up
    // elsewhere.
    expect(root.querySelector(selector)?.hasAttribute('style')).toBe(false);
    expect(root.innerHTML).not.toContain('track.example');
  });

  // The scheme is lower-cased only for the comparison and the attribute is never rewritten, so
  // "MailTo:" comes out with its capitals.
  it.each([
    ['a phone number', '<a href="tel:+2341000000">Call</a>', 'tel:+2341000000'],
    ['an e-mail address', '<a href="MailTo:desk@news.example?subject=Hi">Write</a>', 'MailTo:desk@news.example?subject=Hi'],
    ['a web page', '<a href="https://news.example/a">Read</a>', 'https://news.example/a'],
  ])('a link to %s stays a link', (_name, html, href) => {
    expect(parse(html).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  // The tab row shows why the hook compares twice. schemeOf strips the tab and finds "mailto", an
  // accepted scheme, but the written value starts with "mai", a tab and "lto:", not with
  // "mailto:", so the href is removed.
  it.each([
    ['an sms:', '<a href="sms:+2341000000">Text</a>'],
    ['a script', '<a href="javascript:alert(1)">Call</a>'],
    ['a data', '<a href="data:text/html,<script>alert(1)</script>">Call</a>'],
    ['an app scheme', '<a href="intent://scan/#Intent;scheme=zxing;end">Open</a>'],
    ['a scheme split by a tab', '<a href="mai&#9;lto:desk@news.example">Write</a>'],
    ['an image map area', '<map name="m"><area href="javascript:alert(1)" alt="Write"></map>'],
  ])('a %s link is no link any more', (_name, html) => {
    const root = parse(html);
    // Searches for an href on any element, which also covers the area inside the map.
    expect(root.querySelector('[href]')).toBeNull();
  });

  it('a relative link keeps its address: it is judged when it is opened', () => {
    // With no colon in "post-8", schemeOf gives null and the hook passes over the attribute.
    expect(parse('<a href="post-8">Next</a>').querySelector('a')?.getAttribute('href')).toBe('post-8');
  });

  it("every payload of DOMPurify's corpus leaves no handler, no style and no link but to the web, a phone or an e-mail address", () => {
    const left = corpus.payloads.flatMap(({ title, payload }) => {
      const root = parse(payload);
      const els = Array.from(root.querySelectorAll('*'));
      // An address counts as bad when it starts with a scheme other than the four accepted ones:
      // "sms:1" is reported, "tel:1" and "post-8" are not. The "href" ending also catches
      // xlink:href.
      const bad = els.flatMap((el) =>
        Array.from(el.attributes)
          .filter((a) => /^on/i.test(a.name) || a.name === 'style' || (/href$/i.test(a.name) && /^\s*(?!https?:|tel:|mailto:)[a-z][a-z0-9+.-]*:/i.test(a.value)))
          .map((a) => `${title}: <${el.localName} ${a.name}>`),
      );
      return bad;
    });
    // Comparing the whole list with an empty one makes a failure name each payload, element and
    // attribute at once, instead of stopping at the first.
    expect(left).toEqual([]);
  });

  it('the words of a hostile body stay as text', () => {
    const root = parse('<p>Fuel <script>alert(1)</script>price <b onclick="x()">rises</b></p>');
    // The script goes together with its content, while the b element loses only its handler: "Fuel
    // ", "price " and "rises" are left. A script still in place would add its code to textContent.
    expect(root.textContent).toBe('Fuel price rises');
  });
});

describe('what an article keeps', () => {
  it('paragraphs, links, images, lists, tables and headings', () => {
    const root = parse(
      '<h2>Headline</h2><p>Text with <a href="https://site.example/post-1">a link</a> and <b>bold</b>.</p>' +
        '<ul><li>One</li></ul><ol><li>Two</li></ol>' +
        '<table><tr><th>Time</th></tr><tr><td>7:00am</td></tr></table>' +
        '<img src="https://img.example/1.jpg" alt="Photo"><img src="data:image/png;base64,iVBORw0KGgo=" alt="Inline">',
    );
    // One boolean for each selector, so the 8 must change along with the list. The selectors use
    // descendants because the parser puts a tbody between table and row.
    expect(['h2', 'p', 'a', 'b', 'ul li', 'ol li', 'table th', 'table td'].map((s) => root.querySelector(s) !== null)).toEqual(
      Array(8).fill(true),
    );
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://site.example/post-1');
    // The second image is the counterpart of the media rows above: its data: address has to stay.
    expect(Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/1.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
  });

  it('images keep their own size as the ratio the layout reserves, and get no style from outside', () => {
    const img = parse('<img src="https://i.example/a.jpg" width="800" height="600" style="width: 800px; height: 600px;">').querySelector('img');
    // The width and height attributes are separate from the style that repeats them, so 800 and
    // 600 survive when the style is removed.
    expect([img?.getAttribute('width'), img?.getAttribute('height'), img?.hasAttribute('style')]).toEqual(['800', '600', false]);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
  ])('%s gives an empty fragment', (_name, v) => {
    // These values return before the purifier is asked for, so the result does not depend on a
    // DOM.
    expect(sanitizeHtml(v)).toBe('');
  });
});
