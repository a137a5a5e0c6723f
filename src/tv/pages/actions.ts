// The schedule's and the info pages' requests to the content service; neither carries a time stamp.
import { REQUEST_TIMEOUT_MS, type DeclaredActions } from '../../content_service/request';

declare module '../../content_service/request' {
  interface AreaActions {
    schedule: true;
    page: true;
  }
}

export const ACTIONS = {
  schedule: { action: 'get_schedule', type: 'TV_Schedule', params: ['day_of_week'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  page: { action: 'get_page', params: ['title'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
} as const satisfies DeclaredActions;
