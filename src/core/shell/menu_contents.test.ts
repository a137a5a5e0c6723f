// @vitest-environment jsdom
// A side menu's contents: at once when the menu starts to open, else after the first view has been
// drawn, one menu per idle moment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuContents } from './menu_contents';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('side menu contents', () => {
  it('come after the first frame, one menu at a time, and at once for a menu that opens first', async () => {
    const left = menuContents();
    const right = menuContents();
    const tv = menuContents();
    const menu = document.createElement('div');
    tv.bind(menu);
    expect([left.shown.value, right.shown.value, tv.shown.value]).toEqual([false, false, false]);
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    expect(tv.shown.value).toBe(true);
    // The frame, then one idle moment each.
    await vi.advanceTimersByTimeAsync(17);
    await vi.advanceTimersByTimeAsync(1);
    expect([left.shown.value, right.shown.value]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(right.shown.value).toBe(true);
  });
});
