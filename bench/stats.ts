// Figures over repeated runs. No Node or browser APIs here: the bare database page uses it too.

/** The middle value (the upper one of the two middles for an even count); NaN for none. */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** A figure over repeated runs: the median, with the lowest and highest run beside it. */
export interface Spread {
  median: number;
  low: number;
  high: number;
}

/** The median of the runs and their range; NaN throughout for none. */
export function spread(xs: readonly number[]): Spread {
  if (xs.length === 0) return { median: NaN, low: NaN, high: NaN };
  return { median: median(xs), low: Math.min(...xs), high: Math.max(...xs) };
}

/** A 60 Hz frame, and the clock's jitter around whole frames. */
const FRAME_MS = 16.7;
const JITTER_MS = 1;

/** One fling's frames: the longest, and the share (in %) that took longer than one 60 Hz frame. */
export function frameFigures(deltas: readonly number[]): { worst: number; latePct: number; frames: number; late: number } {
  const late = deltas.filter((d) => d > FRAME_MS + JITTER_MS).length;
  return { worst: deltas.length ? Math.max(...deltas) : NaN, latePct: (100 * late) / Math.max(1, deltas.length), frames: deltas.length, late };
}

/** Frame times come in whole frames: a longest frame of `frames` 60 Hz frames is met with the same jitter. */
export const withinFrames = (ms: number, limit: number): boolean => ms <= limit + JITTER_MS;

/**
 * `value` ≤ `times` × `basis`, for timer readings: the page's clock counts in steps (100 µs in the
 * test build), and its readings carry a float's last-digit error, so 0.6 ms against twice 0.3 ms
 * may read 0.6000000015 against 0.6. Equal to a millionth of the limit is equal.
 */
export const atMostTimes = (value: number, times: number, basis: number): boolean => value <= times * basis * (1 + 1e-6);
