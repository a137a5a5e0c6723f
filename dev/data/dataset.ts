// The whole seeded dataset of the content service: categories, stories, programmes, videos,
// schedules, pages and adverts in their wire shape, plus the catalogue of images they name.
import { NEWS_CATEGORIES, buildStories } from './gen_news';
import { AD_POSITIONS, type PageKey, buildAdverts, buildPages } from './gen_pages';
import { PROGRAM_CATEGORIES, buildTv } from './gen_tv';
import {
  type Addresses,
  type AdvertRecord,
  type CategoryRecord,
  type PageRecord,
  type ProgramRecord,
  type ScheduleRecord,
  type StoryRecord,
  type VideoRecord,
  addressesFor,
} from './records';

export const DEFAULT_SEED = 20261223;

export const LARGE_IMAGE: readonly [number, number] = [640, 360];
export const THUMBNAIL: readonly [number, number] = [120, 90];

export interface DatasetOptions {
  /** Origin the records' links and inline images point at, e.g. "http://127.0.0.1:40123/"; default the build defaults. */
  origin?: string;
  stories?: number;
  programs?: number;
  videos?: number;
}

export interface VideoGroup {
  title: string;
  program: string;
}

export interface Dataset {
  seed: number;
  addresses: Addresses;
  newsCategories: CategoryRecord[];
  /** Ascending by id, ids 1..n. */
  stories: StoryRecord[];
  programCategories: CategoryRecord[];
  /** Ascending by id, ids 1..n. */
  programs: ProgramRecord[];
  /** Ascending by id, ids 1..n. */
  videos: VideoRecord[];
  /** In order of first appearance by id. */
  videoGroups: VideoGroup[];
  /** Monday first. */
  schedules: ScheduleRecord[];
  pages: Record<PageKey, PageRecord>;
  adverts: AdvertRecord[];
  /** Files under the item-image folder ("NewsImages/10001.jpg", …) with their width and height. */
  images: Map<string, readonly [number, number]>;
  /** Files that records name but the service does not hold: they answer 404, as a broken upload would. */
  missingImages: Set<string>;
}

export function buildDataset(seed: number = DEFAULT_SEED, opts: DatasetOptions = {}): Dataset {
  const a = addressesFor(opts.origin);
  const images = new Map<string, readonly [number, number]>();
  const missingImages = new Set<string>();

  const stories = buildStories(seed, opts.stories ?? 420, a);
  for (const s of stories) {
    // Every 53rd story's picture never made it to the server.
    const missing = Number(s.record.itemid) % 53 === 0;
    for (const file of s.images) {
      if (missing) missingImages.add(file);
      else images.set(file, file.includes('/thumbnails/') ? THUMBNAIL : LARGE_IMAGE);
    }
  }

  const tv = buildTv(seed, opts.programs ?? 320, opts.videos ?? 180, a);
  for (const p of tv.programs) {
    const missing = p.record.itemid % 41 === 0;
    for (const file of p.images) {
      if (missing) missingImages.add(file);
      else images.set(file, LARGE_IMAGE);
    }
  }

  const ads = buildAdverts(a);
  for (const [file, size] of ads.images) images.set(file, size);

  const videoGroups: VideoGroup[] = [];
  for (const v of tv.videos) {
    if (!videoGroups.some((g) => g.title === v.categorystr)) videoGroups.push({ title: v.categorystr, program: v.program });
  }

  return {
    seed,
    addresses: a,
    newsCategories: NEWS_CATEGORIES.map((c) => ({ ...c })),
    stories: stories.map((s) => s.record),
    programCategories: PROGRAM_CATEGORIES.map((c) => ({ ...c })),
    programs: tv.programs.map((p) => p.record),
    videos: tv.videos,
    videoGroups,
    schedules: tv.schedules,
    pages: buildPages(a),
    adverts: ads.adverts,
    images,
    missingImages,
  };
}

export { AD_POSITIONS };
