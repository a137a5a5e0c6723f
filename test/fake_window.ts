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
    history: { pushState: () => {} },
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  } as unknown as Window;
  const device = createWebDevice(w);
  /** The app's own back handler: what a press reaches when no window takes it. */
  const appBack = vi.fn();
  device.onBackButton(appBack);
  const escape = (): void => void events.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  const historyBack = (): void => void events.dispatchEvent(new PopStateEvent('popstate'));
  return { w, appBack, escape, historyBack };
}
