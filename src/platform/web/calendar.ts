// The calendar on the web: the event as an iCalendar file, handed to the share sheet where the
// browser can share files, else downloaded; the user's calendar app takes it from there.
import type { CalendarService, Logger } from '../types';
import { icsText } from './ics';

export const ICS_MIME = 'text/calendar';
const REVOKE_AFTER_MS = 60_000;

/** A file name of the title's letters and digits, so that no title names a path. */
export const icsFileName = (title: string): string => `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60) || 'event'}.ics`;

/** The window's own constructors, so that a test hands in a window of its own. */
type CalendarWindow = Window & { File: typeof File; URL: typeof URL };

function newUid(win: Window): string {
  const c = win.crypto;
  const id = typeof c?.randomUUID === 'function' ? c.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${id}@rizozu.mobile`;
}

export function createCalendar(logger: Logger, win: CalendarWindow = window as CalendarWindow): CalendarService {
  return {
    createEventInteractively(event, onSuccess, onFailure) {
      let file: File;
      try {
        const text = icsText(event, { uid: newUid(win), now: new Date() });
        file = new win.File([text], icsFileName(event.title), { type: ICS_MIME });
      } catch (e) {
        onFailure({ code: 'failed', message: e instanceof Error ? e.message : 'The calendar file could not be made.' });
        return;
      }
      const nav = win.navigator;
      const data: ShareData = { files: [file], title: event.title };
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
        nav.share(data).then(() => onSuccess('file'), (e: unknown) => {
          const cancelled = e instanceof DOMException && e.name === 'AbortError';
          onFailure({ code: cancelled ? 'cancelled' : 'failed', message: cancelled ? 'The calendar entry was not shared.' : String(e instanceof Error ? e.message : e) });
        });
        return;
      }
      const url = win.URL.createObjectURL(file);
      const a = win.document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      win.document.body.append(a);
      a.click();
      a.remove();
      logger.log(`calendar file offered for download: ${file.name}`);
      // The download reads the address after the click; it is let go a while later.
      setTimeout(() => win.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      onSuccess('file');
    },
  };
}
