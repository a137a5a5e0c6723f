// The bench's own arithmetic: the figures over runs, the calibrated slow-down, the command line,
// and the comparison's verdicts.
import { describe, expect, it } from 'vitest';
import { parseArgs } from '../bench/args';
import { givenSlowdownFor, MAX_SLOWDOWN, PHONES, refinedSlowdown, slowdownFor } from '../bench/calibrate';
import { compareRuns, describeComparison, slowdownOf, type SavedRow, type SavedRun } from '../bench/compare';
import { browserTree, cgroupShare } from '../bench/worker_throttle';
import { byteKind, countBytes, emulation, NETWORKS, oversized, receivedBytes, smallerOffered } from '../bench/network';
import { atMostTimes, frameFigures, spread } from '../bench/stats';

// For an even count the median is the upper of the two middle values, not their mean: [3, 1, 2,
// 10] sorts to 1, 2, 3, 10 and gives 3, not 2.5. That row also needs a numeric sort, since sorting
// as text would put 10 before 2.
describe('figures over runs', () => {
  it.each([
    [[5], { median: 5, low: 5, high: 5 }],
    [[9, 1, 4], { median: 4, low: 1, high: 9 }],
    [[3, 1, 2, 10], { median: 3, low: 1, high: 10 }],
  ])('%j has the median and range %j', (xs, want) => expect(spread(xs)).toEqual(want));

  // NaN rather than 0, so that a figure without runs can't pass for a perfect time. toEqual counts
  // NaN as equal to NaN.
  it('has no figure for no runs', () => expect(spread([])).toEqual({ median: NaN, low: NaN, high: NaN }));

  // A 60 Hz frame lasts about 16.7 ms. 17.7 still passes as jitter while 17.8 is late, so 17.8 and
  // 33.4 make 2 late frames of 5, which is 40 %.
  it('counts a frame late past one 60 Hz frame and its jitter, and takes the longest', () => {
    expect(frameFigures([16.6, 17.7, 17.8, 33.4, 16.7])).toEqual({ worst: 33.4, latePct: 40, frames: 5, late: 2 });
  });
});

describe('the CPU slow-down for this machine', () => {
  // The slow-down is the index over the reference phone's 1000, rounded to a tenth and held
  // between 1 and MAX_SLOWDOWN: 3872 / 1000 = 3.872 becomes 3.9, and 600 gives 0.6, raised to 1.
  it.each([
    // A fast desktop is slowed to the reference phone; a machine as slow as it is not slowed at all.
    [4000, 4],
    [3872, 3.9],
    [1000, 1],
    [600, 1],
    [1e6, MAX_SLOWDOWN],
  ])('index %d gives %d×', (index, want) => expect(slowdownFor(index)).toBe(want));

  // The second argument replaces the default reference index: 3000 / 500 = 6, where the default
  // would give 3.
  it('is chosen against the reference given', () => expect(slowdownFor(3000, 500)).toBe(6));

  // These must throw before the result is held to its range, or 0 would come out as a plausible 1×
  // and Infinity as the maximum.
  it.each([0, -5, NaN, Infinity])('refuses an index of %d', (index) => expect(() => slowdownFor(index)).toThrow(/no measure/));

  // The correction scales the first slow-down by how far the index measured under it is from the
  // reference 1000: 4.1 × 852 / 1000 = 3.49, rounded to 3.5. The floor of 1 holds here too, as 1 ×
  // 500 / 1000 would be 0.5.
  it.each([
    // [first slow-down, index measured there, corrected slow-down]
    [4, 1000, 4],
    // The machine was busier than at the first reading: slowed less.
    [4.1, 852, 3.5],
    [4, 1100, 4.4],
    [1, 500, 1],
  ])('%d× measuring %d there becomes %d×', (first, there, want) => expect(refinedSlowdown(first, there)).toBe(want));
});

describe('the command line', () => {
  // An option takes the argument after it as its value, so a.json, b.json and 3.5 don't end up
  // among the section names, while --quick takes none and leaves what follows alone. With no
  // --phone given, both phones are run.
  it('takes section names and options in any order', () => {
    expect(parseArgs(['news', '--compare', 'a.json', 'tv', '--save', 'b.json', '--quick', '--cpu', '3.5'])).toEqual({
      only: ['news', 'tv'],
      compare: 'a.json',
      save: 'b.json',
      cpu: 3.5,
      phones: ['mid', 'low'],
      quick: true,
    });
  });

  // A word that starts with dashes isn't accepted as a value: --save followed by --compare is
  // refused instead of saving to a file of that name. --against is known but has no meaning
  // without --compare.
  it.each([
    [['--compare'], /needs a value/],
    [['--save', '--compare', 'a.json'], /needs a value/],
    [['--cpu', '0.5'], /slow-down of 1 or more/],
    [['--frobnicate', 'x'], /unknown option/],
    [['--against', 'b.json'], /goes with --compare/],
  ])('refuses %j', (argv, err) => expect(() => parseArgs(argv)).toThrow(err));

  // Engine flags start with dashes themselves, so they come joined to the option by an equals
  // sign, several in one argument. The text is cut at the first equals sign, which keeps the one
  // inside --max-opt=0, and outer spaces are trimmed.
  it.each([
    [['long', '--js-flags=--no-opt --no-maglev'], '--no-opt --no-maglev'],
    [['--js-flags= --max-opt=0 '], '--max-opt=0'],
  ])('hands %j to the engine as %j', (argv, want) => expect(parseArgs(argv).jsFlags).toBe(want));

  // it.each spreads each row over the test's parameters, so the extra brackets keep the whole
  // argument list together as argv.
  it.each([[['--js-flags=']], [['--js-flags', '--no-opt']]])('refuses %j', (argv) => expect(() => parseArgs(argv)).toThrow(/js-flags/));
});

describe('comparing a run with a saved one', () => {
  // A figure without a spread stands for a single reading, which is judged by the fixed floors
  // instead of by its runs' range. Later keys win, so extra can replace the unit or the section.
  const row = (metric: string, value: number, extra: Partial<SavedRow> = {}): SavedRow => ({ section: 's', metric, value, unit: 'ms', ...extra });
  const run = (rows: SavedRow[], slowdown = 4): SavedRun => ({ when: 'then', commit: 'abc', index: 4000, slowdown, rows });

  // With spreads, a change counts when the two ranges are apart and the move is larger than the
  // wider range: 120 to 163 moves 43, less than the 77 between 137 and 214, so it is the same.
  // Single times must pass both a share and an amount: 0.3 to 0.9 triples but adds too little.
  // Sizes have a tighter limit, and better: 'higher' turns the direction round. A rise from 0 has
  // no ratio yet must still be worse.
  it.each([
    // [what, before, after, verdict]
    ['a longer frame in every run', row('f', 30, { spread: { low: 28, high: 33 } }), row('f', 45, { spread: { low: 40, high: 50 } }), 'worse'],
    ['a longer frame within the runs’ spread', row('f', 30, { spread: { low: 25, high: 42 } }), row('f', 40, { spread: { low: 38, high: 48 } }), 'same'],
    // Two runs of unchanged code here: the video screen's opening, its runs apart but each wide.
    ['a time moved by less than its runs’ range', row('f', 120, { spread: { low: 89.7, high: 131 } }), row('f', 163, { spread: { low: 137, high: 214 } }), 'same'],
    ['a single time up by less than the floor’s share', row('f', 100), row('f', 125), 'same'],
    ['a single time up by more than the floor’s share', row('f', 100), row('f', 140), 'worse'],
    ['a tiny time up by less than the floor’s amount', row('f', 0.3), row('f', 0.9), 'same'],
    ['a size up by 5 %', row('js', 160, { unit: 'kB' }), row('js', 168, { unit: 'kB' }), 'worse'],
    ['a shorter frame in every run', row('f', 45, { spread: { low: 40, high: 50 } }), row('f', 30, { spread: { low: 28, high: 33 } }), 'better'],
    ['a score that fell', row('lh', 98, { unit: 'count', better: 'higher', spread: { low: 97, high: 99 } }), row('lh', 92, { unit: 'count', better: 'higher', spread: { low: 90, high: 94 } }), 'worse'],
    ['a score that rose', row('lh', 92, { unit: 'count', better: 'higher' }), row('lh', 98, { unit: 'count', better: 'higher' }), 'better'],
    ['late frames from none to some', row('late', 0, { unit: '%' }), row('late', 3, { unit: '%' }), 'worse'],
  ])('%s: %s', (_what, before, after, verdict) => {
    const [c] = compareRuns(run([before]), run([after]));
    expect(c?.verdict).toBe(verdict);
  });

  // The same 35 % rise is worse at equal slow-downs but within noise at 3.7 and 4.1, which are
  // about 11 % apart: the calibration itself may explain part of the move.
  it('allows times more when the two runs were slowed differently', () => {
    const [same] = compareRuns(run([row('f', 100)], 4), run([row('f', 135)], 4));
    const [apart] = compareRuns(run([row('f', 100)], 3.7), run([row('f', 135)], 4.1));
    expect([same?.verdict, apart?.verdict]).toEqual(['worse', 'same']);
  });

  // The first figure is 64 in both rows, and what counts is its ratio to the static page. In the
  // first, 64 / 76 = 0.84 becomes 100 / 96 = 1.04, a rise of 24 % rather than the raw 56 %. In the
  // second the static page stays at 76, so the whole rise from 64 to 120 is the app's own.
  it.each([
    // Two runs of unchanged code here: the static page's paint drifted with the app's.
    [{ low: 56, high: 68 }, 76, 100, { low: 88, high: 104 }, 96, 'same'],
    [{ low: 56, high: 68 }, 76, 120, { low: 110, high: 130 }, 76, 'worse'],
  ])('a first paint of %j beside a static page’s %d, then %d (%j) beside %d: %s', (spreadBefore, baseBefore, after, spreadAfter, baseAfter, verdict) => {
    const fcp = (value: number, s: { low: number; high: number }, base: number): SavedRow =>
      row('fcp', value, { spread: s, compareToBeside: true, beside: { label: 'a static page', value: base } });
    const [c] = compareRuns(run([fcp(64, spreadBefore, baseBefore)]), run([fcp(after, spreadAfter, baseAfter)]));
    expect(c?.verdict).toBe(verdict);
  });

  // The ends pair opposite extremes: the lowest is 25 / 25 = 1, the new low over the old high, and
  // the highest is 40 / 16 = 2.5, the new high over the old low. The ratio itself is 30 / 20.
  it('gives the ratio with the range the spreads allow', () => {
    const [c] = compareRuns(run([row('f', 20, { spread: { low: 16, high: 25 } })]), run([row('f', 30, { spread: { low: 25, high: 40 } })]));
    expect([c?.ratio, c?.ratioLow, c?.ratioHigh]).toEqual([1.5, 1, 2.5]);
  });

  it('names what got worse, and the figures only one run has', () => {
    const saved = run([row('kept', 10), row('worse', 10), row('dropped', 5)]);
    const now = run([row('kept', 10), row('worse', 20), row('added', 1)], 2);
    // Changes come in the order of the new run's rows, followed by the rows that only the saved
    // run has. The doubled figure is large enough to stay worse even with the wider allowance for
    // slow-downs of 4 and 2.
    const changes = compareRuns(saved, now);
    expect(changes.map((c) => [c.metric, c.verdict])).toEqual([
      ['kept', 'same'],
      ['worse', 'worse'],
      ['added', 'new'],
      ['dropped', 'gone'],
    ]);
    // The closing line names just the worse figure: one that is new or gone has nothing to be
    // compared with, so it doesn't count as worse.
    const text = describeComparison(saved, now, changes);
    expect(text.at(-1)).toBe('worse beyond noise: s / worse');
    // Runs slowed differently are told apart: a busy machine calibrates lower.
    expect(text[1]).toMatch(/slow-downs more than 10 % apart/);
  });

  // A missing figure is gone only when its section was run. Here the whole section is absent, as
  // after naming sections on the command line, so it yields no change and is mentioned in the text
  // instead.
  it('leaves out the sections this run did not run, and says which', () => {
    const saved = run([row('f', 10), { ...row('g', 10), section: 'other' }]);
    const now = run([row('f', 10)]);
    const changes = compareRuns(saved, now);
    expect(changes.map((c) => c.verdict)).toEqual(['same']);
    expect(describeComparison(saved, now, changes)).toContain('  not run this time: other');
  });

  it('says so when nothing got worse', () => {
    const saved = run([row('a', 10)]);
    expect(describeComparison(saved, saved, compareRuns(saved, saved)).at(-1)).toBe('nothing got worse beyond its noise');
  });
});

describe('the two reference phones', () => {
  // The low-end phone's reference index is 500: 3872 / 500 = 7.744 becomes 7.7, and 400 / 500 =
  // 0.8 is raised to 1. The const assertion keeps the phone names literal, so they can index
  // PHONES.
  it.each([
    // [machine index, phone, slow-down]: the low-end phone, half as fast, is slowed twice as much.
    [4000, 'mid', 4],
    [4000, 'low', 8],
    [3872, 'low', 7.7],
    [800, 'low', 1.6],
    [400, 'low', 1],
  ] as const)('index %d as the %s phone: %d×', (index, phone, want) => expect(slowdownFor(index, PHONES[phone].index)).toBe(want));

  // A slow-down given by hand is scaled by the ratio of the phones' indexes, so 3.9 doubles to 7.8
  // for the low-end one. 15 would become 30 and is held to the maximum.
  it.each([
    [4, 'mid', 4],
    [4, 'low', 8],
    [3.9, 'low', 7.8],
    [15, 'low', MAX_SLOWDOWN],
  ] as const)('a slow-down of %d given for the mid-range phone is %d× for the %s one', (given, phone, want) => expect(givenSlowdownFor(given, phone)).toBe(want));

  it.each([
    [[], ['mid', 'low']],
    [['--phone', 'both'], ['mid', 'low']],
    [['--phone', 'low'], ['low']],
    [['news', '--phone', 'mid'], ['mid']],
  ])('%j runs as %j', (argv, want) => expect(parseArgs(argv).phones).toEqual(want));

  // Here the rest parameter gathers the spread row back into one argument list. Names must match
  // exactly, case included, and a bare --phone is refused as well.
  it.each([['--phone', 'high'], ['--phone', 'MID'], ['--phone']])('refuses %j', (...argv) => expect(() => parseArgs(argv)).toThrow(/--phone/));

  // The old run has neither a phones list nor a phone on its row, so its 100 is set against the
  // mid-range 105. The low-end 210 has no earlier figure and must be new, not twice as slow.
  it('compares each phone’s figure with the same phone’s, and older runs as the mid-range phone', () => {
    const old: SavedRun = { when: 'then', commit: 'a', index: 4000, slowdown: 4, rows: [{ section: 's', metric: 'f', value: 100, unit: 'ms' }] };
    const now: SavedRun = {
      when: 'now',
      commit: 'b',
      index: 4000,
      slowdown: 4,
      phones: [
        { phone: 'mid', slowdown: 4 },
        { phone: 'low', slowdown: 8 },
      ],
      rows: [
        { section: 's', phone: 'mid', metric: 'f', value: 105, unit: 'ms' },
        { section: 's', phone: 'low', metric: 'f', value: 210, unit: 'ms' },
      ],
    };
    expect(compareRuns(old, now).map((c) => [c.phone, c.verdict])).toEqual([
      ['mid', 'same'],
      ['low', 'new'],
    ]);
    // With a phones list the phone's own entry counts; without one the run's single slow-down
    // answers for whichever phone is asked.
    expect(slowdownOf(now, 'low')).toBe(8);
    expect(slowdownOf(old, 'any')).toBe(4);
  });
});

describe('slowing the Worker threads', () => {
  // The quota stays at 1000 µs and the period grows with the slow-down: 1000 of every 4000 µs is a
  // quarter of a CPU. A slow-down of 1 needs no limit, hence null.
  it.each([
    [1, null],
    [4, { periodUs: 4000, quotaUs: 1000 }],
    [7.4, { periodUs: 7400, quotaUs: 1000 }],
  ])('a slow-down of %d gives the control group %j', (rate, want) => expect(cgroupShare(rate)).toEqual(want));

  // Below 1 the period would be shorter than the quota, which allows more than one CPU instead of
  // slowing anything.
  it.each([0.5, 0, NaN])('refuses a slow-down of %d', (rate) => expect(() => cgroupShare(rate)).toThrow(/none/));

  // The root is the process whose profile path matches in full, so /tmp/ab isn't taken for /tmp/a,
  // and which has no --type, so renderer 21 is passed over. From 10 the parent ids are followed to
  // any depth: 11, 12, then 13.
  it('finds the browser of a profile and every process under it, not another browser’s', () => {
    const procs = [
      // Another helper's browser, and a renderer that names the same profile, listed first.
      { pid: 21, ppid: 20, cmdline: 'chromium --type=renderer --user-data-dir=/tmp/a' },
      { pid: 20, ppid: 1, cmdline: 'chromium --user-data-dir=/tmp/ab' },
      { pid: 10, ppid: 1, cmdline: 'chromium --user-data-dir=/tmp/a --no-sandbox' },
      { pid: 11, ppid: 10, cmdline: 'chromium --type=zygote' },
      { pid: 12, ppid: 11, cmdline: 'chromium --type=renderer' },
      { pid: 13, ppid: 12, cmdline: 'chromium --type=renderer' },
    ];
    expect(browserTree(procs, '/tmp/a').sort()).toEqual([10, 11, 12, 13]);
    expect(browserTree(procs, '/tmp/none')).toEqual([]);
  });
});

describe('the emulated networks', () => {
  // Rates go from kbit/s to bytes a second, × 1000 / 8: an upload of 750 kbit/s is 93,750, and one
  // of 400 is 50,000.
  it.each([
    // 1.6 Mbit/s is 200,000 bytes a second; the round trip is Chromium's latency.
    ['slow 4G', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 }],
    ['3G', { offline: false, latency: 300, downloadThroughput: 87_500, uploadThroughput: 50_000 }],
  ])('%s emulates as %j', (name, want) => expect(emulation(NETWORKS.find((n) => n.name === name)!)).toEqual(want));

  it.each([
    { name: 'x', rttMs: 0, downKbps: 1, upKbps: 1 },
    { name: 'x', rttMs: 10, downKbps: -1, upKbps: 1 },
    { name: 'x', rttMs: 10, downKbps: 1, upKbps: NaN },
  ])('refuses %j', (p) => expect(() => emulation(p)).toThrow(/is no network/));
});

describe('counting the bytes of a start', () => {
  const at = (p: string): string => `http://127.0.0.1:8860${p}`;
  // The path decides the kind, and a shared prefix isn't enough: /cs/ and /site/ each hold both
  // answers and pictures, while /img/logo.png belongs to the app itself.
  it.each([
    ['/assets/boot-x.js', 'app'],
    ['/assets/sqlite3-x.wasm', 'app'],
    ['/', 'app'],
    ['/img/logo.png', 'app'],
    ['/cs/app_request.php?action=get_items', 'answers'],
    ['/weather/forecast?lat=1', 'answers'],
    ['/push/register', 'answers'],
    ['/cs/admin_controller/generalItem/NewsImages/1.jpg', 'pictures'],
    ['/yt/vi/abcdefghijk/hqdefault.jpg', 'pictures'],
    ['/site/logo.png', 'pictures'],
    ['/site/live_mobile', 'answers'],
  ])('%s is counted with %s', (p, kind) => expect(byteKind(at(p))).toBe(kind));

  // The second a.js was fetched by the service worker, so its 1000 goes to stored and app isn't
  // counted twice. b.js comes to -421 + 421 = 0 and leaves app at 1000.
  it('adds the received bytes by kind, the service worker’s store apart, and a cached answer as none', () => {
    const got = countBytes([
      { url: at('/assets/a.js'), bytes: 1000, byServiceWorker: false },
      { url: at('/assets/a.js'), bytes: 1000, byServiceWorker: true },
      { url: at('/cs/app_request.php'), bytes: 300, byServiceWorker: false },
      { url: at('/cs/admin_controller/generalItem/NewsImages/1.jpg'), bytes: 5000, byServiceWorker: false },
      { url: at('/assets/b.js'), bytes: receivedBytes({ responseBodySize: -421, responseHeadersSize: 421 }), byServiceWorker: false },
    ]);
    expect(got).toEqual({ app: 1000, answers: 300, pictures: 5000, stored: 1000 });
  });

  it.each([
    ['a cached answer', { responseBodySize: -421, responseHeadersSize: 421 }, 0],
    ['one from the network', { responseBodySize: 5000, responseHeadersSize: 366 }, 5366],
  ])('%s received %j bytes', (_w, s, want) => expect(receivedBytes(s)).toBe(want));
});

describe('list pictures against the size they are shown at', () => {
  const pic = (path: string, natural: [number, number], shown: [number, number]) => ({
    url: `http://127.0.0.1:8860${path}`,
    natural: { w: natural[0], h: natural[1] },
    shown: { w: shown[0], h: shown[1] },
  });
  // A picture is oversized when a smaller offered size still covers the place it is shown in and
  // its own pixels exceed the slack. For a 120 × 90 place, 160 × 100 has about 1.5 times the
  // pixels and passes, while 200 × 120 has about 2.2 times and doesn't. One shown at 0 × 0 isn't
  // judged.
  it.each([
    // A large story picture in a thumbnail's place: the thumbnail covers it.
    ['a large picture shown as a thumbnail', pic('/cs/admin_controller/generalItem/NewsImages/1.jpg', [640, 360], [120, 90]), true],
    ['a thumbnail shown at its size', pic('/cs/admin_controller/generalItem/NewsImages/thumbnails/1.jpg', [120, 90], [120, 90]), false],
    // Four times the pixels, but no smaller size is offered for a thumbnail.
    ['a thumbnail shown at half its size', pic('/cs/admin_controller/generalItem/NewsImages/thumbnails/1.jpg', [120, 90], [60, 45]), false],
    // The thumbnail would be too small for the carousel.
    ['a large picture across the screen', pic('/cs/admin_controller/generalItem/NewsImages/1.jpg', [640, 360], [412, 232]), false],
    ['within the slack', pic('/cs/admin_controller/generalItem/NewsImages/1.jpg', [160, 100], [120, 90]), false],
    ['past the slack', pic('/cs/admin_controller/generalItem/NewsImages/1.jpg', [200, 120], [120, 90]), true],
    ['a video still in a row', pic('/yt/vi/abcdefghijk/hqdefault.jpg', [480, 360], [120, 90]), true],
    ['the smallest still in a row', pic('/yt/vi/abcdefghijk/default.jpg', [120, 90], [60, 45]), false],
    ['a picture not drawn', pic('/yt/vi/abcdefghijk/hqdefault.jpg', [480, 360], [0, 0]), false],
  ])('%s: oversized %s', (_w, p, want) => expect(oversized(p)).toBe(want));

  // Sizes are width and height pairs, and a picture already at its smallest gets an empty list,
  // which is why it can't be oversized.
  it('offers a large story picture its thumbnail and a still the smaller stills', () => {
    expect(smallerOffered('http://h/cs/admin_controller/generalItem/NewsImages/1.jpg')).toEqual([[120, 90]]);
    expect(smallerOffered('http://h/cs/admin_controller/generalItem/NewsImages/thumbnails/1.jpg')).toEqual([]);
    expect(smallerOffered('http://h/yt/vi/abcdefghijk/mqdefault.jpg')).toEqual([[120, 90]]);
  });
});

describe('a figure against a multiple of another', () => {
  // The tolerance covers float error but no real difference: 0.5 × 1.2 = 0.6 admits
  // 0.6000000014901161 and refuses 0.6001. NaN fails, so a missing figure can't meet a limit.
  it.each([
    // Timer readings with a float's last-digit error: equal is met.
    [0.6000000014901161, 0.5, 1.2, true],
    [0.1 + 0.2, 0.5, 0.6, true],
    [0.7, 0.5, 1.2, false],
    [0.6001, 0.5, 1.2, false],
    [130, 1.3, 100, true],
    [131, 1.3, 100, false],
    [NaN, 1.5, 10, false],
  ])('%d against %d× %d: %s', (value, times, basis, want) => expect(atMostTimes(value, times, basis)).toBe(want));
});
