// Helpers for tests that talk to a real stand-in over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appQuery } from './data/content_service';
import { type StandIn, type StandInOptions, startStandIn } from './server';

export interface TestStandIn extends StandIn {
  /** Address of app_request.php with the request base and these parameters, in order. */
  cs(params: Record<string, string | number>, opts?: { passcode?: string }): string;
  /** Sends a JSON body to an admin endpoint. */
  admin(path: string, body?: unknown): Promise<Response>;
  /**
   * close() deletes this folder, so stored files must be read before it.
   */
  dataDir: string;
}

export async function startTestStandIn(opts: StandInOptions = {}): Promise<TestStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rizozu-standin-'));
  // The options come last so that a test can replace a default. `no-dist` is not created here, so
  // by default there is no built app to serve.
  const s = await startStandIn({ port: 0, quiet: true, dataDir, distDir: join(dataDir, 'no-dist'), ...opts });
  return {
    ...s,
    dataDir,
    cs: (params, o = {}) => `${s.url}cs/app_request.php?${appQuery(params, o).toString()}`,
    // The presence of a body picks the method: admin('requests') is a GET, while admin('reset',
    // {}) is a POST even though its object is empty.
    admin: (path, body) =>
      fetch(`${s.url}__admin/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    // Replaces the close spread in from `s`, and so has to stand after it. The server stops first,
    // so that it no longer uses the folder when that is removed.
    close: async () => {
      await s.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  const r = await fetch(url, init);
  // An error status throws with the address, before the body is parsed.
  if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
  return JSON.parse(await r.text()) as unknown;
}

export type Row = Record<string, unknown>;

export async function getRows(url: string): Promise<Row[]> {
  const v = await getJson(url);
  // Only the outer list is checked; the rows themselves are taken on trust by the cast.
  if (!Array.isArray(v)) throw new Error(`${url}: not a list`);
  return v as Row[];
}

/**
 * A numeric string such as "12" becomes 12, and a row without itemid gives NaN rather than being
 * dropped.
 */
export const ids = (rows: readonly Row[]): number[] => rows.map((r) => Number(r.itemid));
