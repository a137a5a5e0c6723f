// The adverts' and the version check's requests to the content service.
import { REQUEST_TIMEOUT_MS, type DeclaredActions } from '../../content_service/request';

declare module '../../content_service/request' {
  interface AreaActions {
    adverts: true;
    version: true;
  }
}

export const ACTIONS = {
  adverts: { action: 'get_items', type: 'Mobile_Ad_Content', params: ['timestamp', 'position'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  version: { action: 'check_latest_version', params: ['timestamp'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
} as const satisfies DeclaredActions;
