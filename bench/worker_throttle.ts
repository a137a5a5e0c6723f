// Slows the page's Workers (the database engine's) as the phone's CPU, which Chromium's own CPU
// slow-down does not reach: it refuses it for a Worker's target ("Operation is only supported for
// pages, not workers"), even for one held at its start. Each new Worker is held at its start
// (auto-attach, waiting for the debugger), its thread in the browser's renderer is put into a CPU
// control group of its own whose quota is the phone's share of one core, and then let go. That
// needs Linux's cgroup v1 CPU controller and the right to write it (root here); without it the
// bench says that the Worker ran at this machine's speed.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import type { CDPSession } from 'playwright-core';

const CPU_CGROUP = '/sys/fs/cgroup/cpu';
/** The Linux name of a Worker's thread in Chromium ("DedicatedWorker thread", cut to 15 characters). */
export const WORKER_THREAD = 'DedicatedWorker';
/** The kernel's smallest quota, 1 ms; the period grows with the slow-down. */
const MIN_QUOTA_US = 1000;

/**
 * The control group's period and quota for a slow-down: the thread runs `quota` of every `period`,
 * so that it gets 1/rate of a core. The period is as short as the smallest quota allows, so the
 * thread is held in short spells, as a slow CPU would run it, not in long stalls.
 */
export function cgroupShare(rate: number): { periodUs: number; quotaUs: number } | null {
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`a slow-down of ${rate} is none`);
  if (rate === 1) return null;
  return { periodUs: Math.round(MIN_QUOTA_US * rate), quotaUs: MIN_QUOTA_US };
}

export interface Proc {
  pid: number;
  ppid: number;
  cmdline: string;
}

/** The browser started on `profileDir` and every process under it; none when it is not found. */
export function browserTree(procs: readonly Proc[], profileDir: string): number[] {
  // The whole argument, not a part of it: another profile's folder may begin with this one's name.
  const root = procs.find((p) => {
    const args = p.cmdline.split(' ');
    return args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='));
  });
  if (!root) return [];
  const tree = new Set([root.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of procs) {
      if (tree.has(p.ppid) && !tree.has(p.pid)) {
        tree.add(p.pid);
        grew = true;
      }
    }
  }
  return [...tree];
}

const read = (f: string): string | null => {
  try {
    return readFileSync(f, 'utf8');
  } catch {
    return null;
  }
};

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    const stat = read(`/proc/${d}/stat`);
    const cmdline = read(`/proc/${d}/cmdline`);
    if (stat === null || cmdline === null) continue;
    // The command name in brackets may hold spaces: the fields after it are counted from its end.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    out.push({ pid: Number(d), ppid, cmdline: cmdline.replace(/\0/g, ' ') });
  }
  return out;
}

/** The threads of these processes that run a Worker. */
function workerThreads(pids: readonly number[]): number[] {
  const out: number[] = [];
  for (const pid of pids) {
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const t of tasks) if (read(`/proc/${pid}/task/${t}/comm`)?.trim() === WORKER_THREAD) out.push(Number(t));
  }
  return out;
}

/** Why the threads cannot be slowed here, or null when they can. */
export function cannotThrottleThreads(): string | null {
  if (process.platform !== 'linux') return 'not on Linux';
  if (!existsSync(path.join(CPU_CGROUP, 'cpu.cfs_quota_us'))) return `no cgroup v1 CPU controller at ${CPU_CGROUP}`;
  try {
    const probe = path.join(CPU_CGROUP, `rizozu-bench-probe-${process.pid}`);
    mkdirSync(probe);
    rmdirSync(probe);
  } catch (e) {
    return `no right to make a CPU control group (${e instanceof Error ? e.message : String(e)})`;
  }
  return null;
}

export interface WorkerThrottle {
  /** How the Workers are slowed, for the log: by a control group, or not at all and why. */
  how: string;
  /** The Worker threads slowed so far. */
  threads(): number;
  /** Lighthouse's benchmark index measured inside the last Worker started: the proof of its speed. */
  workerIndex(): Promise<number | null>;
  /** Lets the threads go and removes the control group. */
  stop(): Promise<void>;
}

let groups = 0;

/**
 * From now on, every Worker the page of `cdp` starts runs at `rate` times slower (and on the
 * emulated `network`, when given). Call before the page is loaded; the Workers started before are
 * not reached.
 */
export async function throttleWorkers(cdp: CDPSession, profileDir: string, rate: number, network?: object): Promise<WorkerThrottle> {
  const share = cgroupShare(rate);
  const why = share ? cannotThrottleThreads() : 'no slow-down asked';
  const group = path.join(CPU_CGROUP, `rizozu-bench-${process.pid}-${++groups}`);
  if (share && why === null) {
    mkdirSync(group);
    writeFileSync(path.join(group, 'cpu.cfs_period_us'), String(share.periodUs));
    writeFileSync(path.join(group, 'cpu.cfs_quota_us'), String(share.quotaUs));
  }
  const moved = new Set<number>();
  let nextId = 1_000_000;
  let lastWorker: string | null = null;
  type Answer = { id?: number; result?: { result?: { value?: unknown } }; error?: unknown };
  const answers = new Map<number, (m: Answer) => void>();
  const onMessage = (e: { message: string }): void => {
    const m = JSON.parse(e.message) as Answer;
    if (m.id !== undefined) answers.get(m.id)?.(m);
    if (m.id !== undefined) answers.delete(m.id);
  };
  // Messages to the held Worker go through this page's session (the Worker is attached unflattened).
  const toWorker = (sessionId: string, method: string, params: object = {}): Promise<Answer> => {
    const id = ++nextId;
    const answered = new Promise<Answer>((resolve) => answers.set(id, resolve));
    return cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).then(() => answered);
  };
  const onAttached = (e: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }): void => {
    if (e.targetInfo.type === 'worker') lastWorker = e.sessionId;
    if (e.targetInfo.type === 'worker' && share && why === null) {
      for (const tid of workerThreads(browserTree(processes(), profileDir))) {
        if (moved.has(tid)) continue;
        try {
          writeFileSync(path.join(group, 'tasks'), String(tid));
          moved.add(tid);
        } catch {
          // The thread ended meanwhile (an earlier Worker's).
        }
      }
    }
    // A Worker's own requests (the engine's files) go over the page's emulated network too.
    const held = network && e.targetInfo.type === 'worker' ? toWorker(e.sessionId, 'Network.enable').then(() => toWorker(e.sessionId, 'Network.emulateNetworkConditions', network)) : Promise.resolve();
    if (e.waitingForDebugger) void held.then(() => toWorker(e.sessionId, 'Runtime.runIfWaitingForDebugger')).catch(() => undefined);
  };
  cdp.on('Target.attachedToTarget', onAttached);
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    how: why === null ? `Worker threads in a CPU control group, ${share?.quotaUs} µs of every ${share?.periodUs} µs` : `Workers not slowed: ${why}`,
    threads: () => moved.size,
    async workerIndex() {
      if (!lastWorker) return null;
      const r = await toWorker(lastWorker, 'Runtime.evaluate', { expression: `(${pageFunctions.computeBenchmarkIndex.toString()})()`, returnByValue: true });
      const v = r.result?.result?.value;
      return typeof v === 'number' ? v : null;
    },
    async stop() {
      cdp.off('Target.attachedToTarget', onAttached);
      cdp.off('Target.receivedMessageFromTarget', onMessage);
      await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false }).catch(() => undefined);
      if (!existsSync(group)) return;
      // Threads still running go back to the machine's own group; ended ones have left already.
      for (const tid of moved) {
        try {
          writeFileSync(path.join(CPU_CGROUP, 'tasks'), String(tid));
        } catch {
          // Ended.
        }
      }
      try {
        rmdirSync(group);
      } catch {
        // A thread not yet gone holds it; the kernel drops it when emptied is not guaranteed, so try once more later.
        setTimeout(() => {
          try {
            rmdirSync(group);
          } catch {
            // Left for the machine; it holds no thread of ours.
          }
        }, 2000).unref();
      }
    },
  };
}
