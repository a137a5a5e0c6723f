import { describe, expect, it, vi } from 'vitest';
import { mayHaveServiceWorker, registerServiceWorker } from './service_worker';

function page(opts: { native?: boolean; protocol?: string; secure?: boolean; worker?: boolean; loaded?: boolean }) {
  const register = vi.fn(() => Promise.resolve({}));
  const listeners: (() => void)[] = [];
  const win = {
    ...(opts.native === undefined ? {} : { Capacitor: { isNativePlatform: () => opts.native } }),
    location: { protocol: opts.protocol ?? 'https:' },
    isSecureContext: opts.secure ?? true,
    navigator: opts.worker === false ? {} : { serviceWorker: { register } },
    document: { readyState: opts.loaded === false ? 'interactive' : 'complete' },
    addEventListener: (_e: string, cb: () => void) => void listeners.push(cb),
  } as unknown as Window;
  return { win, register, load: () => listeners.forEach((cb) => cb()) };
}

describe('the offline worker', () => {
  it.each([
    ['a secure web page', {}, true],
    ['a page of the local stand-ins', { protocol: 'http:' }, true],
    ['the native app', { native: true }, false],
    ["the native app's own scheme", { protocol: 'capacitor:' }, false],
    ['a page that is not secure', { protocol: 'http:', secure: false }, false],
    ['a browser without service workers', { worker: false }, false],
    ['Capacitor on the web', { native: false }, true],
  ])('%s: %s', (_name, opts, may) => {
    expect(mayHaveServiceWorker(page(opts).win)).toBe(may);
  });

  it('is registered only once the page has loaded, and a refusal is logged', async () => {
    const p = page({ loaded: false });
    p.register.mockImplementationOnce(() => Promise.reject(new Error('denied')));
    const log = vi.fn();
    registerServiceWorker('sw.js', { log }, p.win);
    expect(p.register).not.toHaveBeenCalled();
    p.load();
    expect(p.register).toHaveBeenCalledWith('sw.js', { scope: './', updateViaCache: 'none' });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Offline start unavailable: denied'));
  });
});
