// The news categories module `news_category`: shows the stored categories, or fetches them when
// none are stored (first use, after a reset), then hands over to the news list.
import type { AppContext } from '../core/context';
import type { Database } from '../core/database';
import { createCategoryModule, type CategoryModule } from '../core/category_module';
import { SERVER_UNREACHABLE } from '../core/state';
import { shellState } from '../core/shell/state';
import type { News } from './news';

export const CATEGORY_LOAD_ERROR = 'News category load error.';

/** `data_arr` holds every category read or fetched in this run; it is never emptied. */
export type NewsCategory = CategoryModule;

export function createNewsCategory(ctx: AppContext, news: News, deps: Pick<Database, 'errorCB'>): NewsCategory {
  const m: NewsCategory = createCategoryModule(ctx, deps, {
    action: 'newsCategories',
    table: 'NewsCategory',
    loadErrorText: CATEGORY_LOAD_ERROR,
    tell: (message) => ctx.platform.dialog.alert(message),
    handOver(list) {
      ctx.APP_SCOPE?.updateCategories(list);
      ctx.APP_SCOPE?.refresh();
    },
    next: () => news.load(),
    // A list the screen's own read filled before the view model was bound reaches it now.
    noCategories: () => news.handOverList(),
    unreachable() {
      news.screen.statusText = SERVER_UNREACHABLE;
      news.screen.statusShown = true;
      news.handOverList();
      // The popover keeps its placeholder; it also offers to ask again, one request at a time.
      shellState.retryNewsCategories = () => {
        shellState.retryNewsCategories = null;
        m.fetch();
      };
    },
  });
  return m;
}
