// Random answers through the readers of the adverts and the weather: nothing throws, and nothing
// nonsensical reaches a slot (no "undefined", "NaN", "[object Object]", no heading of nothing).
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { advertElement, nonsenseText as nonsense, PROPERTY_RUNS, weatherAnswerValue } from '../../test/answer_arbitraries';
import { readAdvert } from './adverts/advert';
import { readWeather } from './weather/weather';


describe('any advert of any answer', () => {
  it('is skipped, or has a position, a cleaned fragment, a label of text and only a web link', () => {
    const cleaned: string[] = [];
    fc.assert(
      fc.property(advertElement, (el) => {
        const ad = readAdvert(el, (html) => (cleaned.push(html), `clean:${html}`));
        if (ad === null) return;
        // A position names a slot or none (then the advert is dropped): it is never empty.
        expect(ad.position).not.toBe('');
        expect(ad.html).toBe(`clean:${cleaned.at(-1) ?? ''}`);
        for (const t of [ad.position, ad.html, ad.label]) expect(nonsense(t)).toBe(false);
        if (ad.link !== null) expect(ad.link).toMatch(/^https?:\/\/[^\s/]/i);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});

describe('any weather answer', () => {
  it('leaves the slot, or names a place and shows texts only, with an icon of the packaged set', () => {
    fc.assert(
      fc.property(weatherAnswerValue, (answer) => {
        const view = readWeather(answer);
        if (view === null) return;
        expect(view.name.trim()).not.toBe('');
        expect(view.temp === '' || view.temp.trim() !== '').toBe(true);
        for (const t of [view.name, view.temp, view.text]) expect(nonsense(t)).toBe(false);
        expect(view.icon).toMatch(/^img\/weather\/(\d\d|na)\.png$/);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});
