// The database Worker's entry. It says it runs at once, before it loads the engine (sqlite_host.ts,
// with SQLite's script and wasm): the page waits for that word before it evaluates the app.
import type { WorkerIn, WorkerOut } from './sqlite_host';
import engineWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

export type { OpenInfo, OpenOptions, WorkerIn, WorkerOut } from './sqlite_host';

const post = (m: WorkerOut, transfer: Transferable[] = []): void => self.postMessage(m, transfer);
post({ id: 0, running: true });

// The engine's wasm is fetched and compiled (streaming, so the browser's compiled-code cache
// serves later starts) while the engine's script loads, instead of after it has run.
const engineWasm = WebAssembly.compileStreaming(fetch(engineWasmUrl, { credentials: 'same-origin' }));
engineWasm.catch(() => undefined);

// Messages that come while the engine loads are answered in the order they came; an engine that
// cannot load answers each of them with its failure, so the page never waits for nothing.
const host = import('./sqlite_host').then((h) => {
  h.useEngineWasm(engineWasm);
  return h;
});
self.onmessage = (ev: MessageEvent<WorkerIn>) =>
  void host.then(
    (h) => h.handle(ev.data, post),
    (e: unknown) => post({ id: ev.data.id, failed: { message: `database engine did not load: ${e instanceof Error ? e.message : String(e)}`, code: 0 } }),
  );
