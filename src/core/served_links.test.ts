// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { takeServedLink } from './served_links';

/** A tap on the element `selector` picks in `html`: whether it was kept from navigating, and what was handed on. */
function tap(html: string, selector: string): { prevented: boolean; opened: string[]; taken: boolean } {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  const opened: string[] = [];
  let taken = false;
  let prevented = false;
  // Listening on the host leaves `e.target` at the tapped descendant, so the lookup has to climb
  // from there to the link.
  host.addEventListener('click', (e) => {
    taken = takeServedLink(e, (href) => opened.push(href));
    // Read before the `preventDefault` below, which would otherwise make it true for every tap.
    prevented = e.defaultPrevented;
    // jsdom would follow nothing anyway; keep it from trying.
    e.preventDefault();
  });
  // Without `bubbles` the host would hear nothing; without `cancelable`, `preventDefault` would
  // have no effect. Dispatch is synchronous, so the results are set by the return.
  host.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  host.remove();
  return { prevented, opened, taken };
}

describe('a tap in served markup', () => {
  it.each([
    ['a link', '<a href="https://a.example/">x</a>', 'a', 'https://a.example/'],
    ['the words inside a link', '<a href="/site/store"><b>x</b></a>', 'b', '/site/store'],
    ['an image map area', '<img usemap="#m"><map name="m"><area href="/site/store"></map>', 'area', '/site/store'],
    ['an SVG link', '<svg><a href="https://a.example/"><rect></rect></a></svg>', 'rect', 'https://a.example/'],
    [
      'an SVG link by xlink:href',
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://a.example/"><rect></rect></a></svg>',
      'rect',
      'https://a.example/',
    ],
  ])('on %s never navigates and hands its address on', (_name, html, selector, href) => {
    // The address arrives as written: `/site/store` stays relative because the attribute is read,
    // not the resolved `href` property.
    expect(tap(html, selector)).toEqual({ prevented: true, opened: [href], taken: true });
  });

  it('on an area without an address is still kept from navigating; elsewhere nothing is done', () => {
    // The area matches, so the default is prevented before its address is read; a null address
    // merely skips `open`.
    expect(tap('<map name="m"><area></map>', 'area')).toEqual({ prevented: true, opened: [], taken: true });
    expect(tap('<p>text</p>', 'p')).toEqual({ prevented: false, opened: [], taken: false });
  });
});
