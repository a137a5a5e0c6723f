import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { InAppBrowserEvent, InAppBrowserHandle, InAppBrowserService, Logger } from '../types';
import { pluginError } from './failure';

type Plugin = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'addListener'>;

/** The toolbar colour the window options name (buttoncolorbg=#BA8C3C), when they name one. */
export function toolbarColorOf(options: string): string | undefined {
  const m = /(?:^|,)\s*buttoncolorbg\s*=\s*(#[0-9a-f]{3,8})\s*(?:,|$)/i.exec(options);
  return m?.[1];
}

/**
 * The in-app browser: a web view of its own over the app. The first page's start is reported at
 * once, each new address as a new page that starts loading, the end of each load with the address
 * then in view. Leaving it by its close button reports `exit`; `close()` by the app reports nothing.
 * Events of another browser window (one opened before, still closing) are not this one's.
 */
export function createCapacitorInAppBrowser(plugin: Plugin, logger: Logger): InAppBrowserService {
  return {
    open(url, options) {
      const handlers: Partial<Record<InAppBrowserEvent, ((u: string) => void)[]>> = {};
      const emit = (ev: InAppBrowserEvent, u: string): void => handlers[ev]?.slice().forEach((cb) => cb(u));
      let closed = false;
      let current = url;
      let id: string | undefined;
      const removers: Promise<{ remove(): Promise<void> }>[] = [];
      const mine = (ev: { id?: string }): boolean => !closed && (ev.id === undefined || id === undefined || ev.id === id);
      const finish = (): void => {
        closed = true;
        for (const r of removers) void r.then((h) => h.remove()).catch(() => undefined);
      };

      removers.push(
        plugin.addListener('urlChangeEvent', (ev) => {
          if (!mine(ev) || ev.url === current) return;
          current = ev.url;
          emit('loadstart', current);
        }),
        plugin.addListener('browserPageLoaded', (ev) => {
          if (mine(ev)) emit('loadstop', current);
        }),
        plugin.addListener('pageLoadError', (ev) => {
          if (mine(ev)) emit('loaderror', current);
        }),
        plugin.addListener('closeEvent', (ev) => {
          if (!mine(ev)) return;
          const at = ev.url || current;
          finish();
          emit('exit', at);
        }),
      );

      const color = toolbarColorOf(options);
      const handle: InAppBrowserHandle = {
        on(ev, cb) {
          (handlers[ev] ??= []).push(cb);
        },
        close() {
          if (closed) return;
          finish();
          plugin.close(id ? { id } : undefined).catch(() => undefined);
        },
      };
      // The first page starts loading once the caller has had the chance to listen.
      setTimeout(() => {
        if (closed) return;
        emit('loadstart', url);
        if (closed) return;
        plugin.openWebView({ url, ...(color ? { toolbarColor: color } : {}) }).then(
          (r) => {
            id = r?.id;
            if (closed) plugin.close(id ? { id } : undefined).catch(() => undefined);
          },
          (e: unknown) => {
            if (closed) return;
            logger.log(`in-app browser failed: ${pluginError(e).message}`);
            finish();
            emit('loaderror', url);
          },
        );
      }, 0);
      return handle;
    },
  };
}
