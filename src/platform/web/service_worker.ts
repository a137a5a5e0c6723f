import type { Logger } from '../types';
import { isNativeShell } from '../native_shell';

/** Whether this page may have the app's service worker: a browser's secure page, never the phone's app. */
export function mayHaveServiceWorker(win: Window): boolean {
  // The native app carries its files itself; a worker there would only keep stale copies of them.
  if (isNativeShell(win as Window & { Capacitor?: { isNativePlatform?: () => boolean } })) return false;
  const { protocol } = win.location;
  return (protocol === 'https:' || protocol === 'http:') && win.isSecureContext && 'serviceWorker' in win.navigator;
}

/**
 * Registers the worker that keeps the app's files for starts without a connection, once the page
 * has loaded (it never competes with the start itself). A new version installs beside the running
 * one and waits: it takes over at the next start.
 */
export function registerServiceWorker(script: string, logger: Logger, win: Window = window): void {
  if (!mayHaveServiceWorker(win)) return;
  const register = (): void => {
    win.navigator.serviceWorker.register(script, { scope: './', updateViaCache: 'none' }).then(
      () => {},
      (e: unknown) => logger.log(`Offline start unavailable: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
