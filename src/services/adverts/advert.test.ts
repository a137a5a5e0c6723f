// @vitest-environment jsdom
// Adverts: each one in the slot on screen that its own position names, exactly; the fragment
// through the app's sanitiser; a link only when it is a web address. The version check keeps only
// a clear answer.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { advertRecord, type AdvertRecord } from '../../../dev/data/records';
import { createTestRun } from '../../../test/context';
import type { FakeAnswer } from '../../../test/fake_platform';
import { VERSION_OUTDATED } from '../../core/kv_flags';
import { createAdvertSlot, type AdvertPosition } from '../../core/slot_models';
import { createAdvert, createVersionCheck, loadSanitizer } from './advert';

// The sanitiser loads with the first answer; here it is in before the clock is faked.
beforeAll(() => loadSanitizer());
// With the clock faked for each test, neither the answer nor the zero-delay timers between adverts
// run until a test moves the time on.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * A string goes out as it stands, so a test can send a body that is not JSON; anything else is
 * serialised first.
 */
const answer = (records: unknown): FakeAnswer => ({ body: typeof records === 'string' ? records : JSON.stringify(records) });

/**
 * Attaches one slot for each position and returns the slot objects, so a test reads what was
 * placed straight from them. An empty list of positions stands for a screen without advert slots.
 */
async function advertRun(respond: FakeAnswer, positions: AdvertPosition[] = ['mainmenu', 'rightmenu', 'newslist', 'dorod']) {
  const run = await createTestRun(() => respond);
  const slots = Object.fromEntries(positions.map((pos) => [pos, createAdvertSlot(pos, pos === 'mainmenu' || pos === 'rightmenu')]));
  const detach = Object.fromEntries(positions.map((pos) => [pos, run.ctx.slots.adverts.attach(slots[pos] as never)]));
  return { ...run, advert: createAdvert(run.ctx), slots, detach };
}

/**
 * Pairs in their order of sending, so a test can compare the tail with `slice` whatever common
 * parameters come before it.
 */
const query = (url: string): [string, string][] => [...new URL(url).searchParams.entries()];

describe('advert.load_all', () => {
  it('asks with the position given (empty when none) and places each advert by its own position', async () => {
    const { p, advert, slots } = await advertRun(
      answer([
        advertRecord({ position: 'mainmenu', url: 'https://ads.example.org/a' }),
        advertRecord({ position: 'newslist', details: '<p>first</p>' }),
        advertRecord({ position: 'newslist', details: '<p>second</p>' }),
        advertRecord({ position: 'DorOd' }),
        advertRecord({ position: 'nowhere' }),
      ]),
    );
    advert.load_all();
    advert.load_all('videolist');
    // Both requests are on record before the clock moves. The same answer serves both, so asking
    // for "videolist" does not limit which slots are filled.
    expect(p.requests.map((r) => query(r.url).slice(-4))).toEqual([
      [['action', 'get_items'], ['type', 'Mobile_Ad_Content'], ['timestamp', expect.stringMatching(/^\d+$/)], ['position', '']],
      [['action', 'get_items'], ['type', 'Mobile_Ad_Content'], ['timestamp', expect.stringMatching(/^\d+$/)], ['position', 'videolist']],
    ]);
    // The five adverts are placed in five tasks, each starting the next by a zero-delay timer, so
    // the clock must move before the later ones are in their slots.
    await vi.advanceTimersByTimeAsync(5);
    expect(slots.mainmenu?.advert).toEqual({
      html: expect.stringContaining('AdImages/ad-mainmenu-1.png'),
      link: 'https://ads.example.org/a',
      label: 'Advert for mainmenu',
    });
    // The last advert for a slot wins; a slot the answer does not name keeps its placeholder.
    expect(slots.newslist?.advert?.html).toBe('<p>second</p>');
    expect(slots.rightmenu?.advert).toBeNull();
    // Positions are compared exactly: "DorOd" is not the slot "dorod".
    expect(slots.dorod?.advert).toBeNull();
  });

  // Nothing is kept of an advert that found no slot: attaching the slot afterwards leaves it null,
  // and it takes a second request to fill it.
  it('drops an advert whose slot is not on screen; the next call after it opens fills it', async () => {
    const { ctx, advert } = await advertRun(answer([advertRecord({ position: 'newslist' })]), []);
    advert.load_all();
    await vi.advanceTimersByTimeAsync(5);
    const slot = createAdvertSlot('newslist', false);
    ctx.slots.adverts.attach(slot);
    expect(slot.advert).toBeNull();
    advert.load_all();
    await vi.advanceTimersByTimeAsync(5);
    expect(slot.advert?.html).toContain('ad-newslist-1.png');
  });

  it.each<[string, unknown, string | null]>([
    ['"#"', '#', null],
    ['empty', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['a relative address', '/site/contact', null],
    ['a script address', 'javascript:window.__pwned=1', null],
    ['a mail address', 'mailto:ads@example.org', null],
    ['an http address', 'http://127.0.0.1:8787/site/store', 'http://127.0.0.1:8787/site/store'],
    ['an https address with blanks around', ' https://ads.example.org/x ', 'https://ads.example.org/x'],
  ])('url %s → link %j (the advert is shown either way)', async (_name, url, link) => {
    const rec: Partial<AdvertRecord> = { position: 'rightmenu' };
    // The url is spread over a finished record because some rows send values, such as null, that
    // the record's type may not allow.
    const el = { ...advertRecord(rec), url } as Record<string, unknown>;
    // Keeps the absent row apart from the null row, where the key is sent with a null value.
    if (url === undefined) delete el.url;
    const { advert, slots } = await advertRun(answer([el]));
    advert.load_all();
    await vi.advanceTimersByTimeAsync(5);
    expect(slots.rightmenu?.advert?.link).toBe(link);
    // The fragment is shown even when the link is null, since an advert is dropped only for
    // lacking its position or details.
    expect(slots.rightmenu?.advert?.html).toContain('<img');
  });

  it('shows a hostile fragment without its scripts, handlers, frames or script links', async () => {
    // Each script payload sets the same marker, `__pwned`, so one search of the result finds a
    // surviving payload whatever tag or attribute carried it.
    const hostile =
      '<img src="x.png" onerror="window.__pwned=1" alt="Ad"><script>window.__pwned=1</script>' +
      '<a href="javascript:window.__pwned=1" onclick="window.__pwned=1">Buy</a><a href="https://ads.example.org/">Here</a>' +
      '<iframe src="https://evil.example.org/"></iframe><svg onload="window.__pwned=1"></svg>';
    const { advert, slots } = await advertRun(answer([advertRecord({ position: 'newslist', details: hostile })]));
    advert.load_all();
    await vi.advanceTimersByTimeAsync(5);
    const html = slots.newslist?.advert?.html ?? '';
    // The harmless parts must stay: a sanitiser that emptied the whole fragment would pass the
    // negative check below but fail here.
    expect(html).toContain('<img src="x.png" alt="Ad">');
    expect(html).toContain('<a href="https://ads.example.org/">Here</a>');
    expect(html).not.toMatch(/script|onerror|onclick|onload|iframe|__pwned/i);
  });

  // The last row holds elements that each fail on their own: empty details, no position, null and
  // a bare string. `readAdvert` turns each into null, and the chain goes on to the next.
  it.each<[string, FakeAnswer]>([
    ['a failed request', { status: 500, body: 'Internal Server Error' }],
    ['a network failure', { fail: 'network' }],
    ['an answer that is not JSON', answer('<html>Error</html>')],
    ['an object in place of the list', answer({ 0: advertRecord({ position: 'rightmenu' }) })],
    ['an empty list', answer([])],
    ['elements lacking position or details', answer([{ ...advertRecord({ position: 'rightmenu' }), details: '' }, { details: '<p>x</p>' }, null, 'x'])],
  ])('%s leaves every slot as it was and shows nothing', async (_name, respond) => {
    const { p, ui, advert, slots } = await advertRun(respond);
    // One slot holds an advert and the other is empty, so the test catches both clearing what was
    // shown and filling what should stay empty.
    const earlier = { html: '<p>earlier</p>', link: null, label: '' };
    (slots.newslist as { advert: unknown }).advert = earlier;
    advert.load_all();
    await vi.advanceTimersByTimeAsync(5);
    expect(slots.newslist?.advert).toEqual(earlier);
    expect(slots.rightmenu?.advert).toBeNull();
    expect([p.alerts, ui.toasts]).toEqual([[], []]);
  });

  it('leaves the slots alone when the request times out', async () => {
    // The body is valid and names a slot on screen, so only the timeout can keep it out. The clock
    // runs to 30 seconds, past the 25 at which the answer would come, so a late answer must have
    // no effect either.
    const { advert, slots } = await advertRun({ body: JSON.stringify([advertRecord({ position: 'rightmenu' })]), delayMs: 25_000 });
    advert.load_all();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(slots.rightmenu?.advert).toBeNull();
  });
});

describe('check_app_version', () => {
  // The columns are the answer, the flag before and the flag after. The near misses start from the
  // opposite of what a lenient reading would store: " ok" trimmed would turn "1" into "0", but the
  // flag stays "1".
  it.each<[string, FakeAnswer, string | null, string | null]>([
    ['"update"', { body: 'update' }, null, '1'],
    ['"ok"', { body: 'ok' }, '1', '0'],
    ['"Update"', { body: 'Update' }, '0', '0'],
    ['"update\\n"', { body: 'update\n' }, '0', '0'],
    ['" ok"', { body: ' ok' }, '1', '1'],
    ['empty', { body: '' }, null, null],
    ['a failure', { status: 500, body: 'Internal Server Error' }, '1', '1'],
  ])('answer %s: flag %j → %j', async (_name, respond, before, after) => {
    const { p, ctx } = await createTestRun(() => respond);
    // A null leaves the key unset, as on a device that has had no clear answer yet.
    if (before !== null) p.kvStore.set(VERSION_OUTDATED, before);
    createVersionCheck(ctx).check_app_version();
    expect(query(p.requests[0]?.url ?? '').slice(-2)).toEqual([
      ['action', 'check_latest_version'],
      ['timestamp', expect.stringMatching(/^\d+$/)],
    ]);
    await vi.advanceTimersByTimeAsync(5);
    // A missing key is turned into null, so that "never written" can be compared with the table's
    // last column.
    expect(p.kvStore.get(VERSION_OUTDATED) ?? null).toBe(after);
  });
});
