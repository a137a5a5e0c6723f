// The paging rules of the three lists, asked of the content service directly (the HTTP server
// goes through the same `handle`).
import { describe, expect, it } from 'vitest';
import { PAGE_SIZE, VIDEO_GROUP_PAGE, appQuery, createContentService } from './data/content_service';
import { buildDataset } from './data/dataset';
import { stripTags } from './data/text';

const dataset = buildDataset(11);
/**
 * Each call without a service makes a new one over the shared dataset. State such as published
 * stories is therefore seen only when the same service is passed in. The status check also means
 * that every query made through here must answer 200, even one that finds nothing.
 */
const rowsOf = (params: Record<string, string | number>, service = createContentService(dataset)): Array<Record<string, unknown>> => {
  const a = service.handle('GET', appQuery(params));
  expect(a.status).toBe(200);
  return JSON.parse(a.body) as Array<Record<string, unknown>>;
};
const idsOf = (rows: ReadonlyArray<{ itemid?: unknown }>): number[] => rows.map((r) => Number(r.itemid));
/**
 * Strict comparison, so a repeated id fails as well. A list of no rows or one row passes, which is
 * why the cases also check the length or the ids themselves.
 */
const descending = (xs: number[]): boolean => xs.every((x, i) => i === 0 || (xs[i - 1] as number) > x);
const ascending = (xs: number[]): boolean => xs.every((x, i) => i === 0 || (xs[i - 1] as number) < x);

/**
 * Ids run from 1 without gaps, so the number of records is also the highest id. The walk through
 * all pages below confirms it.
 */
const maxStory = dataset.stories.length;
const maxProgram = dataset.programs.length;

describe.each([
  ['News', maxStory],
  ['TV_Program', maxProgram],
])('get_items %s', (type, max) => {
  const base = { action: 'get_items', type };

  it('answers the newest page first, newest first', () => {
    const ids = idsOf(rowsOf({ ...base, timestamp: 1, category: '' }));
    expect(ids).toHaveLength(PAGE_SIZE);
    expect(ids[0]).toBe(max);
    expect(descending(ids)).toBe(true);
  });

  it('with start_id answers every record above it, ascending', () => {
    // The mark itself is left out: with a highest id of 500 the query starts at 460 and expects
    // 461 to 500, which is 40 rows.
    expect(idsOf(rowsOf({ ...base, start_id: max - 40, timestamp: 1, category: '' }))).toEqual(
      Array.from({ length: 40 }, (_, i) => max - 39 + i),
    );
    expect(rowsOf({ ...base, start_id: max, timestamp: 1, category: '' })).toEqual([]);
  });

  it('with stop_id answers the next page below it, descending; ids compare as numbers', () => {
    const ids = idsOf(rowsOf({ ...base, stop_id: 100, timestamp: 1, category: '' }));
    expect(ids).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => 99 - i));
    // Compared as text, "9" would sort after "10" and these rows would be lost. The short answer
    // also shows that the last page is not padded.
    expect(idsOf(rowsOf({ ...base, stop_id: 10, timestamp: 1, category: '0' }))).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(rowsOf({ ...base, stop_id: 1, timestamp: 1, category: '' })).toEqual([]);
  });

  it('pages without gaps or repeats from the newest down to id 1', () => {
    const seen: number[] = idsOf(rowsOf({ ...base, timestamp: 1, category: '' }));
    for (;;) {
      // The lowest id seen so far is the next mark, as in an app that scrolls down. The mark is
      // exclusive, so the last row is not sent twice, and the walk ends when nothing lies below
      // it. Comparing with the full run of ids catches a gap, a repeat and a wrong order at once.
      const next = idsOf(rowsOf({ ...base, stop_id: Math.min(...seen), timestamp: 1, category: '' }));
      if (next.length === 0) break;
      seen.push(...next);
    }
    expect(seen).toEqual(Array.from({ length: max }, (_, i) => max - i));
  });

  it.each([['0'], ['']])('category "%s" means every category', (category) => {
    const cats = new Set(rowsOf({ ...base, stop_id: max, timestamp: 1, category }).map((r) => String(r.category)));
    expect(cats.size).toBeGreaterThan(1);
  });

  // The forms are the first page, the page below it and a refresh from id 200. Each must bring at
  // least one row, since the check on every row would pass on an empty list.
  it('a category id narrows every form to that category', () => {
    const category = type === 'News' ? '3' : '2';
    const first = rowsOf({ ...base, timestamp: 1, category });
    const older = rowsOf({ ...base, stop_id: Math.min(...idsOf(first)), timestamp: 1, category });
    const newer = rowsOf({ ...base, start_id: 200, timestamp: 1, category });
    for (const rows of [first, older, newer]) {
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => String(r.category) === category)).toBe(true);
    }
    expect(descending(idsOf(older))).toBe(true);
    expect(ascending(idsOf(newer))).toBe(true);
    expect(rowsOf({ ...base, timestamp: 1, category: '99' })).toEqual([]);
  });

  it('an id that is not a whole number answers nothing', () => {
    expect(rowsOf({ ...base, stop_id: 'abc', timestamp: 1, category: '' })).toEqual([]);
  });
});

describe('get_items News with a keyword', () => {
  const base = { action: 'get_items', type: 'News' };
  // The search word is taken from the data, so it has at least one match, and is sent in upper
  // case to show that case is ignored. The expected matches are worked out here independently of
  // the service, on the body text without its tags.
  const word = (dataset.stories[0]?.title.split(' ')[0] ?? '').toUpperCase();
  const matches = dataset.stories.filter((s) =>
    [s.title, s.intro, stripTags(s.details)].some((f) => f.toLowerCase().includes(word.toLowerCase())),
  );

  it('narrows to stories whose title, intro or text contains it, ignoring case', () => {
    const rows = rowsOf({ ...base, timestamp: 1, category: '', keyword: word });
    expect(rows.length).toBe(Math.min(PAGE_SIZE, matches.length));
    // The stories are in ascending order, so the newest matches are at the end. With matches 3, 8
    // and 12 and a page of two, the slice gives 8 and 12, reversed to 12 and 8.
    expect(idsOf(rows)).toEqual(idsOf(matches.slice(-PAGE_SIZE).reverse()));
  });

  it('with start_id (as a search sends it) answers the newest matches ascending, even below the mark', () => {
    // Without a keyword this mark gives no rows, as shown above. With one, the mark does not limit
    // the result: the newest page of matches comes back, in ascending order.
    const rows = rowsOf({ ...base, start_id: maxStory, timestamp: 1, category: '', keyword: word });
    expect(idsOf(rows)).toEqual(idsOf(matches.slice(-PAGE_SIZE)));
  });

  // The ampersand must survive the query string instead of starting a new parameter, and the words
  // must be found together as one phrase. The second keyword has an accented capital, so folding
  // only plain letters would not be enough.
  it.each([['q&a: what'], ['CAFÉ OWNER']])('matches "%s" as one value, whatever the letter case', (keyword) => {
    const rows = rowsOf({ ...base, start_id: 0, timestamp: 1, category: '', keyword });
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      const text = [r.title, r.intro, stripTags(String(r.details))].join(' ').toLowerCase();
      expect(text).toContain(keyword.toLowerCase());
    }
  });

  // Story bodies contain links, so this word would match if the tags were searched too.
  it('does not match the markup of the body', () => {
    expect(rowsOf({ ...base, start_id: 0, timestamp: 1, category: '', keyword: 'href' })).toEqual([]);
  });
});

describe('get_videos', () => {
  const base = { action: 'get_videos', type: 'Video' };

  it('first load answers the newest clips of every group, newest first', () => {
    const rows = rowsOf({ ...base, timestamp: 1, category: '' });
    expect(descending(idsOf(rows))).toBe(true);
    for (const g of dataset.videoGroups) {
      const inGroup = dataset.videos.filter((v) => v.program === g.program);
      // The page size applies to each group, not to the whole answer, so a busy group cannot crowd
      // out the others. The rows of all groups are still merged into one descending list.
      expect(idsOf(rows.filter((r) => r.program === g.program))).toEqual(idsOf(inGroup.slice(-VIDEO_GROUP_PAGE).reverse()));
    }
  });

  it('with a group and stop_id answers that group below the id, descending, one page', () => {
    const group = dataset.videoGroups[1];
    if (!group) throw new Error('dataset has fewer than two groups');
    const rows = rowsOf({ ...base, stop_id: 120, timestamp: 1, category: group.program });
    // The filter makes a new array, so reversing it leaves the shared dataset in order.
    const expected = dataset.videos.filter((v) => v.program === group.program && Number(v.itemid) < 120).reverse().slice(0, VIDEO_GROUP_PAGE);
    expect(idsOf(rows)).toEqual(idsOf(expected));
    expect(rows.every((r) => r.categorystr === group.title)).toBe(true);
  });

  it('a group below its oldest clip, or an unknown group, answers nothing', () => {
    const group = dataset.videoGroups[0];
    if (!group) throw new Error('dataset has no groups');
    // The mark is exclusive, so asking below the oldest clip leaves nothing in the group.
    const oldest = Math.min(...dataset.videos.filter((v) => v.program === group.program).map((v) => Number(v.itemid)));
    expect(rowsOf({ ...base, stop_id: oldest, timestamp: 1, category: group.program })).toEqual([]);
    expect(rowsOf({ ...base, timestamp: 1, category: '999999' })).toEqual([]);
  });
});

describe('published stories', () => {
  it('go above the highest id, come with a refresh in ascending order and lead the first page', () => {
    // This service is passed to each query below, since the default would be a new one that knows
    // nothing of the published stories.
    const service = createContentService(dataset);
    const added = service.publish(3);
    expect(idsOf(added)).toEqual([maxStory + 1, maxStory + 2, maxStory + 3]);
    expect(idsOf(rowsOf({ action: 'get_items', type: 'News', start_id: maxStory, timestamp: 1, category: '' }, service))).toEqual([
      maxStory + 1, maxStory + 2, maxStory + 3,
    ]);
    // The fourth row is the former newest story, which shows that the new ones join the list
    // without a gap.
    expect(idsOf(rowsOf({ action: 'get_items', type: 'News', timestamp: 1, category: '' }, service)).slice(0, 4)).toEqual([
      maxStory + 3, maxStory + 2, maxStory + 1, maxStory,
    ]);
    service.reset();
    expect(rowsOf({ action: 'get_items', type: 'News', start_id: maxStory, timestamp: 1, category: '' }, service)).toEqual([]);
  });
});
