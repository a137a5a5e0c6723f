/*
 * Checks what one press of the device back button does, through the order the router keeps:
 * overlay, then the current screen's newest layer, then that screen's handler, then the default,
 * and last leaving at the root. Handlers write to a log, so a test reads the sequence of presses
 * as a list.
 */
import { describe, expect, it } from 'vitest';
import { createBackRouter } from './back';

/**
 * Taken from the parameter of `bind`, as the router's module does not export its screen type.
 */
type Screen = Parameters<ReturnType<typeof createBackRouter>['bind']>[0];

/** A router over a screen in view that can change, recording what each press did. */
function router(screen: Screen, overlays: string[] = []) {
  const did: string[] = [];
  let current = screen;
  const back = createBackRouter();
  back.setCurrentScreen(() => current);
  back.setDefault(() => {
    did.push('pop');
    return true;
  });
  // Takes the last overlay off the caller's array; once that is empty it returns false and the
  // press goes on to the layers.
  back.setOverlayCloser(() => {
    const o = overlays.pop();
    if (o) did.push(`close ${o}`);
    return o !== undefined;
  });
  back.bind('news', () => void did.push('confirm exit'));
  // `show` changes the variable that the router reads afresh on every press, so no rebinding is
  // needed.
  return { back, did, show: (s: Screen) => void (current = s) };
}

describe('the device back button', () => {
  it('closes the overlays, then the screen layers newest first, then acts for the screen: one step a press', () => {
    const r = router('news', ['menu']);
    r.back.openLayer('news', () => void r.did.push('close search'));
    r.back.openLayer('news', () => void r.did.push('close newer'));
    for (let i = 0; i < 4; i++) r.back.handle();
    expect(r.did).toEqual(['close menu', 'close newer', 'close search', 'confirm exit']);
  });

  it('a layer counts only while its own screen is in view', () => {
    const r = router('news');
    r.back.openLayer('news', () => void r.did.push('close search'));
    r.show('newsitem');
    // 'newsitem' has neither layer nor handler, so the default pops; the search layer stays queued
    // until 'news' is back in view.
    r.back.handle();
    r.show('news');
    r.back.handle();
    r.back.handle();
    expect(r.did).toEqual(['pop', 'close search', 'confirm exit']);
  });

  it('a layer released after it closed by other means is not closed again', () => {
    const r = router('news');
    const release = r.back.openLayer('news', () => void r.did.push('close search'));
    release();
    // The second release finds the layer gone and does nothing.
    release();
    r.back.handle();
    expect(r.did).toEqual(['confirm exit']);
  });

  it('a screen that binds nothing goes one screen back; at the first page it leaves the app', () => {
    const did: string[] = [];
    let depth = 2;
    const back = createBackRouter();
    back.setCurrentScreen(() => 'settings');
    // With depth 2 the first press pops and returns true; at depth 1 it returns false, which sends
    // the second press to the root handler.
    back.setDefault(() => (depth > 1 ? (did.push('pop'), depth--, true) : false));
    back.setRootLeave(() => void did.push('leave'));
    back.handle();
    back.handle();
    expect(did).toEqual(['pop', 'leave']);
  });
});
