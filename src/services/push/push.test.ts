// Push: when a registration is due, what the content service's answer decides, and what each
// notification does to the news list, the reader and the page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newsAnswer } from '../../../dev/data/records';
import { queryOf, type FakeAnswer, type FakeRequest } from '../../../test/fake_platform';
import { headlessShell } from '../../core/shell_api';
import { LAST_ACTIVITY } from '../../core/kv_flags';
import { createStartup } from '../../core/startup';
import { createBackRouter } from '../../core/back';
import { G } from '../../core/state';
import { settings as buildSettings } from '../../config';
import { ARTICLE_ERROR, createReader } from '../../news/reader';
import { newsKit, storyIds, type NewsKit } from '../../../test/kits/news';
import type { PushEvent, PushPayload } from '../../platform/types';
import type { PageId } from '../../core/shell_api';
import { ALERT_DELAY_MS, BURST_GAP_MS, createPush, REGISTER_AGAIN_AFTER_MS, type Push } from './push';

/**
 * A fixed time lets the cases sit exactly on the registration limit and one millisecond past it.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
/**
 * A distinctive text, so that a search of the log lines shows whether the registration id leaked
 * into them.
 */
const REGID = 'APA91-secret-registration-id';

/**
 * The answer fields are read afresh at each request, so a test may change them after `setup` and
 * even between two requests.
 */
interface Setup {
  kit: NewsKit;
  push: Push;
  shell: ReturnType<typeof headlessShell>;
  /** The answer of register_push_device. */
  registerAnswer: FakeAnswer;
  /** The stories a refresh brings (ids, newest first); empty: none. */
  refreshBrings: number[];
  /**
   * How long each `get_items` answer takes, in milliseconds. A value longer than a burst keeps the
   * first refresh under way while more notifications come in.
   */
  refreshDelayMs: number;
}

async function setup(): Promise<Setup> {
  // The object exists before its kit, shell and push because `respond` closes over it; the cast
  // covers the fields that are filled in below.
  const s = { registerAnswer: { body: '1001' }, refreshBrings: [], refreshDelayMs: 1 } as unknown as Setup;
  const respond = (req: FakeRequest): FakeAnswer => {
    const q = queryOf(req);
    if (q.get('action') === 'register_push_device') return s.registerAnswer;
    if (q.get('action') === 'get_items') {
      // Only stories newer than the asked `start_id` are sent. With 121 and 122 to bring, a
      // request from 120 gets both and a later one from 122 gets none.
      const ids = s.refreshBrings.filter((id) => id > Number(q.get('start_id') ?? 0));
      return { body: newsAnswer(ids.map((id) => ({ itemid: String(id) }))), delayMs: s.refreshDelayMs };
    }
    return 'hang';
  };
  s.kit = await newsKit(respond);
  s.shell = headlessShell();
  // The headless shell keeps its calls as texts such as "push tv default", which `opened` reads
  // back in order.
  s.kit.ctx.shell = s.shell;
  const reader = createReader(s.kit.ctx, s.kit.news);
  // Stories open through the real reader, so the tests see its page being pushed or its
  // missing-story message, not a stub's.
  s.kit.ctx.calls.openNewsItem = (id) => reader.openById(id);
  s.push = createPush(s.kit.ctx, s.kit.news, { errorCB: (e) => s.kit.ctx.log(`ERROR PROCESSING SQL: ${e.message}`) });
  return s;
}

/** Fills the list from the table, as the news screen does: stories 101..120. */
async function listed(s: Setup): Promise<void> {
  // Story 120 is the newest, which is why refreshes in the tests below ask with `start_id` 120
  // until something newer has arrived.
  s.kit.seed(storyIds(101, 120));
  s.kit.news.load();
  await s.kit.settle();
  // Requests made while the list was filled are forgotten, so the counts below cover only what a
  // notification caused.
  s.kit.fake.requests.length = 0;
}

/**
 * A tap is a message event that is not in the foreground; `coldstart` is set when the tap also
 * started the app.
 */
const tap = (s: Setup, payload: PushPayload, coldstart = false): void =>
  s.push.onNotification({ kind: 'message', foreground: false, coldstart, payload });
const newsRequests = (s: Setup): URLSearchParams[] => s.kit.requests('get_items');
/**
 * Keeps the order of the pushes, since the last one is the page that ends up in view.
 */
const opened = (s: Setup): string[] => s.shell.calls.filter((c) => c.startsWith('push '));
/**
 * Other calls on the scope are left out, so a test sees just which dialogs were shown and hidden,
 * in order.
 */
const dialogs = (s: Setup): string[] => s.kit.scope.calls.filter((c) => c.startsWith('show') || c.startsWith('hide_dialog'));
const message = (foreground: boolean, payload: PushPayload): PushEvent => ({ kind: 'message', foreground, coldstart: false, payload });

describe('push', () => {
  let s: Setup;
  beforeEach(async () => {
    vi.useFakeTimers();
    // The time is set before `setup`, so whatever the kit and the push module read from the clock
    // starts at NOW.
    vi.setSystemTime(NOW);
    s = await setup();
  });
  afterEach(() => vi.useRealTimers());

  describe('registration is due', () => {
    // The limit itself is not yet due: an attempt exactly `REGISTER_AGAIN_AFTER_MS` old waits, and
    // one millisecond more registers. Without a last attempt, or with an empty or null token,
    // registration is due however recent the attempt was.
    const cases: [string, string | null, string | null, boolean][] = [
      ['24 hours exactly since the last attempt, a token held', String(NOW - REGISTER_AGAIN_AFTER_MS), 'held', false],
      ['one millisecond more', String(NOW - REGISTER_AGAIN_AFTER_MS - 1), 'held', true],
      ['a token held but no last attempt', null, 'held', true],
      ['a recent attempt but no token', String(NOW - 1000), '', true],
      ['a recent attempt, token null', String(NOW - 1000), null, true],
    ];
    it.each(cases)('%s', (_name, last, token, due) => {
      // A null leaves the key unset, so the case has no earlier attempt at all rather than an
      // empty one.
      if (last !== null) s.kit.fake.kvStore.set(LAST_ACTIVITY, last);
      G.PUSH_TOKEN = token;
      s.push.registerDevice();
      expect(s.kit.fake.pushRegistrations).toHaveLength(due ? 1 : 0);
      // The attempt is written at once, before the service has answered anything.
      expect(s.kit.fake.kvStore.get(LAST_ACTIVITY)).toBe(due ? String(NOW) : last);
    });

    // Two platform names share the kind "android", so a Fire OS device must carry the sender id as
    // well. Letter case is levelled: "iOS" registers as "ios".
    it.each([
      ['Android', 'android'],
      ['amazon-fireos', 'android'],
      ['blackberry10', 'blackberry10'],
      ['iOS', 'ios'],
    ])('on %s registers as %s, with the sender id where it takes one', (platform, kind) => {
      s.kit.fake.deviceInfo = { ...s.kit.fake.deviceInfo, platform };
      s.push.registerDevice();
      const how = s.kit.fake.pushRegistrations[0]?.args;
      expect(how?.kind).toBe(kind);
      // The check on the kind also narrows the type, since not every kind of registration has a
      // `senderId`.
      if (how?.kind === 'android') expect(how.senderId).toBe(buildSettings.RIZOZU_PUSH_SENDER_ID);
    });

    it('the registration call reports to the log, a failure too', () => {
      s.push.registerDevice();
      // The failure arrives through the callback given at registration, the success by calling the
      // handler directly. Comparing the whole log shows that each leaves exactly one line.
      s.kit.fake.pushRegistrations[0]?.fail({ code: 'register_failed', message: 'no channel' });
      s.push.pushsuccessHandler('OK');
      expect(s.kit.fake.logs).toEqual(['push fail error = no channel', 'push register result = OK']);
    });
  });

  describe('a registration id reaches the content service', () => {
    // The accepted answers begin with a number above zero, so "1001 ok" counts in spite of the
    // text after it. The refused ones are zero, negative, empty or do not begin with a number.
    const answers: [string, string, boolean][] = [
      ['"1"', '1', true],
      ['a device number with more after it', '1001 ok', true],
      ['"0"', '0', false],
      ['"a1"', 'a1', false],
      ['empty', '', false],
      ['"-5"', '-5', false],
    ];
    it.each(answers)('answer %s', async (_name, body, accepted) => {
      s.registerAnswer = { body };
      // The table needs a row for the stored token to be read back from; without one the last
      // query would find nothing to compare.
      s.kit.fake.mem.query("INSERT INTO Settings (last_active) VALUES ('x')");
      G.NOTIFICATIONS = '1';
      s.push.registerDevice();
      s.kit.fake.pushRegistrations[0]?.emit({ kind: 'registered', regid: REGID });
      await s.kit.settle();
      const req = s.kit.fake.requests.find((r) => queryOf(r).get('action') === 'register_push_device');
      expect(req?.method).toBe('POST');
      // The id travels in the body of the POST and must be its only field, while `allow_push` goes
      // in the address.
      expect(req?.fields).toEqual({ token: REGID });
      expect(queryOf(req!).get('allow_push')).toBe('1');
      // The token is kept only after an accepted answer. A refused one leaves it empty in memory
      // and null in the table, and an empty token makes the next registration due whatever the age
      // of the last attempt.
      expect(G.PUSH_TOKEN).toBe(accepted ? REGID : '');
      expect(s.kit.fake.mem.query('SELECT push_token FROM Settings')[0]?.push_token).toBe(accepted ? REGID : null);
      // The registration id goes to the content service and nowhere else.
      expect(s.kit.fake.logs.join('\n')).not.toContain(REGID);
    });

    it('an empty registration id is not sent; a failed request stores nothing', async () => {
      s.push.onNotification({ kind: 'registered', regid: '' });
      // Checked without letting any time pass: the empty id must be turned away before a request
      // is made.
      expect(s.kit.fake.requests).toEqual([]);
      s.registerAnswer = { fail: 'network' };
      s.push.onNotification({ kind: 'registered', regid: REGID });
      await s.kit.settle();
      expect(G.PUSH_TOKEN).toBe('');
    });
  });

  describe('a notification in the foreground', () => {
    // After the name come the type, the sound and vibrate settings, the refreshes expected, then
    // the sounds and vibrations. The two settings are read differently: sound needs exactly "yes",
    // so "Yes" is silent, while vibrate takes any text, so "on" vibrates. A null switches either
    // off.
    const cases: [string, string, string | null, string | null, number, string[], number[]][] = [
      ['News, sound and vibration on', 'News', 'yes', 'yes', 1, ['beep.wav'], [500]],
      ['another type', 'Promo', 'yes', 'yes', 0, ['beep.wav'], [500]],
      ['sound and vibrate missing from the row', 'News', null, null, 1, [], []],
      ['sound other than exactly "yes", vibrate any text', 'News', 'Yes', 'on', 1, [], [500]],
    ];
    it.each(cases)('%s', async (_name, type, sound, vibrate, refreshes, sounds, vibrations) => {
      await listed(s);
      // The phone's shake is sent to the fake vibrator, which records it; the rest of the kit's
      // `ui` is carried over as it was.
      s.kit.ctx.ui = { ...s.kit.ctx.ui, shake_phone: () => s.kit.fake.vibration.vibrate(500) };
      G.allow_sound = sound;
      G.allow_vibrate = vibrate;
      s.push.onNotification({ kind: 'message', foreground: true, coldstart: false, payload: { alert_type: type } });
      // Read before the clock moves, so the refresh must start at once and not wait for the
      // delayed sound.
      const reqs = newsRequests(s);
      expect(reqs).toHaveLength(refreshes);
      if (refreshes) expect(reqs[0]?.get('start_id')).toBe('120');
      // A refresh asked for in the foreground is quiet: the user may be busy elsewhere in the app,
      // so no loading dialog may cover the screen.
      expect(s.kit.scope.calls).not.toContain('show loading_mask');
      // Stops one millisecond short of the delay, where there must be no sound yet; the next step
      // reaches it exactly.
      await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS - 1);
      expect(s.kit.fake.sounds).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.kit.fake.sounds).toEqual(sounds);
      expect(s.kit.fake.vibrations).toEqual(vibrations);
      expect(opened(s)).toEqual([]);
    });
  });

  describe('a tapped notification', () => {
    // Zero, empty and a text that is no number all mean that the notification names no story.
    it.each(['0', '', 'x'])('News with item id %j: the list is refreshed, nothing is opened', async (itemid) => {
      await listed(s);
      tap(s, { alert_type: 'News', alert_itemid: itemid, alert_page: '' });
      await s.kit.settle(1000);
      // The quiet refresh at once, then the one with the loading dialog after the newest stored row is read.
      expect(newsRequests(s).map((q) => q.get('start_id'))).toEqual(['120', '120']);
      expect(dialogs(s)).toEqual(['show loading_mask', 'hide_dialog loading_mask']);
      expect(opened(s)).toEqual([]);
      // A refresh a notification started tells nothing when nothing newer came (the user may be on
      // another screen than the news).
      expect(s.kit.toasts).toEqual([]);
    });

    it('of another type with a page: only the page is pushed', async () => {
      await listed(s);
      // The item id names a story that is in the list, so the test shows that an id counts only
      // for the type "News".
      tap(s, { alert_type: 'Promo', alert_itemid: '110', alert_page: 'tv' });
      await s.kit.settle(1000);
      expect(opened(s)).toEqual(['push tv default']);
      expect(newsRequests(s)).toEqual([]);
    });

    it('News with a listed story and a page: the reader first, then the page on top', async () => {
      await listed(s);
      // Run as a cold start, which adds a log line. The story is pushed before the page, so the
      // schedule ends up in view with the reader beneath it.
      tap(s, { alert_type: 'News', alert_itemid: '110', alert_page: 'schedule' }, true);
      await s.kit.settle(1000);
      expect(opened(s)).toEqual(['push newsitem default', 'push schedule default']);
      expect(s.kit.fake.logs).toContain('--COLDSTART NOTIFICATION--');
    });

    // The names fail in different ways: "Settings" differs from a real screen only in its capital,
    // and "constructor" is a property plain objects inherit, so a careless lookup in an object
    // would find it. Others, such as "newsitem" and "schedule_day", are refused because they do
    // not open by name alone.
    it.each(['javascript:alert(1)', '../settings', 'Settings', 'constructor', 'tv_program', 'newsitem', 'page', 'schedule_day', 'savednewsitem', 'container', 'rightMainTV'])('a page %j that is not a screen of the app opening by name is ignored and logged', async (page) => {
      await listed(s);
      tap(s, { alert_type: 'Promo', alert_page: page });
      await s.kit.settle();
      expect(opened(s)).toEqual([]);
      expect(s.kit.fake.logs.some((l) => l.startsWith('notification page ignored'))).toBe(true);
    });

    // The counterpart of the refused names: "saved" and "schedule" open, while "savednewsitem" and
    // "schedule_day" do not.
    it.each<PageId>(['news', 'tv', 'video', 'info', 'dorod', 'settings', 'redizid', 'saved', 'schedule'])('a screen that stands alone, %s, is pushed', async (page) => {
      await listed(s);
      tap(s, { alert_type: 'Promo', alert_page: page });
      await s.kit.settle();
      expect(opened(s)).toEqual([`push ${page} default`]);
    });

    it('a burst of taps naming the same screen opens it once', async () => {
      await listed(s);
      // No time passes between the five taps, so they all arrive before the first one has settled.
      for (let i = 0; i < 5; i++) tap(s, { alert_type: 'Promo', alert_page: 'schedule' });
      await s.kit.settle();
      expect(opened(s)).toEqual(['push schedule default']);
    });

    it('a story the refresh under way brings is opened once it has arrived, with no missing-story message', async () => {
      await listed(s);
      // Newer stories come oldest first.
      s.refreshBrings = [121, 122];
      s.refreshDelayMs = 3000;
      // Story 122 is not in the list when the tap comes; it arrives with the refresh, which takes
      // 3 seconds.
      tap(s, { alert_type: 'News', alert_itemid: '122', alert_page: 'tv' });
      // After one second the refresh is still out. Neither the story nor the page may have opened,
      // since the page has to land on top of the story, and it is too early to call the story
      // missing.
      await s.kit.settle(1000);
      expect(s.kit.toasts).toEqual([]);
      expect(opened(s)).toEqual([]);
      await s.kit.settle(3000);
      expect(s.kit.toasts).not.toContain(ARTICLE_ERROR);
      expect(opened(s)).toEqual(['push newsitem default', 'push tv default']);
      await s.kit.settle(1000);
      // The answer lists 121 before 122, yet 122 must head the list, which runs from newest to
      // oldest.
      expect(s.kit.news.items_arr[0]?.remoteid).toBe(122);
    });

    it('a story the refresh does not bring: the missing-story message once the refresh has ended, no reader page', async () => {
      await listed(s);
      s.refreshDelayMs = 3000;
      // Story 130 is neither listed nor brought, as `refreshBrings` is empty here. The page "tv"
      // does not depend on the story and still opens.
      tap(s, { alert_type: 'News', alert_itemid: '130', alert_page: 'tv' });
      await s.kit.settle(1000);
      expect(s.kit.toasts).toEqual([]);
      await s.kit.settle(3000);
      // The refresh may be followed by another, so the count makes sure that the message is not
      // repeated.
      expect(s.kit.toasts.filter((t) => t === ARTICLE_ERROR)).toHaveLength(1);
      expect(opened(s)).toEqual(['push tv default']);
    });
  });

  describe('a burst of notifications', () => {
    // The clock moves 5 milliseconds after every fourth message, so 200 messages take 50 steps, or
    // 250 milliseconds. A burst of 3 does not move it at all, and one of 10 moves it by 10
    // milliseconds.
    const burst = async (count: number, foreground: boolean, payload: (i: number) => PushPayload): Promise<void> => {
      // Sent over a quarter of a second, while the refresh each one asks for is still under way.
      for (let i = 0; i < count; i++) {
        s.push.onNotification(message(foreground, payload(i)));
        if (i % 4 === 3) await vi.advanceTimersByTimeAsync(5);
      }
    };
    beforeEach(async () => {
      await listed(s);
      s.refreshDelayMs = 3000;
      s.kit.ctx.ui = { ...s.kit.ctx.ui, shake_phone: () => s.kit.fake.vibration.vibrate(500) };
    });

    // A refresh slower than the burst, and one far quicker: the burst still costs two.
    it.each<[string, boolean, (i: number) => PushPayload, string[], number[], string[], number]>([
      ['200 News in the foreground', true, () => ({ alert_type: 'News' }), ['beep.wav'], [500], [], 3000],
      ['200 News in the foreground, quick answers', true, () => ({ alert_type: 'News' }), ['beep.wav'], [500], [], 1],
      ['200 News and other types in the foreground', true, (i) => ({ alert_type: i % 2 ? 'News' : 'Promo' }), ['beep.wav'], [500], [], 3000],
      // Only the last tap's story is looked for: it is not in the list, so the reader says so once.
      ['200 tapped News of stories not in the list', false, (i) => ({ alert_type: 'News', alert_itemid: String(300 + i) }), [], [], [ARTICLE_ERROR], 3000],
      ['200 tapped News of stories not in the list, quick answers', false, (i) => ({ alert_type: 'News', alert_itemid: String(300 + i) }), [], [], [ARTICLE_ERROR], 1],
    ])('%s: one refresh under way, one after it, one sound and one message at most', async (_name, foreground, payload, sounds, vibrations, toasts, delayMs) => {
      // Replaces the 3 seconds set before each test, so that in the quick rows answers come back
      // while the burst is still going on.
      s.refreshDelayMs = delayMs;
      await burst(200, foreground, payload);
      // Ten seconds leave room for two refreshes of 3 seconds one after the other, and would also
      // bring to light a third one that should not happen.
      await s.kit.settle(10_000);
      // Both ask from 120 because no newer story comes in these rows. Two requests for 200
      // messages means that those arriving during the burst share one follow-up.
      expect(newsRequests(s).map((q) => q.get('start_id'))).toEqual(['120', '120']);
      expect(s.kit.fake.sounds).toEqual(sounds);
      expect(s.kit.fake.vibrations).toEqual(vibrations);
      // The tapped rows name stories 300 to 499, but one message is expected, not 200, because
      // only 499 is looked for.
      expect(s.kit.toasts).toEqual(toasts);
      // Tapped: the second refresh carries the loading dialog, which closes with it.
      expect(dialogs(s)).toEqual(foreground ? [] : ['show loading_mask', 'hide_dialog loading_mask']);
    });

    it('what a refresh under way brings is kept: the one after it asks from the new newest story', async () => {
      // The first refresh, from 120, brings both stories. The second asks from 122 and so gets
      // nothing, which shows that the first answer was taken in before the second request was put
      // together.
      s.refreshBrings = [121, 122];
      await burst(10, true, () => ({ alert_type: 'News' }));
      await s.kit.settle(10_000);
      expect(newsRequests(s).map((q) => q.get('start_id'))).toEqual(['120', '122']);
      expect(s.kit.news.items_arr.slice(0, 2).map((it) => it.remoteid)).toEqual([122, 121]);
    });

    it('a notification after a quiet spell is a new burst, with its own sound', async () => {
      await burst(3, true, () => ({ alert_type: 'Promo' }));
      // The pause is counted from the last message of the first burst, as a burst of 3 leaves the
      // clock where it was. The type "Promo" keeps refreshes out of the test.
      await s.kit.settle(BURST_GAP_MS);
      await burst(3, true, () => ({ alert_type: 'Promo' }));
      await s.kit.settle(1000);
      expect(s.kit.fake.sounds).toEqual(['beep.wav', 'beep.wav']);
    });
  });

  describe('notifications switched off in the settings', () => {
    // Each event would do something visible if notifications were on: refresh and sound, open a
    // story with a page, or open a page.
    it.each<[string, PushEvent]>([
      ['a foreground News notification', message(true, { alert_type: 'News' })],
      ['a tapped News notification with a listed story and a page', message(false, { alert_type: 'News', alert_itemid: '110', alert_page: 'tv' })],
      ['a tapped notification with a page', message(false, { alert_type: 'Promo', alert_page: 'schedule' })],
    ])('%s: nothing is done, the log says why', async (_name, e) => {
      await listed(s);
      // Switched off after the list is filled, so story 110 is there to be opened and only the
      // switch can prevent it. The number 0 is used here and the text "0" in the next test; both
      // count as off.
      G.NOTIFICATIONS = 0;
      s.push.onNotification(e);
      await s.kit.settle(1000);
      expect(newsRequests(s)).toEqual([]);
      expect(opened(s)).toEqual([]);
      expect(s.kit.fake.sounds).toEqual([]);
      expect(s.kit.fake.logs).toContain('notification ignored: notifications are switched off');
    });

    it('the push service is told at start and at each switch', () => {
      G.NOTIFICATIONS = '0';
      // Starting passes on the setting as it stands, here off; each later switch passes on its new
      // value, which gives false, true, false.
      s.push.startPush();
      s.push.notificationsSwitched(true);
      s.push.notificationsSwitched(false);
      expect(s.kit.fake.pushListening).toEqual([false, true, false]);
    });
  });

  it('error and unknown events are only logged', () => {
    s.push.onNotification({ kind: 'error', message: 'boom' });
    s.push.onNotification({ kind: 'unknown' });
    // The whole log is compared, so each event must leave exactly one line, in order.
    expect(s.kit.fake.logs).toEqual(['ERROR -> MSG:boom', 'EVENT -> Unknown, an event was received and we do not know what it is']);
  });

  it('the hosted service logs the data of a notification the user opened', () => {
    s.push.startPush();
    const start = s.kit.fake.hostedPushStarts[0];
    expect(start?.appId).toBe(buildSettings.RIZOZU_ONESIGNAL_APP_ID);
    // Plays the user opening a notification of the hosted service; its data must reach the log as
    // JSON.
    start?.open({ id: 7 });
    expect(s.kit.fake.logs).toEqual(['notificationOpenedCallback: {"id":7}']);
    // Events of an earlier registration reach the handler without registering again.
    s.kit.fake.pushListeners[0]?.({ kind: 'error', message: 'dropped' });
    expect(s.kit.fake.logs.at(-1)).toBe('ERROR -> MSG:dropped');
  });

  it('at start-up with notifications off: no registration, the hosted service still started', async () => {
    const { ctx, fake } = s.kit;
    // The push area is not started in this test, so the calls it would put in place are set by
    // hand for the start-up to find.
    ctx.calls.startPush = () => s.push.startPush();
    ctx.calls.registerDevice = () => s.push.registerDevice();
    ctx.calls.load_news_categories = () => {};
    // The stored row carries notifications 0, so the start-up learns from the table, not from a
    // value set in the test, that they are off.
    fake.mem.query("INSERT INTO Settings (last_active, notifications, nightmode) VALUES ('1/1/2026   1:1:1', 0, 0)");
    const startup = createStartup(ctx, { appScope: s.kit.scope, back: createBackRouter() });
    startup.frameworkReady();
    fake.fireReady();
    await s.kit.settle(100);
    expect(fake.hostedPushStarts).toHaveLength(1);
    expect(fake.pushRegistrations).toEqual([]);
    // No attempt may be noted either: with no last attempt on record, a registration is due as
    // soon as `registerDevice` is next called.
    expect(fake.kvStore.has(LAST_ACTIVITY)).toBe(false);
  });
});
