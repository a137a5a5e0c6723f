/*
 * Checks that an icon's SVG data URL gains the style rules directly after its opening svg tag and
 * comes out as one double-quoted CSS url.
 */
import { describe, expect, it } from 'vitest';
import { menu, star } from 'ionicons/icons';
import { iconMask } from './icon_mask';

describe('iconMask', () => {
  it.each([
    ['an outline icon, drawn by strokes the rules switch on', menu],
    ['a filled icon', star],
  ])('%s: the rules go first inside the svg element, and the image is one CSS url', (_name, icon) => {
    const mask = iconMask(icon);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg ')).toBe(true);
    expect(mask).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg [^>]*><style>\.ionicon\{stroke:black\}/);
    expect(mask.endsWith('</svg>")')).toBe(true);
  });

  it('escapes what would end or break the CSS string', () => {
    // The input holds one backslash and a real line break: the backslash comes out doubled, the
    // break becomes a space, and single quotes stay as they are.
    const mask = iconMask(`data:image/svg+xml;utf8,<svg a="1"><path d='x\\y'/>\n</svg>`);
    expect(mask).toContain('<svg a=\\"1\\"><style>');
    expect(mask).toContain("d='x\\\\y'");
    expect(mask).not.toContain('\n');
  });
});
