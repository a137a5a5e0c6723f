// The web stand-ins for the phone's own windows (the share sheet, the in-app browser). On a phone
// such a window takes the back button while it is open, and the app hears nothing; here the
// device's back (browser back, Escape) asks these first, the one opened last before the others.
export interface WindowLayers {
  /** A window opened; `close` closes it as its user would. Returns what to call once it is closed. */
  add(close: () => void): () => void;
  /** Closes the window opened last; false when none is open. */
  closeTop(): boolean;
}

const byWindow = new WeakMap<Window, WindowLayers>();

/** The one set of windows of a browser window, shared by the services that open them. */
export function windowLayers(win: Window): WindowLayers {
  let layers = byWindow.get(win);
  if (layers) return layers;
  const open: (() => void)[] = [];
  layers = {
    add(close) {
      open.push(close);
      return () => {
        const i = open.lastIndexOf(close);
        if (i >= 0) open.splice(i, 1);
      };
    },
    closeTop() {
      const top = open.at(-1);
      if (!top) return false;
      top();
      // A window that does not let go when asked is taken off all the same: back never sticks.
      if (open.at(-1) === top) open.pop();
      return true;
    },
  };
  byWindow.set(win, layers);
  return layers;
}

/** The round close button of a full-screen window, named for screen readers; dark on the gold, where white reads at 3:1. */
export function closeButton(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', label);
  b.textContent = '\u2715';
  b.style.cssText =
    'width:44px;height:44px;border:0;border-radius:22px;background:var(--rz-gold, #BA8C3C);color:var(--rz-ink, #1d1f24);font-size:18px;line-height:44px;padding:0;cursor:pointer';
  return b;
}

/**
 * Keeps the screen framework's focus traps (an open side menu, a modal) off a window laid over
 * them: they listen on the document and would pull the focus out of the window into themselves,
 * out of the keyboard's reach. Returns what to call once the window is closed.
 */
export function shieldFocus(win: Window, layer: HTMLElement): () => void {
  const stop = (e: FocusEvent): void => {
    if (e.target instanceof Node && layer.contains(e.target)) e.stopPropagation();
  };
  win.addEventListener('focus', stop, true);
  return () => win.removeEventListener('focus', stop, true);
}
