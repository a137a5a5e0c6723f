// What the areas put into the side menus: the entries of the main menu, and parts of the right
// menus (the news menu's weather panel, the TV menu's featured programme). The area registers them
// before the shell mounts; a menu shows each in its place, or leaves the place empty.
import { markRaw, type Component } from 'vue';
import type { AreaMenuEntry, AreaSideEntry, SideMenuId } from '../area';

/**
 * The parts of the right menus, by id: the area that fills one declares it beside its manifest
 * (`declare module '../core/shell/menu_parts'`); a main page names the part at its menu's top.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MenuParts {}
export type MenuPartId = keyof MenuParts & string;

const parts = new Map<MenuPartId, { component: Component; owner: string }>();
const entries = new Map<string, AreaMenuEntry>();
const sides = new Map<string, AreaSideEntry>();

/** Called by an area before the shell mounts; a part has one owner. */
export function registerMenuPart(owner: string, id: MenuPartId, component: Component): void {
  const held = parts.get(id);
  if (held && held.owner !== owner) throw new Error(`the menu part ${id} is the ${held.owner} area's, not the ${owner} area's`);
  parts.set(id, { component: markRaw(component), owner });
}

export function menuPart(id: string): Component | undefined {
  return parts.get(id as MenuPartId)?.component;
}

/** An entry of the main menu, by its label (so a second wiring of a run replaces it). */
export function registerMenuEntry(entry: AreaMenuEntry): void {
  entries.set(entry.label, entry);
}

export function menuEntries(): AreaMenuEntry[] {
  return [...entries.values()].sort((a, b) => a.order - b.order);
}

/** A button of a right menu, by its menu and label. */
export function registerSideEntry(entry: AreaSideEntry): void {
  sides.set(`${entry.menu} ${entry.label}`, entry);
}

export function sideEntries(menu: SideMenuId): AreaSideEntry[] {
  return [...sides.values()].filter((e) => e.menu === menu).sort((a, b) => a.order - b.order);
}
