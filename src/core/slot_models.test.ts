/*
 * Attaches three advert slots, two at the same position, and checks which one a lookup returns as
 * they are taken off one by one.
 */
import { describe, expect, it } from 'vitest';
import { createAdvertSlot, createAdvertSlots } from './slot_models';

describe('advert slots on screen', () => {
  it('finds a slot only while it is on screen, by its exact position, the latest of two alike', () => {
    const slots = createAdvertSlots();
    const menu = createAdvertSlot('rightmenu', true);
    const first = createAdvertSlot('newslist', false);
    const second = createAdvertSlot('newslist', false);
    const offMenu = slots.attach(menu);
    const offFirst = slots.attach(first);
    const offSecond = slots.attach(second);
    // `toBe` holds because the list is a plain array that keeps the same reactive object it was
    // given.
    expect(slots.find('rightmenu')).toBe(menu);
    expect(slots.find('RightMenu')).toBeUndefined();
    expect(slots.find('newslist')).toBe(second);
    // Removal goes by model, not position, so the older newslist slot is found again.
    offSecond();
    expect(slots.find('newslist')).toBe(first);
    offFirst();
    offMenu();
    // A second removal changes nothing.
    offMenu();
    expect([slots.find('newslist'), slots.find('rightmenu')]).toEqual([undefined, undefined]);
  });
});
