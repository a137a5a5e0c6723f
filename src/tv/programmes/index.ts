// Wires the TV programmes into the run: one `tv`, one `tv_category` and the programme detail, the TV
// screen, the detail screen and the featured programme of the TV side menu.
import { defineAsyncComponent } from 'vue';
import type { AppRun } from '../../core/run';
import { bound, registerScreen } from '../../core/shell/screens';
import { registerMenuPart } from '../../core/shell/menu_parts';
import { animate_menu_icon, bindTvMenuOverlays, menuElement, toggleRightMenu } from '../../core/shell/menus';
import { openTvPopover } from '../../core/shell/overlays';
import { createTv, type Tv } from './tv';
import { createTvCategory, type TvCategory } from './tv_category';
import { createTvProgram, type TvProgram } from './tv_program';
import type { TvControllerDeps } from './tv_controller';
import FeaturedProgramme from './FeaturedProgramme.vue';

// The TV screens (with the virtual list) are not needed for the start page: they load apart,
// fetched in the background once the app has started.
const PREFETCH_AFTER_MS = 1500;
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

export function wireTV(run: AppRun): TvFeature {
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
      bindTvMenuOverlays,
      openTvPopover,
    },
  };
  setTimeout(() => Object.values(loaders).forEach((load) => void load().catch(() => {})), PREFETCH_AFTER_MS);
  registerScreen('tv', bound(TvScreen, { ctx, deps }));
  registerScreen('tv_program', bound(TvProgramScreen, { ctx, program }));
  registerMenuPart('featured_tv', bound(FeaturedProgramme, { tv, ctx }));

  // Browser tests and benchmarks reach the TV modules through this handle; other builds leave it out.
  if (import.meta.env.MODE === 'e2e') Object.assign(globalThis, { __rizozu_tv: { ctx, tv, tv_category, program } });
  return { tv, tv_category, program };
}
