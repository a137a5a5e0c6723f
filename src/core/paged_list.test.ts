/*
 * Drives the paged list through a fake area that sends nothing: each request is recorded with its
 * marks and two handlers, and the test answers or fails it by hand, in whatever order the case
 * needs. An answer runs through placing, then settling the gate and the refresh button, then the
 * area's outcome, so the tests read the items, the marks, the shared state and the outcome lines
 * afterwards. Fake timers stand in for the fade of the loading-more row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import {
  createPagedList,
  END_OF_LIST,
  LOADING_MORE_FADE_OUT_MS,
  type ListMarks,
  type MarkParams,
  type PageMode,
  type PageRequest,
} from './paged_list';

interface Entry {
  remoteid: number;
  title: string;
}
/**
 * Left out, the flag lets entries move the marks; just an explicit false holds them still.
 */
interface Req extends PageRequest {
  marks?: boolean;
}
interface Sent {
  req: Req;
  marks: MarkParams;
  answer(els: unknown[] | string): void;
  fail(): void;
}

/** A list over a fake area whose requests the test answers by hand. */
function area(cap = 10) {
  const sent: Sent[] = [];
  const outcomes: string[] = [];
  const taken: number[] = [];
  // One object for the whole run: the list changes it in place through marks(), so a test reads
  // the moved marks straight from here.
  const marks: ListMarks = { start_id: 0, stop_id: 0, allow_fetch_more: true };
  const list = createPagedList<Entry, Req>({
    cap,
    marks: () => marks,
    log: () => {},
    rules: {
      send(req, marks, onAnswer, onFailure) {
        sent.push({
          req,
          marks,
          // A string goes through untouched, which lets a test send a body that is not JSON; an
          // array is serialised as a real answer would be.
          answer: (els) => onAnswer(typeof els === 'string' ? els : JSON.stringify(els)),
          fail: () => onFailure(),
        });
      },
      take(el, id) {
        if (el.unreadable) return null;
        if (el.throws) throw new Error('broken');
        // Noted before the list looks for duplicates, so a repeated id shows up here twice
        // although it is placed once.
        taken.push(id);
        return { remoteid: id, title: String(el.title) };
      },
      movesMarks: (req) => req.marks !== false,
      answered: (req, count) => void outcomes.push(`${req.mode || 'first'} ${count}`),
      failed: (req) => void outcomes.push(`${req.mode || 'first'} failed`),
    },
  });
  const ids = (): number[] => list.items.map((e) => e.remoteid);
  const last = (): Sent => {
    const s = sent.at(-1);
    if (!s) throw new Error('nothing sent');
    return s;
  };
  return { list, marks, sent, outcomes, taken, ids, last };
}

const story = (id: number | string, extra: Record<string, unknown> = {}) => ({ itemid: String(id), title: `t${id}`, ...extra });
const stories = (...ids: number[]) => ids.map((id) => story(id));
const entries = (...ids: number[]): Entry[] => ids.map((id) => ({ remoteid: id, title: `s${id}` }));

beforeEach(() => {
  // Handling a gated older page starts a 3000 ms timer; with fake time it fires when a test
  // advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('modes, marks and placement', () => {
  it.each([
    ['', {}],
    ['new', { start_id: 50 }],
    ['old', { stop_id: 40 }],
  ] as const)('mode %j sends %j', (mode, marks) => {
    const a = area();
    // Moves the marks from 0 and 0 to start 50 and stop 40, the values the requests must carry.
    a.list.takeStored(entries(50, 45, 40));
    a.list.fetch({ mode });
    expect(a.last().marks).toEqual(marks);
  });

  it.each<[string, PageMode, boolean, number[], number[], [number, number], number]>([
    ['a refresh goes to the front, the last story first', 'new', true, [51, 52], [52, 51, 50, 45, 40], [52, 40], 2],
    ['an older page goes to the end in answer order', 'old', true, [39, 38], [50, 45, 40, 39, 38], [50, 38], 2],
    ['the first page goes to the end', '', true, [60, 59], [50, 45, 40, 60, 59], [60, 40], 2],
    ['entries that do not move the marks are placed all the same', 'new', false, [70, 12], [12, 70, 50, 45, 40], [50, 40], 2],
    ['an entry already held is counted but not placed again', 'new', true, [45, 51], [51, 50, 45, 40], [51, 40], 2],
    ['ids compare as whole numbers, not as text', 'new', true, [100, 9], [9, 100, 50, 45, 40], [100, 9], 2],
  ])('%s', (_name, mode, marks, answer, items, [start, stop], count) => {
    const a = area();
    a.list.takeStored(entries(50, 45, 40));
    a.list.fetch({ mode, marks });
    // For the refresh case, 51 and 52 are gathered in answer order and put in front last first,
    // giving 52, 51, 50, 45, 40; start_id rises to 52 and stop_id stays 40. With 45 and 51, the
    // held 45 is counted but left where it stands, so the count is 2 for one new item.
    a.last().answer(stories(...answer));
    expect(a.ids()).toEqual(items);
    expect([a.marks.start_id, a.marks.stop_id]).toEqual([start, stop]);
    expect(a.outcomes).toEqual([`${mode || 'first'} ${count}`]);
  });

  it('an answer repeating one story places it once, and the area still takes both copies', () => {
    const a = area();
    a.list.fetch({ mode: 'new' });
    // The first 7 joins the held ids during placing, so the second is taken and counted but not
    // pushed.
    a.last().answer(stories(7, 7));
    expect(a.ids()).toEqual([7]);
    expect(a.taken).toEqual([7, 7]);
  });

  it('skips elements without an id above 0 or a title, and stops at one the area cannot take', () => {
    const a = area();
    a.list.fetch({ mode: 'old' });
    // The first five elements are skipped without ending the read. 9 is placed, 8 moves stop_id
    // and then ends the loop with null, and 7 is never looked at.
    a.last().answer([
      story(''),
      story('0'),
      { itemid: '5' },
      'not a story',
      null,
      story(9),
      story(8, { unreadable: true }),
      story(7),
    ]);
    expect(a.ids()).toEqual([9]);
    // The unreadable element moves the marks, so the next pages ask past it.
    expect([a.marks.start_id, a.marks.stop_id]).toEqual([9, 8]);
    expect(a.outcomes).toEqual(['old 1']);

    a.list.fetch({ mode: 'old' });
    // A throw from take is caught and ends the page as null does: 6 stands, 4 stays unread.
    a.last().answer([story(6), story(5, { throws: true }), story(4)]);
    expect(a.ids()).toEqual([9, 6]);
    expect(a.outcomes.at(-1)).toBe('old 1');
  });

  it.each(['{"itemid":"5","title":"x"}', 'not json', ''])('a body that is not a list (%j) counts as no entry', (body) => {
    const a = area();
    a.list.fetch({ mode: 'new' });
    // The body gives no records, yet the area still hears of an answer, with a count of 0, and not
    // of a failure.
    a.last().answer(body);
    expect(a.ids()).toEqual([]);
    expect(a.outcomes).toEqual(['new 0']);
  });

  it('stored entries move the marks and are appended in order, each id once, after what is held', () => {
    const a = area();
    a.list.fetch({ mode: 'new' });
    a.last().answer(stories(30));
    // After 30 both marks are 30. Then 20 and 10 lower stop_id, 25 moves neither, and the held 30
    // and the second 20 are passed over.
    a.list.takeStored(entries(20, 25, 20, 30, 10));
    expect(a.ids()).toEqual([30, 20, 25, 10]);
    expect([a.marks.start_id, a.marks.stop_id]).toEqual([30, 10]);
  });
});

describe('older pages', () => {
  it('one at a time: the next is let out once the last has been answered or has failed', () => {
    const a = area();
    expect(a.list.getMore({ mode: 'old' })).toBe(true);
    expect(a.list.getMore({ mode: 'old' })).toBe(false);
    expect(a.marks.allow_fetch_more).toBe(false);
    expect(a.sent).toHaveLength(1);
    a.last().answer(stories(5));
    expect(a.list.getMore({ mode: 'old' })).toBe(true);
    a.last().fail();
    expect(a.outcomes).toEqual(['old 1', 'old failed']);
    expect(a.list.getMore({ mode: 'old' })).toBe(true);
    expect(a.sent).toHaveLength(3);
  });

  it('an older page sent by itself leaves the gate and the row to the one that holds them', () => {
    const a = area();
    a.list.getMore({ mode: 'old' });
    // Calling fetch directly bypasses the gate. Requests are held there by object identity, so
    // answering this one does not release the first, though both look alike.
    a.list.fetch({ mode: 'old' });
    a.last().answer(stories(3));
    expect(a.marks.allow_fetch_more).toBe(false);
    expect(a.list.getMore({ mode: 'old' })).toBe(false);
    a.sent[0]?.answer([]);
    expect(a.marks.allow_fetch_more).toBe(true);
  });

  it('the loading-more row: spinner while asking, words from the area, gone 3000 ms after the answer', async () => {
    const a = area();
    a.list.getMore({ mode: 'old' });
    expect(a.list.state).toMatchObject({ loadingMoreShown: true, loadingMoreText: '' });
    a.last().answer([]);
    // The words do not restart the fade, which counts from the answer before them.
    a.list.sayInRow('Nothing older');
    expect(a.list.state).toMatchObject({ loadingMoreShown: true, loadingMoreText: 'Nothing older' });
    await vi.advanceTimersByTimeAsync(LOADING_MORE_FADE_OUT_MS - 1);
    expect(a.list.state.loadingMoreShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.list.state).toMatchObject({ loadingMoreShown: false, loadingMoreText: '' });

    // The fade of one page does not hide the row of the next.
    a.list.getMore({ mode: 'old' });
    a.last().answer(stories(4));
    await vi.advanceTimersByTimeAsync(LOADING_MORE_FADE_OUT_MS - 10);
    // At 2990 ms the next page cancels the pending fade; otherwise it would hide this row 10 ms
    // later.
    a.list.getMore({ mode: 'old' });
    await vi.advanceTimersByTimeAsync(20);
    expect(a.list.state.loadingMoreShown).toBe(true);
  });

  it('at the cap: "End of list" for good, no request then or later, also over a pending fade', async () => {
    const a = area(3);
    a.list.takeStored(entries(9, 8));
    a.list.getMore({ mode: 'old' });
    // The third entry meets the cap of 3, and settling has reopened the gate and started a fade.
    a.last().answer(stories(7));
    expect(a.list.full).toBe(true);
    // This call cancels that fade and shuts the gate with no request behind it, so nothing opens
    // it again and the row stays.
    expect(a.list.getMore({ mode: 'old' })).toBe(false);
    expect(a.list.state).toMatchObject({ loadingMoreShown: true, loadingMoreText: END_OF_LIST, endOfList: true });
    await vi.advanceTimersByTimeAsync(LOADING_MORE_FADE_OUT_MS * 2);
    expect(a.list.getMore({ mode: 'old' })).toBe(false);
    expect(a.sent).toHaveLength(1);
    expect(a.list.state).toMatchObject({ loadingMoreShown: true, loadingMoreText: END_OF_LIST });
  });
});

describe('the refresh button', () => {
  it('is hidden from the start of a "new" request until every one under way has been handled', () => {
    const a = area();
    a.list.fetch({ mode: 'new' });
    a.list.fetch({ mode: 'new' });
    // Refreshes under way are counted, here 2; the older page adds nothing, so its answer leaves
    // the button hidden. The first answer brings the count to 1 and the failure to 0, which shows
    // the button.
    a.list.fetch({ mode: 'old' });
    expect(a.list.state.refreshShown).toBe(false);
    a.sent[0]?.answer(stories(1));
    a.sent[2]?.answer([]);
    expect(a.list.state.refreshShown).toBe(false);
    a.sent[1]?.fail();
    expect(a.list.state.refreshShown).toBe(true);
  });
});

describe('screen models over the list state', () => {
  it('every model made with the state shows and changes the same flags, reactively', () => {
    const a = area();
    // The state is already reactive, so wrapping it in a model keeps the same proxy; a plain copy
    // would cut the models off from each other.
    const first = reactive({ own: 1, listState: a.list.state });
    const shown = computed(() => [first.listState.refreshShown, first.listState.endOfList]);
    expect(shown.value).toEqual([true, false]);
    a.list.fetch({ mode: 'new' });
    expect(shown.value).toEqual([false, false]);

    // A screen created again, while the refresh runs.
    const again = reactive({ own: 2, listState: a.list.state });
    expect(again).toMatchObject({ own: 2, listState: { refreshShown: false, loadingMoreShown: false } });
    again.listState.loadingMoreText = 'x';
    expect(first.listState.loadingMoreText).toBe('x');
    a.last().answer([]);
    expect([again.listState.refreshShown, first.listState.refreshShown]).toEqual([true, true]);
  });
});
