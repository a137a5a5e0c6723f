// The platform inside the Android and iOS apps: the phone's own services through Capacitor's
// plugins. Loaded only when the app runs natively.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { Browser } from '@capacitor/browser';
import { Haptics } from '@capacitor/haptics';
import { Geolocation } from '@capacitor/geolocation';
import { Camera } from '@capacitor/camera';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { InAppBrowser } from '@capgo/inappbrowser';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { Contacts } from '@capacitor-community/contacts';
import type { Platform } from '../types';
import type { WebPlatform } from '../web';
import { windowLayers } from '../web/window_layers';
import { createCapacitorDevice } from './device';
import { createCapacitorNetwork } from './network';
import { createCapacitorShare } from './share';
import { createCapacitorSystemBrowser } from './system_browser';
import { createCapacitorInAppBrowser } from './in_app_browser';
import { createCapacitorVibration } from './vibration';
import { createCapacitorLocation } from './location';
import { createCapacitorCamera } from './camera';
import { createCapacitorContacts } from './contacts';
import { createCapacitorCalendar } from './calendar';
import { cordovaLookup, createCapacitorHostedPush, createCapacitorPush, type HostedPushPlugin } from './push';
import { createPhoneScreen } from './screen';
import { readWithin } from './start_reads';
import { pushProjectCheck } from './native_setup';
import { quietly } from './failure';

export interface PhonePlatform {
  platform: Platform;
  /** The app has drawn its first screen: the splash screen goes. */
  firstScreenDrawn(): void;
}

/**
 * Builds the phone's platform over the web view's. It first reads what the app needs to know
 * before it starts: the link it was launched with (the start query) and the connection. The web
 * view's own services stay where they serve as they are: the database (SQLite in a Worker on the
 * web view's private file system), the key-value store, HTTP, the dialogs, the packaged sound, the
 * upload (no phone plugin sends a file with progress; Capacitor's HTTP reports none) and the clip
 * player (a web page on the phones too). Nothing here is imported by the web build's start, so
 * the phone's chunk holds only the phone's code.
 */
/** A photo the camera left in the app's files, read through the web view's address of it. */
async function readPhoto(address: string): Promise<Blob> {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`photo unreadable (${answer.status})`);
  return answer.blob();
}

/** A file of the app's own pages, as JSON. */
async function readPageFile(file: string): Promise<unknown> {
  const answer = await fetch(file);
  if (!answer.ok) throw new Error(`${file} unreadable (${answer.status})`);
  return answer.json();
}

export interface PhoneOptions {
  /** The web site's story pages (its address, then "post-"), which open the app. */
  storyPagePrefix?: string;
  /** The stored story a story page's slug names, if any. */
  storyIdOf?(slug: string): Promise<number | null>;
}

/** How a story page of the site shows inside the app: the in-app browser's bar in the app's colour. */
const STORY_PAGE_OPTIONS = 'location=yes,buttoncolorbg=#BA8C3C';

export async function createCapacitorPlatform(web: WebPlatform, opts: PhoneOptions = {}): Promise<PhonePlatform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const { logger } = web;
  const screen = createPhoneScreen(SplashScreen, StatusBar, os, Style.Dark);
  screen.start();

  // An unknown connection counts as one: the first use then tries, and says so if it cannot.
  const [launch, status] = await Promise.all([
    readWithin(App.getLaunchUrl(), undefined),
    readWithin(Network.getStatus(), { connected: true, connectionType: 'unknown' as const }),
  ]);
  let everInBackground = false;
  let active = true;
  quietly(
    App.addListener('pause', () => {
      everInBackground = true;
      active = false;
    }),
  );
  quietly(App.addListener('resume', () => void (active = true)));

  const inAppBrowser = createCapacitorInAppBrowser(InAppBrowser, logger);
  const platform: Platform = {
    ...web,
    // What the web view's device tells beyond these (its theme, say) it still tells.
    device: {
      ...web.device,
      ...createCapacitorDevice(App, {
        platform: os,
        webInfo: web.device.info(),
        launchUrl: launch?.url,
        // The clip player is a window of the web view on the phones too.
        layers: windowLayers(window),
        siteStoryPages: opts.storyPagePrefix
          ? {
              prefix: opts.storyPagePrefix,
              storyIdOf: opts.storyIdOf ?? (() => Promise.resolve(null)),
              open: (url) => void inAppBrowser.open(url, STORY_PAGE_OPTIONS),
            }
          : undefined,
      }),
    },
    network: createCapacitorNetwork(Network, status),
    inAppBrowser,
    systemBrowser: createCapacitorSystemBrowser(Browser, logger),
    sharing: createCapacitorShare(Share, logger),
    vibration: createCapacitorVibration(Haptics),
    location: createCapacitorLocation(Geolocation),
    // The upload reads a photo from the web view's store of pictures, so the phone's photo goes there.
    camera: createCapacitorCamera(Camera, { add: (picture, name) => web.pictures.add(picture, name), read: readPhoto }, { platform: os, app: App }),
    contacts: createCapacitorContacts(Contacts),
    calendar: createCapacitorCalendar(CapacitorCalendar),
    push: createCapacitorPush(PushNotifications, {
      everInBackground: () => everInBackground,
      isActive: () => active,
      android: os === 'android' ? { pushProjectReady: pushProjectCheck(readPageFile) } : undefined,
    }),
    hostedPush: createCapacitorHostedPush(cordovaLookup(globalThis as { OneSignal?: HostedPushPlugin; cordova?: unknown }, document), logger),
  };
  // The screen is drawn in the frame after the one it was mounted in.
  return { platform, firstScreenDrawn: () => requestAnimationFrame(() => requestAnimationFrame(() => screen.firstScreenDrawn())) };
}
