// The push registration's request to the content service, with the token in its form body.
import { REQUEST_TIMEOUT_MS, type DeclaredActions } from '../../content_service/request';

declare module '../../content_service/request' {
  interface AreaActions {
    registerPush: true;
  }
}

export const ACTIONS = {
  registerPush: { action: 'register_push_device', params: ['timestamp', 'allow_push'], method: 'POST', timeoutMs: REQUEST_TIMEOUT_MS },
} as const satisfies DeclaredActions;
