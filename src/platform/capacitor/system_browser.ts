import type { BrowserPlugin } from '@capacitor/browser';
import type { Logger, SystemBrowserService } from '../types';
import { pluginError } from './failure';

/** The system's browser (Custom Tabs, Safari's view): the page runs outside the app's web view. */
export function createCapacitorSystemBrowser(plugin: Pick<BrowserPlugin, 'open'>, logger: Logger): SystemBrowserService {
  return {
    open(url) {
      plugin.open({ url }).catch((e: unknown) => logger.log(`system browser failed: ${pluginError(e).message}`));
    },
  };
}
