/*
 * Checks the readers that turn untyped answers of the content service into ids, counts, texts and
 * records. Tables of single values come first, then the rule for usable list elements and the
 * parsing of whole bodies. The last group feeds generated values through the same readers, to show
 * that the rules hold beyond the listed examples and that bad input gives null instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { field, parseRecords, readCount, readFilled, readId, readText, textOr, usableElement } from './answer';
import { wireValue, PROPERTY_RUNS } from '../../test/answer_arbitraries';

/**
 * String(hostile) throws a TypeError: its own toString is not callable, and the inherited valueOf
 * returns the object itself. A reader that converted a value before checking its kind would throw
 * on it.
 */
const hostile = { toString: false };

describe('ids', () => {
  // "9007199254740993" is all digits, but Number rounds it to 9007199254740992, which is beyond
  // the safe range, so the check after the conversion refuses it. Full-width digits fail earlier,
  // as the pattern takes 0 to 9 only.
  it.each<[string, unknown, number | null]>([
    ['a whole number', 1000, 1000],
    ['decimal text', '1000', 1000],
    ['decimal text with leading zeros', '0042', 42],
    ['the largest safe whole number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['zero', 0, null],
    ['the text 0', '000', null],
    ['a negative number', -5, null],
    ['a fraction', 1.5, null],
    ['a fraction as text', '1.5', null],
    ['an exponent as text', '1e3', null],
    ['a number beyond the safe range', 1e300, null],
    ['text beyond the safe range', '9007199254740993', null],
    ['text with a blank', ' 12', null],
    ['text with a sign', '+12', null],
    ['hexadecimal text', '0x1F', null],
    ['full-width digits', '１２', null],
    ['empty text', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['true', true, null],
    ['an object', {}, null],
    ['an object that refuses to become text', hostile, null],
    ['a list of one id', [7], null],
  ])('%s reads as %j', (_name, v, id) => {
    expect(readId(v)).toBe(id);
  });

  it('a count also takes 0, and nothing below it', () => {
    expect([readCount(0), readCount('0'), readCount(-0), readCount(-1), readCount('3')]).toEqual([0, 0, 0, null, 3]);
    // -0 passes the `>= 0` check; readCount then adds 0, which turns it into plain 0. Object.is
    // tells the two apart, where === would not.
    expect(Object.is(readCount(-0), 0)).toBe(true);
  });

  it('ids compare as whole numbers, not as text', () => {
    // Compared as text, "1000" would come before "999", because "1" sorts before "9".
    expect((readId('1000') ?? 0) > (readId('999') ?? 0)).toBe(true);
  });
});

describe('texts', () => {
  it.each<[string, unknown, string | null]>([
    ['a text', 'Fuel price', 'Fuel price'],
    ['an empty text', '', ''],
    ['a number', 12, '12'],
    ['a fraction', 2.5, '2.5'],
    ['null', null, null],
    ['absent', undefined, null],
    ['true', true, null],
    ['an object', {}, null],
    ['a list', [], null],
    ['an object that refuses to become text', hostile, null],
  ])('%s reads as %j', (_name, v, text) => {
    expect(readText(v)).toBe(text);
  });

  it('an empty text is absent where a text must be filled; a fallback stands in for an absent one', () => {
    // The number 0 becomes the text "0" before the check for emptiness, so it counts as filled
    // although it is falsy.
    expect([readFilled(''), readFilled('x'), readFilled(0), readFilled({})]).toEqual([null, 'x', '0', null]);
    expect([textOr({}), textOr(null, '-'), textOr('a', '-')]).toEqual(['', '-', 'a']);
  });

  it('fields are the record’s own: a missing toString is absent, not the inherited one', () => {
    expect(field({}, 'toString')).toBeUndefined();
    // JSON.parse makes `__proto__` an ordinary own field, whereas an object literal written that
    // way would not, so the record has to come from JSON text.
    expect(field(JSON.parse('{"__proto__": "x"}'), '__proto__')).toBe('x');
    expect([field(null, 'a'), field([1], '0'), field('text', 'length')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the usable-element rule', () => {
  it.each<[string, unknown, number | null]>([
    ['an id and a title', { itemid: '7', title: 'A' }, 7],
    ['a numeric title', { itemid: 7, title: 2026 }, 7],
    ['no id', { title: 'A' }, null],
    ['an empty id', { itemid: '', title: 'A' }, null],
    ['an id that is an object', { itemid: hostile, title: 'A' }, null],
    ['an id of 1e300', { itemid: 1e300, title: 'A' }, null],
    ['an id of 1.5', { itemid: 1.5, title: 'A' }, null],
    ['no title', { itemid: '7' }, null],
    ['an empty title', { itemid: '7', title: '' }, null],
    ['a title that is an object', { itemid: '7', title: {} }, null],
    ['a title that is a list', { itemid: '7', title: [] }, null],
    ['a title that refuses to become text', { itemid: '7', title: hostile }, null],
    ['a list instead of a record', [{ itemid: '7', title: 'A' }], null],
    ['a text instead of a record', 'itemid', null],
  ])('%s', (_name, el, id) => {
    // A refused element is null, which the optional chaining and the fallback turn into the null
    // of the table.
    expect(usableElement(el, 'itemid', 'title')?.id ?? null).toBe(id);
  });
});

describe('answer bodies', () => {
  it.each<[string, unknown, number | null]>([
    ['an array', '[{"itemid":1}]', 1],
    ['an empty array', '[]', 0],
    ['an object instead of an array', '{"itemid":1}', null],
    ['a body that is not JSON', '<html>', null],
    ['an empty body', '', null],
    ['no text at all', undefined, null],
  ])('%s', (_n, body, length) => {
    const logs: string[] = [];
    const recs = parseRecords(body, (l) => logs.push(l));
    expect(recs === null ? null : recs.length).toBe(length);
    // A refused body must leave exactly one log line, whichever of the three checks in
    // parseRecords turned it down.
    if (length === null) expect(logs).toHaveLength(1);
  });
});

describe('every reader, for any value', () => {
  it('never throws, and gives an id only as a positive safe whole number and a text only as text', () => {
    fc.assert(
      fc.property(wireValue, (v) => {
        const id = readId(v);
        expect(id === null || (Number.isSafeInteger(id) && id > 0)).toBe(true);
        const t = readText(v);
        // A string must come back unchanged and a number exactly as String writes it; a text read
        // from any other kind of value fails here.
        if (t !== null) expect(typeof v === 'string' ? t === v : typeof v === 'number' && t === String(v)).toBe(true);
        expect(typeof textOr(v)).toBe('string');
        const u = usableElement({ itemid: v, title: v }, 'itemid', 'title');
        expect(u === null || u.id === id).toBe(true);
        // JSON.stringify returns undefined for undefined, so the fallback hands over an empty
        // body, which is refused as not being JSON.
        parseRecords(typeof v === 'string' ? v : JSON.stringify(v) ?? '', () => {});
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('reads every decimal text of a whole number as that number, leading zeros and all', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), fc.nat({ max: 4 }), (n, zeros) => {
        // With n = 42 and zeros = 2 the text is "0042", which must read as 42; n = 0 gives only
        // zeros, which is no id.
        const text = '0'.repeat(zeros) + String(n);
        expect(readId(text)).toBe(n > 0 ? n : null);
        expect(readId(n)).toBe(n > 0 ? n : null);
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });

  it('takes no number that is not a safe whole number, however it is written', () => {
    // Three kinds of number that are no id: fractions, values from 2 ** 53 up (one above the
    // largest safe integer), and whole numbers of 0 or less.
    const notWhole = fc.oneof(
      fc.double({ noInteger: true }),
      fc.double({ min: 2 ** 53, max: Number.MAX_VALUE }),
      fc.integer({ min: -1e9, max: 0 }),
    );
    fc.assert(
      fc.property(notWhole, (x) => {
        expect(readId(x)).toBeNull();
        // As text, 1.5, -5 and 1e+300 fail the digits-only pattern. 2 ** 53 is written in plain
        // digits and is stopped by the safe-range check instead, and "0" by the rule that an id is
        // above 0.
        expect(readId(String(x))).toBeNull();
      }),
      { numRuns: PROPERTY_RUNS },
    );
  });
});
