import type { SystemBrowserService } from '../types';
import { handToSystem, isSystemAddress } from '../hand_off';

/**
 * The system browser: a new browsing context outside the app, with no handle back to it. A phone
 * number or an e-mail address goes to the dialler or the mail app instead, and no window opens.
 */
export function createSystemBrowser(win: Window = window): SystemBrowserService {
  return {
    open(url) {
      if (isSystemAddress(url)) handToSystem(win, url);
      else win.open(url, '_blank', 'noopener');
    },
  };
}
