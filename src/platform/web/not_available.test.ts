// The phone services this build does not have yet must say so: through the caller's failure
// handler, a moment later as a real service would, and in the log; never through success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger, ServiceFailure } from '../types';
import { createLocation } from './location';
import { createContacts } from './contacts';
import { createHostedPush } from './push';

type Call = (log: Logger, ok: () => void, fail: (f: ServiceFailure & { body?: string }) => void) => void;

const cases: [string, string, Call][] = [
  ['location', 'Location', (l, ok, fail) => createLocation(l, null).getCurrentPosition(ok, fail)],
  // A browser without the Contact Picker API.
  ['contacts', 'The contact picker', (l, ok, fail) => createContacts(l, {} as Navigator).pickContact(ok, fail)],
  ['hosted push', 'The hosted push service', (l, ok, fail) => createHostedPush(l).init('app-id', ok, fail)],
];

describe('phone services not built yet', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(cases)('%s: reports "not available" to its failure handler and the log, never success', (_name, service, call) => {
    const lines: string[] = [];
    const ok = vi.fn();
    const fail = vi.fn();
    call({ log: (line) => lines.push(line) }, ok, fail);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${service} is not available`);
    // Like a real service, the answer comes after the call has returned.
    expect(fail).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]?.[0]).toMatchObject({ code: 'not_available', message: `${service} is not available on this device.` });
    expect(ok).not.toHaveBeenCalled();
  });
});
