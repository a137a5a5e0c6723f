// The programme categories module `tv_category`: builds the category list afresh from the table at
// each load, or fetches the categories while none are stored, then hands over to the programme list.
import type { AppContext } from '../../core/context';
import type { Database } from '../../core/database';
import { createCategoryModule, type CategoryModule } from '../../core/category_module';
import { SERVER_UNREACHABLE } from '../../core/state';
import type { Tv } from './tv';

export const CATEGORY_LOAD_ERROR = 'TV category load error.';

export type TvCategory = CategoryModule;

export function createTvCategory(ctx: AppContext, tv: Tv, deps: Pick<Database, 'errorCB'>): TvCategory {
  return createCategoryModule(ctx, deps, {
    action: 'programCategories',
    table: 'ProgramCategory',
    // Every opening builds the list afresh, so the chooser lists each category once.
    freshEachLoad: true,
    loadErrorText: CATEGORY_LOAD_ERROR,
    tell: (message) => ctx.ui.toast(message),
    handOver(list) {
      ctx.APP_SCOPE?.updateTVCategories(list);
      ctx.APP_SCOPE?.refresh();
    },
    next: () => tv.load(),
    // The list area keeps its spinner; the next opening asks again.
    noCategories: () => {},
    unreachable() {
      tv.screen.statusText = SERVER_UNREACHABLE;
      tv.screen.statusShown = true;
    },
  });
}
