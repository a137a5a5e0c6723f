/*
 * Both request kinds go through one sender that sets the fetch against a timer and reports a
 * single outcome: the body text, or a failure of kind timeout, status or network.
 */
import type { HttpClient, HttpFailure } from '../types';

type Ok = (body: string) => void;
type Fail = (f: HttpFailure) => void;

function send(url: string, init: RequestInit, timeoutMs: number, ok: Ok, fail: Fail): void {
  const abort = new AbortController();
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    // The abort makes the fetch reject a little later; settled is already true by then, so the
    // catch adds no network failure to the timeout.
    abort.abort();
    fail({ kind: 'timeout', message: `no answer within ${timeoutMs} ms` });
  }, timeoutMs);
  const finish = (f: () => void): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    f();
  };
  fetch(url, { ...init, signal: abort.signal, cache: 'no-store' })
    .then(async (res) => {
      // The timer still runs while the body is read, so an answer that stalls after its headers
      // also times out.
      const text = await res.text();
      finish(() => (res.ok ? ok(text) : fail({ kind: 'status', status: res.status, message: `HTTP ${res.status}` })));
    })
    .catch((e: unknown) => finish(() => fail({ kind: 'network', message: e instanceof Error ? e.message : String(e) })));
}

/** GET and form-encoded POST; the body comes back as text, whatever it holds. */
export function createWebHttpClient(): HttpClient {
  return {
    get: (url, opts, ok, fail) => send(url, { method: 'GET' }, opts.timeoutMs, ok, fail),
    postForm: (url, fields, opts, ok, fail) =>
      send(url, { method: 'POST', body: new URLSearchParams(fields) }, opts.timeoutMs, ok, fail),
  };
}
