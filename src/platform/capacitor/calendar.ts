import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { CalendarService } from '../types';
import { failureOf } from './failure';

export const NOT_SAVED_MSG = 'The event was not saved.';

/**
 * The calendar's own new-event editor, filled in. iOS tells whether the user saved the event (it
 * names the new event); Android's editor tells nothing, so its return counts as saved.
 */
export function createCapacitorCalendar(plugin: Pick<CapacitorCalendarPlugin, 'createEventWithPrompt'>, platform: 'android' | 'ios'): CalendarService {
  return {
    createEventInteractively(event, onSuccess, onFailure) {
      plugin
        .createEventWithPrompt({
          title: event.title,
          location: event.location,
          description: event.notes,
          startDate: event.start.getTime(),
          endDate: event.end.getTime(),
          ...(event.recurrence === 'daily' ? { recurrence: { frequency: 'daily' as const } } : {}),
        })
        .then(
          (r) => {
            if (platform === 'ios' && !r?.id) onFailure({ code: 'cancelled', message: NOT_SAVED_MSG });
            else onSuccess();
          },
          (e: unknown) => onFailure(failureOf('The calendar', e, 'failed')),
        );
    },
  };
}
