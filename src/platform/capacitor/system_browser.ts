import type { BrowserPlugin } from '@capacitor/browser';
import type { Logger, SystemBrowserService } from '../types';
import { handToSystem, isSystemAddress } from '../hand_off';
import { pluginError } from './failure';

/**
 * The system's browser (Custom Tabs, Safari's view): the page runs outside the app's web view. A
 * phone number or an e-mail address goes to the dialler or the mail app, which the browser's tab
 * would only show as an error page.
 */
export function createCapacitorSystemBrowser(plugin: Pick<BrowserPlugin, 'open'>, logger: Logger, win?: Window): SystemBrowserService {
  return {
    open(url) {
      if (isSystemAddress(url)) {
        handToSystem(win ?? window, url);
        return;
      }
      plugin.open({ url }).catch((e: unknown) => logger.log(`system browser failed: ${pluginError(e).message}`));
    },
  };
}
