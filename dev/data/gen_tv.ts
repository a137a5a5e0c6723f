// Generated TV content: programme categories, programmes (editions of a fixed line-up of shows),
// video groups and clips, and the seven weekday schedules built from the same line-up.
import type { Addresses, CategoryRecord, ProgramRecord, ScheduleRecord, VideoRecord } from './records';
import { chance, int, pick, subRng, youtubeId } from './prng';
import { DATA_NOW, dateText, escapeHtml, paragraph, personName } from './text';

/**
 * Order matters: WEEKDAYS_ONLY takes the first five entries, and buildSchedules numbers its
 * records by position, so Monday becomes itemid '1' and Sunday '7'.
 */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/**
 * Position and itemid must agree, because buildPrograms finds a show's category at index `category
 * - 1`: category 7 reads index 6, the entry whose itemid is '7'. Reordering the list without
 * renumbering would mislabel programmes.
 */
export const PROGRAM_CATEGORIES: readonly CategoryRecord[] = [
  { itemid: '1', title: 'News' },
  { itemid: '2', title: 'Business News' },
  { itemid: '3', title: 'Sports' },
  { itemid: '4', title: 'Entertainment' },
  { itemid: '5', title: 'Kids' },
  { itemid: '6', title: 'Documentary' },
  { itemid: '7', title: 'Religion' },
];

/**
 * The title doubles as the key for presenters, edition counts and video groups, so it has to be
 * unique within SHOWS.
 */
interface Show {
  title: string;
  category: number;
  /**
   * Decides which weekday schedules list the show, while `daysText` is only displayed. Nothing
   * derives one from the other, so change both together.
   */
  days: readonly Weekday[];
  daysText: string;
  /** "H:MM" in 24 hours, or empty for shows without a fixed slot. */
  start: string;
  /**
   * Used only to work out the end time, so shows without a start carry 0.
   */
  minutes: number;
}

const WEEKDAYS_ONLY: readonly Weekday[] = WEEKDAYS.slice(0, 5);
const EVERY_DAY: readonly Weekday[] = WEEKDAYS;

function show(title: string, category: number, days: readonly Weekday[], daysText: string, start: string, minutes: number): Show {
  return { title, category, days, daysText, start, minutes };
}

/**
 * A show's position fixes the id of its first programme: Newsline is entry 21, hence programme 21.
 * Inserting an entry in the middle shifts the ids after it. The order need not follow the clock,
 * since buildSchedules sorts each day's slots.
 */
const SHOWS: readonly Show[] = [
  show('Morning Devotion', 7, EVERY_DAY, 'Every Day', '5:30', 30),
  show('Rizozu Morning News', 1, WEEKDAYS_ONLY, 'Mondays to Fridays', '6:00', 30),
  show('The Breakfast Show', 4, WEEKDAYS_ONLY, 'Mondays to Fridays', '7:00', 60),
  show('Business Today', 2, WEEKDAYS_ONLY, 'Mondays to Fridays', '8:00', 30),
  show('Sunday Service Live', 7, ['Sunday'], 'Sundays', '8:00', 120),
  show('Kiddies Corner', 5, ['Saturday'], 'Saturdays', '9:00', 60),
  show('Money Matters', 2, ['Saturday'], 'Saturdays', '10:30', 60),
  show('Market Watch', 2, WEEKDAYS_ONLY, 'Mondays to Fridays', '13:00', 30),
  show('Friday Jumat Service', 7, ['Friday'], 'Fridays', '13:30', 60),
  show('Our Heritage', 6, ['Sunday'], 'Sundays', '15:00', 60),
  show('Cartoon Time', 5, WEEKDAYS_ONLY, 'Mondays to Fridays', '16:00', 30),
  show('Football Focus Naija', 3, ['Saturday'], 'Saturdays', '16:00', 90),
  show('Homework Heroes', 5, ['Tuesday', 'Thursday'], 'Tuesdays & Thursdays', '17:00', 30),
  show('Premier Goals', 3, ['Sunday'], 'Sundays', '18:00', 60),
  show('The Political Hour', 1, ['Wednesday'], 'Wednesdays', '19:00', 60),
  show('Talent Hunt', 4, ['Sunday'], 'Sundays', '19:00', 60),
  show('Newsline Weekend', 1, ['Saturday', 'Sunday'], 'Saturdays & Sundays', '20:00', 30),
  show('Sports Arena', 3, ['Monday'], 'Mondays', '20:00', 60),
  show('Wild Nigeria', 6, ['Wednesday'], 'Wednesdays', '20:00', 60),
  show('Inside the Delta', 6, ['Tuesday'], 'Tuesdays', '22:00', 60),
  show('Newsline', 1, EVERY_DAY, 'Every Day', '21:00', 60),
  show('Naija Beats', 4, ['Friday'], 'Fridays', '22:00', 60),
  show('Nollywood Tonight', 4, ['Thursday'], 'Thursdays', '22:00', 90),
  show('Comedy Central Lagos', 4, ['Saturday'], 'Saturdays', '22:00', 60),
  show('Ringside', 3, ['Friday'], 'Fridays', '23:00', 60),
  show('Newsline Special', 1, [], 'Occasional', '', 0),
  show('Rizozu Documentary Specials', 6, [], 'To be announced', '', 0),
];

/** Shows whose clips make up the video library, in this order of groups. */
const VIDEO_GROUP_SHOWS = ['Newsline', 'Sports Arena', 'Business Today', 'Naija Beats', 'Kiddies Corner', 'Our Heritage', 'Newsline Weekend'];

/**
 * Placeholders in braces are filled by fillEdition. 'Episode {n}' fills four of the twelve places,
 * so about a third of the picks are numbered episodes.
 */
const EDITIONS = [
  'Special Edition', 'Live from {place}', 'The Best of 2026', 'Year in Review', 'Town Hall', 'Behind the Scenes',
  'Extended Cut', 'Viewers\u2019 Choice', 'Episode {n}', 'Episode {n}', 'Episode {n}', 'Episode {n}',
] as const;

const CLIP_TOPICS = [
  'Full episode', 'Highlights', 'Interview with {person}', 'Studio discussion', 'Report from {place}', 'Top moments',
  'Reactions', 'Panel review', 'Exclusive', 'Special report', 'Behind the scenes', 'Round-up',
] as const;

/** "7:00" + 90 minutes → "8:30"; both in 24 hours. */
function addMinutes(start: string, minutes: number): string {
  const [h, m] = start.split(':').map(Number);
  // The remainder wraps an end time past midnight: "23:00" plus 60 minutes is 1440, which becomes
  // 0 and prints as "0:00", still a valid time for clockText.
  const total = ((h ?? 0) * 60 + (m ?? 0) + minutes) % (24 * 60);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** "19:30" → "7:30pm". */
export function clockText(time: string): string {
  const [h, m] = time.split(':').map(Number);
  const hour = h ?? 0;
  const suffix = hour < 12 ? 'am' : 'pm';
  // Hours 0 and 12 both leave remainder 0 and must read as 12: "0:00" gives "12:00am" and "12:00"
  // gives "12:00pm".
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${String(m ?? 0).padStart(2, '0')}${suffix}`;
}

function fillEdition(seed: number, text: string, n: number, id: number): string {
  // A separate generator per id keeps these draws out of the caller's sequence. The place and the
  // person are drawn even when the text has no such placeholder, because the arguments are
  // evaluated before `replace` looks for a match.
  const rng = subRng(seed, `edition:${id}`);
  return text
    .replace('{n}', String(n))
    .replace('{place}', pick(rng, ['Lagos', 'Abuja', 'Kano', 'Enugu', 'Port Harcourt']))
    .replace('{person}', personName(rng));
}

export interface GeneratedProgram {
  record: ProgramRecord;
  /**
   * Paths of the pictures the record refers to, built from the same imageid and imageformat; empty
   * when the programme has no picture.
   */
  images: string[];
}

export interface GeneratedTv {
  programs: GeneratedProgram[];
  videos: VideoRecord[];
  schedules: ScheduleRecord[];
}

/** The programmes: every show once, then editions of shows picked at random. */
export function buildPrograms(seed: number, programCount: number, a: Addresses): GeneratedProgram[] {
  const presenters = new Map<string, string>();
  const presenterRng = subRng(seed, 'presenters');
  // Pairs are drawn once per show, in SHOWS order, from one shared generator, so all editions of a
  // show keep the same presenters.
  for (const s of SHOWS) presenters.set(s.title, `${personName(presenterRng)} & ${personName(presenterRng)}`);

  const programs: GeneratedProgram[] = [];
  const editionCount = new Map<string, number>();
  for (let id = 1; id <= programCount; id++) {
    // Seeding by id means a larger programCount leaves the earlier programmes unchanged. Within
    // one programme the order of draws matters: adding a draw alters the fields drawn after it.
    const rng = subRng(seed, `program:${id}`);
    // Every show appears once before any repeats, so each has a programme to stand for it.
    const s = id <= SHOWS.length ? (SHOWS[id - 1] as Show) : pick(rng, SHOWS);
    const n = (editionCount.get(s.title) ?? 0) + 1;
    editionCount.set(s.title, n);
    // Only the first edition keeps the bare title, which buildVideos relies on to link a group to
    // its programme. A second edition might read "Newsline — Episode 2".
    const title = n === 1 ? s.title : `${s.title} \u2014 ${fillEdition(seed, pick(rng, EDITIONS), n, id)}`;
    const category = PROGRAM_CATEGORIES[s.category - 1] as CategoryRecord;

    // One draw settles all three cases: 0.1 gives a clip only, 0.2 gives neither, and 0.5 gives a
    // picture, which may still come with a clip.
    const r = rng();
    // About 15 % have only a clip, 15 % neither picture nor clip.
    const clipOnly = r < 0.15;
    const bare = r >= 0.15 && r < 0.3;
    const hasPicture = !clipOnly && !bare;
    const youtube = clipOnly || (hasPicture && chance(rng, 0.2)) ? youtubeId(rng) : '';
    const imageformat = hasPicture ? pick(rng, ['jpg', 'jpg', 'png']) : '';
    // Programmes without a picture carry either '0' or an empty id, so both forms occur in the
    // data. Programme 21 with a picture gets '20021'.
    const imageid = hasPicture ? String(20_000 + id) : pick(rng, ['0', '']);
    const end = s.start ? addMinutes(s.start, s.minutes) : '';
    const presenter = presenters.get(s.title) ?? '';
    const intro = paragraph(rng, 1);
    const details = [
      `<p>${escapeHtml(paragraph(rng, int(rng, 2, 4)))}</p>`,
      `<p><strong>Presented by:</strong> ${escapeHtml(presenter)}</p>`,
      s.start
        ? `<p><strong>On air:</strong> ${escapeHtml(s.daysText)}, ${clockText(s.start)} &ndash; ${clockText(end)}</p>`
        : '<p><em>Watch out for the next broadcast on Rizozu TV.</em></p>',
      chance(rng, 0.3) ? `<p>Follow the show on <a href="${a.site}social/twitter">Twitter</a>.</p>` : '',
    ]
      .filter((p) => p !== '')
      .join('\n');

    programs.push({
      record: {
        itemid: id,
        title,
        youtube,
        intro,
        details,
        category: Number(category.itemid),
        categorystr: category.title,
        is_featured: chance(rng, 0.04) ? 'Yes' : 'No',
        show_days: s.daysText,
        show_time: s.start ? `${clockText(s.start)} - ${clockText(end)}` : 'Check the schedule',
        presenter,
        start_time: s.start,
        end_time: end,
        imageid,
        imageformat,
      },
      images: hasPicture ? [`TV_ProgramImages/${imageid}.${imageformat}`] : [],
    });
  }

  return programs;
}

/**
 * The clips of the video library. A group's `program` is the id of its show's first programme,
 * the one that carries the show's bare title.
 */
export function buildVideos(seed: number, videoCount: number, programs: readonly ProgramRecord[]): VideoRecord[] {
  const firstProgramOf = new Map<string, number>();
  // The first match wins. A group whose show has no programme, as when programCount is too small
  // to reach it, falls back to '0' below.
  for (const p of programs) if (!firstProgramOf.has(p.title)) firstProgramOf.set(p.title, p.itemid);
  const videos: VideoRecord[] = [];
  const vrng = subRng(seed, 'videos');
  let age = int(vrng, 1, 6) * 3_600_000;
  const ages: number[] = [];
  for (let i = 0; i < videoCount; i++) {
    // Ages are produced newest first and put in front, so index 0 holds the oldest. With draws of
    // 3 and then 10 hours, two clips get [13 h, 3 h]: id 1 is the older, and higher ids are always
    // more recent.
    ages.unshift(age);
    age += int(vrng, 2, 30) * 3_600_000;
  }
  for (let id = 1; id <= videoCount; id++) {
    const rng = subRng(seed, `video:${id}`);
    const group = pick(rng, VIDEO_GROUP_SHOWS);
    const airedMs = DATA_NOW - (ages[id - 1] ?? 0);
    // The 10,000 offset keeps clip ids apart from programme ids in fillEdition's generator names,
    // as long as there are no more than 10,000 programmes.
    videos.push({
      itemid: String(id),
      title: `${group}: ${fillEdition(seed, pick(rng, CLIP_TOPICS), id, 10_000 + id)}`,
      youtube: youtubeId(rng),
      air_date: dateText(airedMs),
      categorystr: group,
      program: String(firstProgramOf.get(group) ?? 0),
    });
  }

  return videos;
}

/** The seven weekday schedules, from the same line-up. */
export function buildSchedules(): ScheduleRecord[] {
  return WEEKDAYS.map((day, i) => {
    // Times are compared as minutes because as text "10:30" would sort before "9:00". `filter`
    // returns a new array, so the in-place sort leaves SHOWS in its own order.
    const slots = SHOWS.filter((s) => s.start !== '' && s.days.includes(day)).sort(
      (x, y) => minutesOf(x.start) - minutesOf(y.start),
    );
    const rows = slots
      .map(
        (s) =>
          `<tr><td>${clockText(s.start)} - ${clockText(addMinutes(s.start, s.minutes))}</td><td>${escapeHtml(s.title)}</td></tr>`,
      )
      .join('\n');
    // The closing night-music row is fixed text, not derived from SHOWS; its 5:30am end matches
    // the start of Morning Devotion and has to be edited along with it.
    return {
      itemid: String(i + 1),
      title: day,
      details:
        `<h4>${day}</h4>\n<table class="schedule" width="100%" border="1" cellpadding="4">\n` +
        `<tr><th>Time</th><th>Programme</th></tr>\n${rows}\n<tr><td>12:00am - 5:30am</td><td>Rizozu Night Music</td></tr>\n</table>\n` +
        '<p><em>Programmes may change without notice.</em></p>',
    };
  });
}

export function buildTv(seed: number, programCount: number, videoCount: number, a: Addresses): GeneratedTv {
  // Programmes come first because the clips look up their group's programme id in them.
  const programs = buildPrograms(seed, programCount, a);
  return { programs, videos: buildVideos(seed, videoCount, programs.map((p) => p.record)), schedules: buildSchedules() };
}

/**
 * Minutes since midnight, so "13:30" gives 810. An empty time would count as 0, but buildSchedules
 * filters those shows out before sorting.
 */
function minutesOf(t: string): number {
  const [h, m] = t.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}
