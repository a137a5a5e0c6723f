// The weather panel: what is asked of the outside services and in which order, what each answer
// puts in the panel on screen, and what a refusal, a failure or silence leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geocodeAnswer, geocodeLacking, noWeatherAnswer, weatherAnswer, weatherWithoutLocation } from '../../../dev/data/weather';
import { createTestRun } from '../../../test/context';
import type { FakeAnswer, FakeRequest } from '../../../test/fake_platform';
import { settings } from '../../config';
import { createWeatherPanelModel, type WeatherPanelModel, type WeatherPlaceView } from '../../core/slot_models';
import { G } from '../../core/state';
import { createWeather, periodOf, WEATHER_PLACES, WEATHER_TIMEOUT_MS, weatherIcon } from './weather';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const SEED = 7;
/**
 * The same numbers come back as text in the stored position, "LAT: 6.6018 LONG: 3.3515", and in
 * the geocoding address, where the comma between them is encoded as %2C.
 */
const POS = { latitude: 6.6018, longitude: 3.3515 };
const body = (v: unknown): FakeAnswer => ({ body: JSON.stringify(v) });
/**
 * Works on the encoded address: the space and the equals sign are escaped while the quotes stay as
 * they are. woeid%20%3D'1398823' gives 1398823, and an address without such a part gives
 * undefined.
 */
const woeidOf = (url: string): string | undefined => /woeid%20%3D'(\d+)'/.exec(url)?.[1];

/** The stand-in's own answers, unless a test says otherwise for the weather or the geocoding. */
function standInAnswers(over: { weather?: (woeid: string) => FakeAnswer; geocode?: FakeAnswer } = {}) {
  // The geocoding address is recognised by its start; every other request is treated as a weather
  // request. An override for one service leaves the answers of the other as they are.
  return (req: FakeRequest): FakeAnswer => {
    if (req.url.startsWith(settings.RIZOZU_GEOCODE_URL)) return over.geocode ?? body(geocodeAnswer(POS.latitude, POS.longitude));
    const woeid = woeidOf(req.url) ?? '';
    return over.weather ? over.weather(woeid) : body(weatherAnswer(SEED, woeid));
  };
}

/**
 * Builds a run with a panel on screen and a fixed local clock at 9:30, unless told otherwise.
 * Month 11 is December, as JavaScript counts months from 0.
 */
async function panelRun(respond = standInAnswers(), opts: { panel?: boolean; hour?: number } = {}) {
  const run = await createTestRun(respond);
  const panel = createWeatherPanelModel();
  if (opts.panel ?? true) run.ctx.slots.weather.attach(panel);
  const weather = createWeather(run.ctx, () => new Date(2026, 11, 23, opts.hour ?? 9, 30));
  return { ...run, panel, weather };
}

/**
 * Lists the places that have something to show; an empty slot holds null. The order is that of the
 * model's keys, so some tests sort the result before comparing.
 */
const filled = (p: WeatherPanelModel): string[] =>
  Object.entries(p.places)
    .filter(([, v]) => v !== null)
    .map(([k]) => k);

describe('getWeather', () => {
  it('asks for the four places in order as plain JSON, stores the position and names the device place', async () => {
    const { p, panel, weather } = await panelRun();
    weather.getWeather();
    // Checked with no time passed: the four requests leave within the call itself, without waiting
    // for each other's answers or for the position.
    expect(p.requests.map((r) => woeidOf(r.url))).toEqual(WEATHER_PLACES.map((w) => w.woeid));
    expect(p.requests[0]?.url).toBe(
      `${settings.RIZOZU_WEATHER_URL}?q=select%20*%20from%20weather.forecast%20where%20woeid%20%3D'1398823'%20and%20u%3D'c'&format=json`,
    );
    expect(p.requests.some((r) => r.url.includes('callback'))).toBe(false);
    expect(p.positionRequests).toHaveLength(1);
    p.positionRequests[0]?.succeed(POS);
    expect(G.LAST_KNOWN_LOCATION).toBe('LAT: 6.6018 LONG: 3.3515');
    // Index 4 is the fifth request, after the four for the weather. It is made only once the
    // position has come, because its address needs the coordinates.
    expect(p.requests[4]?.url).toBe(`${settings.RIZOZU_GEOCODE_URL}?latlng=6.6018%2C3.3515&sensor=true&key=${settings.RIZOZU_GEOCODE_KEY}`);
    // The key of the geocoding service is a setting and never reaches the log.
    expect(p.logs.join('\n')).not.toContain(settings.RIZOZU_GEOCODE_KEY);

    // The answers arrive only as the fake clock moves, so the placeholder is still up at this
    // point.
    expect(panel.placeholderShown).toBe(true);
    await vi.advanceTimersByTimeAsync(5);
    expect(panel.placeholderShown).toBe(false);
    expect(panel.places.lagos_weather).toMatchObject({ name: 'Lagos' });
    expect(filled(panel).sort()).toEqual(['abuja_weather', 'kaduna_weather', 'lagos_weather', 'ph_weather']);
    const lagos = panel.places.lagos_weather as WeatherPlaceView;
    expect(lagos.icon).toMatch(/^img\/weather\/(\d\d|na)\.png$/);
    expect(lagos.temp).toMatch(/^\d+$/);
    expect(lagos.text).not.toBe('');
    expect(panel.location).toEqual({ kind: 'place', name: 'Ikeja' });
    expect(panel.periodMarks).toEqual(['morning']);
    expect(panel.shown).toBe(true);
  });

  // The cases sit on both sides of each limit: morning is 6 to 11, noon 12 to 16, and eve runs
  // from 17 past midnight to 5. `periodOf` takes the hour alone; the minutes only make the test
  // names readable.
  it.each([
    [5, 59, 'eve'],
    [6, 0, 'morning'],
    [11, 59, 'morning'],
    [12, 0, 'noon'],
    [16, 59, 'noon'],
    [17, 0, 'eve'],
    [0, 0, 'eve'],
  ])('local time %i:%i → period mark %s', (h, _m, mark) => {
    expect(periodOf(h)).toBe(mark);
  });

  it('adds a period mark at every call and keeps the earlier ones', async () => {
    const run = await createTestRun(standInAnswers());
    const panel = createWeatherPanelModel();
    run.ctx.slots.weather.attach(panel);
    // The clock function reads this variable at each call, so the same weather object sees 9 first
    // and 13 on the second call.
    let hour = 9;
    const weather = createWeather(run.ctx, () => new Date(2026, 11, 23, hour, 0));
    weather.getWeather();
    hour = 13;
    weather.getWeather();
    expect(panel.periodMarks).toEqual(['morning', 'noon']);
  });

  // Each case changes the answer, then gives the expected heading, or null where the slot must
  // stay untouched. An object with `toString: false` survives JSON and makes `String()` throw, so
  // a name has to be checked for being text before it is used as such.
  it.each<[string, (answer: object) => unknown, string | null]>([
    ['an answer without channel.location names the place by the item title', weatherWithoutLocation, 'Conditions for Lagos, LA, NG at 06:00 PM WAT'],
    ['an answer without item leaves the slot', () => noWeatherAnswer(), null],
    ['an answer without a current condition leaves the slot', (a) => dropPath(a, ['query', 'results', 'channel', 'item', 'condition']), null],
    ['an answer in another shape leaves the slot', () => [{ query: 1 }], null],
    // A slot that names no place is left out: no heading of nothing over a weather of nowhere.
    ['an answer naming no place leaves the slot', (a) => withPlace(a, '', ''), null],
    ['an answer naming the place with blanks only leaves the slot', (a) => withPlace(a, '  ', { toString: false }), null],
    ['an answer with a blank city names the place by the item title', (a) => withPlace(a, ' ', 'Ikeja weather'), 'Ikeja weather'],
  ])('%s', async (_name, change, heading) => {
    // The change is applied to the answers of all four places, so no unchanged answer can end the
    // placeholder in the cases that expect it to stay.
    const { panel, weather, p } = await panelRun(standInAnswers({ weather: (w) => body(change(weatherAnswer(SEED, w))) }));
    const earlier = { name: 'Earlier', icon: 'img/weather/na.png', temp: '20', text: 'Earlier' };
    // Something is in the slot beforehand, so that leaving it alone can be told from clearing it.
    panel.places.lagos_weather = earlier;
    weather.getWeather();
    await vi.advanceTimersByTimeAsync(5);
    if (heading === null) {
      expect(panel.places.lagos_weather).toEqual(earlier);
      // The slot was filled by hand, not by an answer. The placeholder goes only when a readable
      // place arrives.
      expect(panel.placeholderShown).toBe(true);
    } else {
      expect(panel.places.lagos_weather?.name).toBe(heading);
      expect(panel.placeholderShown).toBe(false);
    }
    // An answer that came, readable or not, is no failure of the server.
    expect(panel.location).toBeNull();
    expect(p.alerts).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['blank', ' '],
    ['an object', { toString: false }],
  ])('a temperature that is %s is no temperature, and the place still shows', async (_name, temp) => {
    // All answers lose their temperature but keep name and condition, so a missing number must not
    // cause the whole place to be dropped.
    const { panel, weather } = await panelRun(standInAnswers({ weather: (w) => body(withTemp(weatherAnswer(SEED, w), temp)) }));
    weather.getWeather();
    await vi.advanceTimersByTimeAsync(5);
    expect(panel.places.lagos_weather).toMatchObject({ name: 'Lagos', temp: '' });
  });

  // The spinner beside "Weather Server Unreachable." would say the weather is still coming.
  it.each<[string, (woeid: string) => FakeAnswer]>([
    ['every request fails', () => ({ status: 500, body: 'Internal Server Error' })],
    ['one fails and the others bring nothing', (w) => (w === '2346350' ? { fail: 'network' } : body(noWeatherAnswer()))],
    ['every answer is unreadable', () => ({ body: '<html>' })],
  ])('when %s the placeholder stops spinning; the next call spins it again', async (_name, answer) => {
    const { panel, weather } = await panelRun(standInAnswers({ weather: answer }));
    weather.getWeather();
    expect(panel.placeholderSpinning).toBe(true);
    await vi.advanceTimersByTimeAsync(5);
    // The placeholder stays because no place came, while the spinner stops because nothing more is
    // expected.
    expect([panel.placeholderShown, panel.placeholderSpinning]).toEqual([true, false]);
    // The spinner is checked right after this call, with no time passed, so it has to be started
    // by the call and not by an answer.
    weather.getWeather();
    expect(panel.placeholderSpinning).toBe(true);
  });

  it('a failure while other places are on their way stops the spinner; a place that comes then ends the placeholder', async () => {
    // The first place asked fails at once; the other three answer after 100 ms. At 5 ms only the
    // failure is in, so the spinner is off, and at 105 ms three places are filled and the
    // placeholder is gone.
    const { panel, weather } = await panelRun(standInAnswers({ weather: (w) => (w === '1398823' ? { status: 503, body: '' } : { body: JSON.stringify(weatherAnswer(SEED, w)), delayMs: 100 }) }));
    weather.getWeather();
    await vi.advanceTimersByTimeAsync(5);
    expect([panel.placeholderShown, panel.placeholderSpinning]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(panel.placeholderShown).toBe(false);
    expect(filled(panel)).toHaveLength(3);
  });

  it('reads a padded answer as nothing: no script, no slot, no failure line', async () => {
    // The body reads cb({...}), which is a function call and not JSON. It is neither run nor
    // unwrapped, and since the server did answer, no unreachable line appears.
    const { panel, weather } = await panelRun(standInAnswers({ weather: (w) => ({ body: `cb(${JSON.stringify(weatherAnswer(SEED, w))})` }) }));
    weather.getWeather();
    await vi.advanceTimersByTimeAsync(5);
    expect(filled(panel)).toEqual([]);
    expect(panel.location).toBeNull();
  });

  // The name is taken from the third address component of the first result: a, b, Garki gives
  // Garki. With fewer components, no result or a failed request the location line stays null, and
  // no error is shown for it.
  it.each<[string, FakeAnswer | 'fail', boolean]>([
    ['a first result with two address components', body(geocodeLacking(geocodeAnswer(POS.latitude, POS.longitude))), false],
    ['no results', body({ results: [], status: 'ZERO_RESULTS' }), false],
    ['an empty third name', body({ results: [{ address_components: [{ long_name: 'a' }, { long_name: 'b' }, { long_name: '' }] }] }), false],
    ['a failed request', { status: 500, body: 'Internal Server Error' }, false],
    ['three components', body({ results: [{ address_components: [{ long_name: 'a' }, { long_name: 'b' }, { long_name: 'Garki' }] }] }), true],
  ])('geocoding answer with %s', async (_name, geocode, shows) => {
    const { p, panel, weather } = await panelRun(standInAnswers({ geocode: geocode as FakeAnswer }));
    weather.getWeather();
    p.positionRequests[0]?.succeed(POS);
    await vi.advanceTimersByTimeAsync(5);
    expect(panel.location).toEqual(shows ? { kind: 'place', name: 'Garki' } : null);
  });

  it('a refused position leaves the location line and the stored position as they were', async () => {
    const { p, panel, weather } = await panelRun();
    // Both the stored position and the line are filled first, so that a refusal which cleared
    // either of them would be noticed.
    G.LAST_KNOWN_LOCATION = 'LAT: 9.03 LONG: 7.48';
    panel.location = { kind: 'place', name: 'Garki' };
    weather.getWeather();
    p.positionRequests[0]?.fail({ code: 'denied', message: 'User denied Geolocation' });
    await vi.advanceTimersByTimeAsync(5);
    expect(G.LAST_KNOWN_LOCATION).toBe('LAT: 9.03 LONG: 7.48');
    expect(panel.location).toEqual({ kind: 'place', name: 'Garki' });
    // The weather still comes, and no geocoding was asked.
    expect(filled(panel)).toHaveLength(4);
    expect(p.requests.filter((r) => r.url.startsWith(settings.RIZOZU_GEOCODE_URL))).toEqual([]);
  });

  // The number is the time at which the line must be there. The slow answer is delayed by 60,000
  // ms, well past the timeout, so its body can play no part.
  it.each<[string, FakeAnswer, number, string]>([
    ['fails', { status: 500, body: 'Internal Server Error' }, 5, 'Weather Server Unreachable. It could not give the weather just now.'],
    ['is cut off', { fail: 'network' }, 5, 'Weather Server Unreachable. It could not be reached.'],
    ['has no answer after 16,000 ms', { body: '{}', delayMs: 60_000 }, WEATHER_TIMEOUT_MS, 'Weather Server Unreachable. It did not answer in time.'],
  ])('a weather request that %s says so on the location line; the slots keep what they showed', async (_name, answer, after, line) => {
    const { panel, weather } = await panelRun(standInAnswers({ weather: (w) => (w === '2346350' ? answer : body(weatherAnswer(SEED, w))) }));
    weather.getWeather();
    await vi.advanceTimersByTimeAsync(after - 1);
    // Only the timeout has an exact moment to test: nothing at 15,999 ms, the line at 16,000. The
    // quick failures may already be in by the fourth millisecond.
    if (after > 5) expect(panel.location).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.location).toEqual({ kind: 'unreachable', text: line });
    // The failing woeid belongs to Kaduna, so that slot stays empty while the other three are
    // filled.
    expect(filled(panel).sort()).toEqual(['abuja_weather', 'lagos_weather', 'ph_weather']);
  });

  it('offline: hides the panel and asks nothing; online at the next call: shows it and fills it', async () => {
    const { p, panel, weather } = await panelRun();
    p.connection = 'none';
    weather.getWeather();
    expect(panel.shown).toBe(false);
    // Being offline ends the call before anything else happens: no weather request, no question
    // for the position and not even a period mark.
    expect([p.requests.length, p.positionRequests.length, panel.periodMarks.length]).toEqual([0, 0, 0]);
    p.connection = 'wifi';
    weather.getWeather();
    expect(panel.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(5);
    expect(filled(panel)).toHaveLength(4);
  });

  it('answers that find no panel on screen are dropped; the panel of a later menu gets the next call', async () => {
    const { ctx, p, panel, weather } = await panelRun(standInAnswers(), { panel: false });
    weather.getWeather();
    p.positionRequests[0]?.succeed(POS);
    await vi.advanceTimersByTimeAsync(5);
    // Storing the position does not depend on a panel, so it is kept although the place name found
    // for it has nowhere to go.
    expect(G.LAST_KNOWN_LOCATION).toBe('LAT: 6.6018 LONG: 3.3515');
    const detach = ctx.slots.weather.attach(panel);
    // Attaching does not replay the answers that came earlier; the panel stays empty until the
    // next call.
    expect(filled(panel)).toEqual([]);
    weather.getWeather();
    await vi.advanceTimersByTimeAsync(5);
    expect(filled(panel)).toHaveLength(4);
    // A menu taken off screen gets nothing more.
    detach();
    // Emptied by hand, because the slot still holds the last weather and a write after detaching
    // would otherwise go unseen.
    panel.places.lagos_weather = null;
    weather.getWeather();
    await vi.advanceTimersByTimeAsync(5);
    expect(panel.places.lagos_weather).toBeNull();
  });
});

describe('weather icons', () => {
  // A code is accepted as text or number from 0 to 47 and padded to two digits, so 3 gives 03.png.
  // Everything else gives na.png, also ../1, which must not become part of the image path.
  it.each<[unknown, string]>([
    ['3', '03.png'],
    ['03', '03.png'],
    ['47', '47.png'],
    ['0', '00.png'],
    [32, '32.png'],
    ['48', 'na.png'],
    ['3200', 'na.png'],
    ['', 'na.png'],
    ['x', 'na.png'],
    ['-1', 'na.png'],
    ['../1', 'na.png'],
    [undefined, 'na.png'],
  ])('code %j → %s', (code, file) => {
    expect(weatherIcon(code)).toBe(`img/weather/${file}`);
  });
});

/** A copy of the answer with the place named by these fields. */
function withPlace(answer: object, city: unknown, title: unknown): unknown {
  // The JSON round trip makes a deep copy, so the caller's answer keeps its own city and title
  // when the nested fields are replaced.
  const copy = JSON.parse(JSON.stringify(answer)) as { query: { results: { channel: { location: { city: unknown }; item: { title: unknown } } } } };
  copy.query.results.channel.location.city = city;
  copy.query.results.channel.item.title = title;
  return copy;
}

/** A copy of the answer with this temperature (none when undefined). */
function withTemp(answer: object, temp: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(answer)) as { query: { results: { channel: { item: { condition: Record<string, unknown> } } } } };
  // Removes the key itself, so the copy differs from one that has the field with an unusable
  // value.
  if (temp === undefined) delete copy.query.results.channel.item.condition.temp;
  else copy.query.results.channel.item.condition.temp = temp;
  return copy;
}

/** A copy of the answer without the field at the path. */
function dropPath(answer: object, path: string[]): unknown {
  const copy = JSON.parse(JSON.stringify(answer)) as Record<string, unknown>;
  let at: Record<string, unknown> = copy;
  // Walks to the parent of the field: for a path ending in item, condition it stops at item. Each
  // step before the last must exist, or the next lookup throws.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
  delete at[path.at(-1) as string];
  return copy;
}
