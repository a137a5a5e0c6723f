// The bench's command line: section names to run, and the options. No Node APIs here.
import { phonesFor, type PhoneName } from './calibrate';

export interface BenchArgs {
  /** Parts of section file names; none runs every section. */
  only: string[];
  /** A saved run to compare this one with. */
  compare?: string;
  /** With `compare`: a second saved run to compare, instead of running the bench. */
  against?: string;
  /** Where to save this run, besides bench/results/. */
  save?: string;
  /** A CPU slow-down to use instead of the calibrated one. */
  cpu?: number;
  /** The reference phones to run as (`--phone mid|low|both`); both unless told. */
  phones: PhoneName[];
  /** Fewer repeats of the long runs (long use, growth), for a quick look while developing. */
  quick: boolean;
  /** Flags for the JavaScript engine of every phone (`--js-flags=<flags>`), to show what the engine itself adds to a figure. */
  jsFlags?: string;
}

const TAKES_VALUE = new Set(['--compare', '--against', '--save', '--cpu', '--phone']);
const FLAGS = new Set(['--quick']);

export function parseArgs(argv: readonly string[]): BenchArgs {
  const out: BenchArgs = { only: [], phones: phonesFor('both'), quick: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (!a.startsWith('--')) {
      out.only.push(a);
      continue;
    }
    if (a === '--quick') {
      out.quick = true;
      continue;
    }
    // One word, since the engine's own flags start with dashes too.
    if (a.startsWith('--js-flags=')) {
      const v = a.slice('--js-flags='.length).trim();
      if (!v) throw new Error('--js-flags= needs the flags, e.g. --js-flags="--no-opt --no-maglev"');
      out.jsFlags = v;
      continue;
    }
    if (!TAKES_VALUE.has(a)) throw new Error(`unknown option ${a} (options: ${[...TAKES_VALUE, ...FLAGS].join(', ')}, --js-flags=<flags>)`);
    const v = argv[++i];
    if (v === undefined || v.startsWith('--')) throw new Error(`${a} needs a value`);
    if (a === '--cpu') {
      const n = Number(v);
      if (!Number.isFinite(n) || n < 1) throw new Error(`--cpu needs a slow-down of 1 or more, not ${v}`);
      out.cpu = n;
    } else if (a === '--phone') out.phones = phonesFor(v);
    else out[a.slice(2) as 'compare' | 'against' | 'save'] = v;
  }
  if (out.against && !out.compare) throw new Error('--against goes with --compare <file>');
  return out;
}
