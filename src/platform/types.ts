// One typed contract per phone service. The app receives one Platform object at boot and hands it
// down; features never reach browser or Capacitor APIs themselves.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlError {
  message: string;
  code: number;
}

export interface SqlResultSet {
  /** Rows by column name, in result order. */
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

export type StatementCallback = (tx: SqlTransaction, rs: SqlResultSet) => void;

export interface SqlTransaction {
  /** Queues one statement; values go only through `args`. A result handler may queue more statements. */
  executeSql(sql: string, args?: readonly SqlValue[], onResult?: StatementCallback): void;
}

export interface SqlDatabase {
  /**
   * Runs `body`, which queues statements. Transactions run strictly one after another in the
   * order started; each is atomic; a failing statement rolls back and fails only its own
   * transaction (onError gets message and code), otherwise onSuccess runs after the commit.
   */
  transaction(body: (tx: SqlTransaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void;
}

export interface DatabaseService {
  openDatabase(name: string, version: string, displayName: string, estimatedSize: number): SqlDatabase;
}

/** Texts only: a number written is read back as text. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string | number): void;
  removeItem(key: string): void;
}

export type HttpFailureKind = 'network' | 'status' | 'timeout';
export interface HttpFailure {
  kind: HttpFailureKind;
  status?: number;
  message: string;
}
export interface HttpOptions {
  timeoutMs: number;
}
export interface HttpClient {
  /** Calls exactly one of the handlers; an answer arriving after the time-out is dropped. */
  get(url: string, opts: HttpOptions, onSuccess: (body: string) => void, onFailure: (f: HttpFailure) => void): void;
  postForm(
    url: string,
    fields: Record<string, string>,
    opts: HttpOptions,
    onSuccess: (body: string) => void,
    onFailure: (f: HttpFailure) => void,
  ): void;
}

export interface DeviceInfo {
  name: string;
  platform: string;
  model: string;
  version: string;
}
export interface DeviceService {
  onReady(cb: () => void): void;
  /** Replaces the handler of the device back button. */
  onBackButton(cb: () => void): void;
  info(): DeviceInfo;
  /** The query the start page was opened with, including its leading "?" (may be empty). */
  startQuery(): string;
  /** Links that open the running app (rizozu://news/<id>) arrive as start queries; absent where none can. */
  onStartQuery?(cb: (query: string) => void): void;
  exitApp(): void;
  /** `cb` runs each time the app comes back to the foreground; absent where none is told. */
  onResume?(cb: () => void): void;
  /** Leaves the app as back at the root of the phone's own screens does; absent where nothing does. */
  leaveApp?(): void;
  /** Whether the phone's system theme is dark; a service that cannot tell leaves it out. */
  prefersDarkTheme?(): boolean;
  /** Calls back with the system theme (dark or not) each time it changes. */
  onDarkThemeChange?(cb: (dark: boolean) => void): void;
}

/** 'none' means no connection at all; 'unknown' counts as connected. */
export type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'other';
export interface NetworkService {
  connectionType(): ConnectionType;
  /** `cb` runs each time a connection comes back after there was none; absent where none is told. */
  onConnected?(cb: () => void): void;
}

export interface DialogService {
  alert(message: string, onDone?: () => void, title?: string, buttonName?: string): void;
  /** onChoice gets the 1-based number of the chosen button, or 0 when dismissed without a choice. */
  confirm(message: string, onChoice: (button: number) => void, title: string, buttonLabels: string[]): void;
  /** The plain OK/Cancel confirmation. */
  plainConfirm(message: string, onAnswer: (ok: boolean) => void): void;
}

export interface Logger {
  log(line: string): void;
}

export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';
export interface InAppBrowserHandle {
  on(event: InAppBrowserEvent, cb: (url: string) => void): void;
  close(): void;
}
export interface InAppBrowserService {
  /** Opens the address inside the app; `options` is the window options text, passed unchanged. */
  open(url: string, options: string): InAppBrowserHandle;
}
export interface SystemBrowserService {
  open(url: string): void;
}
export interface ShareService {
  share(message: string, subject: string, image: string, link: string): void;
}
export interface VibrationService {
  vibrate(ms: number): void;
}
export interface SoundService {
  /** Plays a packaged sound, by its path under the app's root (such as "beep.wav"). */
  play(path: string): void;
}

/**
 * Why a phone service could not do what it was asked. `not_available`: this build has no such
 * service (yet); the message says which.
 */
export interface ServiceFailure<Code extends string = string> {
  code: Code | 'not_available';
  message: string;
}

export interface GeoPosition {
  /** Decimal degrees, as the position service gives them. */
  latitude: number;
  longitude: number;
}
export interface LocationService {
  /** The device's current position, with the service's default options. */
  getCurrentPosition(onSuccess: (pos: GeoPosition) => void, onFailure: (f: ServiceFailure<'denied' | 'unavailable' | 'timeout'>) => void): void;
}

export interface PictureOptions {
  source: 'camera' | 'library';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Scaled to this width (keeping the aspect); absent: not resized. */
  targetWidth?: number;
  /** Turned the way the device was held. */
  correctOrientation: boolean;
}
export interface CameraService {
  /** Takes a photo or picks one from the photo library; success gets a file reference (a local file address). */
  getPicture(opts: PictureOptions, onSuccess: (fileRef: string) => void, onFailure: (f: ServiceFailure<'cancelled' | 'failed'>) => void): void;
  /**
   * A photo the camera took while the phone ended the app in the background, handed over when the
   * app has started again; absent where the app cannot be ended under the camera.
   */
  onRestoredPicture?(cb: (fileRef: string) => void): void;
}

export interface UploadRequest {
  /** The file reference the camera or the library gave. */
  fileRef: string;
  /** The multipart form's file part: its field name, file name and content type. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Plain form fields sent beside the file. */
  fields: Record<string, string>;
}
export interface UploadProgress {
  loaded: number;
  /** Absent while the total size is unknown. */
  total?: number;
}
export interface UploadFailure extends ServiceFailure<'file_not_found' | 'invalid_url' | 'connection' | 'aborted' | 'timeout'> {
  /** The server's answer to the failed upload; empty when none came. */
  body: string;
}
export interface UploadService {
  /**
   * Sends one file as a multipart form POST, whole with its length. Progress reports arrive while
   * it runs; then exactly one of the handlers, success with the answer's text.
   */
  upload(
    url: string,
    req: UploadRequest,
    onProgress: (p: UploadProgress) => void,
    onSuccess: (body: string) => void,
    onFailure: (f: UploadFailure) => void,
  ): void;
}

export interface PickedContact {
  name: string;
  /** In the order the phone keeps them, unchanged (spaces, "+" and dashes included). */
  phoneNumbers: string[];
}
export interface ContactsService {
  /** Opens the system's contact picker; success gets the contact, or null when none was picked. */
  pickContact(onSuccess: (contact: PickedContact | null) => void, onFailure: (f: ServiceFailure) => void): void;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  /** Local date and time. */
  start: Date;
  end: Date;
  /** 'weekly' repeats on `weekdays`. */
  recurrence: 'daily' | 'weekly' | 'none';
  /** The days of a weekly repeat, 0 for Sunday to 6 for Saturday. */
  weekdays?: number[];
  /** A reminder this many minutes before the start. */
  alarmMinutesBefore?: number;
}
/**
 * What became of an event handed to the calendar, as far as the app can know: saved there, opened
 * in the calendar's editor with no word back on whether it was saved, or only a calendar file
 * offered to the user.
 */
export type CalendarOutcome = 'saved' | 'opened' | 'file';
export interface CalendarService {
  /** Opens the calendar's new-event editor filled with the event; success once it is known to be there. */
  createEventInteractively(event: CalendarEvent, onSuccess: (outcome: CalendarOutcome) => void, onFailure: (f: ServiceFailure) => void): void;
}

export interface VideoPlayerService {
  /** Opens the player and plays the clip; nothing comes back but a failure to open it. */
  play(videoId: string, onFailure?: (f: ServiceFailure) => void): void;
}

/** How the device registers with the platform's push-message service, by its platform. */
export type PushRegistration =
  | { kind: 'android'; senderId: string }
  | { kind: 'blackberry10'; launchApplicationOnPush: true }
  | { kind: 'ios'; badge: true; sound: true; alert: true };
/** The payload fields of a notification, as the broadcaster's server sent them. */
export type PushPayload = Record<string, unknown>;
export type PushEvent =
  | { kind: 'registered'; regid: string }
  | { kind: 'message'; foreground: boolean; coldstart: boolean; payload: PushPayload }
  | { kind: 'error'; message: string }
  | { kind: 'unknown' };
export interface PushService {
  /** Every event of the service goes to `onEvent`; the registration call itself reports to the other two. */
  register(
    how: PushRegistration,
    onEvent: (e: PushEvent) => void,
    onSuccess: (result: string) => void,
    onFailure: (f: ServiceFailure) => void,
  ): void;
  /**
   * Events of a registration made at an earlier start reach `onEvent` from now on, without
   * registering again; a later `register` hands them to its own handler instead. Services whose
   * events need no listening of their own may leave it out.
   */
  listen?(onEvent: (e: PushEvent) => void): void;
  /**
   * Whether notifications are to be received at all (the user's setting): off closes what
   * listens for them, on opens it again. Services that cannot stop delivery may leave it out.
   */
  setListening?(on: boolean): void;
  /** Where the phone files the app's notifications in its own settings (Android's channel), if anywhere. */
  channelName?: string;
}
/** The hosted push service. */
export interface HostedPushService {
  /** Starts it; `onOpened` gets the data of a notification of its own that the user opened. */
  init(appId: string, onOpened: (data: unknown) => void, onFailure: (f: ServiceFailure) => void): void;
}

/** The fragment of the page's address ("#/news/12"): what a reload, a shared link or a bookmark opens. */
export interface AddressService {
  /** The fragment with its "#"; empty when there is none. */
  fragment(): string;
  /** Puts this fragment (with its "#", or empty for none) in place of the current one, adding no history entry. */
  replaceFragment(fragment: string): void;
  /** A link, a bookmark or a typed address changed the fragment while the app runs. */
  onFragmentChange(cb: (fragment: string) => void): void;
}

/** Pictures kept on the device under a key of the app's (a saved story's id), for showing offline. */
export interface SavedPictureStore {
  /** Fetches the picture at a web address and keeps it; `onDone` tells whether it was kept. */
  keep(key: string, url: string, onDone?: (kept: boolean) => void): void;
  /** The kept picture as an address the page can show, or null when none is kept. */
  get(key: string, onResult: (address: string | null) => void): void;
  remove(key: string, onDone?: () => void): void;
  /** Lets go of every kept picture (the app's data is being erased). */
  clear(onDone?: () => void): void;
}

/** A newer version of the app itself (the installed web app's files) fetched while it runs. */
export interface AppUpdateService {
  /** `cb` runs once a new version is ready to take over; at once when one is ready already. */
  onUpdateReady(cb: () => void): void;
  /** Lets the new version take over and reloads the page on it. */
  applyUpdate(): void;
}

export interface Platform {
  database: DatabaseService;
  kv: KeyValueStore;
  http: HttpClient;
  device: DeviceService;
  network: NetworkService;
  dialog: DialogService;
  logger: Logger;
  inAppBrowser: InAppBrowserService;
  systemBrowser: SystemBrowserService;
  sharing: ShareService;
  vibration: VibrationService;
  sound: SoundService;
  location: LocationService;
  camera: CameraService;
  upload: UploadService;
  contacts: ContactsService;
  calendar: CalendarService;
  videoPlayer: VideoPlayerService;
  push: PushService;
  hostedPush: HostedPushService;
  address: AddressService;
  savedPictures: SavedPictureStore;
  appUpdate: AppUpdateService;
}
