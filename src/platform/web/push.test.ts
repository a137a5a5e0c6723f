// The web push layer: a token from the channel (kept between starts), the event stream turned into
// push events, taps out of sight through system notifications, and reopening a closed stream.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent, ServiceFailure } from '../types';
import { CHANNEL_TOKEN_KEY, createHostedPush, createPush, RECONNECT_FIRST_MS, type PushStream, type PushWindow } from './push';

/**
 * Ends in a slash because the expected addresses are made by adding "register" or "events?token="
 * straight after it. No request leaves the test: fetch and EventSource both come from the fake
 * window.
 */
const URL_BASE = 'http://127.0.0.1:9/push/';

/**
 * Plays the event source and the server behind it. It changes nothing by itself: a test calls the
 * handlers and sets readyState by hand to stage an opening, a message or a drop.
 */
class FakeStream implements PushStream {
  /**
   * Streams in the order they were opened. Closed ones stay in the list, so its length counts
   * openings, not live connections.
   */
  static all: FakeStream[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeStream.all.push(this);
  }
  /**
   * 2 is EventSource's CLOSED state. No handler is called, just as a real close() raises no error
   * event.
   */
  close(): void {
    this.readyState = 2;
  }
  /**
   * A string goes out as it is, so a test can send text that is not JSON; anything else is
   * serialised first.
   */
  send(msg: unknown): void {
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }
}

interface Shown {
  title: string;
  onclick: (() => void) | null;
  closed: boolean;
}

/**
 * Each call gives a separate store, request list and notification list, but streams from every
 * window land in the shared FakeStream.all. The defaults make a registration succeed with
 * notifications granted.
 */
function fakeWindow(opts: { permission?: string; answer?: { ok: boolean; status: number; body: unknown } } = {}) {
  const store = new Map<string, string>();
  const posts: { url: string; body: string }[] = [];
  const shown: Shown[] = [];
  // Read live through the getter and the focus function below, so a test can hide the page after
  // the push layer has been given its window.
  const state = { hidden: false, focused: 0 };
  class N {
    static permission = opts.permission ?? 'granted';
    /**
     * Asking again gives the same answer, so a window made with 'denied' stays denied.
     */
    static requestPermission = () => Promise.resolve(N.permission);
    onclick: (() => void) | null = null;
    closed = false;
    constructor(readonly title: string) {
      // Constructing a notification is what shows it, as in the browser.
      shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  const answer = opts.answer ?? { ok: true, status: 200, body: { token: 'rzpush-abc' } };
  const win: PushWindow = {
    // It always resolves, so a failed registration is staged through the status or the body, not
    // through a rejected request.
    fetch: (url, init) => {
      posts.push({ url, body: init.body });
      return Promise.resolve({ ok: answer.ok, status: answer.status, json: () => Promise.resolve(answer.body) });
    },
    EventSource: FakeStream,
    localStorage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    document: {
      get hidden() {
        return state.hidden;
      },
    },
    focus: () => void state.focused++,
    Notification: N,
  };
  return { win, store, posts, shown, state };
}

describe('web push', () => {
  let events: PushEvent[];
  let logs: string[];
  const logger = { log: (l: string) => void logs.push(l) };
  beforeEach(() => {
    // The fake clock has to be in place before a push object is made, or its reconnect timers
    // would run in real time.
    vi.useFakeTimers();
    FakeStream.all = [];
    events = [];
    logs = [];
  });
  afterEach(() => vi.useRealTimers());

  // Registers on a fresh window unless given one. Advancing by 1 ms also lets the promise chain of
  // the request and its JSON body settle. The returned stream is the newest one, or undefined if
  // the registration opened none.
  const registered = async (w = fakeWindow()) => {
    const push = createPush(logger, URL_BASE, w.win);
    const results: string[] = [];
    const failures: ServiceFailure[] = [];
    push.register({ kind: 'android', senderId: '1' }, (e) => events.push(e), (r) => results.push(r), (f) => failures.push(f));
    await vi.advanceTimersByTimeAsync(1);
    return { push, results, failures, w, stream: FakeStream.all.at(-1) };
  };

  it('registers for a token, keeps it, says so to the handler and listens on its stream', async () => {
    const { results, w, stream } = await registered();
    // The body is compared as text, so its exact form counts, and the sender id is seen not to be
    // sent.
    expect(w.posts).toEqual([{ url: `${URL_BASE}register`, body: '{"platform":"android"}' }]);
    expect(results).toEqual(['OK']);
    expect(events).toEqual([{ kind: 'registered', regid: 'rzpush-abc' }]);
    expect(w.store.get(CHANNEL_TOKEN_KEY)).toBe('rzpush-abc');
    expect(stream?.url).toBe(`${URL_BASE}events?token=rzpush-abc`);
  });

  it('a token kept from an earlier start is used again: no new registration, same id', async () => {
    const w = fakeWindow();
    w.store.set(CHANNEL_TOKEN_KEY, 'rzpush-old');
    const { results } = await registered(w);
    expect(w.posts).toEqual([]);
    expect(results).toEqual(['OK']);
    expect(events).toEqual([{ kind: 'registered', regid: 'rzpush-old' }]);
    expect(FakeStream.all).toHaveLength(1);
  });

  // Only the first answer fails by its status. The other two come with status 200, so the body has
  // to be checked as well.
  it.each([
    ['an error status', { ok: false, status: 503, body: {} }],
    ['no token in the answer', { ok: true, status: 200, body: { token: '' } }],
    ['an answer that is not an object', { ok: true, status: 200, body: ['x'] }],
  ])('%s: the failure handler, no event, no stream', async (_name, answer) => {
    const { failures, results, w } = await registered(fakeWindow({ answer }));
    expect(failures.map((f) => f.code)).toEqual(['register_failed']);
    expect(results).toEqual([]);
    expect(events).toEqual([]);
    expect(FakeStream.all).toEqual([]);
    // A token stored here would be reused at the next start without a new registration.
    expect(w.store.has(CHANNEL_TOKEN_KEY)).toBe(false);
  });

  it('listening at a later start opens the kept token\'s stream; without one, nothing', () => {
    const w = fakeWindow();
    createPush(logger, URL_BASE, w.win).listen?.((e) => events.push(e));
    expect(FakeStream.all).toEqual([]);
    w.store.set(CHANNEL_TOKEN_KEY, 'rzpush-old');
    // A second push object on the same window stands for the later start: it shares nothing with
    // the first but the store.
    createPush(logger, URL_BASE, w.win).listen?.((e) => events.push(e));
    expect(FakeStream.all.map((s) => s.url)).toEqual([`${URL_BASE}events?token=rzpush-old`]);
  });

  describe('notifications on the stream', () => {
    const note = { id: 1, message: 'Breaking', alert_type: 'News', alert_itemid: '420', alert_page: '', sent: 1 };
    // The note without its id and sent time. toEqual refuses extra keys, so neither these nor the
    // mode may reach the app.
    const payload = { message: 'Breaking', alert_type: 'News', alert_itemid: '420', alert_page: '' };

    it.each([
      ['in the foreground', 'foreground', false, true],
      ['tapped, page in view', 'tapped', false, false],
    ])('%s', async (_name, mode, hidden, foreground) => {
      const { stream, w } = await registered();
      w.state.hidden = hidden;
      // Drops the 'registered' event, leaving only what the stream message causes.
      events.length = 0;
      stream?.send({ ...note, mode });
      expect(events).toEqual([{ kind: 'message', foreground, coldstart: false, payload }]);
      expect(w.shown).toEqual([]);
    });

    it('tapped while the page is hidden: a system notification, whose click brings the app forward as a tap', async () => {
      const { stream, w } = await registered();
      w.state.hidden = true;
      events.length = 0;
      stream?.send({ ...note, mode: 'tapped' });
      // Nothing is reported until the notification is clicked; the tap is the click, not the
      // arrival.
      expect(events).toEqual([]);
      expect(w.shown.map((n) => n.title)).toEqual(['Breaking']);
      w.shown[0]?.onclick?.();
      expect(w.state.focused).toBe(1);
      expect(w.shown[0]?.closed).toBe(true);
      expect(events).toEqual([{ kind: 'message', foreground: false, coldstart: false, payload }]);
    });

    it('a text with reversing controls is shown and handed on without them', async () => {
      const { stream, w } = await registered();
      w.state.hidden = true;
      events.length = 0;
      // The escapes are an override and an isolate with their closing marks. Under the override
      // "gnp.exe" would read as "exe.png"; with the four controls removed the letters show in
      // their stored order.
      stream?.send({ ...note, message: 'Breaking: \u202Egnp.exe\u202C \u2067x\u2069', mode: 'tapped' });
      expect(w.shown.map((n) => n.title)).toEqual(['Breaking: gnp.exe x']);
      w.shown[0]?.onclick?.();
      expect(events).toEqual([{ kind: 'message', foreground: false, coldstart: false, payload: { ...payload, message: 'Breaking: gnp.exe x' } }]);
    });

    it('tapped while hidden where system notifications are refused: handled as a tap at once', async () => {
      const { stream, w } = await registered(fakeWindow({ permission: 'denied' }));
      w.state.hidden = true;
      events.length = 0;
      stream?.send({ ...note, mode: 'tapped' });
      expect(w.shown).toEqual([]);
      // No timer is advanced after the send, so the event must come within the same call.
      expect(events).toHaveLength(1);
    });

    it('one already delivered is not delivered again; what cannot be read is an unknown event', async () => {
      const { stream } = await registered();
      events.length = 0;
      stream?.send({ ...note, mode: 'foreground' });
      stream?.send({ ...note, mode: 'foreground' });
      stream?.send('not json');
      // The new id matters: with id 1 this would be a repeat, and could be dropped before its mode
      // was looked at.
      stream?.send({ id: 2, mode: 'sideways' });
      // Four sends give three events, as the second is a repeat of id 1.
      expect(events.map((e) => e.kind)).toEqual(['message', 'unknown', 'unknown']);
    });
  });

  it('a closed stream: one error event, then opened again, waiting longer each time', async () => {
    const { stream } = await registered();
    events.length = 0;
    // readyState is set before onerror is called, since a closed stream is reopened while one
    // still connecting is left alone.
    const drop = (s: FakeStream | undefined) => {
      if (!s) throw new Error('no stream');
      s.readyState = 2;
      s.onerror?.();
    };
    drop(stream);
    expect(events).toEqual([{ kind: 'error', message: 'push channel closed; trying again' }]);
    // Stopping 1 ms short and then stepping over pins the exact wait: one RECONNECT_FIRST_MS for
    // the first reopening, two for the second.
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS - 1);
    expect(FakeStream.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeStream.all).toHaveLength(2);
    drop(FakeStream.all[1]);
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS * 2 - 1);
    expect(FakeStream.all).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeStream.all).toHaveLength(3);
    // A stream that opens resets the wait; a drop the stream takes up itself is left to it.
    FakeStream.all[2]?.onopen?.();
    FakeStream.all[2]?.onerror?.();
    // Four times the first wait is the next step of the doubling, so even a reopening that had
    // kept the longer wait would show up here.
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS * 4);
    expect(FakeStream.all).toHaveLength(3);
  });

  describe('notifications switched off and on again', () => {
    const open = () => FakeStream.all.filter((x) => x.readyState !== 2).map((x) => x.url);
    const kept = `${URL_BASE}events?token=rzpush-old`;
    const keptToken = () => {
      const w = fakeWindow();
      w.store.set(CHANNEL_TOKEN_KEY, 'rzpush-old');
      return w;
    };

    // Four orders of switching off, each of which must end with no live stream. The steps may be
    // asynchronous, so the test awaits them.
    it.each<[string, (push: ReturnType<typeof createPush>) => Promise<void> | void]>([
      ['off while listening', (push) => {
        push.listen?.((e) => events.push(e));
        push.setListening?.(false);
      }],
      ['off at start, before listening', (push) => {
        // The switch has to be remembered by listen, and the listener kept while off, for
        // switching on later to open the stream.
        push.setListening?.(false);
        push.listen?.((e) => events.push(e));
      }],
      ['off while a closed stream waits to be opened again', async (push) => {
        push.listen?.((e) => events.push(e));
        const s = FakeStream.all[0];
        if (s) s.readyState = 2;
        s?.onerror?.();
        push.setListening?.(false);
        // Runs well past the first wait, so a reconnect timer left pending would have opened a
        // stream by now.
        await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS * 4);
      }],
      ['off before a registration has answered', async (push) => {
        push.setListening?.(false);
        push.register({ kind: 'android', senderId: '1' }, (e) => events.push(e), () => {}, () => {});
        await vi.advanceTimersByTimeAsync(1);
      }],
    ])('%s: no stream is open; on again, the kept token\'s stream opens', async (_name, steps) => {
      const push = createPush(logger, URL_BASE, keptToken().win);
      await steps(push);
      expect(open()).toEqual([]);
      push.setListening?.(true);
      expect(open()).toEqual([kept]);
      // Switching on twice must not open a second stream beside the first, which would deliver
      // from both.
      push.setListening?.(true);
      expect(open()).toEqual([kept]);
    });
  });

  it('the hosted push service says once that it is not available', async () => {
    const hosted = createHostedPush(logger);
    const failures: ServiceFailure[] = [];
    hosted.init('app', () => {}, (f) => failures.push(f));
    // The second call adds neither a log line nor a failure: its own handler is not called.
    hosted.init('app', () => {}, (f) => failures.push(f));
    await vi.advanceTimersByTimeAsync(1);
    expect(logs).toEqual(['The hosted push service is not available on this device. (init)']);
    expect(failures.map((f) => f.code)).toEqual(['not_available']);
  });
});
