import type { DeviceInfo, DeviceService } from '../types';
import { windowLayers } from './window_layers';

/** Device information as far as a browser tells it. */
export function browserDeviceInfo(ua: string = navigator.userAgent): DeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) return { name: 'Web view', platform: 'Android', model: (android[2] ?? 'unknown').trim(), version: android[1] ?? '' };
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { name: 'Web view', platform: 'iOS', model: ios[1] ?? '', version: (ios[2] ?? '').replace(/_/g, '.') };
  return { name: 'Browser', platform: 'Web', model: 'unknown', version: '' };
}

/**
 * In a browser the device back button is the browser's own back navigation and the Escape key:
 * one history entry is kept above the app's, and every step back over it is reported. A window
 * of the phone's own that is open over the app (the share sheet, the in-app browser) takes it first.
 */
export function createWebDevice(win: Window = window): DeviceService {
  let backHandler: (() => void) | undefined;
  const layers = windowLayers(win);
  const back = (): void => {
    if (!layers.closeTop()) backHandler?.();
  };
  const GUARD = { rizozu: 'back-guard' };
  const pushGuard = (): void => win.history.pushState(GUARD, '');
  // Every entry of the app's own carries a state, so a step back to it is told from a new address.
  if (win.history.state === null) win.history.replaceState({ rizozu: 'start' }, '');
  pushGuard();
  win.addEventListener('popstate', (e) => {
    if (e.state === null) {
      // A link or a bookmark to another place in the page (a story's address) made a new entry:
      // nothing went back. That entry stands guard from now on.
      win.history.replaceState(GUARD, '');
      return;
    }
    pushGuard();
    back();
  });
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) back();
  });
  return {
    onReady(cb) {
      if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => cb(), { once: true });
      else setTimeout(cb, 0);
    },
    onBackButton(cb) {
      backHandler = cb;
    },
    info: () => browserDeviceInfo(win.navigator.userAgent),
    startQuery: () => win.location.search,
    prefersDarkTheme: () => win.matchMedia?.('(prefers-color-scheme: dark)').matches === true,
    exitApp() {
      win.document.documentElement.dataset.exited = 'true';
      win.close();
      // A tab the user opened cannot be closed by the page: leave it blank and say so.
      win.document.body.innerHTML = '<p style="font:16px sans-serif;text-align:center;margin-top:40vh">Rizozu Mobile was closed.</p>';
    },
  };
}
