// The sliding menus of the news area: the left menu and the right menu of each main page, their
// overlays and the menu icon's mark.
import type { SideMenuId } from '../area';
import { shellState } from './state';
import { focusedNow, returnFocus } from './focus_return';
import { mainPages, rightMenu } from './main_pages';

/** `leftmenu`, or the name a main page gives its right menu. */
export type MenuName = string;
const LEFT: MenuName = 'leftmenu';

/** The part of Ionic's menu element the shell uses. */
export interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  toggle(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

export const MENU_CLOSE_AFTER_PUSH_MS = 1500;
export const OVERLAY_BIND_DELAY_MS = 400;
const OPEN_ANIMATION_WAIT_MS = 1000;

const menus = new Map<MenuName, MenuElement>();
/** Whether each menu is open or opening, as its events tell. */
const opening = new Map<MenuName, boolean>();
const boundOverlay = new WeakSet<MenuElement>();
/** The control that opened each menu: closing gives it the focus back (the framework drops it). */
const openers = new Map<MenuName, Element | null>();

const rightMenuNames = (): MenuName[] => mainPages().map((p) => p.menu.menuId);
/** The left menu, then the main pages' right menus in the order declared. */
const menuNames = (): MenuName[] => [...new Set([LEFT, ...rightMenuNames(), ...menus.keys()])];

/** A menu element comes into being with its area; the latest one of a name is the live one. */
export function registerMenu(name: MenuName, el: MenuElement): () => void {
  menus.set(name, el);
  opening.set(name, false);
  el.addEventListener('ionWillOpen', () => opening.set(name, true));
  el.addEventListener('ionWillClose', () => opening.set(name, false));
  if (name === LEFT) {
    // A swipe or a tap beside the menu moves it too: the icon's mark follows the menu whatever moved it.
    el.addEventListener('ionWillOpen', () => (shellState.menuIconOpen = true));
    el.addEventListener('ionWillClose', () => (shellState.menuIconOpen = false));
  }
  el.addEventListener('ionDidClose', () => {
    opening.set(name, false);
    const opener = openers.get(name) ?? null;
    openers.set(name, null);
    returnFocus(opener);
  });
  // A swipe that started to close the menu and was let go stays open.
  el.addEventListener('ionDidOpen', () => opening.set(name, true));
  return () => {
    if (menus.get(name) !== el) return;
    menus.delete(name);
    opening.set(name, false);
  };
}

export function menuElement(name: MenuName): MenuElement | null {
  return menus.get(name) ?? null;
}

/**
 * Closes one menu. A menu still running its opening animation refuses to close, so that case
 * waits for the end of the opening and closes then.
 */
async function closeOne(el: MenuElement, animated = true): Promise<void> {
  if (await el.close(animated)) return;
  if (await el.isOpen()) {
    await el.close(animated);
    return;
  }
  if (!el.classList.contains('show-menu')) return;
  await new Promise<void>((resolve) => {
    const done = (): void => {
      el.removeEventListener('ionDidOpen', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, OPEN_ANIMATION_WAIT_MS);
    el.addEventListener('ionDidOpen', done);
  });
  if (await el.isOpen()) await el.close(animated);
}

export function closeMenu(name: MenuName): void {
  const el = menus.get(name);
  if (el) void closeOne(el);
}

/** Closes each of the menus that is open; one that does not exist yet is skipped. */
export function close_menu(): void {
  for (const name of openMenus()) {
    const el = menus.get(name);
    if (el) void closeOne(el);
  }
}

/** The menus that are open, opening or still closing. */
export function openMenus(): MenuName[] {
  return menuNames().filter((name) => opening.get(name) === true || menus.get(name)?.classList.contains('show-menu') === true);
}

/** Closes these menus without their animation: nobody sees them (a screen was pushed over them). */
export function closeMenusAtOnce(names: readonly MenuName[]): void {
  for (const name of names) {
    const el = menus.get(name);
    if (el) void closeOne(el, false);
  }
}

/** The menu icons take their "open" mark while the left menu opens and lose it while it closes. */
export function animate_menu_icon(): void {
  shellState.menuIconOpen = opening.get(LEFT) !== true;
}

/** The menu button of the main pages' screens. */
export function toggleLeftMenu(): void {
  if (opening.get(LEFT) !== true) openers.set(LEFT, focusedNow());
  animate_menu_icon();
  void menus.get(LEFT)?.toggle();
}

/** The right-menu button of a main page's screen. */
export function toggleRightMenu(menu: SideMenuId): void {
  const name = rightMenu(menu)?.menuId;
  if (!name) return;
  if (opening.get(name) !== true) openers.set(name, focusedNow());
  void menus.get(name)?.toggle();
}

function bindOverlay(name: MenuName, side: 'left' | 'right'): void {
  const el = menus.get(name);
  if (!el || boundOverlay.has(el)) return;
  boundOverlay.add(el);
  el.addEventListener('ionDidOpen', () => {
    void el.isOpen().then((open) => {
      if (open) shellState.overlays[side] = true;
    });
  });
  el.addEventListener('ionWillClose', () => (shellState.overlays[side] = false));
}

/**
 * Called by a main page's screen 400 ms after its view model starts: the right overlay follows its
 * right menu, and with `left` the left overlay follows the left menu.
 */
export function bindMenuOverlays(menu: SideMenuId, { left }: { left: boolean }): void {
  if (left) bindOverlay(LEFT, 'left');
  const name = rightMenu(menu)?.menuId;
  if (name) bindOverlay(name, 'right');
}

export function hideOverlays(): void {
  shellState.overlays.left = false;
  shellState.overlays.right = false;
}

/** A tap on the left overlay closes the left menu; on the right one, every right menu. */
export function overlayTapped(side: 'left' | 'right'): void {
  shellState.overlays[side] = false;
  if (side === 'left') closeMenu(LEFT);
  else rightMenuNames().forEach(closeMenu);
}
