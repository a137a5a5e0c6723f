// Random answers of the content service for property tests: any value a field may carry on the
// wire, and elements shaped like the records of a list action with each field drawn from it.
import fc from 'fast-check';

/** Runs of each property over a reader (cheap). */
export const PROPERTY_RUNS = 2000;
/** Runs of each property over a whole answer handler (a run with its own in-memory database). */
export const HANDLER_RUNS = 150;

// Values that have broken answer handlers: objects that refuse to become text, ids beyond the safe
// range or not whole, numbers written with exponents, prototypes' names.
const troublesome = fc.constantFrom<unknown>(
  { toString: false },
  { valueOf: false, toString: false },
  { toString: { toString: false } },
  Object.create(null),
  1e300,
  -1,
  0,
  1.5,
  2 ** 53,
  '1e3',
  '1.5',
  '0042',
  ' 7',
  '-3',
  '',
  'constructor',
  '__proto__',
  '[]',
  '{}',
  [],
  {},
  [7],
  true,
  null,
);

// Words an answer may carry on purpose; the checks look for them as signs of a value made into text.
const plainText = fc.string({ maxLength: 12 }).filter((s) => !/undefined|\[object /.test(s));

/** Any value a field may carry. */
export const wireValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: troublesome },
  { weight: 2, arbitrary: plainText },
  { weight: 2, arbitrary: fc.integer({ min: -5, max: 500 }).map(String) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 2, withNullPrototype: true, withBoxedValues: true }) },
);

/** A value of one field: mostly a good one, often a bad one, sometimes none. */
const fieldOf = (good: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 3, arbitrary: good }, { weight: 2, arbitrary: wireValue });

/** An element of a list action: mostly a record of these fields (each possibly missing), sometimes any value. */
const shapedElement = (fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) }, { weight: 1, arbitrary: wireValue });

const goodId = fc.integer({ min: 1, max: 100_000 }).map(String);
const goodText = fc.constantFrom('Fuel price rises', 'Sports', 'World News', '3 hours', 'A. Writer', 'jpg');

/** An element shaped like a story of get_items (News), each field possibly broken or missing. */
export const storyElement: fc.Arbitrary<unknown> = shapedElement({
  itemid: fieldOf(goodId),
  title: fieldOf(goodText),
  category: fieldOf(goodId),
  categorystr: fieldOf(goodText),
  datestr: fieldOf(goodText),
  time_elapse: fieldOf(goodText),
  intro: fieldOf(goodText),
  author: fieldOf(goodText),
  details: fieldOf(fc.constantFrom('<p>Body</p>', '<a href="https://evil.example/" style="position:fixed">x</a>')),
  imageid: fieldOf(fc.constantFrom('0', '12', 12)),
  imageformat: fieldOf(fc.constantFrom('jpg', 'png')),
  youtube: fieldOf(fc.constantFrom('', 'abcdefghijk')),
});

/** An element shaped like a category of get_news_cat. */
export const categoryElement: fc.Arbitrary<unknown> = shapedElement({ itemid: fieldOf(goodId), title: fieldOf(goodText) });

/** An answer body: mostly a JSON list of such elements, sometimes something else entirely. */
export function answerBody(element: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // JSON keeps only what it can write: an object that refuses to become text still arrives as
  // {"toString":false}, which is the shape that broke the handlers.
  const list = fc.array(element, { maxLength: 8 }).map((els) => JSON.stringify(els) ?? '[]');
  const other = fc.oneof(
    fc.constantFrom('', 'null', '{}', '{"0":{"itemid":"5","title":"A"}}', '<html>Service Unavailable</html>', '[', '"text"', '42'),
    wireValue.map((v) => JSON.stringify(v) ?? ''),
  );
  return fc.oneof({ weight: 5, arbitrary: list }, { weight: 1, arbitrary: other });
}

/** Every text an element left in the record of a list: no sign of a value made into text. */
export function badShownText(s: string): boolean {
  return s.includes('undefined') || s.includes('[object ') || s === ' ago' || s.startsWith(' ago');
}

/** A text no screen, row or calendar entry may hold: a value made into text, or "NaN". */
export const nonsenseText = (s: string): boolean => badShownText(s) || s.includes('NaN');

const goodTime = fc.constantFrom('20:30', '0:15', '7:00:00', '23:59', '99:99', '24:00', '7', '', 'x:y', '99999999999999999999:00');
const goodClip = fc.constantFrom('', 'abcDEF12345', 'a-b_c', '1.5', '%2e%2e', '../x', 'a b');

/** An element shaped like a programme of get_items (TV_Program). */
export const programmeElement: fc.Arbitrary<unknown> = shapedElement({
  itemid: fieldOf(goodId),
  title: fieldOf(goodText),
  category: fieldOf(goodId),
  categorystr: fieldOf(goodText),
  intro: fieldOf(goodText),
  details: fieldOf(fc.constantFrom('<p>Body &amp; more</p>', '')),
  presenter: fieldOf(goodText),
  show_days: fieldOf(goodText),
  show_time: fieldOf(goodText),
  start_time: fieldOf(goodTime),
  end_time: fieldOf(goodTime),
  is_featured: fieldOf(fc.constantFrom('Yes', 'No')),
  imageid: fieldOf(fc.constantFrom('0', '12', 12)),
  imageformat: fieldOf(fc.constantFrom('jpg', 'png', '../x')),
  youtube: fieldOf(goodClip),
});

/** An element shaped like a clip of get_videos. */
export const videoElement: fc.Arbitrary<unknown> = shapedElement({
  itemid: fieldOf(goodId),
  title: fieldOf(goodText),
  youtube: fieldOf(goodClip),
  air_date: fieldOf(goodText),
  categorystr: fieldOf(goodText),
  program: fieldOf(goodId),
});

/** An element shaped like a day of get_schedule or a page of get_page. */
export const pageElement: fc.Arbitrary<unknown> = shapedElement({
  itemid: fieldOf(goodId),
  title: fieldOf(fc.constantFrom('Monday', 'monday', 'Tuesday', 'Contact Info', ' ')),
  details: fieldOf(fc.constantFrom('<p>Page</p>', '', ' ')),
});

/** An element shaped like an advert of get_ads. */
export const advertElement: fc.Arbitrary<unknown> = shapedElement({
  position: fieldOf(fc.constantFrom('newsmenu', 'tvmenu', 'videolist', 'newslist')),
  details: fieldOf(fc.constantFrom('<img src="https://ads.example/a.png">', '<a href="javascript:alert(1)">x</a>')),
  url: fieldOf(fc.constantFrom('https://ads.example/', 'javascript:alert(1)', ' http://a.example/ ', '//a.example', 'mailto:a@b')),
  title: fieldOf(goodText),
});

/** A weather forecast answer, each field along the read path possibly broken or missing. */
export const weatherAnswerValue: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record(
        {
          city: fieldOf(fc.constantFrom('Lagos', '', ' ')),
          title: fieldOf(fc.constantFrom('Conditions for Abuja', '')),
          code: fieldOf(fc.constantFrom('3', '32', '47', '48', 3)),
          temp: fieldOf(fc.constantFrom('31', '-2', 28, '')),
          text: fieldOf(fc.constantFrom('Sunny', 'Thunderstorms')),
          hasLocation: fc.boolean(),
        },
        { requiredKeys: [] },
      )
      .map(({ city, title, code, temp, text, hasLocation }) => ({
        query: { results: { channel: { ...(hasLocation ? { location: { city } } : {}), item: { title, condition: { code, temp, text } } } } },
      })),
  },
  { weight: 1, arbitrary: wireValue },
);
