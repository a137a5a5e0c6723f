// The device back button: start-up binds one handler to it, and the screen in view decides what
// it does. Screens that bind nothing get the page stack's default, one screen back.
import type { PageId } from './shell_api';

type Screen = PageId | 'start';

export interface BackRouter {
  /** Binds what the back button does while that screen is in view. */
  bind(screen: Screen, handler: () => void): void;
  setCurrentScreen(fn: () => Screen): void;
  setDefault(fn: () => void): void;
  /** Closes whatever lies over the screen (a dialog, popover, modal or menu); true when it did. */
  setOverlayCloser(fn: () => boolean): void;
  handle(): void;
}

export function createBackRouter(): BackRouter {
  const handlers = new Map<Screen, () => void>();
  let current: () => Screen = () => 'start';
  let fallback: () => void = () => {};
  let closeOverlay: () => boolean = () => false;
  return {
    bind: (screen, handler) => void handlers.set(screen, handler),
    setCurrentScreen: (fn) => {
      current = fn;
    },
    setDefault: (fn) => {
      fallback = fn;
    },
    setOverlayCloser: (fn) => {
      closeOverlay = fn;
    },
    handle() {
      // As on a phone, back first closes what is open over the screen, and only then acts for it.
      if (closeOverlay()) return;
      (handlers.get(current()) ?? fallback)();
    },
  };
}
