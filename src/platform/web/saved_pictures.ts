/*
 * Downloads pictures, keeps their bytes under the caller's keys and hands them back as addresses a
 * page can show. The bytes outlast the page in Cache Storage, while the map of addresses already
 * made lives only as long as the store object. Results come through callbacks, and a failed
 * download or cache call is logged and reported there.
 */
import type { Logger, SavedPictureStore } from '../types';

export const PICTURE_CACHE = 'rizozu-saved-pictures';

const isWeb = (url: string): boolean => /^https?:\/\//i.test(url);

/**
 * Pictures kept in the browser's Cache Storage, one entry per key under an address of the app's
 * own (never the picture's: the content service's answers are not kept by address). Shown through
 * blob: addresses, made once per key and let go when the picture is removed.
 */
export function createSavedPictureStore(logger: Logger, win: Window = window): SavedPictureStore {
  const shown = new Map<string, string>();
  // Encoding keeps a key to one path segment: "a/b" ends in saved-picture/a%2Fb.
  const entry = (key: string): string => new URL(`saved-picture/${encodeURIComponent(key)}`, win.location.href).href;
  const open = (): Promise<Cache> => {
    if (!('caches' in win)) return Promise.reject(new Error('no Cache Storage here'));
    return win.caches.open(PICTURE_CACHE);
  };
  const forget = (key: string): void => {
    const address = shown.get(key);
    if (address) URL.revokeObjectURL(address);
    shown.delete(key);
  };
  const failed = (what: string) => (e: unknown) =>
    logger.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);

  return {
    keep(key, url, onDone) {
      if (!isWeb(url)) {
        onDone?.(false);
        return;
      }
      win
        .fetch(url, { mode: 'cors', credentials: 'omit' })
        .then(async (res) => {
          const type = res.headers.get('content-type') ?? '';
          // fetch resolves on a 404 too, so the status is checked here; a missing content type
          // became '' above and fails the image test.
          if (!res.ok || !type.startsWith('image/')) throw new Error(`HTTP ${res.status} ${type}`);
          const body = await res.blob();
          const cache = await open();
          await cache.put(entry(key), new Response(body, { headers: { 'content-type': type } }));
          // Dropped only after the put has succeeded, so a failed download leaves the earlier
          // picture and its address usable. The next get makes an address from the new bytes.
          forget(key);
          onDone?.(true);
        })
        .catch((e: unknown) => {
          failed(`picture not kept (${key})`)(e);
          onDone?.(false);
        });
    },
    get(key, onResult) {
      const known = shown.get(key);
      if (known) {
        onResult(known);
        return;
      }
      open()
        .then((cache) => cache.match(entry(key)))
        .then(async (res) => {
          if (!res) return null;
          const address = URL.createObjectURL(await res.blob());
          shown.set(key, address);
          return address;
        })
        .then(onResult, (e: unknown) => {
          failed(`picture not read (${key})`)(e);
          onResult(null);
        });
    },
    remove(key, onDone) {
      forget(key);
      open()
        .then((cache) => cache.delete(entry(key)))
        .then(
          () => onDone?.(),
          (e: unknown) => {
            failed(`picture not removed (${key})`)(e);
            onDone?.();
          },
        );
    },
    clear(onDone) {
      // Deleting the cache would not release blob addresses; each holds its data until revoked.
      for (const key of [...shown.keys()]) forget(key);
      const done = (): void => onDone?.();
      // With no Cache Storage there is nothing to delete, so this counts as done, where open()
      // would reject.
      if (!('caches' in win)) return done();
      win.caches.delete(PICTURE_CACHE).then(done, (e: unknown) => {
        failed('pictures not cleared')(e);
        done();
      });
    },
  };
}
