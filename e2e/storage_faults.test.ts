// Stored data in real Chromium on the real origin-private file system. A database file damaged
// between two visits: the app keeps the file aside, starts afresh as on a first use and says so
// once. A storage that refuses the engine's writes: a refresh shows what came, says so once and
// loses nothing committed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setTraps } from './traps';
import { admin, appReady, appUrl, enterNews, launchPhone, standInForFile, tableQuery, testPageUrl, type AppWindow } from './harness';

const standIn = standInForFile();

type Damage = 'random' | 'half' | 'first100' | 'zeroAfterFirstPage' | 'empty' | 'flipped16k';

/**
 * Damages the app's database file in the storage pool, in a page of the origin that does not run
 * the app. The pool keeps each file under an opaque name with a 4096-byte header that names it.
 * Resolves to the size of the database before the damage.
 */
function damage(page: Page, kind: Damage): Promise<number> {
  return page.evaluate(async (k) => {
    const HEADER = 4096;
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.rizozu-pool')).getDirectoryHandle('.opaque');
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const fh = handle as FileSystemFileHandle;
      const file = await fh.getFile();
      const head = new Uint8Array(await file.slice(0, 64).arrayBuffer());
      const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (name !== '/Rizozu.sqlite3') continue;
      const size = file.size - HEADER;
      const w = await fh.createWritable({ keepExistingData: true });
      const bytes = (n: number, fill?: number): Uint8Array<ArrayBuffer> => {
        const b = new Uint8Array(new ArrayBuffer(n));
        if (fill === undefined) for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, Math.min(n, i + 65536)));
        else b.fill(fill);
        return b;
      };
      if (k === 'random') await w.write({ type: 'write', position: HEADER, data: bytes(size) });
      if (k === 'half') await w.truncate(HEADER + Math.floor(size / 2));
      if (k === 'first100') await w.truncate(HEADER + 100);
      if (k === 'empty') await w.truncate(HEADER);
      if (k === 'zeroAfterFirstPage') await w.write({ type: 'write', position: HEADER + 4096, data: bytes(size - 4096, 0) });
      if (k === 'flipped16k') {
        const at = HEADER + 4096 * Math.max(1, Math.floor(size / 4096 / 2) - 2);
        const flipped = new Uint8Array(await file.slice(at, at + 16384).arrayBuffer());
        for (let i = 0; i < flipped.length; i++) flipped[i] = (flipped[i] as number) ^ 0xff;
        await w.write({ type: 'write', position: at, data: flipped });
      }
      await w.close();
      return size;
    }
    throw new Error('the database file is not in the pool');
  }, kind);
}

/** The copy kept aside for support, by size, or -1 when there is none. */
const keptAsideSize = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('rizozu-damaged');
      return (await (await dir.getFileHandle('Rizozu.sqlite3')).getFile()).size;
    } catch {
      return -1;
    }
  });

const DAMAGED_MSG = 'could not be read, so Rizozu Mobile has started afresh';
const FATAL_START = 'Sorry, seems this application cannot run on your device.';

describe('a damaged database file', () => {
  it.each<{ kind: Damage; what: string; left: (size: number) => number }>([
    { kind: 'random', what: 'its pages overwritten by random bytes', left: (n) => n },
    { kind: 'half', what: 'cut to half', left: (n) => Math.floor(n / 2) },
    { kind: 'first100', what: 'cut to 100 bytes', left: () => 100 },
    { kind: 'zeroAfterFirstPage', what: 'zeroed after the first page', left: (n) => n },
    { kind: 'empty', what: 'cut to 0 bytes', left: () => 0 },
    { kind: 'flipped16k', what: '16 kB flipped inside', left: (n) => n },
  ])('$what: kept aside, the app starts afresh and says so once', async ({ kind, left }) => {
    let phone = await launchPhone();
    const { profileDir } = phone;
    try {
      await phone.page.goto(appUrl());
      await appReady(phone.page);
      await expect.poll(async () => (await tableQuery(phone.page, 'SELECT COUNT(*) AS n FROM News').catch(() => [{ n: 0 }]))[0]?.n, { timeout: 20_000 }).toBeGreaterThan(5);
      // Everything committed into the file itself, as a run that ended long ago leaves it.
      await tableQuery(phone.page, 'PRAGMA wal_checkpoint(TRUNCATE)');
      await phone.close(false);

      phone = await launchPhone({ profileDir });
      await phone.page.goto(testPageUrl('static.html'));
      const size = await damage(phone.page, kind);
      expect(size).toBeGreaterThan(8 * 4096);

      await phone.page.goto(appUrl());
      await phone.page.getByText(DAMAGED_MSG, { exact: false }).waitFor({ timeout: 20_000 });
      expect(await phone.page.getByText(FATAL_START, { exact: false }).count()).toBe(0);
      await phone.page.getByRole('button', { name: 'OK' }).click();
      // A first use again: a fresh settings row, a sound file, and the damaged one kept.
      await expect.poll(async () => (await tableQuery(phone.page, 'SELECT * FROM Settings').catch(() => [])).length, { timeout: 20_000 }).toBe(1);
      expect((await tableQuery(phone.page, 'PRAGMA quick_check'))[0]?.quick_check).toBe('ok');
      expect(await keptAsideSize(phone.page), 'the damaged file, kept for support').toBe(left(size));

      // Told once: the next visit finds a sound file and says nothing.
      await phone.page.reload();
      await appReady(phone.page);
      await expect.poll(async () => (await tableQuery(phone.page, 'SELECT * FROM Settings').catch(() => [])).length, { timeout: 20_000 }).toBe(1);
      await phone.page.waitForTimeout(500);
      expect(await phone.page.getByText(DAMAGED_MSG, { exact: false }).count()).toBe(0);
    } finally {
      await phone.close();
    }
  }, 90_000);
});

const STORAGE_FULL = 'The phone’s storage is full';

describe('a storage that is full', () => {
  it('a refresh shows what came, the user is told once, and nothing committed is lost', async () => {
    let phone = await launchPhone();
    const { profileDir } = phone;
    try {
      const { page, cdp } = phone;
      const sprung = await setTraps(phone.context, page);
      await enterNews(page);
      await expect.poll(async () => (await tableQuery(page, 'SELECT COUNT(*) AS n FROM News'))[0]?.n, { timeout: 20_000 }).toBeGreaterThan(5);
      const storedBefore = (await tableQuery(page, 'SELECT remoteid FROM News ORDER BY remoteid')).map((r) => r.remoteid);
      // The origin may keep what it holds and not a byte more. Its files keep some room reserved,
      // so filler rows (outside the app's tables, with failures of their own) take the rest: the
      // engine's next writes fail.
      const origin = new URL(appUrl()).origin;
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
      const filled = await page.evaluate(async () => {
        const db = (window as unknown as AppWindow).__rizozu.ctx.db;
        if (!db) throw new Error('database not open');
        const run = (sql: string, args: (string | number)[] = []): Promise<string | null> =>
          new Promise((resolve) => db.transaction((tx) => tx.executeSql(sql, args), (e) => resolve(`${e.code} ${e.message}`), () => resolve(null)));
        await run('CREATE TABLE IF NOT EXISTS Filler (ID INTEGER PRIMARY KEY, payload)');
        for (let i = 0; i < 2000; i++) {
          const failed = await run('INSERT INTO Filler (payload) VALUES (?)', ['x'.repeat(16_000)]);
          if (failed) return { rows: i, failed };
        }
        return { rows: 2000, failed: null };
      });
      // The quota's refusal is reported as the full storage it is.
      expect(filled.failed).toMatch(/^13 .*full/);
      const refresh = async (count: number): Promise<string[]> => {
        const published = ((await admin(standIn(), 'publish', { count })) as { stories: { title: string }[] }).stories.map((p) => p.title);
        await page.evaluate(() => (window as unknown as AppWindow).__rizozu_bench.news.fetch('new', false));
        return published;
      };
      const first = await refresh(4);
      await page.getByText(STORAGE_FULL, { exact: false }).waitFor({ timeout: 15_000 });
      const shown = async (): Promise<string> => (await page.locator('.news-screen').textContent()) ?? '';
      await expect.poll(shown, { timeout: 10_000 }).toContain(first[0]);
      // A second refresh on the full storage: shown again, not told again.
      const second = await refresh(2);
      await expect.poll(shown, { timeout: 10_000 }).toContain(second[0]);
      await page.waitForTimeout(500);
      expect((await sprung()).toasts.filter((t) => t.startsWith(STORAGE_FULL))).toHaveLength(1);

      // Room again, and a fresh start: every story committed before is still there.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await phone.close(false);
      phone = await launchPhone({ profileDir });
      await phone.page.goto(appUrl());
      await appReady(phone.page);
      const storedAfter = (await tableQuery(phone.page, 'SELECT remoteid FROM News ORDER BY remoteid')).map((r) => r.remoteid);
      expect(storedAfter).toEqual(expect.arrayContaining(storedBefore));
      expect((await tableQuery(phone.page, 'PRAGMA quick_check'))[0]?.quick_check).toBe('ok');
    } finally {
      await phone.close();
    }
  }, 90_000);
});
