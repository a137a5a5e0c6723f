// The content service in one object, without HTTP: `handle` takes what a request to
// app_request.php carries and gives back the answer the HTTP server sends. The stand-in server
// and the app's unit tests both go through it, so the two cannot drift. What each action answers
// is its area's (dev/areas/); here are the access code, the methods, the log, the faults, the
// reports and the stories published later.
//
//   const service = createContentService(buildDataset(7));
//   const a = service.handle('GET', '/cs/app_request.php?passcode=RZ7Q4K&action=get_items&type=News');
//   JSON.parse(a.body)  // the newest 25 stories, newest first
//
// Paging rules of the three lists (ids compared as whole numbers):
//   no id        → the newest page, descending (videos: the newest 8 of every group, merged)
//   start_id=n   → every record above n, ascending
//   stop_id=n    → the next page below n, descending
//   category     → "0" or empty: all; otherwise that category (videos: that group's `program`)
//   keyword      → records whose title, intro or text contains it (case ignored); with
//                  start_id the mark is ignored and the newest matches come ascending
import { SETTING_DEFAULTS } from '../../src/config.env';
import type { Dataset } from './dataset';
import { LARGE_IMAGE, THUMBNAIL } from './dataset';
import {
  type ActiveFault,
  DEFAULT_DELAY_MS,
  DEFAULT_LARGE_BYTES,
  type FaultRule,
  NOT_JSON_BODY,
  activate,
  filler,
  hostileRecord,
  lackingRecords,
  largeRecords,
  parseFaultRules,
  takeFault,
} from './faults';
import { makeStory } from './gen_news';
import type { StoryRecord } from './records';
import type { Natural, StandInAnswer } from './stand_in';
import { STAND_INS } from '../areas';

export { PAGE_SIZE, VIDEO_GROUP_PAGE } from './stand_in';
const LOG_LIMIT = 5000;

export interface ServiceAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The server waits this long before answering. */
  delayMs?: number;
  /** The server never answers (the connection stays open until it is closed). */
  hang?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** Query pairs in the order sent, decoded. */
  query: Array<[string, string]>;
  /** Form fields of a POST or an upload, in order (the photo appears as its file name). */
  body?: Array<[string, string]>;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface UploadedFile {
  filename: string;
  contentType: string;
  data: Uint8Array;
}

export interface Report {
  via: 'post_redizid' | 'upload';
  fields: Record<string, string>;
  file?: { filename: string; contentType: string; size: number };
  /** Where the persistence hook put it, when there is one. */
  savedTo?: string;
  time: number;
}

export interface PushDevice {
  id: number;
  token: string;
  allow_push: string;
  updated: number;
}

export interface ServiceState {
  faults: ActiveFault[];
  requests: LoggedRequest[];
  /** Answer of check_latest_version. */
  versionAnswer: string;
  /** Stories added by `publish`, ascending. */
  published: StoryRecord[];
  reports: Report[];
  devices: Map<string, PushDevice>;
}

export interface ContentServiceOptions {
  /** Access code checked on every request; default the build default. */
  passcode?: string;
  versionAnswer?: string;
  /** Called for every accepted report; returns where it was stored. */
  onReport?: (report: Report, file?: UploadedFile) => string | undefined;
}

export interface ContentService {
  readonly dataset: Dataset;
  readonly state: ServiceState;
  /** The actions the areas' stand-ins answer: by name, or by name and type ("get_items News"). */
  readonly answered: readonly string[];
  /** A request to app_request.php (or a form-only upload_redizid.php): a URL, a path with query, or the query alone. */
  handle(method: string, url: string | URL | URLSearchParams, body?: string | URLSearchParams | Record<string, string>): ServiceAnswer;
  /** The multipart report upload: its fields in order and its photo part. */
  upload(fields: Array<[string, string]>, file?: UploadedFile): ServiceAnswer;
  /** The rule that applies to a request of another endpoint (weather, geocode), counted as used. */
  faultFor(action: string, query?: URLSearchParams): ActiveFault | undefined;
  setFaults(rules: unknown): FaultRule[];
  setVersionAnswer(answer: string): void;
  /** Adds `count` new stories above the current highest id; returns them. */
  publish(count: number): StoryRecord[];
  /** Clears faults, the request log, published stories, reports, devices and the version answer. */
  reset(): void;
  /** Width and height of a file under the item-image folder, or undefined when the service lacks it. */
  imageSize(file: string): readonly [number, number] | undefined;
}

/** Faults that replace the answer outright: the action itself does not run (no report is taken). */
const REPLACING_FAULTS = new Set(['hang', 'status', 'not_json']);

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

function text(status: number, body: string): ServiceAnswer {
  return { status, headers: { 'Content-Type': TEXT_TYPE }, body };
}

function parseBody(body: string | URLSearchParams | Record<string, string> | undefined): URLSearchParams {
  if (body === undefined) return new URLSearchParams();
  if (body instanceof URLSearchParams) return body;
  if (typeof body === 'string') return new URLSearchParams(body);
  return new URLSearchParams(Object.entries(body));
}

function parseTarget(url: string | URL | URLSearchParams): { path: string; query: URLSearchParams } {
  if (url instanceof URLSearchParams) return { path: '/cs/app_request.php', query: url };
  if (url instanceof URL) return { path: url.pathname, query: url.searchParams };
  if (/^https?:/i.test(url)) {
    const u = new URL(url);
    return { path: u.pathname, query: u.searchParams };
  }
  if (url.startsWith('/')) {
    const u = new URL(url, 'http://stand-in');
    return { path: u.pathname, query: u.searchParams };
  }
  return { path: '/cs/app_request.php', query: new URLSearchParams(url.startsWith('?') ? url.slice(1) : url) };
}

/** Which report field is missing, in the order a form is read; undefined when complete. */
function missingReportField(fields: Record<string, string | undefined>): string | undefined {
  if (!fields.name) return 'Please provide your name.';
  if (!fields.title) return 'Please provide a title for your report.';
  if (!fields.content) return 'Please type your report.';
  if (fields.location === undefined) return 'The location field is missing.';
  if (!fields.device) return 'The device field is missing.';
  return undefined;
}

export function createContentService(dataset: Dataset, opts: ContentServiceOptions = {}): ContentService {
  const passcode = opts.passcode ?? SETTING_DEFAULTS.RIZOZU_PASSCODE;
  const defaultVersion = opts.versionAnswer ?? 'ok';
  const state: ServiceState = {
    faults: [],
    requests: [],
    versionAnswer: defaultVersion,
    published: [],
    reports: [],
    devices: new Map(),
  };
  const publishedImages = new Map<string, readonly [number, number]>();

  const log = (entry: LoggedRequest): void => {
    state.requests.push(entry);
    if (state.requests.length > LOG_LIMIT) state.requests.splice(0, state.requests.length - LOG_LIMIT);
  };

  const allStories = (): Array<{ id: number; rec: StoryRecord }> =>
    [...dataset.stories, ...state.published].map((s) => ({ id: Number(s.itemid), rec: s }));

  function report(via: Report['via'], fields: Record<string, string>, file?: UploadedFile): string {
    const missing = missingReportField(fields);
    if (missing !== undefined) return missing;
    if (via === 'upload' && (file === undefined || file.data.length === 0)) return 'Please attach a photo to your report.';
    const r: Report = { via, fields, time: Date.now() };
    if (file) r.file = { filename: file.filename, contentType: file.contentType, size: file.data.length };
    const saved = opts.onReport?.(r, file);
    if (saved !== undefined) r.savedTo = saved;
    state.reports.push(r);
    return '1';
  }

  // Every area's answers, by action name or by action name and type.
  const answers: Record<string, StandInAnswer> = {};
  for (const area of STAND_INS) {
    for (const [key, answer] of Object.entries(area.answers?.({ dataset, state, report }) ?? {})) {
      if (key in answers) throw new Error(`the stand-in answers ${key} twice`);
      answers[key] = answer;
    }
  }
  /** The method of each action answered; the other method gets 405. */
  const methods = new Map(Object.entries(answers).map(([key, a]) => [key.split(' ')[0] ?? key, a.method]));

  /** The answer an action gives without faults; an action of no area, or a type no area answers, gets `[]`. */
  function natural(q: URLSearchParams, body: URLSearchParams): Natural {
    const action = q.get('action') ?? '';
    const type = q.get('type') ?? '';
    const answer = answers[`${action} ${type}`] ?? answers[action];
    return answer ? answer.answer(q, body) : { kind: 'records', records: [] };
  }

  function finish(n: Natural, fault: ActiveFault | undefined): ServiceAnswer {
    const a = faulty(n, fault);
    // Any faulty answer may also come late: `ms` delays it (a bad answer after a time-out).
    if (fault && fault.mode !== 'delay' && fault.mode !== 'hang' && fault.ms !== undefined) return { ...a, delayMs: fault.ms };
    return a;
  }

  function faulty(n: Natural, fault: ActiveFault | undefined): ServiceAnswer {
    const plain = (): ServiceAnswer =>
      n.kind === 'text'
        ? text(200, n.text)
        : { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(n.records) };
    if (!fault) return plain();
    const json = (v: unknown): ServiceAnswer => ({ status: 200, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(v) });
    switch (fault.mode) {
      case 'delay':
        return { ...plain(), delayMs: fault.ms ?? DEFAULT_DELAY_MS };
      case 'hang':
        return { ...text(200, ''), hang: true };
      case 'status':
        return text(fault.status ?? 500, 'Internal Server Error');
      case 'not_json':
        return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: NOT_JSON_BODY };
      case 'object':
        return n.kind === 'text' ? json({ status: 'ok', answer: n.text }) : json(Object.fromEntries(n.records.map((r, i) => [String(i), r])));
      case 'empty':
        return n.kind === 'text' ? text(200, '') : json([]);
      case 'lacking':
        return n.kind === 'text' ? text(200, '') : json(lackingRecords(n.records));
      case 'large': {
        const bytes = fault.bytes ?? DEFAULT_LARGE_BYTES;
        if (n.kind === 'text') return text(200, n.text + filler(bytes - n.text.length));
        const records = n.records.length > 0 ? n.records : (n.sample?.() ?? []);
        return json(largeRecords(records, bytes));
      }
      case 'hostile':
        return n.kind === 'text'
          ? text(200, `<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1">${n.text}`)
          : json(n.records.map(hostileRecord));
    }
  }

  const service: ContentService = {
    dataset,
    state,
    answered: Object.keys(answers),
    handle(method, url, body) {
      const m = method.toUpperCase();
      const { path, query } = parseTarget(url);
      const form = parseBody(body);
      if (path.endsWith('/upload_redizid.php') || path === 'upload_redizid.php') {
        // A form post without a photo part: answered as the upload endpoint answers it.
        return service.upload([...form.entries()]);
      }
      const entry: LoggedRequest = { method: m, path, query: [...query.entries()], time: Date.now() };
      if (m === 'POST') entry.body = [...form.entries()];
      log(entry);
      if (!path.endsWith('/app_request.php') && path !== 'app_request.php') return text(404, 'Not Found');
      if (query.get('passcode') !== passcode) return text(403, 'Access denied');
      const action = query.get('action') ?? '';
      const expected = methods.get(action);
      if (expected !== undefined && expected !== m) return text(405, 'Method Not Allowed');
      const fault = takeFault(state.faults, { action, type: query.get('type') ?? '', query, contentService: true });
      if (fault && REPLACING_FAULTS.has(fault.mode)) return finish({ kind: 'text', text: '' }, fault);
      return finish(natural(query, form), fault);
    },
    upload(fields, file) {
      const entry: LoggedRequest = { method: 'POST', path: '/cs/upload_redizid.php', query: [], time: Date.now() };
      entry.body = file ? [...fields, ['file', file.filename]] : [...fields];
      log(entry);
      const fault = takeFault(state.faults, { action: 'upload_redizid', type: '', query: new URLSearchParams(), contentService: true });
      if (fault && REPLACING_FAULTS.has(fault.mode)) return finish({ kind: 'text', text: '' }, fault);
      const answer = report('upload', Object.fromEntries(fields), file);
      return finish({ kind: 'text', text: answer }, fault);
    },
    faultFor(action, query = new URLSearchParams()) {
      return takeFault(state.faults, { action, type: query.get('type') ?? '', query, contentService: false });
    },
    setFaults(rules) {
      const parsed = parseFaultRules(rules);
      state.faults = activate(parsed);
      return parsed;
    },
    setVersionAnswer(answer) {
      state.versionAnswer = answer;
    },
    publish(count) {
      const all = allStories();
      const max = all.length === 0 ? 0 : Math.max(...all.map((s) => s.id));
      const added: StoryRecord[] = [];
      for (let i = 1; i <= count; i++) {
        const id = max + i;
        // The last one published is the newest.
        const g = makeStory(dataset.seed, id, (count - i + 1) * 60_000, dataset.addresses, id);
        for (const file of g.images) publishedImages.set(file, file.includes('/thumbnails/') ? THUMBNAIL : LARGE_IMAGE);
        added.push(g.record);
      }
      state.published.push(...added);
      return added;
    },
    reset() {
      state.faults = [];
      state.requests = [];
      state.versionAnswer = defaultVersion;
      state.published = [];
      state.reports = [];
      state.devices.clear();
      publishedImages.clear();
    },
    imageSize(file) {
      return dataset.images.get(file) ?? publishedImages.get(file);
    },
  };
  return service;
}

/**
 * A request to app_request.php as the app builds it: the request base (access code, platform,
 * version, device fields) then the given parameters in the given order.
 */
export function appQuery(
  params: Record<string, string | number>,
  opts: { passcode?: string; device?: boolean } = {},
): URLSearchParams {
  const q = new URLSearchParams();
  q.append('passcode', opts.passcode ?? SETTING_DEFAULTS.RIZOZU_PASSCODE);
  q.append('platform', 'Android');
  q.append('version', '1');
  if (opts.device !== false) {
    q.append('d_name', 'Test Phone');
    q.append('d_platform', 'Android');
    q.append('d_model', 'Pixel 7');
    q.append('d_version', '14');
  }
  for (const [k, v] of Object.entries(params)) q.append(k, String(v));
  return q;
}
