// The outside services: the weather forecast and reverse geocoding (plain JSON, in the shapes the
// weather panel reads) and the airtime-vending page, which echoes what it was sent and offers a
// way back to the app through an address with the close marker.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from './context';
import type { ServiceAnswer } from './data/content_service';
import { DEFAULT_DELAY_MS, DEFAULT_LARGE_BYTES, NOT_JSON_BODY, type ActiveFault, filler, hostileValue } from './data/faults';
import { escapeHtml } from './data/text';
import {
  geocodeAnswer,
  geocodeDenied,
  geocodeEmpty,
  geocodeLacking,
  noWeatherAnswer,
  parseLatLng,
  weatherAnswer,
  weatherWithoutLocation,
  woeidOf,
} from './data/weather';
import { page, sendHtml } from './http_util';

/**
 * Sent with each JSON answer built here; the status, hang and not_json faults set their own
 * headers instead.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Builds the answer without sending it. ctx.deliver does the writing, which lets objectFault add
 * delayMs or hang to the same record first.
 */
function json(status: number, value: unknown): ServiceAnswer {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(value) };
}

/** A fault applied to an answer that is one JSON object. */
function objectFault(fault: ActiveFault | undefined, value: object, variants: { empty: object; lacking: object }): ServiceAnswer {
  // With no fault the value goes out unchanged. Both variants are built by the caller on every
  // request, whether or not a fault picks one.
  if (!fault) return json(200, value);
  switch (fault.mode) {
    case 'delay':
      // The body stays the normal one; deliver starts a timer for it. A fault with ms 0 keeps the
      // 0, since ?? replaces only null and undefined, and deliver then writes at once.
      return { ...json(200, value), delayMs: fault.ms ?? DEFAULT_DELAY_MS };
    case 'hang':
      // deliver returns as soon as it sees hang, so the status, headers and body here are never
      // written; they only complete the type.
      return { status: 200, headers: {}, body: '', hang: true };
    case 'status':
      return { status: fault.status ?? 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Internal Server Error' };
    case 'not_json':
      return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: NOT_JSON_BODY };
    case 'object':
      // The other shape: a list where an object belongs.
      return json(200, [value]);
    case 'empty':
      return json(200, variants.empty);
    case 'lacking':
      return json(200, variants.lacking);
    case 'large':
      // Keeps the real members beside the padding, so the answer still has its usual shape and is
      // merely big.
      return json(200, { ...value, padding: filler(fault.bytes ?? DEFAULT_LARGE_BYTES) });
    case 'hostile':
      return json(200, hostileValue(value));
  }
}

/** GET /weather/forecast?q=<statement>&format=json — the place id is read from the statement. */
export function serveWeather(ctx: Ctx, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const statement = query.get('q');
  // A missing q and a blank one are refused alike, before any fault is looked up, so a fault set
  // for weather does not change this 400.
  if (statement === null || statement.trim() === '') {
    return ctx.deliver(req, res, json(400, { error: { lang: 'en-US', description: 'Query syntax error(s): missing q' } }));
  }
  const fault = ctx.service.faultFor('weather', query);
  // A statement without a readable place id still gets an answer, built for an empty id.
  const woeid = woeidOf(statement) ?? '';
  const value = weatherAnswer(ctx.dataset.seed, woeid);
  ctx.deliver(req, res, objectFault(fault, value, { empty: noWeatherAnswer(), lacking: weatherWithoutLocation(value) }));
}

/** GET /geocode/json?latlng=<lat>,<lng>&sensor=true&key=<key>. */
export function serveGeocode(ctx: Ctx, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  // The key is compared before the position is parsed, and a refusal travels as HTTP 200 with the
  // denial in the body. A request without a key yields null, which never matches.
  if (query.get('key') !== ctx.geocodeKey) return ctx.deliver(req, res, json(200, geocodeDenied()));
  const pos = parseLatLng(query.get('latlng'));
  if (!pos) {
    return ctx.deliver(req, res, json(400, { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' }));
  }
  const fault = ctx.service.faultFor('geocode', query);
  const value = geocodeAnswer(pos[0], pos[1]);
  ctx.deliver(req, res, objectFault(fault, value, { empty: geocodeEmpty(), lacking: geocodeLacking(value) }));
}

/** `rest` is the path after "/vending/". */
export function serveVending(req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams): void {
  // The query is not read here: done?closeinappbrowser=1 shows the same page as done, and the
  // marker is only there for whoever watches the address.
  if (rest === 'done') {
    return sendHtml(req, res, 200, page('Thank you', '<p id="done">Your top-up request has been received.</p>'));
  }
  if (rest !== '' && rest !== 'dorod_plugin_process_ints') {
    return sendHtml(req, res, 404, page('Not found', '<p>There is no such page at the vending service.</p>'));
  }
  // One row for each pair in the order sent, repeats included. For ?amount=500 the row has
  // data-key "amount", its cell has id "q-amount" and the text 500.
  const rows = [...query.entries()]
    .map(([k, v]) => `<tr data-key="${escapeHtml(k)}"><th>${escapeHtml(k)}</th><td class="value" id="q-${escapeHtml(k)}">${escapeHtml(v)}</td></tr>`)
    .join('\n');
  // The names alone, in order and with repeats: ?a=1&b=2&a=3 gives "a,b,a".
  const keys = [...query.keys()].join(',');
  sendHtml(
    req,
    res,
    200,
    page(
      'Quick top-up',
      `<p>Confirm your top-up:</p>\n<table id="query" data-keys="${escapeHtml(keys)}">\n${rows}\n</table>\n` +
        '<p><a class="button" id="pay" href="done">Pay</a> <a class="button" id="done-link" href="done?closeinappbrowser=1">Done</a></p>',
    ),
  );
}
