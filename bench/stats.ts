// Figures over repeated runs. No Node or browser APIs here: the bare database page uses it too.

/** The middle value (the upper one of the two middles for an even count); NaN for none. */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
