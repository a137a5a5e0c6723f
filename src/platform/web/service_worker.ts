import type { AppUpdateService, Logger } from '../types';
import { isNativeShell } from '../native_shell';

/** Whether this page may have the app's service worker: a browser's secure page, never the phone's app. */
export function mayHaveServiceWorker(win: Window): boolean {
  // The native app carries its files itself; a worker there would only keep stale copies of them.
  if (isNativeShell(win as Window & { Capacitor?: { isNativePlatform?: () => boolean } })) return false;
  const { protocol } = win.location;
  return (protocol === 'https:' || protocol === 'http:') && win.isSecureContext && 'serviceWorker' in win.navigator;
}

/** How often an open app asks whether a new version is out, beside each return to it. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;
/** A new version that does not take over within this time is left for the next start. */
export const TAKE_OVER_WAIT_MS = 3000;

/**
 * On a first use the worker's first fill (every file of the app, about a megabyte) waits until the
 * app has started and the page has fetched nothing for this long: it never competes with the first
 * screen on a slow connection.
 */
export const FIRST_FILL_QUIET_MS = 2000;
/** The longest the first fill waits for that quiet, from the app's start. */
export const FIRST_FILL_LATEST_MS = 30_000;

/**
 * Calls `fn` once the page has fetched nothing for `quietMs` (as its resource timings tell), at an
 * idle moment; at the latest after `latestMs`.
 */
export function whenQuiet(win: Window, fn: () => void, quietMs: number, latestMs: number): void {
  const now = (): number => win.performance?.now() ?? Date.now();
  const since = now();
  let last = since;
  let observer: PerformanceObserver | null = null;
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (Observer) {
    observer = new Observer((list) => {
      for (const e of list.getEntries()) last = Math.max(last, (e as PerformanceResourceTiming).responseEnd || e.startTime + e.duration);
    });
    try {
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      observer = null;
    }
  }
  const go = (): void => {
    observer?.disconnect();
    const idle = (win as Window & { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle.call(win, fn, { timeout: 1000 });
    else fn();
  };
  const look = (): void => {
    const t = now();
    if (t - last >= quietMs || t - since >= latestMs) go();
    else setTimeout(look, Math.min(quietMs - (t - last), latestMs - (t - since)) + 1);
  };
  setTimeout(look, quietMs);
}

/** What the new version's worker does when told (the build's worker, vite.config.ts, listens for it). */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Registers the worker that keeps the app's files for starts without a connection: once the page
 * has loaded when a worker of the app serves it already (it only asks for a new version), else,
 * on a first use, once `appStarted` has resolved and the page has gone quiet (the first fill never
 * competes with the first screen). A new version installs beside the running one and waits; the open app hears that it is ready, and lets it take over when the user asks
 * (else it does at the next start). The app asks for a new version when the user comes back to it
 * and every hour, since an app left open never loads its page again.
 */
export function registerServiceWorker(script: string, logger: Logger, win: Window = window, appStarted: Promise<void> = Promise.resolve()): AppUpdateService {
  const listeners: (() => void)[] = [];
  let ready = false;
  let registration: ServiceWorkerRegistration | null = null;
  let applying = false;
  const tell = (): void => {
    if (ready) return;
    ready = true;
    listeners.forEach((cb) => cb());
  };
  const service: AppUpdateService = {
    onUpdateReady(cb) {
      listeners.push(cb);
      if (ready) cb();
    },
    applyUpdate() {
      if (!ready || applying) return;
      applying = true;
      const reload = (): void => win.location.reload();
      const waiting = registration?.waiting;
      // A version that another window of the app let in runs already: only this page is old.
      if (!waiting) {
        reload();
        return;
      }
      // A page the old version controls hears of the change; one it never controlled (the first
      // start) sees the new version become active.
      win.navigator.serviceWorker.addEventListener('controllerchange', reload);
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated') reload();
      });
      waiting.postMessage(SKIP_WAITING);
      setTimeout(reload, TAKE_OVER_WAIT_MS);
    },
  };
  if (!mayHaveServiceWorker(win)) return service;

  const sw = win.navigator.serviceWorker;
  const watch = (reg: ServiceWorkerRegistration | undefined): void => {
    // A browser that blocks workers may answer with no registration at all.
    if (!reg) return;
    registration = reg;
    // A new version waits only beside an older one: the first install goes straight on.
    const replacesOne = (): boolean => reg.active !== null;
    if (reg.waiting && replacesOne()) tell();
    reg.addEventListener('updatefound', () => {
      const installing = reg.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && replacesOne()) tell();
      });
    });
    // Another window let the new version in: this page still runs the old one.
    const controlled = sw.controller !== null;
    sw.addEventListener('controllerchange', () => {
      if (controlled && !applying) tell();
    });
    const check = (): void => void reg.update().catch(() => {});
    win.setInterval(check, UPDATE_CHECK_EVERY_MS);
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'visible') check();
    });
  };
  const register = (): void => {
    sw.register(script, { scope: './', updateViaCache: 'none' }).then(watch, (e: unknown) =>
      logger.log(`Offline start unavailable: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  // A page that a worker serves already has its files kept: only a first use waits.
  const whenLoaded = sw.controller !== null ? register : (): void => void appStarted.then(() => whenQuiet(win, register, FIRST_FILL_QUIET_MS, FIRST_FILL_LATEST_MS));
  if (win.document.readyState === 'complete') whenLoaded();
  else win.addEventListener('load', whenLoaded, { once: true });
  return service;
}
