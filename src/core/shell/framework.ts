// What the app view model asks of the screen framework: popovers and dialogs made from their
// templates, and the modals. The shell provides it when it mounts; until then requests wait.
import type { DialogTemplate } from '../app_scope';

/**
 * The popovers by template: the app view model's own three here, and an area's chooser beside its
 * manifest (`declare module '../core/shell/framework'`).
 */
export interface PopoverTemplates {
  news_popover: true;
  tv_popover: true;
  contacts: true;
}
export type PopoverTemplate = keyof PopoverTemplates & string;
/**
 * The modals by id: the shell's own notice of an outdated version here, and an area's beside its
 * manifest (`declare module '../core/shell/framework'`), which brings the modal itself.
 */
export interface ModalTemplates {
  newversion_modal: true;
}
export type ModalId = keyof ModalTemplates & string;

export interface PopoverHandle {
  readonly template: PopoverTemplate;
  /** Opens the popover next to the control the event came from (centred without one). */
  show(event?: Event): void;
  hide(): void;
}

export interface DialogHandle {
  readonly template: DialogTemplate;
  show(): void;
  /** Harmless when already hidden. */
  hide(): void;
}

export interface ScreenFramework {
  createPopover(template: PopoverTemplate): Promise<PopoverHandle>;
  /** Each call makes a new dialog from the template, not yet shown. */
  createDialog(template: DialogTemplate): Promise<DialogHandle>;
  showModal(id: ModalId): void;
  /** Shows the modal unless the user has gone on from the start page by the time it can show; tells which. */
  showAtStart(id: ModalId): Promise<boolean>;
}

let provide: (f: ScreenFramework) => void = () => {};
const ready: Promise<ScreenFramework> = new Promise((r) => (provide = r));

/** Resolves once the shell has mounted. */
export const screenFramework = (): Promise<ScreenFramework> => ready;

export function provideScreenFramework(f: ScreenFramework): void {
  provide(f);
}
