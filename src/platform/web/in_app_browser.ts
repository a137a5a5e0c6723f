import type { InAppBrowserEvent, InAppBrowserHandle, InAppBrowserService } from '../types';
import { closeButton, shieldFocus, windowLayers } from './window_layers';

const LAYER_CLASS = 'rz-inappbrowser';

/** A first page that has not loaded by then counts as failed, as a request that long unanswered does. */
export const PAGE_LOAD_LIMIT_MS = 20_000;

/**
 * The in-app browser of a web view: a full-screen layer inside the app holding a frame and a
 * close button. A frame tells only that a page has loaded, so a change of its address seen at
 * that moment is reported as a new page that started and stopped loading. The address of a
 * frame from another origin cannot be read; its last known address stands for it. Back (browser
 * back, Escape) leaves it as its close button does, and never reaches the screen behind it.
 * A frame reports no failure either: a page that cannot be reached shows the browser's own error
 * page as a page that loaded. So the first address is also asked for on its own (a failure to
 * reach it is a load error), and a first page that has not loaded in time is one too.
 */
export function createInAppBrowser(win: Window = window): InAppBrowserService {
  return {
    open(url, _options) {
      const doc = win.document;
      const handlers: Partial<Record<InAppBrowserEvent, ((u: string) => void)[]>> = {};
      const emit = (ev: InAppBrowserEvent, u: string): void => handlers[ev]?.slice().forEach((cb) => cb(u));
      let closed = false;
      let started = false;
      let current = url;

      const layer = doc.createElement('div');
      layer.className = LAYER_CLASS;
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'In-app browser');
      layer.style.cssText =
        'position:fixed;inset:0;z-index:20001;display:flex;flex-direction:column;background:#fff;padding-bottom:12px;box-sizing:border-box';
      const bar = doc.createElement('div');
      bar.style.cssText =
        'flex:0 0 48px;display:flex;align-items:center;gap:8px;padding:0 8px;background:#1d1f24;color:#fff;font:14px Roboto,"Helvetica Neue",sans-serif';
      const closeBtn = closeButton(doc, 'rz-inappbrowser-close', 'Close');
      const address = doc.createElement('div');
      address.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;opacity:.85';
      const showAddress = (u: string): void => {
        try {
          address.textContent = new URL(u).host;
        } catch {
          address.textContent = u;
        }
      };
      showAddress(url);
      const frame = doc.createElement('iframe');
      frame.title = 'In-app browser';
      frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff';
      frame.setAttribute('referrerpolicy', 'no-referrer');

      const frameAddress = (): string => {
        try {
          const href = frame.contentWindow?.location.href;
          if (href && href !== 'about:blank') return href;
        } catch {
          // Another origin: its address is not ours to read.
        }
        return current;
      };
      let loaded = false;
      let limit: ReturnType<typeof setTimeout> | undefined;
      const failed = (): void => {
        clearTimeout(limit);
        if (!closed) emit('loaderror', current);
      };
      frame.addEventListener('load', () => {
        // The frame's own blank page, before the address is set, is no page of the caller's.
        if (closed || !started) return;
        loaded = true;
        clearTimeout(limit);
        listenForEscape();
        const now = frameAddress();
        if (now !== current) {
          current = now;
          showAddress(now);
          emit('loadstart', now);
          if (closed) return;
        }
        emit('loadstop', now);
      });
      frame.addEventListener('error', () => {
        if (!closed) emit('loaderror', current);
      });

      const before = doc.activeElement as HTMLElement | null;
      let release = (): void => {};
      let unshield = (): void => {};
      const remove = (): void => {
        if (closed) return;
        closed = true;
        clearTimeout(limit);
        layer.remove();
        release();
        unshield();
        before?.focus({ preventScroll: true });
      };
      const leave = (): void => {
        if (closed) return;
        const at = current;
        remove();
        emit('exit', at);
      };
      closeBtn.addEventListener('click', leave);

      // Escape pressed inside a page of the app's own origin does not reach the app's window.
      const listenForEscape = (): void => {
        try {
          frame.contentWindow?.addEventListener('keydown', (e) => {
            if (e.key === 'Escape' && !e.defaultPrevented) leave();
          });
        } catch {
          // A page of another origin keeps its keys to itself.
        }
      };

      bar.append(closeBtn, address);
      layer.append(bar, frame);
      doc.body.append(layer);
      unshield = shieldFocus(win, layer);
      release = windowLayers(win).add(leave);
      closeBtn.focus({ preventScroll: true });

      const handle: InAppBrowserHandle = {
        on(ev, cb) {
          (handlers[ev] ??= []).push(cb);
        },
        close: remove,
      };
      // The first page starts loading once the caller has had the chance to listen.
      setTimeout(() => {
        if (closed) return;
        started = true;
        emit('loadstart', url);
        if (closed) return;
        frame.src = url;
        limit = setTimeout(() => {
          if (!loaded) failed();
        }, PAGE_LOAD_LIMIT_MS);
        // Any answer at all means the page is there; only an unreachable server fails this.
        if (typeof win.fetch === 'function') {
          win.fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' }).catch(failed);
        }
      }, 0);
      return handle;
    },
  };
}
