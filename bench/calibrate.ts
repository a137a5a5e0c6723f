// The CPU slow-down that makes this machine run like the reference phone. No Node or browser APIs
// here: the choice is plain arithmetic, tested on its own.

/**
 * The reference phone: a mid-range Android, whose browser scores about this on Lighthouse's
 * benchmark index at full speed. The index grows with the speed of the CPU, so a machine that
 * scores four times as much is slowed four times.
 */
export const REFERENCE_INDEX = 1000;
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
