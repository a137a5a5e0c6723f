import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { CalendarEvent, CalendarService } from '../types';
import { failureOf } from './failure';

/** The plugin's weekdays: 1 for Monday to 7 for Sunday. */
const pluginWeekday = (day: number): number => (day === 0 ? 7 : day);

function recurrenceOf(event: CalendarEvent): { recurrence?: { frequency: 'daily' | 'weekly'; byWeekDay?: number[] } } {
  if (event.recurrence === 'daily') return { recurrence: { frequency: 'daily' } };
  if (event.recurrence === 'weekly') return { recurrence: { frequency: 'weekly', byWeekDay: (event.weekdays ?? []).map(pluginWeekday) } };
  return {};
}

/**
 * The calendar's own new-event editor, filled in. What comes back tells little (plugin 8.7.1):
 * iOS answers with the new event's id when the editor saved it, but with none after a cancel and
 * none either after a save with write-only calendar access (iOS 17 and newer), where the app may
 * not read the event back; Android's editor answers the same whatever the user did. So only an
 * id counts as saved; any other answer means the editor was opened.
 */
export function createCapacitorCalendar(plugin: Pick<CapacitorCalendarPlugin, 'createEventWithPrompt'>): CalendarService {
  return {
    createEventInteractively(event, onSuccess, onFailure) {
      plugin
        .createEventWithPrompt({
          title: event.title,
          location: event.location,
          description: event.notes,
          startDate: event.start.getTime(),
          endDate: event.end.getTime(),
          ...recurrenceOf(event),
          ...(event.alarmMinutesBefore !== undefined ? { alerts: [-event.alarmMinutesBefore] } : {}),
        })
        .then(
          (r) => onSuccess(r?.id ? 'saved' : 'opened'),
          (e: unknown) => onFailure(failureOf('The calendar', e, 'failed')),
        );
    },
  };
}
