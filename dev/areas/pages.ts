// The schedule's and the info pages' stand-in: the seven weekday schedules and the five pages,
// and the answers to get_schedule and get_page.
import { buildSchedules } from '../data/gen_tv';
import { type PageKey, buildPages } from '../data/gen_pages';
import type { PageRecord, ScheduleRecord } from '../data/records';
import { defineStandIn } from '../data/stand_in';

declare module '../data/dataset' {
  interface Dataset {
    /** Monday first. */
    schedules: ScheduleRecord[];
    pages: Record<PageKey, PageRecord>;
  }
}

export const STAND_IN = defineStandIn({
  name: 'pages',
  order: 40,
  data: ({ addresses }) => ({ schedules: buildSchedules(), pages: buildPages(addresses) }),
  answers: ({ dataset }) => ({
    'get_schedule TV_Schedule': {
      method: 'GET',
      answer(q) {
        const day = q.get('day_of_week') ?? '';
        return { kind: 'records', records: dataset.schedules.filter((s) => s.title === day).map((s) => ({ ...s })) };
      },
    },
    get_page: {
      method: 'GET',
      answer(q) {
        const key = q.get('title') ?? '';
        const page = Object.prototype.hasOwnProperty.call(dataset.pages, key) ? dataset.pages[key as PageKey] : undefined;
        return { kind: 'records', records: page ? [{ ...page }] : [] };
      },
    },
  }),
});
