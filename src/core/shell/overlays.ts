// The shell's modals, busy dialogs and popovers as reactive models, and the screen framework
// that the app view model uses to make them.
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { DialogTemplate } from '../app_scope';
import type { AppController } from '../app_controller';
import type { DialogHandle, ModalId, PopoverHandle, PopoverTemplate, ScreenFramework } from './framework';
import { lateLayers } from './late_layers';
import { shellState } from './state';

// ---- modals ----

export const modalState = reactive<Record<ModalId, boolean>>({
  news_modal: false,
  video_modal: false,
  terms_modal: false,
  newversion_modal: false,
});

export function showModal(id: ModalId): void {
  modalState[id] = true;
}

export function hideModal(id: ModalId): void {
  modalState[id] = false;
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

const areaDialogs = new Map<DialogTemplate, AreaDialog>();

/** Called by an area before the shell mounts. */
export function registerDialog(template: DialogTemplate, dialog: AreaDialog): void {
  areaDialogs.set(template, { ...dialog, body: markRaw(dialog.body) });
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

export const popoverState = reactive<Record<PopoverTemplate, PopoverModel>>({
  news_popover: { open: false, event: undefined },
  tv_popover: { open: false, event: undefined },
  contacts: { open: false, event: undefined },
});

function createPopover(template: PopoverTemplate): Promise<PopoverHandle> {
  const handle: PopoverHandle = {
    template,
    show(event) {
      popoverState[template].event = event;
      popoverState[template].open = true;
    },
    hide() {
      popoverState[template].open = false;
    },
  };
  return nextTick().then(() => handle);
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
