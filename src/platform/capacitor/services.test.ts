// The phone forms of location, camera and gallery, contact picker and calendar: each plugin's
// answers, refusals, absence and errors reach the app as the contract names them.
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { CameraPlugin } from '@capacitor/camera';
import type { ContactsPlugin } from '@capacitor-community/contacts';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { createCapacitorLocation } from './location';
import { createCapacitorCamera, PHOTO_UNREADABLE_MSG } from './camera';
import { createCapacitorContacts } from './contacts';
import { createCapacitorCalendar } from './calendar';
import { pluginFake, rejection } from './plugin_fake';
import type { CalendarEvent, PictureOptions } from '../types';

/**
 * What one call gave the app. A success keeps its value whole, while a failure keeps only its code
 * and message, so the exact comparisons below don't depend on other fields an error may carry.
 */
type Outcome = { ok: unknown } | { failed: { code: string; message: string } };

/** Runs one call of a phone form and gives what reached the app. */
function outcome(call: (ok: (v: unknown) => void, fail: (f: { code: string; message: string }) => void) => void): Promise<Outcome> {
  // Turns the pair of handlers into something a test can await. The first handler to run decides
  // the outcome, since a promise settles once. If neither runs, the await stays open until the
  // test runner's time limit fails the test.
  return new Promise((resolve) => call((v) => resolve({ ok: v }), (f) => resolve({ failed: { code: f.code, message: f.message } })));
}

/**
 * Capacitor's rejection when the native side lacks a plugin or method. The tables share it: each
 * service must turn it into 'not_available' with its own wording, so "Not implemented on android."
 * never appears in an expected result.
 */
const UNIMPLEMENTED = rejection('Not implemented on android.', 'UNIMPLEMENTED');

describe('location', () => {
  // The accuracy and timestamp are there to be dropped: the expected answer holds latitude and
  // longitude alone, and an extra defined field would fail the comparison.
  const position = { timestamp: 1, coords: { latitude: 6.5244, longitude: 3.3792, accuracy: 5 } };
  // Each row gives a name, the plugin's answer and what the app must get. The plugin's codes
  // decide the contract's codes: 0003 becomes 'denied', 0007 'unavailable' and 0010 'timeout',
  // each with the plugin's message unchanged. The answers are functions so that a rejected promise
  // is made only when the plugin is called; one built with the table would sit unhandled and be
  // reported as an error of the run.
  it.each([
    ['a position', () => Promise.resolve(position), { ok: { latitude: 6.5244, longitude: 3.3792 } }],
    ['refused', () => Promise.reject(rejection('Location permission request was denied.', 'OS-PLUG-GLOC-0003')), { failed: { code: 'denied', message: 'Location permission request was denied.' } }],
    ['location off', () => Promise.reject(rejection('Location services are not enabled.', 'OS-PLUG-GLOC-0007')), { failed: { code: 'unavailable', message: 'Location services are not enabled.' } }],
    ['too slow', () => Promise.reject(rejection('Could not obtain location in time.', 'OS-PLUG-GLOC-0010')), { failed: { code: 'timeout', message: 'Could not obtain location in time.' } }],
    ['no plugin', () => Promise.reject(UNIMPLEMENTED), { failed: { code: 'not_available', message: 'Location is not available on this device.' } }],
  ])('%s', async (_name, answer, expected) => {
    const geo = pluginFake<GeolocationPlugin>({ getCurrentPosition: answer });
    const got = await outcome((ok, fail) => createCapacitorLocation(geo.plugin).getCurrentPosition(ok, fail));
    expect(got).toEqual(expected);
  });

  it("with the phone's location off, no position is asked for (the plugin would raise the system's dialog to turn it on)", async () => {
    // As plugin 8.2.5 does on Android: its permission check fails at once while location is off.
    const off = () => Promise.reject(rejection('Location services are not enabled.', 'OS-PLUG-GLOC-0007'));
    // The position request would succeed here, so the failure expected below can only come from
    // the permission check.
    const geo = pluginFake<GeolocationPlugin>({ checkPermissions: off, getCurrentPosition: () => Promise.resolve(position) });
    const got = await outcome((ok, fail) => createCapacitorLocation(geo.plugin).getCurrentPosition(ok, fail));
    expect(got).toEqual({ failed: { code: 'unavailable', message: 'Location services are not enabled.' } });
    // The outcome alone would not show that the system's dialog stays away; the absence of a call
    // does.
    expect(geo.callsOf('getCurrentPosition')).toHaveLength(0);
  });
});

describe('camera and gallery', () => {
  // The two requests differ in more than their source: only the camera's has a target width, and
  // the orientation is corrected in one and not in the other. Options mixed up between the two
  // paths therefore show in the recorded calls.
  const camera: PictureOptions = { source: 'camera', quality: 50, targetWidth: 750, correctOrientation: true };
  const library: PictureOptions = { source: 'library', quality: 50, correctOrientation: false };
  // The file address and the web address differ on purpose: the app must receive webPath, which
  // its web view can load, and not the uri.
  const photo = { type: 0, saved: false, uri: 'file:///data/photo.jpg', webPath: 'https://localhost/_capacitor_file_/data/photo.jpg' };

  it('asks the camera for the photo as the app wants it, and the gallery for one photo unscaled', async () => {
    const cam = pluginFake<CameraPlugin>({ takePhoto: () => Promise.resolve(photo), chooseFromGallery: () => Promise.resolve({ results: [photo] }) });
    const service = createCapacitorCamera(cam.plugin);
    await outcome((ok, fail) => service.getPicture(camera, ok, fail));
    await outcome((ok, fail) => service.getPicture(library, ok, fail));
    // Quality, width and orientation come from the request; not saving to the gallery and not
    // editing are added by the service. Comparing the whole list also proves that the gallery
    // request made no second camera call.
    expect(cam.callsOf('takePhoto')).toEqual([{ quality: 50, targetWidth: 750, correctOrientation: true, saveToGallery: false, editable: 'no' }]);
    expect(cam.callsOf('chooseFromGallery')).toEqual([
      { quality: 50, correctOrientation: false, mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'no' },
    ]);
  });

  // A cancel arrives in two ways and must end as 'cancelled' in both: a rejection with code 0006
  // or 0020 keeps the plugin's message, while a gallery answer with an empty result list gets the
  // app's own text. A refused camera counts as 'failed' here, unlike a refused location, which is
  // 'denied'.
  it.each([
    ['camera: a photo', camera, () => Promise.resolve(photo), { ok: photo.webPath }],
    ['gallery: a photo', library, () => Promise.resolve({ results: [photo] }), { ok: photo.webPath }],
    ['gallery: closed without a choice', library, () => Promise.resolve({ results: [] }), { failed: { code: 'cancelled', message: 'No photo was chosen.' } }],
    ['camera: closed', camera, () => Promise.reject(rejection("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006')), { failed: { code: 'cancelled', message: "Couldn't take photo because the process was canceled." } }],
    ['gallery: closed', library, () => Promise.reject(rejection("Couldn't choose media from the gallery because the process was canceled.", 'OS-PLUG-CAMR-0020')), { failed: { code: 'cancelled', message: "Couldn't choose media from the gallery because the process was canceled." } }],
    ['camera: refused', camera, () => Promise.reject(rejection("Couldn't access camera. Check your camera permissions and try again.", 'OS-PLUG-CAMR-0003')), { failed: { code: 'failed', message: "Couldn't access camera. Check your camera permissions and try again." } }],
    ['camera: none on the device', camera, () => Promise.reject(rejection('No camera available.', 'OS-PLUG-CAMR-0007')), { failed: { code: 'failed', message: 'No camera available.' } }],
    ['gallery: no plugin', library, () => Promise.reject(UNIMPLEMENTED), { failed: { code: 'not_available', message: 'The photo library is not available on this device.' } }],
  ])('%s', async (_name, opts, answer, expected) => {
    // Both methods get the row's answer, and the request's source decides which one is called. The
    // two success rows have different shapes, a bare photo and a result list.
    const cam = pluginFake<CameraPlugin>({ takePhoto: answer, chooseFromGallery: answer });
    expect(await outcome((ok, fail) => createCapacitorCamera(cam.plugin).getPicture(opts, ok, fail))).toEqual(expected);
  });
});

// The platform option chooses the flow: with 'android' the camera goes through getPhoto, while the
// tests above leave it out and go through takePhoto.
describe("Android's camera, which may end the app", () => {
  const camera: PictureOptions = { source: 'camera', quality: 50, targetWidth: 750, correctOrientation: true };
  // The older flow's answer (plugin 8.2.5, LegacyCameraFlow.returnFileURI).
  const legacy = { format: 'jpeg', saved: false, path: 'file:///data/user/0/com.rizozu.mobile/cache/JPEG_1.jpg', webPath: 'https://localhost/_capacitor_file_/data/user/0/com.rizozu.mobile/cache/JPEG_1.jpg' };
  // Stands in for the store of photos without touching a file: reading gives a blob made of the
  // address's text, and adding records the name and returns it with a "kept:" prefix, so a
  // reference shows that it passed through here.
  const keeper = (kept: string[]) => ({
    read: (address: string) => Promise.resolve(new Blob([address])),
    add: (_b: Blob, name: string) => (kept.push(name), `kept:${name}`),
  });

  it('takes the photo through the flow whose call survives the app (getPhoto), as the app wants it; a cancel is no failure', async () => {
    const cam = pluginFake<CameraPlugin>({ getPhoto: () => Promise.resolve(legacy) });
    // No keeper is given, so the reference the app gets is the plugin's webPath itself.
    const service = createCapacitorCamera(cam.plugin, undefined, { platform: 'android' });
    expect(await outcome((ok, fail) => service.getPicture(camera, ok, fail))).toEqual({ ok: legacy.webPath });
    expect(cam.callsOf('takePhoto')).toEqual([]);
    // The same wishes under this flow's names: targetWidth 750 becomes width 750, and editing is
    // switched off by a boolean instead of 'no'.
    expect(cam.callsOf('getPhoto')).toEqual([{ source: 'CAMERA', resultType: 'uri', quality: 50, width: 750, correctOrientation: true, saveToGallery: false, allowEditing: false }]);
    // This rejection is given a message but no code, unlike the newer flow's cancels, so the
    // cancel has to be recognised without one. The check leaves the message open.
    cam.answer('getPhoto', () => Promise.reject(rejection('User cancelled photos app')));
    expect(await outcome((ok, fail) => service.getPicture(camera, ok, fail))).toMatchObject({ failed: { code: 'cancelled' } });
  });

  it("hands over the photo of a call the phone ended the app under, reported before the app listened; other plugins' results are not photos", async () => {
    const cam = pluginFake<CameraPlugin>();
    const app = pluginFake<AppPlugin>();
    // The App plugin keeps the report for the first listener (notifyListeners(..., true)).
    app.emit('appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: legacy }, true);
    const kept: string[] = [];
    const service = createCapacitorCamera(cam.plugin, keeper(kept), { platform: 'android', app: app.plugin });
    const restored: string[] = [];
    // The method is optional in the contract, hence the "?.". Were it absent, the list would stay
    // empty and the wait below would fail.
    service.onRestoredPicture?.((ref) => restored.push(ref));
    // This report and the next must add nothing: the first belongs to another plugin, the second
    // is a camera call that ended without a photo.
    app.emit('appRestoredResult', { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} });
    app.emit('appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
    // The photo is read and stored asynchronously, so the test polls. The expected name is the
    // last part of the photo's path, JPEG_1.jpg, with the keeper's prefix.
    await vi.waitFor(() => expect(restored).toEqual(['kept:JPEG_1.jpg']));
  });
});

describe('camera with a keeper of the photos', () => {
  const photo = { type: 0, saved: false, uri: 'file:///data/user/0/cache/IMG_0042.jpg', webPath: 'https://localhost/_capacitor_file_/data/user/0/cache/IMG_0042.jpg' };
  // The first row's blob holds "jpeg", 4 bytes, which gives the ":4" at the end of the reference
  // and proves that the blob read is the one stored. In the second, the app gets its own message
  // instead of the reader's "404".
  it.each([
    ['the photo read back: the keeper names it', () => Promise.resolve(new Blob(['jpeg'])), { ok: 'kept:IMG_0042.jpg:4' }],
    ['the photo unreadable', () => Promise.reject(new Error('404')), { failed: { code: 'failed', message: PHOTO_UNREADABLE_MSG } }],
  ])('%s', async (_name, read, expected) => {
    const cam = pluginFake<CameraPlugin>({ takePhoto: () => Promise.resolve(photo) });
    const reads: string[] = [];
    const keeper = {
      // The inner read() is the table row's function, not this property. The address is noted
      // first, so it is recorded even when the read fails.
      read: (address: string) => (reads.push(address), read()),
      add: (blob: Blob, name: string) => `kept:${name}:${blob.size}`,
    };
    const got = await outcome((ok, fail) => createCapacitorCamera(cam.plugin, keeper).getPicture({ source: 'camera', quality: 50, correctOrientation: true }, ok, fail));
    expect(got).toEqual(expected);
    // The photo is read through its web address, not its file uri, and exactly once, after a
    // failure too.
    expect(reads).toEqual([photo.webPath]);
  });
});

describe('contact picker', () => {
  const phone = (number: string | null) => ({ type: 'mobile', number });
  // In the first row three entries become two: the null number is dropped, while the others keep
  // their order, spaces and dashes. In the second, the missing display name is built from given
  // and family name, and missing phones give an empty list rather than a failure.
  it.each([
    [
      'a contact: its numbers unchanged, in order',
      () => Promise.resolve({ contact: { contactId: '1', name: { display: 'Ada Obi' }, phones: [phone('+234 803-555-0101'), phone(null), phone('0803 555 0102')] } }),
      { ok: { name: 'Ada Obi', phoneNumbers: ['+234 803-555-0101', '0803 555 0102'] } },
    ],
    [
      'a contact without a display name or numbers',
      () => Promise.resolve({ contact: { contactId: '2', name: { display: null, given: 'Ada', family: 'Obi' } } }),
      { ok: { name: 'Ada Obi', phoneNumbers: [] } },
    ],
    ['refused', () => Promise.reject(rejection('Permission is required to access contacts.')), { failed: { code: 'failed', message: 'Permission is required to access contacts.' } }],
    ['no plugin', () => Promise.reject(UNIMPLEMENTED), { failed: { code: 'not_available', message: 'The contact picker is not available on this device.' } }],
  ])('%s', async (_name, answer, expected) => {
    const contacts = pluginFake<ContactsPlugin>({ pickContact: answer });
    expect(await outcome((ok, fail) => createCapacitorContacts(contacts.plugin).pickContact(ok, fail))).toEqual(expected);
    // Only names and phone numbers are asked for, and one pick makes one call, whatever its
    // answer.
    expect(contacts.callsOf('pickContact')).toEqual([{ projection: { name: true, phones: true } }]);
  });
});

describe('calendar', () => {
  // Months count from 0, so 11 is December. The end, 0:30, lies 23 hours before the start, 23:30
  // on the same day.
  const event: CalendarEvent = {
    title: 'Evening News',
    location: 'Rizozu TV',
    notes: 'The day in brief',
    start: new Date(2026, 11, 23, 23, 30),
    end: new Date(2026, 11, 23, 0, 30),
    recurrence: 'daily',
  };

  it('fills the editor with the event as given, the end before the start included, repeating daily or on its weekdays, with its reminder', async () => {
    const cal = pluginFake<CapacitorCalendarPlugin>({ createEventWithPrompt: () => Promise.resolve({}) });
    // Each call builds a new service over the same fake, so the three requests gather in one list,
    // in order.
    const add = (e: CalendarEvent) => outcome((ok, fail) => createCapacitorCalendar(cal.plugin).createEventInteractively(e, ok, fail));
    await add(event);
    await add({ ...event, recurrence: 'none' });
    // Here Sunday is 0, so [0, 2, 6] must reach the plugin as [7, 2, 6]: only Sunday changes. The
    // reminder changes its sign, 10 minutes before becoming -10.
    await add({ ...event, recurrence: 'weekly', weekdays: [0, 2, 6], alarmMinutesBefore: 10 });
    // The notes travel as the description, and both dates as milliseconds since the epoch.
    const common = { title: 'Evening News', location: 'Rizozu TV', description: 'The day in brief', startDate: event.start.getTime(), endDate: event.end.getTime() };
    expect(cal.callsOf('createEventWithPrompt')).toEqual([
      { ...common, recurrence: { frequency: 'daily' } },
      common,
      // The plugin counts Monday as 1 and Sunday as 7.
      { ...common, recurrence: { frequency: 'weekly', byWeekDay: [7, 2, 6] }, alerts: [-10] },
    ]);
  });

  // As plugin 8.7.1 answers: iOS gives the event's id only after a save it may read back (none
  // after a cancel, none after a save with write-only access); Android always gives an empty answer.
  it.each([
    ['Android: the editor closed, saved or not', () => Promise.resolve({}), { ok: 'opened' }],
    ['iOS: saved with full access', () => Promise.resolve({ id: 'E-1' }), { ok: 'saved' }],
    ['iOS: saved with write-only access, or closed', () => Promise.resolve({}), { ok: 'opened' }],
    ['refused', () => Promise.reject(rejection('Calendar access denied')), { failed: { code: 'failed', message: 'Calendar access denied' } }],
    ['no plugin', () => Promise.reject(UNIMPLEMENTED), { failed: { code: 'not_available', message: 'The calendar is not available on this device.' } }],
  ])('%s', async (_name, answer, expected) => {
    // Only an id in the answer makes the outcome 'saved'. An empty answer gives 'opened', which
    // says that the editor was shown and must not be taken as proof that the event was stored.
    const cal = pluginFake<CapacitorCalendarPlugin>({ createEventWithPrompt: answer });
    const got = await outcome((ok, fail) => createCapacitorCalendar(cal.plugin).createEventInteractively(event, ok, fail));
    expect(got).toEqual(expected);
  });
});
