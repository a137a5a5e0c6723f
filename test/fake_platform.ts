// An in-memory twin of every platform service, recording what the app asked of it.
import type {
  ConnectionType,
  DeviceInfo,
  HttpFailure,
  InAppBrowserEvent,
  InAppBrowserHandle,
  CalendarEvent,
  CalendarOutcome,
  GeoPosition,
  PickedContact,
  PictureOptions,
  Platform,
  PushEvent,
  PushRegistration,
  ServiceFailure,
  UploadFailure,
  UploadProgress,
  UploadRequest,
} from '../src/platform/types';
import { createMemoryDatabase, memoryDatabaseService, type MemoryDatabase } from './memory_db';

/**
 * The form fields are set for a POST only; a GET carries its values in the address, where queryOf
 * reads them.
 */
export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  fields?: Record<string, string>;
}

/** The query of a request's address. */
export const queryOf = (r: FakeRequest): URLSearchParams => new URL(r.url).searchParams;

/** What the fake network answers: a body (status 200 unless given), a failure, or nothing at all. */
export type FakeAnswer =
  | { status?: number; body: string; delayMs?: number }
  | { fail: 'network'; delayMs?: number }
  | 'hang';

/**
 * Called at once for each request, after the request has been recorded, so a responder that looks
 * at the platform's requests finds the current one last.
 */
export type Responder = (req: FakeRequest) => FakeAnswer;

export interface FakeBrowser extends InAppBrowserHandle {
  url: string;
  options: string;
  closed: boolean;
  emit(event: InAppBrowserEvent, url: string): void;
}

/** A call to a phone service, answered when the test chooses: exactly one answer, once. */
export interface PendingCall<Args, Ok, Fail> {
  args: Args;
  succeed(value: Ok): void;
  fail(f: Fail): void;
  readonly answered: boolean;
}

/**
 * Wraps a service's two callbacks so that a test decides when and how the call ends. Both answers
 * share one flag: after succeed, a later fail throws, and the reverse.
 */
function pendingCall<Args, Ok, Fail>(args: Args, onSuccess: (v: Ok) => void, onFailure: (f: Fail) => void): PendingCall<Args, Ok, Fail> {
  let answered = false;
  const once =
    <T>(cb: (v: T) => void) =>
    (v: T): void => {
      if (answered) throw new Error('a phone service answers each call once');
      // Set before the callback runs, so code inside the callback already sees the call as
      // answered and cannot answer it again.
      answered = true;
      cb(v);
    };
  return {
    args,
    succeed: once(onSuccess),
    fail: once(onFailure),
    // A getter, because the flag changes later; a plain property would keep the false it had when
    // the object was made.
    get answered() {
      return answered;
    },
  };
}

export interface FakeUpload extends PendingCall<{ url: string; req: UploadRequest }, string, UploadFailure> {
  progress(p: UploadProgress): void;
}
export interface FakePushRegistration extends PendingCall<PushRegistration, string, ServiceFailure> {
  /** Delivers an event of the push-message service, as often as a test likes. */
  emit(e: PushEvent): void;
}

export interface FakePlatform extends Platform {
  mem: MemoryDatabase;
  opened: string[][];
  requests: FakeRequest[];
  respond: Responder;
  logs: string[];
  alerts: string[];
  confirms: { message: string; title: string; labels: string[] }[];
  /** The button the next confirm dialogs choose (1-based; 0 dismisses). */
  confirmChoice: number;
  plainConfirmAnswer: boolean;
  plainConfirms: string[];
  kvStore: Map<string, string>;
  connection: ConnectionType;
  deviceInfo: DeviceInfo;
  query: string;
  exited: number;
  fireReady(): void;
  pressBack(): void;
  /** The app comes back to the foreground. */
  resume(): void;
  /** A connection of this type comes back after there was none. */
  reconnect(type: ConnectionType): void;
  /** A link opens the running app with this start query. */
  openLink(query: string): void;
  browsers: FakeBrowser[];
  systemOpened: string[];
  shares: [string, string, string, string][];
  vibrations: number[];
  sounds: string[];
  positionRequests: PendingCall<void, GeoPosition, ServiceFailure>[];
  pictureRequests: PendingCall<PictureOptions, string, ServiceFailure>[];
  uploads: FakeUpload[];
  contactPicks: PendingCall<void, PickedContact | null, ServiceFailure>[];
  calendarEvents: PendingCall<CalendarEvent, CalendarOutcome, ServiceFailure>[];
  videosPlayed: { videoId: string; fail(f: ServiceFailure): void }[];
  pushRegistrations: FakePushRegistration[];
  hostedPushStarts: { appId: string; open(data: unknown): void; fail(f: ServiceFailure): void }[];
  /** The handlers given to the push service's `listen`, in order. */
  pushListeners: ((e: PushEvent) => void)[];
  /** What the push service was told of the notifications setting, in order. */
  pushListening: boolean[];
  /** Whether the phone's system theme is dark. */
  prefersDark: boolean;
  /** The system theme changes while the app runs: the app is told. */
  setDarkTheme(dark: boolean): void;
  /** The fragment of the page's address; `followLink` changes it as a link or a bookmark does. */
  fragment: string;
  followLink(fragment: string): void;
  /** Pictures kept, by key: the address each was fetched from. `pictureFetchFails` makes keeping fail. */
  keptPictures: Map<string, string>;
  pictureFetchFails: boolean;
  /** A new version of the app is ready: the handlers given to `onUpdateReady` run. */
  updateReady(): void;
  /** How often the app asked the new version to take over. */
  updatesApplied: number;
}

export async function createFakePlatform(respond: Responder = () => 'hang'): Promise<FakePlatform> {
  const mem = await createMemoryDatabase();
  const database = memoryDatabaseService(mem);
  const readyCbs: (() => void)[] = [];
  let back: (() => void) | undefined;
  const linkCbs: ((query: string) => void)[] = [];
  const resumeCbs: (() => void)[] = [];
  const connectedCbs: (() => void)[] = [];
  const fragmentCbs: ((f: string) => void)[] = [];
  const themeCbs: ((dark: boolean) => void)[] = [];
  const updateCbs: (() => void)[] = [];

  const answer = (p: FakePlatform, req: FakeRequest, ok: (b: string) => void, fail: (f: HttpFailure) => void) => {
    p.requests.push(req);
    const a = p.respond(req);
    if (a === 'hang') return;
    setTimeout(() => {
      if ('fail' in a) fail({ kind: 'network', message: 'network error' });
      else if ((a.status ?? 200) >= 400) fail({ kind: 'status', status: a.status, message: `HTTP ${a.status}` });
      else ok(a.body);
    }, a.delayMs ?? 1);
  };

  const p: FakePlatform = {
    mem,
    opened: database.opened,
    database,
    requests: [],
    respond,
    logs: [],
    alerts: [],
    confirms: [],
    confirmChoice: 1,
    plainConfirmAnswer: true,
    plainConfirms: [],
    kvStore: new Map(),
    connection: 'wifi',
    deviceInfo: { name: 'Pixel 7', platform: 'Android', model: 'GVU6C', version: '14' },
    query: '',
    exited: 0,
    browsers: [],
    systemOpened: [],
    shares: [],
    vibrations: [],
    sounds: [],
    positionRequests: [],
    pictureRequests: [],
    uploads: [],
    contactPicks: [],
    calendarEvents: [],
    videosPlayed: [],
    pushRegistrations: [],
    hostedPushStarts: [],
    pushListeners: [],
    pushListening: [],
    prefersDark: false,
    setDarkTheme(dark) {
      p.prefersDark = dark;
      themeCbs.forEach((cb) => cb(dark));
    },
    fragment: '',
    followLink(f) {
      p.fragment = f;
      fragmentCbs.forEach((cb) => cb(f));
    },
    keptPictures: new Map(),
    pictureFetchFails: false,
    kv: {
      getItem: (k) => p.kvStore.get(k) ?? null,
      setItem: (k, v) => void p.kvStore.set(k, String(v)),
      removeItem: (k) => void p.kvStore.delete(k),
    },
    http: {
      get: (url, _o, ok, fail) => answer(p, { method: 'GET', url }, ok, fail),
      postForm: (url, fields, _o, ok, fail) => answer(p, { method: 'POST', url, fields }, ok, fail),
    },
    device: {
      onReady: (cb) => void readyCbs.push(cb),
      onBackButton: (cb) => {
        back = cb;
      },
      info: () => p.deviceInfo,
      startQuery: () => p.query,
      prefersDarkTheme: () => p.prefersDark,
      onDarkThemeChange: (cb) => void themeCbs.push(cb),
      onStartQuery: (cb) => void linkCbs.push(cb),
      onResume: (cb) => void resumeCbs.push(cb),
      exitApp: () => {
        p.exited++;
      },
    },
    network: { connectionType: () => p.connection, onConnected: (cb) => void connectedCbs.push(cb) },
    dialog: {
      alert: (m, done) => {
        p.alerts.push(m);
        done?.();
      },
      confirm: (message, onChoice, title, labels) => {
        p.confirms.push({ message, title, labels });
        onChoice(p.confirmChoice);
      },
      plainConfirm: (m, onAnswer) => {
        p.plainConfirms.push(m);
        onAnswer(p.plainConfirmAnswer);
      },
    },
    logger: { log: (line) => void p.logs.push(line) },
    inAppBrowser: {
      open(url, options) {
        const handlers: Partial<Record<InAppBrowserEvent, ((u: string) => void)[]>> = {};
        const b: FakeBrowser = {
          url,
          options,
          closed: false,
          on: (ev, cb) => void (handlers[ev] ??= []).push(cb),
          close: () => {
            b.closed = true;
          },
          emit: (ev, u) => handlers[ev]?.forEach((cb) => cb(u)),
        };
        p.browsers.push(b);
        return b;
      },
    },
    systemBrowser: { open: (url) => void p.systemOpened.push(url) },
    sharing: { share: (m, s, i, l) => void p.shares.push([m, s, i, l]) },
    vibration: { vibrate: (ms) => void p.vibrations.push(ms) },
    sound: { play: (path) => void p.sounds.push(path) },
    location: { getCurrentPosition: (ok, fail) => void p.positionRequests.push(pendingCall(undefined, ok, fail)) },
    camera: { getPicture: (opts, ok, fail) => void p.pictureRequests.push(pendingCall(opts, ok, fail)) },
    upload: {
      upload: (url, req, onProgress, ok, fail) => {
        const call = pendingCall({ url, req }, ok, fail);
        const progress = (e: UploadProgress): void => {
          if (call.answered) throw new Error('no progress after the upload has ended');
          onProgress(e);
        };
        p.uploads.push(Object.assign(call, { progress }));
      },
    },
    contacts: { pickContact: (ok, fail) => void p.contactPicks.push(pendingCall(undefined, ok, fail)) },
    calendar: { createEventInteractively: (event, ok, fail) => void p.calendarEvents.push(pendingCall(event, ok, fail)) },
    videoPlayer: { play: (videoId, fail) => void p.videosPlayed.push({ videoId, fail: (f) => fail?.(f) }) },
    push: {
      register: (how, onEvent, ok, fail) => void p.pushRegistrations.push(Object.assign(pendingCall(how, ok, fail), { emit: onEvent })),
      listen: (onEvent) => void p.pushListeners.push(onEvent),
      setListening: (on) => void p.pushListening.push(on),
    },
    hostedPush: { init: (appId, onOpened, fail) => void p.hostedPushStarts.push({ appId, open: onOpened, fail }) },
    address: {
      fragment: () => p.fragment,
      replaceFragment: (f) => {
        p.fragment = f;
      },
      onFragmentChange: (cb) => void fragmentCbs.push(cb),
    },
    // Answers come a moment later, as Cache Storage's do.
    savedPictures: {
      keep: (key, url, done) =>
        void Promise.resolve().then(() => {
          const ok = !p.pictureFetchFails && /^https?:/.test(url);
          if (ok) p.keptPictures.set(key, url);
          done?.(ok);
        }),
      get: (key, onResult) => void Promise.resolve().then(() => onResult(p.keptPictures.has(key) ? `blob:kept/${key}` : null)),
      remove: (key, done) =>
        void Promise.resolve().then(() => {
          p.keptPictures.delete(key);
          done?.();
        }),
      clear: (done) =>
        void Promise.resolve().then(() => {
          p.keptPictures.clear();
          done?.();
        }),
    },
    appUpdate: {
      onUpdateReady: (cb) => void updateCbs.push(cb),
      applyUpdate: () => void p.updatesApplied++,
    },
    updateReady: () => updateCbs.forEach((cb) => cb()),
    updatesApplied: 0,
    // Each start registers anew, so a fire reaches the handlers registered since the last one.
    fireReady: () => readyCbs.splice(0).forEach((cb) => cb()),
    openLink: (query) => linkCbs.forEach((cb) => cb(query)),
    pressBack: () => back?.(),
    resume: () => resumeCbs.forEach((cb) => cb()),
    reconnect(type) {
      const was = p.connection;
      p.connection = type;
      if (was === 'none' && type !== 'none') connectedCbs.forEach((cb) => cb());
    },
  };
  return p;
}
