// Screenshots of the shell as a phone shows it (412 × 915, twice the pixels), into e2e/screenshots/:
// the start page, the news area with each menu open, and a popover. Run: npx tsx e2e/screenshots.ts
// (builds the test build first unless SKIP_BUILD=1).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import setup from './global-setup';
import { appUrl, launchPhone, startServer, type AppWindow } from './harness';
import { ROOT } from './paths';

const OUT = path.join(ROOT, 'e2e', 'screenshots');

/**
 * A fixed pause so that animations have ended before a picture is taken. It checks nothing itself,
 * so callers first wait for the element they need.
 */
async function settle(page: Page, ms = 900): Promise<void> {
  await page.waitForTimeout(ms);
}

async function openMenu(page: Page, button: string, menuId: string): Promise<void> {
  await page.locator(button).first().tap();
  // The `show-menu` class is already there while the menu is still sliding in, which is why the
  // pause after it is needed for a still picture.
  await page.waitForFunction((id) => document.querySelector(`ion-menu[menu-id="${id}"]`)?.classList.contains('show-menu'), menuId);
  await settle(page);
}

async function closeMenus(page: Page): Promise<void> {
  // Closes every menu in the document through its own `close` method, so the caller need not know
  // which one is open. `Promise.all` waits for all of them before the pause.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-menu')].map((m) => (m as HTMLElement & { close(): Promise<boolean> }).close())),
  );
  await settle(page, 600);
}

async function main(): Promise<void> {
  // Only the exact value 1 skips the build; any other value, or none, builds first.
  if (process.env.SKIP_BUILD !== '1') setup();
  mkdirSync(OUT, { recursive: true });
  const server = await startServer();
  const phone = await launchPhone({ deviceScaleFactor: 2 });
  const { page } = phone;
  const shot = async (name: string): Promise<void> => {
    await page.screenshot({ path: path.join(OUT, `${name}.png`) });
    console.log(`e2e/screenshots/${name}.png`);
  };
  try {
    // Stored by an init script, which runs before the page's own scripts on each load, so it must
    // be registered before `goto`. Without the entry the news guide would cover the news area in
    // the pictures.
    await phone.context.addInitScript(() => window.localStorage.setItem('shown_news_modal', 'no'));
    await page.goto(appUrl());
    await page.locator('.rz-continue').waitFor();
    await settle(page, 1500);
    await shot('01-start-page');

    await page.locator('.rz-continue').tap();
    await page.locator('#rightMain').waitFor();
    await settle(page, 2500);
    await shot('02-news-area');

    await openMenu(page, '#rightMain [aria-label="Main menu"]', 'leftmenu');
    await shot('03-left-menu');
    await closeMenus(page);

    await openMenu(page, '[aria-label="More options"]', 'rightmenu');
    await shot('04-news-right-menu');
    await closeMenus(page);

    // Opened through the controller instead of a button. If there is no popover the call does
    // nothing, and the wait that follows fails with a timeout.
    await page.evaluate(() =>
      (window as unknown as AppWindow).__rizozu.appController.popoverAndroid?.show(),
    );
    await page.locator('#news_popover').waitFor({ state: 'visible' });
    await settle(page);
    await shot('05-news-popover');
    // Choosing an entry is what closes the popover; it has to be hidden before the next menu
    // button is tapped.
    await page.locator('#news_popover button', { hasText: 'Top Stories' }).tap();
    await page.locator('#news_popover').waitFor({ state: 'hidden' });
    await settle(page);

    await openMenu(page, '#rightMain [aria-label="Main menu"]', 'leftmenu');
    await page.locator('.rz-menu-entry', { hasText: 'TV' }).first().tap();
    await page.locator('#rightMainTV').waitFor();
    await settle(page, 1200);
    await openMenu(page, '[aria-label="TV options"]', 'rightmenutv');
    await shot('06-tv-right-menu');
    await closeMenus(page);

    await page.evaluate(() =>
      (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage('video', { animation: 'fade' }),
    );
    await settle(page, 1200);
    await shot('07-pushed-screen');

    // Taken last, because the dialog lies over the screen and nothing here closes it again; it
    // goes away with the phone.
    await page.evaluate(() => (window as unknown as AppWindow).__rizozu.appController.show('loading_mask'));
    await settle(page, 600);
    // The `finally` block below runs after a failed step too, so the browser and the server do not
    // outlive an unsuccessful run.
    await shot('08-loading-dialog');
  } finally {
    await phone.close();
    await server.close();
  }
}

// Prints the error and ends with exit code 1, so a calling script can tell that the pictures are
// incomplete.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
