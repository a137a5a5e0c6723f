// The weather panel in Chromium as a phone, against the stand-in's weather and geocoding services:
// four places with their icons and the device's place below them; offline, no panel at all.
import { afterEach, describe, expect, it } from 'vitest';
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { admin, appUrl, enterNewsArea, goOffline, launchPhone, standInForFile, waitMenuOpen, type Phone } from './harness';

const standIn = standInForFile();
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// Garki, Abuja: the stand-in's third address component there is "Garki".
const GARKI = { latitude: 9.0333, longitude: 7.4833 };

async function openRightMenu(page: Page): Promise<void> {
  await page.locator('[aria-label="More options"]').tap();
  await waitMenuOpen(page, 'rightmenu');
}

interface Place {
  id: string;
  name: string;
  icon: string;
  iconLoaded: boolean;
  line: string;
}

const places = (page: Page): Promise<Place[]> =>
  page.$$eval('#weather_carousel > .rz-weather-slot:not(#weather_cloud)', (slots) =>
    slots.map((s) => {
      const img = s.querySelector('img');
      return {
        id: s.id,
        name: s.querySelector('h3')?.textContent?.trim() ?? '',
        icon: img?.getAttribute('src') ?? '',
        iconLoaded: Boolean(img && img.complete && img.naturalWidth > 0),
        line: (s.querySelector('.rz-weather-line')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      };
    }),
  );

/** The serious findings of axe on the open right menu. */
async function auditMenu(page: Page): Promise<{ id: string; targets: string[] }[]> {
  // Run through the DevTools protocol: the page's policy admits no script of its own text.
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const a = (window as unknown as { axe: typeof axe }).axe;
    const r = await a.run('#menu_right', { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'target-size')
      .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

describe('weather panel', () => {
  it('shows four places with icons, one at a time, and the device place below them', async () => {
    phone = await launchPhone();
    const { context, page } = phone;
    await context.grantPermissions(['geolocation'], { origin: appUrl().replace(/\/$/, '') });
    await context.setGeolocation(GARKI);
    await enterNewsArea(page);
    await openRightMenu(page);
    await page.waitForFunction(() => document.querySelectorAll('#weather_carousel h3').length === 4 && !document.querySelector('#weather_cloud'), undefined, {
      timeout: 20_000,
    });
    await expect.poll(() => page.locator('#weather-display').textContent(), { timeout: 20_000 }).toContain('Garki');

    const shown = await places(page);
    expect(shown.map((p) => [p.id, p.name])).toEqual([
      ['abuja_weather', 'Abuja'],
      ['lagos_weather', 'Lagos'],
      ['ph_weather', 'Port Harcourt'],
      ['kaduna_weather', 'Kaduna'],
    ]);
    for (const p of shown) {
      expect(p.icon).toMatch(/^img\/weather\/\d\d\.png$/);
      expect(p.iconLoaded).toBe(true);
      expect(p.line).toMatch(/^\d+° c\s*\S/);
    }
    expect(await page.locator('#weather_carousel').getAttribute('class')).toMatch(/\b(morning|noon|eve)\b/);
    // One place at a time: each slot is as tall as the box that scrolls them.
    const sizes = await page.$eval('#weather_carousel', (box) => ({
      box: box.clientHeight,
      slot: (box.querySelector('#abuja_weather') as HTMLElement).offsetHeight,
      scrolls: box.scrollHeight > box.clientHeight,
    }));
    expect(sizes.slot).toBe(sizes.box);
    expect(sizes.scrolls).toBe(true);
    expect(await auditMenu(page)).toEqual([]);
  });

  it('a weather service that fails: the reason below the cloud, and no spinner left turning', async () => {
    await admin(standIn(), 'faults', [{ action: 'weather', mode: 'status', status: 503 }]);
    phone = await launchPhone();
    const { page } = phone;
    await enterNewsArea(page);
    await openRightMenu(page);
    await expect.poll(() => page.locator('#weather-display').textContent(), { timeout: 20_000 }).toContain('Weather Server Unreachable. ');
    // Start-up and the news screen each ask: the spinner turns while an attempt is out, then stops.
    await expect.poll(() => page.locator('#weather_cloud ion-spinner').count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(2500);
    expect(await page.locator('#weather_cloud ion-spinner').count()).toBe(0);
    expect(await page.locator('#weather_cloud').isVisible()).toBe(true);
    expect(await page.locator('#weather_cloud').getAttribute('aria-label')).toBe('No weather to show');
    expect(await page.locator('#weather_carousel h3').count()).toBe(0);
    // No empty places under the cloud: nothing to scroll to past it.
    expect(await places(page)).toEqual([]);
    const box = await page.locator('#weather_carousel').evaluate((el) => ({ content: el.scrollHeight, box: el.clientHeight }));
    expect(box.content).toBeLessThanOrEqual(box.box);
    await page.locator('#menu_right').screenshot({ path: '/tmp/weather_failed.png' });
  });

  it('a returning start without a connection hides the panel', async () => {
    phone = await launchPhone();
    await enterNewsArea(phone.page);
    await phone.close(false);
    const profileDir = phone.profileDir;
    phone = await launchPhone({ profileDir });
    await goOffline(phone.context);
    await enterNewsArea(phone.page);
    await openRightMenu(phone.page);
    // The news screen asks for the weather 2000 ms after it starts.
    await expect.poll(() => phone?.page.locator('#weather-space').isVisible(), { timeout: 10_000 }).toBe(false);
    expect(await phone.page.locator('#menu_right .rz-right-entry').first().isVisible()).toBe(true);
  });
});
