import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import type { CameraService, PictureOptions, ServiceFailure } from '../types';
import { failureOf, pluginError } from './failure';

/** The plugin's codes for a user who closed the camera or the gallery without a photo. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** The address the web view can show and read the photo from (the preview, the upload). */
const fileRefOf = (r: MediaResult | undefined): string => r?.webPath ?? r?.uri ?? '';

export const PHOTO_UNREADABLE_MSG = 'The photo could not be read.';

/**
 * Where the app keeps the photos it was handed, when its upload reads them from there rather than
 * from their file address: `read` fetches the photo from the web view's address of it.
 */
export interface PhotoKeeper {
  add(picture: Blob, name: string): string;
  read(address: string): Promise<Blob>;
}

/** The file's own name, the last part of its address. */
const fileNameOf = (r: MediaResult): string => (r.uri ?? r.webPath ?? '').split(/[/?#]/).filter(Boolean).pop() ?? 'photo.jpg';

/**
 * The camera and the photo gallery; the photo comes back as a local file address the web view can
 * show, or, given a keeper, as the keeper's reference to it.
 */
export function createCapacitorCamera(plugin: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>, keeper?: PhotoKeeper): CameraService {
  return {
    getPicture(opts: PictureOptions, onSuccess, onFailure) {
      const service = opts.source === 'camera' ? 'The camera' : 'The photo library';
      const shape = { quality: opts.quality, correctOrientation: opts.correctOrientation, ...(opts.targetWidth ? { targetWidth: opts.targetWidth } : {}) };
      const taken: Promise<MediaResult | undefined> =
        opts.source === 'camera'
          ? plugin.takePhoto({ ...shape, saveToGallery: false, editable: 'no' })
          : plugin.chooseFromGallery({ ...shape, mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no' }).then((r) => r.results[0]);
      taken.then(
        (r) => {
          const ref = fileRefOf(r);
          if (!r || !ref) return onFailure({ code: 'cancelled', message: 'No photo was chosen.' });
          if (!keeper) return onSuccess(ref);
          keeper.read(ref).then(
            (blob) => onSuccess(keeper.add(blob, fileNameOf(r))),
            () => onFailure({ code: 'failed', message: PHOTO_UNREADABLE_MSG }),
          );
        },
        (e: unknown) => {
          const kind = CANCELLED.has(pluginError(e).code) ? 'cancelled' : 'failed';
          onFailure(failureOf(service, e, kind) as ServiceFailure<'cancelled' | 'failed'>);
        },
      );
    },
  };
}
