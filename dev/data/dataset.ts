// The whole seeded dataset of the content service, in its wire shape, plus the catalogue of images
// it names: each area's stand-in (dev/areas/) builds its part and declares its fields here.
import { STAND_INS } from '../areas';
import { AD_POSITIONS } from './gen_pages';
import { type Addresses, addressesFor } from './records';

export const DEFAULT_SEED = 20261223;

export { LARGE_IMAGE, THUMBNAIL } from './stand_in';

export interface DatasetOptions {
  /** Origin the records' links and inline images point at, e.g. "http://127.0.0.1:40123/"; default the build defaults. */
  origin?: string;
  stories?: number;
  programs?: number;
  videos?: number;
}

export type { VideoGroup } from '../areas/video';

/** The seed and the catalogue; the areas' stand-ins add their records (`declare module` of this file). */
export interface Dataset {
  seed: number;
  addresses: Addresses;
  /** Files under the item-image folder ("NewsImages/10001.jpg", …) with their width and height. */
  images: Map<string, readonly [number, number]>;
  /** Files that records name but the service does not hold: they answer 404, as a broken upload would. */
  missingImages: Set<string>;
}

export function buildDataset(seed: number = DEFAULT_SEED, opts: DatasetOptions = {}): Dataset {
  const addresses = addressesFor(opts.origin);
  const images = new Map<string, readonly [number, number]>();
  const missingImages = new Set<string>();
  const built: Partial<Dataset> = {};
  for (const area of STAND_INS) Object.assign(built, area.data?.({ seed, opts, addresses, images, missingImages, built }));
  return { seed, addresses, ...built, images, missingImages } as Dataset;
}

export { AD_POSITIONS };
