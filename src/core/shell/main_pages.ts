// The main pages beside the left menu, as their areas declare them: each is its area's right menu
// around its screen. The shell builds every one from its declaration; the first one declared is
// the page the news area opens on.
import type { AdvertPosition } from '../slot_models';
import type { MainPageId, PageId } from '../shell_api';
import type { SideMenuId } from '../area';
import type { MenuPartId } from './menu_parts';

/** The right menu of a main page. */
export interface AreaRightMenu {
  /** What the areas' right-menu buttons name (`sideMenu`). */
  id: SideMenuId;
  /** The sliding menu's name. */
  menuId: string;
  /** The element id of its menu page. */
  pageId: string;
  label: string;
  /** The label of the screen's button that opens it. */
  buttonLabel: string;
  /** Left unset, the screen framework's defaults apply. */
  type?: 'reveal';
  maxEdgeStart?: number;
  /** Whether a swipe opens it too, while its page is on top. */
  swipe: boolean;
  /** The part at its top, brought by an area's `menuParts`. */
  part?: MenuPartId;
  /** The box that holds the part, where the menu keeps one even while it is empty. */
  partBox?: { id: string; class: string };
  /** Ends with the shell's own "Watch Rizozu Live" entry. */
  live?: boolean;
  ad: AdvertPosition;
}

export interface AreaMainPage {
  id: MainPageId;
  title: string;
  /** The screen it shows, which is the screen in view while it is. */
  screen: PageId;
  menu: AreaRightMenu;
}

const pages = new Map<MainPageId, AreaMainPage & { owner: string }>();

/** Called for each main page of an area's manifest before the shell mounts; a page and a right menu have one owner. */
export function registerMainPage(owner: string, page: AreaMainPage): void {
  const held = [...pages.values()].find((p) => (p.id === page.id || p.menu.id === page.menu.id || p.menu.menuId === page.menu.menuId) && p.owner !== owner);
  if (held) throw new Error(`the main page ${page.id} (menu ${page.menu.id}) clashes with the ${held.owner} area's ${held.id}`);
  pages.set(page.id, { ...page, owner });
}

export function mainPage(id: MainPageId): AreaMainPage | undefined {
  return pages.get(id);
}

export function isMainPage(id: string): id is MainPageId {
  return pages.has(id as MainPageId);
}

/** Every main page, in the order declared. */
export function mainPages(): AreaMainPage[] {
  return [...pages.values()];
}

/** The page the news area opens on. */
export function firstMainPage(): MainPageId {
  const [first] = pages.keys();
  if (!first) throw new Error('no area has declared a main page');
  return first;
}

/** The main page whose screen this is. */
export function mainPageShowing(screen: PageId): AreaMainPage | undefined {
  return mainPages().find((p) => p.screen === screen);
}

export function rightMenu(id: SideMenuId): AreaRightMenu | undefined {
  return mainPages().find((p) => p.menu.id === id)?.menu;
}
