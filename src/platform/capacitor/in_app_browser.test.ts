// The in-app browser on the phones reports what the web form reports: the first page's start at
// once, a new page for each new address, the end and the failure of a load with the address in
// view, and `exit` only when the user leaves it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { createCapacitorInAppBrowser, toolbarColorOf } from './in_app_browser';
import { pluginFake, rejection } from './plugin_fake';
import type { InAppBrowserEvent } from '../types';

/**
 * One listener goes on for each of these names, and all write into the same list, so the tests
 * check the order across kinds as well as the addresses.
 */
const EVENTS: InAppBrowserEvent[] = ['loadstart', 'loadstop', 'loaderror', 'exit'];

/**
 * Opens one browser on a fake plugin. `open` puts the first `loadstart` behind a zero timer, so
 * handlers added right after it returns still hear that event. A test can pass its own answer for
 * `openWebView`; the default one names the window `w1`.
 */
function browser(openAnswer: () => Promise<unknown> = () => Promise.resolve({ id: 'w1' })) {
  const fake = pluginFake<InAppBrowserPlugin>({ openWebView: openAnswer });
  const logs: string[] = [];
  const service = createCapacitorInAppBrowser(fake.plugin, { log: (l) => logs.push(l) });
  const seen: string[] = [];
  const handle = service.open('https://site.example/live', 'vw=150,vh=150,vx=150,vy=100,buttoncolorbg=#BA8C3C');
  for (const ev of EVENTS) handle.on(ev, (u) => seen.push(`${ev} ${u}`));
  return { fake, handle, seen, logs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('in-app browser', () => {
  it('reports a page, a redirect, their loads and the user leaving, then hears nothing more', async () => {
    const { fake, seen } = browser();
    // Runs the zero timer and lets the `openWebView` promise settle, so the id `w1` is stored
    // before the events below arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('openWebView')).toEqual([{ url: 'https://site.example/live', toolbarColor: '#BA8C3C' }]);
    // The first address again is the same page, not a new one.
    fake.emit('urlChangeEvent', { id: 'w1', url: 'https://site.example/live' });
    // This address differs from the current one, so it becomes current. The load events below
    // carry no address and are reported with this one.
    fake.emit('urlChangeEvent', { id: 'w1', url: 'https://site.example/live?hd=1' });
    fake.emit('browserPageLoaded', { id: 'w1' });
    fake.emit('pageLoadError', { id: 'w1' });
    fake.emit('closeEvent', { id: 'w1', url: 'https://site.example/live?hd=1' });
    // The close event has already set `closed`, so this one is dropped even though the listeners
    // are removed only once their promises settle.
    fake.emit('browserPageLoaded', { id: 'w1' });
    expect(seen).toEqual([
      'loadstart https://site.example/live',
      'loadstart https://site.example/live?hd=1',
      'loadstop https://site.example/live?hd=1',
      'loaderror https://site.example/live?hd=1',
      'exit https://site.example/live?hd=1',
    ]);
    // Removal goes through the promises `addListener` returned, so they need a turn to settle
    // before the lists are empty.
    await vi.advanceTimersByTimeAsync(0);
    expect([...fake.listeners.values()].flat()).toHaveLength(0);
  });

  it('closed by the app (the close marker), it closes its window and reports no exit', async () => {
    const { fake, handle, seen } = browser();
    await vi.advanceTimersByTimeAsync(0);
    handle.close();
    // `close()` marks the handle closed before it calls the plugin, so the plugin's own close
    // event no longer counts as the user leaving.
    fake.emit('closeEvent', { id: 'w1', url: 'https://site.example/closeinappbrowser' });
    expect(fake.callsOf('close')).toEqual([{ id: 'w1' }]);
    expect(seen).toEqual(['loadstart https://site.example/live']);
  });

  it('closed while its first page starts, it never opens a window', async () => {
    const fake = pluginFake<InAppBrowserPlugin>();
    const handle = createCapacitorInAppBrowser(fake.plugin, { log: () => undefined }).open('https://x.example/closeinappbrowser', '');
    // The handler closes the browser from inside the first `loadstart`; the second check of
    // `closed`, right after that event, is what stops `openWebView`.
    handle.on('loadstart', () => handle.close());
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsOf('openWebView')).toEqual([]);
  });

  it("ignores another window's events", async () => {
    const { fake, seen } = browser();
    await vi.advanceTimersByTimeAsync(0);
    // Ids are compared only once the window's own is known. Had the second event been accepted, it
    // would have ended this browser with an `exit`.
    fake.emit('browserPageLoaded', { id: 'older' });
    fake.emit('closeEvent', { id: 'older', url: 'https://old.example/' });
    expect(seen).toEqual(['loadstart https://site.example/live']);
  });

  it('a window that cannot open reports a load error, and the log says why', async () => {
    const { seen, logs } = browser(() => Promise.reject(rejection('no activity')));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['loadstart https://site.example/live', 'loaderror https://site.example/live']);
    expect(logs).toEqual(['in-app browser failed: no activity']);
  });

  // A colour counts only as `#` with three to eight hex digits, at the start or after a comma, so
  // `red` gives undefined.
  it.each([
    ['vw=150,buttoncolorbg=#BA8C3C', '#BA8C3C'],
    ['buttoncolorbg=#fff', '#fff'],
    ['buttoncolorbg=red', undefined],
    ['', undefined],
  ])('window options %j give the toolbar colour %j', (options, color) => expect(toolbarColorOf(options)).toBe(color));
});
