import type { ContactsService, Logger } from '../types';
import { notAvailable } from './not_available';

/** The system's contact picker; not built yet. */
export function createContacts(logger: Logger): ContactsService {
  return {
    pickContact: (_onSuccess, onFailure) => notAvailable(logger, 'The contact picker', 'pickContact', onFailure, {}),
  };
}
