// Fault injection through the admin endpoint, seen from a client of the stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE } from './data/faults';
import { startStandIn } from './server';
import { type Row, type TestStandIn, getRows, startTestStandIn } from './testing';

/**
 * One server is shared by the whole file, apart from the closing test, which starts its own. Tests
 * stay independent only because of the reset after each of them.
 */
let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
// Without this, a rule with no action or count, such as a plain "hostile" one, would spill over
// into the following tests.
afterEach(async () => {
  await s.admin('reset', {});
});

/**
 * A function rather than a constant, because s is not assigned until beforeAll has run, after the
 * describe blocks have been collected.
 */
const news = (): string => s.cs({ action: 'get_items', type: 'News', timestamp: 1, category: '' });
const setFaults = async (rules: unknown): Promise<void> => {
  const r = await s.admin('faults', rules);
  // The answer's text serves as the assertion message, so a refused rule shows the server's
  // reason. Reading a clone leaves the body of r itself unread.
  expect(r.status, await r.clone().text()).toBe(200);
};
const parse = (body: string): unknown => JSON.parse(body) as unknown;

/**
 * Fields that hostile mode may leave without script. The advert test relies on this for position,
 * which must keep its real slot name.
 */
const ID_FIELDS = ['itemid', 'category', 'imageid', 'program', 'position'];

/** Every text and HTML field tries to run script. */
function expectHostile(rows: Row[]): void {
  // With no rows the loop below would check nothing and the test would pass for the wrong reason.
  expect(rows.length).toBeGreaterThan(0);
  for (const r of rows) {
    for (const [k, v] of Object.entries(r)) {
      if (ID_FIELDS.includes(k) || typeof v !== 'string') continue;
      // The field name is passed as the message, so a failure tells which field came through
      // without script.
      expect(v, k).toContain('window.__pwned=1');
    }
  }
}

describe('each fault mode on get_items News', () => {
  // Each case holds a name, the rule's own part and a check. The check gets the body as a separate
  // string because the response has already been read by then.
  it.each([
    ['status', { mode: 'status', status: 503 }, (r: Response, _b: string) => expect(r.status).toBe(503)],
    ['not_json', { mode: 'not_json' }, (_r: Response, b: string) => expect(() => parse(b)).toThrow()],
    [
      'object',
      { mode: 'object' },
      (_r: Response, b: string) => {
        const v = parse(b);
        expect(Array.isArray(v)).toBe(false);
        // The usual 25 rows are still there, but as 25 keys of a plain object, so a client that
        // expects a list meets valid JSON of the wrong shape.
        expect(Object.keys(v as object).length).toBe(25);
      },
    ],
    ['empty', { mode: 'empty' }, (_r: Response, b: string) => expect(parse(b)).toEqual([])],
    [
      'lacking',
      { mode: 'lacking' },
      (_r: Response, b: string) => {
        // What is lacking depends on the row: the first keeps its title, the second loses it, the
        // third loses only categorystr of the two fields checked, and the fourth has an empty
        // itemid.
        const rows = parse(b) as Row[];
        expect(rows[0]).toHaveProperty('title');
        expect(rows[1]).not.toHaveProperty('title');
        expect(rows[2]).toHaveProperty('title');
        expect(rows[2]).not.toHaveProperty('categorystr');
        expect(rows[3]?.itemid).toBe('');
      },
    ],
    [
      'large',
      { mode: 'large' },
      (_r: Response, b: string) => {
        // 5 MiB is 5,242,880. The string length counts UTF-16 units, which never exceed the UTF-8
        // bytes sent, so the body on the wire is at least that large too.
        expect(b.length).toBeGreaterThanOrEqual(5 * 1024 * 1024);
        const rows = parse(b) as Row[];
        // The size has to come from bigger rows, not from more of them.
        expect(rows).toHaveLength(25);
        expect(rows.every((r) => typeof r.title === 'string' && r.title !== '')).toBe(true);
      },
    ],
    [
      'hostile',
      { mode: 'hostile' },
      (_r: Response, b: string) => {
        const rows = parse(b) as Row[];
        expectHostile(rows);
        // Three separate routes to running script: a script element, a javascript: link and an
        // event handler attribute.
        expect(String(rows[0]?.details)).toContain('<script>');
        expect(String(rows[0]?.details)).toContain('href="javascript:');
        expect(String(rows[0]?.details)).toContain('onerror=');
      },
    ],
    ['delay', { mode: 'delay', ms: 150 }, (_r: Response, b: string) => expect(parse(b)).toHaveLength(25)],
  ] as const)('%s', async (_name, rule, check) => {
    // Spreading the mode into an action and type limits the rule to the very request that news()
    // makes.
    await setFaults([{ action: 'get_items', type: 'News', ...rule }]);
    // The clock starts after the rules are in place, so the time of the admin call cannot make up
    // for a missing delay.
    const started = Date.now();
    const r = await fetch(news());
    const body = await r.text();
    check(r, body);
    // A timer never fires early, so the answer cannot come before the delay.
    if (rule.mode === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(rule.ms - 5);
  });

  it.each([
    ['an empty list', { mode: 'empty', ms: 150 }, 200, '[]'],
    ['an error status', { mode: 'status', status: 502, ms: 150 }, 502, 'Internal Server Error'],
  ] as const)('%s can come late', async (_name, rule, status, body) => {
    // Here ms accompanies a mode other than "delay": the wait comes first, then that mode's own
    // answer.
    await setFaults([{ action: 'get_items', type: 'News', ...rule }]);
    const started = Date.now();
    const r = await fetch(news());
    expect([r.status, await r.text()]).toEqual([status, body]);
    // The 5 ms of slack allow for clock rounding, so 145 ms is enough for a rule of 150.
    expect(Date.now() - started).toBeGreaterThanOrEqual(rule.ms - 5);
  });

  it('hang never answers: the client gives up', async () => {
    await setFaults([{ action: 'get_items', mode: 'hang' }]);
    // The client's own 200 ms limit ends this request. Without the signal the fetch would stay
    // pending until the test itself timed out.
    await expect(fetch(news(), { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('a hanging request does not keep the server from closing', async () => {
    // Closing the shared server would break the tests that follow, so this one gets its own. Port
    // 0 lets the system choose a free port.
    const other = await startStandIn({ port: 0, quiet: true, distDir: '/nonexistent' });
    other.service.setFaults([{ mode: 'hang' }]);
    // Both outcomes are turned into strings at once. The fetch fails while close() is being
    // awaited, and without a handler in place that would count as an unhandled rejection.
    const pending = fetch(`${other.url}cs/app_request.php?passcode=RZ7Q4K&action=get_news_cat&type=News_Category`).then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to arrive and hang; otherwise close() might run before there is
    // anything open to cut off.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toBe('failed');
  });
});

describe('hostile content reaches every kind of record', () => {
  it.each([
    ['news categories', { action: 'get_news_cat', type: 'News_Category', limit: 25, timestamp: 1 }],
    ['programmes', { action: 'get_items', type: 'TV_Program', timestamp: 1, category: '' }],
    ['videos', { action: 'get_videos', type: 'Video', timestamp: 1, category: '' }],
    ['a schedule', { action: 'get_schedule', type: 'TV_Schedule', day_of_week: 'Friday' }],
    ['a page', { action: 'get_page', title: 'contact_us' }],
  ])('%s', async (_name, params) => {
    // A rule without an action covers all the content actions in the table above.
    await setFaults([{ mode: 'hostile' }]);
    expectHostile(await getRows(s.cs(params)));
  });

  it('adverts keep their slot and get a javascript: link', async () => {
    await setFaults([{ mode: 'hostile' }]);
    const rows = await getRows(s.cs({ action: 'get_items', type: 'Mobile_Ad_Content', timestamp: 1, position: '' }));
    expectHostile(rows);
    // Shows that position was spared: a client that picks adverts by slot still finds one for
    // "newslist" and so really meets the hostile link.
    expect(rows.some((r) => r.position === 'newslist')).toBe(true);
    expect(rows.every((r) => r.url === HOSTILE.url)).toBe(true);
  });

  it('short text answers carry script too', async () => {
    await setFaults([{ action: 'post_redizid', mode: 'hostile' }]);
    const r = await fetch(s.cs({ action: 'post_redizid', device: 'Android', timestamp: 1, title: 't', name: 'n', content: 'c', location: '' }));
    // This action answers with bare text instead of rows, so the body is searched directly.
    expect(await r.text()).toContain('<script>window.__pwned=1</script>');
  });
});

describe('which requests a rule applies to', () => {
  it('times: only the next N matching requests, then normal answers again', async () => {
    await setFaults([{ action: 'get_items', type: 'News', mode: 'status', status: 500, times: 2 }]);
    const statuses = [];
    // The requests run one after another, so the count of 2 is used up in a known order and the
    // third gets the normal answer.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(news())).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('a rule for News leaves programmes and other actions alone', async () => {
    await setFaults([{ action: 'get_items', type: 'News', mode: 'empty' }]);
    expect(await getRows(news())).toEqual([]);
    expect((await getRows(s.cs({ action: 'get_items', type: 'TV_Program', timestamp: 1, category: '' }))).length).toBe(25);
    expect((await getRows(s.cs({ action: 'get_news_cat', type: 'News_Category', limit: 25, timestamp: 1 }))).length).toBeGreaterThan(0);
  });

  it('a query matcher picks out load-more requests ("*" = present)', async () => {
    await setFaults([{ action: 'get_items', type: 'News', query: { stop_id: '*' }, mode: 'status', status: 502 }]);
    // A first page carries no stop_id, so the matcher skips it; the next request differs by having
    // one.
    expect((await fetch(news())).status).toBe(200);
    expect((await fetch(s.cs({ action: 'get_items', type: 'News', stop_id: 300, timestamp: 1, category: '' }))).status).toBe(502);
  });

  it('the first matching rule wins', async () => {
    // Both rules match the first request and the earlier one answers it. Its count of 1 is then
    // spent, so the second request falls through to the "empty" rule.
    await setFaults([
      { action: 'get_items', mode: 'status', status: 404, times: 1 },
      { mode: 'empty' },
    ]);
    expect((await fetch(news())).status).toBe(404);
    expect(await getRows(news())).toEqual([]);
  });

  it('a rule without an action does not touch the weather service; a "weather" rule does', async () => {
    const weather = `${s.url}weather/forecast?q=${encodeURIComponent("select * from weather.forecast where woeid ='1398823' and u='c'")}&format=json`;
    await setFaults([{ mode: 'status', status: 500 }]);
    expect((await fetch(weather)).status).toBe(200);
    await setFaults([{ action: 'weather', mode: 'status', status: 500 }]);
    expect((await fetch(weather)).status).toBe(500);
  });

  it('reset clears the rules', async () => {
    await setFaults([{ mode: 'status', status: 500 }]);
    // Reset is called inside the test, since the one in afterEach comes too late to be observed
    // here.
    await s.admin('reset', {});
    expect((await fetch(news())).status).toBe(200);
  });

  it.each([
    ['an unknown mode', [{ mode: 'explode' }]],
    ['a status out of range', [{ mode: 'status', status: 99 }]],
    ['a negative count', [{ mode: 'empty', times: -1 }]],
    ['no list', { mode: 'empty' }],
  ])('refuses %s with 400 and keeps the rules it had', async (_name, body) => {
    // This rule is the witness: an empty list after the refusal proves that it survived. Had the
    // bad request cleared the rules, the normal rows would come back.
    await setFaults([{ action: 'get_items', mode: 'empty' }]);
    expect((await s.admin('faults', body)).status).toBe(400);
    expect(await getRows(news())).toEqual([]);
  });
});

describe('faults on the other endpoints', () => {
  const forecast = (woeid: string): string =>
    `${s.url}weather/forecast?q=${encodeURIComponent(`select * from weather.forecast where woeid ='${woeid}' and u='c'`)}&format=json`;
  const geocode = (): string => `${s.url}geocode/json?latlng=6.6,3.35&sensor=true&key=local-geocode-key`;

  it('weather "lacking" drops channel.location and keeps the item', async () => {
    await setFaults([{ action: 'weather', mode: 'lacking' }]);
    const v = (await (await fetch(forecast('1398823'))).json()) as { query: { results: { channel: Record<string, unknown> } } };
    expect(v.query.results.channel).not.toHaveProperty('location');
    // The item must survive because the panel falls back to its title for the place name.
    expect(v.query.results.channel.item).toHaveProperty('condition');
  });

  it('geocode "lacking" leaves the first result with only two address components', async () => {
    await setFaults([{ action: 'geocode', mode: 'lacking' }]);
    const v = (await (await fetch(geocode())).json()) as { results: Array<{ address_components: unknown[] }> };
    // The locality name is normally the third component, so two components leave the client
    // without it.
    expect(v.results[0]?.address_components).toHaveLength(2);
  });

  it('the report upload can fail with a status, and then takes no report', async () => {
    await setFaults([{ action: 'upload_redizid', mode: 'status', status: 500 }]);
    const form = new FormData();
    for (const [k, v] of Object.entries({ name: 'Ada', title: 'Flood', content: 'Water', location: '', device: 'Android' })) form.append(k, v);
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'photo.jpg');
    // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    const r = await fetch(`${s.url}cs/upload_redizid.php`, { method: 'POST', body: form });
    expect(r.status).toBe(500);
    // The status alone would not tell whether the report had been stored before the failure, so
    // the server's state is read directly.
    expect(s.state.reports).toHaveLength(0);
  });
});
