// The shell's modals, busy dialogs and popovers as reactive models, and the screen framework
// that the app view model uses to make them.
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { DialogTemplate } from '../app_scope';
import type { AppController } from '../app_controller';
import type { DialogHandle, ModalId, PopoverHandle, PopoverTemplate, ScreenFramework } from './framework';
import { lateLayers } from './late_layers';
import { shellState } from './state';

// ---- modals ----

/** Whether each modal is shown, by id. */
export const modalState = reactive<Partial<Record<ModalId, boolean>>>({});

export function showModal(id: ModalId): void {
  modalState[id] = true;
}

export function hideModal(id: ModalId): void {
  modalState[id] = false;
}

/** A modal an area brings: its component, in a chunk of its own that loads with the shell's modals. */
export interface AreaModal {
  load(): Promise<{ default: Component }>;
}

const areaModals = new Map<ModalId, AreaModal & { owner: string }>();

/** Called by an area before the shell mounts; a modal has one owner. */
export function registerModal(owner: string, id: ModalId, modal: AreaModal): void {
  const held = areaModals.get(id);
  if (held && held.owner !== owner) throw new Error(`the modal ${id} is the ${held.owner} area's, not the ${owner} area's`);
  areaModals.set(id, { ...modal, owner });
}

/** The areas' modals, in the order they were brought. */
export function registeredModals(): [ModalId, AreaModal][] {
  return [...areaModals.entries()];
}

/** The shell's own modals lie over the areas'. */
const SHELL_MODALS: readonly ModalId[] = ['newversion_modal'];

/** The first shown modal: an area's before the shell's own. */
export function shownModal(): ModalId | undefined {
  const ids = [...areaModals.keys(), ...SHELL_MODALS];
  const others = (Object.keys(modalState) as ModalId[]).filter((k) => !ids.includes(k));
  return [...ids, ...others].find((k) => modalState[k] === true);
}

// ---- busy dialogs ----

export interface DialogInstance {
  id: number;
  template: DialogTemplate;
  shown: boolean;
}

/** Every dialog made and not yet removed, oldest first. */
export const dialogState = reactive({ list: [] as DialogInstance[] });

/** A busy dialog an area brings: what it shows, its name for screen readers, and what a new one resets. */
export interface AreaDialog {
  body: Component;
  label: string;
  opened?(): void;
}

const areaDialogs = new Map<DialogTemplate, AreaDialog & { owner: string }>();

/** Called by an area before the shell mounts; a template has one owner. */
export function registerDialog(owner: string, template: DialogTemplate, dialog: AreaDialog): void {
  const held = areaDialogs.get(template);
  if (held && held.owner !== owner) throw new Error(`the dialog ${template} is the ${held.owner} area's, not the ${owner} area's`);
  areaDialogs.set(template, { ...dialog, body: markRaw(dialog.body), owner });
}

export function areaDialog(template: DialogTemplate): AreaDialog | undefined {
  return areaDialogs.get(template);
}

let nextDialogId = 1;

function removeDialog(id: number): void {
  const i = dialogState.list.findIndex((d) => d.id === id);
  if (i >= 0) dialogState.list.splice(i, 1);
}

/** A tap outside the dialog closes it. */
export function cancelDialog(id: number): void {
  removeDialog(id);
}

function createDialog(template: DialogTemplate): Promise<DialogHandle> {
  const inst: DialogInstance = { id: nextDialogId++, template, shown: false };
  areaDialogs.get(template)?.opened?.();
  dialogState.list.push(inst);
  const live = (): DialogInstance | undefined => dialogState.list.find((d) => d.id === inst.id);
  const handle: DialogHandle = {
    template,
    show() {
      const d = live();
      if (d) d.shown = true;
    },
    hide() {
      removeDialog(inst.id);
    },
  };
  // The dialog exists once it has been rendered.
  return nextTick().then(() => handle);
}

// ---- popovers ----

export interface PopoverModel {
  open: boolean;
  event: Event | undefined;
}

/** The model of every popover made or brought so far, by template. */
export const popoverState = reactive<Partial<Record<PopoverTemplate, PopoverModel>>>({});

export function popoverModel(template: PopoverTemplate): PopoverModel {
  return (popoverState[template] ??= { open: false, event: undefined });
}

function showPopover(template: PopoverTemplate, event?: Event): void {
  const model = popoverModel(template);
  model.event = event;
  model.open = true;
}

function createPopover(template: PopoverTemplate): Promise<PopoverHandle> {
  popoverModel(template);
  const handle: PopoverHandle = {
    template,
    show: (event) => showPopover(template, event),
    hide() {
      popoverModel(template).open = false;
    },
  };
  return nextTick().then(() => handle);
}

/** An entry of a chooser: its text, and the id its row carries. */
export interface PopoverEntry {
  title: string;
  remoteid?: number | string;
}

/** A chooser an area brings in its manifest: its template and its texts. */
export interface AreaPopover {
  template: PopoverTemplate;
  /** The header, and the dialog's label. */
  label: string;
  /** The entry above the list, chosen as -1. */
  first?: string;
  listId?: string;
  /** The list carries the night-mode mark. */
  nightMark?: boolean;
}

/** What the area's start hook binds to its chooser: what it lists and what a choice does. */
export interface PopoverChoices {
  entries(): readonly PopoverEntry[];
  choose(index: number): void;
  /** Offered below the entries while their load has failed; null otherwise. */
  retry?(): (() => void) | null;
}

export type BoundPopover = AreaPopover & PopoverChoices & { owner: string };

const areaPopovers = new Map<PopoverTemplate, BoundPopover>();

/** Called for each chooser of an area's manifest before the shell mounts; a template has one owner. */
export function registerPopover(owner: string, popover: AreaPopover, choices: PopoverChoices): void {
  const held = areaPopovers.get(popover.template);
  if (held && held.owner !== owner) throw new Error(`the popover ${popover.template} is the ${held.owner} area's, not the ${owner} area's`);
  popoverModel(popover.template);
  areaPopovers.set(popover.template, markRaw({ ...popover, ...choices, owner }));
}

/** The areas' choosers, in the order they were brought. */
export function registeredPopovers(): BoundPopover[] {
  return [...areaPopovers.values()];
}

/** Opens an area's chooser next to the control the event came from. */
export function openPopover(template: PopoverTemplate, event?: Event): void {
  showPopover(template, event);
}

/**
 * A notice of the start: shown over the start page once its layer has loaded. A user who has gone
 * on into the news by then is reading: the notice waits for the next start rather than cover it.
 */
async function showAtStart(id: ModalId): Promise<boolean> {
  await lateLayers.modals().catch(() => undefined);
  if (shellState.intro.leftByUser) return false;
  showModal(id);
  return true;
}

export const shellFramework: ScreenFramework = { createPopover, createDialog, showModal, showAtStart };

// ---- for the screens ----

let controller: AppController | null = null;

export function bindController(app: AppController): void {
  controller = app;
}

/** The news screen's category button. */
export function openNewsPopover(event?: Event): void {
  controller?.popoverAndroid?.show(event);
}

/** The TV screen's category button. */
export function openTvPopover(event?: Event): void {
  controller?.popoverAndroidTV?.show(event);
}
