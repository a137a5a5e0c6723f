import type { CameraService, Logger } from '../types';
import { notAvailable } from './not_available';

/** The camera and the photo library; not built yet. */
export function createCamera(logger: Logger): CameraService {
  return {
    getPicture: (opts, _onSuccess, onFailure) =>
      notAvailable(logger, opts.source === 'camera' ? 'The camera' : 'The photo library', 'getPicture', onFailure, {}),
  };
}
