// News item records: built from a story of a get_items answer or from a stored News row, with the
// image rules of each.
import { markRaw } from 'vue';
import { clipStill, newsImage, newsThumbnail } from '../config';
import { field, plainOr, readCount, readExtension, readFilled, readId, readText, textOr, usableElement, type Rec } from '../content_service/answer';
import { withoutBidiControls } from '../platform/bidi';
import type { SqlRow } from '../platform/types';
import { PLACEHOLDER_IMAGE } from '../core/ui';
import { compactName, type NewsItem } from './types';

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

// A category id keeps the form it came in (the table stores it as given), once it reads as a count.
const idValue = (v: unknown): string | number => (readCount(v) === null ? '' : (v as string | number));

// Records are never changed once built, and 220 of them are shown: no deep proxies.
const frozenRecord = (r: NewsItem): NewsItem => markRaw(r);

/** The file name of a story's own image: both parts, or none (a name without its format is a 404). */
function imageFile(el: Rec): string {
  const imageid = readId(field(el, 'imageid'));
  const format = readExtension(field(el, 'imageformat'));
  return imageid === null || format === null ? '' : `${imageid}.${format}`;
}

/**
 * A story of an answer, or null when it cannot be read (no category name), which ends the reading
 * of its answer. The caller has kept only usable elements (`usableElement` with `itemid` and `title`).
 */
export function recordFromAnswer(el: Rec): { item: NewsItem; stored: StoredStory } | null {
  const categoryText = readText(field(el, 'categorystr'));
  if (categoryText === null) return null;
  const category = withoutBidiControls(categoryText);
  const remoteid = readId(field(el, 'itemid')) ?? 0;
  const youtube = textOr(field(el, 'youtube'));
  const age = readFilled(field(el, 'time_elapse'));

  let img = '';
  let large_img = PLACEHOLDER_IMAGE;
  let image_width = NO_THUMB_WIDTH;
  let image = imageFile(el);
  const still = clipStill(youtube);
  if (image !== '') {
    img = newsThumbnail(image);
    large_img = newsImage(image);
    image_width = THUMB_WIDTH;
  } else if (still !== null) {
    image = still;
    img = image;
    large_img = image;
    image_width = THUMB_WIDTH;
  }

  const item = frozenRecord({
    remoteid,
    title: plainOr(field(el, 'title')),
    category,
    categoryid: idValue(field(el, 'category')),
    category_str: compactName(category),
    date: textOr(field(el, 'datestr')),
    time_elapse: age === null ? '' : `${age} ago`,
    img,
    large_img,
    image_width,
    details: textOr(field(el, 'details')),
    author: plainOr(field(el, 'author')),
    youtube,
  });
  const stored: StoredStory = {
    remoteid,
    title: item.title,
    intro: textOr(field(el, 'intro')),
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

/**
 * A story as read back from a News or Bookmarks row. It always gives a record; one whose id or
 * headline cannot be read has `remoteid` 0 or an empty `title`, which no list keeps (`storyFromRow`).
 */
export function recordFromRow(row: SqlRow): NewsItem {
  const image = textOr(field(row, 'image'));
  const youtube = textOr(field(row, 'youtube'));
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
  const still = clipStill(youtube);
  if (NO_OWN_IMAGE.has(image) && still !== null) {
    img = still;
    large_img = img;
    image_width = THUMB_WIDTH;
  }
  return frozenRecord({
    remoteid: readId(field(row, 'remoteid')) ?? 0,
    title: plainOr(field(row, 'title')),
    category: plainOr(field(row, 'category')),
    categoryid: idValue(field(row, 'categoryid')),
    category_str: textOr(field(row, 'category_str')),
    time_elapse: textOr(field(row, 'date')),
    img,
    large_img,
    image_width,
    details: textOr(field(row, 'details')),
    author: plainOr(field(row, 'author')),
    youtube,
  });
}

/** A stored story the list can show, or null: the usable-element rule applies to rows too. */
export function storyFromRow(row: SqlRow): NewsItem | null {
  if (usableElement(row, 'remoteid', 'title') === null) return null;
  return recordFromRow(row);
}
