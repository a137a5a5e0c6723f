/*
 * Checks how one story of a service answer, or one row of the News table, becomes the record the
 * app shows. Answer elements pass a usability check on id and headline before the record is built,
 * while rows go straight to the readers. Tables of hand-picked cases pin exact results first;
 * generated input then checks what must hold for whatever arrives. Throughout, a bad optional
 * field is blanked and the story kept, while a bad id or headline costs the whole story.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { storyRecord } from '../../dev/data/records';
import { newsImage, newsThumbnail, videoStill } from '../config';
import { usableElement } from '../content_service/answer';
import type { SqlRow } from '../platform/types';
import { badShownText, PROPERTY_RUNS, storyElement, wireValue } from '../../test/answer_arbitraries';
import { recordFromAnswer, recordFromRow, storyFromRow } from './news_records';
import { PLACEHOLDER_IMAGE } from '../core/ui';
import type { NewsItem } from './types';

/** A story of an answer as the news list takes it: usable, then built (null when either fails). */
function fromAnswer(el: Record<string, unknown>): NewsItem | null {
  const usable = usableElement(el, 'itemid', 'title');
  return usable === null ? null : (recordFromAnswer(usable.rec)?.item ?? null);
}

/**
 * Overrides are spread last, so a key given as undefined replaces the sample's value: that is how
 * a case takes a field away.
 */
const story = (overrides: Record<string, unknown>): Record<string, unknown> => ({ ...storyRecord({ itemid: '12' }), ...overrides });

describe('a story of an answer', () => {
  // Optional fields with the wrong type end as '', but a number is still readable: an age of 3
  // becomes '3 ago'. The id is read as decimal digits, so '0012' gives 12.
  it.each<[string, Record<string, unknown>, Partial<NewsItem>]>([
    ['a missing age shows no age', { time_elapse: undefined }, { time_elapse: '' }],
    ['an age that is an object shows no age', { time_elapse: {} }, { time_elapse: '' }],
    ['an age of a number is shown as text', { time_elapse: 3 }, { time_elapse: '3 ago' }],
    ['a number as headline is shown as text', { title: 2026 }, { title: '2026' }],
    ['an author that is an object is left out', { author: { toString: false } }, { author: '' }],
    ['a body that is a list is left out', { details: ['<p>x</p>'] }, { details: '' }],
    ['an id with leading zeros', { itemid: '0012' }, { remoteid: 12 }],
  ])('%s', (_name, overrides, expected) => {
    // Only the named fields are compared, yet a null story would fail too, so each case also
    // proves that the story is kept.
    expect(fromAnswer(story(overrides))).toMatchObject(expected);
  });

  // Number() would accept '1e3' as 1000, and 1e300 counts as an integer though it lies far beyond
  // the safe range; both must be refused. An object whose toString is false throws when turned
  // into text, so it has to be refused before any conversion.
  it.each<[string, Record<string, unknown>]>([
    ['a headline that is an object', { title: {} }],
    ['a headline that is a list', { title: [] }],
    ['a headline that refuses to become text', { title: { toString: false } }],
    ['an empty headline', { title: '' }],
    ['an id that refuses to become text', { itemid: { toString: false } }],
    ['an id of 1e300', { itemid: 1e300 }],
    ['an id of 1.5', { itemid: 1.5 }],
    ['an id of "1e3"', { itemid: '1e3' }],
  ])('%s makes the story unusable', (_name, overrides) => {
    expect(fromAnswer(story(overrides))).toBeNull();
  });

  // The three image fields change together. Number and format must both be usable to give
  // '12.jpg'; otherwise the video's still is used, and with no video the thumbnail is empty, its
  // width '0' and the large image the placeholder.
  it.each<[string, Record<string, unknown>, { img: string; large_img: string; image_width: string }]>([
    ['an image of its own', { imageid: '12', imageformat: 'jpg' }, { img: newsThumbnail('12.jpg'), large_img: newsImage('12.jpg'), image_width: '60px' }],
    ['an image number without its format', { imageid: '12', imageformat: undefined }, { img: '', large_img: PLACEHOLDER_IMAGE, image_width: '0' }],
    ['an image number with an empty format', { imageid: 12, imageformat: '' }, { img: '', large_img: PLACEHOLDER_IMAGE, image_width: '0' }],
    ['an image number that is an object', { imageid: {}, imageformat: 'jpg' }, { img: '', large_img: PLACEHOLDER_IMAGE, image_width: '0' }],
    ['a format that is an object', { imageid: '12', imageformat: { toString: false } }, { img: '', large_img: PLACEHOLDER_IMAGE, image_width: '0' }],
    ['a format that is only a full stop', { imageid: '12', imageformat: '.' }, { img: '', large_img: PLACEHOLDER_IMAGE, image_width: '0' }],
    ['a format that names another folder', { imageid: '12', imageformat: 'jpg/../../admin' }, { img: '', large_img: PLACEHOLDER_IMAGE, image_width: '0' }],
    [
      'no image of its own but a video',
      { imageid: '0', youtube: 'abcdefghijk' },
      { img: videoStill('abcdefghijk'), large_img: videoStill('abcdefghijk'), image_width: '60px' },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(fromAnswer(story(overrides))).toMatchObject(expected);
  });

  // Called without the usability check, so the null can only come from building the record: id and
  // headline are still good here.
  it('without a category name it cannot be read', () => {
    expect(recordFromAnswer(story({ categorystr: undefined }))).toBeNull();
    expect(recordFromAnswer(story({ categorystr: { toString: false } }))).toBeNull();
  });
});

describe('a stored row', () => {
  const row = (overrides: SqlRow): SqlRow => ({
    remoteid: 7,
    title: 'Stored',
    categoryid: '1',
    category: 'Politics',
    category_str: 'politics',
    date: '23 Dec 2026',
    details: '<p>x</p>',
    author: 'A',
    image: '',
    youtube: '',
    ...overrides,
  });

  // The last column is the id expected back, or null where the row must give no story.
  it.each<[string, SqlRow, number | null]>([
    ['a whole row', {}, 7],
    ['an id stored as text', { remoteid: '0007' }, 7],
    ['no id', { remoteid: null }, null],
    ['an id of 0', { remoteid: 0 }, null],
    ['no headline', { title: null }, null],
    ['an empty headline', { title: '' }, null],
  ])('%s', (_name, overrides, id) => {
    // Only a missing story turns into null here; a story wrongly kept with id 0 would give 0 and
    // fail its case.
    expect(storyFromRow(row(overrides))?.remoteid ?? null).toBe(id);
  });

  // Unlike storyFromRow, recordFromRow refuses nothing: absent columns become empty texts, and
  // without a date there is no age.
  it('a row whose fields are missing still gives a record of texts, never "null" or "undefined"', () => {
    const r = recordFromRow({ remoteid: 3, title: 'T' });
    expect([r.category, r.author, r.details, r.time_elapse, r.img, r.large_img]).toEqual(['', '', '', '', '', PLACEHOLDER_IMAGE]);
  });
});

describe('any story of any answer', () => {
  it('never throws; a story taken has a safe id, a headline, and shows no value made into text', () => {
    fc.assert(
      fc.property(storyElement, (el) => {
        // Refused input ends the run as a pass, so the checks below bind only stories that were
        // taken; a throw anywhere still fails the property.
        const usable = usableElement(el, 'itemid', 'title');
        if (usable === null) return;
        const built = recordFromAnswer(usable.rec);
        if (built === null) return;
        const { item, stored } = built;
        expect(Number.isSafeInteger(item.remoteid) && item.remoteid > 0).toBe(true);
        expect(stored.remoteid).toBe(item.remoteid);
        expect(typeof item.title === 'string' && item.title !== '').toBe(true);
        const shown = [item.title, item.category, item.category_str, item.time_elapse, item.author, item.details, item.img, item.large_img, stored.intro, stored.image];
        for (const text of shown) {
          expect(typeof text).toBe('string');
          expect(badShownText(text)).toBe(false);
        }
        // An image name needs both parts: never "12." nor ".jpg".
        expect(stored.image === '' || stored.image === item.img || /^\d+\.[^]+$/.test(stored.image)).toBe(true);
        expect(item.img.endsWith('.')).toBe(false);
        // A category id may stay a number or be text made of digits only. The empty text passes as
        // well, standing for no category id.
        expect(typeof item.categoryid === 'number' ? Number.isSafeInteger(item.categoryid) : /^\d*$/.test(item.categoryid)).toBe(true);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('reading a row back never throws and never gives an unsafe id', () => {
    // With no required keys, columns are left out at random as well as holding values of the wrong
    // type.
    const rowArb = fc.record(
      { remoteid: wireValue, title: wireValue, category: wireValue, categoryid: wireValue, date: wireValue, image: wireValue, youtube: wireValue },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(rowArb, (raw) => {
        const r = recordFromRow(raw as SqlRow);
        // Zero is allowed here, since recordFromRow must return a record even when the id cannot
        // be read; storyFromRow below has to turn such a row away.
        expect(Number.isSafeInteger(r.remoteid) && r.remoteid >= 0).toBe(true);
        for (const text of [r.title, r.category, r.time_elapse, r.img, r.large_img, r.youtube]) expect(typeof text).toBe('string');
        const s = storyFromRow(raw as SqlRow);
        expect(s === null || (s.remoteid > 0 && s.title !== '')).toBe(true);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});
