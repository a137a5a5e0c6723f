// The web view's SQL database: the transaction queue in the page, the engine in a Worker.
import type { SqlEngine, EngineReply } from '../sql_engine';
import { QueuedDatabase } from '../sql_queue';
import type { DatabaseService, Logger } from '../types';
import type { OpenInfo, OpenOptions, WorkerIn, WorkerOut } from './sqlite.worker';

export interface WorkerDatabase {
  db: QueuedDatabase;
  opened: Promise<OpenInfo>;
  /** The Worker's script runs. */
  running: Promise<void>;
}

/** Opens `opts.name` in a Worker of its own; with a `logger`, a database kept only for this run says so. */
export function openWorkerDatabase(opts: OpenOptions, logger?: Logger): WorkerDatabase {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  let next = 1;
  const waiting = new Map<number, (m: WorkerOut) => void>();
  let isRunning = (): void => undefined;
  const running = new Promise<void>((resolve) => (isRunning = resolve));
  worker.onmessage = (ev: MessageEvent<WorkerOut>) => {
    if ('running' in ev.data) return isRunning();
    const cb = waiting.get(ev.data.id);
    waiting.delete(ev.data.id);
    cb?.(ev.data);
  };
  const send = (msg: WorkerIn): Promise<WorkerOut> =>
    new Promise((resolve) => {
      waiting.set(msg.id, resolve);
      worker.postMessage(msg);
    });
  const opened = send({ id: next++, open: opts }).then((m) => (m as { opened: OpenInfo }).opened);
  if (logger) noteIfNotKept(opened, logger);
  const engine: SqlEngine = {
    run: (req) => send({ id: next++, req }).then((m) => (m as { reply: EngineReply }).reply),
    runBatch: (batch) => send({ id: next++, batch }).then((m) => (m as { replies: EngineReply[] }).replies),
  };
  return { db: new QueuedDatabase(engine), opened, running };
}

function noteIfNotKept(opened: Promise<OpenInfo>, logger: Logger): void {
  void opened.then((info) => {
    if (!info.persistent) logger.log(info.note);
  });
}

const early = new Map<string, WorkerDatabase>();

/**
 * Starts a database's Worker before the app's code is evaluated; the database service adopts it.
 * Resolves once the Worker runs, or after `waitMs` at the most.
 */
export function startDatabaseEarly(name: string, waitMs: number): Promise<void> {
  let wd = early.get(name);
  if (!wd) early.set(name, (wd = openWorkerDatabase({ name })));
  return Promise.race([wd.running, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

/** One database per name for the whole run; the size and version are the engine's concern. */
export interface WebDatabaseService extends DatabaseService {
  /** Starts the engine early (it takes a few hundred ms), so opening later finds it ready. */
  prewarm(name: string): void;
  last?: WorkerDatabase;
}

export function createWebDatabaseService(logger: Logger): WebDatabaseService {
  const open = new Map<string, WorkerDatabase>();
  // The one place a name gets its Worker: the one started early if there is one, else a new one.
  const take = (name: string): WorkerDatabase => {
    let wd = open.get(name);
    if (wd) return wd;
    wd = early.get(name);
    early.delete(name);
    if (wd) noteIfNotKept(wd.opened, logger);
    else wd = openWorkerDatabase({ name }, logger);
    open.set(name, wd);
    return wd;
  };
  const service: WebDatabaseService = {
    prewarm(name) {
      take(name);
    },
    openDatabase(name, version, displayName, size) {
      if (!open.has(name)) logger.log(`opening database ${displayName} ${version} (${size} bytes)`);
      const wd = take(name);
      service.last = wd;
      return wd.db;
    },
  };
  return service;
}
