// The platform of a browser or web view.
import type { Platform } from '../types';
import { askToTakeOver, createWebDatabaseService, tellDamaged } from './database';
import { createWebKeyValueStore } from './kv';
import { createWebHttpClient } from './http';
import { createWebDevice } from './device';
import { createWebNetwork } from './network';
import { createWebDialogs } from './dialog';
import { createInAppBrowser } from './in_app_browser';
import { createSystemBrowser } from './system_browser';
import { createShare } from './share';
import { createVibration } from './vibration';
import { createSound } from './sound';
import { createLocation } from './location';
import { createCamera, createPictureStore, type PictureStore } from './camera';
import { createUpload } from './upload';
import { createContacts } from './contacts';
import { createCalendar } from './calendar';
import { createVideoPlayer } from './video_player';
import { createHostedPush, createPush } from './push';
import { registerServiceWorker } from './service_worker';
import { createWebAddress } from './address';
import { createSavedPictureStore } from './saved_pictures';

/** The browser's platform, with the store of pictures its camera hands out and its upload reads. */
export type WebPlatform = Platform & { pictures: PictureStore };

/**
 * `pushUrl` is the push channel's address, ending in "/"; `serviceWorker` the offline worker's
 * script, whose first fill waits for `appStarted`.
 */
export function createWebPlatform(
  opts: { prewarmDatabase?: string; pushUrl?: string; serviceWorker?: string; appStarted?: Promise<void>; videoPlayer?: string } = {},
): WebPlatform {
  const logger = { log: (line: string) => console.log(line) };
  // Without the worker no new version is ever fetched beside the running one.
  const appUpdate = opts.serviceWorker ? registerServiceWorker(opts.serviceWorker, logger, window, opts.appStarted) : { onUpdateReady: () => {}, applyUpdate: () => {} };
  const dialog = createWebDialogs();
  const database = createWebDatabaseService(logger, askToTakeOver(dialog), tellDamaged(dialog));
  // The camera hands out references to pictures that the upload reads back.
  const pictures = createPictureStore();
  if (opts.prewarmDatabase) database.prewarm(opts.prewarmDatabase);
  // The address follows the device's history guard: both listen to the same steps back, the device first.
  const device = createWebDevice();
  const address = createWebAddress();
  return {
    pictures,
    database,
    kv: createWebKeyValueStore(),
    http: createWebHttpClient(),
    device,
    network: createWebNetwork(),
    dialog,
    logger,
    inAppBrowser: createInAppBrowser(),
    systemBrowser: createSystemBrowser(),
    sharing: createShare(),
    vibration: createVibration(),
    sound: createSound(),
    location: createLocation(logger),
    camera: createCamera(pictures),
    upload: createUpload(pictures),
    contacts: createContacts(logger),
    calendar: createCalendar(logger),
    videoPlayer: createVideoPlayer(logger, opts.videoPlayer ?? ''),
    push: createPush(logger, opts.pushUrl ?? ''),
    hostedPush: createHostedPush(logger),
    address,
    savedPictures: createSavedPictureStore(logger),
    appUpdate,
  };
}
