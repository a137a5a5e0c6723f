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
import { calibrate, describeCalibration } from './calibration';
import { compareRuns, describeComparison, formatFigure, type SavedRun } from './compare';
import type { BenchRow, BenchSection } from './types';

const RESULTS = path.join(ROOT, 'bench', 'results');

/** The benches run through tsx, which names inner functions with a helper that pages lack: each page gets a stand-in. */
async function benchPhone(opts?: { profileDir?: string }): Promise<Phone> {
  const phone = await launchPhone(opts);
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

async function runSections(only: string[], cpuGiven: number | undefined): Promise<SavedRun> {
  await buildTestApp();
  const dir = path.join(ROOT, 'bench', 'sections');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
  const probe = await benchPhone();
  const cal = await calibrate(probe.page, cpuGiven).finally(() => probe.close());
  console.log(describeCalibration(cal));
  const server = await startServer();
  const all: [string, BenchRow][] = [];
  const failed: string[] = [];
  try {
    for (const f of files) {
      const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { default: BenchSection };
      const section = mod.default;
      console.log(`\n== ${section.name}`);
      let rows: BenchRow[];
      try {
        rows = await section.run({ server, launchPhone: benchPhone, appUrl, log: (l) => console.log(`   ${l}`), cpu: cal.slowdown });
      } catch (e) {
        // A section that breaks is reported; the others still measure.
        console.log(`   FAILED: ${e instanceof Error ? e.message : String(e)}`);
        failed.push(section.name);
        continue;
      }
      for (const r of rows) {
        all.push([section.name, r]);
        const beside = r.beside ? `  | ${r.beside.label}: ${fmt(r.beside.value, r.unit)}  (ratio ${(r.value / r.beside.value).toFixed(2)})` : '';
        const goal = r.goal ? `  | goal ${r.goal}${r.met === undefined ? '' : r.met ? ' — met' : ' — NOT met'}` : '';
        console.log(`   ${r.metric}: ${formatFigure(r.value, r.unit, r.spread)}${beside}${goal}`);
      }
    }
  } finally {
    await server.close();
  }
  const missed = all.filter(([, r]) => r.met === false);
  console.log(`\n${describeCalibration(cal)}`);
  console.log(`${all.length} figures; ${missed.length} goals not met${missed.length ? `: ${missed.map(([s, r]) => `${s} / ${r.metric}`).join('; ')}` : ''}`);
  if (failed.length) {
    console.log(`sections that failed to run: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
  return {
    when: new Date().toISOString(),
    commit: commitOf(),
    index: cal.index,
    slowdown: cal.slowdown,
    rows: all.map(([section, { metric, value, unit, spread, better, beside, compareToBeside }]) => ({
      section,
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
  const run = await runSections(args.only, args.cpu);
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
