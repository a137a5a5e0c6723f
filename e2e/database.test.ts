// The database in real Chromium: the contract in the Worker, persistence across reloads, no
// committed transaction lost when the browser is killed mid-run, an engine that cannot start, and
// a second tab of the app.
import { describe, expect, it } from 'vitest';
import { execSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { appReady, appUrl, launchPhone, standInForFile, tableQuery, testPageUrl, type AppWindow, type Phone } from './harness';
import type { SqlValue } from '../src/platform/types';

standInForFile({ resetEach: false });

/** SIGKILL to every process started with this profile (the pattern does not match the shell running pkill). */
function killProfile(dir: string): void {
  // For the profile /tmp/p1 the pattern is [/]tmp/p1. As a regular expression it matches "/tmp/p1"
  // but not its own text, which stands in the shell's command line.
  const pattern = `[${dir[0]}]${dir.slice(1)}`;
  // pkill exits with 1 when it finds no process, which would make execSync throw; "|| true" lets
  // that pass.
  execSync(`pkill -KILL -f -- '${pattern}' || true`);
}


async function openProbe(page: Page, name: string): Promise<void> {
  await page.goto(testPageUrl('db.html', `name=${name}`));
  await page.waitForFunction(() => 'dbProbe' in window);
  // Returning the promise makes evaluate wait until the database is open, so a failed opening
  // shows up here and not at the first query.
  await page.evaluate(() => (window as unknown as AppWindow).dbProbe.opened);
}

/**
 * evaluate hands over a single argument, so the statement and its values travel as one pair; "as
 * const" keeps their separate types.
 */
const probe = (page: Page, sql: string, args: SqlValue[] = []) =>
  page.evaluate(([s, a]) => (window as unknown as AppWindow).dbProbe.query(s, a), [sql, args] as const);

/** Two tabs of one phone: the first holds the database (its settings row stored), the second was told it is open in the first. */
async function twoTabs(phone: Phone): Promise<{ first: Page; second: Page }> {
  const first = phone.page;
  await first.goto(appUrl());
  await appReady(first);
  await expect.poll(async () => (await tableQuery(first, 'SELECT * FROM Settings').catch(() => [])).length, { timeout: 15_000 }).toBe(1);
  const second = await phone.context.newPage();
  await second.goto(appUrl());
  await second.getByText('Rizozu Mobile is open in another tab.', { exact: false }).waitFor({ timeout: 15_000 });
  await appReady(second);
  return { first, second };
}

describe('database in the browser', () => {
  it('keeps the contract in the Worker, on persistent storage', async () => {
    const phone = await launchPhone();
    try {
      await openProbe(phone.page, 'Contract');
      const persistent = await phone.page.evaluate(async () => (await (window as unknown as AppWindow).dbProbe.opened).persistent);
      expect(persistent).toBe(true);
      const checks = await phone.page.evaluate(() => (window as unknown as AppWindow).dbProbe.behaviour());
      // Without this an empty list of checks would pass, as the loop below would have nothing to
      // assert.
      expect(checks.length).toBeGreaterThan(5);
      for (const c of checks) expect(c.ok, `${c.name}: ${c.detail}`).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('loses no committed transaction when the browser is killed mid-run, 20 times', async () => {
    let phone: Phone = await launchPhone();
    const profileDir = phone.profileDir;
    // Holds keys such as "r3:17" and is kept across rounds, so each restart is checked against
    // everything confirmed since the first round.
    const committed = new Set<string>();
    try {
      await openProbe(phone.page, 'Crash');
      await probe(phone.page, 'CREATE TABLE IF NOT EXISTS Crash (ID INTEGER PRIMARY KEY, tag, seq, payload)');
      for (let round = 0; round < 20; round++) {
        const tag = `r${round}`;
        phone.page.on('console', (m) => {
          // The console line "crash-ok r3 17" becomes the key "r3:17". The listener belongs to one
          // page, so each relaunched page needs its own.
          const match = /^crash-ok (\S+) (\d+)$/.exec(m.text());
          if (match) committed.add(`${match[1]}:${match[2]}`);
        });
        await phone.page.evaluate((t) => (window as unknown as AppWindow).dbProbe.crashRun(200, t), tag);
        // Most rounds are killed once part of their run has committed (a fixed delay missed the run
        // on a busy machine); a few are killed at once, before any commit.
        const killAfter = round % 5 === 4 ? 0 : 10 + Math.floor(Math.random() * 100);
        // Counts this round's confirmed commits; the colon keeps r1 from counting the keys of r10.
        // Rounds 4, 9, 14 and 19 wait for 0 of them, the others for 10 to 109, below the 200 of a
        // full run.
        const seen = (): number => [...committed].filter((k) => k.startsWith(`${tag}:`)).length;
        for (const until = Date.now() + 3000; seen() < killAfter && Date.now() < until; ) {
          // The pause lets Node handle the console events that fill the set; without it the count
          // would stand still until the 3 seconds ran out.
          await new Promise((r) => setTimeout(r, 1));
        }
        // Kill every process of this browser profile at once, as a crash would.
        killProfile(profileDir);
        // The browser is already dead, so an error from closing it is expected. The profile must
        // stay on disk for the relaunch.
        await phone.context.close().catch(() => {});
        phone = await launchPhone({ profileDir });
        await openProbe(phone.page, 'Crash');
        const integrity = await probe(phone.page, 'PRAGMA integrity_check');
        expect(integrity[0]?.integrity_check).toBe('ok');
        const rows = await probe(phone.page, 'SELECT tag, seq FROM Crash');
        const stored = new Set(rows.map((r) => `${r.tag}:${r.seq}`));
        // Checked in one direction only. A row that is stored but not confirmed is no loss: the
        // kill can land between the commit and its console line.
        const lost = [...committed].filter((k) => !stored.has(k));
        expect(lost, `round ${round}`).toEqual([]);
      }
      // The kills did land mid-run: some rounds had committed part of their transactions only.
      const perRound = Array.from({ length: 20 }, (_, r) => [...committed].filter((k) => k.startsWith(`r${r}:`)).length);
      // A count of 0 means no commit was confirmed before the kill and 200 means the run had
      // finished, so only 1 to 199 proves a kill midway. The 200 has to match the number given to
      // crashRun.
      expect(perRound.filter((n) => n > 0 && n < 200).length, perRound.join(',')).toBeGreaterThan(2);
    } finally {
      await phone.close();
    }
  }, 240_000);
});

const FATAL_START = 'Sorry, seems this application cannot run on your device.';

describe('an engine that cannot start', () => {
  it.each([
    { blocked: 'the Worker script', pattern: '**/assets/sqlite.worker-*.js' },
    { blocked: 'the engine module', pattern: '**/assets/sqlite_host-*.js' },
    { blocked: 'the wasm', pattern: '**/assets/*.wasm' },
  ])('ends in the message that the app cannot run when $blocked does not load', async ({ pattern }) => {
    const phone = await launchPhone();
    try {
      // Has to be in place before the page is opened, or the file could load before it is blocked.
      await phone.context.route(pattern, (route) => route.abort('blockedbyclient'));
      await phone.page.goto(appUrl());
      await phone.page.getByText(FATAL_START, { exact: false }).waitFor({ timeout: 20_000 });
    } finally {
      await phone.close();
    }
  });
});

/** Starts an insert through the app's database; its outcome lands in window.__writes[tag]. */
function startWrite(page: Page, tag: string): Promise<void> {
  // Resolves once the transaction has been handed over, not when it is saved; writeOutcome reads
  // the result later. The record lives on the window, so each tab has its own and a reload loses
  // it.
  return page.evaluate((t) => {
    const w = window as unknown as AppWindow & { __writes?: Record<string, string> };
    const db = w.__rizozu.ctx.db;
    if (!db) throw new Error('database not open');
    const writes = (w.__writes ??= {});
    writes[t] = 'pending';
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO Bookmarks (remoteid, title) VALUES (?, ?)', [Date.now() % 1_000_000, t]),
      (e) => void (writes[t] = `failed: ${e.message}`),
      () => void (writes[t] = 'saved'),
    );
  }, tag);
}
const writeOutcome = (page: Page, tag: string) =>
  page.evaluate((t) => (window as unknown as { __writes: Record<string, string> }).__writes[t], tag);

describe('a second tab', () => {
  it('is not what a reload of the one tab looks like', async () => {
    const phone = await launchPhone();
    try {
      await phone.page.goto(appUrl());
      for (let i = 0; i < 5; i++) {
        await appReady(phone.page);
        // A query that fails while the database is still opening counts as no rows, so the poll
        // goes on. The one Settings row shows that the database is open and filled.
        await expect.poll(async () => (await tableQuery(phone.page, 'SELECT * FROM Settings').catch(() => [])).length, { timeout: 15_000 }).toBe(1);
        expect(await phone.page.getByText('open in another tab', { exact: false }).count(), `reload ${i}`).toBe(0);
        await phone.page.reload();
      }
    } finally {
      await phone.close();
    }
  }, 90_000);

  it('says the app is open in another tab, saves nothing until taken over, and then the first tab saves nothing until it takes it back', async () => {
    const phone = await launchPhone();
    try {
      const { first, second } = await twoTabs(phone);
      // Nothing reports a save while the other tab holds the database.
      await startWrite(second, 'before');
      await second.waitForTimeout(1000);
      expect(await writeOutcome(second, 'before')).toBe('pending');

      await second.getByRole('button', { name: 'Use here' }).click();
      await expect.poll(() => writeOutcome(second, 'before'), { timeout: 10_000 }).toBe('saved');
      const rows = await tableQuery(second, 'SELECT * FROM Settings');
      expect(rows, 'the first tab’s settings, not a fresh empty database').toHaveLength(1);

      await first.getByText('Rizozu Mobile is now open in another tab', { exact: false }).waitFor({ timeout: 10_000 });
      await startWrite(first, 'after');
      await expect.poll(() => writeOutcome(first, 'after'), { timeout: 10_000 }).toMatch(/^failed/);

      // The first tab takes it back: now the second one saves nothing.
      await first.getByRole('button', { name: 'Use here' }).click();
      // The choice takes effect once the dialog has gone.
      await first.locator('ion-alert').waitFor({ state: 'detached' });
      await startWrite(first, 'again');
      await expect.poll(() => writeOutcome(first, 'again'), { timeout: 10_000 }).toBe('saved');
      await second.getByText('Rizozu Mobile is now open in another tab', { exact: false }).waitFor({ timeout: 10_000 });
      await startWrite(second, 'lost');
      await expect.poll(() => writeOutcome(second, 'lost'), { timeout: 10_000 }).toMatch(/^failed/);

      // A third tab that does not take over goes on by itself once the holder closes.
      const third = await phone.context.newPage();
      await third.goto(appUrl());
      await third.getByRole('button', { name: 'Not now' }).click({ timeout: 15_000 });
      await appReady(third);
      await startWrite(third, 'waited');
      await third.waitForTimeout(500);
      expect(await writeOutcome(third, 'waited')).toBe('pending');
      await first.close();
      await expect.poll(() => writeOutcome(third, 'waited'), { timeout: 10_000 }).toBe('saved');
      const titles = (await tableQuery(third, 'SELECT title FROM Bookmarks ORDER BY ID')).map((r) => r.title);
      expect(titles).toEqual(['before', 'again', 'waited']);
    } finally {
      await phone.close();
    }
  }, 90_000);

  describe('when the tab that holds the database goes', () => {
    const GONE = 'The other tab of Rizozu Mobile has closed';
    it.each([
      { tab: 'a tab waiting for it', stale: 'Rizozu Mobile is open in another tab.', takenFromFirst: false },
      { tab: 'a tab it was taken from', stale: 'Rizozu Mobile is now open in another tab', takenFromFirst: true },
    ])('$tab drops the stale notice, says so and saves again', async ({ stale, takenFromFirst }) => {
      const phone = await launchPhone();
      try {
        const { first, second } = await twoTabs(phone);
        // The tab left behind, and the one that goes.
        let [left, going] = [second, first];
        if (takenFromFirst) {
          await second.getByRole('button', { name: 'Use here' }).click();
          await first.getByText(stale, { exact: false }).waitFor({ timeout: 10_000 });
          [left, going] = [first, second];
        }
        await going.close();
        await left.getByText(GONE, { exact: false }).waitFor({ timeout: 10_000 });
        await expect.poll(() => left.getByText(stale, { exact: false }).count(), { timeout: 5000 }).toBe(0);
        await startWrite(left, 'after');
        await expect.poll(() => writeOutcome(left, 'after'), { timeout: 10_000 }).toBe('saved');
      } finally {
        await phone.close();
      }
    }, 60_000);
  });
});
