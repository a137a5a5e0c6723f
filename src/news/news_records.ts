// News item records: built from a story of a get_items answer or from a stored News row, with the
// image rules of each, and the two list filters of the news screen.
import { markRaw } from 'vue';
import { newsImage, newsThumbnail, videoStill } from '../config';
import { hasValue, toId, type Rec } from '../content_service/request';
import type { SqlRow } from '../platform/types';
import { compactName, PLACEHOLDER_IMAGE, type NewsItem } from './types';

export const THUMB_WIDTH = '60px';
export const NO_THUMB_WIDTH = '0';

/** The columns of a News row, in the order of the insert. */
export interface StoredStory {
  remoteid: number;
  title: string;
  intro: string;
  author: string;
  categoryid: string | number;
  category: string;
  category_str: string;
  date: string;
  details: string;
  image: string;
  youtube: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const idValue = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : '');

// Records are never changed once built, and 220 of them are shown: no deep proxies.
const frozenRecord = (r: NewsItem): NewsItem => markRaw(r);

/**
 * A story of an answer, or null when it cannot be read (no category name). The caller has checked
 * `itemid` and `title`.
 */
export function recordFromAnswer(el: Rec): { item: NewsItem; stored: StoredStory } | null {
  if (el.categorystr === undefined || el.categorystr === null) return null;
  const remoteid = toId(el.itemid);
  const category = text(el.categorystr);
  const youtube = text(el.youtube);
  const imageid = toId(el.imageid);

  let img = '';
  let large_img = PLACEHOLDER_IMAGE;
  let image_width = NO_THUMB_WIDTH;
  let image = '';
  if (imageid > 0) {
    image = `${imageid}.${text(el.imageformat)}`;
    img = newsThumbnail(image);
    large_img = newsImage(image);
    image_width = THUMB_WIDTH;
  } else if (youtube !== '') {
    image = videoStill(youtube);
    img = image;
    large_img = image;
    image_width = THUMB_WIDTH;
  }

  const item = frozenRecord({
    remoteid,
    title: text(el.title),
    category,
    categoryid: idValue(el.category),
    category_str: compactName(category),
    date: text(el.datestr),
    time_elapse: hasValue(el.time_elapse) ? `${text(el.time_elapse)} ago` : '',
    img,
    large_img,
    image_width,
    details: text(el.details),
    author: text(el.author),
    youtube,
  });
  const stored: StoredStory = {
    remoteid,
    title: item.title,
    intro: text(el.intro),
    author: item.author,
    categoryid: item.categoryid,
    category,
    category_str: item.category_str,
    date: item.date ?? '',
    details: item.details,
    image,
    youtube,
  };
  return { item, stored };
}

const FULL_ADDRESS = /^(https?:)?\/\//i;
const NO_OWN_IMAGE = new Set(['', '0.jpg', '0.png']);

/** A story as read back from a News row. */
export function recordFromRow(row: SqlRow): NewsItem {
  const image = text(row.image);
  const youtube = text(row.youtube);
  let img = '';
  let large_img = PLACEHOLDER_IMAGE;
  let image_width = NO_THUMB_WIDTH;
  if (FULL_ADDRESS.test(image)) {
    img = image;
    large_img = image;
    image_width = THUMB_WIDTH;
  } else if (image !== '') {
    img = newsThumbnail(image);
    large_img = newsImage(image);
    image_width = THUMB_WIDTH;
  }
  if (NO_OWN_IMAGE.has(image) && youtube !== '') {
    img = videoStill(youtube);
    large_img = img;
    image_width = THUMB_WIDTH;
  }
  return frozenRecord({
    remoteid: toId(row.remoteid),
    title: text(row.title),
    category: text(row.category),
    categoryid: idValue(row.categoryid),
    category_str: text(row.category_str),
    time_elapse: text(row.date),
    img,
    large_img,
    image_width,
    details: text(row.details),
    author: text(row.author),
    youtube,
  });
}

/** Keeps the first record of each `remoteid`, in place (holders of the list see the result). */
export function dropRepeated<T extends { remoteid: number }>(list: T[]): void {
  const seen = new Set<number>();
  let w = 0;
  for (const r of list) {
    if (seen.has(r.remoteid)) continue;
    seen.add(r.remoteid);
    list[w++] = r;
  }
  list.length = w;
}

// Every field of a record, lower-cased once: typing filters 220 rows on each key.
const haystacks = new WeakMap<NewsItem, string>();
function haystack(r: NewsItem): string {
  let h = haystacks.get(r);
  if (h === undefined) {
    h = Object.values(r)
      .map((v) => (v === undefined || v === null ? '' : String(v)))
      .join('\u0000')
      .toLowerCase();
    haystacks.set(r, h);
  }
  return h;
}

/** The category filter: the record's category name contains the chosen one, ignoring case. */
export const passesCategory = (r: NewsItem, newscategory: string): boolean =>
  newscategory === '' || r.category.toLowerCase().includes(newscategory.toLowerCase());

/** The text filter: any field of the record contains the text, ignoring case. */
export const passesText = (r: NewsItem, search: string): boolean =>
  search === '' || haystack(r).includes(search.toLowerCase());
