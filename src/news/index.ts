// The news area: one `news` and one `news_category`, the start-up hand-over, the category choice of
// the app view model and the news screen; with the reader and the saved stories over the same list.
import { home, star } from 'ionicons/icons';
import type { AppRun } from '../core/run';
import { defineArea } from '../core/area';
import { ACTIONS } from './actions';
import { CALLS } from './calls';
import { TABLES } from './tables';
import { bound } from '../core/shell/screens';
import { lateScreen } from '../core/shell/late_screen';
import { animate_menu_icon, bindMenuOverlays, menuElement, toggleRightMenu } from '../core/shell/menus';
import { openNewsPopover, showModal } from '../core/shell/overlays';
import { shellState } from '../core/shell/state';
import { createNews, type News } from './news';
import { createNewsCategory, type NewsCategory } from './news_category';
import type { NewsControllerDeps, NewsShellOps } from './news_controller';
import type { NewsItem } from './news_item';
import { readerPrefetch, wireReader, type ReaderFeature } from './reader_wiring';

declare module '../core/shell_api' {
  interface AreaPages {
    news: true;
    newsitem: true;
    saved: true;
    savednewsitem: true;
  }
  interface AreaMainPages {
    /** The news area's main page beside the left menu: the news right menu around the news list. */
    rightMain: true;
  }
}
declare module '../core/area' {
  interface SideMenus {
    news: true;
  }
}
declare module '../core/shell/framework' {
  interface ModalTemplates {
    news_modal: true;
  }
}
declare module '../core/slot_models' {
  interface AdvertPositions {
    newslist: true;
  }
}
declare module '../core/category_module' {
  interface CategoryTables {
    NewsCategory: true;
  }
}
declare module '../core/app_scope' {
  interface AreaRecords {
    story: NewsItem;
  }
}

// The news screen (its list, rows, carousel and the virtualiser) is not needed for the start page's
// first view: it loads apart, asked for as soon as the news area is known to come.
const NewsScreen = lateScreen(() => import('./NewsScreen.vue'));

// What other areas may know of this one: types only.
export type { News } from './news';

export interface NewsFeature extends ReaderFeature {
  news: News;
  news_category: NewsCategory;
}

function wireNews(run: AppRun) {
  const { ctx } = run;
  const shellOps: NewsShellOps = {
    animate_menu_icon,
    // The menu icon is animated by the screen's button just before, as on the TV screen.
    toggleLeftMenu: () => void menuElement('leftmenu')?.toggle(),
    toggleRightMenu: () => toggleRightMenu('news'),
    bindNewsMenuOverlays: () => bindMenuOverlays('news', { left: true }),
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

  // Browser tests and benchmarks reach the news modules through this handle; other builds leave it out.
  if (import.meta.env.MODE === 'e2e') Object.assign(globalThis, { __rizozu_bench: { ctx, news, news_category } });
  return { news, news_category, screen: bound(NewsScreen, { ctx, deps }) };
}

export const newsArea = defineArea<void, NewsFeature>({
  name: 'news',
  screens: [
    { id: 'news', title: 'News' },
    { id: 'newsitem', title: 'News' },
    { id: 'saved', title: 'Saved Items' },
    { id: 'savednewsitem', title: 'Saved Items' },
  ],
  menu: [{ label: 'News', icon: home, order: 10, main: 'rightMain' }],
  // The news right menu opens by its button only; the weather panel stands at its top.
  mainPages: [
    {
      id: 'rightMain',
      title: 'News',
      screen: 'news',
      menu: { id: 'news', menuId: 'rightmenu', pageId: 'menu_right', label: 'News menu', buttonLabel: 'More options', type: 'reveal', swipe: false, part: 'weather', ad: 'rightmenu' },
    },
  ],
  sideMenu: [{ menu: 'news', label: 'Saved Items', icon: star, order: 20, push: 'saved', animation: 'fade' }],
  modals: { news_modal: { load: () => import('./NewsGuide.vue') } },
  // The app view model holds the categories and the choice; the chooser shows and calls them.
  popovers: [{ template: 'news_popover', label: 'News Categories', first: 'Top Stories', listId: 'lst_news_category', nightMark: true }],
  tables: TABLES,
  // Back on the news screen asks whether to leave the app.
  back: [{ screen: 'news', back: (run) => run.startup.confirm_exit() }],
  prefetch: readerPrefetch,
  actions: ACTIONS,
  calls: CALLS,
  start(run) {
    const { news, news_category, screen } = wireNews(run);
    const reader = wireReader(run, news);
    const app = run.appController;
    return {
      screens: { news: screen, ...reader.screens },
      popovers: {
        news_popover: { entries: () => app.view.newscategories, choose: (i) => app.sort_items(i), retry: () => shellState.retryNewsCategories },
      },
      provides: { news, news_category, ...reader.provides },
    };
  },
});
