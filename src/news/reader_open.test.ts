// Opening a story by id before the news list has been read (the start-up query, a notification),
// over the real news list module: the reader waits for the first read, and only for that.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryOf, type FakeAnswer } from '../../test/fake_platform';
import { newsAnswer } from '../../dev/data/records';
import { G } from '../core/state';
import { newsKit, storyIds, type NewsKit } from '../../test/kits/news';
import { ARTICLE_ERROR, createReader, LIST_WAIT_LIMIT_MS, type Reader } from './reader';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A news list whose initial fetch gets `initial` (a table of `stored` ids read first), and a reader over it. */
async function run(initial: FakeAnswer, stored: number[] = []): Promise<{ k: NewsKit; reader: Reader }> {
  // Only the get_items request without a start_id receives `initial`. Every other request gets
  // 'hang', so a case is decided by the stored rows and that one answer.
  const k = await newsKit((req) => (queryOf(req).get('action') === 'get_items' && !queryOf(req).has('start_id') ? initial : 'hang'));
  G.NEWS_AUTO_RELOAD = 0;
  k.seed(stored.map((id) => ({ itemid: String(id) })));
  const reader = createReader(k.ctx, k.news);
  return { k, reader };
}

/**
 * Read from the pages and not from the news list, so a neighbour counts only once its own page has
 * been placed.
 */
const shownIds = (reader: Reader): number[] => reader.screen.pages.map((p) => p.remoteid);

describe('a story asked for before the list has been read', () => {
  it.each([
    ['the stored list holds it', 'hang' as FakeAnswer, [503, 502, 501], [503, 502, 501]],
    ['the initial fetch brings it', { body: newsAnswer(storyIds(501, 503)) }, [], [503, 502, 501]],
  ])('opens once %s', async (_name, initial, stored, ids) => {
    const { k, reader } = await run(initial, stored);
    reader.attachScreen();
    reader.openById('502');
    await k.settle(2000);
    // 2000 ms is longer than a whole opening takes, so a spinner still turning means that openById
    // is waiting for the list and has started no build.
    expect(reader.screen.spinner).toBe(true);
    k.news.load();
    // Once the read ends, the page is built after 600 ms and configured at 1000. The next story's
    // page follows at 1600 and the previous one's at 1800.
    await k.settle(2000);
    expect(k.news.items_arr.map((s) => s.remoteid)).toEqual(ids);
    expect(shownIds(reader)).toEqual([503, 502, 501]);
    // 502 is first placed alone at index 0. When 503 goes in front of it, the active index has to
    // move to 1 or the view would jump to another story.
    expect(reader.screen.pages[reader.screen.active]?.remoteid).toBe(502);
    expect(k.toasts).not.toContain(ARTICLE_ERROR);
  });

  it.each([
    ['the initial fetch fails', { fail: 'network' } as FakeAnswer, []],
    ['the initial fetch brings no story', { body: '[]' }, []],
    ['the list holds other stories only', 'hang' as FakeAnswer, [701, 700]],
  ])('%s: the toast and the notice, no spinner for ever', async (_name, initial, stored) => {
    const { k, reader } = await run(initial, stored);
    reader.attachScreen();
    reader.openById(502);
    k.news.load();
    // 100 ms is enough because a missing story is reported straight from the end of the read,
    // without the build delay.
    await k.settle(100);
    expect(k.toasts).toContain(ARTICLE_ERROR);
    expect(reader.screen).toMatchObject({ spinner: false, missing: true, pages: [] });
  });

  it('a failing read of the table ends the wait too', async () => {
    const { k, reader } = await run('hang');
    k.fake.mem.query('DROP TABLE News');
    reader.attachScreen();
    reader.openById(502);
    k.news.load();
    await k.settle(100);
    expect(reader.screen).toMatchObject({ spinner: false, missing: true });
  });

  it('a list that is never read ends the wait after the limit', async () => {
    const { k, reader } = await run('hang');
    reader.attachScreen();
    reader.openById(502);
    // load() has not been called, so only the reader's own timer can end the wait: nothing at
    // 34,900 ms, the notice at 35,000.
    await k.settle(LIST_WAIT_LIMIT_MS - 100);
    expect(reader.screen).toMatchObject({ spinner: true, missing: false });
    await k.settle(100);
    expect(k.toasts).toEqual([ARTICLE_ERROR]);
    expect(reader.screen).toMatchObject({ spinner: false, missing: true });
    // Read after all, it opens nothing on its own.
    k.seed(storyIds(501, 503));
    // The end of this read still calls the reader back, but the request was already used up by the
    // limit and is ignored.
    k.news.load();
    await k.settle(2000);
    expect(shownIds(reader)).toEqual([]);
  });

  it('a link that opens a story while the reader before is still leaving opens it in the new reader', async () => {
    const { k, reader } = await run('hang', [503, 502, 501]);
    k.news.load();
    const old = reader.attachScreen();
    reader.openById(503);
    await k.settle(2000);
    expect(old.pages[old.active]?.remoteid).toBe(503);
    // Back to the news area, then a link resets the stack to a new reader; the old reader's page
    // leaves only when the stack is done with its animations, after the story was asked for.
    k.ctx.shell.resetToPage('container');
    k.ctx.shell.resetToPage('newsitem', { animation: 'slide' });
    reader.openById(501);
    // The shell already shows 'newsitem', so detaching ends the old sequence without cancelling
    // the request for 501, whose build is still pending.
    reader.detachScreen(old);
    const fresh = reader.attachScreen();
    await k.settle(2000);
    expect(fresh.pages[fresh.active]?.remoteid).toBe(501);
    expect(k.toasts).toEqual([]);
  });

  it('a list arriving after the user has left the reader opens nothing and leaves the share values alone', async () => {
    const { k, reader } = await run({ body: newsAnswer(storyIds(501, 503)), delayMs: 5000 });
    const model = reader.attachScreen();
    reader.openById(502);
    k.news.load();
    await k.settle(1000);
    G.SHARE_TITLE = 'before';
    // Here the shell is not on 'newsitem', so leaving outdates the request. The list arriving at
    // about 5000 ms then finds an old token and returns before any toast or build.
    reader.detachScreen(model);
    await k.settle(8000);
    expect(k.news.items_arr.map((s) => s.remoteid)).toEqual([503, 502, 501]);
    expect(G.SHARE_TITLE).toBe('before');
    expect(G.CURRENT_ITEM_ID).toBe(0);
    expect(shownIds(reader)).toEqual([]);
    expect(k.toasts).toEqual([]);
  });

  it('of two stories asked for while waiting, the later one opens', async () => {
    const { k, reader } = await run({ body: newsAnswer(storyIds(501, 505)), delayMs: 1000 });
    reader.attachScreen();
    reader.openById(502);
    reader.openById(504);
    k.news.load();
    await k.settle(4000);
    // Both callbacks run when the list arrives, but only the newer token passes. 504 is at
    // position 1, so 505 and 503 become its neighbours and 502 gets no page.
    expect(shownIds(reader)).toEqual([505, 504, 503]);
    expect(G.CURRENT_ITEM_ID).toBe(504);
  });
});
