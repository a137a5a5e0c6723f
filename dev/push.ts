// The push service: the app's web push layer gets a token (POST /push/register), then listens on
// a Server-Sent Events stream (GET /push/events?token=…). The console page (GET /push/) and tests
// (POST /push/send) send a notification, or with `count` a burst of that many at once; each open
// stream gets each as one SSE message whose data is JSON: { id, mode, message, alert_type,
// alert_itemid, alert_page, sent }.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { HttpError, page, readBody, sendHtml, sendJson } from './http_util';

export type PushMode = 'foreground' | 'tapped';

export interface PushNotification {
  id: number;
  mode: PushMode;
  message: string;
  alert_type: string;
  alert_itemid: string;
  alert_page: string;
  /** Milliseconds since the epoch. */
  sent: number;
}

interface Stream {
  token: string;
  res: ServerResponse;
}

const KEEPALIVE_MS = 15_000;
/** The most notifications one send may burst. */
const MOST_IN_BURST = 1000;

export class PushHub {
  readonly tokens = new Map<string, { platform: string; registered: number }>();
  readonly sent: PushNotification[] = [];
  private readonly streams = new Set<Stream>();
  private nextId = 1;
  private readonly keepalive: NodeJS.Timeout;

  constructor() {
    this.keepalive = setInterval(() => {
      for (const s of this.streams) s.res.write(': keep-alive\n\n');
    }, KEEPALIVE_MS);
    // Keep-alive comments must not hold the process open on their own.
    this.keepalive.unref();
  }

  get openStreams(): number {
    return this.streams.size;
  }

  register(platform: string): string {
    const token = `rzpush-${randomBytes(12).toString('hex')}`;
    this.tokens.set(token, { platform, registered: Date.now() });
    return token;
  }

  /** Any non-empty token may listen: after a restart of the stand-in the app's stored token still works. */
  open(req: IncomingMessage, res: ServerResponse, token: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    const stream: Stream = { token, res };
    this.streams.add(stream);
    const drop = (): void => {
      this.streams.delete(stream);
    };
    req.on('close', drop);
    res.on('close', drop);
  }

  /** Delivers to every open stream, or only to those of `token`; returns how many got it. */
  send(n: Omit<PushNotification, 'id' | 'sent'>, token?: string): { notification: PushNotification; delivered: number } {
    const notification: PushNotification = { id: this.nextId++, ...n, sent: Date.now() };
    this.sent.push(notification);
    let delivered = 0;
    for (const s of this.streams) {
      if (token !== undefined && token !== '' && s.token !== token) continue;
      s.res.write(`id: ${notification.id}\ndata: ${JSON.stringify(notification)}\n\n`);
      delivered++;
    }
    return { notification, delivered };
  }

  reset(): void {
    this.sent.length = 0;
  }

  close(): void {
    clearInterval(this.keepalive);
    for (const s of this.streams) s.res.end();
    this.streams.clear();
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** JSON or form-encoded, so the console also works without script. */
async function readFields(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, 64 * 1024)).toString('utf8');
  if (/application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  if (raw.trim() === '') return {};
  try {
    const v = JSON.parse(raw) as unknown;
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // falls through to the error below
  }
  throw new HttpError(400, 'body must be a JSON object');
}

/** `rest` is the path after "/push/". */
export async function servePush(hub: PushHub, req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams): Promise<void> {
  if (rest === '' && req.method !== 'POST') return sendHtml(req, res, 200, consolePage());
  if (rest === 'register' && req.method === 'POST') {
    const body = await readFields(req);
    return sendJson(req, res, 200, { token: hub.register(text(body.platform) || 'web') });
  }
  if (rest === 'events') {
    const token = query.get('token') ?? '';
    if (token === '') return sendJson(req, res, 400, { error: 'token is required' });
    return hub.open(req, res, token);
  }
  if (rest === 'send' && req.method === 'POST') {
    const body = await readFields(req);
    const mode = text(body.mode) || 'foreground';
    if (mode !== 'foreground' && mode !== 'tapped') return sendJson(req, res, 400, { error: 'mode must be "foreground" or "tapped"' });
    const count = body.count === undefined || body.count === '' ? 1 : Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > MOST_IN_BURST) {
      return sendJson(req, res, 400, { error: `count must be a whole number from 1 to ${MOST_IN_BURST}` });
    }
    let sent: ReturnType<PushHub['send']> | null = null;
    for (let i = 0; i < count; i++) {
      sent = hub.send(
        {
          mode,
          message: text(body.message),
          alert_type: text(body.alert_type),
          alert_itemid: text(body.alert_itemid),
          alert_page: text(body.alert_page),
        },
        text(body.token),
      );
    }
    return sendJson(req, res, 200, { delivered: sent?.delivered ?? 0, notification: sent?.notification, count });
  }
  if (rest === 'status') return sendJson(req, res, 200, { streams: hub.openStreams, tokens: hub.tokens.size, sent: hub.sent });
  sendJson(req, res, 404, { error: 'no such push endpoint' });
}

function consolePage(): string {
  return page(
    'Push console',
    `<p>Sends a notification to every running copy of the app that listens (<span id="streams">?</span> listening).</p>
<form id="push" method="post" action="send">
<p><label>Type <select name="alert_type"><option>News</option><option>Promo</option><option value="">(none)</option></select></label></p>
<p><label>Item id <input name="alert_itemid" value="1" size="8"></label></p>
<p><label>Page <input name="alert_page" placeholder="e.g. tv" size="16"></label></p>
<p><label>Message <input name="message" value="Breaking news on Rizozu" size="40"></label></p>
<p><label>How many at once <input name="count" type="number" value="1" min="1" max="${MOST_IN_BURST}" size="5"></label></p>
<p><label><input type="radio" name="mode" value="foreground" checked> app in front</label>
<label><input type="radio" name="mode" value="tapped"> tapped in the tray</label></p>
<p><button>Send</button> <span id="result"></span></p>
</form>
<script>
const form = document.getElementById('push');
async function status() {
  const s = await (await fetch('status')).json();
  document.getElementById('streams').textContent = String(s.streams);
}
form.addEventListener('submit', async (e) => {
  e.preventDefault();
  const body = Object.fromEntries(new FormData(form));
  const r = await (await fetch('send', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
  document.getElementById('result').textContent = 'delivered to ' + r.delivered;
  status();
});
status();
setInterval(status, 3000);
</script>`,
  );
}
