import type { Channel, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { HostedPushService, Logger, PushEvent, PushPayload, PushService } from '../types';
import { failureOf, pluginError, quietly } from './failure';

export const PUSH_REFUSED_MSG = 'Notifications are not allowed for Rizozu Mobile.';
export const NO_PUSH_PROJECT_MSG =
  'Push messages are off in this build: android/app/google-services.json was not there when it was synced.';

/**
 * Android's channel for the broadcaster's notifications: the name the phone's notification
 * settings show, which the app's settings name too. Its id is the manifest's default channel.
 */
export const NEWS_CHANNEL: Channel = {
  id: 'rizozu_breaking_news',
  name: 'Breaking news',
  description: 'New stories from the Rizozu newsroom',
  importance: 4,
  visibility: 1,
  vibration: true,
};

const payloadOf = (data: unknown): PushPayload => (typeof data === 'object' && data !== null ? { ...(data as PushPayload) } : {});

/**
 * A message of the hosted push service: its own receiver shows it and hears its opening, but
 * Firebase hands it to the platform plugin as well (its fields sit in "custom", with the
 * notification's id under "i"). It is not the content service's.
 */
function isHostedServiceMessage(data: unknown): boolean {
  const custom = typeof data === 'object' && data !== null ? (data as { custom?: unknown }).custom : undefined;
  if (typeof custom !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(custom);
    return typeof parsed === 'object' && parsed !== null && typeof (parsed as { i?: unknown }).i === 'string';
  } catch {
    return false;
  }
}

export interface CapacitorPushOptions {
  everInBackground: () => boolean;
  /**
   * Whether the app is in the foreground now. The plugin (8.1.3) reports a received message
   * whenever the app's process lives, in the background too, where a data message shows nothing
   * in the tray: only in the foreground is it the app's to sound.
   */
  isActive?: () => boolean;
  android?: {
    /**
     * Whether the build can reach Firebase at all (its sync found the push project's file).
     * Without it the plugin's registration would end the app, so it is never called.
     */
    pushProjectReady: () => Promise<boolean>;
  };
}

/**
 * The platform's push service, on Android and iOS alike: one registration through the push plugin,
 * whatever the registration asks for (Android's sender comes from the app's push project settings,
 * not from the call), and every event to the one handler. A tapped notification is a cold start
 * when the app had not been sent to the background before it.
 */
export function createCapacitorPush(
  plugin: Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register' | 'createChannel'>,
  opts: CapacitorPushOptions,
): PushService & { listen(onEvent: (e: PushEvent) => void): void } {
  let handler: ((e: PushEvent) => void) | undefined;
  let listening = false;
  const listen = (): void => {
    if (listening) return;
    listening = true;
    // Android files every notification under a channel; this one exists from the first start on.
    if (opts.android) quietly(plugin.createChannel(NEWS_CHANNEL));
    quietly(plugin.addListener('registration', (t) => handler?.({ kind: 'registered', regid: t.value })));
    quietly(plugin.addListener('registrationError', (e) => handler?.({ kind: 'error', message: e.error })));
    quietly(
      plugin.addListener('pushNotificationReceived', (n) => {
        if (isHostedServiceMessage(n.data)) return;
        if (opts.isActive?.() === false) return;
        handler?.({ kind: 'message', foreground: true, coldstart: false, payload: payloadOf(n.data) });
      }),
    );
    quietly(
      plugin.addListener('pushNotificationActionPerformed', (a) => {
        if (isHostedServiceMessage(a.notification.data)) return;
        handler?.({ kind: 'message', foreground: false, coldstart: !opts.everInBackground(), payload: payloadOf(a.notification.data) });
      }),
    );
  };
  const ready = opts.android?.pushProjectReady ?? (() => Promise.resolve(true));
  return {
    channelName: opts.android ? NEWS_CHANNEL.name : undefined,
    // A start that does not register (the phone registered at an earlier one) still hears the
    // notification the user tapped to open the app: the plugin keeps it until someone listens.
    listen(onEvent) {
      handler = onEvent;
      listen();
    },
    register(_how, onEvent, onSuccess, onFailure) {
      handler = onEvent;
      listen();
      ready()
        .then((usable) => {
          if (!usable) {
            onFailure({ code: 'not_available', message: NO_PUSH_PROJECT_MSG });
            return;
          }
          return plugin.requestPermissions().then((p) => {
            if (p.receive !== 'granted') {
              onFailure({ code: 'denied', message: PUSH_REFUSED_MSG });
              return;
            }
            return plugin.register().then(() => onSuccess('OK'));
          });
        })
        .catch((e: unknown) => onFailure(failureOf('Push messages', e, 'failed')));
    },
  };
}

/** The hosted push service's plugin as its Cordova script leaves it on the page. */
export interface HostedPushPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: { notification: unknown }) => void): void;
  };
}

/** Finds the hosted push service's plugin, once its script has run (or gives undefined). */
export type HostedPushLookup = (found: (plugin: HostedPushPlugin | undefined) => void) => void;

/** The hosted push service, started with the app's id; an opened notification's data goes to `onOpened`. */
export function createCapacitorHostedPush(lookup: HostedPushLookup, logger: Logger): HostedPushService {
  let started = false;
  return {
    init(appId, onOpened, onFailure) {
      lookup((plugin) => {
        if (!plugin) {
          const message = 'The hosted push service is not available on this device.';
          logger.log(`${message} (init)`);
          setTimeout(() => onFailure({ code: 'not_available', message }), 0);
          return;
        }
        if (started) return;
        try {
          plugin.initialize(appId);
          plugin.Notifications.addEventListener('click', (ev) => onOpened(ev.notification));
          started = true;
        } catch (e) {
          onFailure({ code: 'failed', message: pluginError(e).message });
        }
      });
    },
  };
}

/** How long the Cordova scripts may take to announce themselves before the service counts as missing. */
export const CORDOVA_READY_WAIT_MS = 5000;

/**
 * The hosted push service's plugin is a Cordova one: its script puts `OneSignal` on the page by
 * the time Cordova's "deviceready" comes (Cordova answers a late listener at once).
 */
export function cordovaLookup(win: { OneSignal?: HostedPushPlugin; cordova?: unknown }, doc: Pick<Document, 'addEventListener'>): HostedPushLookup {
  return (found) => {
    if (win.OneSignal || !win.cordova) return found(win.OneSignal);
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      found(win.OneSignal);
    };
    const timer = setTimeout(once, CORDOVA_READY_WAIT_MS);
    doc.addEventListener('deviceready', once, { once: true });
  };
}
