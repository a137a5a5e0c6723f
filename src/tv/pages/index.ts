// Wires the weekday schedule and the info pages into the run: one `schedule` and one `page`, and
// their four screens, which load apart when first opened.
import { defineAsyncComponent } from 'vue';
import type { AppRun } from '../../core/run';
import { bound, registerScreen } from '../../core/shell/screens';
import { createPage, type Page } from './page';
import { createSchedule, type Schedule } from './schedule';
import type { StoredPageView } from './stored_page';

const ScheduleScreen = defineAsyncComponent(() => import('./ScheduleScreen.vue'));
const InfoScreen = defineAsyncComponent(() => import('./InfoScreen.vue'));
const StoredPageScreen = defineAsyncComponent(() => import('./StoredPageScreen.vue'));

export interface PagesFeature {
  schedule: Schedule;
  page: Page;
}

export function wirePages(run: AppRun): PagesFeature {
  const { ctx } = run;
  const { errorCB } = run.startup.database;
  const schedule = createSchedule(ctx, errorCB);
  const page = createPage(ctx, errorCB);
  registerScreen('schedule', bound(ScheduleScreen, { ctx, schedule }));
  const dayView: StoredPageView = {
    screen: schedule.screen,
    area: 'schedule',
    screenClass: 'schedule-day-screen',
    refreshLabel: 'Refresh schedule',
    loadingLabel: 'Loading the schedule',
    refresh: () => schedule.fetch(schedule.current_day, true),
  };
  const pageView: StoredPageView = {
    screen: page.screen,
    area: 'page',
    screenClass: 'page-screen',
    refreshLabel: 'Refresh page',
    loadingLabel: 'Loading the page',
    refresh: () => page.fetch(page.current_title, true),
  };
  registerScreen('schedule_day', bound(StoredPageScreen, { ctx, view: dayView }));
  registerScreen('info', bound(InfoScreen, { ctx, page }));
  registerScreen('page', bound(StoredPageScreen, { ctx, view: pageView }));
  return { schedule, page };
}
