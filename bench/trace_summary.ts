// `npx tsx bench/trace_summary.ts <trace.json> [longer-than-ms] [thread]`: what each long task on
// the page's main thread (or another thread of the page, e.g. "DedicatedWorker thread") was doing, from a trace the bench recorded (RIZOZU_BENCH_TRACE=<folder>): its time
// split into script, style, layout, paint and garbage collection, and the functions that ran,
// named by the app's own sources through the test build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { e2eDist } from '../e2e/paths';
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
    // The build of the port the page came from: each port has its own.
    const file = url.startsWith('http') ? path.join(e2eDist(Number(new URL(url).port)), new URL(url).pathname) : '';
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

type Window = { start: number; end: number; what: string };

/** How long, in ms, the events of `list` ran within the window. */
const busyIn = (list: Ev[], w: Window): number =>
  list.reduce((ms, e) => ms + Math.max(0, Math.min(w.end, e.ts + (e.dur ?? 0)) - Math.max(w.start, e.ts)), 0) / 1000;

function main(): void {
  const [file, over, thread = 'CrRendererMain'] = process.argv.slice(2);
  if (!file) throw new Error('usage: trace_summary.ts <trace.json> [longer-than-ms] [thread]');
  const onPageMain = thread === 'CrRendererMain';
  const limit = Number(over ?? (onPageMain ? '17.7' : '30')) * 1000;
  const { traceEvents: events } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] };
  const named = (name: string): Ev[] => events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args?.name as string) === name);
  const count = (pid: number, tid: number): number => events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X').length;
  const main = named(thread).map((m) => ({ pid: m.pid, tid: m.tid, n: count(m.pid, m.tid) })).sort((a, b) => b.n - a.n)[0];
  if (!main) throw new Error(`no thread ${thread} in the trace`);
  const xOn = (pid: number, tid: number): Ev[] =>
    events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const onMain = xOn(main.pid, main.tid);
  const isTask = (e: Ev): boolean => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  const t0 = onMain[0]?.ts ?? 0;
  // Starting the sampler holds the thread; nothing of the page's own happens in that hold.
  const holds = onMain.filter((e) => e.name === 'CpuProfiler::StartProfiling').map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const);
  const inHold = (w: Window): boolean => holds.some(([a, b]) => w.start < b && w.end > a);

  const windows: Window[] = [];
  const taskLimit = onPageMain ? 30_000 : limit;
  for (const t of onMain) if (isTask(t) && (t.dur ?? 0) >= taskLimit) windows.push({ start: t.ts, end: t.ts + (t.dur ?? 0), what: 'task' });
  if (onPageMain) {
    // The bench's frame log asks for every frame: the gaps between its callbacks are the frame times it reports.
    const begins = onMain.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
    // A callback fires when the thread gets to it, not on the frame's own clock: one late by 15 ms
    // and the next on time is jitter, not a frame lost. A frame is lost when the two gaps from it
    // take longer than two frames.
    begins.slice(1).forEach((ts, i) => {
      const prev = begins[i] as number;
      const after = begins[i + 2] ?? Infinity;
      if (ts - prev > limit && after - prev > 2 * 16_700 + 1000) windows.push({ start: prev, end: ts, what: 'frame' });
    });
  }
  // A frame the main thread spent mostly idle was held elsewhere (the synthetic touch moves come
  // about 30 ms apart; the compositor): counted, not shown.
  const mainTasks = onMain.filter(isTask);
  const mostlyIdle = (w: Window): boolean => w.what === 'frame' && busyIn(mainTasks, w) < (w.end - w.start) / 2000;
  const shown = windows.filter((w) => !inHold(w) && !mostlyIdle(w)).sort((a, b) => a.start - b.start);
  const idleFrames = windows.filter((w) => !inHold(w) && mostlyIdle(w)).length;

  // The sampled JavaScript of the thread: each sample's time and stack.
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
    (data.cpuProfile?.samples ?? []).forEach((smp, i) => {
      clock += data.timeDeltas?.[i] ?? 0;
      samples.push({ ts: clock, node: smp });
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

  // How busy other threads of the page were: the compositor, and the raster workers together.
  const compositor = named('Compositor').find((m) => m.pid === main.pid);
  const compositorTasks = compositor ? xOn(compositor.pid, compositor.tid).filter(isTask) : [];
  const rasterTasks = events.filter((e) => e.pid === main.pid && e.ph === 'X' && (e.name === 'RasterTask' || e.name === 'ImageDecodeTask'));
  const busy = busyIn;

  const add = (into: Map<string, number>, k: string, v: number): void => void into.set(k, (into.get(k) ?? 0) + v);
  const top = (m: Map<string, number>, k: number): string =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([w, ms]) => `${w} ${ms.toFixed(1)}`)
      .join('; ');
  const all = { kinds: new Map<string, number>(), events: new Map<string, number>(), fns: new Map<string, number>(), app: new Map<string, number>() };
  // Many windows: each on one line, the events and functions in the totals only.
  const each = shown.length <= 20;
  const frames = shown.filter((w) => w.what === 'frame').length;
  console.log(
    `${file}, ${thread}: ${frames} frames later than ${(limit / 1000).toFixed(1)} ms with the main thread busy half of it or more` +
      `${onPageMain ? ` (and ${idleFrames} with it mostly idle)` : ''}, ${shown.length - frames} tasks of ${(taskLimit / 1000).toFixed(0)} ms or more`,
  );
  for (const w of shown) {
    // Self time of each event that starts in the window: its length less its children's.
    const inside = onMain.filter((e) => e.ts >= w.start && e.ts < w.end && !(w.what === 'task' && e.ts === w.start && isTask(e)));
    const selfOf = new Map<Ev, number>();
    const stack: Ev[] = [];
    for (const e of inside) {
      while (stack.length && (stack.at(-1) as Ev).ts + ((stack.at(-1) as Ev).dur ?? 0) <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur ?? 0) - (e.dur ?? 0));
      selfOf.set(e, selfOf.get(e) ?? e.dur ?? 0);
      stack.push(e);
    }
    const kinds = new Map<string, number>();
    const evs = new Map<string, number>();
    for (const [e, us] of selfOf) {
      if (isTask(e)) continue;
      add(kinds, kindOf(e.name), us / 1000);
      if (us > 500) add(evs, e.name, us / 1000);
    }
    const fns = new Map<string, number>();
    const app = new Map<string, number>();
    let prev = w.start;
    for (const smp of samples) {
      if (smp.ts < w.start || smp.ts > w.end) continue;
      const ms = (smp.ts - prev) / 1000;
      prev = smp.ts;
      const n = nodes.get(smp.node);
      if (!n || n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') continue;
      add(fns, where(n.callFrame), ms);
      const a = appFrame(smp.node);
      if (a) add(app, a, ms);
    }
    kinds.forEach((v, k) => add(all.kinds, k, v));
    evs.forEach((v, k) => add(all.events, k, v));
    fns.forEach((v, k) => add(all.fns, k, v));
    app.forEach((v, k) => add(all.app, k, v));
    const len = (w.end - w.start) / 1000;
    const threads = w.what === 'frame' ? ` | main thread busy ${busy(mainTasks, w).toFixed(1)} ms, compositor ${busy(compositorTasks, w).toFixed(1)}, raster and decode ${busy(rasterTasks, w).toFixed(1)}` : '';
    console.log(`${each ? '\n' : ''}${w.what} at ${((w.start - t0) / 1000).toFixed(0)} ms, ${len.toFixed(1)} ms: ${top(kinds, 6)}${threads}`);
    if (!each) continue;
    if (evs.size) console.log(`  events: ${top(evs, 8)}`);
    if (fns.size) console.log(`  functions (self): ${top(fns, 8)}`);
    if (app.size) console.log(`  app code (innermost app frame): ${top(app, 6)}`);
  }
  console.log(`\nall of them: ${top(all.kinds, 6)}`);
  console.log(`  events: ${top(all.events, 12)}`);
  console.log(`  functions (self): ${top(all.fns, 12)}`);
  console.log(`  app code (innermost app frame): ${top(all.app, 10)}`);
}

main();
