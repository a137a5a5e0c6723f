// Every request to the content service is built and sent here: the request base with its access
// code and device fields, each action's parameters in their fixed order, percent-encoded values,
// the time-outs, and answers that come too late dropped.
import { CONTENT_SERVICE, PASSCODE } from '../config';
import type { DeviceInfo, HttpClient, HttpFailure, HttpFailureKind } from '../platform/types';

export const CATEGORY_TIMEOUT_MS = 12_000;
export const REQUEST_TIMEOUT_MS = 20_000;

type Param = string | number | null | undefined;

interface ActionSpec {
  action: string;
  type?: string;
  /** Query parameters after `type`, in order; "timestamp" is filled in when the request is built. */
  params: readonly string[];
  /** Parameters with a value of their own. */
  fixed?: Readonly<Record<string, string>>;
  method: 'GET' | 'POST';
  timeoutMs: number;
}

const listParams = ['stop_id', 'start_id', 'timestamp', 'category', 'keyword'] as const;

/** The index of actions. */
export const ACTIONS = {
  newsCategories: { action: 'get_news_cat', type: 'News_Category', params: ['limit', 'timestamp'], fixed: { limit: '25' }, method: 'GET', timeoutMs: CATEGORY_TIMEOUT_MS },
  newsItems: { action: 'get_items', type: 'News', params: listParams, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  programCategories: { action: 'get_prog_cat', type: 'TV_category', params: ['limit', 'timestamp'], fixed: { limit: '25' }, method: 'GET', timeoutMs: CATEGORY_TIMEOUT_MS },
  programItems: { action: 'get_items', type: 'TV_Program', params: listParams, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  videos: { action: 'get_videos', type: 'Video', params: listParams, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  schedule: { action: 'get_schedule', type: 'TV_Schedule', params: ['day_of_week'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  page: { action: 'get_page', params: ['title'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  adverts: { action: 'get_items', type: 'Mobile_Ad_Content', params: ['timestamp', 'position'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  version: { action: 'check_latest_version', params: ['timestamp'], method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS },
  registerPush: { action: 'register_push_device', params: ['timestamp', 'allow_push'], method: 'POST', timeoutMs: REQUEST_TIMEOUT_MS },
  updatePush: { action: 'update_push_device_settings', params: ['timestamp', 'allow_push'], method: 'POST', timeoutMs: REQUEST_TIMEOUT_MS },
  report: {
    action: 'post_redizid',
    params: ['device', 'timestamp', 'title', 'name', 'content', 'location'],
    fixed: { device: 'Android' },
    method: 'GET',
    timeoutMs: REQUEST_TIMEOUT_MS,
  },
} as const satisfies Record<string, ActionSpec>;

export type ActionKey = keyof typeof ACTIONS;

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
    const entry: ActionSpec = ACTIONS[key];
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
      const entry: ActionSpec = ACTIONS[key];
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
