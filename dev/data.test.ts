// The seeded dataset and the builders the app's tests import.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  AD_POSITIONS,
  PAGE_KEYS,
  WEEKDAYS,
  advertRecord,
  appQuery,
  buildDataset,
  createContentService,
  newsAnswer,
  programRecord,
  storyRecord,
  videoRecord,
} from './data';
import { picture } from './data/png';
import { elapsedText, slugOf } from './data/text';

describe('buildDataset', () => {
  it('gives the same data for the same seed and other data for another seed', () => {
    const a = buildDataset(5);
    const b = buildDataset(5);
    // Comparing the JSON text also catches a change in the order of fields, which a deep
    // comparison would let through.
    expect(JSON.stringify(b.stories)).toBe(JSON.stringify(a.stories));
    expect(JSON.stringify(b.programs)).toBe(JSON.stringify(a.programs));
    expect(JSON.stringify(b.videos)).toBe(JSON.stringify(a.videos));
    expect(buildDataset(6).stories.map((s) => s.title)).not.toEqual(a.stories.map((s) => s.title));
  });

  // Built once while the tests are being collected and shared by those below, which must only read
  // it.
  const d = buildDataset();

  it('holds enough of everything, with ids 1..n', () => {
    expect(d.stories.length).toBeGreaterThanOrEqual(400);
    expect(d.programs.length).toBeGreaterThanOrEqual(300);
    expect(d.videos.length).toBeGreaterThanOrEqual(150);
    // Ids have to run 1, 2, 3 and so on without gaps, in list order. The service relies on that
    // ascending order: it takes the newest page from the end of the list.
    expect(d.stories.map((s) => Number(s.itemid))).toEqual(Array.from({ length: d.stories.length }, (_, i) => i + 1));
    expect(new Set(d.stories.map((s) => s.category)).size).toBeGreaterThanOrEqual(6);
    expect(new Set(d.programs.map((p) => p.category)).size).toBeGreaterThanOrEqual(5);
    expect(d.videoGroups.length).toBeGreaterThanOrEqual(6);
    expect(d.schedules.map((x) => x.title)).toEqual([...WEEKDAYS]);
    // The spread copies PAGE_KEYS before sorting, since sort() would reorder the shared constant
    // in place.
    expect(Object.keys(d.pages).sort()).toEqual([...PAGE_KEYS].sort());
    for (const p of AD_POSITIONS) expect(d.adverts.some((a) => a.position === p)).toBe(true);
  });

  it('mixes the picture cases the app must handle', () => {
    const story = (pred: (s: (typeof d.stories)[number]) => boolean): number => d.stories.filter(pred).length;
    // The three counts cover a video without a picture, neither of them, and both together.
    expect(story((s) => s.imageid === '0' && s.youtube !== '')).toBeGreaterThan(10);
    expect(story((s) => s.imageid === '0' && s.youtube === '')).toBeGreaterThan(10);
    expect(story((s) => Number(s.imageid) > 0 && s.youtube !== '')).toBeGreaterThan(10);
    const program = (pred: (p: (typeof d.programs)[number]) => boolean): number => d.programs.filter(pred).length;
    // Written as "not above 0" so that an empty or non-numeric image id counts as no picture as
    // well; a comparison with '0' would miss those.
    expect(program((p) => !(Number(p.imageid) > 0) && p.youtube !== '')).toBeGreaterThan(10);
    expect(program((p) => !(Number(p.imageid) > 0) && p.youtube === '')).toBeGreaterThan(10);
    expect(program((p) => p.is_featured === 'Yes')).toBeGreaterThan(0);
    expect(program((p) => p.start_time === '')).toBeGreaterThan(0);
  });

  it('names in its records only the pictures its catalogue holds or knows to be missing', () => {
    for (const s of d.stories.filter((x) => Number(x.imageid) > 0)) {
      // A story picture has two files, the large one and its thumbnail, and each must be accounted
      // for; a programme has one.
      for (const file of [`NewsImages/${s.imageid}.${s.imageformat}`, `NewsImages/thumbnails/${s.imageid}.${s.imageformat}`]) {
        expect(d.images.has(file) || d.missingImages.has(file), file).toBe(true);
      }
    }
    for (const p of d.programs.filter((x) => Number(x.imageid) > 0)) {
      const file = `TV_ProgramImages/${p.imageid}.${p.imageformat}`;
      expect(d.images.has(file) || d.missingImages.has(file), file).toBe(true);
    }
    // At least one named picture has to be absent, so that the app's handling of a failed picture
    // gets exercised.
    expect(d.missingImages.size).toBeGreaterThan(0);
  });

  it('gives every video group one program id and one title', () => {
    for (const g of d.videoGroups) {
      const clips = d.videos.filter((v) => v.categorystr === g.title);
      // Comparing sets fails in both directions: a clip with another program id adds a member, and
      // a group without clips gives an empty set.
      expect(new Set(clips.map((v) => v.program))).toEqual(new Set([g.program]));
    }
  });
});

describe('text helpers', () => {
  // Each character other than a letter a to z, a digit or an underscore becomes its own
  // underscore, and runs are not merged: ": " gives two. In "Café_Owner" the é turns into one
  // beside the underscore already there.
  it.each([
    ['Fuel Price: N200/Litre!', 'fuel_price__n200_litre_'],
    ['Good Morning, Nation!', 'good_morning__nation_'],
    ['Café_Owner 2', 'caf__owner_2'],
  ])('slug of %s is %s', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });

  // Ages round down to the largest whole unit: 2 h 59 min reads 2 hours, and 15 days is 2 weeks
  // with a day left over. Below a minute the text stays at "1 minute".
  it.each([
    [30_000, '1 minute'],
    [60_000, '1 minute'],
    [2 * 3_600_000 + 59 * 60_000, '2 hours'],
    [86_400_000, '1 day'],
    [15 * 86_400_000, '2 weeks'],
    [400 * 86_400_000, '1 year'],
  ])('age %d ms reads "%s"', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});

describe('builders', () => {
  it('storyRecord has exactly the fields of a story answer, and takes overrides', () => {
    const r = storyRecord({ itemid: '101', imageid: '0', youtube: 'abcdefghijk' });
    expect(Object.keys(r).sort()).toEqual(
      ['author', 'category', 'categorystr', 'datestr', 'details', 'imageformat', 'imageid', 'intro', 'itemid', 'time_elapse', 'title', 'youtube'],
    );
    expect(r).toMatchObject({ itemid: '101', imageid: '0', youtube: 'abcdefghijk' });
    // The default title carries the id, so stories built without a title can still be told apart.
    expect(r.title).toContain('101');
  });

  it('newsAnswer is answer text whose elements are complete stories in the given order', () => {
    const rows = JSON.parse(newsAnswer([{ itemid: '101' }, { itemid: '102', title: 'Second' }])) as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.itemid)).toEqual(['101', '102']);
    expect(rows[1]?.title).toBe('Second');
    // The keys are not sorted here, so the order of fields must match as well as their names.
    expect(Object.keys(rows[0] ?? {})).toEqual(Object.keys(storyRecord()));
  });

  it('the builders match the shape of the seeded records', () => {
    const d = buildDataset();
    for (const [built, seeded] of [
      [storyRecord(), d.stories[0]],
      [programRecord(), d.programs[0]],
      [videoRecord(), d.videos[0]],
    ] as const) {
      // Copied into plain records so that fields can be read by name in the loop. Were the seeded
      // list empty, the copy would be {} and the key comparison would fail.
      const b: Record<string, unknown> = { ...built };
      const x: Record<string, unknown> = { ...seeded };
      expect(Object.keys(b).sort()).toEqual(Object.keys(x).sort());
      // Catches an id that is a number in one and text in the other, which the key comparison
      // cannot see.
      for (const k of Object.keys(b)) expect(typeof b[k], k).toBe(typeof x[k]);
    }
    expect(Object.keys(advertRecord()).sort()).toEqual(['details', 'itemid', 'position', 'title', 'url']);
  });

  it('handle takes a query alone, a path or a full address and answers the same', () => {
    const service = createContentService(buildDataset());
    const q = appQuery({ action: 'get_page', title: 'help_and_about' });
    // The same query in four forms: a URLSearchParams object, text with a leading question mark, a
    // path, and a full address. A query alone is taken as meant for app_request.php.
    const bodies = [q, `?${q}`, `/cs/app_request.php?${q}`, `http://127.0.0.1:8787/cs/app_request.php?${q}`].map((u) => service.handle('GET', u).body);
    expect(new Set(bodies).size).toBe(1);
    // Needed beside the count, since four identical refusals would also make a set of one.
    expect(JSON.parse(bodies[0] ?? '[]')[0]).toMatchObject({ title: 'Help & About' });
    expect(service.handle('GET', '/cs/other.php?' + q.toString()).status).toBe(404);
  });
});

describe('pictures', () => {
  it('are valid PNGs of the asked size whose pixels follow from the name', () => {
    // A PNG has an 8-byte signature, then the header chunk's length and type at 4 bytes each,
    // which puts the width at byte 16 and the height at 20.
    const a = picture('NewsImages/10001.jpg', 64, 48);
    expect(a.readUInt32BE(16)).toBe(64);
    expect(a.readUInt32BE(20)).toBe(48);
    const idat = a.indexOf('IDAT');
    // A chunk's length is in the 4 bytes before its type, and its data begins right after the
    // type. This reads the first IDAT only, so the picture must keep its pixels in a single chunk.
    const raw = inflateSync(a.subarray(idat + 4, idat + 4 + a.readUInt32BE(idat - 4)));
    // Each row is one filter byte plus 3 bytes a pixel: 64 * 3 + 1 = 193, times 48 rows is 9264.
    expect(raw.length).toBe((64 * 3 + 1) * 48);
    expect(picture('NewsImages/10001.jpg', 64, 48).equals(a)).toBe(true);
    expect(picture('NewsImages/10002.jpg', 64, 48).equals(a)).toBe(false);
  });
});
