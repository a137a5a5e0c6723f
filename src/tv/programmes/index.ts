// The TV programmes: one `tv`, one `tv_category` and the programme detail, the TV screen, the detail
// screen and the featured programme of the TV side menu.
import { defineAsyncComponent } from 'vue';
import { tv as tvIcon } from 'ionicons/icons';
import { defineArea } from '../../core/area';
import { ACTIONS } from './actions';
import { TABLES } from './tables';
import { bound } from '../../core/shell/screens';
import { animate_menu_icon, bindMenuOverlays, menuElement, toggleRightMenu } from '../../core/shell/menus';
import { openTvPopover } from '../../core/shell/overlays';
import { createTv, type Tv } from './tv';
import { createTvCategory, type TvCategory } from './tv_category';
import { createTvProgram, type TvProgram } from './tv_program';
import type { TvControllerDeps } from './tv_controller';
import FeaturedProgramme from './FeaturedProgramme.vue';
import type { ProgrammeListEntry } from './types';

declare module '../../core/shell_api' {
  interface AreaPages {
    tv: true;
    tv_program: true;
  }
  interface AreaMainPages {
    /** The TV area's main page beside the left menu: the TV right menu around the TV list. */
    rightMainTV: true;
  }
}
declare module '../../core/area' {
  interface SideMenus {
    tv: true;
  }
}
declare module '../../core/shell/menu_parts' {
  interface MenuParts {
    featured_tv: true;
  }
}
declare module '../../core/slot_models' {
  interface AdvertPositions {
    tvlist: true;
  }
}
declare module '../../core/category_module' {
  interface CategoryTables {
    ProgramCategory: true;
  }
}
declare module '../../core/app_scope' {
  interface AreaRecords {
    programme: ProgrammeListEntry;
  }
}

// The TV screens (with the virtual list) are not needed for the start page: they load apart,
// fetched in the background once the app has started.
const loaders = {
  tv: () => import('./TvScreen.vue'),
  program: () => import('./TvProgramScreen.vue'),
};
const TvScreen = defineAsyncComponent(loaders.tv);
const TvProgramScreen = defineAsyncComponent(loaders.program);

export interface TvFeature {
  tv: Tv;
  tv_category: TvCategory;
  program: TvProgram;
}

export const programmesArea = defineArea<void, TvFeature>({
  name: 'programmes',
  screens: [
    { id: 'tv', title: 'TV' },
    { id: 'tv_program', title: 'TV Programme' },
  ],
  menu: [{ label: 'TV', icon: tvIcon, order: 20, main: 'rightMainTV' }],
  // The TV right menu opens by a swipe from the right edge too; its featured programme stands at its
  // top, in a box of its own, and the live stream comes after the buttons.
  mainPages: [
    {
      id: 'rightMainTV',
      title: 'TV',
      screen: 'tv',
      menu: {
        id: 'tv',
        menuId: 'rightmenutv',
        pageId: 'menu_right_tv',
        label: 'TV menu',
        buttonLabel: 'TV options',
        maxEdgeStart: 80,
        swipe: true,
        part: 'featured_tv',
        partBox: { id: 'featured_tv', class: 'rz-featured-tv' },
        live: true,
        ad: 'tvmenu',
      },
    },
  ],
  menuParts: ['featured_tv'],
  popovers: [{ template: 'tv_popover', label: 'TV Categories', first: 'All Programmes' }],
  tables: TABLES,
  // Back on the TV area's main page returns to the news area.
  back: [{ screen: 'tv', back: (run) => run.ctx.shell.resetToPage('container', { animation: 'fade' }) }],
  prefetch: Object.values(loaders),
  actions: ACTIONS,
  start(run) {
    const { ctx } = run;
    const database = run.startup.database;
    const tv = createTv(ctx, database);
    const tv_category = createTvCategory(ctx, tv, database);
    const program = createTvProgram(ctx, tv, { errorCB: database.errorCB });

    const deps: TvControllerDeps = {
      tv,
      tv_category,
      program,
      view: run.appController.view,
      shell: {
        animate_menu_icon,
        toggleLeftMenu: () => void menuElement('leftmenu')?.toggle(),
        toggleRightMenu: () => toggleRightMenu('tv'),
        bindTvMenuOverlays: () => bindMenuOverlays('tv', { left: false }),
        openTvPopover,
      },
    };

    // Browser tests and benchmarks reach the TV modules through this handle; other builds leave it out.
    if (import.meta.env.MODE === 'e2e') Object.assign(globalThis, { __rizozu_tv: { ctx, tv, tv_category, program } });
    return {
      screens: { tv: bound(TvScreen, { ctx, deps }), tv_program: bound(TvProgramScreen, { ctx, program }) },
      menuParts: { featured_tv: bound(FeaturedProgramme, { tv, ctx }) },
      popovers: { tv_popover: { entries: () => run.appController.view.tvcategories, choose: (i) => run.appController.sort_tv_items(i) } },
      provides: { tv, tv_category, program },
    };
  },
});
