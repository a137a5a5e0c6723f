// @vitest-environment jsdom
// The web stand-ins for the phone's own windows take the device's back before the app does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow } from '../../../test/fake_window';
import { createShare } from './share';
import { createInAppBrowser } from './in_app_browser';

/**
 * Looks the sheet up by its fixed id at each call, so the result is null again once the sheet has
 * closed.
 */
function phone() {
  return { ...fakeWindow(), sheet: () => document.getElementById('rz-share-sheet') };
}

afterEach(() => {
  document.body.replaceChildren();
});

// The second value names the method of the fake window that sends the press; as const keeps it a
// literal type, so p[how]() type-checks.
describe.each([
  ['Escape', 'escape'],
  ['browser back', 'historyBack'],
] as const)('back as %s', (_name, how) => {
  it('closes the share sheet and nothing else; the next press reaches the app', () => {
    const p = phone();
    createShare(p.w).share('text', 'subject', '', 'http://127.0.0.1/site/post-x');
    expect(p.sheet()).not.toBeNull();
    p[how]();
    expect(p.sheet()).toBeNull();
    expect(p.appBack).not.toHaveBeenCalled();
    // Gets through only if closing the sheet also gave up its place among the window layers.
    p[how]();
    expect(p.appBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the in-app browser as its close button does, telling its caller', () => {
    const p = phone();
    const exits: string[] = [];
    const handle = createInAppBrowser(p.w).open('http://127.0.0.1/site/live_mobile', '');
    handle.on('exit', (u) => void exits.push(u));
    p[how]();
    expect(document.querySelector('.rz-inappbrowser')).toBeNull();
    expect(exits).toEqual(['http://127.0.0.1/site/live_mobile']);
    expect(p.appBack).not.toHaveBeenCalled();
  });
});

describe('windows over windows', () => {
  it('the one opened last closes first, one a press; a window closed by its own button is no longer in the way', () => {
    const p = phone();
    const browser = createInAppBrowser(p.w).open('http://127.0.0.1/site/a', '');
    const exits = vi.fn();
    browser.on('exit', exits);
    // Opened after the browser, so the sheet is on top and the first press must leave the
    // browser's exit handler uncalled.
    createShare(p.w).share('text', 'subject', '', '');
    p.escape();
    expect(p.sheet()).toBeNull();
    expect(exits).not.toHaveBeenCalled();
    p.escape();
    expect(exits).toHaveBeenCalledTimes(1);
    p.escape();
    expect(p.appBack).toHaveBeenCalledTimes(1);

    createShare(p.w).share('again', 'subject', '', '');
    // Finds the Close button: Copy is a button but the first in its row, and the e-mail entry
    // between them is a link.
    (p.sheet()?.querySelector('button:last-child') as HTMLButtonElement).click();
    expect(p.sheet()).toBeNull();
    p.escape();
    // The count runs on from the press above: one then, one now.
    expect(p.appBack).toHaveBeenCalledTimes(2);
  });

  it('a browser closed by the app (the close marker) takes no back press', () => {
    const p = phone();
    createInAppBrowser(p.w).open('http://127.0.0.1/site/a', '').close();
    // The very first press must reach the app, as close() already took the browser out of the
    // order.
    p.historyBack();
    expect(p.appBack).toHaveBeenCalledTimes(1);
  });
});
