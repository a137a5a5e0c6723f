// The adverts' and the version check's stand-in: the adverts of every slot (with their banners),
// and the answers to get_items Mobile_Ad_Content and check_latest_version.
import { buildAdverts } from '../data/gen_pages';
import type { AdvertRecord } from '../data/records';
import { defineStandIn } from '../data/stand_in';

declare module '../data/dataset' {
  interface Dataset {
    adverts: AdvertRecord[];
  }
}

export const STAND_IN = defineStandIn({
  name: 'adverts',
  order: 50,
  data({ addresses, images }) {
    const ads = buildAdverts(addresses);
    for (const [file, size] of ads.images) images.set(file, size);
    return { adverts: ads.adverts };
  },
  answers: ({ dataset, state }) => ({
    'get_items Mobile_Ad_Content': {
      method: 'GET',
      answer(q) {
        const position = q.get('position') ?? '';
        const list = position === '' ? dataset.adverts : dataset.adverts.filter((a) => a.position === position);
        return { kind: 'records', records: list.map((a) => ({ ...a })), sample: () => dataset.adverts.map((a) => ({ ...a })) };
      },
    },
    check_latest_version: { method: 'GET', answer: () => ({ kind: 'text', text: state.versionAnswer }) },
  }),
});
