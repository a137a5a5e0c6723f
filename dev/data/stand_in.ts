// What one area's stand-in declares (dev/areas/): its part of the seeded data and its answers to
// the content-service actions the area sends; and the paging rules the list answers share.
// Each file of dev/areas/ exports one as `STAND_IN`; `buildDataset` and `createContentService`
// fold them, so an area's stand-in is one file.
import type { Addresses } from './records';
import type { Dataset, DatasetOptions } from './dataset';
import type { Rec } from './faults';
import type { Report, ServiceState, UploadedFile } from './content_service';
import { stripTags } from './text';

export const LARGE_IMAGE: readonly [number, number] = [640, 360];
export const THUMBNAIL: readonly [number, number] = [120, 90];

export const PAGE_SIZE = 25;
export const VIDEO_GROUP_PAGE = 8;

/** What an action answers without faults: records (with a sample for faults that need some) or a text. */
export type Natural = { kind: 'records'; records: Rec[]; sample?: () => Rec[] } | { kind: 'text'; text: string };

/** What a data builder gets: the seed, the options, the addresses, the image catalogue and the data built before it. */
export interface DataBuild {
  seed: number;
  opts: DatasetOptions;
  addresses: Addresses;
  /** Files under the item-image folder with their width and height. */
  images: Map<string, readonly [number, number]>;
  /** Files that records name but the service does not hold. */
  missingImages: Set<string>;
  /** The data of the areas folded before this one. */
  built: Partial<Dataset>;
}

/** What an answer sees of the service that holds it. */
export interface ServiceEnv {
  dataset: Dataset;
  state: ServiceState;
  /** Takes a report (after its fields are checked) and says what to answer. */
  report(via: Report['via'], fields: Record<string, string>, file?: UploadedFile): string;
}

/** One action's answer: its method, and what it answers to a request's query and form body. */
export interface StandInAnswer {
  method: 'GET' | 'POST';
  answer(q: URLSearchParams, body: URLSearchParams): Natural;
}

export interface StandInArea {
  name: string;
  /** Where its data is built among the others': the data built before it is handed to it. */
  order: number;
  /** Its part of the dataset, built from the seed. */
  data?(b: DataBuild): Partial<Dataset>;
  /**
   * Its answers for one service, by action name, or by action name and `type` ("get_items News")
   * for an action that serves several types; another type of such an action answers `[]`.
   */
  answers?(env: ServiceEnv): Readonly<Record<string, StandInAnswer>>;
}

/** Declares an area's stand-in with its types checked. */
export const defineStandIn = (area: StandInArea): StandInArea => area;

/** A whole number from a query value; undefined when absent or empty, NaN when not a number. */
export function idParam(v: string | null): number | undefined {
  if (v === null || v === '') return undefined;
  return /^\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
}

export function allCategories(v: string | null): boolean {
  return v === null || v === '' || v === '0';
}

interface Paged {
  id: number;
}

/** The paging rules for a list held ascending by id. */
export function pageOf<T extends Paged>(items: readonly T[], q: URLSearchParams, size: number, keywordGiven: boolean): T[] | null {
  const stop = idParam(q.get('stop_id'));
  const start = idParam(q.get('start_id'));
  if (Number.isNaN(stop) || Number.isNaN(start)) return null;
  if (stop !== undefined) return items.filter((x) => x.id < stop).reverse().slice(0, size);
  if (start !== undefined) {
    if (keywordGiven) return items.slice(-size);
    return items.filter((x) => x.id > start);
  }
  return items.slice(-size).reverse();
}

export function matchesKeyword(keyword: string, ...fields: string[]): boolean {
  const k = keyword.toLowerCase();
  return fields.some((f) => stripTags(f).toLowerCase().includes(k));
}

/** The first `limit` of a category list (all when no limit is given). */
export function limited(list: ReadonlyArray<{ itemid: string; title: string }>, q: URLSearchParams): Natural {
  const limit = idParam(q.get('limit'));
  const n = limit === undefined || Number.isNaN(limit) ? list.length : limit;
  return { kind: 'records', records: list.slice(0, n).map((c) => ({ ...c })) };
}
