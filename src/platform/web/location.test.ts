// The browser's geolocation as the app's location service: the position in decimal degrees, and
// each kind of refusal under its own code.
import { describe, expect, it, vi } from 'vitest';
import { createLocation } from './location';

type Answer = { ok: { latitude: number; longitude: number } } | { err: { code: number; message: string } };

/**
 * A geolocation that answers from a fixed value, calling back before getCurrentPosition returns,
 * so the tests can check their spies at once without waiting or fake timers.
 */
function geolocation(answer: Answer): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ('ok' in answer) ok({ coords: answer.ok, timestamp: 0 } as unknown as GeolocationPosition);
      else fail?.(answer.err as GeolocationPositionError);
    },
  } as unknown as Geolocation;
}

describe('web location service', () => {
  it('hands on the latitude and longitude as the browser gives them', () => {
    const ok = vi.fn();
    createLocation({ log: () => {} }, geolocation({ ok: { latitude: 6.6018, longitude: 3.3515 } })).getCurrentPosition(ok, vi.fn());
    expect(ok).toHaveBeenCalledWith({ latitude: 6.6018, longitude: 3.3515 });
  });

  // The last row repeats code 2 with an empty message: the service must then supply a text of its
  // own, here "position unavailable", which the closing expectation on the message relies on.
  it.each([
    [1, 'User denied Geolocation', 'denied'],
    [2, 'Position unavailable', 'unavailable'],
    [3, 'Timeout expired', 'timeout'],
    [2, '', 'unavailable'],
  ])('browser error %i "%s" → %s', (code, message, expected) => {
    const fail = vi.fn();
    const ok = vi.fn();
    createLocation({ log: () => {} }, geolocation({ err: { code, message } })).getCurrentPosition(ok, fail);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    // Matches the code alone, as the text is the browser's own in three rows and a replacement in
    // the fourth.
    expect(fail.mock.calls[0]?.[0]).toMatchObject({ code: expected });
    expect(String((fail.mock.calls[0]?.[0] as { message: string }).message)).not.toBe('');
  });
});
