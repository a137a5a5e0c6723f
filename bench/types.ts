import type { Phone, StandIn } from '../e2e/harness';

export interface BenchRow {
  /** What was measured. */
  metric: string;
  value: number;
  unit: 'ms' | 'kB' | 'MB' | '%' | 'x' | 'count';
  /** The lowest and highest of the runs whose median `value` is, when it is one. */
  spread?: { low: number; high: number };
  /** Which way is better; lower unless said (a score is better higher). */
  better?: 'lower' | 'higher';
  /** The figure it stands beside (a floor, a baseline, a static page), measured in the same run. */
  beside?: { label: string; value: number };
  /**
   * Compared with a saved run as a share of `beside`: a static page's first paint drifts with the
   * browser's state as much as the app's does, and the share takes that drift out.
   */
  compareToBeside?: boolean;
  /** The goal, as text (e.g. "< 250 ms"). */
  goal?: string;
  /** Whether the goal is met, when it can be judged. */
  met?: boolean;
}

export interface BenchContext {
  server: StandIn;
  launchPhone: (opts?: { profileDir?: string }) => Promise<Phone>;
  appUrl: (query?: string) => string;
  log: (line: string) => void;
  /** The CPU slow-down that makes this machine run like the reference phone (see calibrate.ts). */
  cpu: number;
}

export interface BenchSection {
  name: string;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}
