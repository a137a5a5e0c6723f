/*
 * Drives a category module on a fake platform with tables switched on, through both ways in: load,
 * which reads the table and falls back to fetch when it is empty, and fetch, which asks the
 * server. The area's callbacks record what they are given in order, so a test can compare what was
 * said, handed over, requested and stored once settle has let the queued work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRun, settle as settleRun } from '../../test/context';
import type { FakeAnswer } from '../../test/fake_platform';
import type { CategoryRecord } from './app_scope';
import { createCategoryModule } from './category_module';
import { createDatabase } from './database';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from './state';

/** A TV-shaped area over the module: its request, its table, toasts, and what it was asked. */
async function tvArea(answer: FakeAnswer, freshEachLoad = false) {
  const run = await createTestRun(() => answer, { tables: true });
  const said: string[] = [];
  const handedOver: (readonly CategoryRecord[])[] = [];
  // The creation hooks are empty because only reset_app calls them, and no test here resets.
  const module = createCategoryModule(run.ctx, createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })), {
    action: 'programCategories',
    table: 'ProgramCategory',
    loadErrorText: 'TV category load error.',
    freshEachLoad,
    tell: (m) => void said.push(`toast ${m}`),
    handOver: (list) => void handedOver.push(list),
    next: () => void said.push('next'),
    noCategories: () => void said.push('no categories'),
    unreachable: () => void said.push('unreachable'),
  });
  const settle = (ms = 0): Promise<void> => settleRun(run.ctx, ms, { rounds: 6, tickMs: 1 });
  const requests = () => run.p.requests.map((r) => new URL(r.url).searchParams);
  const stored = () => run.p.mem.query('SELECT remoteid, title, title_str FROM ProgramCategory ORDER BY ID');
  return { run, module, said, handedOver, settle, requests, stored };
}

const answer = (list: unknown[]): FakeAnswer => ({ body: JSON.stringify(list) });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a category module', () => {
  it('with nothing stored asks its own action, stores in its own table, hands each id over once, then goes on', async () => {
    // Of the four elements one row survives: id 0 and the element with no title are not usable,
    // and the second 4 is skipped when storing, then dropped from the handed list as a repeated
    // remoteid.
    const a = await tvArea(answer([{ itemid: '4', title: 'Drama Series' }, { itemid: 0, title: 'Zero' }, { itemid: '6' }, { itemid: 4, title: 'Again' }]));
    a.module.load();
    await a.settle();
    const q = a.requests()[0];
    expect([q?.get('action'), q?.get('type'), q?.get('limit')]).toEqual(['get_prog_cat', 'TV_category', '25']);
    expect(a.stored()).toEqual([{ remoteid: 4, title: 'Drama Series', title_str: 'dramaseries' }]);
    expect(a.handedOver).toEqual([[{ remoteid: 4, title: 'Drama Series', title_str: 'dramaseries' }]]);
    expect(a.said).toEqual(['next']);
  });

  // All three bodies leave the module's count at 0, so the placeholder entry is handed over and
  // next is not called.
  it.each(['[]', '{"itemid":"1","title":"x"}', 'not json'])('an answer with no category (%j) tells the area’s text and lists "Load error" only', async (body) => {
    const a = await tvArea({ body });
    a.module.fetch();
    await a.settle();
    expect(a.said).toEqual([`toast TV category load error.${LOAD_FAILED_MSG}`, 'no categories']);
    expect(a.handedOver).toEqual([[{ remoteid: 0, title: 'Load error', title_str: '' }]]);
  });

  it('a request without an answer fails after 12000 ms, and the area says so in its list', async () => {
    const a = await tvArea('hang');
    a.module.fetch();
    // Stops 10 ms short of the time-out, when nothing may have been said yet; the further 10 ms
    // reach 12000.
    await a.settle(11_990);
    expect(a.said).toEqual([]);
    await a.settle(10);
    expect(a.said).toEqual([`toast ${SERVER_UNREACHABLE}`, 'unreachable']);
    expect(a.handedOver).toEqual([]);
  });

  it('with categories stored sends nothing; an area that empties the list before each load holds them once', async () => {
    const a = await tvArea(answer([]), true);
    for (const [id, title] of [[9, 'News'], [3, 'Sports']] as const) {
      a.run.p.mem.query('INSERT INTO ProgramCategory (remoteid, title, title_str) VALUES (?, ?, ?)', [id, title, title.toLowerCase()]);
    }
    for (let opening = 0; opening < 2; opening++) {
      a.module.load();
      await a.settle();
    }
    expect(a.requests()).toEqual([]);
    expect(a.handedOver.at(-1)?.map((c) => c.title)).toEqual(['News', 'Sports']);
    // Two loads of two rows would leave four entries here without freshEachLoad. The handed list
    // could not show that, since repeated ids are dropped from it.
    expect(a.module.data_arr).toHaveLength(2);
    expect(a.said).toEqual(['next', 'next']);
  });
});
