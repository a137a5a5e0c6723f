// The web view's SQL database: the transaction queue in the page, the engine in a Worker.
import type { SqlEngine, EngineReply } from '../sql_engine';
import { QueuedDatabase } from '../sql_queue';
import type { DatabaseService, Logger } from '../types';
import type { OpenInfo, OpenOptions, WorkerIn, WorkerOut } from './sqlite.worker';

export interface WorkerDatabase {
  db: QueuedDatabase;
  opened: Promise<OpenInfo>;
}

export function openWorkerDatabase(opts: OpenOptions, logger: Logger): WorkerDatabase {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  let next = 1;
  const waiting = new Map<number, (m: WorkerOut) => void>();
  worker.onmessage = (ev: MessageEvent<WorkerOut>) => {
    const cb = waiting.get(ev.data.id);
    waiting.delete(ev.data.id);
    cb?.(ev.data);
  };
  const send = (msg: WorkerIn): Promise<WorkerOut> =>
    new Promise((resolve) => {
      waiting.set(msg.id, resolve);
      worker.postMessage(msg);
    });
  const opened = send({ id: next++, open: opts }).then((m) => {
    const info = (m as { opened: OpenInfo }).opened;
    if (!info.persistent) logger.log(info.note);
    return info;
  });
  const engine: SqlEngine = {
    run: (req) => send({ id: next++, req }).then((m) => (m as { reply: EngineReply }).reply),
    runBatch: (batch) => send({ id: next++, batch }).then((m) => (m as { replies: EngineReply[] }).replies),
  };
  return { db: new QueuedDatabase(engine), opened };
}

/** One database per name for the whole run; the size and version are the engine's concern. */
export interface WebDatabaseService extends DatabaseService {
  /** Starts the engine early (it takes a few hundred ms), so opening later finds it ready. */
  prewarm(name: string): void;
  last?: WorkerDatabase;
}

export function createWebDatabaseService(logger: Logger): WebDatabaseService {
  const open = new Map<string, WorkerDatabase>();
  const service: WebDatabaseService = {
    prewarm(name) {
      if (!open.has(name)) open.set(name, openWorkerDatabase({ name }, logger));
    },
    openDatabase(name, version, displayName, size) {
      let wd = open.get(name);
      if (!wd) {
        logger.log(`opening database ${displayName} ${version} (${size} bytes)`);
        wd = openWorkerDatabase({ name }, logger);
        open.set(name, wd);
      }
      service.last = wd;
      return wd.db;
    },
  };
  return service;
}
