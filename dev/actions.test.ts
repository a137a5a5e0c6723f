// Every action of the content service's index, through real HTTP, answered in its fixed form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AD_POSITIONS, PAGE_KEYS } from './data/gen_pages';
import { WEEKDAYS } from './data/gen_tv';
import { type Row, type TestStandIn, getRows, startTestStandIn } from './testing';

/**
 * One server serves all the tests here, so registered devices, reports and the request log carry
 * over from one test to the next. A test that counts such things has to reset first.
 */
let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());

const STORY_FIELDS = ['itemid', 'title', 'category', 'categorystr', 'datestr', 'time_elapse', 'intro', 'author', 'details', 'imageid', 'imageformat', 'youtube'];
const PROGRAM_FIELDS = [
  'itemid', 'title', 'youtube', 'intro', 'details', 'category', 'categorystr', 'is_featured',
  'show_days', 'show_time', 'presenter', 'start_time', 'end_time', 'imageid', 'imageformat',
];
const VIDEO_FIELDS = ['itemid', 'title', 'youtube', 'air_date', 'categorystr', 'program'];

/**
 * Zero and false count as filled, because String(0) is '0'; only undefined, null and the empty
 * string do not.
 */
const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

/**
 * The length check comes first because the loop below would pass on an empty list without checking
 * anything. Field presence is tested apart from content: a field such as youtube may be empty but
 * may not be left out.
 */
function expectListRecords(rows: Row[], fields: string[]): void {
  expect(rows.length).toBeGreaterThan(0);
  for (const r of rows) {
    for (const f of fields) expect(r, `field ${f}`).toHaveProperty(f);
    expect(filled(r.itemid) && filled(r.title)).toBe(true);
    // String() lets one pattern serve ids sent as text (stories) and as numbers (programmes). "0"
    // and "007" both fail.
    expect(String(r.itemid)).toMatch(/^[1-9]\d*$/);
  }
}

describe('the action index', () => {
  it('get_news_cat answers the news categories with itemid and title', async () => {
    const rows = await getRows(s.cs({ action: 'get_news_cat', type: 'News_Category', limit: 25, timestamp: 1 }));
    expectListRecords(rows, ['itemid', 'title']);
    expect(rows.length).toBeGreaterThanOrEqual(6);
  });

  it('get_items News answers complete stories; an image id above 0 comes with its format', async () => {
    // With no start_id or stop_id the service answers its newest page, and an empty category means
    // all of them, so these checks see at most 25 stories.
    const rows = await getRows(s.cs({ action: 'get_items', type: 'News', timestamp: 1, category: '' }));
    expectListRecords(rows, STORY_FIELDS);
    for (const r of rows) {
      if (Number(r.imageid) > 0) expect(r.imageformat).toMatch(/^(jpg|png)$/);
      expect(r.datestr).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
      // Matches "1 minute" and "2 hours" alike. The pattern does not tie the plural to the number;
      // the elapsedText cases in data.test.ts pin that down.
      expect(r.time_elapse).toMatch(/^\d+ (minute|hour|day|week|month|year)s?$/);
    }
  });

  it('get_prog_cat answers the programme categories', async () => {
    const rows = await getRows(s.cs({ action: 'get_prog_cat', type: 'TV_category', limit: 25, timestamp: 1 }));
    expectListRecords(rows, ['itemid', 'title']);
    expect(rows.length).toBeGreaterThanOrEqual(5);
  });

  it('get_items TV_Program answers programmes with airing days and times in hours:minutes', async () => {
    const rows = await getRows(s.cs({ action: 'get_items', type: 'TV_Program', timestamp: 1, category: '' }));
    expectListRecords(rows, PROGRAM_FIELDS);
    for (const r of rows) {
      expect(r.is_featured).toMatch(/^(Yes|No)$/);
      // The empty alternative lets a programme have no fixed time. "7:05" and "23:59" pass,
      // "24:00" and "7:5" do not.
      for (const t of [r.start_time, r.end_time]) expect(t).toMatch(/^$|^([01]?\d|2[0-3]):[0-5]\d$/);
      expect(filled(r.show_days) && filled(r.show_time)).toBe(true);
    }
  });

  it('get_videos answers clips of several groups, each with its group id', async () => {
    const rows = await getRows(s.cs({ action: 'get_videos', type: 'Video', timestamp: 1, category: '' }));
    expectListRecords(rows, VIDEO_FIELDS);
    // Holds because a first load takes the newest 8 clips of every group. A plain page of the
    // newest clips could leave out a group that has had nothing new for a while.
    expect(new Set(rows.map((r) => r.categorystr)).size).toBeGreaterThanOrEqual(6);
    for (const r of rows) expect(r.youtube).toMatch(/^[A-Za-z0-9_-]{11}$/);
  });

  it.each(WEEKDAYS)('get_schedule answers the %s schedule as an HTML table', async (day) => {
    const rows = await getRows(s.cs({ action: 'get_schedule', type: 'TV_Schedule', day_of_week: day }));
    expect(rows).toHaveLength(1);
    // The service finds the schedule by comparing day_of_week with the title exactly, so the title
    // sent back must be the very day asked for.
    expect(rows[0]).toMatchObject({ title: day });
    expect(filled(rows[0]?.itemid)).toBe(true);
    expect(String(rows[0]?.details)).toContain('<table');
  });

  it.each(PAGE_KEYS)('get_page answers the page %s', async (key) => {
    const rows = await getRows(s.cs({ action: 'get_page', title: key }));
    expect(rows).toHaveLength(1);
    // The title is only checked for being filled, since the request key and the page's own title
    // differ: help_and_about answers "Help & About".
    expect(filled(rows[0]?.itemid) && filled(rows[0]?.title) && filled(rows[0]?.details)).toBe(true);
  });

  it('get_items Mobile_Ad_Content with no position covers all eight slots', async () => {
    // Adverts are not paged, so an empty position returns the whole list and every slot can be
    // looked for in one answer.
    const rows = await getRows(s.cs({ action: 'get_items', type: 'Mobile_Ad_Content', timestamp: 1, position: '' }));
    for (const r of rows) expect(filled(r.position) && filled(r.details)).toBe(true);
    for (const p of AD_POSITIONS) expect(rows.some((r) => r.position === p), p).toBe(true);
    // Some adverts link somewhere, some are not tappable.
    expect(rows.some((r) => typeof r.url === 'string' && r.url.startsWith('http'))).toBe(true);
    expect(rows.some((r) => r.url === '#')).toBe(true);
  });

  it('get_items Mobile_Ad_Content with a position answers only that slot', async () => {
    const rows = await getRows(s.cs({ action: 'get_items', type: 'Mobile_Ad_Content', timestamp: 1, position: 'videolist' }));
    // every() is true for an empty list, so without this line an answer with no adverts would pass
    // the slot check below.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.position === 'videolist')).toBe(true);
  });

  // Each pattern is anchored at both ends, so stray text around the answer fails. The report sends
  // an empty location on purpose: the service accepts it empty but refuses a report that lacks the
  // field, while name, title, content and device must not be empty.
  it.each([
    ['check_latest_version', 'GET', { timestamp: 1 }, undefined, /^ok$/],
    ['register_push_device', 'POST', { timestamp: 1, allow_push: 1 }, 'token=device-token-1', /^[1-9]\d*$/],
    ['update_push_device_settings', 'POST', { timestamp: 1, allow_push: 0 }, 'token=device-token-1', /^1$/],
    ['post_redizid', 'GET', { device: 'Android', timestamp: 1, title: 'Flood', name: 'Ada', content: 'Water everywhere', location: '' }, undefined, /^1$/],
  ] as const)('%s (%s) answers short text', async (action, method, params, body, expected) => {
    const init: RequestInit = { method };
    // fetch throws when a GET carries a body, so one is set only for the rows that have it. The
    // header is needed too, as fetch would otherwise label a string body text/plain.
    if (body !== undefined) {
      init.body = body;
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    }
    const r = await fetch(s.cs({ action, ...params }), init);
    expect(r.status).toBe(200);
    expect(await r.text()).toMatch(expected);
  });

  it('an unknown action, or a list action of the wrong type, answers an empty list', async () => {
    // Three ways to the same empty list: an action the service does not know, a known action with
    // a type it does not serve, and a known action with no type at all.
    for (const url of [
      s.cs({ action: 'get_everything', timestamp: 1 }),
      s.cs({ action: 'get_items', type: 'Weather', timestamp: 1 }),
      s.cs({ action: 'get_news_cat', limit: 25, timestamp: 1 }),
    ]) {
      expect(await getRows(url)).toEqual([]);
    }
  });

  it('a push registration without a token is not accepted', async () => {
    const r = await fetch(s.cs({ action: 'register_push_device', timestamp: 1, allow_push: 1 }), { method: 'POST', body: '' });
    // Real device numbers start above zero, so "0" cannot be mistaken for one. No device is stored
    // in this case.
    expect(await r.text()).toBe('0');
  });

  it('a second registration of the same token gets the same number; the settings change is kept', async () => {
    const post = (action: string, allow: number): Promise<string> =>
      fetch(s.cs({ action, timestamp: 1, allow_push: allow }), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'token=same-token',
      }).then((r) => r.text());
    const first = await post('register_push_device', 1);
    // Compared with the first answer and not with a fixed number, because other tests on the
    // shared server may already have used up some numbers.
    expect(await post('register_push_device', 1)).toBe(first);
    await post('update_push_device_settings', 0);
    // allow_push is kept as the text of the query value, hence '0' and not 0. The id shows that
    // the update changed the existing device and did not add another.
    expect(s.state.devices.get('same-token')).toMatchObject({ id: Number(first), allow_push: '0' });
  });
});

describe('request checks', () => {
  it.each([
    ['a wrong access code', { passcode: 'XXXXXX' }],
    ['the access code in lower case', { passcode: 'rz7q4k' }],
    ['no access code', { passcode: '' }],
  ])('%s is refused with 403', async (_name, o) => {
    // Apart from the access code this is the request that succeeds in the first test, so a 403 can
    // only come from the code. The comparison is exact, letter case included.
    const r = await fetch(s.cs({ action: 'get_news_cat', type: 'News_Category', limit: 25, timestamp: 1 }, o));
    expect(r.status).toBe(403);
  });

  it.each([
    ['get_items by POST', 'get_items', 'POST'],
    ['register_push_device by GET', 'register_push_device', 'GET'],
    ['post_redizid by POST', 'post_redizid', 'POST'],
  ])('%s is refused with 405', async (_name, action, method) => {
    // The access code is right here, because the service checks it before the method and would
    // answer 403 first. The method check in turn comes before the action runs, so a refused
    // registration or report leaves nothing behind.
    const r = await fetch(s.cs({ action, type: 'News', timestamp: 1 }), { method });
    expect(r.status).toBe(405);
  });

  it('logs each request with its query pairs in the order sent, and its form body', async () => {
    // Clears what earlier tests left in the log; the count of two below depends on it.
    await s.admin('reset', {});
    await fetch(s.cs({ action: 'get_items', type: 'News', stop_id: 50, timestamp: 7, category: '3', keyword: 'a&b c' }));
    await fetch(s.cs({ action: 'register_push_device', timestamp: 8, allow_push: 1 }), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=t%26k',
    });
    const { requests } = (await (await s.admin('requests')).json()) as { requests: Array<{ method: string; path: string; query: string[][]; body?: string[][] }> };
    // Also shows that the admin calls around the two requests stay out of the log.
    expect(requests).toHaveLength(2);
    // The first seven names are the request base that goes before every action; the rest follow in
    // the order the test gave them.
    expect(requests[0]?.query.map(([k]) => k)).toEqual([
      'passcode', 'platform', 'version', 'd_name', 'd_platform', 'd_model', 'd_version',
      'action', 'type', 'stop_id', 'timestamp', 'category', 'keyword',
    ]);
    // The keyword holds an ampersand and a space, so it comes back whole only if it was encoded
    // when sent and decoded before logging.
    expect(requests[0]?.query.at(-1)).toEqual(['keyword', 'a&b c']);
    // %26 in the form body is logged as &. Body fields are kept as pairs, like the query, so their
    // order survives too.
    expect(requests[1]).toMatchObject({ method: 'POST', path: '/cs/app_request.php', body: [['token', 't&k']] });
  });
});
