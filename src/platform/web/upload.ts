import type { Logger, UploadService } from '../types';
import { notAvailable } from './not_available';

/** The file upload with progress; not built yet. */
export function createUpload(logger: Logger): UploadService {
  return {
    upload: (_url, _req, _onProgress, _onSuccess, onFailure) => notAvailable(logger, 'Photo upload', 'upload', onFailure, { body: '' }),
  };
}
