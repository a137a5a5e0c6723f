import type { AppPlugin } from '@capacitor/app';
import type { DeviceInfo, DeviceService } from '../types';
import { quietly } from './failure';

/** The app's own links: rizozu://news/<id> opens that story. */
const STORY_LINK = /^rizozu:\/\/news\/(\d+)(?:[/?#]|$)/i;

/** The start query a link stands for ("?12" for rizozu://news/12), or "" for any other link. */
export function queryOfLink(url: string | undefined): string {
  const m = url ? STORY_LINK.exec(url.trim()) : null;
  return m ? `?${m[1]}` : '';
}

export interface CapacitorDeviceOptions {
  platform: 'android' | 'ios';
  /** What the web view tells of the device (its model and system version, from its user agent). */
  webInfo: DeviceInfo;
  /** The link the app was launched with, if any. */
  launchUrl?: string;
  doc?: Document;
  /**
   * The web site's story pages, which open the app once the phone has verified the site: their
   * address names the story by its title's slug, not its id, so the page itself is shown inside
   * the app (as the browser would have shown it).
   */
  siteStoryPages?: { prefix: string; open(url: string): void };
}

/** The platform's name as the app's push registration and the content service know it. */
const PLATFORM_NAME = { android: 'Android', ios: 'iOS' } as const;

/**
 * Device-ready, the hardware back button, links that open the app, and the device's details.
 * The back button keeps its system meaning until the app binds a handler to it.
 */
export function createCapacitorDevice(app: Pick<AppPlugin, 'addListener' | 'exitApp'>, opts: CapacitorDeviceOptions): DeviceService {
  const doc = opts.doc ?? document;
  let backHandler: (() => void) | undefined;
  let listening = false;
  // iOS also reports the launch link as an opened link (Android only reports later ones): it has
  // been handled as the start query.
  let launchEcho = opts.platform === 'ios' ? opts.launchUrl : undefined;
  const ua = opts.webInfo;
  const info: DeviceInfo = {
    // A phone's web view names no device of its own: its model stands for it.
    name: ua.model && ua.model !== 'unknown' ? ua.model : 'Phone',
    platform: PLATFORM_NAME[opts.platform],
    model: ua.model,
    version: ua.version,
  };
  return {
    onReady(cb) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => cb(), { once: true });
      else setTimeout(cb, 0);
    },
    onBackButton(cb) {
      backHandler = cb;
      if (listening) return;
      listening = true;
      quietly(app.addListener('backButton', () => backHandler?.()));
    },
    info: () => ({ ...info }),
    startQuery: () => queryOfLink(opts.launchUrl),
    onStartQuery(cb) {
      const pages = opts.siteStoryPages;
      const isStoryPage = (url: string): boolean => pages !== undefined && url.startsWith(pages.prefix) && url.length > pages.prefix.length;
      // The app was launched by a story page: it shows it once the app is up.
      if (opts.launchUrl && isStoryPage(opts.launchUrl)) pages?.open(opts.launchUrl);
      quietly(
        app.addListener('appUrlOpen', (ev) => {
          if (launchEcho !== undefined && ev.url === launchEcho) {
            launchEcho = undefined;
            return;
          }
          launchEcho = undefined;
          const q = queryOfLink(ev.url);
          if (q) cb(q);
          else if (isStoryPage(ev.url)) pages?.open(ev.url);
        }),
      );
    },
    exitApp() {
      quietly(app.exitApp());
    },
  };
}
