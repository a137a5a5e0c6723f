import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocationService, ServiceFailure } from '../types';
import { failureOf, pluginError } from './failure';

type LocationFailure = ServiceFailure<'denied' | 'unavailable' | 'timeout'>;

/** The plugin's error codes, by what they mean to the app. */
const DENIED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const TIMEOUT = new Set(['OS-PLUG-GLOC-0010']);

export function locationFailure(e: unknown): LocationFailure {
  const { code } = pluginError(e);
  const kind = DENIED.has(code) ? 'denied' : TIMEOUT.has(code) ? 'timeout' : 'unavailable';
  return failureOf('Location', e, kind);
}

/**
 * The phone's position service; asking for the position asks for the permission when needed.
 * With the phone's location switched off, the plugin's position request (8.2.5, Android) raises
 * the system's "turn on location" dialog, unasked; its permission check instead fails at once with
 * "Location services are not enabled.", so the check comes first and the request only after it.
 */
export function createCapacitorLocation(plugin: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions'>): LocationService {
  return {
    getCurrentPosition(onSuccess, onFailure) {
      plugin
        .checkPermissions()
        .then(() => plugin.getCurrentPosition())
        .then(
          (pos) => onSuccess({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          (e: unknown) => onFailure(locationFailure(e)),
        );
    },
  };
}
