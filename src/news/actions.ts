// The news area's requests to the content service: the categories and the paged stories.
import { CATEGORY_TIMEOUT_MS, LIST_PARAMS, REQUEST_TIMEOUT_MS, type DeclaredActions } from '../content_service/request';

declare module '../content_service/request' {
  interface AreaActions {
    newsCategories: true;
    newsItems: true;
  }
}

export const ACTIONS = {
  newsCategories: { action: 'get_news_cat', type: 'News_Category', params: ['limit', 'timestamp'], fixed: { limit: '25' }, method: 'GET', timeoutMs: CATEGORY_TIMEOUT_MS },
  newsItems: { action: 'get_items', type: 'News', params: LIST_PARAMS, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
} as const satisfies DeclaredActions;
