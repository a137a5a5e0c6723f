// The story a page of the web site names by its slug, from the stored news.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newsKit, storyIds } from '../../test/kits/news';
import { slugOf } from './reader';
import { DATABASE_WAIT_MS, storedStoryIdOf } from './story_links';

describe('a story page of the site', () => {
  // The lookup measures its wait with Date.now and retries through setTimeout; the fake clock
  // drives both, so ten seconds of waiting pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('names the stored story of that slug; a slug no stored story has names none', async () => {
    const kit = await newsKit();
    kit.seed(storyIds(101, 104));
    // The title is read back from the store, and its slug made with the same slugOf that the
    // lookup applies to stored titles.
    const [row] = kit.fake.mem.query('SELECT remoteid, title FROM News WHERE remoteid = 103');
    const slug = slugOf(String(row?.title));
    const found = storedStoryIdOf(kit.ctx, slug);
    const missing = storedStoryIdOf(kit.ctx, 'no_such_story');
    await kit.settle(10);
    expect(await found).toBe(103);
    expect(await missing).toBeNull();
  });

  it('waits for the database a link that opened the app comes before, and gives up after a while', async () => {
    const kit = await newsKit();
    kit.seed(storyIds(101, 101));
    const [row] = kit.fake.mem.query('SELECT title FROM News');
    const db = kit.ctx.db;
    kit.ctx.db = null;
    const early = storedStoryIdOf(kit.ctx, slugOf(String(row?.title)));
    // Ten retries of 100 ms find no database, far short of the ten-second limit, so the lookup is
    // still pending when the database returns.
    await vi.advanceTimersByTimeAsync(1000);
    kit.ctx.db = db;
    await kit.settle(200);
    expect(await early).toBe(101);

    kit.ctx.db = null;
    const never = storedStoryIdOf(kit.ctx, 'x');
    // The limit is checked only on a retry and is first met at 10,000 ms; the extra 200 ms leave
    // two more steps.
    await vi.advanceTimersByTimeAsync(DATABASE_WAIT_MS + 200);
    expect(await never).toBeNull();
  });
});
