// The programmes' requests to the content service: the categories and the paged programmes.
import { CATEGORY_TIMEOUT_MS, LIST_PARAMS, REQUEST_TIMEOUT_MS, type DeclaredActions } from '../../content_service/request';

declare module '../../content_service/request' {
  interface AreaActions {
    programCategories: true;
    programItems: true;
  }
}

export const ACTIONS = {
  programCategories: { action: 'get_prog_cat', type: 'TV_category', params: ['limit', 'timestamp'], fixed: { limit: '25' }, method: 'GET', timeoutMs: CATEGORY_TIMEOUT_MS },
  programItems: { action: 'get_items', type: 'TV_Program', params: LIST_PARAMS, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
} as const satisfies DeclaredActions;
