// The built app as the stand-in serves it: compressed where a web server of the app would compress.
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serveStatic } from './static_files';
import { brotliCopy, wantsBrotliCopy } from './precompress';

/**
 * Runs serveStatic against a temporary folder of small files and checks the status, headers and
 * decoded body it produces. The files and their brotli copies are written once, before the tests
 * are declared, and are shared by them. Requests go through a helper that passes a hand-made
 * request and response, so no server is started. One test moves the time stamp of the picture
 * forward, which later requests for that file would see.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'rizozu-static-'));
/**
 * The file type is taken from the name, so the bodies need not be valid scripts or pictures.
 * big.wasm (4008 bytes) and old.js (2000 bytes) must be long enough for brotliCopy to return a
 * buffer and not null, as the casts below assume.
 */
const files: Record<string, Buffer> = {
  'app.js': Buffer.from('export const x = 1;\n'.repeat(50)),
  'engine.wasm': Buffer.from([0, 97, 115, 109, 1, 0, 0, 0, ...new Array(200).fill(0)]),
  'pic.png': Buffer.from([137, 80, 78, 71, ...new Array(200).fill(7)]),
  'big.wasm': Buffer.from([0, 97, 115, 109, 1, 0, 0, 0, ...Array.from({ length: 4000 }, (_, i) => (i * 7) % 13)]),
  'old.js': Buffer.from('export const y = 2;\n'.repeat(100)),
};
// The files are written before their .br copies, because a copy counts only when its time stamp is
// at least that of its file.
for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);
// The build's brotli copies: one as new as its file, one left from an older version of its file.
for (const name of ['big.wasm', 'old.js']) writeFileSync(path.join(dir, `${name}.br`), (await brotliCopy(files[name] as Buffer)) as Buffer);
/**
 * One minute back makes the copy of old.js clearly older than old.js itself, so it must be passed
 * over.
 */
const past = new Date(Date.now() - 60_000);
utimesSync(path.join(dir, 'old.js.br'), past, past);

/**
 * Fetches one file as a browser would; `known` is the list of tags it already holds. A header
 * whose argument is left out is absent from the request, not empty.
 */
async function get(name: string, acceptEncoding?: string, known?: string): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  const req = {
    method: 'GET',
    headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...(known ? { 'if-none-match': known } : {}) },
  } as unknown as IncomingMessage;
  let headers: Record<string, string> = {};
  let status = 0;
  let body: Buffer = Buffer.alloc(0);
  const res = {
    headersSent: false,
    destroyed: false,
    // The fake response records what it is given. When end gets no body the empty buffer stays,
    // which is how a 304 shows a length of 0.
    writeHead: (s: number, h: Record<string, string>) => void ((status = s), (headers = h)),
    end: (b?: Buffer) => void (body = b ?? body),
  } as unknown as ServerResponse;
  await serveStatic(dir, req, res, `/${name}`);
  return { status, headers, body };
}

describe('the static files', () => {
  it.each([
    ['a script, to a browser that takes gzip', 'app.js', 'gzip, deflate, br', true],
    ["the engine's wasm", 'engine.wasm', 'gzip', true],
    ['a picture, compressed already', 'pic.png', 'gzip', false],
    ['a script, to a client that takes no gzip', 'app.js', undefined, false],
  ])('%s: compressed %s', async (_name, file, accept, gz) => {
    const { headers, body } = await get(file, accept);
    expect(headers['Content-Encoding']).toBe(gz ? 'gzip' : undefined);
    // The length must be that of the bytes sent, so for a compressed answer it is the compressed
    // size.
    expect(Number(headers['Content-Length'])).toBe(body.length);
    expect(gz ? gunzipSync(body) : body).toEqual(files[file]);
  });

  // Brotli wins wherever it stands in the browser's list, provided a fresh copy exists; otherwise
  // gzip is the fallback.
  it.each([
    ['its brotli copy, to a browser that takes brotli', 'big.wasm', 'gzip, deflate, br, zstd', 'br'],
    ['gzip, to a browser that takes no brotli', 'big.wasm', 'gzip, deflate', 'gzip'],
    ['gzip, when the brotli copy is older than the file', 'old.js', 'gzip, br', 'gzip'],
    ['gzip, when the file has no brotli copy', 'app.js', 'br, gzip', 'gzip'],
  ])('sends %s', async (_name, file, accept, encoding) => {
    const { headers, body } = await get(file, accept);
    expect(headers['Content-Encoding']).toBe(encoding);
    expect(headers.Vary).toBe('Accept-Encoding');
    expect(encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toEqual(files[file]);
  });

  // A source map is left out even though its name contains ".js".
  it.each([
    ['assets/boot-1a2b.js', true],
    ['assets/sqlite3-9f.wasm', true],
    ['index.html', true],
    ['assets/boot-1a2b.js.map', false],
    ['img/slide1.png', false],
  ])('the build keeps a brotli copy of %s: %s', (file, copied) => {
    expect(wantsBrotliCopy(file)).toBe(copied);
  });

  it('a browser that has the version of a file already gets no body; a changed file comes whole', async () => {
    const first = await get('pic.png');
    const etag = first.headers.ETag as string;
    // The tag is weak because the same one goes with the plain, gzip and brotli forms of a file,
    // whose bytes differ.
    expect(etag).toMatch(/^W\/"/);
    // A browser may send several tags separated by commas; one match among them is enough for a
    // 304.
    const again = await get('pic.png', undefined, `W/"other", ${etag}`);
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.ETag).toBe(etag);
    // The tag is built from size and time stamp, not content: the picture keeps its 204 bytes, yet
    // the later time alone makes the old tag stale.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(dir, 'pic.png'), later, later);
    const changed = await get('pic.png', undefined, etag);
    expect(changed.status).toBe(200);
    expect(changed.body).toEqual(files['pic.png']);
  });

  it('keeps no copy of a file too small to gain from one', async () => {
    expect(await brotliCopy('x'.repeat(100))).toBeNull();
    expect(brotliDecompressSync((await brotliCopy('abc '.repeat(1000))) as Buffer).toString()).toBe('abc '.repeat(1000));
  });
});
