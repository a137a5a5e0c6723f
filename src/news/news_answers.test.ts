// Answers of the content service as the news area handles them: the story and category handlers
// with broken fields, the first use's fetches, and random answers to every handler.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { jsonAnswer, newsAnswer, storyRecord } from '../../dev/data/records';
import { LOAD_FAILED_MSG, SERVER_UNREACHABLE } from '../core/state';
import { queryOf, type FakeAnswer, type FakeRequest } from '../../test/fake_platform';
import { answerBody, badShownText, categoryElement, HANDLER_RUNS, storyElement } from '../../test/answer_arbitraries';
import { createNewsScreenModel } from './news_screen_model';
import { CATEGORY_LOAD_ERROR } from './news_category';
import { newsKit, storyIds, type NewsKit } from '../../test/kits/news';

// With fake timers the 500 ms carousel fade and the 30-minute refresh interval run on the test's
// clock, so no real waiting is involved.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keyed by the request's `action` parameter. A function is called per request, so one action can
 * get different answers in a row.
 */
type Answers = Partial<Record<'get_items' | 'get_news_cat', FakeAnswer | ((req: FakeRequest) => FakeAnswer)>>;

function answering(answers: Answers): (req: FakeRequest) => FakeAnswer {
  return (req) => {
    const a = answers[queryOf(req).get('action') as keyof Answers];
    // An action the test did not list gets 'hang' instead of a made-up body, so a test names just
    // the answers it depends on.
    if (a === undefined) return 'hang';
    return typeof a === 'function' ? a(req) : a;
  };
}

const ids = (k: NewsKit): number[] => k.news.items_arr.map((r) => r.remoteid);
/**
 * `publish` cuts the list at CAROUSEL_SIZE; joining the parts carousel first restores display
 * order, so equality with `ids` shows that nothing was lost or doubled at the cut.
 */
const shown = (k: NewsKit): number[] => [...k.scope.news_list_carousel, ...k.scope.news_list].map((r) => r.remoteid);

/** The news screen is created: a fresh screen model, and its view model's start. */
function screenCreated(k: NewsKit): void {
  // The model has to be replaced before `config_interface` runs, because that call writes its
  // marks to whatever `news.screen` holds; the other way round they would land on the old model.
  k.news.screen = createNewsScreenModel();
  k.news.config_interface();
}

describe('broken fields in a news answer', () => {
  it('an id that is an object is skipped: the stories after it are shown and nothing throws', async () => {
    // `toString: false` survives JSON and makes turning the object into text throw a TypeError. It
    // sits in the middle, so a loop that broke off there would lose story 28.
    const body = jsonAnswer([storyRecord({ itemid: '30' }), { ...storyRecord(), itemid: { toString: false } }, storyRecord({ itemid: '28' })]);
    const k = await newsKit(answering({ get_items: { body } }));
    k.news.fetch();
    await k.settle();
    expect(ids(k)).toEqual([30, 28]);
    expect(shown(k)).toEqual([30, 28]);
    expect(k.news.screen.statusShown).toBe(false);
    expect(k.storedIds()).toEqual([30, 28]);
  });

  // These ids tempt different readings: 1e300 is whole but beyond the safe integers, '1e3' is 1000
  // to `Number` and 1 to `parseInt`, and '1.5' is 1 to `parseInt`.
  it.each<[string, unknown]>([
    ['1e300', 1e300],
    ['1.5', 1.5],
    ['"1e3"', '1e3'],
    ['"1.5"', '1.5'],
    ['-4', -4],
  ])('an id of %s makes its story unusable, and the next refresh sends a whole id', async (_name, bad) => {
    const body = jsonAnswer([storyRecord({ itemid: '1' }), { ...storyRecord(), itemid: bad }]);
    const k = await newsKit(answering({ get_items: { body } }));
    k.news.fetch();
    await k.settle();
    expect(ids(k)).toEqual([1]);
    k.news.fetch('new');
    await k.settle();
    // Index 1 is the second request. `start_id` is the highest id loaded, so a bad id that had
    // been let in, such as 1e300, would show up here instead of '1'.
    expect(k.requests('get_items')[1]?.get('start_id')).toBe('1');
  });

  it('"1.5" and "1e3" beside story 1 are no second story 1', async () => {
    const body = jsonAnswer([storyRecord({ itemid: '1' }), { ...storyRecord(), itemid: '1.5' }, { ...storyRecord(), itemid: '1e3' }]);
    const k = await newsKit(answering({ get_items: { body } }));
    k.news.fetch();
    await k.settle();
    expect(ids(k)).toEqual([1]);
  });

  // As text, `{}` becomes '[object Object]' and `[]` becomes an empty string, while the third
  // throws, so a plain conversion would give a wrong headline or an exception.
  it.each<[string, unknown]>([
    ['an object', {}],
    ['a list', []],
    ['an object that refuses to become text', { toString: false }],
  ])('a headline that is %s leaves its story out', async (_name, title) => {
    const body = jsonAnswer([{ ...storyRecord({ itemid: '9' }), title }, storyRecord({ itemid: '8' })]);
    const k = await newsKit(answering({ get_items: { body } }));
    k.news.fetch();
    await k.settle();
    expect(ids(k)).toEqual([8]);
  });
});

describe('broken fields in a category answer', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an id that is an object', { itemid: { toString: false }, title: 'Sports' }],
    ['a title that is an object', { itemid: '3', title: { toString: false } }],
    ['a title that is a list', { itemid: '3', title: [] }],
    ['an id of 1.5', { itemid: 1.5, title: 'Sports' }],
  ])('%s is skipped; the other categories are stored and listed', async (_name, bad) => {
    const body = jsonAnswer([{ itemid: '1', title: 'World News' }, bad, { itemid: '2', title: 'Business' }]);
    const k = await newsKit(answering({ get_news_cat: { body } }));
    k.nc.fetch();
    await k.settle();
    expect(k.scope.newscategories.map((c) => [c.remoteid, c.title])).toEqual([
      [1, 'World News'],
      [2, 'Business'],
    ]);
    // One bad entry among usable ones is no failure for the user, so no alert is expected.
    expect(k.fake.alerts).toEqual([]);
    // The category fetch is expected to set off exactly one news request; it is counted although
    // it gets no answer here, since `get_items` is not listed.
    expect(k.requests('get_items')).toHaveLength(1);
  });

  it('a stored category row that cannot be read is left out of the list', async () => {
    const k = await newsKit();
    // The rows go straight into the table, past the category handler, so this exercises the
    // reading side: one id is text and one title is NULL.
    k.fake.mem.query("INSERT INTO NewsCategory (remoteid, title, title_str) VALUES (1, 'World News', 'worldnews'), ('x', 'Bad', 'bad'), (3, NULL, '')");
    k.nc.load();
    await k.settle();
    expect(k.scope.newscategories.map((c) => c.title)).toEqual(['World News']);
  });
});

describe('the first use', () => {
  // The last column is how the user is told: an answer that arrives but holds no usable list
  // raises an alert, an error status a toast. An empty list counts as a failed load on first use.
  it.each<[string, FakeAnswer, 'alert' | 'toast']>([
    ['not JSON', { body: '<html>Service Unavailable</html>' }, 'alert'],
    ['an object', { body: '{"0":{"itemid":"5","title":"A"}}' }, 'alert'],
    ['empty', { body: '[]' }, 'alert'],
    ['an error status', { status: 500, body: 'Internal Server Error' }, 'toast'],
  ])('a news answer that is %s: one initial fetch, one message, also on the news screen created after it', async (_name, answer, by) => {
    const k = await newsKit(answering({ get_items: answer }));
    k.news.load();
    await k.settle();
    // Nothing was loaded, so `is_news_loaded` is still false and `config_interface` calls `load`
    // again. The table is still empty, so `initialFetch` is reached a second time and must not
    // send another request.
    screenCreated(k);
    await k.settle();
    expect(k.requests('get_items')).toHaveLength(1);
    if (by === 'alert') expect(k.fake.alerts).toEqual([LOAD_FAILED_MSG]);
    else expect([k.fake.alerts, k.toasts]).toEqual([[], [SERVER_UNREACHABLE]]);
    // The new screen tells the same, with the refresh button to try again.
    expect(k.news.screen).toMatchObject({ statusShown: true, statusText: LOAD_FAILED_MSG, optionsShown: true });
    // The limit of one request holds for the initial fetch; a fetch asked for explicitly still
    // goes out, which makes two.
    k.news.fetch('new', true);
    await k.settle();
    expect(k.requests('get_items')).toHaveLength(2);
  });

  it('the news screen created while the initial fetch is out sends no second one', async () => {
    // The 50 ms delay keeps the first request open while the second `load` reaches `initialFetch`;
    // the later `settle(100)` lets the answer in.
    const k = await newsKit(answering({ get_items: { body: '[]', delayMs: 50 } }));
    k.news.load();
    await k.settle();
    screenCreated(k);
    await k.settle(100);
    expect(k.requests('get_items')).toHaveLength(1);
    expect(k.fake.alerts).toEqual([LOAD_FAILED_MSG]);
    expect(k.news.screen.statusText).toBe(LOAD_FAILED_MSG);
  });

  // The categories take 100 ms and the stories 10 ms, so the stories are in the list well before
  // the category answer ends in failure.
  it.each<[string, FakeAnswer, string]>([
    ['unusable', { body: '[{"itemid":{"toString":false},"title":"x"}]', delayMs: 100 }, CATEGORY_LOAD_ERROR + LOAD_FAILED_MSG],
    ['failed', { status: 500, body: '', delayMs: 100 }, SERVER_UNREACHABLE],
  ])('stories answered before start-up bound the view model are shown when the category answer is %s', async (_name, cats, alert) => {
    const k = await newsKit(answering({ get_news_cat: cats, get_items: { body: newsAnswer(storyIds(1, 6)), delayMs: 10 } }));
    // The view model is kept aside so that the same object can be bound again below and inspected.
    const scope = k.scope;
    // The user tapped Continue before start-up had bound the view model's handle.
    k.ctx.APP_SCOPE = null;
    // With `APP_SCOPE` null, `publish` skips its scope calls: the list fills and counts as loaded,
    // but the view model receives nothing.
    screenCreated(k);
    await k.settle(50);
    expect(ids(k)).toEqual([6, 5, 4, 3, 2, 1]);
    // Binding the handle publishes nothing by itself. The list has to be handed over again, as
    // `handOverList` does, even though the categories fail.
    k.ctx.APP_SCOPE = scope;
    k.nc.load();
    await k.settle(200);
    expect(k.fake.alerts).toEqual([alert]);
    expect(shown(k)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(scope.news_list_carousel).toHaveLength(4);
  });
});

/** No id that is not a positive safe whole number reaches a request. */
function idsSent(k: NewsKit): string[] {
  // A parameter that is absent gives null and is dropped; an empty one is kept, so it would fail
  // the digits check of the caller.
  return k.requests('get_items').flatMap((q) => ['start_id', 'stop_id'].map((n) => q.get(n)).filter((v): v is string => v !== null));
}

describe('any answer to every news handler', () => {
  const modes = fc.constantFrom<['' | 'new' | 'old', string]>(['', ''], ['new', ''], ['new', 'fuel'], ['old', '']);

  it('never throws, stores and sends only safe whole ids, and shows no value made into text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(modes, answerBody(storyElement)), { minLength: 1, maxLength: 3 }), async (steps) => {
        // `map` builds a new array, so taking bodies off it leaves the generated `steps` untouched
        // for shrinking and reporting.
        const bodies = steps.map(([, body]) => body);
        // Bodies are handed out per request, not per step: if a step sends no request, its body
        // goes to a later one. Once they run out, the answer is an empty list.
        const k = await newsKit(answering({ get_items: () => ({ body: bodies.shift() ?? '[]' }) }));
        for (const [[mode, keyword]] of steps) {
          k.news.fetch(mode, true, keyword);
          await k.settle();
        }
        // These two follow the random answers so that the marks left by them are put to use in
        // requests; there is no `settle` between them, so they may overlap.
        k.news.fetch('new');
        k.news.getmore_items();
        await k.settle();
        // An exception that was caught and logged would not fail the awaits above, so the log is
        // searched for it.
        expect(k.fake.logs.filter((l) => l.includes('could not be handled'))).toEqual([]);
        // The marks may be 0, which means nothing loaded yet; the next check is stricter for the
        // stories themselves, whose ids must be above 0.
        for (const id of [k.news.start_id, k.news.stop_id, ...ids(k), ...k.storedIds()]) expect(Number.isSafeInteger(id) && id >= 0).toBe(true);
        expect(ids(k).every((id) => id > 0)).toBe(true);
        // Digits alone rule out an empty value, a sign, a fraction, an exponent such as 1e+300 and
        // NaN.
        for (const v of idsSent(k)) expect(v).toMatch(/^\d+$/);
        for (const r of [...k.news.items_arr, ...k.scope.news_list, ...k.scope.news_list_carousel]) {
          for (const text of [r.title, r.time_elapse, r.category, r.author, r.img, r.large_img]) expect(badShownText(text)).toBe(false);
          expect(r.title).not.toBe('');
        }
        for (const m of [...k.toasts, ...k.fake.alerts, k.news.screen.statusText]) expect(badShownText(m)).toBe(false);
      }),
      { numRuns: HANDLER_RUNS },
    );
  });

  it('the category handler never throws, and either lists usable categories or tells the user once', async () => {
    await fc.assert(
      fc.asyncProperty(answerBody(categoryElement), async (body) => {
        const k = await newsKit(answering({ get_news_cat: { body } }));
        k.nc.fetch();
        await k.settle();
        expect(k.fake.logs.filter((l) => l.includes('could not be handled'))).toEqual([]);
        const listed = k.scope.newscategories;
        for (const c of listed) {
          // Unlike a story id, a category id of 0 is accepted here.
          expect(Number.isSafeInteger(c.remoteid) && c.remoteid >= 0).toBe(true);
          expect(typeof c.title === 'string' && !badShownText(c.title) && c.title !== '').toBe(true);
        }
        const stored = k.fake.mem.query('SELECT remoteid, title FROM NewsCategory');
        // The table is queried directly, because a bad row that `load` leaves out of the list
        // would go unnoticed in `newscategories`.
        for (const row of stored) expect(Number.isSafeInteger(row.remoteid) && typeof row.title === 'string').toBe(true);
        // What was stored decides the expected message: no rows means exactly one alert, and a
        // single usable category is enough for none.
        if (stored.length === 0) expect(k.fake.alerts).toEqual([CATEGORY_LOAD_ERROR + LOAD_FAILED_MSG]);
        else expect(k.fake.alerts).toEqual([]);
      }),
      { numRuns: HANDLER_RUNS },
    );
  });
});
