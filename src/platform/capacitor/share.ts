import type { SharePlugin } from '@capacitor/share';
import type { Logger, ShareService } from '../types';
import { pluginError } from './failure';

/**
 * The phone's share sheet. The image is an address on the web, which the sheet cannot attach (it
 * takes local files only); the link carries the story. The user closing the sheet is no failure.
 */
export function createCapacitorShare(plugin: Pick<SharePlugin, 'share'>, logger: Logger): ShareService {
  return {
    share(message, subject, _image, link) {
      plugin
        .share({ title: subject || undefined, text: message || undefined, url: link || undefined, dialogTitle: subject || undefined })
        .catch((e: unknown) => {
          const { message: why } = pluginError(e);
          if (!/cancel/i.test(why)) logger.log(`share failed: ${why}`);
        });
    },
  };
}
