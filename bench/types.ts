import type { Phone, StandIn } from '../e2e/harness';
import type { PhoneName } from './calibrate';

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
  launchPhone: (opts?: { profileDir?: string; serviceWorkers?: 'allow' | 'block'; deviceScaleFactor?: number }) => Promise<Phone>;
  appUrl: (query?: string) => string;
  log: (line: string) => void;
  /** The CPU slow-down that makes this machine run like the reference phone (see calibrate.ts). */
  cpu: number;
  /** The reference phone this run stands for. */
  phone: PhoneName;
  /** Fewer repeats of the long runs, for a quick look (`--quick`); its figures are not for comparing. */
  quick: boolean;
}

export interface BenchSection {
  name: string;
  /**
   * Its figures do not depend on the phone's CPU (bytes, memory held): it runs once, at the first
   * phone's slow-down, and its figures stand for every phone.
   */
  anyPhone?: boolean;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}
