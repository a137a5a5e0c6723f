// @vitest-environment jsdom
// The clip player of a web view: only clip ids of the video host's form reach its address; the
// layer goes with its close button or the device's back, and the app beneath hears nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeWindow } from '../../../test/fake_window';
import { createVideoPlayer, playerAddress } from './video_player';

const BASE = 'http://127.0.0.1:8787/yt/embed/';

// The tests share one jsdom document, so a layer left open would be found by the next test; fake
// timers are undone even when a test fails midway.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the player address', () => {
  // A row is name, id, expected address and, optionally, a base; rows without the fourth value use
  // BASE through the default parameter. The row that cuts the slash off expects the same form of
  // address, since playerAddress adds it back.
  it.each([
    ['an 11-character id', 'dQw4w9WgXcQ', `${BASE}dQw4w9WgXcQ?autoplay=1`],
    ['dashes and underscores', 'a-b_C9', `${BASE}a-b_C9?autoplay=1`],
    ['a base without its slash', 'abc', `${BASE}abc?autoplay=1`, BASE.slice(0, -1)],
    ['an empty id', '', null],
    ['a path', '../../cs/app_request.php', null],
    ['another page', 'https://evil.example/x', null],
    ['a query', 'abc?autoplay=0&x=1', null],
    ['a blank', 'abc def', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('%s', (_name, id, want, base = BASE) => {
    expect(playerAddress(base, id)).toBe(want);
  });
});

/**
 * Builds a player on a fake window, with its log lines collected. The layers are queried afresh at
 * each call, so a result shows the document as it is at that moment.
 */
function phone() {
  const win = fakeWindow();
  const lines: string[] = [];
  const player = createVideoPlayer({ log: (l) => lines.push(l) }, BASE, win.w);
  const layers = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.rz-video-player'));
  return { ...win, player, layers, lines };
}

describe('the player layer', () => {
  it('opens over the app with the clip, labelled, its close button focused; back closes it and only it', () => {
    const p = phone();
    const before = document.createElement('button');
    document.body.append(before);
    // Gives the player something to return the focus to; play reads the active element before it
    // opens its layer.
    before.focus();
    p.player.play('dQw4w9WgXcQ');
    const [layer] = p.layers();
    expect(layer?.getAttribute('role')).toBe('dialog');
    expect(layer?.getAttribute('aria-label')).toBe('Video player');
    expect(layer?.querySelector('iframe')?.getAttribute('src')).toBe(`${BASE}dQw4w9WgXcQ?autoplay=1`);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close video');
    p.escape();
    expect(p.layers()).toHaveLength(0);
    expect(p.appBack).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(before);
    // With the player closed, the same key has to get through to the app.
    p.escape();
    expect(p.appBack).toHaveBeenCalledTimes(1);
  });

  it('the close button closes it; a second clip replaces the first, and one back then reaches the app', () => {
    const p = phone();
    p.player.play('first');
    p.player.play('second');
    // Exactly one address in the list shows both that the first layer was removed and that the
    // second clip is the one showing.
    expect(p.layers().map((l) => l.querySelector('iframe')?.getAttribute('src'))).toEqual([`${BASE}second?autoplay=1`]);
    (p.layers()[0]?.querySelector('.rz-video-player-close') as HTMLButtonElement).click();
    expect(p.layers()).toHaveLength(0);
    p.escape();
    // Two clips were opened but one press is enough: a registration left behind by the first would
    // have taken it.
    expect(p.appBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tap on the player', false, 'layer'],
    ['Tab into the player', true, 'frame'],
  ])('%s: the keys come back to the layer after a tap, and stay with the player after Tab', (_name, byTab, holder) => {
    // Both the reset of the Tab mark and the return of the focus run in zero-delay timers, so the
    // test decides when they happen.
    vi.useFakeTimers();
    const p = phone();
    p.player.play('dQw4w9WgXcQ');
    const layer = p.layers()[0] as HTMLElement;
    const frame = layer.querySelector('iframe') as HTMLIFrameElement;
    // The mark set by Tab lasts until its timer runs. The blur below comes before that, so the
    // player's handler returns early and the frame keeps the focus.
    if (byTab) p.w.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    frame.focus();
    // Stands for the window losing the focus to the framed page; without the Tab mark it schedules
    // the move back to the layer.
    p.w.dispatchEvent(new FocusEvent('blur'));
    vi.runAllTimers();
    expect(document.activeElement).toBe(holder === 'layer' ? layer : frame);
    p.escape();
    expect(p.layers()).toHaveLength(0);
    expect(p.appBack).not.toHaveBeenCalled();
  });

  it('keeps the focus inside the layer while it is open (a dialog over it aside), and lets go once it is closed', () => {
    const p = phone();
    const beneath = document.createElement('button');
    document.body.append(beneath);
    const over = document.createElement('div');
    over.setAttribute('aria-modal', 'true');
    over.append(document.createElement('button'));
    p.player.play('dQw4w9WgXcQ');
    // The button lies outside the layer and in no dialog, so the focusin handler sends the focus
    // to the close button.
    beneath.focus();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close video');
    // A dialog opened over the player keeps its focus.
    document.body.append(over);
    // This button is outside the layer too, but its parent carries aria-modal, which the handler
    // lets pass.
    over.querySelector('button')?.focus();
    expect(document.activeElement?.parentElement).toBe(over);
    over.remove();
    p.escape();
    // Closing removed the focusin handler, so the focus now stays where it is put.
    beneath.focus();
    expect(document.activeElement).toBe(beneath);
  });

  it('refuses an id not of the host’s form: nothing opens, the caller hears so a moment later', () => {
    // The failure is reported from a zero-delay timer; holding it back lets the test see that play
    // returns before the callback runs.
    vi.useFakeTimers();
    const p = phone();
    const fail = vi.fn();
    p.player.play('../x"><script>', fail);
    expect(p.layers()).toHaveLength(0);
    expect(fail).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fail).toHaveBeenCalledWith({ code: 'invalid_id', message: 'This video cannot be played.' });
    expect(p.lines).toHaveLength(1);
  });
});
