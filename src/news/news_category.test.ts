/*
 * Drives the category module's load() against a fake server and database and follows the result to
 * the list the view model receives. A case prepares the server's answer or the stored rows, calls
 * load(), lets the fake clock settle, then looks at the table, the list handed over, the alerts
 * and the requests sent. The number of get_items requests tells whether control went on to the
 * news list: one is expected with categories at hand, none after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryRecord, jsonAnswer } from '../../dev/data/records';
import { NEWS_CATEGORIES } from '../../dev/data/gen_news';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../core/state';
import { queryOf, type FakeAnswer, type FakeRequest } from '../../test/fake_platform';
import { newsKit } from '../../test/kits/news';

/** Answers get_news_cat with `categories` and get_items with nothing at all. */
const categoriesAnswer = (categories: FakeAnswer) => (req: FakeRequest): FakeAnswer =>
  queryOf(req).get('action') === 'get_news_cat' ? categories : 'hang';

const titles = (list: readonly { title: string }[]): string[] => list.map((c) => c.title);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('news_category', () => {
  it('fetches with nothing stored, stores and lists every category, then loads the news list', async () => {
    const k = await newsKit(categoriesAnswer({ body: jsonAnswer([...NEWS_CATEGORIES]) }));
    k.nc.load();
    await k.settle();
    const q = k.requests('get_news_cat')[0];
    expect([q?.get('type'), q?.get('limit')]).toEqual(['News_Category', '25']);
    // The row checked is the last but one in table order. Its title_str shows the rule for that
    // column: lower case with the spaces taken out, so "Science & Tech" becomes "science&tech".
    expect(k.fake.mem.query('SELECT remoteid, title, title_str FROM NewsCategory ORDER BY ID').at(-2)).toEqual({
      remoteid: 7,
      title: 'Science & Tech',
      title_str: 'science&tech',
    });
    expect(titles(k.scope.newscategories)).toEqual(NEWS_CATEGORIES.map((c) => c.title));
    // The hand-over to news.load() is visible only through this request, which is left hanging so
    // that no story arrives during the case.
    expect(k.requests('get_items')).toHaveLength(1);
  });

  it('an answer of three with one lacking its title stores and lists two', async () => {
    // The record with id 2 carries no title. It alone is dropped: 1 and 3 are still stored and
    // listed, and no alert appears.
    const body = jsonAnswer([categoryRecord({ itemid: '1', title: 'Politics' }), { itemid: '2' }, categoryRecord({ itemid: '3', title: 'Sports' })]);
    const k = await newsKit(categoriesAnswer({ body }));
    k.nc.load();
    await k.settle();
    expect(k.fake.mem.query('SELECT remoteid FROM NewsCategory').map((r) => r.remoteid)).toEqual([1, 3]);
    expect(k.scope.newscategories).toEqual([
      { remoteid: 1, title: 'Politics', title_str: 'politics' },
      { remoteid: 3, title: 'Sports', title_str: 'sports' },
    ]);
    expect(k.fake.alerts).toEqual([]);
  });

  it.each(['[]', '{"itemid":"1","title":"Politics"}', 'Service Unavailable'])(
    'an answer with no category (%j) alerts, lists "Load error" and loads no news',
    async (body) => {
      // The three bodies are an empty array, a bare object where an array is expected, and text
      // that is not JSON; they must all end the same way.
      const k = await newsKit(categoriesAnswer({ body }));
      k.nc.load();
      await k.settle();
      expect(k.fake.alerts).toEqual([`News category load error.${LOAD_FAILED_MSG}`]);
      // The placeholder goes to the view model with id 0.
      expect(k.scope.newscategories).toEqual([{ remoteid: 0, title: 'Load error', title_str: '' }]);
      expect(k.requests('get_items')).toHaveLength(0);
    },
  );

  it('with categories stored sends no category request and lists them in table order', async () => {
    const k = await newsKit(categoriesAnswer({ body: '[]' }));
    // Id 5 goes in before id 2, so a list sorted by id would start with Business and fail the
    // case.
    for (const [id, title] of [[5, 'Metro'], [2, 'Business']] as const) {
      k.fake.mem.query('INSERT INTO NewsCategory (remoteid, title, title_str) VALUES (?, ?, ?)', [id, title, title.toLowerCase()]);
    }
    k.nc.load();
    await k.settle();
    expect(k.requests('get_news_cat')).toHaveLength(0);
    expect(titles(k.scope.newscategories)).toEqual(['Metro', 'Business']);
    expect(k.requests('get_items')).toHaveLength(1);
  });

  it('after a reset fetches again and lists each category once; a repeated id in one answer is stored once', async () => {
    // Id 3 comes twice in the answer. The first record wins, so the stored title stays "Sports".
    const body = jsonAnswer([categoryRecord({ itemid: '1', title: 'Politics' }), categoryRecord({ itemid: '3', title: 'Sports' }), categoryRecord({ itemid: '3', title: 'Sport again' })]);
    const k = await newsKit(categoriesAnswer({ body }));
    k.nc.load();
    await k.settle();
    expect(titles(k.scope.newscategories)).toEqual(['Politics', 'Sports']);
    // Skipped before the insert, quietly.
    expect(k.fake.logs.filter((l) => l.startsWith('ERROR PROCESSING SQL: '))).toHaveLength(0);
    expect(k.fake.mem.query('SELECT title FROM NewsCategory WHERE remoteid = 3')).toEqual([{ title: 'Sports' }]);

    k.fake.mem.query('DELETE FROM NewsCategory');
    k.nc.load();
    await k.settle();
    expect(k.requests('get_news_cat')).toHaveLength(2);
    expect(titles(k.scope.newscategories)).toEqual(['Politics', 'Sports']);
    // Two loads of a three-record answer leave 6 entries here, because data_arr is never emptied,
    // while the list handed over holds 2.
    expect(k.nc.data_arr).toHaveLength(6);
  });

  it('a request without an answer fails after 12000 ms: alert, status block text, no news list', async () => {
    const k = await newsKit(categoriesAnswer('hang'));
    k.nc.load();
    // 11,980 ms pass without an alert, and the next 20 ms reach the 12,000 ms limit.
    await k.settle(11_980);
    expect(k.fake.alerts).toEqual([]);
    await k.settle(20);
    expect(k.fake.alerts).toEqual([SERVER_UNREACHABLE]);
    expect(k.news.screen).toMatchObject({ statusShown: true, statusText: SERVER_UNREACHABLE });
    // The view model is not given a list at all here, unlike after an unreadable answer, where it
    // gets "Load error".
    expect(k.scope.calls).not.toContain('updateCategories');
    expect(k.requests('get_items')).toHaveLength(0);
  });
});
