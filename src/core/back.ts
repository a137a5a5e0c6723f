// The device back button: start-up binds one handler to it, and the screen in view decides what
// it does. Screens that bind nothing get the page stack's default, one screen back; at the first
// page that default leaves the app, as a phone's own screens do at their root.
import type { PageId } from './shell_api';

type Screen = PageId | 'start';

export interface BackRouter {
  /** Binds what the back button does while that screen is in view. */
  bind(screen: Screen, handler: () => void): void;
  setCurrentScreen(fn: () => Screen): void;
  /** One screen back; false when there was nothing beneath. */
  setDefault(fn: () => boolean): void;
  /** What back does at the first page of the stack (a phone's home screen); nothing by default. */
  setRootLeave(fn: () => void): void;
  /** Closes whatever lies over the screen (a dialog, popover, modal or menu); true when it did. */
  setOverlayCloser(fn: () => boolean): void;
  /**
   * A layer of a screen opened (such as the news screen's search field): while that screen is in
   * view, back closes its layers first, the newest first, one a press. Returns what to call when
   * the layer has closed by other means.
   */
  openLayer(screen: Screen, close: () => void): () => void;
  handle(): void;
}

export function createBackRouter(): BackRouter {
  const handlers = new Map<Screen, () => void>();
  const layers: { screen: Screen; close: () => void }[] = [];
  let current: () => Screen = () => 'start';
  let fallback: () => boolean = () => false;
  let leave: () => void = () => {};
  let closeOverlay: () => boolean = () => false;
  return {
    bind: (screen, handler) => void handlers.set(screen, handler),
    setCurrentScreen: (fn) => {
      current = fn;
    },
    setDefault: (fn) => {
      fallback = fn;
    },
    setRootLeave: (fn) => {
      leave = fn;
    },
    setOverlayCloser: (fn) => {
      closeOverlay = fn;
    },
    openLayer(screen, close) {
      const layer = { screen, close };
      layers.push(layer);
      return () => {
        const i = layers.indexOf(layer);
        if (i >= 0) layers.splice(i, 1);
      };
    },
    handle() {
      // As on a phone, back first closes what is open over the screen, and only then acts for it.
      if (closeOverlay()) return;
      const screen = current();
      let i = layers.length - 1;
      while (i >= 0 && layers[i]?.screen !== screen) i--;
      const layer = layers[i];
      if (layer) {
        layers.splice(i, 1);
        layer.close();
        return;
      }
      const handler = handlers.get(screen);
      if (handler) handler();
      else if (!fallback()) leave();
    },
  };
}
