// `npm run bench`: every section in bench/sections, one Chromium run each, figures side by side.
// A benchmark reports; it never fails the run over a goal. The CPU slow-down is calibrated first,
// so that the figures are those of the same reference phone on any machine; each run is saved
// under bench/results/, and `--compare <file>` sets it beside a saved one.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import buildTestApp from '../e2e/global-setup';
import { ROOT } from '../e2e/paths';
import { appUrl, launchPhone, startServer, type Phone } from '../e2e/harness';
import { parseArgs } from './args';
import { PHONES, type PhoneName } from './calibrate';
import { calibrate, describeCalibration, type Calibration } from './calibration';
import { compareRuns, describeComparison, formatFigure, type RowPhone, type SavedRun } from './compare';
import type { BenchRow, BenchSection } from './types';

const RESULTS = path.join(ROOT, 'bench', 'results');

/** The benches run through tsx, which names inner functions with a helper that pages lack: each page gets a stand-in. */
let jsFlags: string | undefined;
async function benchPhone(opts?: { profileDir?: string; serviceWorkers?: 'allow' | 'block'; deviceScaleFactor?: number }): Promise<Phone> {
  const phone = await launchPhone({ ...opts, jsFlags });
  await phone.context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  return phone;
}

const fmt = (v: number, unit: string): string => formatFigure(v, unit);

function commitOf(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: ROOT, encoding: 'utf8' }).trim() !== '';
    return dirty ? `${head} with changes` : head;
  } catch {
    return 'unknown';
  }
}

const readRun = (file: string): SavedRun => JSON.parse(readFileSync(file, 'utf8')) as SavedRun;

function compareAndTell(savedFile: string, now: SavedRun): void {
  const saved = readRun(savedFile);
  const changes = compareRuns(saved, now);
  console.log(`\n${describeComparison(saved, now, changes).join('\n')}`);
  // The guard's answer for a script: something got worse by more than its noise.
  if (changes.some((c) => c.verdict === 'worse')) process.exitCode = 1;
}

const phoneText = (p: RowPhone): string => (p === 'any' ? 'any phone' : PHONES[p].label);

/** One row as the bench prints it: the figure, what it stands beside, and its goal. */
function rowLine(r: BenchRow): string {
  const beside = r.beside ? `  | ${r.beside.label}: ${fmt(r.beside.value, r.unit)}  (ratio ${(r.value / r.beside.value).toFixed(2)})` : '';
  const goal = r.goal ? `  | goal ${r.goal}${r.met === undefined ? '' : r.met ? ' — met' : ' — NOT met'}` : '';
  return `${r.metric}: ${formatFigure(r.value, r.unit, r.spread)}${beside}${goal}`;
}

/** Every figure once, each phone's value beside the others', with its goal and whether each met it. */
function summaryLines(all: [string, RowPhone, BenchRow][]): string[] {
  const byMetric = new Map<string, [RowPhone, BenchRow][]>();
  for (const [section, phone, r] of all) {
    const k = `${section} / ${r.metric}`;
    byMetric.set(k, [...(byMetric.get(k) ?? []), [phone, r]]);
  }
  return [...byMetric].map(([k, rs]) => {
    const vals = rs.map(([p, r]) => `${p === 'any' ? '' : `${p} `}${formatFigure(r.value, r.unit)}${r.met === false ? ' (NOT met)' : ''}`).join(', ');
    const goals = [...new Set(rs.map(([, r]) => r.goal).filter(Boolean))];
    return `  ${k}: ${vals}${goals.length ? `  | goal ${goals.join(' / ')}` : ''}`;
  });
}

async function runSections(only: string[], cpuGiven: number | undefined, phones: PhoneName[], quick: boolean): Promise<SavedRun> {
  await buildTestApp();
  const dir = path.join(ROOT, 'bench', 'sections');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
  const probe = await benchPhone();
  const cals: Calibration[] = await calibrate(probe.page, phones, cpuGiven).finally(() => probe.close());
  for (const c of cals) console.log(describeCalibration(c));
  const server = await startServer();
  const all: [string, RowPhone, BenchRow][] = [];
  const failed: string[] = [];
  try {
    for (const f of files) {
      const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { default: BenchSection };
      const section = mod.default;
      // A section whose figures do not depend on the CPU runs once, for every phone.
      for (const cal of section.anyPhone ? cals.slice(0, 1) : cals) {
        const phone: RowPhone = section.anyPhone ? 'any' : cal.phone;
        console.log(`\n== ${section.name} — ${phoneText(phone)} (${section.anyPhone ? 'its figures do not depend on the CPU' : `${cal.slowdown}× CPU`})`);
        let rows: BenchRow[];
        try {
          rows = await section.run({ server, launchPhone: benchPhone, appUrl, log: (l) => console.log(`   ${l}`), cpu: cal.slowdown, phone: cal.phone, quick });
        } catch (e) {
          // A section that breaks is reported; the others still measure.
          console.log(`   FAILED: ${e instanceof Error ? e.message : String(e)}`);
          failed.push(`${section.name} (${phoneText(phone)})`);
          continue;
        }
        for (const r of rows) {
          all.push([section.name, phone, r]);
          console.log(`   ${rowLine(r)}`);
        }
      }
    }
  } finally {
    await server.close();
  }
  const missed = all.filter(([, , r]) => r.met === false);
  console.log('\nevery figure, each phone beside the other:');
  console.log(summaryLines(all).join('\n'));
  console.log('');
  for (const c of cals) console.log(describeCalibration(c));
  console.log(`${all.length} figures; ${missed.length} goals not met${missed.length ? `: ${missed.map(([s, p, r]) => `${s} / ${r.metric} [${phoneText(p)}]`).join('; ')}` : ''}`);
  if (quick) console.log('a quick run (--quick): fewer repeats of the long runs; its figures are not for comparing');
  if (jsFlags) console.log(`the JavaScript engine ran with ${jsFlags}: its figures are not for comparing with a run without them`);
  if (failed.length) {
    console.log(`sections that failed to run: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
  const first = cals[0] as Calibration;
  const mid = cals.find((c) => c.phone === 'mid') ?? first;
  return {
    when: new Date().toISOString(),
    commit: commitOf(),
    index: first.index,
    slowdown: mid.slowdown,
    phones: cals.map((c) => ({ phone: c.phone, slowdown: c.slowdown })),
    rows: all.map(([section, phone, { metric, value, unit, spread, better, beside, compareToBeside }]) => ({
      section,
      phone,
      metric,
      value,
      unit,
      ...(spread ? { spread } : {}),
      ...(better ? { better } : {}),
      ...(beside ? { beside } : {}),
      ...(compareToBeside ? { compareToBeside } : {}),
    })),
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.compare && args.against) {
    compareAndTell(args.compare, readRun(args.against));
    return;
  }
  jsFlags = args.jsFlags;
  const run = await runSections(args.only, args.cpu, args.phones, args.quick);
  mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `${run.when.replace(/[:.]/g, '-')}.json`);
  const text = `${JSON.stringify(run, null, 1)}\n`;
  writeFileSync(file, text);
  if (args.save) writeFileSync(args.save, text);
  console.log(`saved as ${path.relative(process.cwd(), file)}${args.save ? ` and ${args.save}` : ''}`);
  if (args.compare) compareAndTell(args.compare, run);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
