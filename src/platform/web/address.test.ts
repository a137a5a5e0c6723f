// @vitest-environment jsdom
// The page's address and the device back button share the browser's history: a step back is a
// back press and leaves the app's address as it was; a new address is a link followed, not a step back.
import { describe, expect, it, vi } from 'vitest';
import { createWebDevice } from './device';
import { createWebAddress } from './address';

/** A window with a history of its own: entries of state and address, a step back, a link followed. */
function browser(startHash = '') {
  const events = new EventTarget();
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }];
  let at = 0;
  const location = { pathname: '/', search: '', hash: startHash };
  const show = (): void => void (location.hash = entries[at]?.hash ?? '');
  const hashOf = (url: string): string => (url.includes('#') ? url.slice(url.indexOf('#')) : url === '' ? location.hash : '');
  const history = {
    get state() {
      return entries[at]?.state ?? null;
    },
    pushState(state: unknown, _t: string, url = '') {
      entries.splice(at + 1, entries.length, { state, hash: hashOf(url) });
      at++;
      show();
    },
    replaceState(state: unknown, _t: string, url = '') {
      entries[at] = { state, hash: hashOf(url) };
      show();
    },
  };
  const w = {
    document,
    navigator: {},
    location,
    history,
    addEventListener: events.addEventListener.bind(events),
  } as unknown as Window;
  const device = createWebDevice(w);
  const address = createWebAddress(w);
  const pressed = vi.fn();
  const changed = vi.fn();
  device.onBackButton(pressed);
  address.onFragmentChange(changed);
  return {
    device,
    address,
    pressed,
    changed,
    location,
    entries,
    /** The browser's back: one entry back, then its events as a browser sends them. */
    back() {
      const from = location.hash;
      at--;
      show();
      events.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      if (entries[at]?.hash !== from) events.dispatchEvent(new HashChangeEvent('hashchange'));
    },
    /** A link or a bookmark to another fragment of the page: a new entry without a state. */
    follow(hash: string) {
      entries.splice(at + 1, entries.length, { state: null, hash });
      at++;
      show();
      events.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      events.dispatchEvent(new HashChangeEvent('hashchange'));
    },
  };
}

describe('the address beside the back button', () => {
  it('a link to a story is followed, not taken for a back press', () => {
    const b = browser();
    b.follow('#/news/12');
    expect(b.pressed).not.toHaveBeenCalled();
    expect(b.changed).toHaveBeenCalledWith('#/news/12');
    // A back press from there is one.
    b.back();
    expect(b.pressed).toHaveBeenCalledTimes(1);
  });

  it('a step back is a back press; the address the app wrote stays, and no change is reported', () => {
    const b = browser();
    b.address.replaceFragment('#/news/12');
    b.back();
    expect(b.pressed).toHaveBeenCalledTimes(1);
    expect(b.location.hash).toBe('#/news/12');
    expect(b.changed).not.toHaveBeenCalled();
    // The guard is back in place: the next press is one too.
    b.address.replaceFragment('');
    b.back();
    expect(b.pressed).toHaveBeenCalledTimes(2);
    expect(b.location.hash).toBe('');
  });

  it('a start on a story address keeps it, and writes no entry of its own', () => {
    const b = browser('#/news/7');
    expect(b.address.fragment()).toBe('#/news/7');
    b.address.replaceFragment('#/news/8');
    expect(b.entries.map((e) => e.hash)).toEqual(['#/news/7', '#/news/8']);
  });
});
