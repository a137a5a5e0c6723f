// The video library's request to the content service: the paged clips.
import { LIST_PARAMS, REQUEST_TIMEOUT_MS, type DeclaredActions } from '../../content_service/request';

declare module '../../content_service/request' {
  interface AreaActions {
    videos: true;
  }
}

export const ACTIONS = {
  videos: { action: 'get_videos', type: 'Video', params: LIST_PARAMS, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
} as const satisfies DeclaredActions;
