// The settings' request to the content service: the notifications switch, with the token in its form body.
import { REQUEST_TIMEOUT_MS, type DeclaredActions } from '../../content_service/request';

declare module '../../content_service/request' {
  interface AreaActions {
    updatePush: true;
  }
}

export const ACTIONS = {
  updatePush: { action: 'update_push_device_settings', params: ['timestamp', 'allow_push'], method: 'POST', timeoutMs: REQUEST_TIMEOUT_MS },
} as const satisfies DeclaredActions;
