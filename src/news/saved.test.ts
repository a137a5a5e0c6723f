/*
 * Exercises saving stories from the reader, listing them, showing one again and removing it,
 * against the kit's fake database, toasts, logs and kept pictures. The usual path opens a story by
 * list position, lets save_current write its Bookmarks row, then either lists the rows through a
 * controller or shows one with load_saved, and removes it with delete_saved or a second
 * save_current. The reader and the saved screen meet in G, chiefly in CURRENT_ITEM_ID, so several
 * tests check that a tap made between two stories does not act on the earlier one. Time is faked,
 * so delays pass only through settle, and results are read after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE_URL, newsThumbnail, videoStill } from '../config';
import { G } from '../core/state';
import { readerKit, stories, story, type ReaderKit } from '../../test/kits/reader';
import { NO_ITEMS_DELAY_MS, REMOVED_MSG, SAVED_ERROR, SAVED_MSG, SAVED_VIEW_DELAY_MS } from './saved';
import { PLACEHOLDER_IMAGE } from '../core/ui';
import type { NewsItem } from './types';

/**
 * Takes a position in the news list, not a story id. The 2000 ms go well past the delay after
 * which the reader makes an opened story the current one, which save_current depends on.
 */
async function openAt(k: ReaderKit, p: number): Promise<void> {
  k.reader.load_content(p, true);
  await k.settle(2000);
}

/** Saves the stories at these positions one after the other, from the reader. */
async function saveFromReader(k: ReaderKit, ...positions: number[]): Promise<void> {
  // The order of the positions matters, since the list shows the latest save first. A position
  // that is already saved would be removed here, because save_current toggles.
  for (const p of positions) {
    await openAt(k, p);
    k.saved.save_current();
    await k.settle();
  }
}

// Fake timers have to be in place before a test builds its kit, so that the timers started by the
// reader and the saved screens can be stepped to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the save star in the reader', () => {
  it('saves the story with "Saved!", then a second tap removes it without a message', async () => {
    const k = await readerKit();
    await openAt(k, 2);
    expect(k.reader.screen.star).toBe('unsaved');
    k.saved.save_current();
    await k.settle();
    expect(k.toasts).toEqual([SAVED_MSG]);
    expect(k.reader.screen.star).toBe('saved');
    const s = k.news.items_arr[2] as NewsItem;
    // The date column takes the age text of the story (time_elapse), not a point in time, and
    // image takes the thumbnail address. This is why a saved story keeps the age it had when it
    // was saved.
    expect(k.fake.mem.query('SELECT remoteid, title, author, details, category_str, category, categoryid, date, image, youtube, intro FROM Bookmarks')).toEqual([
      {
        remoteid: s.remoteid,
        title: s.title,
        author: s.author,
        details: s.details,
        category_str: s.category_str,
        category: s.category,
        categoryid: s.categoryid,
        date: s.time_elapse,
        image: s.img,
        youtube: s.youtube,
        intro: null,
      },
    ]);

    // The same call now finds the story stored and removes it. The toast list still holds just the
    // one message from the save, which shows that the removal is silent.
    k.saved.save_current();
    await k.settle();
    expect(k.bookmarkIds()).toEqual([]);
    expect(k.toasts).toEqual([SAVED_MSG]);
    expect(k.reader.screen.star).toBe('unsaved');
  });

  it('a story saved earlier shows the filled star when the reader comes to it', async () => {
    const k = await readerKit();
    await saveFromReader(k, 4);
    await openAt(k, 3);
    expect(k.reader.screen.star).toBe('unsaved');
    k.swipeTo(k.reader.screen.active + 1);
    await k.settle();
    expect(k.reader.screen.star).toBe('saved');
  });

  it('saves the configured story, found by its id, even after the list has moved', async () => {
    const k = await readerKit();
    await openAt(k, 5);
    const shown = k.news.items_arr[5] as NewsItem;
    // Two new stories in front move the shown one from position 5 to 7, and position 5 now holds
    // what was at 3. A save that went by position would store the wrong story.
    k.news.items_arr.unshift(story(301), story(302));
    k.saved.save_current();
    await k.settle();
    expect(k.bookmarkIds()).toEqual([shown.remoteid]);
  });

  it.each([
    ['still waiting for its first story', (k: ReaderKit) => k.reader.openById(k.news.items_arr[6]?.remoteid as number)],
    ['saying the story is not there', (k: ReaderKit) => k.reader.openById(999)],
  ])('a new reader screen %s: the star leaves the story read before alone', async (_name, open) => {
    const k = await readerKit();
    const before = k.reader.attachScreen();
    await saveFromReader(k, 2);
    // The new screen is attached before the old one is detached, as when a related story replaces
    // the reader. G still names the story at position 2 at that point.
    const fresh = k.reader.attachScreen();
    k.reader.detachScreen(before);
    open(k);
    // 100 ms is too short for the story at position 6 to be configured, and id 999 is not in the
    // list at all, so in both cases the new screen has no current story yet.
    await k.settle(100);
    k.saved.save_current();
    await k.settle();
    // The story at position 2 is already saved, so a tap acting on it would have toggled it off.
    // Its row still being there, alone, proves that nothing was removed or added.
    expect(k.bookmarkIds()).toEqual([k.news.items_arr[2]?.remoteid]);
    expect(fresh.star).toBe('unsaved');
  });

  it('does nothing when the current story is not in the list', async () => {
    const k = await readerKit();
    G.CURRENT_ITEM_ID = 999;
    k.saved.save_current();
    await k.settle();
    expect(k.bookmarkIds()).toEqual([]);
    expect(k.toasts).toEqual([]);
  });

  it('a failing look-up of the save state is logged, and the star keeps its look', async () => {
    const k = await readerKit();
    await saveFromReader(k, 1);
    expect(k.reader.screen.star).toBe('saved');
    // With the table gone, the look-up triggered by the next swipe fails. Position 2 was never
    // saved, so a look-up that worked would have turned the star to 'unsaved'; the 'saved'
    // expected below is the look left over from position 1.
    k.fake.mem.query('DROP TABLE Bookmarks');
    k.swipeTo(k.reader.screen.active + 1);
    await k.settle();
    expect(G.CURRENT_ITEM_ID).toBe(k.news.items_arr[2]?.remoteid);
    expect(k.reader.screen.star).toBe('saved');
    expect(k.fake.logs.at(-1)).toMatch(/^ERROR PROCESSING SQL: .*no such table: Bookmarks\nCODE=1$/);
  });
});

describe('the saved-items list', () => {
  it('lists the later saved story first, with the age text it had when saved', async () => {
    const k = await readerKit();
    await saveFromReader(k, 3, 7);
    const ctl = k.saved.createController();
    await k.settle();
    expect(ctl.news_list.value.map((r) => r.remoteid)).toEqual([k.news.items_arr[7]?.remoteid, k.news.items_arr[3]?.remoteid]);
    expect(ctl.news_list.value.map((r) => r.time_elapse)).toEqual(['2 hours ago', '2 hours ago']);
    expect(ctl.screen).toEqual({ spinner: false, noItems: false });
  });

  it('with nothing saved, shows the spinner for 3000 ms and then the no-items line', async () => {
    const k = await readerKit();
    const ctl = k.saved.createController();
    // Stops one millisecond short of the delay, so that the next step of 1 ms pins the exact
    // moment of the change.
    await k.settle(NO_ITEMS_DELAY_MS - 1);
    expect(ctl.screen).toEqual({ spinner: true, noItems: false });
    await k.settle(1);
    expect(ctl.screen).toEqual({ spinner: false, noItems: true });
  });

  it.each([
    ['an own image: its thumbnail', { imageid: '42', imageformat: 'jpg' }, newsThumbnail('42.jpg'), '60px'],
    ['a video and no image of its own: the video thumbnail', { youtube: 'vid42' }, videoStill('vid42'), '60px'],
    ['no image: no thumbnail', {}, '', '0'],
  ])('a story with %s, in its row, on its screen and in its share', async (_name, fields, img, width) => {
    const k = await readerKit([story(42, fields)]);
    await saveFromReader(k, 0);
    // A marker set after the save and before the saved story loads. It survives when the story has
    // no image, which shows that the share image is replaced only when there is one to put there.
    G.SHARE_IMAGE = 'before';
    const ctl = k.saved.createController();
    await k.settle();
    expect(ctl.news_list.value[0]).toMatchObject({ img, image_width: width });
    k.saved.load_saved(42);
    await k.settle(SAVED_VIEW_DELAY_MS);
    // An empty image address is falsy, so the third case expects the placeholder on the story's
    // screen, while its row keeps the empty address and a width of 0.
    expect(k.saved.item.value.story?.large_img).toBe(img || PLACEHOLDER_IMAGE);
    expect(G.SHARE_IMAGE).toBe(img || 'before');
  });
});

describe('a saved story', () => {
  it('shows 300 ms after it is read and becomes the current story; the reader position stays', async () => {
    const k = await readerKit(stories(4));
    await saveFromReader(k, 1);
    // Leaves the reader at position 3 while the saved story comes from position 1, so that the
    // current id and the reader position can be told apart below.
    await openAt(k, 3);
    const s = k.news.items_arr[1] as NewsItem;
    k.saved.load_saved(s.remoteid);
    await k.settle(SAVED_VIEW_DELAY_MS - 1);
    expect(k.saved.item.value).toMatchObject({ spinner: true, story: null });
    await k.settle(1);
    expect(k.saved.item.value).toMatchObject({ spinner: false, starShown: true, textsize: 10 });
    expect(k.saved.item.value.story).toMatchObject({ remoteid: s.remoteid, title: s.title, time_elapse: s.time_elapse, author: s.author });
    expect(G.CURRENT_ITEM_ID).toBe(s.remoteid);
    expect(G.NEWS_SWIPE_ID).toBe(3);
    expect(G.SHARE_TITLE).toBe(s.title);
    expect(G.SHARE_TEXT).toBe(`${s.title} - ${G.SHARE_INST}`);
    // Every character outside a-z, 0-9 and the underscore becomes its own underscore after
    // lower-casing; runs are not merged, so "A b!?" would give "a_b__".
    expect(G.SHARE_URL).toBe(`${SITE_URL}post-${s.title.toLowerCase().replace(/[^a-z0-9_]/g, '_')}`);
    // Guards against a doubled slash between the site address and the path; the slashes after
    // "http:" are exempt through the colon.
    expect(G.SHARE_URL).not.toMatch(/[^:]\/\/post-/);
    expect(G.COMMENT_URL).toBe(`${SITE_URL}disqus?itemid=${s.remoteid}&itemType=News`);
  });

  it('one no longer stored: "Error encountered. Please try again." and the spinner stays', async () => {
    const k = await readerKit();
    k.saved.load_saved(12345);
    await k.settle(1000);
    expect(k.toasts).toEqual([SAVED_ERROR]);
    expect(k.saved.item.value.spinner).toBe(true);
  });

  it('removing the only one hides its star, updates the list and leaves the no-items line hidden', async () => {
    const k = await readerKit();
    await saveFromReader(k, 2);
    const ctl = k.saved.createController();
    await k.settle();
    const id = ctl.news_list.value[0]?.remoteid as number;
    // Unlike the reader's method of the same name, the controller's load_content takes a story id.
    ctl.load_content(id);
    await k.settle(SAVED_VIEW_DELAY_MS);
    k.saved.delete_saved();
    await k.settle();
    expect(k.bookmarkIds()).toEqual([]);
    expect(k.saved.item.value.starShown).toBe(false);
    expect(k.toasts.at(-1)).toBe(REMOVED_MSG);
    expect(ctl.news_list.value).toEqual([]);
    expect(k.saved.saved_items_arr).toEqual([]);
    // Waits the full delay after the list became empty: the no-items line belongs to a list found
    // empty when it is opened, not to one emptied by a removal.
    await k.settle(NO_ITEMS_DELAY_MS);
    expect(ctl.screen.noItems).toBe(false);
  });

  it.each([
    ['before the next story has been read', 31, null],
    ['between its read and its showing', 31, SAVED_VIEW_DELAY_MS - 1],
    ['after "Error encountered" for a story no longer stored', 999, 1000],
  ])('the star tapped %s leaves the story viewed before alone', async (_name, next, wait) => {
    const k = await readerKit([story(30), story(31)]);
    // Story 30 is saved first and 31 second, so the untouched table reads [31, 30] below.
    await saveFromReader(k, 0, 1);
    k.saved.load_saved(30);
    await k.settle(SAVED_VIEW_DELAY_MS);
    expect(G.CURRENT_ITEM_ID).toBe(30);
    // The next saved story is opened; its star is tapped before that story is on the screen.
    k.saved.load_saved(next);
    // With null the star is tapped straight after load_saved, before any time passes. With 299 ms
    // the row has been read but its story is not yet shown. In both, G can still name story 30.
    if (wait !== null) await k.settle(wait);
    k.saved.delete_saved();
    await k.settle();
    expect(k.bookmarkIds()).toEqual([31, 30]);
    expect(k.toasts).not.toContain(REMOVED_MSG);
    if (next === 31) {
      // Once its own story shows, the star removes that one.
      await k.settle(SAVED_VIEW_DELAY_MS);
      k.saved.delete_saved();
      await k.settle();
      expect(k.bookmarkIds()).toEqual([30]);
    }
  });

  it('removing a shown story that was removed meanwhile does nothing', async () => {
    const k = await readerKit([story(30)]);
    await saveFromReader(k, 0);
    k.saved.load_saved(30);
    await k.settle(SAVED_VIEW_DELAY_MS);
    // Deletes the row behind the back of the saved screen, which still shows the story. With no
    // row left to remove, there is no message and the star stays.
    k.fake.mem.query('DELETE FROM Bookmarks');
    k.saved.delete_saved();
    await k.settle();
    expect(k.toasts).not.toContain(REMOVED_MSG);
    expect(k.saved.item.value.starShown).toBe(true);
  });

  it('removing a story that is no longer stored does nothing', async () => {
    const k = await readerKit();
    G.CURRENT_ITEM_ID = 555;
    k.saved.delete_saved();
    await k.settle();
    expect(k.toasts).toEqual([]);
    expect(k.saved.item.value.starShown).toBe(true);
  });

  it('the text size follows the slider, 0.8 to 1.4 em', async () => {
    const k = await readerKit();
    // The slider counts in tenths of an em: 14 stands for 1.4 em and 8 for 0.8 em.
    k.saved.change_textsize(14);
    expect(k.saved.item.value.textsize / 10).toBe(1.4);
    k.saved.change_textsize(8);
    expect(k.saved.item.value.textsize / 10).toBe(0.8);
  });
});

describe('the large picture of a saved story', () => {
  // Kept pictures are keyed by the story id as a string, so a numeric id has to be converted
  // before the look-up.
  const pictureOf = (k: ReaderKit, id: number) => k.fake.keptPictures.get(String(id));
  const pictured = (id: number): NewsItem => story(id, { imageid: String(id) });

  it('is kept when the story is saved, shown by the saved story, and goes when the star removes it', async () => {
    const k = await readerKit([pictured(30), pictured(31), pictured(32)]);
    await saveFromReader(k, 2);
    const s = k.news.items_arr[2] as NewsItem;
    expect(pictureOf(k, Number(s.remoteid))).toBe(s.large_img);
    expect(s.large_img).toMatch(/^http.*NewsImages\/32\.jpg$/);

    k.saved.load_saved(Number(s.remoteid));
    await k.settle(SAVED_VIEW_DELAY_MS);
    expect(k.saved.item.value.picture).toBe(`blob:kept/${s.remoteid}`);

    // The story is already stored, so this tap on the reader's star removes it, and its kept
    // picture has to go with the row.
    k.saved.save_current();
    await k.settle();
    expect(k.fake.keptPictures.size).toBe(0);
  });

  it('goes with the story removed on the saved-story screen', async () => {
    const k = await readerKit([pictured(30), pictured(31)]);
    await saveFromReader(k, 0, 1);
    k.saved.load_saved(30);
    await k.settle(SAVED_VIEW_DELAY_MS);
    k.saved.delete_saved();
    await k.settle();
    // Only the picture of the removed story 30 goes; that of 31, still saved, must remain.
    expect([...k.fake.keptPictures.keys()]).toEqual(['31']);
  });

  it.each([
    ['a picture that could not be fetched', { fetchFails: true, failInsert: false }, []],
    ['a failed insert', { fetchFails: false, failInsert: true }, []],
  ])('none is kept after %s, and the saved story shows its stored image', async (_name, how, kept) => {
    const k = await readerKit([pictured(30)]);
    // Set before the save, because the picture is fetched as part of saving.
    k.fake.pictureFetchFails = how.fetchFails;
    // The table refuses every insert.
    if (how.failInsert) k.fake.mem.query('CREATE TRIGGER refuse BEFORE INSERT ON Bookmarks BEGIN SELECT RAISE(ABORT, \'full\'); END');
    await saveFromReader(k, 0);
    expect([...k.fake.keptPictures.keys()]).toEqual(kept);
    // A refused insert leaves no row to load, so the check of the shown story applies only to the
    // failed fetch, where the story itself was saved.
    if (how.failInsert) return;
    k.saved.load_saved(30);
    await k.settle(SAVED_VIEW_DELAY_MS);
    expect(k.saved.item.value.picture).toBeNull();
  });
});
