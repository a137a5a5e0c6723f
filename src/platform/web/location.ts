import type { Logger, LocationService } from '../types';
import { notAvailable } from './not_available';

/** The device position; not built yet. */
export function createLocation(logger: Logger): LocationService {
  return {
    getCurrentPosition: (_onSuccess, onFailure) => notAvailable(logger, 'Location', 'getCurrentPosition', onFailure, {}),
  };
}
