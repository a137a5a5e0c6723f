// The areas of the app, each by its manifest, folded into the run before the shell mounts: their
// screens and titles, main pages, main-menu entries, side-menu parts and buttons, choosers, modals,
// dialogs, tables, requests and back rules; then each area's start hook builds its modules and sets
// the calls it owns on `ctx.calls`. A new area is its import and its place in `AREAS`.
import type { AppRun } from './core/run';
import type { AreaManifest, AreaWiring } from './core/area';
import type { DialogTemplate } from './core/app_scope';
import type { ModalId } from './core/shell/framework';
import { CORE_TABLES, setAppTables } from './core/database';
import { setActionIndex } from './content_service/request';
import { isUnbuilt, setCallNames } from './core/calls';
import { registerScreen, registerTitle } from './core/shell/screens';
import { registerMenuEntry, registerMenuPart, registerSideEntry } from './core/shell/menu_parts';
import { registerMainPage } from './core/shell/main_pages';
import { registerDialog, registerModal, registerPopover } from './core/shell/overlays';
import { newsArea } from './news';
import { weatherArea } from './services/weather';
import { advertsArea } from './services/adverts';
import { pushArea } from './services/push';
import { settingsArea } from './services/settings';
import { readerServicesArea } from './reader_services';
import { pagesArea } from './tv/pages';
import { programmesArea } from './tv/programmes';
import { videoArea } from './tv/video';

/**
 * Every area, in the order they are wired: each start hook is handed what the areas before it
 * provide, and the type checker holds every area to come after those whose modules it needs.
 */
export const AREAS = [
  newsArea,
  weatherArea,
  advertsArea,
  pushArea,
  settingsArea,
  readerServicesArea,
  pagesArea,
  programmesArea,
  videoArea,
] as const;

type NeedsOf<A> = A extends { start(run: AppRun, needs: infer N): unknown } ? ([N] extends [void] ? unknown : N) : never;
type ProvidesOf<A> = A extends { start(run: AppRun, needs: never): AreaWiring<infer P> } ? ([P] extends [void] ? unknown : P) : never;
/** `true` when each area's needs are among what the areas before it provide; otherwise the first area left short. */
type InOrder<As extends readonly unknown[], Have = unknown> = As extends readonly [infer A, ...infer Rest]
  ? Have extends NeedsOf<A>
    ? InOrder<Rest, Have & ProvidesOf<A>>
    : { listedBeforeWhatItNeeds: A }
  : true;
const areasInOrder: InOrder<typeof AREAS> = true;
void areasInOrder;

/**
 * Chunks of screens that open later are fetched this long after the app has started (its settings
 * read or written, its first screen on the way), never while it starts.
 */
export const PREFETCH_AFTER_MS = 1500;

/** The tables of the run: start-up's own, then each area's. */
export function foldTables(): void {
  setAppTables([...CORE_TABLES, ...AREAS.flatMap((a) => a.tables ?? [])]);
}

/** The content service's index of actions: each area's requests. */
export function foldActions(): void {
  setActionIndex(AREAS.flatMap((a) => (a.actions ? [a.actions] : [])));
}

/** The main pages beside the left menu, with their titles, ahead of the areas' screens. */
export function foldMainPages(): void {
  for (const a of AREAS) {
    for (const p of a.mainPages ?? []) {
      registerMainPage(a.name, p);
      registerTitle(p.id, p.title);
    }
  }
}

/** The names of the calls between areas, each with its one owner: folded before the run's context is made. */
export function foldCalls(): void {
  setCallNames(AREAS.map((a) => ({ owner: a.name, calls: a.calls ?? [] })));
}

function install<N, P>(run: AppRun, area: AreaManifest<N, P>, needs: N): P {
  for (const s of area.screens) registerTitle(s.id, s.title);
  for (const e of area.menu ?? []) registerMenuEntry(e);
  for (const e of area.sideMenu ?? []) registerSideEntry(e);
  const modals = area.modals ?? {};
  for (const id of Object.keys(modals) as ModalId[]) {
    const modal = modals[id];
    if (modal) registerModal(area.name, id, modal);
  }
  const dialogs = area.dialogs ?? {};
  for (const template of Object.keys(dialogs) as DialogTemplate[]) {
    const dialog = dialogs[template];
    if (dialog) registerDialog(area.name, template, dialog);
  }
  for (const rule of area.back ?? []) run.back.bind(rule.screen, () => rule.back(run));
  const wired: AreaWiring<P> = area.start(run, needs);
  for (const s of area.screens) {
    const component = wired.screens[s.id];
    if (!component) throw new Error(`the ${area.name} area did not build its screen ${s.id}`);
    registerScreen(s.id, component);
  }
  for (const name of area.calls ?? []) {
    if (isUnbuilt(run.ctx.calls[name])) throw new Error(`the ${area.name} area did not build its call ${name}`);
  }
  for (const p of area.popovers ?? []) {
    const choices = wired.popovers?.[p.template];
    if (!choices) throw new Error(`the ${area.name} area did not bind its popover ${p.template}`);
    registerPopover(area.name, p, choices);
  }
  for (const id of area.menuParts ?? []) {
    const part = wired.menuParts?.[id];
    if (part) registerMenuPart(area.name, id, part);
  }
  const prefetch = area.prefetch ?? [];
  if (prefetch.length) run.startup.whenStarted(() => setTimeout(() => prefetch.forEach((load) => void load().catch(() => {})), PREFETCH_AFTER_MS));
  return wired.provides;
}

export function wireFeatures(run: AppRun): void {
  foldTables();
  foldActions();
  foldMainPages();
  // What the areas provide, handed on to those wired after them.
  const provided: Record<string, unknown> = {};
  for (const area of AREAS as readonly AreaManifest<Record<string, unknown>, object>[]) Object.assign(provided, install(run, area, provided));
}
