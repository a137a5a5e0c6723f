// The video library: the first load and a group's refresh (requests, groups, the shared stop_id,
// the request limit, every message), the screen's timers, its filters and its search box.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { videoAnswer, type VideoRecord } from '../../../dev/data/records';
import { createTestRun, settle, type TestRun } from '../../../test/context';
import type { FakeAnswer } from '../../../test/fake_platform';
import { createBackRouter } from '../../core/back';
import { SHOWN_VIDEO_MODAL } from '../../core/kv_flags';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../../core/state';
import { videoStill } from '../../config';
import { createVideo, REACHED_END, type Video } from './video';
import { createVideoController, GUIDE_DELAY_MS, LOAD_DELAY_MS, type VideoController } from './video_controller';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * `more` is spread last, so it can replace the default title or any other field.
 */
const clip = (itemid: number, categorystr: string, program: string, more: Partial<VideoRecord> = {}): Partial<VideoRecord> => ({
  itemid: String(itemid),
  categorystr,
  program,
  title: `${categorystr} clip ${itemid}`,
  ...more,
});
/**
 * Ids count down from `from`: clips(44, 2) gives 44 and 43, newest first.
 */
const clips = (from: number, n: number, categorystr = 'Sports Arena', program = '2'): Partial<VideoRecord>[] =>
  Array.from({ length: n }, (_, i) => clip(from - i, categorystr, program));

/** A run of the video module whose network answers the queued answers in turn (then hangs). */
async function videoRun(...queued: FakeAnswer[]) {
  // A private queue that `answer` can extend while the run goes on; once it is empty, requests
  // hang instead of failing.
  const answers = [...queued];
  const run: TestRun = await createTestRun(() => answers.shift() ?? 'hang');
  const video: Video = createVideo(run.ctx);
  const back = createBackRouter();
  // The router is the real one, told that the video screen is in front, so `back.handle()` in a
  // test goes through the layers the controller opens.
  back.setCurrentScreen(() => 'video');
  const shellCalls: string[] = [];
  const adverts: (string | undefined)[] = [];
  run.ctx.calls.loadAllAdverts = (slot) => void adverts.push(slot);
  // Each call makes a new controller on the same `video`, context and router, which is how the
  // tests model leaving the screen and opening it again within one run.
  const open = (): VideoController =>
    createVideoController(run.ctx, {
      video,
      shell: {
        showVideoGuide: () => void shellCalls.push('guide'),
        rebuild: () => void shellCalls.push('rebuild'),
        openBackLayer: (close) => back.openLayer('video', close),
      },
    });
  // Worked out afresh on each call, so a test has to call it again after a step to see new
  // requests; those with another action are left out.
  const requests = () => run.p.requests.map((r) => new URL(r.url).searchParams).filter((q) => q.get('action') === 'get_videos');
  /** The query's keys after the request base, in order. */
  const keys = (q: URLSearchParams): string[] => [...q.keys()].slice([...q.keys()].indexOf('action'));
  return {
    ...run,
    video,
    back,
    shellCalls,
    adverts,
    open,
    requests,
    keys,
    answer: (a: FakeAnswer) => void answers.push(a),
    /** Opens the screen and lets its load run with its answer. */
    async opened(): Promise<VideoController> {
      const c = open();
      // The screen loads only after its delay; the 5 ms on top leave room for the answer to be
      // handled.
      await settle(run.ctx, LOAD_DELAY_MS + 5);
      return c;
    },
    async refreshed(c: VideoController, program: string): Promise<void> {
      c.refresh(program);
      // A refresh goes out 200 ms after the tap, so 205 ms cover the wait and an answer without a
      // delay of its own.
      await settle(run.ctx, 205);
    },
  };
}

/**
 * Reduces the blocks to group title and clip titles, so an assertion shows order and membership at
 * once.
 */
const titles = (c: VideoController): [string, string[]][] => c.blocks.value.map((b) => [b.group.title, b.items.map((v) => v.title)]);

describe('the first opening of the screen', () => {
  it('shows the guide at 200 ms, then sends one request at 1000 ms and asks for the adverts of the video list', async () => {
    const r = await videoRun({ body: videoAnswer([clip(9, 'Newsline', '1')]) });
    r.open();
    // Stops exactly at the guide's delay: the guide and its flag must be there while no request
    // has gone out yet.
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS);
    expect(r.shellCalls).toEqual(['guide']);
    expect(r.p.kvStore.get(SHOWN_VIDEO_MODAL)).toBe('no');
    expect(r.requests()).toHaveLength(0);
    // Advances by the difference only, 1000 - 200 = 800 ms, as the first 200 ms have already
    // passed.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - GUIDE_DELAY_MS);
    // There is no `stop_id` among the keys: with no clip held there is no lowest id to continue
    // from.
    expect(r.requests().map(r.keys)).toEqual([['action', 'type', 'timestamp', 'category']]);
    expect(Object.fromEntries(r.requests()[0] ?? [])).toMatchObject({ action: 'get_videos', type: 'Video', category: '' });
    expect(r.adverts).toEqual(['videolist']);
  });

  it('makes groups in the order their titles first come, one per exact title, with the first clip’s program; clips in answer order', async () => {
    const r = await videoRun({
      body: videoAnswer([
        clip(40, 'Newsline', '1'),
        clip(38, 'Sports Arena', '2'),
        clip(39, 'Newsline', '7'),
        clip(12, 'newsline', '8'),
        clip(30, 'Kiddies Corner', '3', { youtube: 'abcDEF12345', air_date: 'Mon 21 Dec' }),
      ]),
    });
    const c = await r.opened();
    // "Newsline" comes with the programs 1 and 7 and keeps the first. Titles are compared exactly
    // here, so "newsline" makes a group of its own, while the carousels below match by
    // containment.
    expect(r.video.categories_arr).toEqual([
      { title: 'Newsline', program: '1' },
      { title: 'Sports Arena', program: '2' },
      { title: 'newsline', program: '8' },
      { title: 'Kiddies Corner', program: '3' },
    ]);
    // "Newsline" and "newsline" contain each other, ignoring case: both carousels show all three.
    expect(titles(c)).toEqual([
      ['Newsline', ['Newsline clip 40', 'Newsline clip 39', 'newsline clip 12']],
      ['Sports Arena', ['Sports Arena clip 38']],
      ['newsline', ['Newsline clip 40', 'Newsline clip 39', 'newsline clip 12']],
      ['Kiddies Corner', ['Kiddies Corner clip 30']],
    ]);
    expect(r.video.items_arr.at(-1)).toEqual({
      remoteid: 30,
      title: 'Kiddies Corner clip 30',
      air_date: 'Mon 21 Dec',
      category: 'Kiddies Corner',
      image: videoStill('abcDEF12345'),
      youtube: 'abcDEF12345',
    });
    // `stop_id` is the lowest id, 12, not that of the last clip in the answer, 30.
    expect([r.video.stop_id, r.video.count, r.video.is_loaded, c.screen.listMessageShown]).toEqual([12, 5, true, false]);
    // Once for the load as a whole, not once for each of the five clips.
    expect(r.ui.brokenImageCalls).toBe(1);
  });

  it('skips clips without an id or a title; nothing left counts as no clip at all', async () => {
    // Written as raw JSON so that fields can be missing altogether, not just empty. Each of the
    // first five elements has one fault in its id or title; only 7 has both.
    const r = await videoRun({
      body: JSON.stringify([
        { itemid: '0', title: 'zero id', categorystr: 'A', program: '1' },
        { itemid: '', title: 'empty id', categorystr: 'A', program: '1' },
        { itemid: '5', title: '', categorystr: 'A', program: '1' },
        { title: 'no id', categorystr: 'A', program: '1' },
        { itemid: '6', categorystr: 'A', program: '1' },
        { itemid: '7', title: 'kept', categorystr: 'B', program: '2' },
      ]),
    });
    await r.opened();
    expect(r.video.items_arr.map((v) => v.remoteid)).toEqual([7]);
    expect(r.video.categories_arr).toEqual([{ title: 'B', program: '2' }]);
  });

  // The last value separates the two ways of telling the user: an answer that arrived but holds no
  // usable clip raises an alert, a request that failed or came back with an error status gives a
  // toast.
  it.each([
    ['an empty list', { body: '[]' }, true],
    ['an answer that is not JSON', { body: '<html>oops</html>' }, true],
    ['a list of unusable clips', { body: JSON.stringify([{ itemid: 0, title: 'x' }]) }, true],
    ['no network', { fail: 'network' } as const, false],
    ['an error status', { status: 500, body: 'down' }, false],
  ])('%s: the user is told, the list area says the load failed, and the next opening asks again', async (_name, a, alerted) => {
    // The second answer waits in the queue for the second opening.
    const r = await videoRun(a, { body: videoAnswer([clip(3, 'Newsline', '1')]) });
    const first = await r.opened();
    expect(r.p.alerts).toEqual(alerted ? [LOAD_FAILED_MSG] : []);
    expect(r.ui.toasts).toEqual(alerted ? [] : [SERVER_UNREACHABLE]);
    expect([first.screen.listMessageShown, first.screen.listMessageText]).toEqual([true, LOAD_FAILED_MSG]);
    // Staying false is what lets the next opening send a request instead of showing kept clips.
    expect(r.video.is_loaded).toBe(false);
    first.dispose();

    const second = await r.opened();
    // One request for each opening: the failed one was not repeated in between.
    expect(r.requests()).toHaveLength(2);
    expect(titles(second)).toEqual([['Newsline', ['Newsline clip 3']]]);
    expect(second.screen.listMessageShown).toBe(false);
  });

  it('gives up after the time-out as after a failure', async () => {
    const r = await videoRun('hang');
    const c = await r.opened();
    // Long enough for the time-out to fire; until then the hanging request has neither succeeded
    // nor failed.
    await settle(r.ctx, 20_000);
    expect(r.ui.toasts).toEqual([SERVER_UNREACHABLE]);
    expect(c.screen.listMessageText).toBe(LOAD_FAILED_MSG);
  });
});

describe('a later opening in the same run', () => {
  it('shows the kept groups and clips on the new screen without a request and without the guide', async () => {
    const r = await videoRun({ body: videoAnswer([clip(9, 'Newsline', '1'), clip(8, 'Sports Arena', '2')]) });
    const first = await r.opened();
    first.dispose();
    // Uses `open`, not `opened`, so the blocks can be looked at before the load delay has run.
    const second = r.open();
    // Kept clips are not there at once: they appear with the delayed load, just as on a first
    // opening.
    expect(second.blocks.value).toEqual([]);
    await settle(r.ctx, LOAD_DELAY_MS + 5);
    // Counts the whole run, so the one request is that of the first opening.
    expect(r.requests()).toHaveLength(1);
    expect(r.shellCalls).toEqual(['guide']);
    expect(titles(second)).toEqual(titles(first));
    expect(second.screen.listMessageShown).toBe(false);
    // The context must point to the newest controller, not to the disposed one.
    expect(r.ctx.APP_SCOPE_VID).toBe(second);
  });

  it('the guide shows again once the app reset has set its flag back', async () => {
    const r = await videoRun();
    // "no" is the value the flag has after the guide was shown, so this opening stays without it;
    // "yes" makes the next one show it.
    r.p.kvStore.set(SHOWN_VIDEO_MODAL, 'no');
    r.open();
    await settle(r.ctx, GUIDE_DELAY_MS);
    r.p.kvStore.set(SHOWN_VIDEO_MODAL, 'yes');
    r.open();
    await settle(r.ctx, GUIDE_DELAY_MS);
    // One guide for two openings: had the first ignored the flag, there would be two.
    expect(r.shellCalls).toEqual(['guide']);
  });
});

describe('refreshing a group', () => {
  // Starts with two groups whose lowest id overall, 45, belongs to group 2. The answers in `later`
  // go to the refreshes that follow.
  async function loaded(...later: FakeAnswer[]) {
    const r = await videoRun({ body: videoAnswer([clip(50, 'Newsline', '1'), clip(45, 'Sports Arena', '2')]) }, ...later);
    const c = await r.opened();
    return { r, c };
  }

  it('asks 200 ms after the tap for the group’s clips below the lowest id, with a spinner until the answer; new clips join that carousel', async () => {
    // The answer's own delay of 50 ms leaves a gap in which the spinner can be observed.
    const { r, c } = await loaded({ body: videoAnswer(clips(44, 2, 'Sports Arena', '2')), delayMs: 50 });
    c.refresh('2');
    // One millisecond short of the wait: neither a request nor a spinner may be there yet.
    await vi.advanceTimersByTimeAsync(199);
    expect(r.requests()).toHaveLength(1);
    expect(c.screen.refreshing).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    // Index 0 is the request of the first load, so the refresh is at 1.
    const q = r.requests()[1] as URLSearchParams;
    expect(r.keys(q)).toEqual(['action', 'type', 'stop_id', 'timestamp', 'category']);
    expect([q.get('stop_id'), q.get('category')]).toEqual(['45', '2']);
    // The key is built from the group's program, which ties the spinner to the one button that was
    // tapped.
    expect(c.screen.refreshing).toEqual({ refresh_btn_2: true });
    await settle(r.ctx, 60);
    expect(c.screen.refreshing).toEqual({});
    // The carousel that got new clips is told once to lay itself out again; no other group has an
    // entry.
    expect(c.screen.relayouts).toEqual({ video_carousel_2: 1 });
    expect(titles(c)[1]).toEqual(['Sports Arena', ['Sports Arena clip 45', 'Sports Arena clip 44', 'Sports Arena clip 43']]);
    expect(r.video.current_category).toBe('2');
  });

  it('a refresh of another group afterwards sends the stop_id shared by all groups, and its own group', async () => {
    // The first refresh brings 20, 19 and 18, which lowers the shared `stop_id` from 45 to 18.
    const { r, c } = await loaded({ body: videoAnswer(clips(20, 3, 'Sports Arena', '2')) }, { body: '[]' });
    await r.refreshed(c, '2');
    await r.refreshed(c, '1');
    // Group 1 holds only clip 50, yet its refresh asks below 18: the position belongs to the
    // library, not to the group. The slice drops the first load.
    expect(r.requests().slice(1).map((q) => [q.get('stop_id'), q.get('category')])).toEqual([
      ['45', '2'],
      ['18', '1'],
    ]);
  });

  it.each([
    ['no older clip', { body: '[]' }, REACHED_END],
    ['a failed request', { fail: 'network' } as const, SERVER_UNREACHABLE],
  ])('%s: a toast, the refresh icon back, the lists unchanged', async (_name, a, toast) => {
    const { r, c } = await loaded(a);
    // Taken before the refresh as plain titles, so the later comparison cannot be fooled by lists
    // that change in place.
    const before = titles(c);
    await r.refreshed(c, '1');
    expect(r.ui.toasts).toEqual([toast]);
    expect(c.screen.refreshing).toEqual({});
    expect(titles(c)).toEqual(before);
    // An empty answer raises an alert on the first load, but here, with clips already on the
    // screen, it gives only a toast.
    expect(r.p.alerts).toEqual([]);
  });

  it('a screen made again while a refresh runs shows its spinner', async () => {
    // The hanging answer keeps the refresh under way while the screen is replaced.
    const { r, c } = await loaded('hang');
    await r.refreshed(c, '1');
    c.dispose();
    // The disposed controller's state is gone, so the new one has to learn of the running refresh
    // from what outlives a screen.
    expect(r.open().screen.refreshing).toEqual({ refresh_btn_1: true });
  });

  // The limit lies between these two: 300 clips held still allow a request, 301 do not.
  it.each([
    [300, true],
    [301, false],
  ])('after %i clips a refresh asks again: %s', async (n, asks) => {
    // Starting at 1000 keeps the ids positive: 301 clips run down to 700.
    const r = await videoRun({ body: videoAnswer(clips(1000, n, 'Newsline', '1')) });
    const c = await r.opened();
    await r.refreshed(c, '1');
    // The first load counts as one, so 2 means that the refresh was sent.
    expect(r.requests()).toHaveLength(asks ? 2 : 1);
    expect(c.screen.refreshing).toEqual(asks ? { refresh_btn_1: true } : {});
    // Reaching the limit is silent, and in the other case the request still hangs, so neither has
    // anything to tell.
    expect(r.ui.toasts).toEqual([]);
  });
});

describe('the filters and the search box', () => {
  // "Newsline" is contained in "Newsline Weekend" but not the other way round, so the first group
  // shows both clips and the second only its own.
  const answer = videoAnswer([
    clip(9, 'Newsline', '1', { title: 'Budget Debate', air_date: 'Tue 22 Dec' }),
    clip(8, 'Newsline Weekend', '4', { title: 'Week in Review' }),
    clip(7, 'Sports Arena', '2', { title: 'Derby Day' }),
  ]);

  // "DERBY" shows that case is ignored, and "tue 22" is found only in an air date, so the search
  // looks beyond titles.
  it.each([
    ['', [['Budget Debate', 'Week in Review'], ['Week in Review'], ['Derby Day']]],
    ['DERBY', [[], [], ['Derby Day']]],
    ['tue 22', [['Budget Debate'], [], []]],
    ['nothing like it', [[], [], []]],
  ])('search %j: every group stays, with the clips of its title that pass', async (text, want) => {
    const r = await videoRun({ body: answer });
    const c = await r.opened();
    c.searchButton();
    c.searchInput(text);
    // Groups that are left without a clip keep their place; only their lists become empty.
    expect(c.blocks.value.map((b) => b.group.title)).toEqual(['Newsline', 'Newsline Weekend', 'Sports Arena']);
    expect(c.blocks.value.map((b) => b.items.map((v) => v.title))).toEqual(want);
  });

  it('leaving the emptied box collapses it and makes the screen afresh; leaving it with text keeps the filter', async () => {
    const r = await videoRun({ body: answer });
    const c = await r.opened();
    c.searchButton();
    c.searchInput('derby');
    // Leaving the box with text in it must neither collapse it nor rebuild the screen, or the
    // filter would be lost.
    c.searchBlur();
    expect([c.searchShown.value, r.shellCalls]).toEqual([true, ['guide']]);
    c.searchInput('');
    c.searchBlur();
    // "rebuild" comes only after the emptied box is left; the guide in the trace is from the
    // opening.
    expect([c.searchShown.value, r.shellCalls]).toEqual([false, ['guide', 'rebuild']]);
  });

  it('back closes the open box first and shows every clip again', async () => {
    const r = await videoRun({ body: answer });
    const c = await r.opened();
    const screenBack = vi.fn();
    // The screen's own handler for back. It must stay untouched as long as the search box has its
    // layer open.
    r.back.bind('video', screenBack);
    c.searchButton();
    c.searchInput('derby');
    r.back.handle();
    expect([c.searchShown.value, c.searchText.value, screenBack.mock.calls.length]).toEqual([false, '', 0]);
    // The layer is gone by now, so the second press reaches the screen's handler.
    r.back.handle();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('a tap on a clip plays its video id', async () => {
    const r = await videoRun({ body: answer });
    const played: string[] = [];
    // Replaces the player call with a recorder, so no player is needed.
    r.ctx.calls.play_video = (id) => void played.push(id);
    const c = await r.opened();
    // Block 2 is the Sports Arena group. Should it be missing, an empty id is played and the
    // comparison fails, with no error thrown on the way.
    c.play_video(c.blocks.value[2]?.items[0]?.youtube ?? '');
    expect(played).toEqual(['dQw4w9WgXcQ']);
  });
});
