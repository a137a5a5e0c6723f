// The content service's records in their wire shape (field names and value types exactly as the
// answers carry them), the addresses the records point at, and builders for tests:
//   storyRecord({ itemid: '101' })          one complete story; unspecified fields get plausible values
//   newsAnswer([{ itemid: '101' }, ...])     the body text of a get_items News answer
//   programRecord / videoRecord / categoryRecord / scheduleRecord / pageRecord / advertRecord
//   jsonAnswer(records)                      any list as answer text
import { SETTING_DEFAULTS } from '../../src/config.env';

/** Where records point: the content service (and its image folder), the web site and the video host. */
export interface Addresses {
  /** Content service base, ends with "/". */
  cs: string;
  /** Item-image folder: `cs` + "admin_controller/generalItem/". */
  img: string;
  /** Web site base, ends with "/". */
  site: string;
  /** Video host base, ends with "/"; stills at `vi/<id>/hqdefault.jpg`. */
  yt: string;
}

/** Addresses on one stand-in origin (e.g. "http://127.0.0.1:40123/"), or the build defaults. */
export function addressesFor(origin?: string): Addresses {
  const cs = origin ? `${origin}cs/` : SETTING_DEFAULTS.RIZOZU_CONTENT_SERVICE;
  return {
    cs,
    img: `${cs}admin_controller/generalItem/`,
    site: origin ? `${origin}site/` : SETTING_DEFAULTS.RIZOZU_SITE_URL,
    yt: origin ? `${origin}yt/` : SETTING_DEFAULTS.RIZOZU_VIDEO_IMG_HOST,
  };
}

/** get_news_cat and get_prog_cat answer one of these per category. */
export interface CategoryRecord {
  itemid: string;
  title: string;
}

/** get_items type News. `imageid` "0" means no image of its own. */
export interface StoryRecord {
  itemid: string;
  title: string;
  category: string;
  categorystr: string;
  datestr: string;
  time_elapse: string;
  intro: string;
  author: string;
  details: string;
  imageid: string;
  imageformat: string;
  youtube: string;
}

/** get_items type TV_Program. Ids come as JSON numbers here (stories send decimal text). */
export interface ProgramRecord {
  itemid: number;
  title: string;
  youtube: string;
  intro: string;
  details: string;
  category: number;
  categorystr: string;
  is_featured: 'Yes' | 'No';
  show_days: string;
  show_time: string;
  presenter: string;
  start_time: string;
  end_time: string;
  imageid: string;
  imageformat: string;
}

/** get_videos. `program` is the group's id, sent back as `category` to page the group. */
export interface VideoRecord {
  itemid: string;
  title: string;
  youtube: string;
  air_date: string;
  categorystr: string;
  program: string;
}

/** get_schedule: `title` is the weekday's name. */
export interface ScheduleRecord {
  itemid: string;
  title: string;
  details: string;
}

/** get_page. */
export interface PageRecord {
  itemid: string;
  title: string;
  details: string;
}

/** get_items type Mobile_Ad_Content. `url` may be a link, "#", empty, null or absent. */
export interface AdvertRecord {
  itemid: string;
  title: string;
  position: string;
  details: string;
  url?: string | null;
}

const A = addressesFor();

export function categoryRecord(overrides: Partial<CategoryRecord> = {}): CategoryRecord {
  const itemid = overrides.itemid ?? '1';
  return { itemid, title: `Category ${itemid}`, ...overrides };
}

export function storyRecord(overrides: Partial<StoryRecord> = {}): StoryRecord {
  const itemid = overrides.itemid ?? '1';
  return {
    itemid,
    title: `Traders in Lagos count losses after flood (${itemid})`,
    category: '1',
    categorystr: 'Politics',
    datestr: '23 Dec 2026',
    time_elapse: '2 hours',
    intro: 'Traders at the main market counted their losses on Monday.',
    author: 'By Chinedu Okafor',
    details:
      '<p>Traders at the main market counted their losses on Monday after a heavy downpour.</p>' +
      `<p>Read more on <a href="${A.site}post-traders">the Rizozu site</a>.</p>`,
    imageid: '0',
    imageformat: 'jpg',
    youtube: '',
    ...overrides,
  };
}

export function programRecord(overrides: Partial<ProgramRecord> = {}): ProgramRecord {
  const itemid = overrides.itemid ?? 1;
  return {
    itemid,
    title: `Good Morning Nation (${itemid})`,
    youtube: '',
    intro: 'The nation wakes up with Rizozu.',
    details: '<p>News, interviews and the day\'s papers.</p>',
    category: 1,
    categorystr: 'News',
    is_featured: 'No',
    show_days: 'Mondays to Fridays',
    show_time: '7:00am - 9:00am',
    presenter: 'Amina Bello',
    start_time: '7:00',
    end_time: '9:00',
    imageid: '0',
    imageformat: '',
    ...overrides,
  };
}

export function videoRecord(overrides: Partial<VideoRecord> = {}): VideoRecord {
  const itemid = overrides.itemid ?? '1';
  return {
    itemid,
    title: `Sports Arena highlights (${itemid})`,
    youtube: 'dQw4w9WgXcQ',
    air_date: '23 Dec 2026',
    categorystr: 'Sports Arena',
    program: '1',
    ...overrides,
  };
}

export function scheduleRecord(overrides: Partial<ScheduleRecord> = {}): ScheduleRecord {
  return {
    itemid: '1',
    title: 'Monday',
    details: '<table><tr><th>Time</th><th>Programme</th></tr><tr><td>7:00am</td><td>Good Morning Nation</td></tr></table>',
    ...overrides,
  };
}

export function pageRecord(overrides: Partial<PageRecord> = {}): PageRecord {
  return { itemid: '1', title: 'About Rizozu', details: '<p>Rizozu is a television station.</p>', ...overrides };
}

export function advertRecord(overrides: Partial<AdvertRecord> = {}): AdvertRecord {
  const position = overrides.position ?? 'mainmenu';
  return {
    itemid: '1',
    title: `Advert for ${position}`,
    position,
    details: `<img src="${A.img}AdImages/ad-${position}-1.png" alt="Advert">`,
    url: '#',
    ...overrides,
  };
}

/** Answer text of any list, as the content service sends it. */
export function jsonAnswer(records: readonly unknown[]): string {
  return JSON.stringify(records);
}

/** Answer text of get_items News: each element completed by `storyRecord`. */
export function newsAnswer(stories: ReadonlyArray<Partial<StoryRecord>>): string {
  return jsonAnswer(stories.map((s) => storyRecord(s)));
}

export function programAnswer(programs: ReadonlyArray<Partial<ProgramRecord>>): string {
  return jsonAnswer(programs.map((p) => programRecord(p)));
}

export function videoAnswer(videos: ReadonlyArray<Partial<VideoRecord>>): string {
  return jsonAnswer(videos.map((v) => videoRecord(v)));
}
