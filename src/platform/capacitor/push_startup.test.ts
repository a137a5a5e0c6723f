// The push registration of a returning start, through the phone's push form over a stand-in of the
// push plugin: what reaches the plugin, the log and the content service on Android with and without
// the push project's file, and on iOS.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { createStartup } from '../../core/startup';
import { createBackRouter } from '../../core/back';
import { G } from '../../core/state';
import { queryOf } from '../../../test/fake_platform';
import { newsKit } from '../../../test/kits/news';
import { createPush } from '../../services/push/push';
import { createCapacitorPush, NEWS_CHANNEL, NO_PUSH_PROJECT_MSG } from './push';
import { NATIVE_SETUP_FILE, pushProjectCheck } from './native_setup';
import { pluginFake } from './plugin_fake';
import { NATIVE_SETUP_FILE as WRITTEN_BY_SYNC } from '../../../scripts/native_links.mjs';

/**
 * The same value is emitted by the plugin and then looked for in the request and in the shared
 * state, so a match shows that the token passed through unchanged.
 */
const TOKEN = 'apns-or-fcm-token-1';

/** A returning start with notifications on, on a phone of this platform whose sync wrote `setup` (or nothing). */
async function returningStart(platform: 'Android' | 'iOS', setup: unknown) {
  // Only the device registration gets an answer, '1'. Every other request is given 'hang', so what
  // the tests see of the start does not depend on other content arriving.
  const kit = await newsKit((req) => (queryOf(req).get('action') === 'register_push_device' ? { body: '1' } : 'hang'));
  const { ctx, fake } = kit;
  fake.deviceInfo = { ...fake.deviceInfo, platform };
  const plugin = pluginFake<PushNotificationsPlugin>({ requestPermissions: () => Promise.resolve({ receive: 'granted' }) });
  const reads: string[] = [];
  // Notes each file asked for before answering, so a test can also prove that nothing was read. An
  // undefined `setup` rejects, as a missing file would.
  const read = (file: string): Promise<unknown> => {
    reads.push(file);
    return setup === undefined ? Promise.reject(new Error('404')) : Promise.resolve(setup);
  };
  // Must be in place before the start runs below. The project check is handed over on Android
  // only; on iOS `android` is undefined, so there is no check to call `read`.
  ctx.platform.push = createCapacitorPush(plugin.plugin, {
    everInBackground: () => false,
    android: platform === 'Android' ? { pushProjectReady: pushProjectCheck(read) } : undefined,
  });
  const push = createPush(ctx, kit.news, { errorCB: (e) => ctx.log(`ERROR PROCESSING SQL: ${e.message}`) });
  let contentLoaded = 0;
  // The startup reaches push through `ctx.calls`, so these are wired before `frameworkReady()`.
  // The category load is replaced by a counter, which shows that the start got past the push step.
  ctx.calls.startPush = () => push.startPush();
  ctx.calls.registerDevice = () => push.registerDevice();
  ctx.calls.load_news_categories = () => void contentLoaded++;
  // This row, with notifications at 1, makes it a returning start that wants push. It has to be
  // stored before the ready event fires.
  fake.mem.query("INSERT INTO Settings (last_active, notifications, nightmode) VALUES ('1/1/2026   1:1:1', 1, 0)");
  createStartup(ctx, { appScope: kit.scope, back: createBackRouter() }).frameworkReady();
  fake.fireReady();
  await kit.settle(100);
  // `contentLoaded` is handed out as a function so that a test reads the count when it asks, not
  // the number held at this return.
  return { kit, plugin, reads, contentLoaded: () => contentLoaded };
}

describe('push at a returning start on the phones', () => {
  // Runs before each `returningStart`, so timers set during the start are already fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Android with the push project: the channel, the registration, and the token to the content service', async () => {
    const s = await returningStart('Android', { androidPush: true });
    expect(s.plugin.callsOf('createChannel')).toEqual([NEWS_CHANNEL]);
    expect(s.plugin.callsOf('register')).toHaveLength(1);
    // Calling `register` yields no token in itself; the token arrives later as a 'registration'
    // event, which the test fires by hand.
    s.plugin.emit('registration', { value: TOKEN });
    await s.kit.settle(10);
    expect(s.kit.fake.requests.filter((r) => queryOf(r).get('action') === 'register_push_device').map((r) => r.fields)).toEqual([{ token: TOKEN }]);
    expect(G.PUSH_TOKEN).toBe(TOKEN);
    expect(s.contentLoaded()).toBe(1);
  });

  // A note that says false and a note that cannot be read must end alike: the first resolves with
  // `androidPush: false`, the second rejects with the 404 error.
  it.each([
    ['its sync found no push project file', { androidPush: false }],
    ['it was synced without the note of what its sync found', undefined],
  ])('Android where %s: no call to Firebase, one log line, and the start goes on', async (_name, setup) => {
    const s = await returningStart('Android', setup);
    expect(s.reads).toEqual([NATIVE_SETUP_FILE]);
    expect(s.plugin.callsOf('requestPermissions')).toEqual([]);
    expect(s.plugin.callsOf('register')).toEqual([]);
    // Every log line that mentions push is gathered, so a second report of the same failure would
    // break the match below.
    const pushLines = s.kit.fake.logs.filter((l) => /push/i.test(l));
    expect(pushLines).toEqual([`push fail error = ${NO_PUSH_PROJECT_MSG}`]);
    // The channel needs no push project: the settings can still name it.
    expect(s.plugin.callsOf('createChannel')).toEqual([NEWS_CHANNEL]);
    expect(s.contentLoaded()).toBe(1);
    expect(s.kit.fake.requests.filter((r) => queryOf(r).get('action') === 'register_push_device')).toEqual([]);
  });

  it('iOS: registers without any file, makes no channel, and the device token reaches register_push_device', async () => {
    const s = await returningStart('iOS', undefined);
    // With `setup` undefined a read would have been rejected, so the empty list shows that iOS
    // registers without consulting the file at all.
    expect(s.reads).toEqual([]);
    expect(s.plugin.callsOf('createChannel')).toEqual([]);
    expect(s.plugin.callsOf('register')).toHaveLength(1);
    s.plugin.emit('registration', { value: TOKEN });
    await s.kit.settle(10);
    const sent = s.kit.fake.requests.filter((r) => queryOf(r).get('action') === 'register_push_device');
    // The permission flag travels in the query as the text '1', while the token goes in the form
    // fields.
    expect(sent.map((r) => [queryOf(r).get('allow_push'), r.fields])).toEqual([['1', { token: TOKEN }]]);
    expect(s.contentLoaded()).toBe(1);
  });

  it('the app reads the file under the name the sync writes it', () => {
    // The two names are separate constants, one in the app and one in the sync script. If only one
    // changed, the app would ask for a file that the sync does not write.
    expect(NATIVE_SETUP_FILE).toBe(WRITTEN_BY_SYNC);
  });
});
