// The built app, served from `dist/` at the root of the stand-in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { page, send, sendHtml } from './http_util';

/**
 * Keys are lower case with their dot, because the lookup uses the lower-cased extname. An
 * extension missing here is sent as application/octet-stream, which COMPRESSIBLE does not match,
 * so it also goes uncompressed.
 */
export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

// Text and the engine's wasm go compressed, as any web server of the app sends them; pictures and
// sounds are compressed already. A browser that takes brotli gets the build's brotli copy beside
// the file (`<file>.br`, at least as new as the file); others get gzip, compressed once per
// version of the file.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg)/;
/**
 * Keyed by file path with one entry per file: a newer version replaces the older one, so
 * rebuilding does not pile up copies of the same path.
 */
const compressed = new Map<string, { mtime: number; body: Buffer }>();

function gzipped(file: string, mtime: number, body: Buffer): Buffer {
  const known = compressed.get(file);
  // The times are compared for equality, not order, so a file put back with an older time is
  // compressed again too.
  if (known?.mtime === mtime) return known.body;
  const gz = gzipSync(body);
  compressed.set(file, { mtime, body: gz });
  return gz;
}

/** The build's brotli copy of a file, unless it is missing or older than the file. */
async function brotliCopyOf(file: string, mtime: number): Promise<Buffer | null> {
  try {
    const st = await stat(`${file}.br`);
    return st.isFile() && st.mtimeMs >= mtime ? await readFile(`${file}.br`) : null;
  } catch {
    return null;
  }
}

export async function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return sendHtml(req, res, 400, page('Bad request', '<p>Malformed address.</p>'));
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(distDir, rel));
  if (file !== distDir && !file.startsWith(distDir.endsWith(sep) ? distDir : distDir + sep)) {
    return sendHtml(req, res, 404, page('Not found', '<p>No such file.</p>'));
  }
  try {
    const st = await stat(file);
    if (st.isDirectory()) return serveStatic(distDir, req, res, `${pathname.replace(/\/?$/, '/')}`);
    // Each answer carries the file's version, and a browser that has that version already hears
    // so without the body, as from any web server: a page that shows one picture twice, or asks
    // again for a file it has, fetches it once.
    const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    const version = { 'Cache-Control': 'no-cache', ETag: etag, 'Last-Modified': st.mtime.toUTCString(), Vary: 'Accept-Encoding' };
    const known = String(req.headers['if-none-match'] ?? '');
    if (known.split(/\s*,\s*/).includes(etag)) {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(304, version);
        res.end();
      }
      return;
    }
    const body = await readFile(file);
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const encodings = String(req.headers['accept-encoding'] ?? '');
    const compressible = COMPRESSIBLE.test(type);
    if (compressible && /\bbr\b/.test(encodings)) {
      const copy = await brotliCopyOf(file, st.mtimeMs);
      if (copy) {
        send(req, res, 200, copy, type, { ...version, 'Content-Encoding': 'br' });
        return;
      }
    }
    if (compressible && /\bgzip\b/.test(encodings)) {
      send(req, res, 200, gzipped(file, st.mtimeMs, body), type, { ...version, 'Content-Encoding': 'gzip' });
      return;
    }
    send(req, res, 200, body, type, version);
  } catch {
    if (rel === '/index.html') {
      return sendHtml(
        req,
        res,
        404,
        page('The app is not built yet', '<p>Build it with <code>npx vite build</code> (or <code>npm start</code>), then reload this page.</p>'),
      );
    }
    sendHtml(req, res, 404, page('Not found', '<p>No such file.</p>'));
  }
}
