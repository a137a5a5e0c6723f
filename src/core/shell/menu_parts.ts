// Parts of the side menus that an area fills (the TV menu's featured programme): the area registers
// the part's component with its dependencies; the menu shows it in its place, or leaves it empty.
import { markRaw, type Component } from 'vue';

export type MenuPartId = 'featured_tv';

const parts = new Map<MenuPartId, Component>();

/** Called by an area before the shell mounts. */
export function registerMenuPart(id: MenuPartId, component: Component): void {
  parts.set(id, markRaw(component));
}

export function menuPart(id: string): Component | undefined {
  return parts.get(id as MenuPartId);
}
