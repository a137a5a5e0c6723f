// The report without a photo, sent to the content service; a report with one is an upload of its own.
import { REQUEST_TIMEOUT_MS, type DeclaredActions } from '../content_service/request';

declare module '../content_service/request' {
  interface AreaActions {
    report: true;
  }
}

export const ACTIONS = {
  report: {
    action: 'post_redizid',
    params: ['device', 'timestamp', 'title', 'name', 'content', 'location'],
    fixed: { device: 'Android' },
    method: 'GET',
    timeoutMs: REQUEST_TIMEOUT_MS,
  },
} as const satisfies DeclaredActions;
