// `npm run bench`: every section in bench/sections, one Chromium run each, figures side by side.
// A benchmark reports; it never fails the run over a goal.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import buildTestApp from '../e2e/global-setup';
import { ROOT } from '../e2e/paths';
import { appUrl, launchPhone, startServer, type Phone } from '../e2e/harness';
import type { BenchRow, BenchSection } from './types';

/** The benches run through tsx, which names inner functions with a helper that pages lack: each page gets a stand-in. */
async function benchPhone(opts?: { profileDir?: string }): Promise<Phone> {
  const phone = await launchPhone(opts);
  await phone.context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  return phone;
}

const fmt = (v: number, unit: string): string => `${v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)} ${unit}`;

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  await buildTestApp();
  const dir = path.join(ROOT, 'bench', 'sections');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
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
        rows = await section.run({ server, launchPhone: benchPhone, appUrl, log: (l) => console.log(`   ${l}`) });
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
        console.log(`   ${r.metric}: ${fmt(r.value, r.unit)}${beside}${goal}`);
      }
    }
  } finally {
    await server.close();
  }
  const missed = all.filter(([, r]) => r.met === false);
  console.log(`\n${all.length} figures; ${missed.length} goals not met${missed.length ? `: ${missed.map(([s, r]) => `${s} / ${r.metric}`).join('; ')}` : ''}`);
  if (failed.length) {
    console.log(`sections that failed to run: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
