import type { CalendarService, Logger } from '../types';
import { notAvailable } from './not_available';

/** The phone calendar's new-event editor; not built yet. */
export function createCalendar(logger: Logger): CalendarService {
  return {
    createEventInteractively: (_event, _onSuccess, onFailure) => notAvailable(logger, 'The calendar', 'createEventInteractively', onFailure, {}),
  };
}
