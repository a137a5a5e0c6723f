// What an area brings to the app, in one object. `features.ts` folds these into the screen
// registry, the titles, the main menu, the database's tables and the back router, so the shell,
// the database and start-up read lists and never name an area.
import type { Component } from 'vue';
import type { AppRun } from './run';
import type { PageAnimation, PageId } from './shell_api';
import type { MenuPartId } from './shell/menu_parts';
import type { LeftMainPage } from './shell/state';
import type { AreaDialog, AreaModal, AreaPopover, PopoverChoices } from './shell/overlays';
import type { ModalId, PopoverTemplate } from './shell/framework';
import type { AreaMainPage } from './shell/main_pages';
import type { DialogTemplate } from './app_scope';
import type { ActionTable } from '../content_service/request';
import type { CallName } from './calls';

/** A screen the page stack can push: its page id and the title its toolbar shows. */
export interface AreaScreen {
  id: PageId;
  title: string;
}

/** An entry of the main (left) menu; entries are shown by `order`. */
export interface AreaMenuEntry {
  label: string;
  icon: string;
  order: number;
  /** The screen the entry pushes, or the area's main page it shows beside the menu. */
  push?: PageId;
  main?: LeftMainPage;
}

/** A table the area keeps, with its layout as it is stored on phones. */
export interface AreaTable {
  name: string;
  /** The column list of its `CREATE TABLE`, parentheses included; never changed once shipped. */
  columns: string;
  /** Whether the reset of all data drops it. */
  dropOnReset: boolean;
}

/**
 * The right menus of the main pages, by name: the area whose main page holds one declares it
 * beside its manifest (`declare module '../core/area'`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SideMenus {}
export type SideMenuId = keyof SideMenus & string;

/** A button of a right menu, pushing one of the area's screens; buttons are shown by `order`. */
export interface AreaSideEntry {
  menu: SideMenuId;
  label: string;
  icon: string;
  order: number;
  push: PageId;
  animation: PageAnimation;
}

/** What the device back button does while this screen (or main page) is in view. */
export interface AreaBackRule {
  screen: PageId;
  back(run: AppRun): void;
}

/**
 * What an area's start hook hands back: the components of its screens and menu parts, what its
 * choosers list and do, and its modules.
 */
export interface AreaWiring<Provides> {
  screens: Partial<Record<PageId, Component>>;
  menuParts?: Partial<Record<MenuPartId, Component>>;
  popovers?: Partial<Record<PopoverTemplate, PopoverChoices>>;
  provides: Provides;
}

export interface AreaManifest<Needs = void, Provides = void> {
  name: string;
  screens: readonly AreaScreen[];
  menu?: readonly AreaMenuEntry[];
  /** Its main pages beside the left menu, each with its right menu (a main-menu entry shows one by `main`). */
  mainPages?: readonly AreaMainPage[];
  /** The side-menu parts it fills, and its buttons in the right menus. */
  menuParts?: readonly MenuPartId[];
  sideMenu?: readonly AreaSideEntry[];
  /** The choosers it opens over its screens (a `ChoicePopover` each), with their texts. */
  popovers?: readonly AreaPopover[];
  /** The modals it brings, by id: each opened with `showModal(id)`. */
  modals?: Partial<Record<ModalId, AreaModal>>;
  /** The busy dialogs it brings, by template. */
  dialogs?: Partial<Record<DialogTemplate, AreaDialog>>;
  tables?: readonly AreaTable[];
  /** Its requests to the content service, folded into the service's one index of actions. */
  actions?: ActionTable;
  back?: readonly AreaBackRule[];
  /** The calls on `ctx.calls` it owns, declared in its `calls.ts`; its start hook sets each. */
  calls?: readonly CallName[];
  /** Chunks fetched in the background once the app has started, so its screens open at once. */
  prefetch?: readonly (() => Promise<unknown>)[];
  /** Builds the area's modules, sets the calls it owns on `run.ctx.calls`, and binds its screens. */
  start(run: AppRun, needs: Needs): AreaWiring<Provides>;
}

/** Declares a manifest with its types inferred. */
export const defineArea = <Needs = void, Provides = void>(m: AreaManifest<Needs, Provides>): AreaManifest<Needs, Provides> => m;
