/*
 * Drives the news reader through a test kit on fake time and checks which stories have pages,
 * which page is in view and what the shared `G` values hold. Nearly all of it rests on one chain:
 * an opening builds a page after a delay, configures its story, and that in turn builds the
 * neighbours, while later swipes configure again and drop far pages. Tests therefore open a story,
 * let a stated number of milliseconds pass and then look. Expected pages are written as list
 * positions and turned into ids, so an id check also proves the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE_URL, newsImage, videoStill } from '../config';
import { G } from '../core/state';
import { readerKit, stories, story, type ReaderKit } from '../../test/kits/reader';
import { ARTICLE_ERROR, createReader, MAX_PAGES, relatedOf, slugOf } from './reader';
import type { NewsItem } from './types';

// stories(10): position p holds the story with id 110 - p.
const idAt = (p: number): number => 110 - p;

/** Opens position `p` as a new sequence and waits until it is shown, configured and its neighbours built. */
async function openAt(k: ReaderKit, p: number): Promise<void> {
  // The second argument starts a new sequence, which takes the delayed path: build at 600 ms,
  // remeasure at 800 ms, configure at 1000 ms.
  k.reader.load_content(p, true);
  // Configuring at 1000 ms starts the next neighbour at once, built at 1600 ms, and the previous
  // one 200 ms later, built at 1800 ms. A wait under 1800 ms would miss the previous page.
  await k.settle(2000);
}

/** A finished swipe to the neighbouring page, then enough time for the gate, the builds and the removal. */
async function step(k: ReaderKit, dir: 1 | -1): Promise<void> {
  k.swipeTo(k.reader.screen.active + dir);
  // Counted from the swipe, the gate reopens at 400 ms, a next page is built at 600 ms, a previous
  // one at 800 ms, and the removal runs at 1000 ms. A shorter wait would let one step run into the
  // following one.
  await k.settle(1100);
}

// The fake clock has to be in place before a kit is made, because the reader's delays are plain
// timers and the tests check both sides of a single millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a story', () => {
  it('shows the page after 600 ms and configures it after 1000 ms', async () => {
    const k = await readerKit();
    k.reader.openById(idAt(5));
    await k.settle(599);
    expect(k.reader.screen.spinner).toBe(true);
    expect(k.pageIds()).toEqual([]);
    await k.settle(1);
    expect(k.reader.screen.spinner).toBe(false);
    expect(k.pageIds()).toEqual([idAt(5)]);
    // The page is already visible here but its story is not yet current: configuring comes 200 +
    // 200 ms after the build, so 999 ms is the last moment with the old id.
    await k.settle(399);
    expect(G.CURRENT_ITEM_ID).toBe(0);
    await k.settle(1);
    expect(G.CURRENT_ITEM_ID).toBe(idAt(5));
    expect(G.NEWS_SWIPE_ID).toBe(5);
  });

  it.each([
    ['the first story has no previous page', 0, [0, 1], 0],
    ['position 5 of 10 builds 4, 5 and 6 with 5 in view', 5, [4, 5, 6], 5],
    ['the last story has no next page', 9, [8, 9], 9],
  ])('%s', async (_name, p, positions, shown) => {
    const k = await readerKit();
    await openAt(k, p);
    expect(k.pageIds()).toEqual(positions.map(idAt));
    expect(k.inView()).toBe(idAt(shown));
  });

  // `openById` compares ids through `sameId`, so text and number forms of one id must find the
  // same story.
  it('the open-by-id entry takes an id given as decimal text', async () => {
    const k = await readerKit();
    k.reader.openById(String(idAt(3)));
    await k.settle(2000);
    expect(k.inView()).toBe(idAt(3));
  });

  // The unknown id fails in the lookup, which gives -1. The positions fail in `load_content`: -1
  // and 1.5 are turned away by its range and whole-number test, and 10 reads past the last index,
  // 9. Both routes end in the same notice, with exactly one toast.
  it.each([
    ['an id no story has', () => ({ id: 999 })],
    ['a position before the list', () => ({ pos: -1 })],
    ['a position past the end', () => ({ pos: 10 })],
    ['a position that is not whole', () => ({ pos: 1.5 })],
  ])('%s: the toast, and the notice in place of the spinner', async (_name, arg) => {
    const k = await readerKit();
    const a = arg() as { id?: number; pos?: number };
    if (a.id !== undefined) k.reader.openById(a.id);
    else k.reader.load_content(a.pos as number, true);
    await k.settle(2000);
    expect(k.toasts).toEqual([ARTICLE_ERROR]);
    expect(k.reader.screen).toMatchObject({ spinner: false, missing: true });
    expect(k.pageIds()).toEqual([]);
  });

  it('the open-by-id entry waits until the list has been read, as at start-up', async () => {
    const k = await readerKit([]);
    const waiting: (() => void)[] = [];
    // A second reader on the same context, whose list only collects the callbacks, so the test
    // decides when the first read ends. The 2000 ms that follow stay far below the 35 s limit
    // after which the reader would open without the callback.
    const reader = createReader(k.ctx, { ...k.news, whenFirstReadEnds: (cb) => void waiting.push(cb) });
    reader.openById(idAt(2));
    await k.settle(2000);
    expect(k.toasts).toEqual([]);
    // The stories are pushed into the existing array, since the reader looks up the id in
    // `items_arr` only when the callback runs. Position 2 is found then, and its neighbours 1 and
    // 3 follow.
    k.news.items_arr.push(...stories(10));
    waiting.forEach((cb) => cb());
    await k.settle(2000);
    expect(reader.screen.pages.map((p) => p.remoteid)).toEqual([1, 2, 3].map(idAt));
  });

  // `load_content` treats an empty title like a missing story, even though the position is valid.
  it('a story with an empty title is not shown', async () => {
    const items = stories(3);
    items[1] = { ...(items[1] as NewsItem), title: '' };
    const k = await readerKit(items);
    k.reader.load_content(1, true);
    await k.settle(2000);
    expect(k.toasts).toEqual([ARTICLE_ERROR]);
  });

  it('a second opening while the first is still waiting shows only the second story', async () => {
    const k = await readerKit();
    k.reader.load_content(2, true);
    await k.settle(300);
    // The first opening's timer still fires at 600 ms, but a newer request has raised the counter
    // by then, so it builds nothing. The second builds at 900 ms.
    k.reader.load_content(7, true);
    await k.settle(2000);
    expect(k.pageIds()).toEqual([6, 7, 8].map(idAt));
    expect(G.CURRENT_ITEM_ID).toBe(idAt(7));
  });
});

describe('paging', () => {
  it('from 5 on to 8 and back to 5 shows 7, 6 and 5, each with its own story', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    for (let i = 0; i < 3; i++) await step(k, 1);
    expect(k.inView()).toBe(idAt(8));
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await step(k, -1);
      const page = k.reader.screen.pages[k.reader.screen.active];
      seen.push(page?.story.remoteid as number);
      expect(page?.remoteid).toBe(page?.story.remoteid);
      expect(G.CURRENT_ITEM_ID).toBe(page?.remoteid);
    }
    expect(seen).toEqual([7, 6, 5].map(idAt));
    // Going out leaves positions 6 to 9. Coming back, 7 needs nothing new, 6 builds 5 and drops 9,
    // and 5 builds 4 and drops 8, which leaves 4 to 7.
    expect(k.pageIds()).toEqual([4, 5, 6, 7].map(idAt));
  });

  it('removes the farthest page 1000 ms after a move once more than 4 exist, keeping the story in view', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    await step(k, 1); // at 6: pages 4..7
    k.swipeTo(k.reader.screen.active + 1); // at 7: page 8 is built, 5 pages
    await k.settle(999);
    expect(k.pageIds()).toEqual([4, 5, 6, 7, 8].map(idAt));
    await k.settle(1);
    expect(k.pageIds()).toEqual([5, 6, 7, 8].map(idAt));
    // Dropping a page in front of the one in view shifts the indexes, so `active` has to move
    // along with it or position 8 would come into view.
    expect(k.inView()).toBe(idAt(7));
  });

  it('waits with page changes while the pager is moving, then applies them', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    await step(k, 1);
    const model = k.reader.screen;
    k.swipeTo(model.active + 1);
    // Page 8 is due at 600 ms and the removal at 1000 ms, both while the pager moves, so both are
    // held back.
    k.reader.pagerMoving(model, true);
    await k.settle(1500);
    expect(k.pageIds()).toEqual([4, 5, 6, 7].map(idAt));
    k.reader.pagerMoving(model, false);
    // No time passes after the pager stops: page 8 must be added and page 4 dropped within that
    // one call.
    expect(k.pageIds()).toEqual([5, 6, 7, 8].map(idAt));
    expect(k.inView()).toBe(idAt(7));
  });

  it('two page changes within 400 ms leave the first page configured; sharing shares it', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    k.swipeTo(2); // to 6
    await k.settle(100);
    k.swipeTo(1); // back to 5, gate still closed
    await k.settle(1100);
    expect(k.inView()).toBe(idAt(5));
    // The change at 100 ms finds the gate closed, so it only sets `active`. The gate reopens 400
    // ms after the first change but does not replay the second, and the current story stays at
    // position 6.
    expect(G.CURRENT_ITEM_ID).toBe(idAt(6));
    k.reader.share();
    const sixth = k.news.items_arr[6] as NewsItem;
    // `G.SHARE_URL` holds the "Read more:" line and the address as one string. In the recorded
    // share that line ends the message and the address stands alone as the last value.
    expect(k.fake.shares.at(-1)).toEqual([
      `${sixth.title} - ${G.SHARE_INST}\nRead more:`,
      sixth.title,
      // These stories have no picture of their own.
      `${SITE_URL}logo.png`,
      `${SITE_URL}post-${slugOf(sixth.title)}`,
    ]);
  });

  // The gaps are chosen around the 400 ms gate: 450 ms lets each change configure its story, while
  // at 150 ms a change can land on a closed gate. 1100 ms also leaves time for the removal.
  it.each([
    ['one swipe every 1100 ms', 1100],
    ['one swipe every 450 ms', 450],
    ['one swipe every 150 ms', 150],
  ])('through 30 stories and back, %s: at most 5 pages, one run in list order, each its own story', async (_n, gap) => {
    const k = await readerKit(stories(30));
    k.reader.load_content(0, true);
    await k.settle(2000);
    const check = (): void => {
      const m = k.reader.screen;
      expect(m.pages.length).toBeLessThanOrEqual(MAX_PAGES);
      const positions = m.pages.map((p) => k.news.items_arr.findIndex((it) => it.remoteid === p.remoteid));
      // Neighbouring pages must be exactly one list position apart, so a gap, a duplicate or a
      // reversed pair fails. The first page has nothing before it to compare with.
      positions.forEach((pos, i) => i > 0 && expect(pos).toBe((positions[i - 1] as number) + 1));
      m.pages.forEach((p) => expect(p.story.remoteid).toBe(p.remoteid));
    };
    // Swipe towards the end as far as pages exist, then back to the start.
    for (const dir of [1, -1] as const) {
      // When the wanted page is not built yet, a turn swipes nowhere and only lets time pass. The
      // 200 turns keep a stalled reader from looping for good.
      for (let guard = 0; guard < 200; guard++) {
        const m = k.reader.screen;
        const atEnd = dir === 1 ? k.inView() === k.news.items_arr[29]?.remoteid : k.inView() === k.news.items_arr[0]?.remoteid;
        if (atEnd) break;
        if (m.pages[m.active + dir]) k.swipeTo(m.active + dir);
        await k.settle(gap);
        check();
      }
    }
    expect(k.inView()).toBe(k.news.items_arr[0]?.remoteid);
  });
});

describe('a refresh while the reader is open', () => {
  it('keeps every page, neighbour, related entry and the save star on its own story', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    const before = k.reader.screen.pages.map((p) => [p.remoteid, p.related.map((r) => r.remoteid)]);
    // New stories arrive at the front, as a refresh puts them.
    k.news.items_arr.unshift(story(203, { categorystr: 'Business' }), story(202), story(201, { categorystr: 'Sports' }));
    // Three stories at the front move each old position up by 3, yet pages keep the ids and
    // related entries they were built with.
    expect(k.reader.screen.pages.map((p) => [p.remoteid, p.related.map((r) => r.remoteid)])).toEqual(before);

    await step(k, 1);
    expect(k.inView()).toBe(idAt(6));
    expect(G.CURRENT_ITEM_ID).toBe(idAt(6));
    // The position is looked up again by id when the story is configured: 6 before the refresh, 6
    // + 3 = 9 now.
    expect(G.NEWS_SWIPE_ID).toBe(9);
    expect(k.pageIds()).toEqual([4, 5, 6, 7].map(idAt));

    k.saved.save_current();
    await k.settle();
    expect(k.bookmarkIds()).toEqual([idAt(6)]);
    expect(k.reader.screen.star).toBe('saved');

    await step(k, -1);
    await step(k, -1);
    expect(k.inView()).toBe(idAt(4));
    expect(k.pageIds()).toEqual([3, 4, 5, 6].map(idAt));
    // The star is read from Bookmarks again each time a story is configured, so it follows the
    // story in view and not the last save.
    expect(k.reader.screen.star).toBe('unsaved');
  });

  it('a related story tapped after a refresh opens that story', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    const related = k.reader.screen.pages[k.reader.screen.active]?.related[0] as NewsItem;
    k.news.items_arr.unshift(story(201), story(202));
    // The tap passes an id, and its position is searched for only after the 200 ms delay. A
    // position kept from before the refresh would be two places off.
    k.reader.openRelated(related.remoteid);
    await k.settle(2000);
    expect(k.inView()).toBe(related.remoteid);
  });
});

describe('related stories', () => {
  const list = [
    story(1, { categorystr: 'Sports' }),
    story(2, { categorystr: 'Politics' }),
    story(3, { categorystr: 'Sports' }),
    story(4, { categorystr: 'sports' }),
    story(5, { categorystr: 'Sports' }),
    story(6, { categorystr: 'Sports' }),
  ];
  it.each([
    ['a category no other story shares: none', 2, []],
    ['three others in the category: the first two in list order', 5, [1, 3]],
    ['the story itself is skipped', 1, [3, 5]],
    ['the category must match exactly', 4, []],
  ])('%s', (_name, id, expected) => {
    // Story 5 shares "Sports" with 1, 3 and 6, but the search stops after two matches. Story 4 has
    // "sports" in lower case and matches none.
    const s = list.find((it) => it.remoteid === id) as NewsItem;
    expect(relatedOf(list, s).map((r) => r.remoteid)).toEqual(expected);
  });

  it('a tap resets the stack to a new reader over the news area and opens the story as first', async () => {
    const k = await readerKit();
    const old = k.reader.attachScreen();
    await openAt(k, 5);
    k.reader.openRelated(idAt(1));
    expect(k.shell.calls.slice(-2)).toEqual(['reset newsitem slide', 'insert 0 container']);
    // The new reader screen is created by the stack; the old one leaves it.
    const fresh = k.reader.attachScreen();
    // The old model is no longer the reader's screen, so detaching it only marks it closed and
    // leaves the pending opening alone.
    k.reader.detachScreen(old);
    // The opening takes 200 ms for the page change plus 600 ms for the build, so the page appears
    // at exactly 800 ms.
    await k.settle(799);
    expect(fresh.pages).toEqual([]);
    await k.settle(1);
    expect(k.pageIds(fresh)).toEqual([idAt(1)]);
    await k.settle(1300);
    expect(k.pageIds(fresh)).toEqual([0, 1, 2].map(idAt));
    expect(G.CURRENT_ITEM_ID).toBe(idAt(1));
  });
});

describe('the current story values', () => {
  it.each([
    ['Fuel Price: N200/Litre!', 'fuel_price__n200_litre_'],
    ["Q&A: President's Aide Speaks", 'q_a__president_s_aide_speaks'],
    ['Ọba of Lagos Visits 2026_Expo', '_ba_of_lagos_visits_2026_expo'],
  ])('%s gives the slug %s and the share values', async (title, slug) => {
    const k = await readerKit([story(7, { title, imageid: '55', imageformat: 'png' })]);
    await openAt(k, 0);
    const s = k.news.items_arr[0] as NewsItem;
    // Characters are replaced one for one and runs are not merged, so the colon and space in
    // "Price: N200" give two underscores. An underscore already in the title stays.
    expect(slugOf(title)).toBe(slug);
    expect(G.SHARE_TITLE).toBe(title);
    expect(G.SHARE_TEXT).toBe(`${title} - Download Rizozu Mobile on Google Play, iTunes and Blackberry AppWorld`);
    expect(G.SHARE_URL).toBe(`\nRead more:${SITE_URL}post-${slug}`);
    expect(G.SHARE_IMAGE).toBe(s.large_img);
    expect(G.COMMENT_URL).toBe(`${SITE_URL}disqus?itemid=7&itemType=News`);
  });

  it.each([
    ['its own picture: that picture', { imageid: '55', imageformat: 'png' }, newsImage('55.png')],
    ['only a video: the video still', { youtube: 'vid9' }, videoStill('vid9')],
    ['no picture: the logo on the web site, which another app can open', {}, `${SITE_URL}logo.png`],
  ])('a story with %s is shared with its image', async (_name, fields, image) => {
    const k = await readerKit([story(9, fields)]);
    // A leftover from another story is set first, so a configuration that failed to overwrite the
    // image would show up.
    G.SHARE_IMAGE = 'https://img.example/story-before.jpg';
    await openAt(k, 0);
    k.reader.share();
    expect(k.fake.shares.at(-1)?.[2]).toBe(image);
    expect(image).toMatch(/^https?:\/\//);
  });

  it('a story without a valid id sets only the id and position', async () => {
    const items = [story(5), story(0, { title: 'No id' })];
    const k = await readerKit(items);
    // A value other than 0 beforehand proves that the id is really written.
    G.CURRENT_ITEM_ID = 77;
    await openAt(k, 1);
    expect(G.CURRENT_ITEM_ID).toBe(0);
    expect(G.NEWS_SWIPE_ID).toBe(1);
    expect(G.SHARE_TITLE).toBe('Rizozu Mobile');
    expect(G.COMMENT_URL).toBe('');
    // Configuring stops before the neighbours when the id is not above 0, so the valid story at
    // position 0 gets no page.
    expect(k.pageIds()).toEqual([0]);
  });

  it('share, comments and Watch Video use the configured story', async () => {
    const k = await readerKit([story(9, { youtube: 'abc123XYZ_-' })]);
    const played: string[] = [];
    k.ctx.calls.play_video = (id) => void played.push(id);
    await openAt(k, 0);
    k.reader.comments();
    expect(k.fake.browsers.map((b) => b.url)).toEqual([`${SITE_URL}disqus?itemid=9&itemType=News`]);
    k.reader.play_video(k.reader.screen.pages[0]?.story.youtube ?? '');
    expect(played).toEqual(['abc123XYZ_-']);
  });

  it.each([
    ['https://example.com/a?b=1', ['https://example.com/a?b=1']],
    ['http://example.com/', ['http://example.com/']],
    ['javascript:alert(1)', []],
    ['data:text/html,<b>x</b>', []],
    ['post-12', []],
    ['tel:+2341000000', ['tel:+2341000000']],
    ['mailto:desk@news.example', ['mailto:desk@news.example']],
  ])('an article link %s opens outside the app only when it is a web, phone or e-mail address', async (href, opened) => {
    const k = await readerKit();
    k.reader.openLink(href);
    expect(k.fake.systemOpened).toEqual(opened);
  });
});

describe('text size', () => {
  it('sizes the pages present, not those built later; a new reader starts at 10', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    k.reader.change_textsize(14);
    // The slider value is divided by 10, so 14 becomes 1.4 em.
    expect(k.reader.screen.pages.map((p) => p.textEm)).toEqual([1.4, 1.4, 1.4]);
    k.reader.done_changing_textsize();
    // The counter is read before the 200 ms delay ends, so exactly one remeasure must follow.
    const r = k.reader.screen.remeasure;
    await k.settle(200);
    expect(k.reader.screen.remeasure).toBe(r + 1);
    await step(k, 1);
    // Position 7 is built during this step and keeps `null`, as the size is applied only to pages
    // that exist when the slider changes.
    expect(k.reader.screen.pages.map((p) => p.textEm)).toEqual([1.4, 1.4, 1.4, null]);
    // Detaching closes this model, so the next attach must create a fresh one with the default
    // size.
    k.reader.detachScreen(k.reader.screen);
    expect(k.reader.attachScreen().textsize).toBe(10);
  });
});
