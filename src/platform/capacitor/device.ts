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
   * The web site's story pages, which open the app once the phone has verified the site. Their
   * address names the story by its title's slug, not its id: a stored story of that slug opens
   * as its link into the app would; any other page shows inside the app as the browser showed it.
   */
  siteStoryPages?: { prefix: string; storyIdOf(slug: string): Promise<number | null>; open(url: string): void };
  /** The web view's own windows over the app (the clip player): back closes the newest first. */
  layers?: { closeTop(): boolean };
}

/** The slug a story page's address names, or null for any other address. */
export function slugOfStoryPage(url: string, prefix: string): string | null {
  if (!url.startsWith(prefix)) return null;
  const rest = url.slice(prefix.length).split(/[?#]/)[0] ?? '';
  try {
    const slug = decodeURIComponent(rest);
    return slug !== '' && !slug.includes('/') ? slug : null;
  } catch {
    return null;
  }
}

/** The platform's name as the app's push registration and the content service know it. */
const PLATFORM_NAME = { android: 'Android', ios: 'iOS' } as const;

/**
 * Device-ready, the hardware back button, links that open the app, and the device's details.
 * The back button keeps its system meaning until the app binds a handler to it.
 */
export function createCapacitorDevice(
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp'>,
  opts: CapacitorDeviceOptions,
): DeviceService {
  const doc = opts.doc ?? document;
  let backHandler: (() => void) | undefined;
  let listening = false;
  // Both phones report the launch link again as an opened link (Android's activity hands its
  // launch intent to the App plugin, which keeps the event for the first listener): it has been
  // handled as the start query.
  let launchEcho = opts.launchUrl;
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
      quietly(
        app.addListener('backButton', () => {
          if (!opts.layers?.closeTop()) backHandler?.();
        }),
      );
    },
    // The App plugin (8.1.2) reports "resume" only after a "pause": never for the first start.
    onResume(cb) {
      quietly(app.addListener('resume', () => cb()));
    },
    info: () => ({ ...info }),
    startQuery: () => queryOfLink(opts.launchUrl),
    onStartQuery(cb) {
      const pages = opts.siteStoryPages;
      /** A story page opens its stored story, or else shows as a page; false for any other address. */
      const storyPage = (url: string): boolean => {
        const slug = pages ? slugOfStoryPage(url, pages.prefix) : null;
        if (!pages || slug === null) return false;
        pages.storyIdOf(slug).then(
          (id) => (id !== null && id > 0 ? cb(`?${id}`) : pages.open(url)),
          () => pages.open(url),
        );
        return true;
      };
      // The app was launched by a story page: it opens once the app is up.
      if (opts.launchUrl) storyPage(opts.launchUrl);
      quietly(
        app.addListener('appUrlOpen', (ev) => {
          if (launchEcho !== undefined && ev.url === launchEcho) {
            launchEcho = undefined;
            return;
          }
          launchEcho = undefined;
          const q = queryOfLink(ev.url);
          if (q) cb(q);
          else storyPage(ev.url);
        }),
      );
    },
    exitApp() {
      quietly(app.exitApp());
    },
    // Back at the root of a native page stack sends the app to the home screen, alive (Android's
    // own default, which its predictive back animates). iOS has no back button to ask for it.
    leaveApp: opts.platform === 'android' ? () => quietly(app.minimizeApp()) : undefined,
  };
}
