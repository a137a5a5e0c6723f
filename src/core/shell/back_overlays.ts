// What the device back button closes before it acts for the screen: the top one of the system
// dialogs, busy dialogs, popovers, modals and open menus.
import { dialogState, cancelDialog, popoverState, shownModal, hideModal } from './overlays';
import { close_menu, closeMenusAtOnce, openMenus } from './menus';
import { topPage } from './state';

type Dismissable = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

export function closeTopOverlay(doc: Document = document): boolean {
  // Alerts and confirmations of the screen framework close on Escape themselves; a back press
  // that reaches us while one is up belongs to it.
  const alert = [...doc.querySelectorAll<Dismissable>('ion-alert')].find((a) => !a.classList.contains('overlay-hidden'));
  if (alert) {
    void alert.dismiss?.(undefined, 'cancel');
    return true;
  }
  const popover = Object.values(popoverState).find((p) => p?.open);
  if (popover) {
    popover.open = false;
    return true;
  }
  const modal = shownModal();
  if (modal) {
    hideModal(modal);
    return true;
  }
  // The busy dialogs lie beneath the popovers and modals (a notice can come over a loading list):
  // back reaches them once nothing stands over them.
  const dialog = dialogState.list.at(-1);
  if (dialog) {
    cancelDialog(dialog.id);
    return true;
  }
  // A menu counts only while the user sees it, over its area in view. A screen pushed from a menu
  // covers it until the menu's own close delay ends: back then leaves that screen, and the menu
  // beneath goes at once.
  const menus = openMenus();
  if (menus.length === 0) return false;
  if (topPage() !== 'container') {
    closeMenusAtOnce(menus);
    return false;
  }
  close_menu();
  return true;
}
