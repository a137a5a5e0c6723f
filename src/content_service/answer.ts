// Reading the content service's answers. An answer stays `unknown` until it is read here, and every
// area reads its fields through these readers: a field of the wrong kind is absent, never a throw,
// never "[object Object]", and an id is a positive safe whole number or nothing.

import { withoutBidiControls } from '../platform/bidi';

export type Rec = Readonly<Record<string, unknown>>;

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A field of a record, or undefined. Own fields only: a record without `toString` must not hand
 * out the one every object inherits.
 */
export function field(rec: unknown, name: string): unknown {
  return isRecord(rec) && Object.prototype.hasOwnProperty.call(rec, name) ? rec[name] : undefined;
}

const DECIMAL = /^[0-9]+$/;

/**
 * A whole number of 0 or more: a safe integer, or decimal digits only ("0042" is 42). Exponents,
 * fractions, signs, blanks and numbers beyond the safe range are absent (null).
 */
export function readCount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v + 0 : null;
  if (typeof v !== 'string' || !DECIMAL.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** A record id: a whole number greater than 0, given as a number or as decimal text; else null. */
export function readId(v: unknown): number | null {
  const n = readCount(v);
  return n !== null && n > 0 ? n : null;
}

/** A text: a string as it is, a finite number written out; anything else is absent (null). */
export function readText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** A text, or `fallback` when the field is absent or of another kind. */
export const textOr = (v: unknown, fallback = ''): string => readText(v) ?? fallback;

/** A text shown as plain text (a title, an author, a category name): `textOr` without bidi controls. */
export const plainOr = (v: unknown, fallback = ''): string => withoutBidiControls(textOr(v, fallback));

/** A text that is not empty, or null. */
export function readFilled(v: unknown): string | null {
  const t = readText(v);
  return t === null || t === '' ? null : t;
}

/**
 * A file extension ("jpg", "png"): letters and digits only. The image name is joined to the
 * content service's image folder, so a format like "." or "../x" would name another file there.
 */
export function readExtension(v: unknown): string | null {
  const t = readFilled(v);
  return t !== null && /^[A-Za-z0-9]{1,10}$/.test(t) ? t : null;
}

/** An element of an answer that passed the usable-element rule, with its id read. */
export interface Usable {
  rec: Rec;
  id: number;
}

/**
 * The usable-element rule: a record whose `idField` reads as an id and whose every named text
 * field is a text that is not empty. Anything else (a missing field, an id such as 1.5 or "1e3",
 * a title that is an object) makes the element unusable: null, and the caller skips it.
 */
export function usableElement(el: unknown, idField: string, ...textFields: string[]): Usable | null {
  if (!isRecord(el)) return null;
  const id = readId(field(el, idField));
  if (id === null) return null;
  for (const name of textFields) if (readFilled(field(el, name)) === null) return null;
  return { rec: el, id };
}

/** Parses an answer that should be a JSON array of records; anything else yields null (logged). */
export function parseRecords(body: unknown, log: (line: string) => void): unknown[] | null {
  if (typeof body !== 'string') {
    log('answer is not text');
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (e) {
    log(`answer is not JSON: ${e instanceof Error ? e.message : 'unreadable'}`);
    return null;
  }
  if (!Array.isArray(parsed)) {
    log('answer is not a list of records');
    return null;
  }
  return parsed;
}
