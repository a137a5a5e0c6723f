import type { ContactsService, Logger } from '../types';
import { notAvailable } from './not_available';

/** The Contact Picker API, where the browser has it (Chrome on Android). */
interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** The system's contact picker; a browser without one says that it is not available. */
export function createContacts(logger: Logger, nav: Navigator = navigator): ContactsService {
  return {
    pickContact(onSuccess, onFailure) {
      const picker = (nav as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
      if (typeof picker?.select !== 'function') return notAvailable(logger, 'The contact picker', 'pickContact', onFailure, {});
      const failed = (e: unknown): void => onFailure({ code: 'failed', message: e instanceof Error ? e.message : String(e) });
      try {
        picker.select(['name', 'tel'], { multiple: false }).then((picked) => {
          const c = picked[0];
          onSuccess(c ? { name: c.name?.[0] ?? '', phoneNumbers: c.tel ?? [] } : null);
        }, failed);
      } catch (e) {
        failed(e);
      }
    },
  };
}
