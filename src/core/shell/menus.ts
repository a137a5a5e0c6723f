// The three sliding menus of the news and TV areas, their overlays and the menu icon's mark.
import { shellState } from './state';
import { focusedNow, returnFocus } from './focus_return';

export type MenuName = 'leftmenu' | 'rightmenu' | 'rightmenutv';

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

const menus: Record<MenuName, MenuElement | null> = { leftmenu: null, rightmenu: null, rightmenutv: null };
/** Whether each menu is open or opening, as its events tell. */
const opening: Record<MenuName, boolean> = { leftmenu: false, rightmenu: false, rightmenutv: false };
const boundOverlay = new WeakSet<MenuElement>();
/** The control that opened each menu: closing gives it the focus back (the framework drops it). */
const openers: Record<MenuName, Element | null> = { leftmenu: null, rightmenu: null, rightmenutv: null };

/** A menu element comes into being with its area; the latest one of a name is the live one. */
export function registerMenu(name: MenuName, el: MenuElement): () => void {
  menus[name] = el;
  opening[name] = false;
  el.addEventListener('ionWillOpen', () => (opening[name] = true));
  el.addEventListener('ionWillClose', () => (opening[name] = false));
  if (name === 'leftmenu') {
    // A swipe or a tap beside the menu moves it too: the icon's mark follows the menu whatever moved it.
    el.addEventListener('ionWillOpen', () => (shellState.menuIconOpen = true));
    el.addEventListener('ionWillClose', () => (shellState.menuIconOpen = false));
  }
  el.addEventListener('ionDidClose', () => {
    opening[name] = false;
    const opener = openers[name];
    openers[name] = null;
    returnFocus(opener);
  });
  // A swipe that started to close the menu and was let go stays open.
  el.addEventListener('ionDidOpen', () => (opening[name] = true));
  return () => {
    if (menus[name] !== el) return;
    menus[name] = null;
    opening[name] = false;
  };
}

export function menuElement(name: MenuName): MenuElement | null {
  return menus[name];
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
  const el = menus[name];
  if (el) void closeOne(el);
}

/** Closes each of the three menus that is open; one that does not exist yet is skipped. */
export function close_menu(): void {
  for (const name of openMenus()) {
    const el = menus[name];
    if (el) void closeOne(el);
  }
}

/** The menus that are open, opening or still closing. */
export function openMenus(): MenuName[] {
  return (Object.keys(menus) as MenuName[]).filter((name) => opening[name] || menus[name]?.classList.contains('show-menu') === true);
}

/** Closes these menus without their animation: nobody sees them (a screen was pushed over them). */
export function closeMenusAtOnce(names: readonly MenuName[]): void {
  for (const name of names) {
    const el = menus[name];
    if (el) void closeOne(el, false);
  }
}

/** The menu icons take their "open" mark while the left menu opens and lose it while it closes. */
export function animate_menu_icon(): void {
  shellState.menuIconOpen = !opening.leftmenu;
}

/** The menu button of the news and TV screens. */
export function toggleLeftMenu(): void {
  if (!opening.leftmenu) openers.leftmenu = focusedNow();
  animate_menu_icon();
  void menus.leftmenu?.toggle();
}

/** The right-menu button of the news screen, or of the TV screen. */
export function toggleRightMenu(area: 'news' | 'tv'): void {
  const name = area === 'news' ? 'rightmenu' : 'rightmenutv';
  if (!opening[name]) openers[name] = focusedNow();
  void menus[name]?.toggle();
}

function bindOverlay(name: MenuName, side: 'left' | 'right'): void {
  const el = menus[name];
  if (!el || boundOverlay.has(el)) return;
  boundOverlay.add(el);
  el.addEventListener('ionDidOpen', () => {
    void el.isOpen().then((open) => {
      if (open) shellState.overlays[side] = true;
    });
  });
  el.addEventListener('ionWillClose', () => (shellState.overlays[side] = false));
}

/** Called by the news screen 400 ms after its view model starts. */
export function bindNewsMenuOverlays(): void {
  bindOverlay('leftmenu', 'left');
  bindOverlay('rightmenu', 'right');
}

/** Called by the TV screen 400 ms after its view model starts. */
export function bindTvMenuOverlays(): void {
  bindOverlay('rightmenutv', 'right');
}

export function hideOverlays(): void {
  shellState.overlays.left = false;
  shellState.overlays.right = false;
}

/** A tap on the left overlay closes the left menu; on the right one, both right menus. */
export function overlayTapped(side: 'left' | 'right'): void {
  shellState.overlays[side] = false;
  if (side === 'left') closeMenu('leftmenu');
  else {
    closeMenu('rightmenu');
    closeMenu('rightmenutv');
  }
}
