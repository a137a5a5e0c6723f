// The report screen and the top-up screen of the real app in Chromium, against the stand-ins: a
// report without a photo, a camera photo sent as a multipart upload under a slow connection, the
// top-up details kept offline, and the vending page opened with the details in its query.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { encodePng } from '../dev/data/png';
import { admin, enterNews, goOffline, launchPhone, standInForFile, tableQuery, type AppWindow, type Phone } from './harness';

const standIn = standInForFile();
/**
 * Used in two ways: `dismissAlert` finds it as part of the alert's text, while the
 * `#camera_status` checks demand the whole string, so a change of wording or punctuation breaks
 * both.
 */
const SUCCESS = 'rEdizid uploaded successfully. Thank you.';

let phone: Phone;
// A phone per test keeps half-filled forms, photos, network throttling and the offline state of
// one test out of the next.
beforeEach(async () => {
  phone = await launchPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * Pushes the screen through the app's own shell instead of tapping through the menus. The app must
 * already be running, so callers run `enterNews` first. The id also forms the class to wait for:
 * 'dorod' is ready when `.dorod-screen` is visible.
 */
async function open(page: Page, id: 'redizid' | 'dorod'): Promise<void> {
  await page.evaluate((screen) => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage(screen), id);
  await page.locator(`.${id}-screen`).waitFor({ state: 'visible' });
}

/**
 * Waits for the alert to leave the DOM after OK, because an alert that is still fading would cover
 * the next control a test taps.
 */
async function dismissAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert.rz-alert', { hasText: text });
  await alert.waitFor({ state: 'visible' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Leaves the form ready to submit, terms ticked. `fill` replaces whatever a field held, and
 * `check` does nothing when the box is already ticked, so it can run on a form that was used
 * before.
 */
async function fillReport(page: Page, name: string, title: string, text: string): Promise<void> {
  await page.fill('#txt_report_name', name);
  await page.fill('#txt_report_title', title);
  await page.fill('#txt_report_desc', text);
  await page.check('#chk_terms');
}

/** The report screen with a small photo from the gallery and every field filled. */
async function reportWithGalleryPhoto(page: Page): Promise<void> {
  await enterNews(page);
  await open(page, 'redizid');
  // The wait is created before the click and awaited after it. Were it created after the click,
  // the chooser could open unobserved and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Gallery' }).click();
  await (await chooser).setFiles({ name: '1234', mimeType: 'image/png', buffer: noisyPng(40, 30) });
  await fillReport(page, 'Ada', 'Flood', 'Water');
}

/** A noisy picture, so that its JPEG stays large enough for an upload to take a while. */
function noisyPng(width: number, height: number): Buffer {
  // Three bytes per pixel, red, green and blue without alpha: 40 by 30 needs 3,600 bytes and 1500
  // by 1000 needs 4,500,000.
  const rgb = new Uint8Array(width * height * 3);
  // A fixed seed gives the same picture on every run, which `Math.random` would not.
  let x = 12345;
  for (let i = 0; i < rgb.length; i++) {
    // One step of a linear congruential generator. The product can exceed 2^53 and lose low bits,
    // which does no harm here since the rounding is the same each time; `>>> 0` brings the result
    // back to 32 unsigned bits.
    x = (x * 1103515245 + 12345) >>> 0;
    // Takes the top byte, which varies more than the low ones in such a generator. The first step
    // gives 3554416254, so the first byte is 211.
    rgb[i] = x >>> 24;
  }
  return encodePng(width, height, rgb);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(data: Buffer): [number, number] | null {
  // Starts behind the two-byte start marker and hops from segment to segment. The bound keeps the
  // furthest read, two bytes at i + 7, inside the buffer.
  for (let i = 2; i + 9 < data.length; ) {
    // A segment has to begin with 0xff. Anything else means the walk has lost its place, so it
    // gives up instead of reading sizes out of picture data.
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1] ?? 0;
    const len = data.readUInt16BE(i + 2);
    // In a frame header the height comes before the width, at i + 5 and i + 7, so the two are
    // swapped to return width first.
    if (marker >= 0xc0 && marker <= 0xc3) return [data.readUInt16BE(i + 7), data.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the two marker bytes. A first segment of length
    // 16 at offset 2 therefore puts the next one at 20.
    i += 2 + len;
  }
  return null;
}

describe('the privacy policy', () => {
  it('opens in the system browser from beside the report terms and from the settings, as the site serves it', async () => {
    const { page, context } = phone;
    await enterNews(page);
    await open(page, 'redizid');
    const policyFrom = async (tap: () => Promise<void>): Promise<string> => {
      // Listening and tapping start together so that the new page cannot open before anyone waits
      // for it.
      const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 10_000 }), tap()]);
      await popup.locator('#privacy-policy').waitFor({ state: 'visible' });
      const url = popup.url();
      await popup.close();
      return url;
    };
    // The path is appended directly, which relies on the site address ending in a slash.
    const privacy = `${standIn().dataset.addresses.site}privacy`;
    // `exact` is needed because role names otherwise match as case-insensitive substrings, and the
    // "terms of service and privacy policy" button on the same screen would match too.
    expect(await policyFrom(() => page.locator('.redizid-screen').getByRole('button', { name: 'Privacy policy', exact: true }).click())).toBe(privacy);
    await page.evaluate(() => (window as unknown as AppWindow).__rizozu.ctx.shell.pushPage('settings'));
    await page.locator('.settings-screen').waitFor({ state: 'visible' });
    expect(await policyFrom(() => page.locator('.settings-screen').getByRole('button', { name: /Privacy policy/ }).click())).toBe(privacy);
  });
});

describe('reports', () => {
  it('a report without a photo arrives with its fields; the screen clears them and says so', async () => {
    const { page } = phone;
    await enterNews(page);
    await open(page, 'redizid');
    // Before anything is sent, the screen says that the position goes with the report.
    await page.locator('.redizid-position', { hasText: 'last known position' }).waitFor({ state: 'visible' });
    // The link opens the terms; reading them ticks nothing.
    await page.getByRole('button', { name: 'terms of service and privacy policy' }).click();
    const terms = page.locator('#terms_modal');
    await terms.getByRole('heading', { name: 'rOdivurads Terms and Conditions' }).waitFor({ state: 'visible' });
    await terms.getByRole('button', { name: 'Close' }).click();
    await terms.waitFor({ state: 'hidden' });
    expect(await page.isChecked('#chk_terms')).toBe(false);
    // The characters are the ones form encoding must handle: a bare & would split a field, a bare
    // + would arrive as a space, and a bare % would start an escape. The accented and Japanese
    // letters test the UTF-8 bytes.
    const text = ['Ọlá & Zoë', 'Fire #3 + smoke', 'Seen at 5+6 Allen Ave. 100% sure? 東京'] as const;
    await fillReport(page, ...text);
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await dismissAlert(page, SUCCESS);
    await expect.poll(() => page.locator('#camera_status').textContent()).toBe(SUCCESS);
    const reports = standIn().service.state.reports;
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ via: 'post_redizid', fields: { name: text[0], title: text[1], content: text[2], location: '', device: 'Android' } });
    expect(await page.inputValue('#txt_report_name')).toBe('');
    // Clearing the form after a success empties the text but keeps the tick that `fillReport` set.
    expect(await page.isChecked('#chk_terms')).toBe(true);
  });

  it('a camera photo goes as a multipart upload with the fields and a 750-pixel JPEG; the dialog shows progress and closes', async () => {
    const { page, cdp } = phone;
    await enterNews(page);
    await open(page, 'redizid');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: noisyPng(1500, 1000) });
    await page.locator('#test_img').waitFor({ state: 'visible' });
    // Yields false until the picture has loaded and its pixel width afterwards, so the poll goes
    // on until the 1500-pixel original is shown scaled to 750.
    await expect.poll(() => page.locator('#test_img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
    await page.getByRole('button', { name: 'Remove Photo' }).waitFor({ state: 'visible' });
    // Nothing leaves the phone before the viewer submits.
    expect(standIn().state.requests.some((r) => r.path.endsWith('upload_redizid.php'))).toBe(false);

    await fillReport(page, 'Ada', 'Flood on Allen Avenue', 'The road is under water & shops are closed.');
    await page.evaluate(() => {
      // The observer must be in place before Submit, as the progress element's earlier texts
      // cannot be recovered later. It watches the whole body, so the element may be created after
      // the observer, and an unrelated change can record the same text twice.
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        const el = document.getElementById('upload_report_progress');
        if (el?.textContent) seen.push(el.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await cdp.send('Network.enable');
    // Limits the upload to 60,000 bytes per second so that progress passes through values between
    // 0 and 100; -1 leaves the download unthrottled.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 60_000 });
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.locator('.rz-dialog-backdrop[data-template="redizid_mask"]').waitFor({ state: 'visible' });
    // A second tap that reaches the button while the report is on its way sends nothing more (a
    // tap on the dialog's backdrop would only dismiss the dialog).
    await page.getByRole('button', { name: 'Submit Report' }).dispatchEvent('click');
    await dismissAlert(page, SUCCESS);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.locator('.rz-dialog-backdrop[data-template="redizid_mask"]').waitFor({ state: 'detached' });

    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    const percents = progress.filter((p) => /^\d+%$/.test(p)).map((p) => Number.parseInt(p, 10));
    // A value strictly between the ends proves that progress was reported during the transfer, not
    // just at its start and finish.
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    // Compares with a sorted copy, since `sort` works in place and would otherwise compare the
    // list with itself. Repeats pass, as in 10, 10, 45, 100, but a step backwards fails.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    const reports = standIn().service.state.reports;
    // A single report after two clicks on Submit shows that the second one was ignored.
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report).toMatchObject({
      via: 'upload',
      fields: { name: 'Ada', title: 'Flood on Allen Avenue', content: 'The road is under water & shops are closed.', location: '', device: 'Android' },
      file: { filename: 'IMG_0042.jpg', contentType: 'image/jpeg' },
    });
    const saved = readFileSync(join(report?.savedTo ?? '', 'IMG_0042.jpg'));
    // 0xff 0xd8 opens every JPEG, so the PNG was really re-encoded and not merely given a .jpg
    // name.
    expect([saved[0], saved[1]]).toEqual([0xff, 0xd8]);
    // Both sides are halved, 1500 by 1000 to 750 by 500, so the proportions are kept.
    expect(jpegSize(saved)).toEqual([750, 500]);
    expect(await page.locator('#camera_status').textContent()).toBe(SUCCESS);
    expect(await page.locator('#test_img').isVisible()).toBe(false);
  });

  it('a failed upload names the code and the server text in the status line; photo and fields stay', async () => {
    const { page } = phone;
    await reportWithGalleryPhoto(page);
    // Awaited before Submit, so that the fault is already set when the upload reaches the server.
    await fetch(new URL('__admin/faults', standIn().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ action: 'upload_redizid', mode: 'status', status: 500 }]),
    });
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await expect
      .poll(() => page.locator('#camera_status').textContent())
      .toBe('Image upload failed: Code = connection Internal Server Error. You can also send in your rEdizid via mail. Kindly contact us on newsroom@rizozu.local');
    expect(await page.inputValue('#txt_report_title')).toBe('Flood');
    expect(await page.locator('#test_img').isVisible()).toBe(true);
  });
});

describe('a hung report upload', () => {
  it('ends without an answer as a failed upload, told in an alert; fields and photo stay, and Submit sends it again', async () => {
    const { page } = phone;
    await reportWithGalleryPhoto(page);
    await admin(standIn(), 'faults', [{ action: 'upload_redizid', mode: 'hang' }]);
    await page.getByRole('button', { name: 'Submit Report' }).click();
    // The gap before the full stop is where the server's text would stand. With no answer there is
    // none, and the code reads "timeout".
    const failed = 'Image upload failed: Code = timeout . You can also send in your rEdizid via mail. Kindly contact us on newsroom@rizozu.local';
    // The app has to give up by itself first, hence up to 90 seconds, asked once a second. The
    // test's own limit of 150 seconds leaves room for the second upload.
    await expect.poll(() => page.locator('#camera_status').textContent(), { timeout: 90_000, interval: 1000 }).toBe(failed);
    // Nothing is left saying it is still going: no upload dialog, no "Uploading" toast.
    await page.locator('.rz-dialog-backdrop[data-template="redizid_mask"]').waitFor({ state: 'detached' });
    // `count` does not wait, so this is asked only after the dialog has gone.
    expect(await page.locator('.rz-toast:not(.rz-toast-hidden)').count()).toBe(0);
    await dismissAlert(page, failed);
    expect([await page.inputValue('#txt_report_name'), await page.inputValue('#txt_report_title'), await page.inputValue('#txt_report_desc')]).toEqual(['Ada', 'Flood', 'Water']);
    expect(await page.locator('#test_img').isVisible()).toBe(true);

    // An empty list lifts the hang, so the second Submit can succeed with the same fields and
    // photo.
    await admin(standIn(), 'faults', []);
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await dismissAlert(page, SUCCESS);
    // One report, not two: the upload that hung left nothing stored.
    expect(standIn().service.state.reports).toHaveLength(1);
  }, 150_000);
});

describe('top-up', () => {
  const fillTopUp = async (page: Page): Promise<void> => {
    await page.selectOption('#selected_network', 'Glo');
    await page.fill('#vtu_number', '08035550101');
    await page.fill('#vtu_amount', '1500');
    // The plus sign checks the query's encoding, because an unescaped + in a query is read back as
    // a space.
    await page.fill('#vtu_email', 'ada+vtu@example.test');
  };

  it('a complete form opens the vending page in the in-app browser with the query in order', async () => {
    const { page } = phone;
    await enterNews(page);
    await open(page, 'dorod');
    // The screen asks for its advert once it has started.
    await page.locator('#ad_dorod .rz-ad-content').waitFor();
    await fillTopUp(page);
    await page.getByRole('button', { name: 'Recharge' }).click();
    const frame = page.frameLocator('.rz-inappbrowser iframe');
    await frame.locator('#query').waitFor();
    // Compares the keys as one joined string, so a reordered, missing or additional key fails.
    expect(await frame.locator('#query').getAttribute('data-keys')).toBe('vtu_network,action,vtu_amount,vtu_number,vtu_email,vendor_id,vtu_source');
    const values = await frame.locator('#query td.value').allTextContents();
    // The first five values follow the key order above. The sixth, `vendor_id`, is left unchecked,
    // and the seventh, `vtu_source`, is matched by pattern because its port can vary.
    expect(values.slice(0, 5)).toEqual(['Glo', 'dorod', '1500', '08035550101', 'ada+vtu@example.test']);
    expect(values[6]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/$/);
  });

  it('offline: "Recharge" stores the details and asks for a connection; the next opening shows them', async () => {
    const { page, context } = phone;
    await enterNews(page);
    await goOffline(context);
    // The news area is entered again after the connection is cut, so the form is filled in a
    // session entered offline.
    await enterNews(page);
    await open(page, 'dorod');
    await fillTopUp(page);
    await page.getByRole('button', { name: 'Recharge' }).click();
    await expect.poll(() => page.locator('.dorod-screen .rz-toast').textContent()).toBe('You need a valid Internet connection to continue');
    expect(await page.locator('.rz-inappbrowser').count()).toBe(0);
    // Expects exactly one row. The values are kept as text, and the number typed into
    // `#vtu_number` is stored as `vtu_phone`.
    expect(await tableQuery(page, 'SELECT vtu_network, vtu_phone, vtu_amount, vtu_email FROM Settings')).toEqual([
      { vtu_network: 'Glo', vtu_phone: '08035550101', vtu_amount: '1500', vtu_email: 'ada+vtu@example.test' },
    ]);
    await page.locator('.dorod-screen').getByRole('button', { name: 'Back' }).click();
    // The old screen must be gone before the next opening; otherwise its fields, still filled,
    // could satisfy the checks without anything having been read from storage.
    await page.locator('.dorod-screen').waitFor({ state: 'detached' });
    await open(page, 'dorod');
    // The email is polled because the stored details may arrive after the screen is visible; the
    // other fields are read once it is there.
    await expect.poll(() => page.inputValue('#vtu_email')).toBe('ada+vtu@example.test');
    expect([await page.inputValue('#selected_network'), await page.inputValue('#vtu_number'), await page.inputValue('#vtu_amount')]).toEqual(['Glo', '08035550101', '1500']);
  });

  it('typed keys other than digits do not reach the number fields; no contact picker here says so', async () => {
    const { page } = phone;
    await enterNews(page);
    await open(page, 'dorod');
    // Sends one key after another so that the field's key filter takes part, while `fill` would
    // set the value in one go. The plus, the space and the letter drop out, which leaves 234803;
    // likewise '1.5e0' becomes 150.
    await page.locator('#vtu_number').pressSequentially('+234 80a3');
    await page.locator('#vtu_amount').pressSequentially('1.5e0');
    expect([await page.inputValue('#vtu_number'), await page.inputValue('#vtu_amount')]).toEqual(['234803', '150']);
    await page.getByRole('button', { name: 'Pick a number from your contacts' }).click();
    await expect.poll(() => page.locator('.dorod-screen .rz-toast').textContent()).toBe('Feature is not supported on your device.');
  });
});
