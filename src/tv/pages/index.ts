// The weekday schedule and the info pages: one `schedule` and one `page`, and their four screens,
// which load apart when first opened.
import { defineAsyncComponent } from 'vue';
import { calendar, informationCircle } from 'ionicons/icons';
import { defineArea } from '../../core/area';
import { ACTIONS } from './actions';
import { TABLES } from './tables';
import { bound } from '../../core/shell/screens';
import { createPage, type Page } from './page';
import { createSchedule, type Schedule } from './schedule';
import type { StoredPageView } from './stored_page';

const ScheduleScreen = defineAsyncComponent(() => import('./ScheduleScreen.vue'));
const InfoScreen = defineAsyncComponent(() => import('./InfoScreen.vue'));
/**
 * Serves both `schedule_day` and `page`: the two differ only in the view object bound to it in
 * `start`.
 */
const StoredPageScreen = defineAsyncComponent(() => import('./StoredPageScreen.vue'));

/**
 * Merges the four screen ids into the shell's page type; it exists for the type checker only and
 * emits no code.
 */
declare module '../../core/shell_api' {
  interface AreaPages {
    info: true;
    page: true;
    schedule: true;
    schedule_day: true;
  }
}

export interface PagesFeature {
  schedule: Schedule;
  page: Page;
}

export const pagesArea = defineArea<void, PagesFeature>({
  name: 'pages',
  screens: [
    { id: 'info', title: 'Info' },
    { id: 'page', title: 'Info' },
    { id: 'schedule', title: 'TV Schedule' },
    { id: 'schedule_day', title: 'TV Schedule' },
  ],
  menu: [{ label: 'Info', icon: informationCircle, order: 50, push: 'info' }],
  sideMenu: [{ menu: 'tv', label: 'TV Schedule', icon: calendar, order: 10, push: 'schedule', animation: 'default' }],
  tables: TABLES,
  actions: ACTIONS,
  // Creates one schedule and one page per run and hands the same objects to the list screens, the
  // stored-copy screens and `provides`. A second instance would keep its own current key and
  // screen, so a day chosen in one would not show in the other.
  start(run) {
    const { ctx } = run;
    const { errorCB } = run.startup.database;
    const schedule = createSchedule(ctx, errorCB);
    const page = createPage(ctx, errorCB);
    const dayView: StoredPageView = {
      screen: schedule.screen,
      area: 'schedule',
      screenClass: 'schedule-day-screen',
      refreshLabel: 'Refresh schedule',
      loadingLabel: 'Loading the schedule',
      // Reads the day at the press, not when the view is built. With Monday loaded and Tuesday
      // just tapped, a press within the 300 ms before the load already asks for Tuesday.
      refresh: () => schedule.fetch(schedule.current_day, true),
    };
    const pageView: StoredPageView = {
      screen: page.screen,
      area: 'page',
      screenClass: 'page-screen',
      refreshLabel: 'Refresh page',
      loadingLabel: 'Loading the page',
      // Despite its name, `current_title` holds the page key, such as `contact_us`, not the
      // heading "Contact Info"; the request and the table both go by that key.
      refresh: () => page.fetch(page.current_title, true),
    };
    return {
      screens: {
        schedule: bound(ScheduleScreen, { ctx, schedule }),
        schedule_day: bound(StoredPageScreen, { ctx, view: dayView }),
        info: bound(InfoScreen, { ctx, page }),
        page: bound(StoredPageScreen, { ctx, view: pageView }),
      },
      provides: { schedule, page },
    };
  },
});
