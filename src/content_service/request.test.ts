/*
 * Checks the content service client against a fake platform that supplies the transport, the
 * device fields and a log to read back. Addresses are compared as whole strings, because parameter
 * order and encoding are part of what is promised. Sending runs on fake timers, to show that one
 * request ends in one outcome whether the answer is good, late, failed or unmanageable. The last
 * group replaces the module's shared action index, so it has to stay after the tests that send the
 * areas' own actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContentService, misfit, setActionIndex, type ActionKey, type ActionSpec } from './request';
import { createFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { CONTENT_SERVICE, PASSCODE } from '../config';

/**
 * A fixed clock, passed in as `now`, makes the timestamp parameter predictable.
 */
const NOW = 1_766_000_000_000;
const BASE = `${CONTENT_SERVICE}app_request.php?passcode=${PASSCODE}&platform=Android&version=1`;
const DEVICE = '&d_name=Pixel%207&d_platform=Android&d_model=GVU6C&d_version=14';

/**
 * Every log line goes to p.logs, which the sending tests search. The device fields are appended
 * here already, so a later append on this client has no effect.
 */
function service(p: FakePlatform) {
  const cs = createContentService(p.http, (l) => p.logs.push(l), () => NOW);
  cs.appendDeviceFields(p.deviceInfo);
  return cs;
}

describe('request addresses', () => {
  let p: FakePlatform;
  beforeEach(async () => {
    p = await createFakePlatform();
  });

  it('the base carries the access code, platform, version and the device fields in order, once', () => {
    const cs = service(p);
    // The second call carries different values, so the base would change visibly if the once-only
    // flag were lost.
    cs.appendDeviceFields({ name: 'Other', platform: 'x', model: 'y', version: 'z' });
    expect(cs.URL).toBe(BASE + DEVICE);
  });

  // An empty category is still sent as "category=", while a parameter missing from the call is
  // left out. The keys are looked up in the action index, which must be filled before address() is
  // called. The order inside the given object is irrelevant: the action's own parameter list
  // decides, so start_id precedes timestamp although the caller never passes a timestamp.
  it.each<[ActionKey, Record<string, string | number | undefined>, string]>([
    ['newsCategories', {}, '&action=get_news_cat&type=News_Category&limit=25&timestamp=T'],
    ['newsItems', { category: '' }, '&action=get_items&type=News&timestamp=T&category='],
    ['newsItems', { stop_id: 50, category: 0 }, '&action=get_items&type=News&stop_id=50&timestamp=T&category=0'],
    ['newsItems', { start_id: 100, category: 7, keyword: 'fuel' }, '&action=get_items&type=News&start_id=100&timestamp=T&category=7&keyword=fuel'],
    ['programCategories', {}, '&action=get_prog_cat&type=TV_category&limit=25&timestamp=T'],
    ['programItems', { start_id: 3, category: '' }, '&action=get_items&type=TV_Program&start_id=3&timestamp=T&category='],
    ['videos', { stop_id: 9, category: 4 }, '&action=get_videos&type=Video&stop_id=9&timestamp=T&category=4'],
    ['schedule', { day_of_week: 'Monday' }, '&action=get_schedule&type=TV_Schedule&day_of_week=Monday'],
    ['page', { title: 'contact_us' }, '&action=get_page&title=contact_us'],
    ['adverts', { position: '' }, '&action=get_items&type=Mobile_Ad_Content&timestamp=T&position='],
    ['version', {}, '&action=check_latest_version&timestamp=T'],
    ['registerPush', { allow_push: 1 }, '&action=register_push_device&timestamp=T&allow_push=1'],
    ['updatePush', { allow_push: 0 }, '&action=update_push_device_settings&timestamp=T&allow_push=0'],
    [
      'report',
      { title: 'Flood', name: 'Ada', content: 'Water', location: '6.5,3.3' },
      '&action=post_redizid&device=Android&timestamp=T&title=Flood&name=Ada&content=Water&location=6.5%2C3.3',
    ],
  ])('%s %j', (key, params, tail) => {
    expect(service(p).address(key, params)).toBe(BASE + DEVICE + tail.replace('timestamp=T', `timestamp=${NOW}`));
  });

  // Left raw, these characters would change the query: an ampersand would start a new parameter, a
  // hash would end the query, and a plus would be read back as a blank.
  it.each([
    ['ampersand and blanks', 'rock & roll', 'rock%20%26%20roll'],
    ['plus', 'a+b', 'a%2Bb'],
    ['hash', '#breaking', '%23breaking'],
    ['non-ASCII letters', 'Ọ̀ṣun façade', '%E1%BB%8C%CC%80%E1%B9%A3un%20fa%C3%A7ade'],
    ['equals and question mark', 'x=1?', 'x%3D1%3F'],
  ])('a keyword with %s reaches the service as one value', (_n, keyword, encoded) => {
    const url = service(p).address('newsItems', { start_id: 1, category: '', keyword });
    // The keyword is the last parameter of the list order, so the address must end with it.
    // Reading it back through searchParams then proves that it decodes to the original text.
    expect(url.endsWith(`&keyword=${encoded}`)).toBe(true);
    expect(new URL(url).searchParams.get('keyword')).toBe(keyword);
  });

  it('report texts are encoded the same way', () => {
    const url = service(p).address('report', { title: 'Fire & smoke', name: 'Ọlá', content: '50% #down', location: '' });
    const q = new URL(url).searchParams;
    // The empty location reads back as '' and not null, which shows that the parameter was sent
    // empty instead of being dropped.
    expect([q.get('title'), q.get('name'), q.get('content'), q.get('location')]).toEqual(['Fire & smoke', 'Ọlá', '50% #down', '']);
  });
});

describe('sending', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[ActionKey, number]>([
    ['newsCategories', 12_000],
    ['newsItems', 20_000],
    ['schedule', 20_000],
  ])('%s with no answer within %i ms fails, and a later answer is dropped', async (key, timeout) => {
    // The answer comes 5 seconds after the limit: for newsCategories the time-out falls at 12000
    // ms and the answer at 17000 ms. The steps below stop at 11999, 12000 and 22000 ms, so the
    // last one passes the late answer, which the settled flag must drop.
    const p = await createFakePlatform(() => ({ body: '[]', delayMs: timeout + 5000 }));
    const cs = service(p);
    const ok = vi.fn();
    const fail = vi.fn();
    cs.request(key, {}, ok, fail);
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('an answer in time succeeds once and the time-out no longer fires', async () => {
    const p = await createFakePlatform(() => ({ body: '[1]', delayMs: 100 }));
    const ok = vi.fn();
    const fail = vi.fn();
    service(p).request('newsItems', {}, ok, fail);
    // Runs well past the 20000 ms limit, so a timer left running after the answer at 100 ms would
    // have had its chance to fire.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ok).toHaveBeenCalledWith('[1]');
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error status', { status: 500, body: 'oops' }, 'status'],
    ['a transport failure', { fail: 'network' as const }, 'network'],
  ])('%s takes the failure branch', async (_n, answer, kind) => {
    const p = await createFakePlatform(() => answer);
    const fail = vi.fn();
    service(p).request('newsItems', {}, vi.fn(), fail);
    await vi.advanceTimersByTimeAsync(10);
    // The transport's kind reaches the caller unchanged; only a throwing success handler gets the
    // kind 'handler'.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ kind }));
  });

  it('a success handler that throws is logged and ends in the failure handler, once', async () => {
    // Turning this id into text throws a TypeError: its toString is not callable, and the
    // inherited valueOf returns the object itself.
    const p = await createFakePlatform(() => ({ body: '[{"itemid":{"toString":false}}]' }));
    const fail = vi.fn();
    const ok = vi.fn((body: string) => {
      // What a careless handler does with an id that is an object.
      String((JSON.parse(body) as { itemid: unknown }[])[0]?.itemid);
    });
    service(p).request('newsItems', {}, ok, fail);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ok).toHaveBeenCalledTimes(1);
    // The request is settled before the success handler runs, so neither the time-out nor a second
    // answer can add another failure to the one caused by the throw.
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ kind: 'handler' }));
    expect(p.logs.some((l) => l.includes('get_items') && l.includes('could not be handled'))).toBe(true);
  });

  it('a failure handler that throws is logged, not thrown into the transport', async () => {
    const p = await createFakePlatform(() => ({ status: 500, body: 'oops' }));
    // With the failure handler itself broken there is nobody left to tell, so the throw is caught
    // and only its message reaches the log.
    const fail = vi.fn(() => {
      throw new Error('broken handler');
    });
    service(p).request('newsItems', {}, vi.fn(), fail);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(p.logs.some((l) => l.includes('broken handler'))).toBe(true);
  });

  it('POST actions send their body fields form-encoded and log no access code', async () => {
    const p = await createFakePlatform(() => ({ body: '12' }));
    service(p).request('registerPush', { allow_push: 1 }, vi.fn(), vi.fn(), { token: 'abc' });
    // Read before any timer moves: request() hands the call to the transport at once. The token
    // travels in the body fields, not in the address.
    expect(p.requests[0]).toMatchObject({ method: 'POST', fields: { token: 'abc' } });
    await vi.advanceTimersByTimeAsync(30_000);
    // The address contains the access code, so log lines must name the action and never quote the
    // address.
    expect(p.logs.join('\n')).not.toContain(PASSCODE);
  });
});

describe('the index of actions', () => {
  // An action that passes every rule. Each row below overrides only what breaks one rule, so the
  // reason returned belongs to that change.
  const fits = { action: 'get_episodes', type: 'Podcast', params: ['stop_id', 'start_id', 'timestamp', 'category', 'keyword'], method: 'GET', timeoutMs: 20_000 } as const;

  // misfit() reports the first rule broken, in its own order. In the last row the declared order
  // is category, timestamp, while LIST_PARAMS puts timestamp first, so the two joined texts
  // differ.
  it.each<[string, Partial<ActionSpec>, string]>([
    ['a time-out of its own', { timeoutMs: 15_000 }, 'a time-out of 15000 ms'],
    ['a parameter twice', { params: ['timestamp', 'title', 'timestamp'] }, 'timestamp twice'],
    ['a field of the request base', { params: ['timestamp', 'passcode'] }, 'passcode, which the request base carries'],
    ['a fixed value it never sends', { params: ['timestamp'], fixed: { limit: '25' } }, 'a value for limit, which it does not send'],
    ['the list parameters out of order', { params: ['start_id', 'stop_id', 'timestamp', 'category'] }, 'the list parameters out of order (start_id, stop_id, timestamp, category)'],
    ['the category before the time stamp', { params: ['category', 'timestamp'] }, 'the list parameters out of order (category, timestamp)'],
  ])('refuses an action with %s', (_name, change, why) => {
    expect(misfit({ ...fits, ...change })).toContain(why);
    // The start-up error names the key as well as the reason, so the owner of the bad declaration
    // can be found.
    expect(() => setActionIndex([{ episodes: { ...fits, ...change } }])).toThrow(`the action episodes does not fit the request envelope: ${why}`);
  });

  it('refuses one key with two owners, and sends what it folded', async () => {
    expect(() => setActionIndex([{ episodes: fits }, { episodes: fits }])).toThrow('the action episodes is declared twice');
    expect(misfit(fits)).toBeUndefined();
    // This replaces the whole index instead of adding to it, and nothing restores it afterwards.
    // That is why newsItems is unknown at the end, and why a test placed after this one would find
    // only episodes.
    setActionIndex([{ episodes: fits }]);
    const p = await createFakePlatform();
    // stop_id and keyword are not given and so are left out. The cast is needed because episodes
    // is a key made up for this test, not one an area has declared.
    expect(service(p).address('episodes' as ActionKey, { start_id: 4, category: '' })).toBe(`${BASE}${DEVICE}&action=get_episodes&type=Podcast&start_id=4&timestamp=${NOW}&category=`);
    expect(() => service(p).address('newsItems', {})).toThrow('no action newsItems in the index');
  });
});
