// A browser window of its own for tests of the web platform (its set of open windows belongs to
// it), over the one page of the jsdom environment: its own events and history, the page's document.
import { vi } from 'vitest';
import { createWebDevice } from '../src/platform/web/device';

export function fakeWindow() {
  const events = new EventTarget();
  const w = {
    document,
    navigator: {},
    location: window.location,
    history: { state: null, pushState: () => {}, replaceState: () => {} },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  } as unknown as Window;
  const device = createWebDevice(w);
  /** The app's own back handler: what a press reaches when no window takes it. */
  const appBack = vi.fn();
  device.onBackButton(appBack);
  const escape = (): void => void events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  // A step back lands on an entry of the app's own, which always carries a state.
  const historyBack = (): void => void events.dispatchEvent(new PopStateEvent('popstate', { state: { rizozu: 'start' } }));
  return { w, appBack, escape, historyBack };
}
