// The database in real Chromium: the contract in the Worker, persistence across reloads, and
// no committed transaction lost when the browser is killed mid-run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { appUrl, launchPhone, startServer, type Phone, type StandIn } from './harness';
import type { BehaviourCheck } from '../test/db_behaviour';

let server: StandIn;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.close();
});

/** SIGKILL to every process started with this profile (the pattern does not match the shell running pkill). */
function killProfile(dir: string): void {
  const pattern = `[${dir[0]}]${dir.slice(1)}`;
  execSync(`pkill -KILL -f -- '${pattern}' || true`);
}

const probeUrl = (name: string) => `${appUrl().replace(/\/$/, '')}/e2e/pages/db.html?name=${name}`;

async function openProbe(page: Page, name: string): Promise<void> {
  await page.goto(probeUrl(name));
  await page.waitForFunction(() => 'dbProbe' in window);
  await page.evaluate(() => (window as unknown as { dbProbe: { opened: Promise<unknown> } }).dbProbe.opened);
}

type Probe = {
  query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  behaviour(): Promise<BehaviourCheck[]>;
  crashRun(n: number, tag: string): void;
  opened: Promise<{ persistent: boolean }>;
};
const probe = (page: Page, sql: string, args: unknown[] = []) =>
  page.evaluate(([s, a]) => (window as unknown as { dbProbe: Probe }).dbProbe.query(s as string, a as unknown[]), [sql, args] as const);

describe('database in the browser', () => {
  it('keeps the contract in the Worker, on persistent storage', async () => {
    const phone = await launchPhone();
    try {
      await openProbe(phone.page, 'Contract');
      const persistent = await phone.page.evaluate(async () => (await (window as unknown as { dbProbe: Probe }).dbProbe.opened).persistent);
      expect(persistent).toBe(true);
      const checks = await phone.page.evaluate(() => (window as unknown as { dbProbe: Probe }).dbProbe.behaviour());
      expect(checks.length).toBeGreaterThan(5);
      for (const c of checks) expect(c.ok, `${c.name}: ${c.detail}`).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('loses no committed transaction when the browser is killed mid-run, 20 times', async () => {
    let phone: Phone = await launchPhone();
    const profileDir = phone.profileDir;
    const committed = new Set<string>();
    try {
      await openProbe(phone.page, 'Crash');
      await probe(phone.page, 'CREATE TABLE IF NOT EXISTS Crash (ID INTEGER PRIMARY KEY, tag, seq, payload)');
      for (let round = 0; round < 20; round++) {
        const tag = `r${round}`;
        phone.page.on('console', (m) => {
          const match = /^crash-ok (\S+) (\d+)$/.exec(m.text());
          if (match) committed.add(`${match[1]}:${match[2]}`);
        });
        await phone.page.evaluate((t) => (window as unknown as { dbProbe: Probe }).dbProbe.crashRun(200, t), tag);
        await new Promise((r) => setTimeout(r, 5 + Math.floor(Math.random() * 120)));
        // Kill every process of this browser profile at once, as a crash would.
        killProfile(profileDir);
        await phone.context.close().catch(() => {});
        phone = await launchPhone({ profileDir });
        await openProbe(phone.page, 'Crash');
        const integrity = await probe(phone.page, 'PRAGMA integrity_check');
        expect(integrity[0]?.integrity_check).toBe('ok');
        const rows = await probe(phone.page, 'SELECT tag, seq FROM Crash');
        const stored = new Set(rows.map((r) => `${r.tag}:${r.seq}`));
        const lost = [...committed].filter((k) => !stored.has(k));
        expect(lost, `round ${round}`).toEqual([]);
      }
      // The kills did land mid-run: some rounds had committed part of their transactions only.
      const perRound = Array.from({ length: 20 }, (_, r) => [...committed].filter((k) => k.startsWith(`r${r}:`)).length);
      expect(perRound.filter((n) => n > 0 && n < 200).length, perRound.join(',')).toBeGreaterThan(2);
    } finally {
      await phone.close();
    }
  }, 240_000);
});
