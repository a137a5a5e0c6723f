// The built app as the stand-in serves it: compressed where a web server of the app would compress.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serveStatic } from './static_files';

/**
 * The folder is filled while the test module loads, before any test runs. serveStatic is then
 * called directly on it, without a server or a network.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'rizozu-static-'));
/**
 * The extension alone decides the type: the .js and .wasm files match the compressible types, the
 * .png does not. The buffers are kept so that the answers can be compared with them.
 */
const files: Record<string, Buffer> = {
  'app.js': Buffer.from('export const x = 1;\n'.repeat(50)),
  'engine.wasm': Buffer.from([0, 97, 115, 109, 1, 0, 0, 0, ...new Array(200).fill(0)]),
  'pic.png': Buffer.from([137, 80, 78, 71, ...new Array(200).fill(7)]),
};
for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);

async function get(name: string, acceptEncoding?: string): Promise<{ headers: Record<string, string>; body: Buffer }> {
  const req = { method: 'GET', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} } as unknown as IncomingMessage;
  let headers: Record<string, string> = {};
  let body: Buffer = Buffer.alloc(0);
  const res = {
    headersSent: false,
    destroyed: false,
    // The headers land in the variable of the enclosing call, so get() can return them once
    // serveStatic has resolved.
    writeHead: (_s: number, h: Record<string, string>) => void (headers = h),
    // An end() without a body leaves the empty buffer in place, so body.length can still be read.
    end: (b?: Buffer) => void (body = b ?? body),
  } as unknown as ServerResponse;
  await serveStatic(dir, req, res, `/${name}`);
  return { headers, body };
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
    // The length must be that of the bytes sent: for gzip the compressed size, not the size of the
    // file.
    expect(Number(headers['Content-Length'])).toBe(body.length);
    expect(gz ? gunzipSync(body) : body).toEqual(files[file]);
  });
});
