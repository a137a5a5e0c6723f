// Every request to the content service is built and sent here: the request base with its access
// code and device fields, each action's parameters in their fixed order, percent-encoded values,
// the time-outs, and answers that come too late dropped.
import { CONTENT_SERVICE, PASSCODE } from '../config';
import type { DeviceInfo, HttpClient, HttpFailure, HttpFailureKind } from '../platform/types';

export const CATEGORY_TIMEOUT_MS = 12_000;
export const REQUEST_TIMEOUT_MS = 20_000;

type Param = string | number | null | undefined;

/** One action of the content service, as an area declares it beside its manifest. */
export interface ActionSpec {
  action: string;
  type?: string;
  /** Query parameters after `type`, in order; "timestamp" is filled in when the request is built. */
  params: readonly string[];
  /** Parameters with a value of their own. */
  fixed?: Readonly<Record<string, string>>;
  method: 'GET' | 'POST';
  timeoutMs: number;
}

/** An area's actions, by the key its modules send them under. */
export type ActionTable = Readonly<Record<string, ActionSpec>>;

/** The parameters of the paged lists (stories, programmes, videos), in the order every list sends them. */
export const LIST_PARAMS = ['stop_id', 'start_id', 'timestamp', 'category', 'keyword'] as const;

/** The keys of the actions the areas declare; each area adds its own (`declare module` of this file). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaActions {}

export type ActionKey = Extract<keyof AreaActions, string>;

/** What an area's table holds: only keys it has added to `AreaActions`. */
export type DeclaredActions = { readonly [K in ActionKey]?: ActionSpec };

// What the request base carries already; no action sends these again.
const BASE_PARAMS = new Set(['passcode', 'platform', 'version', 'd_name', 'd_platform', 'd_model', 'd_version', 'action', 'type']);

/** Why an action does not fit the envelope every request shares, or undefined when it fits. */
export function misfit(entry: ActionSpec): string | undefined {
  if (entry.timeoutMs !== CATEGORY_TIMEOUT_MS && entry.timeoutMs !== REQUEST_TIMEOUT_MS) return `a time-out of ${entry.timeoutMs} ms`;
  if (entry.method !== 'GET' && entry.method !== 'POST') return `the method ${String(entry.method)}`;
  const twice = entry.params.find((name, i) => entry.params.indexOf(name) !== i);
  if (twice !== undefined) return `${twice} twice`;
  const taken = entry.params.find((name) => BASE_PARAMS.has(name));
  if (taken !== undefined) return `${taken}, which the request base carries`;
  const loose = Object.keys(entry.fixed ?? {}).find((name) => !entry.params.includes(name));
  if (loose !== undefined) return `a value for ${loose}, which it does not send`;
  const listed = entry.params.filter((name) => (LIST_PARAMS as readonly string[]).includes(name));
  const inOrder = LIST_PARAMS.filter((name) => listed.includes(name));
  if (listed.join() !== inOrder.join()) return `the list parameters out of order (${listed.join(', ')})`;
  return undefined;
}

// The index of actions: every area's, folded in before the run starts.
let index: ActionTable = {};

/** Folds the areas' actions into the one index; an action that misfits, or a key with two owners, stops the start. */
export function setActionIndex(tables: readonly ActionTable[]): void {
  const folded: Record<string, ActionSpec> = {};
  for (const table of tables) {
    for (const [key, entry] of Object.entries(table)) {
      if (key in folded) throw new Error(`the action ${key} is declared twice`);
      const why = misfit(entry);
      if (why) throw new Error(`the action ${key} does not fit the request envelope: ${why}`);
      folded[key] = entry;
    }
  }
  index = folded;
}

/** The index of actions, as one table. */
export function actionIndex(): ActionTable {
  return index;
}

function specOf(key: ActionKey): ActionSpec {
  const entry = index[key];
  if (!entry) throw new Error(`no action ${key} in the index`);
  return entry;
}

/** Why a request failed: the transport's reasons, or 'handler' when its answer could not be handled. */
export interface RequestFailure extends Omit<HttpFailure, 'kind'> {
  kind: HttpFailureKind | 'handler';
}

// What a throw says, without ever throwing itself (a thrown object may refuse to become text).
function thrownText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'a value that is not an error';
}

const enc = (v: Param): string => encodeURIComponent(v === null || v === undefined ? '' : String(v));

export interface ContentService {
  /** The request base; carries the access code, so it is never logged. */
  readonly URL: string;
  /** Appends the device fields; only the first call of a run has an effect. */
  appendDeviceFields(info: DeviceInfo): void;
  /** The address of an action; a parameter left undefined is left out, an empty one is sent empty. */
  address(key: ActionKey, params?: Readonly<Record<string, Param>>): string;
  /**
   * Sends an action; exactly one handler runs, and an answer after the time-out is dropped. A throw
   * of the success handler is logged and ends in the failure handler, so a bad answer never leaves
   * its screen waiting in silence.
   */
  request(
    key: ActionKey,
    params: Readonly<Record<string, Param>>,
    onSuccess: (body: string) => void,
    onFailure: (f: RequestFailure) => void,
    body?: Record<string, string>,
  ): void;
}

export function requestBase(): string {
  return `${CONTENT_SERVICE}app_request.php?passcode=${enc(PASSCODE)}&platform=Android&version=1`;
}

export function createContentService(http: HttpClient, log: (line: string) => void, now: () => number = Date.now): ContentService {
  let URL = requestBase();
  let deviceFieldsAdded = false;

  const address = (key: ActionKey, params: Readonly<Record<string, Param>> = {}): string => {
    const entry = specOf(key);
    let url = `${URL}&action=${enc(entry.action)}`;
    if (entry.type !== undefined) url += `&type=${enc(entry.type)}`;
    for (const name of entry.params) {
      const value = name === 'timestamp' ? now() : (entry.fixed?.[name] ?? params[name]);
      if (value === undefined) continue;
      url += `&${name}=${enc(value)}`;
    }
    return url;
  };

  return {
    get URL() {
      return URL;
    },
    appendDeviceFields(info) {
      if (deviceFieldsAdded) return;
      deviceFieldsAdded = true;
      URL += `&d_name=${enc(info.name)}&d_platform=${enc(info.platform)}&d_model=${enc(info.model)}&d_version=${enc(info.version)}`;
    },
    address,
    request(key, params, onSuccess, onFailure, body) {
      const entry = specOf(key);
      const url = address(key, params);
      const failSafely = (f: RequestFailure): void => {
        try {
          onFailure(f);
        } catch (e) {
          log(`request ${entry.action}: failure handler threw: ${thrownText(e)}`);
        }
      };
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        log(`request ${entry.action} timed out`);
        failSafely({ kind: 'timeout', message: `no answer within ${entry.timeoutMs} ms` });
      }, entry.timeoutMs);
      const ok = (text: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          onSuccess(text);
        } catch (e) {
          log(`request ${entry.action}: answer could not be handled: ${thrownText(e)}`);
          failSafely({ kind: 'handler', message: thrownText(e) });
        }
      };
      const fail = (f: HttpFailure): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        log(`request ${entry.action} failed: ${f.message}`);
        failSafely(f);
      };
      const opts = { timeoutMs: entry.timeoutMs };
      if (entry.method === 'POST') http.postForm(url, body ?? {}, opts, ok, fail);
      else http.get(url, opts, ok, fail);
    },
  };
}
