// The phone apps' start, in Chromium: a browser never loads the phone's code, and a page inside the
// apps' bridge starts through it. Capacitor's own web forms of the plugins answer here, and a link
// into the running app (rizozu://news/<id>) opens its story.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appReady, appUrl, currentScreen, enterNewsArea, launchPhone, standInForFile, tableQuery, type AppWindow } from './harness';

standInForFile();

/** The app's script files the page fetched, by name. */
function scriptsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (res) => {
    const name = new URL(res.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) seen.push(name);
  });
  return seen;
}

describe('the phone apps', () => {
  it('a browser start never loads the phone code', async () => {
    const phone = await launchPhone();
    try {
      const scripts = scriptsOf(phone.page);
      await enterNewsArea(phone.page);
      // The screens behind the start page arrive in the background a moment later.
      await phone.page.waitForTimeout(2500);
      expect(scripts.some((s) => s.startsWith('boot-'))).toBe(true);
      expect(scripts.filter((s) => s.startsWith('capacitor-'))).toEqual([]);
      expect(await phone.page.evaluate(() => 'Capacitor' in window)).toBe(false);
      // A browser files no notifications under a channel of the app's: the settings name none.
      await phone.page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage('settings'));
      await phone.page.locator('#chk_notifications').waitFor({ timeout: 10_000 });
      expect(await phone.page.locator('.settings-channel').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it("inside the apps' bridge the app starts on the phone's services, and a link opens its story", async () => {
    const phone = await launchPhone();
    try {
      // What the Android app's bridge says of itself before any script of the page runs.
      await phone.context.addInitScript(() => {
        Object.assign(window, { CapacitorCustomPlatform: { name: 'android' }, Capacitor: { isNativePlatform: () => true } });
      });
      const scripts = scriptsOf(phone.page);
      await enterNewsArea(phone.page);
      await appReady(phone.page);
      expect(scripts.filter((s) => s.startsWith('capacitor-'))).toHaveLength(1);
      expect(await phone.page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.platform.device.info().platform)).toBe('Android');

      const [story] = await tableQuery(phone.page, 'SELECT remoteid, title FROM News ORDER BY remoteid DESC LIMIT 1 OFFSET 3');
      expect(story).toBeDefined();
      await phone.page.evaluate((id) => {
        const app = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(e: string, d: unknown): void }> } }).Capacitor.Plugins.App;
        app?.notifyListeners('appUrlOpen', { url: `rizozu://news/${String(id)}` });
      }, story?.remoteid);
      await phone.page.waitForFunction(() => (window as unknown as AppWindow).__rizozu.ctx.shell.currentScreen() === 'newsitem', undefined, { timeout: 10_000 });
      await phone.page.getByText(String(story?.title)).first().waitFor({ timeout: 10_000 });
      expect(await currentScreen(phone.page)).toBe('newsitem');

      // A story page of the site, which the phone hands to the app once it has verified the site:
      // a stored story's page opens that story; any other shows inside the app's in-app browser
      // (whose web form only logs what it was asked to open).
      const asked: string[] = [];
      phone.page.on('console', (m) => void (m.text().startsWith('openWebView') && asked.push(m.text())));
      const [other] = await tableQuery(phone.page, 'SELECT remoteid, title FROM News ORDER BY remoteid DESC LIMIT 1 OFFSET 6');
      const pageOf = (title: string): string => `${appUrl()}site/post-${encodeURIComponent(title.toLowerCase().replace(/[^a-z0-9_]/g, '_'))}`;
      const linkOpens = (url: string): Promise<void> =>
        phone.page.evaluate((u) => {
          const app = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(e: string, d: unknown): void }> } }).Capacitor.Plugins.App;
          app?.notifyListeners('appUrlOpen', { url: u });
        }, url);
      await phone.page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.resetToPage('container'));
      await expect.poll(() => currentScreen(phone.page), { timeout: 10_000 }).not.toBe('newsitem');
      await linkOpens(pageOf(String(other?.title)));
      await expect.poll(() => currentScreen(phone.page), { timeout: 10_000 }).toBe('newsitem');
      await phone.page.locator('.reader-content').getByText(String(other?.title)).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
      expect(asked).toEqual([]);
      await linkOpens(pageOf('A story this phone has never stored'));
      await expect.poll(() => asked.join('\n'), { timeout: 10_000 }).toContain(pageOf('A story this phone has never stored'));

      // The settings name the channel Android files the app's notifications under.
      await phone.page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage('settings'));
      await expect.poll(() => phone.page.locator('.settings-channel').textContent(), { timeout: 10_000 }).toContain('“Breaking news”');
    } finally {
      await phone.close();
    }
  });

  it('drawn edge to edge, as the phones draw it: the toolbar starts below the status bar, which keeps a dark strip, and the list ends above the gesture bar', async () => {
    const phone = await launchPhone();
    try {
      // The system bars' sizes, as Capacitor's system bars hand them to the page on an Android 15 phone.
      await phone.context.addInitScript(() => {
        window.localStorage.setItem('shown_news_modal', 'no');
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.setProperty('--safe-area-inset-top', '36px');
          document.documentElement.style.setProperty('--safe-area-inset-bottom', '24px');
        });
      });
      await enterNewsArea(phone.page);
      const look = await phone.page.evaluate(() => {
        const strip = getComputedStyle(document.body, '::after');
        const toolbar = document.querySelector('.news-content')?.closest('.ion-page')?.querySelector('ion-toolbar');
        const content = document.querySelector('.news-content');
        return {
          strip: [strip.position, strip.top, strip.height, strip.backgroundColor],
          toolbarTop: toolbar ? Math.round(toolbar.getBoundingClientRect().top + parseFloat(getComputedStyle(toolbar).paddingTop)) : -1,
          contentEnd: content ? getComputedStyle(content).getPropertyValue('--padding-bottom').trim() : '',
        };
      });
      expect(look).toEqual({ strip: ['fixed', '0px', '36px', 'rgb(29, 31, 36)'], toolbarTop: 36, contentEnd: '24px' });
    } finally {
      await phone.close();
    }
  });
});
