// The phone's device service and connection: links that open the app, the back button, the
// details sent with every request, and the connection as the phone reports it.
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin } from '@capacitor/network';
import { createCapacitorDevice, queryOfLink, slugOfStoryPage } from './device';
import { createCapacitorNetwork } from './network';
import { isNativeShell } from '../native_shell';
import { pluginFake } from './plugin_fake';

/**
 * What the web view says of itself, passed to the device as its raw details. The device() helper
 * uses it as it stands; the device details cases below show that its name, "Web view", gives way
 * to the model.
 */
const webInfo = { name: 'Web view', platform: 'Android', model: 'Pixel 7', version: '14' };
/**
 * A document that has already finished loading. The cast hides that readyState is its sole member,
 * so code reading anything else from it would find undefined.
 */
const readyDoc = { readyState: 'complete' } as Document;

/**
 * Returns the fake plugin beside the service built on it, so a test can emit what the phone would
 * report and then look at what the service did. Without options it is an Android phone started
 * without a link.
 */
function device(opts: { launchUrl?: string; platform?: 'android' | 'ios' } = {}) {
  const app = pluginFake<AppPlugin>();
  const d = createCapacitorDevice(app.plugin, { platform: opts.platform ?? 'android', webInfo, launchUrl: opts.launchUrl, doc: readyDoc });
  return { app, d };
}

describe('links into the app', () => {
  it.each([
    ['rizozu://news/12', '?12'],
    ['RIZOZU://news/7?from=widget', '?7'],
    ['rizozu://news/7/', '?7'],
    ['rizozu://news/12abc', ''],
    ['rizozu://news/', ''],
    ['rizozu://tv/3', ''],
    ['https://example.org/news/12', ''],
    ['javascript:rizozu://news/1', ''],
    [undefined, ''],
  ])('%s stands for the start query %j', (url, query) => expect(queryOfLink(url)).toBe(query));

  it.each(['android' as const, 'ios' as const])(
    'on %s the launch link is the start query, and its echo as an opened link is not a second opening; later links reach the app once each',
    (platform) => {
      const { app, d } = device({ launchUrl: 'rizozu://news/12', platform });
      // Read before a listener is bound: the start query has to be there at once, from the launch
      // address alone.
      expect(d.startQuery()).toBe('?12');
      // Both phones report the launch link as an opened link, kept until the first listener comes.
      app.emit('appUrlOpen', { url: 'rizozu://news/12' }, true);
      const opened: string[] = [];
      d.onStartQuery?.((q) => opened.push(q));
      app.emit('appUrlOpen', { url: 'rizozu://settings' });
      app.emit('appUrlOpen', { url: 'rizozu://news/40' });
      app.emit('appUrlOpen', { url: 'rizozu://news/12' });
      // The settings link names no story and is not passed on. The last link equals the launch
      // link yet still arrives as "?12": just its first echo is swallowed, so dropping whatever
      // matches the launch address would lose a real second opening.
      expect(opened).toEqual(['?40', '?12']);
    },
  );

  it.each(['android' as const, 'ios' as const])(
    "on %s a story page of the site opens its stored story as a link into the app does; another page shows inside the app; the launch link once, when the app is up",
    async (platform) => {
      const prefix = 'https://www.rizozu.example/post-';
      const shown: string[] = [];
      const asked: string[] = [];
      // Stands in for the stored news. "old_story" is left out on purpose, so its lookup ends in
      // null.
      const stored: Record<string, number> = { flood_warning: 31, new_budget: 44 };
      const app = pluginFake<AppPlugin>();
      const launchUrl = `${prefix}flood_warning`;
      const d = createCapacitorDevice(app.plugin, {
        platform,
        webInfo,
        launchUrl,
        doc: readyDoc,
        siteStoryPages: {
          prefix,
          storyIdOf: (slug) => {
            asked.push(slug);
            // Two ways of finding no story: a lookup that fails ("broken") and one that answers
            // null. Both must end with the page itself being opened.
            return slug === 'broken' ? Promise.reject(new Error('no database')) : Promise.resolve(stored[slug] ?? null);
          },
          open: (u) => shown.push(u),
        },
      });
      // The slug has to be looked up first and the answer comes later, so a launch by a story page
      // starts with an empty query; its story arrives through onStartQuery as "?31".
      expect(d.startQuery()).toBe('');
      const opened: string[] = [];
      d.onStartQuery?.((q) => opened.push(q));
      app.emit('appUrlOpen', { url: launchUrl });
      // Covers a stored slug with a query behind it, one not stored, a failing lookup, the bare
      // prefix, another page of the site and a scheme link. All are emitted in one go, before a
      // lookup can have answered.
      for (const url of [`${prefix}new_budget?utm=x`, `${prefix}old_story`, `${prefix}broken`, prefix, 'https://www.rizozu.example/live_mobile', 'rizozu://news/5']) {
        app.emit('appUrlOpen', { url });
      }
      // The lookups settle after the emits have returned. Waiting for both fallback pages gives
      // them time before the other lists are compared.
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      // "flood_warning" appears once although it is both the launch link and an emitted one. The
      // bare prefix and the live page name no slug, so the lookup is not asked about them.
      expect(asked).toEqual(['flood_warning', 'new_budget', 'old_story', 'broken']);
      // A scheme link opens at once; a story page once the stored news has said which story it is.
      expect(opened).toEqual(['?5', '?31', '?44']);
      expect(shown).toEqual([`${prefix}old_story`, `${prefix}broken`]);
    },
  );

  // The slug ends before a fragment and is percent-decoded. An empty slug, one with a slash in it
  // and an address without the prefix give null. "%E0%A4" is a cut-off UTF-8 sequence, on which
  // decodeURIComponent throws; the answer must be null, not an exception.
  it.each([
    ['https://s.example/post-flood_warning', 'flood_warning'],
    ['https://s.example/post-caf%C3%A9_owner#top', 'café_owner'],
    ['https://s.example/post-', null],
    ['https://s.example/post-a/b', null],
    ['https://s.example/post-%E0%A4', null],
    ['https://s.example/program-flood', null],
  ])('the story page %s names the slug %j', (url, slug) => {
    expect(slugOfStoryPage(url, 'https://s.example/post-')).toBe(slug);
  });

  it('an app started without a link has an empty start query', () => {
    expect(device().d.startQuery()).toBe('');
  });
});

describe('the back button', () => {
  it('keeps its system meaning until the app binds it; then goes to the latest handler, through one listener', () => {
    const { app, d } = device();
    // Capacitor turns off the system's own back behaviour once a backButton listener exists, so
    // none may be added before the app asks for it.
    expect(app.listeners.has('backButton')).toBe(false);
    const first = vi.fn();
    const second = vi.fn();
    d.onBackButton(first);
    d.onBackButton(second);
    app.emit('backButton', { canGoBack: false });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // A second binding replaces the handler and leaves the listener alone; one listener per
    // binding would answer a single press several times.
    expect(app.listeners.get('backButton')).toHaveLength(1);
  });

  it('closes the window of the web view over the app first (a playing clip), one a press, and only then reaches the app', () => {
    const app = pluginFake<AppPlugin>();
    const open = ['clip'];
    const closed: string[] = [];
    // Answers true when it closed a window, which uses up the press, and false when none was open,
    // which lets the press through to the handler.
    const layers = { closeTop: () => (open.length > 0 ? (closed.push(open.pop() ?? ''), true) : false) };
    const d = createCapacitorDevice(app.plugin, { platform: 'android', webInfo, doc: readyDoc, layers });
    const handler = vi.fn();
    d.onBackButton(handler);
    app.emit('backButton', { canGoBack: false });
    expect(closed).toEqual(['clip']);
    expect(handler).not.toHaveBeenCalled();
    app.emit('backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Minimizing exists on Android alone. The optional call below lets the iOS case pass whether
  // leaveApp is missing or does nothing.
  it.each([
    ['android' as const, 1],
    ['ios' as const, 0],
  ])('on %s leaving the app at the root sends it to the home screen %i time(s)', (platform, minimized) => {
    const { app, d } = device({ platform });
    d.leaveApp?.();
    expect(app.callsOf('minimizeApp')).toHaveLength(minimized);
    expect(app.callsOf('exitApp')).toHaveLength(0);
  });

  it('closing the app asks the phone to', () => {
    const { app, d } = device();
    d.exitApp();
    expect(app.callsOf('exitApp')).toHaveLength(1);
  });
});

describe('device details', () => {
  // The name comes from the model, or is "Phone" when the model is "unknown". In the last case the
  // web view reports "Web" as its platform, and the phone's own platform replaces it.
  it.each([
    ['android' as const, webInfo, { name: 'Pixel 7', platform: 'Android', model: 'Pixel 7', version: '14' }],
    ['ios' as const, { name: 'Web view', platform: 'iOS', model: 'iPhone', version: '17.4' }, { name: 'iPhone', platform: 'iOS', model: 'iPhone', version: '17.4' }],
    ['android' as const, { name: 'Browser', platform: 'Web', model: 'unknown', version: '' }, { name: 'Phone', platform: 'Android', model: 'unknown', version: '' }],
  ])('on %s: %j', (platform, info, expected) => {
    const app = pluginFake<AppPlugin>();
    expect(createCapacitorDevice(app.plugin, { platform, webInfo: info, doc: readyDoc }).info()).toEqual(expected);
  });
});

describe('the connection', () => {
  // The connected flag outranks the type: a status of not connected but "wifi" reads as "none".
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' as const }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' as const }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' as const }, 'none'],
    [{ connected: false, connectionType: 'none' as const }, 'none'],
  ])('%j reads as %s, at start and after a change', (status, type) => {
    const net = pluginFake<NetworkPlugin>();
    const n = createCapacitorNetwork(net.plugin, status);
    expect(n.connectionType()).toBe(type);
    // A change to wifi in between, so that for the other types the last check proves the event was
    // heard, not that the starting value was kept.
    net.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(n.connectionType()).toBe('wifi');
    net.emit('networkStatusChange', status);
    expect(n.connectionType()).toBe(type);
  });
});

describe('a returning connection', () => {
  it('is told each time the phone goes from no connection to one, not on changes between connections', () => {
    const net = pluginFake<NetworkPlugin>();
    // Starts without a connection, so the first event already counts as a return. The step from
    // wifi to cellular adds nothing, and the second call needs a loss in between.
    const n = createCapacitorNetwork(net.plugin, { connected: false, connectionType: 'none' });
    const told = vi.fn();
    n.onConnected?.(told);
    net.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    net.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(told).toHaveBeenCalledTimes(1);
    net.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    net.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('running inside the phone apps', () => {
  it.each([
    ['a browser', {}, false],
    ['the phone apps', { Capacitor: { isNativePlatform: () => true } }, true],
    ["Capacitor's web form", { Capacitor: { isNativePlatform: () => false } }, false],
    [
      'a bridge that throws',
      {
        Capacitor: {
          // A bridge that throws must read as "not native"; the error may not reach the caller.
          isNativePlatform: () => {
            throw new Error('no bridge');
          },
        },
      },
      false,
    ],
  ])('%s: %s', (_name, win, native) => expect(isNativeShell(win)).toBe(native));
});
