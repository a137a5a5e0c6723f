// One bench run beside a saved one: each figure's ratio with the spread of its runs, and what got
// worse by more than its noise. No Node or browser APIs here: the verdicts are tested on their own.
import type { PhoneName } from './calibrate';
import type { BenchRow } from './types';

/** The phone a figure stands for; a section whose figures do not depend on the CPU stands for any. */
export type RowPhone = PhoneName | 'any';

/** A figure as a run saves it: the row, and the section it belongs to. */
export type SavedRow = Pick<BenchRow, 'metric' | 'value' | 'unit' | 'spread' | 'better' | 'beside' | 'compareToBeside'> & {
  section: string;
  /** Runs saved before there were two phones ran as the mid-range one. */
  phone?: RowPhone;
};

/** A saved run: when, on what CPU calibration, and its figures. */
export interface SavedRun {
  when: string;
  commit: string;
  /** The machine's benchmark index at full speed, and the CPU slow-down the run chose from it. */
  index: number;
  slowdown: number;
  /** Each phone's slow-down; a run saved before there were two phones has only `slowdown`, the mid-range one's. */
  phones?: { phone: PhoneName; slowdown: number }[];
  rows: SavedRow[];
}

const rowPhone = (r: SavedRow): RowPhone => r.phone ?? 'mid';

/** The slow-down a run chose for a phone: its own, or the mid-range one's for a figure of any phone. */
export function slowdownOf(run: SavedRun, phone: RowPhone): number {
  const own = run.phones?.find((p) => p.phone === (phone === 'any' ? 'mid' : phone))?.slowdown;
  return own ?? (phone === 'low' ? NaN : run.slowdown);
}

export type Verdict = 'worse' | 'better' | 'same' | 'new' | 'gone';

export interface Change {
  section: string;
  phone: RowPhone;
  metric: string;
  before?: SavedRow;
  after?: SavedRow;
  /** after / before, and the range the runs' spreads allow (lowest after over highest before, and back). */
  ratio: number;
  ratioLow: number;
  ratioHigh: number;
  verdict: Verdict;
}

/**
 * What a figure may move between two runs of unchanged code beyond the spread its own runs showed:
 * a share of it, and an amount in its unit. Sizes and counts barely move. Times move with the
 * machine's other work far more between runs than within one: two runs of the same code here put
 * the start page's first paint at 64 and 80 ms and the video screen's opening at 120 and 163 ms,
 * each with its five runs close together.
 */
export const NOISE_FLOOR: Record<BenchRow['unit'], { share: number; amount: number }> = {
  ms: { share: 0.3, amount: 2 },
  '%': { share: 0.3, amount: 0.5 },
  MB: { share: 0.1, amount: 0.25 },
  // Shares of a baseline: times divided by a time.
  x: { share: 0.3, amount: 0.05 },
  kB: { share: 0.02, amount: 0.5 },
  count: { share: 0.02, amount: 1 },
};

const low = (r: SavedRow): number => r.spread?.low ?? r.value;
const high = (r: SavedRow): number => r.spread?.high ?? r.value;
const width = (r: SavedRow): number => high(r) - low(r);

/**
 * Whether `after` is worse than `before` by more than their noise: every run of the one beyond every
 * run of the other, the medians further apart than either run's range, and by more than the unit's
 * floor, widened by how far apart the two runs' CPU slow-downs were.
 */
function beyondNoise(before: SavedRow, after: SavedRow, upIsWorse: boolean, slowdownsApart: number): boolean {
  const floor = NOISE_FLOOR[after.unit];
  const [from, to] = upIsWorse ? [before, after] : [after, before];
  const moved = to.value - from.value;
  return (
    low(to) > high(from) &&
    moved > Math.max(width(from), width(to)) &&
    moved > floor.amount &&
    to.value > from.value * (1 + floor.share + (after.unit === 'ms' || after.unit === '%' ? slowdownsApart : 0))
  );
}

/** The row as a share of its `beside`, when it is compared so; as it is otherwise. */
function judged(r: SavedRow): SavedRow {
  const base = r.beside?.value;
  if (!r.compareToBeside || !base) return r;
  return { ...r, value: r.value / base, unit: 'x', ...(r.spread ? { spread: { low: r.spread.low / base, high: r.spread.high / base } } : {}) };
}

function verdictOf(saved: SavedRow, now: SavedRow, slowdownsApart: number): Verdict {
  const both = Boolean(saved.compareToBeside && saved.beside?.value && now.compareToBeside && now.beside?.value);
  const [before, after] = both ? [judged(saved), judged(now)] : [saved, now];
  const upIsWorse = (after.better ?? 'lower') === 'lower';
  if (beyondNoise(before, after, upIsWorse, slowdownsApart)) return 'worse';
  if (beyondNoise(before, after, !upIsWorse, slowdownsApart)) return 'better';
  return 'same';
}

const key = (r: SavedRow): string => `${r.section}\u0000${rowPhone(r)}\u0000${r.metric}`;

/** Every figure of either run, in the order of the newer run, then those only the saved one had. */
export function compareRuns(saved: SavedRun, now: SavedRun): Change[] {
  const old = new Map(saved.rows.map((r) => [key(r), r]));
  const changes: Change[] = now.rows.map((after) => {
    const before = old.get(key(after));
    old.delete(key(after));
    const phone = rowPhone(after);
    if (!before) return { section: after.section, phone, metric: after.metric, after, ratio: NaN, ratioLow: NaN, ratioHigh: NaN, verdict: 'new' };
    const apart = Math.abs(Math.log(slowdownOf(now, phone) / slowdownOf(saved, phone)));
    const slowdownsApart = Number.isFinite(apart) ? apart : 0;
    return {
      section: after.section,
      phone,
      metric: after.metric,
      before,
      after,
      ratio: after.value / before.value,
      ratioLow: low(after) / high(before),
      ratioHigh: high(after) / low(before),
      verdict: verdictOf(before, after, slowdownsApart),
    };
  });
  // A section this run did not run at all is not a figure gone: `npm run bench -- news` runs one.
  const ran = new Set(now.rows.map((r) => `${r.section}\u0000${rowPhone(r)}`));
  for (const before of old.values()) {
    if (ran.has(`${before.section}\u0000${rowPhone(before)}`)) changes.push({ section: before.section, phone: rowPhone(before), metric: before.metric, before, ratio: NaN, ratioLow: NaN, ratioHigh: NaN, verdict: 'gone' });
  }
  return changes;
}

/** A figure as the bench prints it: three significant places or so, and its runs' range when it has one. */
export function formatFigure(value: number, unit: string, range?: { low: number; high: number }): string {
  const f = (v: number): string => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));
  return `${f(value)} ${unit}${range ? ` (${f(range.low)}–${f(range.high)})` : ''}`;
}

const ratioText = (c: Change): string =>
  Number.isFinite(c.ratio) ? `ratio ${c.ratio.toFixed(2)} (${Number.isFinite(c.ratioLow) ? c.ratioLow.toFixed(2) : '—'}–${Number.isFinite(c.ratioHigh) ? c.ratioHigh.toFixed(2) : '—'})` : 'ratio —';

/** The comparison as lines of text: a header, one line a figure, and the verdict. */
export function describeComparison(saved: SavedRun, now: SavedRun, changes: Change[]): string[] {
  const cpus = (r: SavedRun): string => (r.phones ?? [{ phone: 'mid', slowdown: r.slowdown }]).map((p) => `${p.slowdown}× CPU (${p.phone})`).join(', ');
  const lines = [`compared with the run of ${saved.when} (${saved.commit}): benchmark index ${saved.index.toFixed(0)}, ${cpus(saved)}; this run ${now.index.toFixed(0)}, ${cpus(now)}`];
  if (Math.abs(now.slowdown / saved.slowdown - 1) > 0.1) lines.push('  the two runs chose CPU slow-downs more than 10 % apart: a busy or a different machine; times compare less well');
  for (const c of changes) {
    const fig = (r?: SavedRow): string => (r ? formatFigure(r.value, r.unit, r.spread) : '—');
    const tag = { worse: '  WORSE beyond noise', better: '  better beyond noise', same: '', new: '  new figure', gone: '  no longer measured' }[c.verdict];
    lines.push(`  ${c.section} / ${c.metric}${c.phone === 'mid' ? '' : ` [${c.phone}]`}: ${fig(c.before)} → ${fig(c.after)}  ${ratioText(c)}${tag}`);
  }
  const notRun = [...new Set(saved.rows.map((r) => r.section))].filter((sec) => !changes.some((c) => c.section === sec));
  if (notRun.length) lines.push(`  not run this time: ${notRun.join(', ')}`);
  const worse = changes.filter((c) => c.verdict === 'worse');
  lines.push(worse.length ? `worse beyond noise: ${worse.map((c) => `${c.section} / ${c.metric}${c.phone === 'mid' ? '' : ` [${c.phone}]`}`).join('; ')}` : 'nothing got worse beyond its noise');
  return lines;
}
