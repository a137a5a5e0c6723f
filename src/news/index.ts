// Wires the news feature into the run: one `news` and one `news_category`, the start-up hand-over,
// the category choice of the app view model, and the news screen.
import type { AppContext } from '../core/context';
import type { FeatureDeps } from '../features';
import { hooks } from '../core/hooks';
import { registerScreen } from '../core/shell/screens';
import { animate_menu_icon, bindNewsMenuOverlays, menuElement, toggleRightMenu } from '../core/shell/menus';
import { openNewsPopover, showModal } from '../core/shell/overlays';
import { createNews, type News } from './news';
import { createNewsCategory, type NewsCategory } from './news_category';
import { bindNewsScreen, type NewsShellOps } from './news_controller';
import NewsScreen from './NewsScreen.vue';

export interface NewsFeature {
  news: News;
  news_category: NewsCategory;
}

/** Query flag that exposes the news modules to the benchmark; without it nothing is exposed. */
export const BENCH_FLAG = 'rizozu_bench';

export function wireNews(ctx: AppContext, deps: FeatureDeps): NewsFeature {
  const shellOps: NewsShellOps = {
    animate_menu_icon,
    // The menu icon is animated by the screen's button just before, as on the TV screen.
    toggleLeftMenu: () => void menuElement('leftmenu')?.toggle(),
    toggleRightMenu: () => toggleRightMenu('news'),
    bindNewsMenuOverlays,
    openNewsPopover,
    showNewsGuide: () => showModal('news_modal'),
    openBackLayer: (close) => deps.back.openLayer('news', close),
  };
  const database = deps.startup.database;
  const news = createNews(ctx, database);
  const news_category = createNewsCategory(ctx, news, database);

  hooks.load_news_categories = () => news_category.load();
  deps.appController.onNewsCategoryChosen = (remoteid, title_str) => news.sort_items(remoteid, title_str);
  bindNewsScreen({
    ctx,
    deps: { news, view: deps.appController.view, confirm_exit: () => deps.startup.confirm_exit(), shell: shellOps },
  });
  registerScreen('news', NewsScreen);

  if (ctx.platform.device.startQuery().includes(BENCH_FLAG)) {
    (globalThis as { __rizozu_bench?: unknown }).__rizozu_bench = { ctx, news, news_category };
  }
  return { news, news_category };
}
