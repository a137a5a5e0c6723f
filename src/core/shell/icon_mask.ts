// Icons are the icon set's SVG data URLs drawn as a CSS mask over the text colour. The set's SVGs
// leave their strokes and fills to the styles of its own icon element, so those few rules go into
// each SVG first.
const ICON_RULES = '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The CSS image for an icon's SVG data URL, its rules added; quotes and backslashes escaped. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/^(data:image\/svg\+xml;utf8,<svg[^>]*>)/, `$1${ICON_RULES}`);
    mask = `url("${svg.replace(/[\\"]/g, '\\$&').replace(/\n/g, ' ')}")`;
    masks.set(icon, mask);
  }
  return mask;
}
