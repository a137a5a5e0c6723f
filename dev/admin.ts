// Test control over HTTP (JSON): faults, the request log, the version answer, new stories.
//   POST /__admin/faults   [rules] or { rules: [...] }  → replaces the rules
//   GET  /__admin/faults                                → the rules still in force
//   POST /__admin/reset                                 → faults, log, published stories, reports,
//                                                         push devices and notifications, version answer
//   GET  /__admin/requests[?action=get_items]           → content-service requests received
//   POST /__admin/version  { answer }                   → answer of check_latest_version
//   POST /__admin/publish  { count }                    → count new stories above the highest id
//   GET  /__admin/reports                               → reports received (post_redizid and uploads)
//   GET  /__admin/devices                               → push devices registered with the content service
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from './context';
import { HttpError, readJson, sendJson } from './http_util';
import type { PushHub } from './push';

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

export async function serveAdmin(ctx: Ctx, hub: PushHub, req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams): Promise<void> {
  const { service } = ctx;
  const post = req.method === 'POST';
  if (rest === 'faults' && post) {
    const body = await readJson(req);
    try {
      return sendJson(req, res, 200, { rules: service.setFaults(body) });
    } catch (e) {
      throw new HttpError(400, e instanceof Error ? e.message : String(e));
    }
  }
  if (rest === 'faults') return sendJson(req, res, 200, { rules: service.state.faults });
  if (rest === 'reset' && post) {
    service.reset();
    hub.reset();
    return sendJson(req, res, 200, { ok: true });
  }
  if (rest === 'requests') {
    const action = query.get('action');
    const list = service.state.requests.filter((r) => action === null || r.query.some(([k, v]) => k === 'action' && v === action));
    return sendJson(req, res, 200, { requests: list });
  }
  if (rest === 'version' && post) {
    const answer = field(await readJson(req), 'answer');
    if (typeof answer !== 'string') throw new HttpError(400, 'answer must be text');
    service.setVersionAnswer(answer);
    return sendJson(req, res, 200, { answer });
  }
  if (rest === 'publish' && post) {
    const count = field(await readJson(req), 'count') ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500) {
      throw new HttpError(400, 'count must be a whole number from 1 to 500');
    }
    return sendJson(req, res, 200, { stories: service.publish(count) });
  }
  if (rest === 'reports') return sendJson(req, res, 200, { reports: service.state.reports });
  if (rest === 'devices') return sendJson(req, res, 200, { devices: [...service.state.devices.values()] });
  throw new HttpError(404, 'no such admin endpoint');
}
