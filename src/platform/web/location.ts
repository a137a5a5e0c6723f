/*
 * Wraps the browser's callback geolocation: a position is cut down to latitude and longitude, an
 * error becomes one of three named failures, and a missing geolocation is answered through the
 * shared not-available path.
 */
import type { GeoPosition, LocationService, Logger, ServiceFailure } from '../types';
import { notAvailable } from './not_available';

type LocationFailure = ServiceFailure<'denied' | 'unavailable' | 'timeout'>;

// The codes of GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failureOf(e: { code: number; message: string }): LocationFailure {
  // Code 2 and every number other than 1 and 3 end as 'unavailable'; code 3 with an empty message
  // gives "position timeout".
  const code = e.code === PERMISSION_DENIED ? 'denied' : e.code === TIMEOUT ? 'timeout' : 'unavailable';
  return { code, message: e.message || `position ${code}` };
}

/** The device position, through the browser's geolocation with its default options; null: a browser without one. */
export function createLocation(logger: Logger, geo: Geolocation | null = globalThis.navigator?.geolocation ?? null): LocationService {
  return {
    getCurrentPosition(onSuccess, onFailure) {
      if (!geo) return notAvailable(logger, 'Location', 'getCurrentPosition', onFailure, {});
      geo.getCurrentPosition(
        (pos) => {
          const p: GeoPosition = { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
          onSuccess(p);
        },
        (e) => onFailure(failureOf(e)),
      );
    },
  };
}
