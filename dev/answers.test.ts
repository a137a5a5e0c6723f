// Every action of the content service, answered for one seed: the bodies, statuses and headers
// are pinned by their digests, so a change to how the stand-in is put together cannot change
// what the app and its tests are answered.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appQuery, buildDataset, createContentService, type ServiceAnswer } from './data';
import { APP_ACTIONS } from '../test/app_actions';

/**
 * Resolved against this module's own URL, so the working directory the tests are started from does
 * not matter.
 */
const FIXTURE = new URL('../test/fixtures/stand_in_answers.json', import.meta.url);
/**
 * The stored digests hold for this seed only. The news area builds 420 stories unless told
 * otherwise, with ids 1 to 420, and the ids asked for below (400, 100, 410) are chosen within that
 * range.
 */
const SEED = 7;

/**
 * The name is the key the answer's digest is stored under, so it must be unique: a second row of
 * the same name would overwrite the first. The params become the query and the body holds the form
 * fields.
 */
type Ask = [name: string, method: string, params: Record<string, string | number>, body?: Record<string, string>];

/**
 * The order matters twice. FAULTED picks rows by position (4 is the first page of stories, 28 the
 * version), so a row put in the middle shifts those picks; add new ones at the end. All rows also
 * go to one service in turn, so the second registration of tok-a comes after the first.
 */
const ASKED: Ask[] = [
  ['news categories', 'GET', { action: 'get_news_cat', type: 'News_Category', limit: 25, timestamp: 1 }],
  ['news categories, three', 'GET', { action: 'get_news_cat', type: 'News_Category', limit: 3, timestamp: 1 }],
  ['news categories, wrong type', 'GET', { action: 'get_news_cat', type: 'News', limit: 25, timestamp: 1 }],
  ['programme categories', 'GET', { action: 'get_prog_cat', type: 'TV_category', limit: 25, timestamp: 1 }],
  ['stories, first page', 'GET', { action: 'get_items', type: 'News', timestamp: 1, category: '' }],
  ['stories, newer', 'GET', { action: 'get_items', type: 'News', start_id: 400, timestamp: 1, category: '' }],
  ['stories, older', 'GET', { action: 'get_items', type: 'News', stop_id: 100, timestamp: 1, category: '0' }],
  ['stories, one category', 'GET', { action: 'get_items', type: 'News', timestamp: 1, category: 3 }],
  ['stories, searched', 'GET', { action: 'get_items', type: 'News', timestamp: 1, category: '', keyword: 'lagos' }],
  ['stories, searched newer', 'GET', { action: 'get_items', type: 'News', start_id: 10, timestamp: 1, category: '', keyword: 'the' }],
  ['stories, bad id', 'GET', { action: 'get_items', type: 'News', stop_id: 'x', timestamp: 1, category: '' }],
  ['programmes, first page', 'GET', { action: 'get_items', type: 'TV_Program', timestamp: 1, category: '' }],
  ['programmes, older', 'GET', { action: 'get_items', type: 'TV_Program', stop_id: 50, timestamp: 1, category: '' }],
  ['programmes, one category', 'GET', { action: 'get_items', type: 'TV_Program', timestamp: 1, category: 2 }],
  ['programmes, searched', 'GET', { action: 'get_items', type: 'TV_Program', timestamp: 1, category: '', keyword: 'news' }],
  ['adverts, all', 'GET', { action: 'get_items', type: 'Mobile_Ad_Content', timestamp: 1, position: '' }],
  ['adverts, one slot', 'GET', { action: 'get_items', type: 'Mobile_Ad_Content', timestamp: 1, position: 'newslist' }],
  ['items of no type', 'GET', { action: 'get_items', type: 'Other', timestamp: 1 }],
  ['videos, first load', 'GET', { action: 'get_videos', type: 'Video', timestamp: 1, category: '' }],
  ['videos, older', 'GET', { action: 'get_videos', type: 'Video', stop_id: 100, timestamp: 1, category: '' }],
  ['videos, one group', 'GET', { action: 'get_videos', type: 'Video', timestamp: 1, category: 21 }],
  ['videos, wrong type', 'GET', { action: 'get_videos', type: 'News', timestamp: 1 }],
  ['schedule, Monday', 'GET', { action: 'get_schedule', type: 'TV_Schedule', day_of_week: 'Monday' }],
  ['schedule, Sunday', 'GET', { action: 'get_schedule', type: 'TV_Schedule', day_of_week: 'Sunday' }],
  ['schedule, no day', 'GET', { action: 'get_schedule', type: 'TV_Schedule', day_of_week: 'Someday' }],
  ['page, about', 'GET', { action: 'get_page', title: 'about_rizozu' }],
  ['page, contact', 'GET', { action: 'get_page', title: 'contact_us' }],
  ['page, unknown', 'GET', { action: 'get_page', title: 'toString' }],
  ['version', 'GET', { action: 'check_latest_version', timestamp: 1 }],
  ['push registration', 'POST', { action: 'register_push_device', timestamp: 1, allow_push: 1 }, { token: 'tok-a' }],
  ['push registration again', 'POST', { action: 'register_push_device', timestamp: 1, allow_push: 0 }, { token: 'tok-a' }],
  ['push registration, no token', 'POST', { action: 'register_push_device', timestamp: 1, allow_push: 1 }],
  ['push settings', 'POST', { action: 'update_push_device_settings', timestamp: 1, allow_push: 0 }, { token: 'tok-a' }],
  ['push registration by GET', 'GET', { action: 'register_push_device', timestamp: 1, allow_push: 1 }],
  ['version by POST', 'POST', { action: 'check_latest_version', timestamp: 1 }],
  ['report', 'GET', { action: 'post_redizid', device: 'Android', timestamp: 1, title: 'Flood', name: 'Ada', content: 'Water', location: '' }],
  ['report without a name', 'GET', { action: 'post_redizid', device: 'Android', timestamp: 1, title: 'Flood', name: '', content: 'Water', location: '' }],
  ['report without a location', 'GET', { action: 'post_redizid', device: 'Android', timestamp: 1, title: 'Flood', name: 'Ada', content: 'Water' }],
  ['unknown action', 'GET', { action: 'get_everything', timestamp: 1 }],
];

/** Faults whose answers are built from the natural one. */
const FAULTED: [name: string, rule: Record<string, unknown>, ask: Ask][] = [
  ['lacking stories', { action: 'get_items', type: 'News', mode: 'lacking' }, ASKED[4] as Ask],
  ['lacking adverts', { action: 'get_items', type: 'Mobile_Ad_Content', mode: 'lacking' }, ASKED[15] as Ask],
  ['hostile programmes', { action: 'get_items', type: 'TV_Program', mode: 'hostile' }, ASKED[11] as Ask],
  ['hostile version', { action: 'check_latest_version', mode: 'hostile' }, ASKED[28] as Ask],
  ['version as an object', { action: 'check_latest_version', mode: 'object' }, ASKED[28] as Ask],
  ['videos as an object', { action: 'get_videos', mode: 'object' }, ASKED[18] as Ask],
  ['a large empty schedule', { action: 'get_schedule', mode: 'large', bytes: 20_000 }, ASKED[24] as Ask],
  ['large newer stories', { action: 'get_items', type: 'News', mode: 'large', bytes: 20_000 }, ASKED[5] as Ask],
  ['an empty page, late', { action: 'get_page', mode: 'empty', ms: 300 }, ASKED[25] as Ask],
];

/**
 * Header order counts too, since JSON keeps the order in which keys were set. A delay or a hang is
 * hashed as a value and not waited for, so the late page's 300 ms cost the test nothing. A
 * mismatch tells which answer changed, not what changed in it.
 */
const digest = (a: ServiceAnswer): string =>
  createHash('sha256').update(JSON.stringify([a.status, a.headers, a.body, a.delayMs ?? null, a.hang ?? null])).digest('hex').slice(0, 24);

/**
 * Runs in stages on one service: plain asks, refusals, faults, then publishing. Later stages
 * change what the service answers, so moving one changes the digests.
 */
function answered(): Record<string, string> {
  const service = createContentService(buildDataset(SEED));
  const out: Record<string, string> = {};
  const ask = ([, method, params, body]: Ask): ServiceAnswer => service.handle(method, appQuery(params), body);
  for (const a of ASKED) out[a[0]] = digest(ask(a));
  // The same request as "page, about" but for the access code, so the difference in the answer
  // comes from the code alone.
  out['wrong access code'] = digest(service.handle('GET', appQuery({ action: 'get_page', title: 'about_rizozu' }, { passcode: 'NOPE00' })));
  out['form-only upload'] = digest(service.handle('POST', '/cs/upload_redizid.php', { name: 'Ada', title: 'T', content: 'C', location: '', device: 'Android' }));
  for (const [name, rule, a] of FAULTED) {
    // The new list replaces the one before, so each ask meets a single rule.
    service.setFaults([rule]);
    out[name] = digest(ask(a));
  }
  // The last fault would otherwise stay in force for what follows.
  service.setFaults([]);
  // Published stories join the list behind every News answer, so this has to come after the asks
  // that pin the seeded stories alone. The three new ids follow the highest seeded one: 421, 422
  // and 423.
  service.publish(3);
  out['stories, newer after publishing'] = digest(ask(['', 'GET', { action: 'get_items', type: 'News', start_id: 410, timestamp: 1, category: '' }]));
  const d = service.dataset;
  // Maps and sets spread in insertion order, so this pins the order in which the areas add their
  // pictures as well as the files and sizes.
  out['image catalogue'] = createHash('sha256').update(JSON.stringify([[...d.images], [...d.missingImages]])).digest('hex').slice(0, 24);
  // Kept as readable text instead of a digest; a file the service has no size for shows as null.
  out['published pictures'] = JSON.stringify(['NewsImages/10421.jpg', 'NewsImages/10423.png', 'NewsImages/thumbnails/10422.jpg'].map((f) => service.imageSize(f) ?? null));
  return out;
}

describe('the stand-in content service for one seed', () => {
  it('answers every action, its faults and its refusals as it always has', () => {
    const got = answered();
    // Compares whole objects: a name missing from the fixture fails as surely as a changed digest,
    // so a new row needs its entry there.
    expect(got).toEqual(JSON.parse(readFileSync(FIXTURE, 'utf8')));
  });

  it('answers every action the app sends, and only by the method the app sends it', () => {
    const service = createContentService(buildDataset(SEED));
    for (const entry of APP_ACTIONS.flatMap((table) => Object.values(table))) {
      // Built like the keys of the areas' answers: "get_items News" with a type, plain
      // "check_latest_version" without one.
      const key = entry.type === undefined ? entry.action : `${entry.action} ${entry.type}`;
      expect(service.answered, key).toContain(key);
      const other = entry.method === 'GET' ? 'POST' : 'GET';
      // Sends no other parameters, so the method has to be refused before any missing parameter
      // is. The type is left out when the action has none.
      expect(service.handle(other, appQuery({ action: entry.action, ...(entry.type === undefined ? {} : { type: entry.type }) })).status, key).toBe(405);
    }
  });
});
