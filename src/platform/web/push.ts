// Push messages in a browser: the push channel hands out a token and streams the notifications
// sent to it (Server-Sent Events). A tapped notification that arrives while the page is hidden
// is shown by the system where the browser allows it; its click brings the app forward as a tap.
import type { HostedPushService, Logger, PushEvent, PushPayload, PushService } from '../types';
import { notAvailable } from './not_available';
import { withoutBidiControls } from '../bidi';

/** Where the channel's token is kept between starts, so a later start listens without registering. */
export const CHANNEL_TOKEN_KEY = 'rizozu_push_channel';
/** Waits before opening a closed stream again: doubling from the first, up to the last. */
export const RECONNECT_FIRST_MS = 2000;
export const RECONNECT_MAX_MS = 60_000;

/** What the web push layer uses of a window; a test hands in its own. */
export interface PushWindow {
  fetch(url: string, init: { method: string; headers: Record<string, string>; body: string }): Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  EventSource: new (url: string) => PushStream;
  localStorage: Pick<Storage, 'getItem' | 'setItem'>;
  document: { readonly hidden: boolean };
  focus(): void;
  /** Absent where the browser has no system notifications. */
  Notification?: SystemNotifications;
}

export interface PushStream {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((e: { data: string }) => void) | null;
  onerror: (() => void) | null;
  close(): void;
}

export interface SystemNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body?: string; tag?: string }): { onclick: (() => void) | null; close(): void };
}

const STREAM_CLOSED = 2;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A notification's text as the phone shows it: without controls that reorder it. */
const shownText = (v: unknown): string => withoutBidiControls(textOf(v));

/** The platform's push-message service over the push channel at `url` (ending in "/"). */
export function createPush(logger: Logger, url: string, win: PushWindow = window as unknown as PushWindow): PushService {
  let handler: ((e: PushEvent) => void) | null = null;
  let stream: PushStream | null = null;
  let streamToken = '';
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let reconnectMs = RECONNECT_FIRST_MS;
  let lastId = 0;
  /** The user's notifications setting: while it is off no stream is open. */
  let active = true;

  const deliver = (e: PushEvent): void => {
    try {
      handler?.(e);
    } catch (err) {
      logger.log(`push event handler failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const storedToken = (): string => {
    try {
      return win.localStorage.getItem(CHANNEL_TOKEN_KEY) ?? '';
    } catch {
      return '';
    }
  };

  const showSystemNotification = (payload: PushPayload): boolean => {
    const N = win.Notification;
    if (!N || N.permission !== 'granted') return false;
    try {
      const n = new N(shownText(payload.message) || 'Rizozu Mobile', { tag: 'rizozu-push' });
      n.onclick = () => {
        win.focus();
        n.close();
        deliver({ kind: 'message', foreground: false, coldstart: false, payload });
      };
      return true;
    } catch {
      return false;
    }
  };

  const received = (data: string): void => {
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      deliver({ kind: 'unknown' });
      return;
    }
    if (!isRecord(msg)) return deliver({ kind: 'unknown' });
    // A stream opened again may hand over one it has already sent.
    const id = typeof msg.id === 'number' ? msg.id : 0;
    if (id > 0 && id <= lastId) return;
    if (id > 0) lastId = id;
    const payload: PushPayload = {
      message: shownText(msg.message),
      alert_type: textOf(msg.alert_type),
      alert_itemid: textOf(msg.alert_itemid),
      alert_page: textOf(msg.alert_page),
    };
    if (msg.mode === 'foreground') return deliver({ kind: 'message', foreground: true, coldstart: false, payload });
    if (msg.mode !== 'tapped') return deliver({ kind: 'unknown' });
    // Out of sight, the tap waits for the user's click on the system notification.
    if (win.document.hidden && showSystemNotification(payload)) return;
    deliver({ kind: 'message', foreground: false, coldstart: false, payload });
  };

  function close(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    stream?.close();
    stream = null;
  }

  function open(token: string): void {
    if (!active) {
      // Opened once notifications are switched on again.
      streamToken = token;
      return;
    }
    if (stream !== null && streamToken === token && stream.readyState !== STREAM_CLOSED) return;
    stream?.close();
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    streamToken = token;
    let s: PushStream;
    try {
      s = new win.EventSource(`${url}events?token=${encodeURIComponent(token)}`);
    } catch (err) {
      logger.log(`push channel cannot be opened: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    stream = s;
    let reported = false;
    s.onopen = () => {
      reconnectMs = RECONNECT_FIRST_MS;
    };
    s.onmessage = (e) => received(e.data);
    s.onerror = () => {
      // A dropped connection is taken up again by the stream itself; a closed one is ours to open.
      if (s.readyState !== STREAM_CLOSED || stream !== s) return;
      if (!reported) deliver({ kind: 'error', message: 'push channel closed; trying again' });
      reported = true;
      const wait = reconnectMs;
      reconnectMs = Math.min(reconnectMs * 2, RECONNECT_MAX_MS);
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        if (stream === s) open(token);
      }, wait);
    };
  }

  return {
    register(how, onEvent, onSuccess, onFailure) {
      handler = onEvent;
      const N = win.Notification;
      if (N && N.permission === 'default') void N.requestPermission().catch(() => 'denied');
      const held = storedToken();
      const registered = (token: string): void => {
        onSuccess('OK');
        deliver({ kind: 'registered', regid: token });
        open(token);
      };
      if (held !== '') {
        // The channel keeps a token for good, as a phone keeps its registration id.
        setTimeout(() => registered(held), 0);
        return;
      }
      win
        .fetch(`${url}register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ platform: how.kind }),
        })
        .then(async (res) => {
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const body: unknown = await res.json();
          const token = isRecord(body) ? textOf(body.token) : '';
          if (token === '') throw new Error('the push channel gave no token');
          try {
            win.localStorage.setItem(CHANNEL_TOKEN_KEY, token);
          } catch {
            // Storage refused: this start still listens; a later one registers again.
          }
          registered(token);
        })
        .catch((err: unknown) => onFailure({ code: 'register_failed', message: err instanceof Error ? err.message : String(err) }));
    },

    listen(onEvent) {
      handler = onEvent;
      const held = storedToken();
      if (held !== '') open(held);
    },

    setListening(on) {
      active = on;
      if (!on) close();
      else if (handler !== null && (streamToken || storedToken()) !== '') open(streamToken || storedToken());
    },
  };
}

/** The hosted push service has no web form: it says so once. */
export function createHostedPush(logger: Logger): HostedPushService {
  let said = false;
  return {
    init: (_appId, _onOpened, onFailure) => {
      if (said) return;
      said = true;
      notAvailable(logger, 'The hosted push service', 'init', onFailure, {});
    },
  };
}
