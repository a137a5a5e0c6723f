// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/** The sanitised fragment as a DOM, to ask what survived. */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizeHtml(html);
  return div;
}

const HANDLER_ATTRS = (root: HTMLElement): string[] =>
  Array.from(root.querySelectorAll('*')).flatMap((el) =>
    Array.from(el.attributes)
      .map((a) => a.name)
      .filter((n) => n.startsWith('on')),
  );

describe('hostile bodies', () => {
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
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.jpg');
  });

  it.each([
    ['javascript:', '<a href="javascript:window.__pwned=1">Win</a>'],
    ['javascript: with blanks and case', '<a href=" JaVaScRiPt:alert(1)">Win</a>'],
    ['an entity-encoded javascript:', '<a href="&#106;avascript:alert(1)">Win</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">Win</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">Win</a>'],
  ])('a %s link keeps its text and loses its address', (_name, html) => {
    const a = parse(html).querySelector('a');
    expect(a?.textContent).toBe('Win');
    expect(a?.hasAttribute('href')).toBe(false);
  });

  it.each([
    ['video', '<video src="data:video/mp4;base64,AAAA"></video>', 'video', 'src'],
    ['source', '<audio><source src="data:audio/mp3;base64,AAAA"></audio>', 'source', 'src'],
  ])('a data: address is kept on images only, not on %s', (_name, html, selector, attr) => {
    expect(parse(html).querySelector(selector)?.hasAttribute(attr) ?? false).toBe(false);
  });

  it('the words of a hostile body stay as text', () => {
    const root = parse('<p>Fuel <script>alert(1)</script>price <b onclick="x()">rises</b></p>');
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
    expect(['h2', 'p', 'a', 'b', 'ul li', 'ol li', 'table th', 'table td'].map((s) => root.querySelector(s) !== null)).toEqual(
      Array(8).fill(true),
    );
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://site.example/post-1');
    expect(Array.from(root.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/1.jpg',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
  });

  it.each([
    ['an image with no style', '<img src="https://i.example/a.jpg" width="800" height="600">', 'max-width:100%;height:auto'],
    [
      'an image with a fixed size of its own',
      '<img src="https://i.example/a.jpg" style="width: 800px; height: 600px;">',
      'width: 800px; height: 600px;max-width:100%;height:auto',
    ],
  ])('%s scales to the column with its aspect ratio', (_name, html, style) => {
    const img = parse(html).querySelector('img');
    expect(img?.getAttribute('style')).toBe(style);
    // Width and height stay as the ratio the layout reserves before the picture arrives.
    expect(img?.getAttribute('width') ?? null).toBe(html.includes('width="800"') ? '800' : null);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
  ])('%s gives an empty fragment', (_name, v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
