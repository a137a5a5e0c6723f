// Push notifications: registering the device with the platform's push-message service and the
// content service, the handling of every event of that service, and the hosted push service.
import type { AppContext } from '../../core/context';
import type { Database } from '../../core/database';
import { LAST_ACTIVITY } from '../../core/kv_flags';
import type { PageId } from '../../core/shell_api';
import { G, isOn } from '../../core/state';
import { settings } from '../../config';
import type { News } from '../../news';
import type { PushEvent, PushPayload, PushRegistration } from '../../platform/types';

/** A registration is due again once strictly more than this has passed since the last attempt. */
export const REGISTER_AGAIN_AFTER_MS = 86_400_000;
/** Sound and vibration follow a foreground notification after this long. */
export const ALERT_DELAY_MS = 500;
/**
 * Notifications closer together than this are one burst: one sound and one vibration for those in
 * the foreground, and the refresh after the one under way waits until the burst is over.
 */
export const BURST_GAP_MS = 1000;
export const NOTIFICATION_SOUND = 'beep.wav';

/**
 * Screens a notification may open by name: those that show something without being given an item
 * (a story, a programme, a day, a page). The others would open empty.
 */
export const STANDALONE_PAGES: readonly PageId[] = ['news', 'tv', 'video', 'info', 'dorod', 'settings', 'redizid', 'saved', 'schedule'];

/** What push needs of the news list. */
export type PushNews = Pick<News, 'items_arr' | 'start_id' | 'refreshQuietly' | 'whenFirstReadEnds'>;

export interface Push {
  /** At every device-ready: listen for the push-message service's events, start the hosted service. */
  startPush(): void;
  registerDevice(): void;
  onNotification(e: PushEvent): void;
  pushsuccessHandler(result: unknown): void;
  pusherrorHandler(err: unknown): void;
  /** The notifications setting changed: the platform's stream follows it. */
  notificationsSwitched(on: boolean): void;
}

/** A whole number read from the leading digits of a text (or a number as it is); else null. */
export function leadingNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const digits = /^[0-9]+/.exec(v);
  return digits ? Number(digits[0]) : null;
}

// Only these pages open from a message; any other name is not one of them.
const standsAlone = (name: string): name is PageId => (STANDALONE_PAGES as readonly string[]).includes(name);

/** The registration the platform's push-message service expects on a platform of this name. */
export function registrationFor(platformName: string): PushRegistration {
  if (platformName === 'android' || platformName === 'Android' || platformName === 'amazon-fireos') {
    return { kind: 'android', senderId: settings.RIZOZU_PUSH_SENDER_ID };
  }
  if (platformName === 'blackberry10') return { kind: 'blackberry10', launchApplicationOnPush: true };
  return { kind: 'ios', badge: true, sound: true, alert: true };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What a service reported, as one line (a failure object by its message). */
function reported(v: unknown): string {
  if (typeof v === 'object' && v !== null) {
    const message = (v as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(v);
    } catch {
      return 'an unreadable report';
    }
  }
  return String(v);
}

/** One refresh of the news list on behalf of notifications, and those waiting for its end. */
interface RefreshTurn {
  dialog: boolean;
  readonly ended: (() => void)[];
}

/**
 * The refreshes notifications ask for: one under way and at most one more after it, which every
 * later ask joins and which starts once the burst is over, so a flood of notifications costs two
 * requests. A push-started refresh tells nothing of its outcome; the loading dialog, when one was
 * asked for, closes at its end.
 */
function pushRefreshes(ctx: AppContext, news: PushNews): (dialog: boolean, ended?: () => void) => void {
  let running = false;
  let queued: RefreshTurn | null = null;
  let lastAskAt = -Infinity;
  let quiet: ReturnType<typeof setTimeout> | null = null;
  const startQueued = (): void => {
    if (running || quiet !== null || queued === null) return;
    const next = queued;
    queued = null;
    start(next);
  };
  const start = (turn: RefreshTurn): void => {
    running = true;
    const ticket = turn.dialog ? (ctx.APP_SCOPE?.show('loading_mask') ?? null) : null;
    news.refreshQuietly(() => {
      if (ticket !== null) ctx.APP_SCOPE?.hide_dialog(ticket);
      running = false;
      for (const cb of turn.ended) {
        try {
          cb();
        } catch (e) {
          ctx.log(`notification: opening after the refresh failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      startQueued();
    });
  };
  return (dialog, ended) => {
    const now = Date.now();
    const inBurst = now - lastAskAt < BURST_GAP_MS;
    lastAskAt = now;
    const atOnce = !running && queued === null && !inBurst;
    const turn: RefreshTurn = atOnce ? { dialog: false, ended: [] } : (queued ??= { dialog: false, ended: [] });
    turn.dialog ||= dialog;
    if (ended) turn.ended.push(ended);
    if (atOnce) {
      start(turn);
      return;
    }
    if (quiet !== null) clearTimeout(quiet);
    quiet = setTimeout(() => {
      quiet = null;
      startQueued();
    }, BURST_GAP_MS);
  };
}

export function createPush(ctx: AppContext, news: PushNews, database: Pick<Database, 'errorCB'>): Push {
  const { platform } = ctx;
  const log = ctx.log;
  const refresh = pushRefreshes(ctx, news);
  let lastForegroundAt = -Infinity;
  /** Bumped by every tapped notification: an opening still waiting gives way to a newer tap's. */
  let taps = 0;

  /** Stores a registration id the content service accepted. */
  function sendRegistration(regid: string): void {
    ctx.cs.request(
      'registerPush',
      { allow_push: isOn(G.NOTIFICATIONS) ? 1 : 0 },
      (body) => {
        const n = leadingNumber(body);
        if (n === null || !(n > 0)) {
          log('push registration not accepted by the content service');
          return;
        }
        G.PUSH_TOKEN = regid;
        ctx.db?.transaction((tx) => tx.executeSql('UPDATE Settings SET push_token = ?', [regid]), database.errorCB);
      },
      // Tried again at the next start: no token is held.
      () => log('push registration could not reach the content service'),
      { token: regid },
    );
  }

  function foreground(payload: PushPayload): void {
    if (payload.alert_type === 'News') refresh(false);
    const now = Date.now();
    const inBurst = now - lastForegroundAt < BURST_GAP_MS;
    lastForegroundAt = now;
    if (inBurst) return;
    setTimeout(() => {
      if (G.allow_sound === 'yes') platform.sound.play(NOTIFICATION_SOUND);
      if (G.allow_vibrate !== null && G.allow_vibrate !== undefined && G.allow_vibrate !== '') ctx.ui.shake_phone();
    }, ALERT_DELAY_MS);
  }

  /** The newest stored story moves an empty newest-id mark; then the refresh with the loading dialog. */
  function refreshFromNewestStored(): void {
    ctx.db?.transaction(
      (tx) =>
        tx.executeSql('SELECT remoteid FROM News ORDER BY remoteid DESC LIMIT 1', [], (_tx, rs) => {
          const row = rs.rows[0];
          if (!row) return;
          if (!(Number(news.start_id) > 0)) news.start_id = Number(row.remoteid) || 0;
          if (Number(news.start_id) > 0) refresh(true);
        }),
      database.errorCB,
    );
  }

  /**
   * Opens the story once it is in the list: a notification usually announces a story the refresh
   * under way is about to bring. Only when that refresh has ended without it does the reader say
   * that it is missing. `then` runs after the reader page has been pushed, or after the miss.
   */
  function openWhenListed(id: number, refreshEnded: (cb: () => void) => void, then: () => void): void {
    const tap = taps;
    const listed = (): boolean => news.items_arr.some((it) => Number(it.remoteid) === id);
    const open = (): void => {
      if (tap !== taps) return;
      ctx.calls.openNewsItem(id);
      if (listed()) ctx.shell.pushPage('newsitem');
      then();
    };
    news.whenFirstReadEnds(() => {
      if (listed()) open();
      else refreshEnded(open);
    });
  }

  function tapped(payload: PushPayload, coldstart: boolean): void {
    log(coldstart ? '--COLDSTART NOTIFICATION--' : '--BACKGROUND NOTIFICATION--');
    taps++;
    const page = text(payload.alert_page);
    const pushNamedPage = (): void => {
      if (page === '') return;
      // The page name comes from outside: only screens of this app that show something by
      // themselves are pushed.
      if (!standsAlone(page)) {
        log(`notification page ignored: not a screen of this app that opens by name: ${JSON.stringify(page.slice(0, 40))}`);
        return;
      }
      // A burst of taps naming the screen in view does not stack copies of it.
      if (ctx.shell.currentScreen() === page) return;
      ctx.shell.pushPage(page);
    };
    if (payload.alert_type !== 'News') {
      pushNamedPage();
      return;
    }
    let ended = false;
    const waiting: (() => void)[] = [];
    refresh(false, () => {
      ended = true;
      for (const cb of waiting.splice(0)) cb();
    });
    refreshFromNewestStored();
    const id = leadingNumber(payload.alert_itemid);
    if (id === null || !(id > 0)) {
      pushNamedPage();
      return;
    }
    openWhenListed(id, (cb) => (ended ? cb() : waiting.push(cb)), pushNamedPage);
  }

  const push: Push = {
    startPush() {
      platform.push.setListening?.(isOn(G.NOTIFICATIONS));
      platform.push.listen?.((e) => push.onNotification(e));
      platform.hostedPush.init(
        settings.RIZOZU_ONESIGNAL_APP_ID,
        (data) => log(`notificationOpenedCallback: ${reported(data)}`),
        (f) => {
          if (f.code !== 'not_available') log(`hosted push service failed to start: ${f.message}`);
        },
      );
    },

    registerDevice() {
      const { kv } = platform;
      const now = Date.now();
      const last = kv.getItem(LAST_ACTIVITY);
      const lastMs = last === null || last.trim() === '' ? NaN : Number(last);
      const due = !Number.isFinite(lastMs) || now - lastMs > REGISTER_AGAIN_AFTER_MS || !G.PUSH_TOKEN;
      if (!due) return;
      // Written before the outcome: a failed attempt counts as an attempt.
      kv.setItem(LAST_ACTIVITY, String(now));
      platform.push.register(
        registrationFor(platform.device.info().platform),
        (e) => push.onNotification(e),
        (r) => push.pushsuccessHandler(r),
        (f) => push.pusherrorHandler(f),
      );
    },

    onNotification(e) {
      switch (e.kind) {
        case 'registered':
          // The registration id goes to the content service only, never into the log.
          log('EVENT -> REGISTERED');
          if (e.regid !== '') sendRegistration(e.regid);
          return;
        case 'message':
          // Switched off in the settings: nothing a notification asks for is done.
          if (!isOn(G.NOTIFICATIONS)) {
            log('notification ignored: notifications are switched off');
            return;
          }
          if (e.foreground) {
            log('--INLINE NOTIFICATION--');
            foreground(e.payload);
          } else {
            tapped(e.payload, e.coldstart);
          }
          return;
        case 'error':
          log(`ERROR -> MSG:${e.message}`);
          return;
        default:
          log('EVENT -> Unknown, an event was received and we do not know what it is');
      }
    },

    pushsuccessHandler(result) {
      log(`push register result = ${reported(result)}`);
    },

    pusherrorHandler(err) {
      log(`push fail error = ${reported(err)}`);
    },

    notificationsSwitched(on) {
      platform.push.setListening?.(on);
    },
  };
  return push;
}
