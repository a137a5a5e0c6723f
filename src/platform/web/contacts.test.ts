// The browser's contact picker: one contact's numbers, none, or a failure; no picker at all says so.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContacts } from './contacts';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * A navigator with nothing but `contacts.select`, which is all that `pickContact` looks for before
 * it uses the picker.
 */
const withPicker = (select: () => Promise<{ name?: string[]; tel?: string[] }[]>): Navigator => ({ contacts: { select } }) as unknown as Navigator;

describe('the contact picker', () => {
  // A missing `tel` becomes an empty list. Choosing nobody gives an empty selection, which is
  // reported as success with null, not as a failure.
  it.each([
    ['a contact with numbers', async () => [{ name: ['Ada'], tel: ['+234 803-555 0101', '0802'] }], { name: 'Ada', phoneNumbers: ['+234 803-555 0101', '0802'] }],
    ['a contact without numbers', async () => [{ name: ['Ada'] }], { name: 'Ada', phoneNumbers: [] }],
    ['no contact chosen', async () => [], null],
  ])('%s', async (_label, select, contact) => {
    const ok = vi.fn();
    const fail = vi.fn();
    createContacts({ log: () => {} }, withPicker(select)).pickContact(ok, fail);
    // Lets the pending promise callbacks run as well as the timers; the handlers are called from
    // `then`, so checking at once would find no calls.
    await vi.runAllTimersAsync();
    expect(ok.mock.calls).toEqual([[contact]]);
    expect(fail).not.toHaveBeenCalled();
  });

  // The two failures take different ways: a rejection goes to the second handler of `then`, and a
  // direct throw to the `catch`. Both must end in one call with the original message.
  it.each([
    ['a refused promise', () => Promise.reject(new DOMException('Picker already open', 'InvalidStateError'))],
    ['a throw', () => { throw new TypeError('select needs a user gesture'); }],
  ])('the picker failing with %s reports its message', async (_label, select) => {
    const ok = vi.fn();
    const fail = vi.fn();
    createContacts({ log: () => {} }, withPicker(select as () => Promise<[]>)).pickContact(ok, fail);
    await vi.runAllTimersAsync();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]?.[0]).toMatchObject({ code: 'failed', message: expect.stringMatching(/Picker already open|user gesture/) });
    expect(ok).not.toHaveBeenCalled();
  });
});
