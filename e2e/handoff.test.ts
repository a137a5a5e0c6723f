// What the app hands to other apps, in Chromium against the stand-ins: a programme's share as
// plain text (the share sheet and its e-mail body), and the phone and e-mail links of Contact Us
// given to the system, with no window of the app's own opened for them.
import { describe, expect, it } from 'vitest';
import { currentScreen, enterNews, launchPhone, standInForFile, viaMainMenu } from './harness';

const standIn = standInForFile();

describe('a shared programme', () => {
  it('reaches the share sheet and its e-mail body as plain text, its link address after its words', async () => {
    const phone = await launchPhone();
    const { page } = phone;
    try {
      await enterNews(page);
      await viaMainMenu(page, /^\s*TV\s*$/, '.tv-screen');
      await page.locator('.tv-screen .tv-row').first().waitFor({ timeout: 20_000 });
      const titles = await page.locator('.tv-screen .tv-row-title').allTextContents();
      const programmes = standIn().dataset.programs;
      // A programme on screen whose text has markup, an entity and a link, and whose title is its own.
      const programme = programmes.find(
        (p) => titles.includes(p.title) && p.details.includes('<a href') && p.details.includes('&ndash;') && programmes.filter((o) => o.title === p.title).length === 1,
      );
      if (!programme) throw new Error('no programme with a link among the first rows');
      await page.locator('.tv-screen .tv-row-button').nth(titles.indexOf(programme.title)).click();
      await expect.poll(() => currentScreen(page)).toBe('tv_program');
      await page.locator('.tv-program-screen .tv-program-content p').first().waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Share programme' }).click();

      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.waitFor();
      const shown = (await sheet.locator('div[style*="pre-wrap"]').textContent()) ?? '';
      const mail = decodeURIComponent(new URL((await sheet.getByRole('link', { name: 'E-mail' }).getAttribute('href')) ?? '').searchParams.get('body') ?? '');
      for (const text of [shown, mail]) {
        expect(text).not.toMatch(/<\/?[a-z]|&[a-z]+;|&#/i);
        expect(text).toContain('Presented by:');
        expect(text).toMatch(/On air: .* \d{1,2}:\d{2}[ap]m – \d{1,2}:\d{2}[ap]m/);
        expect(text).toMatch(/Follow the show on Twitter \(http:\/\/127\.0\.0\.1:\d+\/site\/social\/twitter\)\./);
        expect(text).toContain('Download Rizozu Mobile on Google Play');
      }
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await currentScreen(page)).toBe('tv_program');
    } finally {
      await phone.close();
    }
  });
});

describe('Contact Us', () => {
  it.each([
    ['the phone number', 'tel:+2341000000'],
    ['the e-mail address', 'mailto:newsroom@rizozu.local'],
  ])('%s goes to the system (the dialler, the mail app); the app stays as it was', async (_name, href) => {
    const phone = await launchPhone();
    const { page, context } = phone;
    try {
      // A link handed to the system is a navigation the browser gives to the scheme's handler.
      const handed: string[] = [];
      page.on('request', (r) => {
        if (/^(tel|mailto):/.test(r.url())) handed.push(r.url());
      });
      const windows: string[] = [];
      context.on('page', (p) => windows.push(p.url()));
      await enterNews(page);
      await viaMainMenu(page, 'Info', '.info-screen');
      await page.locator('.info-screen .info-entry[data-page="contact_us"]').click();
      const link = page.locator(`.page-screen .page_content a[href="${href}"]`);
      await link.waitFor({ timeout: 20_000 });
      await link.click();
      await expect.poll(() => handed).toEqual([href]);
      expect(windows).toEqual([]);
      expect(await page.locator('.rz-inappbrowser').count()).toBe(0);
      expect(await currentScreen(page)).toBe('page');
      expect(new URL(page.url()).pathname).toBe('/');
    } finally {
      await phone.close();
    }
  });
});
