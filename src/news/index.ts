// Wires the news feature into the run: one `news` and one `news_category`, the start-up hand-over,
// the category choice of the app view model, and the news screen.
import type { AppRun } from '../core/run';
import { bound, registerScreen } from '../core/shell/screens';
import { animate_menu_icon, bindNewsMenuOverlays, menuElement, toggleRightMenu } from '../core/shell/menus';
import { openNewsPopover, showModal } from '../core/shell/overlays';
import { createNews, type News } from './news';
import { createNewsCategory, type NewsCategory } from './news_category';
import type { NewsControllerDeps, NewsShellOps } from './news_controller';
import NewsScreen from './NewsScreen.vue';

export interface NewsFeature {
  news: News;
  news_category: NewsCategory;
}

export function wireNews(run: AppRun): NewsFeature {
  const { ctx } = run;
  const shellOps: NewsShellOps = {
    animate_menu_icon,
    // The menu icon is animated by the screen's button just before, as on the TV screen.
    toggleLeftMenu: () => void menuElement('leftmenu')?.toggle(),
    toggleRightMenu: () => toggleRightMenu('news'),
    bindNewsMenuOverlays,
    openNewsPopover,
    showNewsGuide: () => showModal('news_modal'),
    openBackLayer: (close) => run.back.openLayer('news', close),
  };
  const database = run.startup.database;
  const news = createNews(ctx, database);
  const news_category = createNewsCategory(ctx, news, database);

  ctx.calls.load_news_categories = () => news_category.load();
  ctx.calls.newsCategoryChosen = (remoteid, title_str) => news.sort_items(remoteid, title_str);
  const deps: NewsControllerDeps = {
    news,
    view: run.appController.view,
    confirm_exit: () => run.startup.confirm_exit(),
    shell: shellOps,
  };
  registerScreen('news', bound(NewsScreen, { ctx, deps }));

  // Browser tests and benchmarks reach the news modules through this handle; other builds leave it out.
  if (import.meta.env.MODE === 'e2e') Object.assign(globalThis, { __rizozu_bench: { ctx, news, news_category } });
  return { news, news_category };
}
