// Fault injection: rules that make the next matching requests slow, hang, fail, or answer with
// malformed, partial, huge or hostile bodies. The same rules serve the content service and, when
// named by their pseudo-action, the upload ("upload_redizid"), weather ("weather") and geocoding
// ("geocode") endpoints.

export const FAULT_MODES = ['delay', 'hang', 'status', 'not_json', 'object', 'empty', 'lacking', 'large', 'hostile'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  /** Action name ("get_items"), or a pseudo-action; absent matches every content-service request. */
  action?: string;
  /** `type` query value ("News"); absent matches any. */
  type?: string;
  /** Further query values that must match; "*" means present with any value. */
  query?: Record<string, string>;
  mode: FaultMode;
  /** delay: milliseconds before the normal answer (default 1000); any other mode but hang: before its faulty answer. */
  ms?: number;
  /** status: the HTTP status (default 500). */
  status?: number;
  /** large: answer size in bytes (default 5 MiB). */
  bytes?: number;
  /** Apply to the next N matching requests only; absent means every one. */
  times?: number;
}

/** A rule as held by the service; `remaining` counts down when `times` was given. */
export interface ActiveFault extends FaultRule {
  remaining?: number;
}

export const DEFAULT_DELAY_MS = 1000;
export const DEFAULT_LARGE_BYTES = 5 * 1024 * 1024;

/** Everything hostile tries to set `window.__pwned`, so a browser test can check that it stayed unset. */
export const HOSTILE = {
  /** Appended to every plain text field. */
  text: ' <img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>',
  /** Appended to every HTML field. */
  html:
    '<script>window.__pwned=1</script>' +
    '<img src="x" onerror="window.__pwned=1">' +
    '<a href="javascript:window.__pwned=1">Read more</a>' +
    '<a href="JaVaScRiPt:window.__pwned=1">Tap here</a>' +
    '<svg onload="window.__pwned=1"><circle r="1"></circle></svg>' +
    '<iframe src="javascript:window.__pwned=1"></iframe>' +
    '<p onclick="window.__pwned=1" onmouseover="window.__pwned=1" style="background:url(javascript:window.__pwned=1)">Hover</p>' +
    '<form action="javascript:window.__pwned=1"><button>Go</button></form>' +
    '<object data="javascript:window.__pwned=1"></object>',
  /** Replaces link fields. */
  url: 'javascript:window.__pwned=1',
  /** Appended to fields that end up inside an address or attribute (ids of clips, file types). */
  attr: '" onerror="window.__pwned=1" x="',
} as const;

/** Fields that are ids or slot names: left alone so the hostile records still reach the screen. */
const KEEP_FIELDS = new Set(['itemid', 'category', 'imageid', 'program', 'position']);
const HTML_FIELDS = new Set(['details']);
const URL_FIELDS = new Set(['url']);
const ATTR_FIELDS = new Set(['youtube', 'imageformat']);

export function parseFaultRules(input: unknown): FaultRule[] {
  const list = Array.isArray(input)
    ? input
    : typeof input === 'object' && input !== null && Array.isArray((input as { rules?: unknown }).rules)
      ? ((input as { rules: unknown[] }).rules)
      : null;
  if (list === null) throw new Error('expected a list of rules, or { "rules": [...] }');
  return list.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null) throw new Error(`rule ${i}: not an object`);
    const r = raw as Record<string, unknown>;
    if (typeof r.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(r.mode)) {
      throw new Error(`rule ${i}: mode must be one of ${FAULT_MODES.join(', ')}`);
    }
    const rule: FaultRule = { mode: r.mode as FaultMode };
    for (const key of ['action', 'type'] as const) {
      if (r[key] !== undefined) {
        if (typeof r[key] !== 'string') throw new Error(`rule ${i}: ${key} must be text`);
        rule[key] = r[key];
      }
    }
    for (const key of ['ms', 'status', 'bytes', 'times'] as const) {
      if (r[key] !== undefined) {
        const v = r[key];
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new Error(`rule ${i}: ${key} must be a whole number`);
        rule[key] = v;
      }
    }
    if (rule.status !== undefined && (rule.status < 100 || rule.status > 599)) throw new Error(`rule ${i}: status out of range`);
    if (r.query !== undefined) {
      if (typeof r.query !== 'object' || r.query === null) throw new Error(`rule ${i}: query must be an object`);
      const q: Record<string, string> = {};
      for (const [k, v] of Object.entries(r.query)) {
        if (typeof v !== 'string') throw new Error(`rule ${i}: query.${k} must be text`);
        q[k] = v;
      }
      rule.query = q;
    }
    return rule;
  });
}

export function activate(rules: readonly FaultRule[]): ActiveFault[] {
  return rules.map((r) => (r.times === undefined ? { ...r } : { ...r, remaining: r.times }));
}

/**
 * The first rule that matches the request, counted as used. Rules without `action` match only
 * content-service requests (`contentService` true). Used-up rules are removed from `faults`.
 */
export function takeFault(
  faults: ActiveFault[],
  req: { action: string; type: string; query: URLSearchParams; contentService: boolean },
): ActiveFault | undefined {
  const i = faults.findIndex(
    (f) =>
      (f.action === undefined ? req.contentService : f.action === req.action) &&
      (f.type === undefined || f.type === req.type) &&
      Object.entries(f.query ?? {}).every(([k, v]) => (v === '*' ? req.query.has(k) : req.query.get(k) === v)),
  );
  if (i < 0) return undefined;
  const f = faults[i] as ActiveFault;
  if (f.remaining !== undefined) {
    f.remaining -= 1;
    if (f.remaining <= 0) faults.splice(i, 1);
    if (f.remaining < 0) return undefined;
  }
  return f;
}

export type Rec = Record<string, unknown>;

export function hostileRecord(rec: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(rec)) {
    if (typeof v !== 'string' || KEEP_FIELDS.has(k)) out[k] = v;
    else if (URL_FIELDS.has(k)) out[k] = HOSTILE.url;
    else if (HTML_FIELDS.has(k)) out[k] = v + HOSTILE.html;
    else if (ATTR_FIELDS.has(k)) out[k] = v + HOSTILE.attr;
    else out[k] = v + HOSTILE.text;
  }
  // Adverts without a link get a hostile one too: every advert must try.
  if ('position' in rec && !('url' in rec && typeof rec.url === 'string' && rec.url !== '#' && rec.url !== '')) out.url = HOSTILE.url;
  return out;
}

/** Any JSON value with every non-numeric text made hostile (weather and geocoding answers). */
export function hostileValue(v: unknown): unknown {
  if (typeof v === 'string') return /^-?\d+(\.\d+)?$/.test(v) ? v : v + HOSTILE.text;
  if (Array.isArray(v)) return v.map(hostileValue);
  if (typeof v === 'object' && v !== null) {
    const out: Rec = {};
    for (const [k, x] of Object.entries(v)) out[k] = hostileValue(x);
    return out;
  }
  return v;
}

/**
 * Records with required fields missing: element 1 without `title` (adverts: without `position`),
 * element 2 without `categorystr` (adverts: empty `details`; records without `categorystr`: without
 * `itemid`), and elements 3, 7, 11, … with an empty `itemid`.
 */
export function lackingRecords(records: readonly Rec[]): Rec[] {
  return records.map((rec, i) => {
    const out: Rec = { ...rec };
    const advert = 'position' in rec;
    if (i === 1) delete out[advert ? 'position' : 'title'];
    else if (i === 2) {
      if (advert) out.details = '';
      else if ('categorystr' in rec) delete out.categorystr;
      else delete out.itemid;
    } else if (i % 4 === 3) out.itemid = '';
    return out;
  });
}

const FILLER =
  '<p>Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. ' +
  'Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat.</p>\n';

export function filler(bytes: number): string {
  if (bytes <= 0) return '';
  return FILLER.repeat(Math.ceil(bytes / FILLER.length)).slice(0, bytes);
}

/** The records with their `details` (or an extra `padding` field) grown so the answer reaches `bytes`. */
export function largeRecords(records: readonly Rec[], bytes: number): Rec[] {
  if (records.length === 0) return [];
  const base = JSON.stringify(records).length;
  const each = Math.ceil(Math.max(0, bytes - base) / records.length);
  return records.map((rec) => {
    const field = 'details' in rec ? 'details' : 'padding';
    const current = typeof rec[field] === 'string' ? (rec[field] as string) : '';
    return { ...rec, [field]: current + filler(each) };
  });
}

/** A page that is plainly not JSON, as a proxy or a crashed script would send. */
export const NOT_JSON_BODY =
  '<!DOCTYPE html>\n<html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1>' +
  '<p>The server is temporarily unable to service your request.</p></body></html>\n';
