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
  exitApp(): void;
}

/** 'none' means no connection at all; 'unknown' counts as connected. */
export type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'other';
export interface NetworkService {
  connectionType(): ConnectionType;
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
}
