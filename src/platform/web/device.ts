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
    onDarkThemeChange(cb) {
      win.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', (e) => cb(e.matches));
    },
    exitApp() {
      win.document.documentElement.dataset.exited = 'true';
      win.close();
      // A tab the user opened cannot be closed by the page: say so, and offer the way back in.
      showClosed(win);
    },
  };
}

/** What a tab left open shows once the app has ended: a line and a button that starts it afresh. */
function showClosed(win: Window): void {
  const doc = win.document;
  // In the app's night look if it was in it.
  const night = doc.documentElement.classList.contains('ion-palette-dark');
  doc.body.style.background = night ? '#1d1f24' : '#fff';
  doc.body.style.color = night ? '#eee' : '#1d1f24';
  const page = doc.createElement('main');
  page.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;font:16px Roboto,"Helvetica Neue",sans-serif';
  const line = doc.createElement('p');
  line.textContent = 'Rizozu Mobile was closed.';
  line.style.margin = '0';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = 'Open again';
  again.style.cssText = 'min-height:48px;min-width:160px;padding:0 20px;border:0;border-radius:8px;background:#7a5a1f;color:#fff;font:inherit;font-weight:600';
  // A fresh start: no story of the last run's address, no start-up query.
  again.addEventListener('click', () => win.location.assign(win.location.pathname));
  page.append(line, again);
  doc.body.replaceChildren(page);
  again.focus();
}
