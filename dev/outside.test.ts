// The outside world around the app: pictures, web site pages, video host, weather, geocoding,
// vending page, push channel, the built app and the admin endpoints not covered elsewhere.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PNG_SIGNATURE } from './data/png';
import { slugOf } from './data/text';
import { WEATHER_PLACES } from './data/weather';
import { type TestStandIn, getJson, getRows, ids, startTestStandIn } from './testing';
import { fingerprintsOf } from '../scripts/native_links.mjs';

let s: TestStandIn;
let dist: string;
// The folder is filled before the server starts on it. It holds just enough for the built app
// cases: a page and one file for each kind of asset whose content type is checked.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'rizozu-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'export {}');
  writeFileSync(join(dist, 'assets', 'worker.mjs'), 'export {}');
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
  s = await startTestStandIn({ distDir: dist });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});
// Published stories, the version answer and the request log live in the shared server, so each
// case has to hand it back reset. The cases that count log entries or expect exact new ids depend
// on this.
afterEach(async () => {
  await s.admin('reset', {});
});

/**
 * Takes the size from the bytes of the picture rather than from anything the server says about it.
 * A PNG has an 8 byte signature, then a 4 byte chunk length and a 4 byte chunk type, which puts
 * the width at 16 and the height at 20. An answer other than 200 is not parsed and reports a size
 * of 0 by 0, so the caller can still check its status.
 */
async function png(url: string): Promise<{ status: number; type: string | null; width: number; height: number }> {
  const r = await fetch(url);
  const b = Buffer.from(await r.arrayBuffer());
  if (r.status !== 200) return { status: r.status, type: r.headers.get('content-type'), width: 0, height: 0 };
  expect(b.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  return { status: r.status, type: r.headers.get('content-type'), width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('pictures', () => {
  it('a story image and its thumbnail are served at the addresses the app builds', async () => {
    // The dataset names some images that the server answers with 404 on purpose, so the story must
    // have an image id and must not be among those.
    const story = s.dataset.stories.find((x) => Number(x.imageid) > 0 && !s.dataset.missingImages.has(`NewsImages/${x.imageid}.${x.imageformat}`));
    const file = `${story?.imageid}.${story?.imageformat}`;
    const img = `${s.url}cs/admin_controller/generalItem/`;
    expect(await png(`${img}NewsImages/${file}`)).toMatchObject({ status: 200, type: 'image/png', width: 640, height: 360 });
    expect(await png(`${img}NewsImages/thumbnails/${file}`)).toMatchObject({ status: 200, width: 120, height: 90 });
  });

  it('a programme picture, an advert banner, a clip still and the site logo are served', async () => {
    const program = s.dataset.programs.find((p) => Number(p.imageid) > 0 && p.itemid % 41 !== 0);
    expect((await png(`${s.url}cs/admin_controller/generalItem/TV_ProgramImages/${program?.imageid}.${program?.imageformat}`)).status).toBe(200);
    expect((await png(`${s.url}cs/admin_controller/generalItem/AdImages/ad-dorod-1.png`)).status).toBe(200);
    // The address ends in .jpg, yet the helper insists on a PNG signature: the bytes decide the
    // format here, not the extension.
    expect(await png(`${s.url}yt/vi/${s.dataset.videos[0]?.youtube}/hqdefault.jpg`)).toMatchObject({ status: 200, width: 480, height: 360 });
    expect((await png(`${s.url}site/logo.png`)).status).toBe(200);
  });

  it.each([
    ['an image no record names', 'cs/admin_controller/generalItem/NewsImages/1.jpg'],
    ['a named image the server lost', () => `cs/admin_controller/generalItem/${[...s.dataset.missingImages][0]}`],
    ['a still of a malformed clip id', 'yt/vi/short/hqdefault.jpg'],
  ])('%s answers 404', async (_name, path) => {
    const r = await fetch(`${s.url}${typeof path === 'function' ? path() : path}`);
    expect(r.status).toBe(404);
  });

  // The bodies carry absolute addresses with the port this server was given, so the records must
  // be made for the address they are served from. Fixed addresses would send the app's inline
  // pictures and story links elsewhere.
  it('records of a seed link inline images and story pages on the stand-in itself', () => {
    const withImage = s.dataset.stories.find((x) => x.details.includes('<img'));
    expect(withImage?.details).toContain(`src="${s.url}cs/admin_controller/generalItem/NewsImages/`);
    expect(s.dataset.stories.some((x) => x.details.includes(`href="${s.url}site/post-`))).toBe(true);
  });
});

describe('web site pages', () => {
  const get = async (path: string): Promise<{ status: number; html: string }> => {
    const r = await fetch(`${s.url}site/${path}`);
    return { status: r.status, html: await r.text() };
  };

  it('the comment page echoes itemid and itemType, escaped', async () => {
    const ok = await get('disqus?itemid=123&itemType=TV_Program');
    expect(ok.status).toBe(200);
    expect(ok.html).toContain('<span id="itemid">123</span>');
    expect(ok.html).toContain('<span id="itemType">TV_Program</span>');
    // The refused request is used for the escaping check, since the error page repeats the itemid
    // too. The markup has to come back as text there as well.
    const bad = await get(`disqus?itemid=${encodeURIComponent('<b>1')}&itemType=Other`);
    expect(bad.status).toBe(400);
    expect(bad.html).toContain('&lt;b&gt;1');
  });

  it('a story link by its title slug opens the story, also behind a doubled slash', async () => {
    const story = s.dataset.stories[10];
    // The second path starts with a slash of its own and is appended to site/, so the request goes
    // to site//post- and the slug. Both must reach the same story.
    for (const path of [`post-${slugOf(story?.title ?? '')}`, `/post-${slugOf(story?.title ?? '')}`]) {
      const p = await get(path);
      expect(p.status).toBe(200);
      expect(p.html).toContain(story?.details);
    }
    expect((await get('post-no_such_story')).status).toBe(404);
  });

  it('a programme link by its title slug opens the programme', async () => {
    const program = s.dataset.programs[3];
    const p = await get(`program-${slugOf(program?.title ?? '')}`);
    expect(p.status).toBe(200);
    // The body is looked for exactly as the record holds it, so the page must insert its markup
    // unescaped, unlike the values echoed by the comment page.
    expect(p.html).toContain(program?.details);
  });

  it.each([['live_mobile'], ['contact?action=mobile_ad'], ['store'], ['social/twitter'], ['social/facebook'], ['social/youtube'], ['']])(
    'the page "%s" is there',
    async (path) => {
      expect((await get(path)).status).toBe(200);
    },
  );
});

describe('video host', () => {
  it('the player page names the clip', async () => {
    const clip = s.dataset.videos[0];
    // The clip id comes from the path; the autoplay parameter must not disturb it.
    const r = await fetch(`${s.url}yt/embed/${clip?.youtube}?autoplay=1`);
    const html = await r.text();
    expect(r.status).toBe(200);
    expect(html).toContain(`data-video-id="${clip?.youtube}"`);
  });
});

describe('weather and geocoding', () => {
  // Builds the address with the whole select statement as the q parameter. The statement has
  // spaces, quotes and equals signs, so it is encoded as one value; the place id inside it is what
  // the server must pick out.
  const forecast = (woeid: string): string =>
    `${s.url}weather/forecast?q=${encodeURIComponent(`select * from weather.forecast where woeid ='${woeid}' and u='c'`)}&format=json&callback=`;

  // Only the fields checked here are typed. An unknown place is told by results being null, which
  // is why the reads below go through optional chaining.
  interface Forecast {
    query: { results: null | { channel: { location?: { city: string }; item: { title: string; condition: { code: string; temp: string; text: string } } } } };
  }

  // The cases come from the table of places itself, so a place added there is checked without a
  // change here.
  it.each(Object.entries(WEATHER_PLACES))('place %s answers plain JSON with the fields the panel reads', async (woeid, place) => {
    const r = await fetch(forecast(woeid));
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    // The body is parsed as it stands, so an answer wrapped in a callback would throw here.
    const v = JSON.parse(await r.text()) as Forecast;
    const channel = v.query.results?.channel;
    expect(channel?.location?.city).toBe(place.city);
    expect(channel?.item.title).toContain(place.city);
    // The code is a string of one or two digits and is then compared as a number, with 47 as the
    // highest allowed. The temperature pattern takes digits alone, so a minus sign or a decimal
    // point would fail.
    expect(channel?.item.condition.code).toMatch(/^\d{1,2}$/);
    expect(Number(channel?.item.condition.code)).toBeLessThanOrEqual(47);
    expect(channel?.item.condition.temp).toMatch(/^\d+$/);
    expect(channel?.item.condition.text).not.toBe('');
  });

  it('an unknown place answers no results, and no statement answers 400', async () => {
    expect(((await getJson(forecast('42'))) as Forecast).query.results).toBeNull();
    expect((await fetch(`${s.url}weather/forecast?format=json`)).status).toBe(400);
  });

  it('reverse geocoding names the nearest locality in the third address component', async () => {
    const v = (await getJson(`${s.url}geocode/json?latlng=9.05,7.49&sensor=true&key=local-geocode-key`)) as {
      status: string;
      results: Array<{ address_components: Array<{ long_name: string }> }>;
    };
    expect(v.status).toBe('OK');
    // Position matters: the locality is read from index 2, so the two components before it must be
    // present even though their content is not checked.
    expect(v.results[0]?.address_components[2]?.long_name).toBe('Garki');
  });

  // A refused key still answers with HTTP 200 and tells the refusal in the status word of the
  // body, so a client that looks only at the HTTP status would miss it. A position that cannot be
  // read is a 400 as well.
  it.each([
    ['a wrong key', 'latlng=6.6,3.35&sensor=true&key=nope', 200, 'REQUEST_DENIED'],
    ['no key', 'latlng=6.6,3.35&sensor=true', 200, 'REQUEST_DENIED'],
    ['a position that is not one', 'latlng=north&sensor=true&key=local-geocode-key', 400, 'INVALID_REQUEST'],
  ])('%s is refused', async (_name, query, status, word) => {
    const r = await fetch(`${s.url}geocode/json?${query}`);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { status: string }).status).toBe(word);
  });
});

describe('vending page', () => {
  it('echoes every query key in order and offers a way back with the close marker', async () => {
    // Pairs are used so that the order is explicit, and the page must list the keys in that same
    // order. The phone number has a plus sign and spaces: it travels as %2B234+803+000+0000 and
    // has to be shown as it was typed.
    const q = new URLSearchParams([
      ['vtu_network', 'MTN'], ['action', 'dorod'], ['vtu_amount', '200'], ['vtu_number', '+234 803 000 0000'],
      ['vtu_email', 'ada@example.com'], ['vendor_id', 'RZLOCAL01'], ['vtu_source', 'http://127.0.0.1:8787/site/'],
    ]);
    const html = await (await fetch(`${s.url}vending/?${q.toString()}`)).text();
    expect(html).toContain('data-keys="vtu_network,action,vtu_amount,vtu_number,vtu_email,vendor_id,vtu_source"');
    expect(html).toContain('<td class="value" id="q-vtu_number">+234 803 000 0000</td>');
    const done = /id="done-link" href="([^"]+)"/.exec(html)?.[1] ?? '';
    // The link may be relative, so it is resolved against the page's own address as a browser
    // would do. The marker is compared in lower case, and the target must really answer, not just
    // carry the marker.
    const target = new URL(done, `${s.url}vending/`);
    expect(target.href.toLowerCase()).toContain('closeinappbrowser');
    expect((await fetch(target)).status).toBe(200);
  });
});

describe('push channel', () => {
  // Opens the event stream for a token and resolves once the response headers have arrived, so a
  // notification sent after that finds a listener. The caller must call stop, or the connection
  // stays open.
  async function listen(token: string): Promise<{ next: () => Promise<Record<string, unknown>>; stop: () => void }> {
    const ctl = new AbortController();
    const r = await fetch(`${s.url}push/events?token=${token}`, { signal: ctl.signal });
    expect(r.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (r.body as ReadableStream<Uint8Array>).getReader();
    let buffer = '';
    return {
      async next() {
        for (;;) {
          // An event counts as complete only when the blank line after its data line has arrived.
          // Until then the loop reads on, since a chunk can end in the middle of an event.
          const m = /(?:^|\n)data: (.*)\n\n/.exec(buffer);
          if (m) {
            // Cuts off just the event that was returned, since one chunk can bring several. With
            // the events {"id":1} and {"id":2} in the buffer, the first match is 16 characters
            // long and the second event is left for the next call.
            buffer = buffer.slice((m.index ?? 0) + m[0].length);
            return JSON.parse(m[1] as string) as Record<string, unknown>;
          }
          const { value, done } = await reader.read();
          // A stream that closes early fails the case at once instead of leaving it to wait for an
          // event.
          if (done) throw new Error('stream ended');
          buffer += new TextDecoder().decode(value);
        }
      },
      stop: () => ctl.abort(),
    };
  }

  // Returns the raw response, because some cases read the delivery count from the body and others
  // only the status of a refusal.
  const send = (body: unknown): Promise<Response> =>
    fetch(`${s.url}push/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('a registered app gets each sent notification as one event, with its payload fields', async () => {
    const { token } = (await getJson(`${s.url}push/register`, { method: 'POST', body: '{}' })) as { token: string };
    expect(token).toMatch(/^rzpush-/);
    const app = await listen(token);
    const r = (await (await send({ alert_type: 'News', alert_itemid: '420', alert_page: 'tv', message: 'Breaking', mode: 'tapped' })).json()) as {
      delivered: number;
    };
    expect(r.delivered).toBe(1);
    expect(await app.next()).toMatchObject({ alert_type: 'News', alert_itemid: '420', alert_page: 'tv', message: 'Breaking', mode: 'tapped' });
    await send({ alert_type: 'Promo', message: 'Hello' });
    // Fields left out by the sender are still present in the event, and the mode falls back to
    // foreground, so the app need not handle missing keys.
    expect(await app.next()).toMatchObject({ alert_type: 'Promo', alert_itemid: '', alert_page: '', mode: 'foreground' });
    app.stop();
  });

  it('a burst: one send with a count gives that many events, each with its own id', async () => {
    const { token } = (await getJson(`${s.url}push/register`, { method: 'POST', body: '{}' })) as { token: string };
    const app = await listen(token);
    const r = (await (await send({ alert_type: 'News', mode: 'foreground', count: 3 })).json()) as { count: number; delivered: number };
    // The delivered number counts the apps reached, not the events: one listener that gets three
    // events still gives 1.
    expect(r).toMatchObject({ count: 3, delivered: 1 });
    // The reads are awaited one after another because they share one buffer and one reader.
    const ids = [(await app.next()).id, (await app.next()).id, (await app.next()).id] as number[];
    expect(new Set(ids).size).toBe(3);
    app.stop();
    // Zero, a fraction, a word and a number above the limit are refused as a whole, each with 400.
    for (const count of [0, 1.5, 'many', 1001]) expect((await send({ alert_type: 'News', count })).status).toBe(400);
  });

  it('refuses a mode other than foreground or tapped, and a stream without token', async () => {
    expect((await send({ alert_type: 'News', mode: 'background' })).status).toBe(400);
    expect((await fetch(`${s.url}push/events`)).status).toBe(400);
  });

  it('the console page is served at /push/', async () => {
    const r = await fetch(`${s.url}push/`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('tapped');
  });
});

describe('the built app', () => {
  // The types matter to the browser: it refuses a module script that is not served as JavaScript,
  // and streaming compilation of WebAssembly needs application/wasm. The check is for containment,
  // so a charset may follow. The second row shows that a query does not change which file is
  // served.
  it.each([
    ['', 'text/html'],
    ['?123', 'text/html'],
    ['assets/main.js', 'text/javascript'],
    ['assets/worker.mjs', 'text/javascript'],
    ['assets/sqlite3.wasm', 'application/wasm'],
    ['assets/style.css', 'text/css'],
  ])('"/%s" is served as %s', async (path, type) => {
    const r = await fetch(`${s.url}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
  });

  // The two encoded paths reach the server differently. The URL parser treats %2e%2e as a parent
  // step and resolves it before sending, so that row asks for /etc/passwd. An encoded slash does
  // not split a segment, so the other row arrives as written and the server has to deal with it.
  it.each([['assets/none.js'], ['..%2f..%2fetc%2fpasswd'], ['%2e%2e/%2e%2e/etc/passwd']])('"/%s" answers 404', async (path) => {
    expect((await fetch(`${s.url}${path}`)).status).toBe(404);
  });

  it('answers cross-origin requests and their preflight', async () => {
    // This is the question a browser asks before a cross-origin POST with a content type such as
    // JSON. The method and the header must both be allowed by name, or the real request is not
    // sent.
    const pre = await fetch(s.cs({ action: 'get_news_cat' }), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toContain('content-type');
    // The real answer needs the header too: without it the browser withholds the body from the
    // page even after a good preflight.
    const r = await fetch(s.cs({ action: 'get_news_cat', type: 'News_Category', limit: 25, timestamp: 1 }), { headers: { Origin: 'http://localhost:5173' } });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('admin endpoint', () => {
  it('publish adds stories that the next refresh brings, ascending; reset removes them', async () => {
    // Story ids run from 1 without gaps, so the count is also the highest id. It is read before
    // publishing, and the refresh asks for what lies above it: exactly the two new stories, then
    // nothing once they are reset.
    const max = s.dataset.stories.length;
    const { stories } = (await (await s.admin('publish', { count: 2 })).json()) as { stories: Array<{ itemid: string }> };
    expect(ids(stories)).toEqual([max + 1, max + 2]);
    const refresh = s.cs({ action: 'get_items', type: 'News', start_id: max, timestamp: 1, category: '' });
    expect(ids(await getRows(refresh))).toEqual([max + 1, max + 2]);
    await s.admin('reset', {});
    expect(await getRows(refresh)).toEqual([]);
  });

  it('version sets the answer of check_latest_version until reset', async () => {
    const check = (): Promise<string> => fetch(s.cs({ action: 'check_latest_version', timestamp: 1 })).then((r) => r.text());
    await s.admin('version', { answer: 'update' });
    expect(await check()).toBe('update');
    // The answer is passed on unchanged, with its capital letter and line break, so the app's
    // handling of such answers can be tried.
    await s.admin('version', { answer: 'Update\n' });
    expect(await check()).toBe('Update\n');
    await s.admin('reset', {});
    expect(await check()).toBe('ok');
  });

  it('requests can be narrowed to one action, and reset empties the log', async () => {
    await fetch(s.cs({ action: 'get_news_cat', type: 'News_Category', limit: 25, timestamp: 1 }));
    await fetch(s.cs({ action: 'get_page', title: 'about_zuza' }));
    // Two different actions were requested, so a length of one shows that the filter works. Logged
    // queries are lists of key and value pairs, not objects.
    const { requests } = (await (await s.admin('requests?action=get_page')).json()) as { requests: Array<{ query: string[][] }> };
    expect(requests).toHaveLength(1);
    expect(requests[0]?.query).toContainEqual(['title', 'about_zuza']);
    await s.admin('reset', {});
    expect(((await (await s.admin('requests')).json()) as { requests: unknown[] }).requests).toEqual([]);
  });

  // A count must be a number above zero and an answer must be a string; neither is converted from
  // another type.
  it.each([
    ['publish', { count: 0 }],
    ['publish', { count: 'three' }],
    ['version', { answer: 1 }],
  ])('%s refuses %j with 400', async (path, body) => {
    expect((await s.admin(path, body)).status).toBe(400);
  });
});

describe("the site's proof that the phone apps are its own", () => {
  it('at the root of its host: the Android app by package, the iOS app by team, both for the story pages', async () => {
    const android = await fetch(`${s.url}.well-known/assetlinks.json`);
    expect(android.headers.get('content-type')).toMatch(/^application\/json/);
    // The whole document is compared, so an extra field or a changed package name fails. The
    // fingerprint list has to be there even when no certificate is set.
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.rizozu.mobile', sha256_cert_fingerprints: [] },
      },
    ]);
    const ios = await fetch(`${s.url}.well-known/apple-app-site-association`);
    // This file has no extension to derive a type from, yet it must be served as JSON.
    expect(ios.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await ios.json()).toEqual({
      applinks: { details: [{ appIDs: ['0000000000.com.rizozu.mobile'], components: [{ '/': '/site/post-*', comment: 'a story' }] }] },
    });
    expect((await fetch(`${s.url}.well-known/other`)).status).toBe(404);
  });

  // A SHA-256 fingerprint is 32 pairs of hex digits, hence 31 repeats and a last pair. The setting
  // is a comma separated list: blanks around an entry are dropped, letters are put in upper case,
  // and 03:04 is left out because it has only two pairs. No setting gives an empty list rather
  // than an error.
  it.each([
    ['one fingerprint', 'ab:'.repeat(31) + 'CD', ['AB:'.repeat(31) + 'CD']],
    ['two, and a malformed one left out', `${'01:'.repeat(31)}02, 03:04 ,${'FF:'.repeat(31)}EE`, ['01:'.repeat(31) + '02', 'FF:'.repeat(31) + 'EE']],
    ['none', undefined, []],
  ])('the signing certificate comes from a setting: %s', (_name, setting, expected) => {
    expect(fingerprintsOf(setting)).toEqual(expected);
  });
});
