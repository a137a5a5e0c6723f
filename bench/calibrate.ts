// The CPU slow-down that makes this machine run like the reference phone. No Node or browser APIs
// here: the choice is plain arithmetic, tested on its own.

/**
 * The reference phone: a mid-range Android, whose browser scores about this on Lighthouse's
 * benchmark index at full speed. The index grows with the speed of the CPU, so a machine that
 * scores four times as much is slowed four times.
 */
export const REFERENCE_INDEX = 1000;

/**
 * The reference phones every section runs as: the mid-range one above, and a low-end one of the
 * kind many viewers carry, about half as fast.
 */
export const PHONES = {
  mid: { label: 'mid-range phone', index: REFERENCE_INDEX },
  low: { label: 'low-end phone', index: 500 },
} as const;
export type PhoneName = keyof typeof PHONES;
export const PHONE_NAMES = Object.keys(PHONES) as PhoneName[];

/** The phones a `--phone` choice names: one of them, or both. */
export function phonesFor(choice: string): PhoneName[] {
  if (choice === 'both') return [...PHONE_NAMES];
  if ((PHONE_NAMES as string[]).includes(choice)) return [choice as PhoneName];
  throw new Error(`--phone takes ${PHONE_NAMES.join(', ')} or both, not ${choice}`);
}

/**
 * A slow-down given for the mid-range phone (`--cpu`), carried over to another phone in proportion
 * to their indexes: the low-end phone, half as fast, is slowed twice as much.
 */
export function givenSlowdownFor(given: number, phone: PhoneName): number {
  if (!Number.isFinite(given) || given < 1) throw new Error(`a slow-down of ${given} is none`);
  return Math.min(MAX_SLOWDOWN, Math.round((10 * given * PHONES.mid.index) / PHONES[phone].index) / 10);
}
/** Never faster than the machine itself, and never so slow that a section's timeouts are reached. */
export const MIN_SLOWDOWN = 1;
export const MAX_SLOWDOWN = 20;

/** The slow-down (to one decimal) that brings a machine of benchmark index `index` to `reference`. */
export function slowdownFor(index: number, reference = REFERENCE_INDEX): number {
  if (!Number.isFinite(index) || index <= 0) throw new Error(`benchmark index ${index} is no measure of a CPU`);
  const rate = Math.round((10 * index) / reference) / 10;
  return Math.min(MAX_SLOWDOWN, Math.max(MIN_SLOWDOWN, rate));
}

/**
 * The slow-down corrected by the index measured at it: a machine busier (or quicker) than when it
 * was first measured runs slower (or faster) than the reference at `slowdown`, and the index it
 * shows there says by how much, as the index falls in proportion to the slow-down.
 */
export function refinedSlowdown(slowdown: number, indexThere: number, reference = REFERENCE_INDEX): number {
  if (!Number.isFinite(indexThere) || indexThere <= 0) throw new Error(`benchmark index ${indexThere} is no measure of a CPU`);
  return slowdownFor(slowdown * indexThere, reference);
}
