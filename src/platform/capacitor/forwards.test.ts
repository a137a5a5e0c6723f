// The phone forms that hand one call on: sharing, the system browser, vibration and the phone's
// own screen. A plugin that refuses never leaves a rejection unheard; a share the user closes is
// no failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePlugin } from '@capacitor/share';
import type { BrowserPlugin } from '@capacitor/browser';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import { createCapacitorShare } from './share';
import { createCapacitorSystemBrowser } from './system_browser';
import { createCapacitorVibration } from './vibration';
import { createPhoneScreen, STATUS_BAR_COLOR } from './screen';
import { readWithin, START_READ_WAIT_MS } from './start_reads';
import { pluginFake, rejection } from './plugin_fake';

/**
 * A zero timer fires after the promise callbacks already queued, so a rejection has reached its
 * handler by then. It needs the real clock, so the blocks with fake timers do not use it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('sharing', () => {
  it('hands message, subject and link to the share sheet; an empty field is left out', async () => {
    const fake = pluginFake<SharePlugin>();
    const share = createCapacitorShare(fake.plugin, { log: () => undefined });
    // The third argument, the picture's address, reaches no field of the share sheet; the subject
    // serves as both title and dialog title.
    share.share('Read this', 'Rizozu Mobile', 'https://site.example/logo.png', 'https://site.example/post-12');
    share.share('Only text', '', '', '');
    expect(fake.callsOf('share')).toEqual([
      { title: 'Rizozu Mobile', text: 'Read this', url: 'https://site.example/post-12', dialogTitle: 'Rizozu Mobile' },
      { title: undefined, text: 'Only text', url: undefined, dialogTitle: undefined },
    ]);
  });

  // Both cases reject the same way and only the message differs, so the message alone decides
  // whether a line is logged.
  it.each([
    ['closed by the user', 'Share canceled', []],
    ['failed', 'No app can share this', ['share failed: No app can share this']],
  ])('a share %s: logged %j', async (_name, message, logged) => {
    const logs: string[] = [];
    createCapacitorShare(pluginFake<SharePlugin>({ share: () => Promise.reject(rejection(message)) }).plugin, { log: (l) => logs.push(l) }).share('t', 's', '', '');
    await settle();
    expect(logs).toEqual(logged);
  });
});

describe('system browser and vibration', () => {
  it('open the address and vibrate for the time asked', () => {
    const browser = pluginFake<BrowserPlugin>();
    const haptics = pluginFake<HapticsPlugin>();
    createCapacitorSystemBrowser(browser.plugin, { log: () => undefined }).open('https://site.example/store');
    createCapacitorVibration(haptics.plugin).vibrate(500);
    expect(browser.callsOf('open')).toEqual([{ url: 'https://site.example/store' }]);
    expect(haptics.callsOf('vibrate')).toEqual([{ duration: 500 }]);
  });

  it.each(['tel:+2341000000', 'mailto:desk@news.example'])('%s goes to the phone’s own app, not to a browser tab', (url) => {
    const browser = pluginFake<BrowserPlugin>();
    const assign = vi.fn();
    const win = { location: { assign } } as unknown as Window;
    createCapacitorSystemBrowser(browser.plugin, { log: () => undefined }, win).open(url);
    expect(assign).toHaveBeenCalledWith(url);
    expect(browser.callsOf('open')).toEqual([]);
  });

  it('a refusal is logged (browser) or ignored (vibration), never left unhandled', async () => {
    const logs: string[] = [];
    const refuse = () => Promise.reject(rejection('not available'));
    createCapacitorSystemBrowser(pluginFake<BrowserPlugin>({ open: refuse }).plugin, { log: (l) => logs.push(l) }).open('https://x.example/');
    // Vibration takes no logger, so nothing can be expected of it directly; a rejection left
    // unheard would be reported by Vitest as an error of the run.
    createCapacitorVibration(pluginFake<HapticsPlugin>({ vibrate: refuse }).plugin).vibrate(500);
    await settle();
    expect(logs).toEqual(['system browser failed: not available']);
  });
});

describe("the phone's screen", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The plugin names the style after the background: DARK means light text on a dark bar. The
  // value is a cast string because the plugin is imported for its types only.
  const LIGHT_TEXT = 'DARK' as StyleOptions['style'];

  it.each([
    ['android' as const, [{ color: STATUS_BAR_COLOR }]],
    ['ios' as const, []],
  ])('on %s the status bar takes the bar colour; the splash screen goes once, at the first screen', (platform, colors) => {
    const splash = pluginFake<SplashScreenPlugin>();
    // The colour call is refused even on Android, where it is made, so start must carry on past
    // the refusal. On iOS the call must not be made at all.
    const bar = pluginFake<StatusBarPlugin>({ setBackgroundColor: () => Promise.reject(rejection('not on this phone')) });
    const screen = createPhoneScreen(splash.plugin, bar.plugin, platform, LIGHT_TEXT);
    screen.start();
    expect(bar.callsOf('setStyle')).toEqual([{ style: LIGHT_TEXT }]);
    expect(bar.callsOf('setBackgroundColor')).toEqual(colors);
    // Starting the screen must leave the splash up, or the user would see an empty page until the
    // first screen is drawn.
    expect(splash.callsOf('hide')).toEqual([]);
    screen.firstScreenDrawn();
    // The second call stands for a later drawing and must not ask the plugin to hide the splash
    // again.
    screen.firstScreenDrawn();
    expect(splash.callsOf('hide')).toHaveLength(1);
  });
});

describe('what the app reads from the phone before it starts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The number is the time on the fake clock at which the result is due: at once for an answer or
  // a refusal, and only at the limit for a read that never settles.
  it.each([
    ['an answer', () => Promise.resolve('rizozu://news/3'), 0, 'rizozu://news/3'],
    ['a refusal', () => Promise.reject(rejection('not implemented', 'UNIMPLEMENTED')), 0, 'none'],
    ['no answer at all', () => new Promise<string>(() => undefined), START_READ_WAIT_MS, 'none'],
  ])('%s: the app starts on %j', async (_name, read, after, expected) => {
    let got: string | undefined;
    // The result is collected on the side and not awaited, since the silent read ends only when
    // the fake clock is moved below.
    void readWithin(read(), 'none').then((v) => (got = v));
    // Stops one millisecond short of the limit, where the silent read must still be undecided; the
    // next step reaches the limit exactly and brings the fallback. For a due time of 0, Math.max
    // keeps the step from being negative.
    await vi.advanceTimersByTimeAsync(Math.max(after - 1, 0));
    if (after) expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe(expected);
  });
});
