import type { AppPlugin } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin, type MediaResult, type Photo } from '@capacitor/camera';
import type { CameraService, PictureOptions, ServiceFailure } from '../types';
import { failureOf, pluginError, quietly } from './failure';

/** The plugin's codes for a user who closed the camera or the gallery without a photo. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
/** Android's older camera flow names the same by its message alone. */
const CANCELLED_MESSAGE = 'User cancelled photos app';

/** A photo as either of the plugin's flows gives it back. */
type Taken = Pick<MediaResult, 'uri' | 'webPath'> | Pick<Photo, 'path' | 'webPath'>;

/** The address the web view can show and read the photo from (the preview, the upload). */
const fileRefOf = (r: Taken | undefined): string => r?.webPath ?? (r && 'uri' in r ? r.uri : r && 'path' in r ? r.path : undefined) ?? '';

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
const fileNameOf = (r: Taken): string => {
  const address = ('uri' in r ? r.uri : 'path' in r ? r.path : undefined) ?? r.webPath ?? '';
  return address.split(/[/?#]/).filter(Boolean).pop() ?? 'photo.jpg';
};

/** The App plugin's report of a plugin call that ended after the phone had ended the app. */
interface Restored {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
}

export interface CapacitorCameraOptions {
  platform: 'android' | 'ios';
  /** The App plugin, which hands over a photo taken while the app was ended (Android). */
  app?: Pick<AppPlugin, 'addListener'>;
}

/**
 * The camera and the photo gallery; the photo comes back as a local file address the web view can
 * show, or, given a keeper, as the keeper's reference to it.
 *
 * Android may end the app while its camera is in front. Of the plugin's flows (8.2.5) only the
 * older `getPhoto` survives that: Capacitor keeps its call, and the App plugin reports the photo
 * as `appRestoredResult` once the app has started again. `takePhoto` keeps its call in memory
 * only, and its photo is lost with the app. So Android's camera goes through `getPhoto`.
 */
export function createCapacitorCamera(
  plugin: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery' | 'getPhoto'>,
  keeper?: PhotoKeeper,
  opts: CapacitorCameraOptions = { platform: 'ios' },
): CameraService {
  /** Hands a photo on: as its address, or once the keeper holds it. */
  const handOver = (r: Taken | undefined, onSuccess: (ref: string) => void, onFailure: (f: ServiceFailure<'cancelled' | 'failed'>) => void): void => {
    const ref = fileRefOf(r);
    if (!r || !ref) return onFailure({ code: 'cancelled', message: 'No photo was chosen.' });
    if (!keeper) return onSuccess(ref);
    keeper.read(ref).then(
      (blob) => onSuccess(keeper.add(blob, fileNameOf(r))),
      () => onFailure({ code: 'failed', message: PHOTO_UNREADABLE_MSG }),
    );
  };
  const take = (o: PictureOptions): Promise<Taken | undefined> => {
    if (opts.platform === 'android') {
      return plugin.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: o.quality,
        correctOrientation: o.correctOrientation,
        saveToGallery: false,
        allowEditing: false,
        ...(o.targetWidth ? { width: o.targetWidth } : {}),
      });
    }
    return plugin.takePhoto({ quality: o.quality, correctOrientation: o.correctOrientation, ...(o.targetWidth ? { targetWidth: o.targetWidth } : {}), saveToGallery: false, editable: 'no' });
  };
  return {
    getPicture(o: PictureOptions, onSuccess, onFailure) {
      const service = o.source === 'camera' ? 'The camera' : 'The photo library';
      const shape = { quality: o.quality, correctOrientation: o.correctOrientation, ...(o.targetWidth ? { targetWidth: o.targetWidth } : {}) };
      const taken: Promise<Taken | undefined> =
        o.source === 'camera'
          ? take(o)
          : plugin.chooseFromGallery({ ...shape, mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no' }).then((r) => r.results[0]);
      taken.then(
        (r) => handOver(r, onSuccess, onFailure),
        (e: unknown) => {
          const { code, message } = pluginError(e);
          const kind = CANCELLED.has(code) || message === CANCELLED_MESSAGE ? 'cancelled' : 'failed';
          onFailure(failureOf(service, e, kind) as ServiceFailure<'cancelled' | 'failed'>);
        },
      );
    },
    onRestoredPicture: opts.app
      ? (cb) => {
          const app = opts.app;
          if (!app) return;
          // The plugin keeps the report until a listener comes, so one added after the start still hears it.
          quietly(
            app.addListener('appRestoredResult', (ev: Restored) => {
              if (ev.pluginId !== 'Camera' || ev.methodName !== 'getPhoto' || !ev.success) return;
              handOver(ev.data as Photo | undefined, cb, () => undefined);
            }),
          );
        }
      : undefined,
  };
}
