// Small helpers for the stand-in's HTTP answers: CORS on everything, bodies read with a cap,
// and plain HTML pages for the outside world.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from './data/text';

/**
 * Carries the HTTP status along with the message, so that whoever catches it can answer the
 * request; the body readers below throw it with 413 and 400.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The app runs on another origin (the dev server, a phone's web view), so every answer allows any origin. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS, HEAD');
  const asked = req.headers['access-control-request-headers'];
  // A preflight request gets back exactly the header names it asked for; the fixed list serves
  // requests that name none.
  res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked !== '' ? asked : 'Content-Type, X-Requested-With');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  // Does nothing once an answer has begun or the client has gone, so a late second call cannot
  // throw over headers already sent.
  if (res.headersSent || res.destroyed) return;
  // Converted before measuring, because Content-Length counts bytes: "é" is one character but two
  // bytes.
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // The caller's headers are spread last and can replace the defaults, as the pictures do with
  // their own Cache-Control.
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(buf.length), 'Cache-Control': 'no-store', ...headers });
  // A HEAD request still gets the Content-Length of the full body, but not the body.
  res.end(req.method === 'HEAD' ? undefined : buf);
}

export function sendHtml(req: IncomingMessage, res: ServerResponse, status: number, html: string): void {
  send(req, res, status, html, 'text/html; charset=utf-8');
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(req, res, status, JSON.stringify(value, null, 1), 'application/json; charset=utf-8');
}

export function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  send(req, res, status, text, 'text/plain; charset=utf-8');
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // A body of exactly limit bytes passes. The chunk that goes over is not kept, so no more
      // than limit bytes are held.
      if (size > limit) {
        reject(new HttpError(413, `body larger than ${limit} bytes`));
        // Keeps the rest flowing so it is read and dropped. Later chunks, and the end event,
        // settle the promise again without effect.
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = (await readBody(req, 1024 * 1024)).toString('utf8');
  // An empty body counts as an empty object, so a POST may come without one.
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

/** A plain page of the outside world. */
export function page(title: string, bodyHtml: string): string {
  // The title is escaped here, but bodyHtml is inserted as markup, so callers must escape any
  // plain text they put into it.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px;line-height:1.45;color:#222}h1{font-size:1.3em}
table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}
header{background:#7a0c14;color:#fff;margin:-16px -16px 16px;padding:12px 16px;font-weight:bold}
a.button{display:inline-block;padding:10px 18px;background:#7a0c14;color:#fff;border-radius:4px;text-decoration:none}</style>
</head><body>
<header>Rizozu</header>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</body></html>
`;
}
