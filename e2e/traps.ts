// Traps for browser tests that feed the app bad answers: what the app told the user, and whether
// anything from outside ran, threw or navigated.
import type { BrowserContext, Page } from 'playwright-core';

export interface Sprung {
  /** Uncaught page errors. */
  errors: string[];
  /** Alerts the app raised through its dialog service, and toasts it showed, in order. */
  alerts: string[];
  toasts: string[];
  /** Calls of what hostile markup reaches for when it runs (window.alert, document.write, the stand-in's marker). */
  calls: string[];
  /** Native dialogs the page opened. */
  dialogs: string[];
  /** Frames that went to another document once the page was up. */
  navigations: string[];
}

/**
 * Sets the traps before the page loads. The app's alerts and toasts are recorded through the handle
 * the test build exposes, wrapped as it is set, before the start-up runs.
 */
export async function setTraps(context: BrowserContext, page: Page): Promise<() => Promise<Sprung>> {
  await context.addInitScript(() => {
    type Ctx = { ui: { toast(m: string): void }; platform: { dialog: { alert(m: string, ...rest: unknown[]): void } } };
    const seen = { alerts: [] as string[], toasts: [] as string[], calls: [] as string[] };
    (window as unknown as { __traps: typeof seen }).__traps = seen;
    const trap = (name: string) => (...args: unknown[]) => void seen.calls.push(`${name}(${args.map(String).join(',')})`);
    for (const name of ['alert', 'confirm', 'prompt', 'print', 'open'] as const) {
      Object.defineProperty(window, name, { value: trap(name), configurable: false, writable: false });
    }
    document.write = trap('document.write');
    document.writeln = trap('document.writeln');
    Object.defineProperty(window, '__pwned', { get: () => undefined, set: (v: unknown) => void seen.calls.push(`__pwned=${String(v)}`) });
    let handle: { ctx: Ctx } | undefined;
    Object.defineProperty(window, '__rizozu', {
      configurable: true,
      get: () => handle,
      set(v: { ctx: Ctx }) {
        handle = v;
        const { ui, platform } = v.ctx;
        const toast = ui.toast.bind(ui);
        ui.toast = (m) => {
          seen.toasts.push(m);
          toast(m);
        };
        const alert = platform.dialog.alert.bind(platform.dialog);
        platform.dialog.alert = (m, ...rest) => {
          seen.alerts.push(m);
          alert(m, ...rest);
        };
      },
    });
  });
  const errors: string[] = [];
  const dialogs: string[] = [];
  const navigations: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  let home: string | null = null;
  const documentOf = (u: string): string => u.replace(/[?#].*$/, '');
  page.on('framenavigated', (f) => {
    if (home === null) home = documentOf(page.url());
    if (f !== page.mainFrame() || documentOf(f.url()) !== home) navigations.push(f.url());
  });
  return async () => {
    const seen = await page.evaluate(() => (window as unknown as { __traps: { alerts: string[]; toasts: string[]; calls: string[] } }).__traps);
    return { errors: [...errors], dialogs: [...dialogs], navigations: [...navigations], ...seen };
  };
}
