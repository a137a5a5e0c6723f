import type { SystemBrowserService } from '../types';

/** The system browser: a new browsing context outside the app, with no handle back to it. */
export function createSystemBrowser(win: Window = window): SystemBrowserService {
  return {
    open(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}
