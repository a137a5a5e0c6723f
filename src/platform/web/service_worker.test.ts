/*
 * Checks when the app's service worker gets registered, when the open app hears of a new version,
 * and what makes the page reload for it. `page` builds a fake window from mocks and EventTargets,
 * and returns triggers such as `load`, `fetchEnded` and `controllerChange`, with which a test
 * plays the browser's part. The code under test keeps its listeners on those fakes, so a trigger
 * works only after the step that adds the listener. Suites that involve waits run on fake timers,
 * which also drive `Date.now`, the clock of the fake window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FILL_LATEST_MS, FIRST_FILL_QUIET_MS, mayHaveServiceWorker, registerServiceWorker, TAKE_OVER_WAIT_MS, UPDATE_CHECK_EVERY_MS } from './service_worker';

/** A worker of the registration: its state, its events and the messages it got. */
function worker(state: ServiceWorkerState) {
  const events = new EventTarget();
  const w = {
    state,
    posted: [] as unknown[],
    postMessage: (m: unknown) => void w.posted.push(m),
    addEventListener: events.addEventListener.bind(events),
    // The state is set before the event goes out, because the listeners read `state` when they are
    // called.
    become(s: ServiceWorkerState) {
      w.state = s;
      events.dispatchEvent(new Event('statechange'));
    },
  };
  return w;
}
type FakeWorker = ReturnType<typeof worker>;

/**
 * Without options this is a secure, loaded page that a worker already controls; an option changes
 * one of those facts. The options are compared with `false`, so passing `controlled: undefined`
 * still gives a controlled page.
 */
function page(opts: { native?: boolean; protocol?: string; secure?: boolean; worker?: boolean; loaded?: boolean; controlled?: boolean; refuse?: Error }) {
  const listeners: (() => void)[] = [];
  const docEvents = new EventTarget();
  const swEvents = new EventTarget();
  const regEvents = new EventTarget();
  const reload = vi.fn();
  const reg = {
    active: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(() => Promise.resolve()),
    addEventListener: regEvents.addEventListener.bind(regEvents),
  };
  // It resolves to the same `reg` object the test holds, so a test can set `active` or `waiting`
  // before registration and change them afterwards.
  const register = vi.fn(() => (opts.refuse ? Promise.reject(opts.refuse) : Promise.resolve(reg)));
  const serviceWorker = { register, controller: opts.controlled === false ? null : {}, addEventListener: swEvents.addEventListener.bind(swEvents) };
  // `Capacitor` and `serviceWorker` are left out altogether where absent: the code asks
  // `'serviceWorker' in navigator`, which a key holding undefined would still satisfy.
  const win = {
    ...(opts.native === undefined ? {} : { Capacitor: { isNativePlatform: () => opts.native } }),
    location: { protocol: opts.protocol ?? 'https:', reload },
    isSecureContext: opts.secure ?? true,
    navigator: opts.worker === false ? {} : { serviceWorker },
    document: { readyState: opts.loaded === false ? 'interactive' : 'complete', visibilityState: 'visible', addEventListener: docEvents.addEventListener.bind(docEvents) },
    addEventListener: (_e: string, cb: () => void) => void listeners.push(cb),
    // The global is looked up at the call, so fake timers drive the hourly check.
    setInterval: (cb: () => void, ms: number) => setInterval(cb, ms),
    performance: { now: () => Date.now() },
    // The page's fetches as its resource timings report them, each as it ends.
    PerformanceObserver: class {
      constructor(cb: (list: { getEntries(): unknown[] }) => void) {
        observers.push(cb);
      }
      observe(): void {}
      disconnect(): void {}
    },
  } as unknown as Window;
  // Declared after the class that fills it, which works because an observer is constructed only
  // once `page` has returned.
  const observers: ((list: { getEntries(): unknown[] }) => void)[] = [];
  /** A new version found, installed beside the one active. */
  const newVersion = (): FakeWorker => {
    // The order follows a real install. `installing` must be set before `updatefound`, whose
    // listener reads it, and the worker moves to `waiting` before it reports `installed`, so a
    // listener told at that moment can already apply it. `active` stays as the test left it, which
    // decides whether this counts as an update.
    const w = worker('installing');
    reg.installing = w;
    regEvents.dispatchEvent(new Event('updatefound'));
    reg.installing = null;
    reg.waiting = w;
    w.become('installed');
    return w;
  };
  return {
    win,
    reg,
    register,
    reload,
    newVersion,
    load: () => listeners.forEach((cb) => cb()),
    // `responseEnd` uses the same clock as the window's `performance.now`, so it marks a fetch
    // that ended just now.
    fetchEnded: () => observers.forEach((cb) => cb({ getEntries: () => [{ responseEnd: Date.now(), startTime: 0, duration: 0 }] })),
    // `visibilityState` is fixed at `visible`, so the event reads as a return to the page.
    comeBack: () => docEvents.dispatchEvent(new Event('visibilitychange')),
    controllerChange: () => swEvents.dispatchEvent(new Event('controllerchange')),
  };
}

describe('the offline worker', () => {
  it.each([
    ['a secure web page', {}, true],
    ['a page of the local stand-ins', { protocol: 'http:' }, true],
    ['the native app', { native: true }, false],
    ["the native app's own scheme", { protocol: 'capacitor:' }, false],
    ['a page that is not secure', { protocol: 'http:', secure: false }, false],
    ['a browser without service workers', { worker: false }, false],
    ['Capacitor on the web', { native: false }, true],
  ])('%s: %s', (_name, opts, may) => {
    expect(mayHaveServiceWorker(page(opts).win)).toBe(may);
  });

  it('a browser that answers with no registration hears of no version, and nothing fails', async () => {
    const p = page({});
    p.register.mockImplementationOnce(() => Promise.resolve(undefined as unknown as typeof p.reg));
    const heard = vi.fn();
    registerServiceWorker('sw.js', { log: () => {} }, p.win).onUpdateReady(heard);
    // One turn of the real timer lets the registration's promise callbacks run; before that, the
    // check below would pass without proving anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).not.toHaveBeenCalled();
  });

  it('is registered only once the page has loaded, and a refusal is logged', async () => {
    const p = page({ loaded: false, refuse: new Error('denied') });
    const log = vi.fn();
    registerServiceWorker('sw.js', { log }, p.win);
    expect(p.register).not.toHaveBeenCalled();
    p.load();
    expect(p.register).toHaveBeenCalledWith('sw.js', { scope: './', updateViaCache: 'none' });
    // The refusal arrives through a rejected promise, after `load` has returned, hence the wait.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Offline start unavailable: denied'));
  });
});

describe("a first use: the worker's first fill", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function firstUse() {
    const p = page({ controlled: false });
    let started: () => void = () => {};
    registerServiceWorker('sw.js', { log: () => {} }, p.win, new Promise<void>((r) => (started = r)));
    return { p, started: () => started() };
  }

  it('waits for the app to start, then for the page to fetch nothing for a while', async () => {
    const { p, started } = firstUse();
    // The upper limit counts from the app's start, so its full length passing before the start
    // must not trigger the fill.
    await vi.advanceTimersByTimeAsync(FIRST_FILL_LATEST_MS);
    expect(p.register).not.toHaveBeenCalled();
    started();
    // With 2000 ms of quiet required, fetches end at 1000, 2900, 4800 and 6700 ms after the start.
    // The loop leaves off at 8600, only 1900 ms after the last one; the 200 ms that follow pass
    // the limit at 8700.
    await vi.advanceTimersByTimeAsync(FIRST_FILL_QUIET_MS / 2);
    // The first screen's answers and pictures keep coming.
    for (let i = 0; i < 4; i++) {
      p.fetchEnded();
      await vi.advanceTimersByTimeAsync(FIRST_FILL_QUIET_MS - 100);
    }
    expect(p.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it('on a page that never goes quiet, fills at the latest a while after the start', async () => {
    const { p, started } = firstUse();
    started();
    // A fetch ends every 500 ms, so the 2000 ms of quiet never come about. Nothing may register by
    // 28,000 ms; the limit of 30,000 must do it by 30,010, the extra 10 ms covering the
    // millisecond the code adds to its waits.
    const stop = setInterval(() => p.fetchEnded(), FIRST_FILL_QUIET_MS / 4);
    await vi.advanceTimersByTimeAsync(FIRST_FILL_LATEST_MS - FIRST_FILL_QUIET_MS);
    expect(p.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FIRST_FILL_QUIET_MS + 10);
    expect(p.register).toHaveBeenCalledTimes(1);
    clearInterval(stop);
  });

  it('a page a worker of the app serves already asks for a new version once loaded, without waiting', async () => {
    const p = page({ controlled: true, loaded: false });
    // This start promise never resolves, so a registration shows that the controlled page did not
    // wait for it.
    registerServiceWorker('sw.js', { log: () => {} }, p.win, new Promise<void>(() => {}));
    p.load();
    expect(p.register).toHaveBeenCalledTimes(1);
  });
});

describe('a new version of the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Brings a page to the point where its registration is being watched. A waiting worker has to be
  // in place beforehand, since it is looked at once when registration resolves. Advancing the
  // timers, even by 0, lets that promise settle; otherwise `newVersion` would fire before its
  // listener exists.
  async function started(opts: { controlled?: boolean; waitingAlready?: boolean } = {}) {
    const p = page({ controlled: opts.controlled });
    p.reg.active = worker('activated');
    if (opts.waitingAlready) p.reg.waiting = worker('installed');
    const updates = registerServiceWorker('sw.js', { log: () => {} }, p.win);
    const heard = vi.fn();
    updates.onUpdateReady(heard);
    // A page no worker serves registers once it is quiet.
    await vi.advanceTimersByTimeAsync(opts.controlled === false ? FIRST_FILL_QUIET_MS + 1 : 0);
    return { p, updates, heard };
  }

  it('is told once it is installed and waits; taking it over lets it in and reloads once it controls the page', async () => {
    const { p, updates, heard } = await started();
    // Too early: it must do nothing, and must not mark an update as under way, or the later call
    // would be ignored.
    updates.applyUpdate();
    expect(heard).not.toHaveBeenCalled();
    const next = p.newVersion();
    expect(heard).toHaveBeenCalledTimes(1);
    // A listener added after the news is called at once.
    const late = vi.fn();
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    updates.applyUpdate();
    updates.applyUpdate();
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(p.reload).not.toHaveBeenCalled();
    // The watcher of `controllerchange` hears this as well, but an update being applied must not
    // be announced a second time.
    p.controllerChange();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { waitingAlready?: boolean }, boolean]>([
    ['a version that waited before this start', { waitingAlready: true }, true],
    ['the first install, with no version before it', {}, false],
  ])('%s: told %s', async (_name, opts, told) => {
    const p = page({ controlled: false });
    if (opts.waitingAlready) {
      p.reg.active = worker('activated');
      p.reg.waiting = worker('installed');
    }
    const heard = vi.fn();
    registerServiceWorker('sw.js', { log: () => {} }, p.win).onUpdateReady(heard);
    await vi.advanceTimersByTimeAsync(FIRST_FILL_QUIET_MS + 1);
    // Without this, the row that expects no news would also pass if registration had never
    // happened.
    expect(p.register).toHaveBeenCalledTimes(1);
    // `active` is still null here, so the installed worker replaces nothing and is not announced.
    if (!opts.waitingAlready) p.newVersion();
    expect(heard).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('in a page no version controlled, the new one active is the moment to reload', async () => {
    const { p, updates } = await started({ controlled: false, waitingAlready: true });
    const next = p.reg.waiting as FakeWorker;
    updates.applyUpdate();
    // No `controllerchange` is fired in this test: the reload has to come from the worker's own
    // state, and `activating` is too soon.
    next.become('activating');
    expect(p.reload).not.toHaveBeenCalled();
    next.become('activated');
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('a version that does not take over is left for the next start, and the page still reloads', async () => {
    const { p, updates } = await started({ waitingAlready: true });
    updates.applyUpdate();
    // The worker was sent its message but never changes state, so only the timeout can cause the
    // reload.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS);
    expect(p.reload).toHaveBeenCalled();
  });

  it('let in by another window of the app, it is told too; taking it over only reloads', async () => {
    const { p, updates, heard } = await started();
    // Nothing is in `waiting`, as the other window has already let the version in; applying it
    // therefore reloads directly, with no message to a worker.
    p.controllerChange();
    expect(heard).toHaveBeenCalledTimes(1);
    updates.applyUpdate();
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('the open app asks for one when the user comes back to it and every hour', async () => {
    const { p } = await started();
    expect(p.reg.update).not.toHaveBeenCalled();
    p.comeBack();
    expect(p.reg.update).toHaveBeenCalledTimes(1);
    // The hourly interval runs from registration, and the check on coming back does not restart
    // it.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_EVERY_MS);
    expect(p.reg.update).toHaveBeenCalledTimes(2);
  });
});
