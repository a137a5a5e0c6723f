// Reports: the multipart upload with a photo and the post_redizid action without one.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TestStandIn, startTestStandIn } from './testing';

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
afterEach(async () => {
  await s.admin('reset', {});
});

/**
 * The order of the keys matters: the log test expects the fields in this order. The `&` and the
 * colons also show whether user text survives its encoding.
 */
const FIELDS = { name: 'Adaeze Obi', title: 'Flood on Allen Avenue', content: 'The road is under water & shops are closed.', location: 'LAT: 6.6 LONG: 3.35', device: 'Android' };
const PHOTO: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3, 4]);

/**
 * Passing null leaves the photo out, while undefined would bring the default back. The file is
 * appended last, which is where the log test expects it.
 */
function form(fields: Record<string, string>, photo: Uint8Array<ArrayBuffer> | null = PHOTO, filename = 'IMG_0042.jpg'): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (photo) f.append('file', new Blob([photo], { type: 'image/jpeg' }), filename);
  return f;
}

const upload = async (body: FormData): Promise<string> => {
  // No Content-Type is set here: fetch writes it for a FormData body, together with the boundary
  // that the server needs to split the parts.
  const r = await fetch(`${s.url}cs/upload_redizid.php`, { method: 'POST', body });
  // A refused report is also answered with 200; the text alone tells "1" from a message.
  expect(r.status).toBe(200);
  return r.text();
};

/**
 * Drops the key altogether, which is a different case from sending it with an empty value.
 */
const without = (key: string): Record<string, string> => Object.fromEntries(Object.entries(FIELDS).filter(([k]) => k !== key));

describe('the report upload (multipart)', () => {
  it('accepts a complete report with "1" and stores the fields and the photo under the data folder', async () => {
    expect(await upload(form(FIELDS))).toBe('1');
    const [report] = s.state.reports;
    expect(report).toMatchObject({ via: 'upload', fields: FIELDS, file: { filename: 'IMG_0042.jpg', contentType: 'image/jpeg', size: PHOTO.length } });
    // With no report or no folder this becomes an empty string, and the next expectation fails
    // instead of a property access throwing.
    const dir = report?.savedTo ?? '';
    expect(dir.startsWith(join(s.dataDir, 'reports'))).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, 'fields.json'), 'utf8'))).toMatchObject({ fields: FIELDS });
    expect(new Uint8Array(readFileSync(join(dir, 'IMG_0042.jpg')))).toEqual(PHOTO);
  });

  it('keeps a photo name that tries to leave its folder inside it', async () => {
    expect(await upload(form(FIELDS, PHOTO, '../../escape.jpg'))).toBe('1');
    const dir = s.state.reports[0]?.savedTo ?? '';
    const names = readdirSync(dir);
    // The two names are fields.json and the photo, so nothing else was written beside them.
    expect(names).toHaveLength(2);
    // Only the ending is fixed: the stored name may carry a changed form of the path before it, as
    // long as it holds no slash.
    expect(names.some((n) => n.endsWith('escape.jpg') && !n.includes('/'))).toBe(true);
    // `../../escape.jpg` taken literally from the report's folder would land two levels up; the
    // level between is checked as well.
    for (const up of [join(dir, '..'), join(dir, '..', '..')]) expect(existsSync(join(up, 'escape.jpg'))).toBe(false);
  });

  it.each([
    ['name', 'Please provide your name.'],
    ['title', 'Please provide a title for your report.'],
    ['content', 'Please type your report.'],
    ['location', 'The location field is missing.'],
    ['device', 'The device field is missing.'],
  ])('without %s answers a message and stores nothing', async (key, message) => {
    expect(await upload(form(without(key)))).toBe(message);
    expect(s.state.reports).toHaveLength(0);
  });

  // The counterpart of the missing location above: the field has to be present, but its value may
  // be empty.
  it('an empty location is accepted (no position known yet)', async () => {
    expect(await upload(form({ ...FIELDS, location: '' }))).toBe('1');
  });

  it('a field holding only spaces counts as filled', async () => {
    expect(await upload(form({ ...FIELDS, name: '   ' }))).toBe('1');
  });

  it('without the photo part answers a message', async () => {
    expect(await upload(form(FIELDS, null))).toBe('Please attach a photo to your report.');
  });

  it('is logged with its fields in order and the photo by name', async () => {
    await upload(form(FIELDS));
    // The log is fetched after the upload, yet the upload is expected as its last entry, so the
    // test relies on this admin request not being listed behind it.
    const { requests } = (await (await s.admin('requests')).json()) as { requests: Array<{ path: string; body: string[][] }> };
    expect(requests.at(-1)?.path).toBe('/cs/upload_redizid.php');
    expect(requests.at(-1)?.body).toEqual([...Object.entries(FIELDS), ['file', 'IMG_0042.jpg']]);
  });

  it('refuses an upload in chunked transfer encoding with 411', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Uses node:http because fetch keeps the Transfer-Encoding header to itself and does not let
      // a caller set it.
      const req = request(`${s.url}cs/upload_redizid.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=xyz', 'Transfer-Encoding': 'chunked' },
      });
      req.on('response', (res) => {
        // The body is not needed, but unless it is drained the response never ends and the socket
        // stays occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Matters only before the answer: once the status has resolved the promise, a connection
      // broken off during the remaining writes changes nothing.
      req.on('error', reject);
      req.write('--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nAda\r\n');
      req.end('--xyz--\r\n');
    });
    expect(status).toBe(411);
  });

  it('answers 400 to a malformed multipart body', async () => {
    const r = await fetch(`${s.url}cs/upload_redizid.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=abc' },
      body: '--abc\r\nno headers end here',
    });
    expect(r.status).toBe(400);
  });
});

describe('post_redizid (a report without photo)', () => {
  // The fields travel in the query string of a GET, and the answer's text is the result, as with
  // the upload.
  const post = (fields: Record<string, string>): Promise<string> =>
    fetch(s.cs({ action: 'post_redizid', timestamp: 1, ...fields })).then((r) => r.text());

  it('accepts a complete report with "1" and keeps it, user text decoded', async () => {
    expect(await post(FIELDS)).toBe('1');
    expect(s.state.reports[0]).toMatchObject({ via: 'post_redizid', fields: FIELDS });
  });

  it.each([['name'], ['title'], ['content']])('without %s answers a message, which is not "1"', async (key) => {
    const answer = await post(without(key));
    expect(answer).not.toBe('1');
    expect(answer).toMatch(/^Please /);
    // An empty value must get the very same answer as a missing one.
    expect(await post({ ...FIELDS, [key]: '' })).toBe(answer);
  });
});
