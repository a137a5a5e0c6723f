// Programme records: built from a programme of a get_items answer (picture rule A) or from a stored
// Program row (picture rule B), so that one programme shows the same picture either way; and the
// programme's web link.
import { markRaw } from 'vue';
import { clipStill, programImage, SITE_URL } from '../../config';
import { compactName } from '../../core/category_module';
import { PLACEHOLDER_IMAGE } from '../../core/ui';
import { field, plainOr, readCount, readExtension, readId, textOr, type Rec } from '../../content_service/answer';
import type { SqlRow } from '../../platform/types';
import type { Programme, ProgrammeListEntry } from './types';

/** The columns the list reads back; the description and the rest stay in the table. */
export const LIST_COLUMNS = 'remoteid, title, category, category_str, categoryid, show_days, show_time, image, youtube';

/** The featured mark, exactly as the content service sends it. */
export const FEATURED_MARK = 'Yes';

// A category id keeps the form it came in, once it reads as a whole number.
const idValue = (v: unknown): string | number => (readCount(v) === null ? '' : (v as string | number));

// Entries never change once built, and thousands are held: no deep proxies.
const frozen = (e: ProgrammeListEntry): ProgrammeListEntry => markRaw(e);

/** A programme of an answer, as stored and as listed, and whether it is featured. */
export interface TakenProgramme {
  stored: Programme;
  entry: ProgrammeListEntry;
  featured: boolean;
}

/**
 * Rule A. The caller has kept only usable elements (`itemid` above 0 and a `title`): the picture of
 * its own (`imageid` above 0, with a file format that names no other file), else the clip's
 * thumbnail, else the placeholder.
 */
export function programmeFromAnswer(el: Rec): TakenProgramme {
  const remoteid = readId(field(el, 'itemid')) ?? 0;
  const youtube = textOr(field(el, 'youtube'));
  const imageid = readId(field(el, 'imageid'));
  const format = readExtension(field(el, 'imageformat'));
  let image = '';
  let large_img = PLACEHOLDER_IMAGE;
  if (imageid !== null && format !== null) {
    image = `${imageid}.${format}`;
    large_img = programImage(image);
  } else if (imageid === null) {
    const still = clipStill(youtube);
    if (still !== null) {
      image = still;
      large_img = still;
    }
  }
  const category = plainOr(field(el, 'categorystr'));
  const stored: Programme = {
    remoteid,
    title: plainOr(field(el, 'title')),
    youtube,
    intro: textOr(field(el, 'intro')),
    details: textOr(field(el, 'details')),
    categoryid: idValue(field(el, 'category')),
    category_str: compactName(category),
    category,
    special: textOr(field(el, 'is_featured')),
    show_days: textOr(field(el, 'show_days')),
    show_time: textOr(field(el, 'show_time')),
    presenter: plainOr(field(el, 'presenter')),
    start_time: textOr(field(el, 'start_time')),
    end_time: textOr(field(el, 'end_time')),
    image,
  };
  return { stored, entry: entryOf(stored, large_img), featured: field(el, 'is_featured') === FEATURED_MARK };
}

const entryOf = (p: Pick<Programme, 'remoteid' | 'title' | 'category' | 'category_str' | 'categoryid' | 'show_days' | 'show_time'>, large_img: string): ProgrammeListEntry =>
  frozen({
    remoteid: p.remoteid,
    title: p.title,
    category: p.category,
    category_str: p.category_str,
    categoryid: p.categoryid,
    large_img,
    show_days: p.show_days,
    show_time: p.show_time,
  });

/** A stored address names its scheme and host: the clip thumbnail rule A stores. */
const FULL_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^/]/i;
/** Stored names that stand for a missing picture. */
const NO_OWN_PICTURE = new Set(['0.jpg', '0.png']);

/** Rule B: the list picture of a stored programme. */
export function storedPicture(image: string | null, youtube: string): string {
  const still = clipStill(youtube);
  if (image !== null && NO_OWN_PICTURE.has(image) && still !== null) return still;
  if (image === null) return still ?? PLACEHOLDER_IMAGE;
  if (image === '') return PLACEHOLDER_IMAGE;
  if (FULL_ADDRESS.test(image)) return image;
  return programImage(image);
}

/** The file name of a programme's own picture in `image`, or null (empty, an address, a "0" name). */
export function ownPictureFile(image: string): string | null {
  if (image === '' || FULL_ADDRESS.test(image) || NO_OWN_PICTURE.has(image)) return null;
  return image;
}

/** The list entry of a stored row, or null for a row no list keeps (no id or no title). */
export function entryFromRow(row: SqlRow): ProgrammeListEntry | null {
  const remoteid = readId(field(row, 'remoteid'));
  const title = plainOr(field(row, 'title'));
  if (remoteid === null || title === '') return null;
  const rawImage = field(row, 'image');
  const image = rawImage === null || rawImage === undefined ? null : textOr(rawImage);
  return entryOf(
    {
      remoteid,
      title,
      category: plainOr(field(row, 'category')),
      category_str: textOr(field(row, 'category_str')),
      categoryid: idValue(field(row, 'categoryid')),
      show_days: textOr(field(row, 'show_days')),
      show_time: textOr(field(row, 'show_time')),
    },
    storedPicture(image, textOr(field(row, 'youtube'))),
  );
}

/** A stored row as the detail screen reads it. */
export function programmeFromRow(row: SqlRow): Programme | null {
  const remoteid = readId(field(row, 'remoteid'));
  if (remoteid === null) return null;
  const t = (name: keyof Programme): string => textOr(field(row, name));
  const plain = (name: keyof Programme): string => plainOr(field(row, name));
  return {
    remoteid,
    title: plain('title'),
    youtube: t('youtube'),
    intro: t('intro'),
    details: t('details'),
    categoryid: idValue(field(row, 'categoryid')),
    category_str: t('category_str'),
    category: plain('category'),
    special: t('special'),
    show_days: t('show_days'),
    show_time: t('show_time'),
    presenter: plain('presenter'),
    start_time: t('start_time'),
    end_time: t('end_time'),
    image: t('image'),
  };
}

/** The title in lower case, every character but a-z, 0-9 and _ replaced by _. */
export const programSlug = (title: string): string => title.toLowerCase().replace(/[^a-z0-9_]/g, '_');

/** The programme's page on the web site; the site address already ends in "/". */
export const programShareUrl = (title: string): string => `${SITE_URL}program-${programSlug(title)}`;
