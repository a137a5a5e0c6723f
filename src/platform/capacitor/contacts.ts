import type { ContactPayload, ContactsPlugin } from '@capacitor-community/contacts';
import type { ContactsService, PickedContact } from '../types';
import { failureOf } from './failure';

export function pickedContactOf(c: ContactPayload | undefined): PickedContact | null {
  if (!c) return null;
  const n = c.name;
  const name = n?.display || [n?.given, n?.family].filter(Boolean).join(' ');
  const phoneNumbers = (c.phones ?? []).map((p) => p.number).filter((x): x is string => typeof x === 'string' && x !== '');
  return { name, phoneNumbers };
}

/**
 * The system's contact picker. A picker the user closes without a choice gives no answer at all on
 * either phone (the plugin never settles), which leaves the caller's field as it was.
 */
export function createCapacitorContacts(plugin: Pick<ContactsPlugin, 'pickContact'>): ContactsService {
  return {
    pickContact(onSuccess, onFailure) {
      plugin.pickContact({ projection: { name: true, phones: true } }).then(
        (r) => onSuccess(pickedContactOf(r?.contact)),
        (e: unknown) => onFailure(failureOf('The contact picker', e, 'failed')),
      );
    },
  };
}
