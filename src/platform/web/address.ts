import type { AddressService } from '../types';

/**
 * The fragment of the page's address. The app writes it in place (no history entry of its own:
 * the device back button keeps its one guard entry). A step back through the history shows the
 * fragment of an older entry for a moment: the app's own is put back, and no change is reported
 * for it; only a new address (a link, a bookmark, a typed one) is.
 */
export function createWebAddress(win: Window = window): AddressService {
  const listeners: ((fragment: string) => void)[] = [];
  let written: string | null = null;
  let steppedBack = false;
  const put = (fragment: string): void => {
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', `${pathname}${search}${fragment}`);
  };
  win.addEventListener('popstate', (e) => {
    steppedBack = e.state !== null;
    if (steppedBack && written !== null && win.location.hash !== written) put(written);
  });
  win.addEventListener('hashchange', () => {
    if (steppedBack) {
      steppedBack = false;
      return;
    }
    const fragment = win.location.hash;
    listeners.slice().forEach((cb) => cb(fragment));
  });
  return {
    fragment: () => win.location.hash,
    replaceFragment(fragment) {
      written = fragment;
      if (win.location.hash !== fragment) put(fragment);
    },
    onFragmentChange(cb) {
      listeners.push(cb);
    },
  };
}
