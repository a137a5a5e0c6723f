// Plain-text fields shown as they came would let reversing controls disguise them: every title,
// name and category of an answer or a stored row loses its bidirectional controls.
import { describe, expect, it, vi } from 'vitest';
import { createTestRun, settle } from '../test/context';
import { createCategoryModule } from './core/category_module';
import { createDatabase } from './core/database';
import { recordFromAnswer, recordFromRow } from './news/news_records';
import { entryFromRow, programmeFromAnswer, programmeFromRow } from './tv/programmes/tv_records';
import { videoFromAnswer } from './tv/video/video';

// Every control of the two ranges, around and inside the text.
const DISGUISED = '\u202A\u202B\u202C\u202D\u202Egnp\u2066.\u2067\u2068exe\u2069\u202C';
/**
 * What is left once the controls are gone: the letters keep their stored order, since the controls
 * change only how text is displayed.
 */
const SHOWN = 'gnp.exe';

/**
 * Gathers category titles from three places: the list handed over after an answer, the list after
 * a second load with a disguised row in the table, and the row that the answer itself stored.
 */
async function storedCategoryTitles(): Promise<string[]> {
  // The module's waits are stepped through by settle on fake timers; the finally block restores
  // the real ones even when a load fails, so other tests are not affected.
  vi.useFakeTimers();
  try {
    const run = await createTestRun(() => ({ body: JSON.stringify([{ itemid: 3, title: DISGUISED }]) }), { tables: true });
    const titles: string[] = [];
    const m = createCategoryModule(run.ctx, createDatabase(run.ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })), {
      action: 'newsCategories',
      table: 'NewsCategory',
      loadErrorText: '',
      tell: () => {},
      // Adds to the list instead of replacing it, so titles from each hand-over are checked,
      // however many there are.
      handOver: (list) => void titles.push(...list.map((c) => c.title)),
      next: () => {},
      noCategories: () => {},
      unreachable: () => {},
    });
    m.load();
    await settle(run.ctx, 0, { rounds: 6, tickMs: 1 });
    // A row stored by an earlier build, read back.
    run.p.mem.query('INSERT INTO NewsCategory (remoteid, title, title_str) VALUES (9, ?, ?)', [DISGUISED, 'x']);
    // Emptied in place, so that the first load's entries are not left over when the second load
    // reads the row inserted past the module's own cleaning.
    m.data_arr.length = 0;
    m.load();
    await settle(run.ctx, 0, { rounds: 6, tickMs: 1 });
    // Reads the table directly: row 3 must have been cleaned before it was stored, not just when
    // shown.
    return [...titles, ...run.p.mem.query('SELECT title FROM NewsCategory WHERE remoteid = 3').map((r) => String(r.title))];
  } finally {
    vi.useRealTimers();
  }
}

describe('bidirectional controls in plain-text fields', () => {
  const story = { itemid: 1, title: DISGUISED, author: DISGUISED, categorystr: DISGUISED, details: `<p>${DISGUISED}</p>` };
  const programme = { itemid: 2, title: DISGUISED, categorystr: DISGUISED, presenter: DISGUISED };
  // One row serves the story and the programme readers, so it holds the columns of both. Rows use
  // remoteid and category where answers use itemid and categorystr.
  const row = { remoteid: 5, title: DISGUISED, author: DISGUISED, category: DISGUISED, presenter: DISGUISED };

  it.each<[string, () => unknown[] | Promise<unknown[]>]>([
    ['a story of an answer: title, author, category', () => {
      // A refused story would give undefined here, which fails the comparison below instead of
      // passing unnoticed.
      const r = recordFromAnswer(story);
      return [r?.item.title, r?.item.author, r?.item.category, r?.stored.title, r?.stored.author, r?.stored.category];
    }],
    ['a stored story: title, author, category', () => {
      const r = recordFromRow(row);
      return [r.title, r.author, r.category];
    }],
    ['a programme of an answer: title, category, presenter', () => {
      const { stored, entry } = programmeFromAnswer(programme);
      return [stored.title, stored.category, stored.presenter, entry.title, entry.category];
    }],
    ['a stored programme, in the list and in detail', () => {
      const e = entryFromRow(row);
      const p = programmeFromRow(row);
      return [e?.title, e?.category, p?.title, p?.category, p?.presenter];
    }],
    ['a clip of an answer: title, category', () => {
      const v = videoFromAnswer({ itemid: 3, title: DISGUISED, categorystr: DISGUISED });
      return [v?.entry.title, v?.entry.category];
    }],
    ['a category of an answer, as stored, and one read back from its table', storedCategoryTitles],
  ])('%s', async (_name, read) => {
    const values = await read();
    // Guards the loop, which would pass on an empty list. For the categories, the stored row alone
    // gives one value, so at least one title must also have been handed over.
    expect(values.length).toBeGreaterThan(1);
    for (const v of values) expect(v).toBe(SHOWN);
  });
});
