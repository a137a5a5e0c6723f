// `npx tsx bench/trace_summary.ts <trace.json> [longer-than-ms]`: what each long task on the page's
// main thread was doing, from a trace the bench recorded (RIZOZU_BENCH_TRACE=<folder>): its time
// split into script, style, layout, paint and garbage collection, and the functions that ran,
// named by the app's own sources through the test build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { E2E_DIST } from '../e2e/paths';
import { decodeSegment } from './attribution';

type Ev = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; id?: string; cat?: string; args?: Record<string, unknown> };
type CallFrame = { functionName: string; url?: string; scriptId?: number; lineNumber?: number; columnNumber?: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };

const KIND: [RegExp, string][] = [
  [/GC|V8\.GCScavenger|BlinkGC|V8\.GC/, 'gc'],
  [/^(FunctionCall|EvaluateScript|v8\.compile|V8\.Compile|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|RunMicrotasks|v8\.callFunction|v8\.run|XHRReadyStateChange|ParseHTML|V8\.Execute|v8\.produceCache|CompileScript|CompileCode|OptimizeCode|CacheScript|HandlePostMessage|v8\.evaluateModule|ScheduleStyleRecalculation)/, 'script'],
  [/UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet/, 'style'],
  [/^Layout|UpdateLayout|IntersectionObserverController|ComputeIntersections|HitTest/, 'layout'],
  [/Paint|Layerize|UpdateLayer|CompositeLayers|Commit|Rasterize|Decode|ImageDecode|Draw|Animation|ScrollLayer/, 'paint'],
];
const kindOf = (name: string): string => KIND.find(([re]) => re.test(name))?.[1] ?? 'other';

/** Maps a built file's line and column to its source, through the file's source map. */
class SourceMaps {
  private maps = new Map<string, { sources: string[]; names: string[]; lines: number[][][] } | null>();
  resolve(url: string, line: number, col: number): string | null {
    const file = url.startsWith('http') ? path.join(E2E_DIST, new URL(url).pathname) : '';
    if (!this.maps.has(file)) this.maps.set(file, this.load(file));
    const m = this.maps.get(file);
    if (!m) return null;
    const segs = m.lines[line];
    if (!segs) return null;
    let best: number[] | undefined;
    for (const s of segs) if ((s[0] ?? 0) <= col) best = s;
    if (!best || best.length < 4) return null;
    const src = (m.sources[best[1] ?? 0] ?? '?').replace(/^(\.\.\/)+/, '');
    return `${src}:${(best[2] ?? 0) + 1}`;
  }
  private load(file: string): { sources: string[]; names: string[]; lines: number[][][] } | null {
    if (!file || !existsSync(`${file}.map`)) return null;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; names: string[]; mappings: string };
    let src = 0;
    let oLine = 0;
    let oCol = 0;
    let name = 0;
    const lines = map.mappings.split(';').map((l) => {
      let col = 0;
      return (l ? l.split(',') : []).map((seg) => {
        const d = decodeSegment(seg);
        col += d[0] ?? 0;
        if (d.length >= 4) {
          src += d[1] ?? 0;
          oLine += d[2] ?? 0;
          oCol += d[3] ?? 0;
        }
        if (d.length >= 5) name += d[4] ?? 0;
        return d.length >= 4 ? [col, src, oLine, oCol, name] : [col];
      });
    });
    return { sources: map.sources, names: map.names, lines };
  }
}

function main(): void {
  const [file, over = '30'] = process.argv.slice(2);
  if (!file) throw new Error('usage: trace_summary.ts <trace.json> [longer-than-ms]');
  const limit = Number(over) * 1000;
  const { traceEvents: events } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] };
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain');
  const count = (pid: number, tid: number): number => events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').length;
  const main = mains.map((m) => ({ pid: m.pid, tid: m.tid, n: count(m.pid, m.tid) })).sort((a, b) => b.n - a.n)[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const t0 = onMain[0]?.ts ?? 0;
  const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) >= limit);

  // The sampled JavaScript of the main thread: each sample's time and stack.
  const maps = new SourceMaps();
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const scripts = new Map<number, string>();
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid);
  let clock = Number((profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid || e.id !== profile?.id) continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const n of data.cpuProfile?.nodes ?? []) {
      // A script's address comes with its first function only.
      if (n.callFrame.url && n.callFrame.scriptId !== undefined) scripts.set(n.callFrame.scriptId, n.callFrame.url);
      nodes.set(n.id, n);
    }
    (data.cpuProfile?.samples ?? []).forEach((s, i) => {
      clock += data.timeDeltas?.[i] ?? 0;
      samples.push({ ts: clock, node: s });
    });
  }
  const sourceOf = (f: CallFrame): string | null => {
    const url = f.url || (f.scriptId === undefined ? undefined : scripts.get(f.scriptId));
    return url ? (maps.resolve(url, f.lineNumber ?? 0, f.columnNumber ?? 0) ?? url.split('/').pop() ?? null) : null;
  };
  const where = (f: CallFrame): string => `${f.functionName || '(anonymous)'} ${sourceOf(f) ?? ''}`.trim();
  const appFrame = (id: number): string | null => {
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const src = sourceOf(n.callFrame);
      if (src?.startsWith('src/')) return `${n.callFrame.functionName || '(anonymous)'} ${src}`;
    }
    return null;
  };
  for (const n of nodes.values()) for (const c of (n as unknown as { children?: number[] }).children ?? []) if (nodes.get(c)) (nodes.get(c) as ProfileNode).parent = n.id;

  const top = (m: Map<string, number>, k: number): string =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([w, ms]) => `${w} ${ms.toFixed(1)}`).join('; ');
  const totals = new Map<string, number>();
  console.log(`${file}: ${tasks.length} main-thread tasks of ${over} ms or more`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task);
    // Self time of each event: its length less its children's.
    const self = new Map<string, number>();
    const stack: Ev[] = [];
    const selfOf = new Map<Ev, number>();
    for (const e of inside) {
      while (stack.length && (stack.at(-1) as Ev).ts + ((stack.at(-1) as Ev).dur ?? 0) <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) selfOf.set(parent, (selfOf.get(parent) ?? (parent.dur ?? 0)) - (e.dur ?? 0));
      selfOf.set(e, selfOf.get(e) ?? (e.dur ?? 0));
      stack.push(e);
    }
    for (const [e, us] of selfOf) {
      const k = kindOf(e.name);
      self.set(k, (self.get(k) ?? 0) + us / 1000);
      totals.set(k, (totals.get(k) ?? 0) + us / 1000);
    }
    const named = new Map<string, number>();
    for (const [e, us] of selfOf) if (us > 1000) named.set(e.name, (named.get(e.name) ?? 0) + us / 1000);
    const fnSelf = new Map<string, number>();
    const fnApp = new Map<string, number>();
    let prev = task.ts;
    for (const s of samples) {
      if (s.ts < task.ts || s.ts > end) continue;
      const ms = (s.ts - prev) / 1000;
      prev = s.ts;
      const n = nodes.get(s.node);
      if (!n || n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') continue;
      fnSelf.set(where(n.callFrame), (fnSelf.get(where(n.callFrame)) ?? 0) + ms);
      const app = appFrame(s.node);
      if (app) fnApp.set(app, (fnApp.get(app) ?? 0) + ms);
    }
    console.log(`\ntask at ${((task.ts - t0) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${top(self, 6)}`);
    console.log(`  events: ${top(named, 8)}`);
    if (fnSelf.size) console.log(`  functions (self): ${top(fnSelf, 8)}`);
    if (fnApp.size) console.log(`  app code (innermost app frame): ${top(fnApp, 6)}`);
  }
  console.log(`\nall long tasks: ${top(totals, 6)}`);
}

main();
