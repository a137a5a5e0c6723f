// The platform's push service on Android and iOS alike, and the hosted push service: the
// registration's outcome, and every event of the plugin as the one handler of the app hears it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { cordovaLookup, CORDOVA_READY_WAIT_MS, createCapacitorHostedPush, createCapacitorPush, PUSH_REFUSED_MSG, type HostedPushPlugin } from './push';
import { pluginFake, rejection } from './plugin_fake';
import type { PushEvent, PushRegistration, ServiceFailure } from '../types';

const ANDROID: PushRegistration = { kind: 'android', senderId: '100000000001' };
const IOS: PushRegistration = { kind: 'ios', badge: true, sound: true, alert: true };

/**
 * Registers at once over a fake plugin and sorts what comes back into three arrays: events,
 * results and failures. The permission answer is a promise, so a test has to wait for a result or
 * a failure before it checks anything that follows from it.
 */
function registered(permission: () => Promise<unknown>, how = ANDROID) {
  const fake = pluginFake<PushNotificationsPlugin>({ requestPermissions: permission });
  // The push service gets functions that read these two variables, not their values, so a change
  // made later in a test counts for the next event.
  let background = false;
  let active = true;
  const push = createCapacitorPush(fake.plugin, { everInBackground: () => background, isActive: () => active });
  const events: PushEvent[] = [];
  const results: string[] = [];
  const failures: ServiceFailure[] = [];
  push.register(how, (e) => events.push(e), (r) => results.push(r), (f) => failures.push(f));
  // Sets both flags, while comeBack restores only `active`: once the app has been in the
  // background, `background` stays true, as everInBackground does on the phone.
  const goToBackground = (): void => void ((background = true), (active = false));
  return { fake, push, events, results, failures, goToBackground, comeBack: () => void (active = true) };
}

const granted = () => Promise.resolve({ receive: 'granted' });

describe('push registration', () => {
  // Each row gives the permission answer, the registration's options, the expected results and
  // failures, and how often the plugin's own `register` may be called. The 0 in the last three
  // rows pins that nothing registers unless the permission was granted.
  it.each([
    ['granted on Android', granted, ANDROID, ['OK'], [], 1],
    ['granted on iOS, through the same plugin', granted, IOS, ['OK'], [], 1],
    ['refused', () => Promise.resolve({ receive: 'denied' }), ANDROID, [], [{ code: 'denied', message: PUSH_REFUSED_MSG }], 0],
    ['no plugin', () => Promise.reject(rejection('not implemented', 'UNIMPLEMENTED')), IOS, [], [{ code: 'not_available', message: 'Push messages is not available on this device.' }], 0],
    ['failed', () => Promise.reject(rejection('FCM unavailable')), ANDROID, [], [{ code: 'failed', message: 'FCM unavailable' }], 0],
  ])('%s', async (_name, permission, how, results, failures, registerCalls) => {
    const r = registered(permission, how);
    // Waiting for the sum accepts either outcome, so a wrong one shows up as a readable difference
    // in the checks below instead of as a timeout here.
    await vi.waitFor(() => expect(r.results.length + r.failures.length).toBe(1));
    expect(r.results).toEqual(results);
    expect(r.failures).toEqual(failures);
    expect(r.fake.callsOf('register')).toHaveLength(registerCalls);
  });

  it('a registration that fails after the call reports an error event', async () => {
    const r = registered(() => Promise.resolve({ receive: 'granted' }));
    // This still takes effect because `register` is called only after the permission promise has
    // resolved, and nothing has been awaited yet. With an await before this line, the fake's
    // default answer could be used instead.
    r.fake.answer('register', () => Promise.reject(rejection('SERVICE_NOT_AVAILABLE')));
    await vi.waitFor(() => expect(r.results.length + r.failures.length).toBe(1));
    r.fake.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // Exactly one event is expected: the rejected call adds none of its own, and the message comes
    // from the plugin's error event.
    expect(r.events).toEqual([{ kind: 'error', message: 'SERVICE_NOT_AVAILABLE' }]);
  });
});

describe('push events', () => {
  let r: ReturnType<typeof registered>;
  beforeEach(async () => {
    // A new service and fake for each test, already past the permission step, so the tests can
    // emit events straight away.
    r = registered(granted);
    await vi.waitFor(() => expect(r.results).toEqual(['OK']));
  });

  it('the token, a notification in the foreground and one tapped in the tray, cold and warm; one received in the background is dropped', () => {
    const data = { alert_type: 'News', alert_itemid: '42', alert_page: '' };
    r.fake.emit('registration', { value: 'token-1' });
    r.fake.emit('pushNotificationReceived', { id: 'n1', title: 'New story', data });
    // Tapped before the app was ever in the background, so it counts as a cold start; the same
    // kind of tap on n3, after goToBackground, is a warm one.
    r.fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n2', data } });
    r.goToBackground();
    // A data message while the app is in the background: nothing in the tray, so nothing to sound.
    r.fake.emit('pushNotificationReceived', { id: 'n3b', data });
    r.fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n3', data: { alert_type: 'Page', alert_page: 'tv' } } });
    r.comeBack();
    // With `active` true again the message is a foreground one, and its null data reaches the
    // handler as an empty object, so a handler can read fields without a null check.
    r.fake.emit('pushNotificationReceived', { id: 'n4', data: null });
    // Six events were emitted and five are expected, in the order they were sent; n3b is the one
    // left out.
    expect(r.events).toEqual([
      { kind: 'registered', regid: 'token-1' },
      { kind: 'message', foreground: true, coldstart: false, payload: data },
      { kind: 'message', foreground: false, coldstart: true, payload: data },
      { kind: 'message', foreground: false, coldstart: false, payload: { alert_type: 'Page', alert_page: 'tv' } },
      { kind: 'message', foreground: true, coldstart: false, payload: {} },
    ]);
  });

  it('registering again listens once, and the events go to the newest handler', async () => {
    const later: PushEvent[] = [];
    r.push.register(ANDROID, (e) => later.push(e), () => undefined, () => undefined);
    // The first of these two calls comes from the registration in beforeEach.
    await vi.waitFor(() => expect(r.fake.callsOf('register')).toHaveLength(2));
    r.fake.emit('registration', { value: 'token-2' });
    // The fake calls each listener it holds, so a second one here would deliver every event twice.
    expect(r.fake.listeners.get('registration')).toHaveLength(1);
    expect(r.events).toEqual([]);
    expect(later).toEqual([{ kind: 'registered', regid: 'token-2' }]);
  });
});

describe("the hosted push service's messages", () => {
  it("reach only its own receiver: the plugin's copy of them is not the app's notification", async () => {
    const r = registered(granted);
    await vi.waitFor(() => expect(r.results).toEqual(['OK']));
    // The `custom` field is a string of JSON with an `i` in it. That form is what sets these
    // messages apart, since the plain 'x' further down does not keep a message from the app.
    const hosted = { custom: JSON.stringify({ i: '6f1c2d3e-0000-4000-8000-00000000000a', a: { alert_type: 'News' } }), alert: 'Hello' };
    r.fake.emit('pushNotificationReceived', { id: 'h1', data: hosted });
    r.fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'h2', data: hosted } });
    // Ours may carry a field of that name too, as long as it is not the hosted service's form.
    const ours = { alert_type: 'News', alert_itemid: '5', custom: 'x' };
    r.fake.emit('pushNotificationReceived', { id: 'n1', data: ours });
    expect(r.events).toEqual([{ kind: 'message', foreground: true, coldstart: false, payload: ours }]);
  });
});

describe('a start that does not register', () => {
  it('hears the events of the earlier registration, without asking again; a later registration takes them over', async () => {
    const fake = pluginFake<PushNotificationsPlugin>({ requestPermissions: granted });
    const push = createCapacitorPush(fake.plugin, { everInBackground: () => false });
    const heard: PushEvent[] = [];
    push.listen((e) => heard.push(e));
    // Emitted right after `listen` with no await between, and without `retain` the fake drops an
    // event no one listens for. The listener therefore has to be added synchronously.
    fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n1', data: { alert_type: 'News', alert_itemid: '9' } } });
    expect(fake.callsOf('requestPermissions')).toEqual([]);
    expect(heard).toEqual([{ kind: 'message', foreground: false, coldstart: true, payload: { alert_type: 'News', alert_itemid: '9' } }]);
    const later: PushEvent[] = [];
    push.register(ANDROID, (e) => later.push(e), () => undefined, () => undefined);
    // The permission has not been answered yet at this point, so the new handler must take over as
    // soon as `register` is called, not once it succeeds.
    fake.emit('registration', { value: 'token-3' });
    expect(later).toEqual([{ kind: 'registered', regid: 'token-3' }]);
    expect(heard).toHaveLength(1);
    expect(fake.listeners.get('pushNotificationActionPerformed')).toHaveLength(1);
  });
});

describe('hosted push service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Stands in for the hosted plugin: it keeps the ids it was started with and the click listeners
  // it was given. The id is recorded before the passed function runs, so a start that throws is
  // recorded too.
  function hostedPlugin(initialize: (id: string) => void = () => undefined) {
    const clicks: ((ev: { notification: unknown }) => void)[] = [];
    const ids: string[] = [];
    const plugin: HostedPushPlugin = {
      initialize: (id) => {
        ids.push(id);
        initialize(id);
      },
      Notifications: { addEventListener: (_ev, l) => void clicks.push(l) },
    };
    return { plugin, clicks, ids };
  }

  it('starts once with the app id; an opened notification hands its data over', () => {
    const h = hostedPlugin();
    const service = createCapacitorHostedPush((found) => found(h.plugin), { log: () => undefined });
    const opened: unknown[] = [];
    service.init('00000000-0000-4000-8000-000000000001', (d) => opened.push(d), () => undefined);
    service.init('00000000-0000-4000-8000-000000000001', (d) => opened.push(d), () => undefined);
    // Runs every listener that was added; had the second `init` added another, `opened` would hold
    // two entries.
    h.clicks.forEach((c) => c({ notification: { notificationId: 'o1', additionalData: { alert_itemid: 3 } } }));
    expect(h.ids).toEqual(['00000000-0000-4000-8000-000000000001']);
    // The handler gets the whole notification, not only its additionalData.
    expect(opened).toEqual([{ notificationId: 'o1', additionalData: { alert_itemid: 3 } }]);
  });

  it.each([
    ['missing from the build', undefined, { code: 'not_available', message: 'The hosted push service is not available on this device.' }],
    [
      'refusing to start',
      hostedPlugin(() => {
        // Thrown synchronously out of `initialize`, so the service has to catch it and turn it
        // into a failure, or `init` itself would throw.
        throw new Error('invalid app id');
      }).plugin,
      { code: 'failed', message: 'invalid app id' },
    ],
  ])('%s: the failure handler hears it', async (_name, plugin, failure) => {
    const failures: ServiceFailure[] = [];
    createCapacitorHostedPush((found) => found(plugin), { log: () => undefined }).init('x', () => undefined, (f) => failures.push(f));
    // Advancing by zero moves no time on, but lets pending promise callbacks and timers that are
    // already due run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([failure]);
  });
});

describe("finding the hosted push service's Cordova plugin", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const plugin = { initialize: () => undefined, Notifications: { addEventListener: () => undefined } } as HostedPushPlugin;

  // Each row gives the window, whether `deviceready` fires, the milliseconds until the answer, and
  // the answer. A 0 means the lookup must answer within the call itself, as no timer is advanced
  // before the check.
  it.each([
    ['on the page already', { OneSignal: plugin, cordova: {} }, false, 0, plugin],
    ['without Cordova at all', {}, false, 0, undefined],
    ['put there by the time Cordova is ready', { cordova: {} }, true, 10, plugin],
    ['still missing when Cordova never says it is ready', { cordova: {} }, false, CORDOVA_READY_WAIT_MS, undefined],
  ])('%s', async (_name, win: { OneSignal?: HostedPushPlugin; cordova?: unknown }, ready, after, expected) => {
    const doc = new EventTarget();
    const found: unknown[] = [];
    cordovaLookup(win, doc as unknown as Document)((p) => found.push(p));
    if (after) {
      // Stops one millisecond short to show that nothing is answered early: for the row with 10
      // that is 9 ms, and for the last row the full wait less one.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(found).toEqual([]);
      // The plugin appears only now, after the lookup began, so the lookup must read the window
      // again when `deviceready` fires.
      win.OneSignal = ready ? plugin : undefined;
      if (ready) doc.dispatchEvent(new Event('deviceready'));
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(found).toEqual([expected]);
    // Heard once only, whatever comes after.
    doc.dispatchEvent(new Event('deviceready'));
    // A further event and another full wait would bring out a listener or timer left behind by the
    // first answer.
    await vi.advanceTimersByTimeAsync(CORDOVA_READY_WAIT_MS);
    expect(found).toHaveLength(1);
  });
});
