// The client of the outside services: JSON answers as data, everything else as a failure, and one
// answer only, in time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpFailure } from './types';
import { createJsonClient } from './json_client';

// The client sets its time-out with `setTimeout`, so the fake clock has to be in place before
// `call` makes a request.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A transport that answers when the test says so. */
function manualHttp() {
  // Keeps the handlers of each `get` instead of answering. The time-out passed in the options is
  // ignored, so any time-out seen in these tests comes from the client's own timer.
  const pending: { ok: (b: string) => void; fail: (f: HttpFailure) => void }[] = [];
  const http: HttpClient = {
    get: (_u, _o, ok, fail) => void pending.push({ ok, fail }),
    postForm: () => {},
  };
  return { http, pending };
}

function call(timeoutMs = 1000) {
  const { http, pending } = manualHttp();
  const ok = vi.fn();
  const fail = vi.fn();
  createJsonClient(http).get('http://127.0.0.1/x', timeoutMs, ok, fail);
  // `get` passes its handlers to the transport before it returns, so the first entry already
  // exists here.
  return { ok, fail, answer: pending[0] as (typeof pending)[0] };
}

describe('JSON client', () => {
  it('hands on a JSON answer as data', () => {
    const { ok, fail, answer } = call();
    answer.ok('{"query":{"count":1}}');
    expect(ok).toHaveBeenCalledWith({ query: { count: 1 } });
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    ['a padded script', 'cb({"query":{}})'],
    ['an HTML page', '<html><body>Error</body></html>'],
    ['nothing', ''],
  ])('%s is not JSON: a failure, never run', (_name, body) => {
    const { ok, fail, answer } = call();
    answer.ok(body);
    expect(ok).not.toHaveBeenCalled();
    // Only the kind is compared, since the message comes from the JSON parser.
    expect(fail.mock.calls[0]?.[0]).toMatchObject({ kind: 'not_json' });
  });

  it('passes a transport failure on', () => {
    const { ok, fail, answer } = call();
    answer.fail({ kind: 'status', status: 503, message: 'HTTP 503' });
    expect(fail).toHaveBeenCalledWith({ kind: 'status', status: 503, message: 'HTTP 503' });
    expect(ok).not.toHaveBeenCalled();
  });

  // The clock stops at 15,999 ms with no failure, and one more millisecond makes the 16,000. Both
  // late answers are then tried, as either could reach the app a second time.
  it('gives up at its time-out and drops an answer that comes later', () => {
    const { ok, fail, answer } = call(16_000);
    vi.advanceTimersByTime(15_999);
    expect(fail).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fail).toHaveBeenCalledWith({ kind: 'timeout', message: 'no answer within 16000 ms' });
    answer.ok('{}');
    answer.fail({ kind: 'network', message: 'late' });
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
