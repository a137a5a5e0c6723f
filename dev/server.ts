// The local stand-in for everything outside the app: the content service, its images and report
// upload, the web site, the video host, the weather and geocoding services, the vending page and a
// push console, plus the built app itself at "/". Never shipped in the app.
//
//   const standIn = await startStandIn({ port: 0, quiet: true });   // port 0: any free port
//   await fetch(`${standIn.url}cs/app_request.php?passcode=RZ7Q4K&action=get_news_cat&type=News_Category`);
//   standIn.service.setFaults([{ action: 'get_items', mode: 'hang' }]);
//   await standIn.close();
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, buildSettings } from '../src/config.env';
import { serveAdmin } from './admin';
import type { Ctx } from './context';
import { type ContentService, type Report, type ServiceAnswer, type ServiceState, type UploadedFile, createContentService } from './data/content_service';
import { DEFAULT_SEED, type Dataset, buildDataset } from './data/dataset';
import { PictureCache } from './data/png';
import { HttpError, page, readBody, send, sendHtml, sendJson, sendText, setCors } from './http_util';
import { serveItemImage } from './images';
import { boundaryOf, parseMultipart } from './multipart';
import { PushHub, servePush } from './push';
import { serveGeocode, serveVending, serveWeather } from './services';
import { serveSite, serveVideoHost, serveWellKnown } from './site';
import { serveStatic } from './static_files';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const FORM_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 25 * 1024 * 1024;

export interface StandInOptions {
  /** 0 picks a free port. Default DEFAULT_PORT (8787). */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app; default `dist/` at the repository root. */
  distDir?: string;
  /** Where reports with photos are stored; default `.dev-data/` at the repository root. */
  dataDir?: string;
  /** Seed of the generated data. */
  seed?: number;
  /** No line per request on the console. */
  quiet?: boolean;
  /** Access code the content service checks; default the build setting RIZOZU_PASSCODE. */
  passcode?: string;
  /** Key the geocoding service checks; default the build setting RIZOZU_GEOCODE_KEY. */
  geocodeKey?: string;
  /** First answer of check_latest_version (default "ok"). */
  versionAnswer?: string;
}

export interface StandInState extends ServiceState {
  push: PushHub;
}

export interface StandIn {
  /** e.g. "http://127.0.0.1:8787/" */
  url: string;
  port: number;
  dataset: Dataset;
  service: ContentService;
  /** The content service's state (faults, request log, reports, devices, …) and the push hub. */
  state: StandInState;
  close(): Promise<void>;
}

/** Stores an accepted report under `<dataDir>/reports/<n>-<time>/`: fields.json and the photo. */
function reportWriter(dataDir: string): (r: Report, file?: UploadedFile) => string {
  let n = 0;
  return (r, file) => {
    n += 1;
    const dir = join(dataDir, 'reports', `${String(n).padStart(4, '0')}-${r.time}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'fields.json'), JSON.stringify({ via: r.via, fields: r.fields, file: r.file }, null, 2));
    if (file) {
      const safe = file.filename.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'photo';
      writeFileSync(join(dir, safe), file.data);
    }
    return dir;
  };
}

/** Splits "/cs/admin_controller/…" into its area ("cs") and the rest, folding repeated slashes. */
function route(pathname: string): { area: string; rest: string } {
  const clean = pathname.replace(/\/{2,}/g, '/');
  const m = /^\/([^/]+)(?:\/(.*))?$/.exec(clean);
  return { area: m?.[1] ?? '', rest: m?.[2] ?? '' };
}

const AREAS_NEEDING_SLASH = new Set(['cs', 'site', 'yt', 'push', 'vending', 'weather', 'geocode']);

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const settings = buildSettings(process.env);
  const host = opts.host ?? '127.0.0.1';
  const distDir = resolve(opts.distDir ?? join(REPO_ROOT, 'dist'));
  const dataDir = resolve(opts.dataDir ?? process.env.RIZOZU_DATA_DIR ?? join(REPO_ROOT, '.dev-data'));
  const seed = opts.seed ?? DEFAULT_SEED;
  const quiet = opts.quiet ?? false;
  const hub = new PushHub();
  const pictures = new PictureCache();
  const timers = new Set<NodeJS.Timeout>();
  // The data points at the server's own address, which is known only once it listens.
  let markReady: (c: Ctx) => void = () => undefined;
  const ready = new Promise<Ctx>((r) => {
    markReady = r;
  });

  const deliver = (req: IncomingMessage, res: ServerResponse, a: ServiceAnswer): void => {
    // A hanging answer keeps the connection open until the client gives up or the server closes.
    if (a.hang) return;
    const write = (): void => send(req, res, a.status, a.body, a.headers['Content-Type'] ?? 'text/plain; charset=utf-8', a.headers);
    if (a.delayMs && a.delayMs > 0) {
      const t = setTimeout(() => {
        timers.delete(t);
        write();
      }, a.delayMs);
      timers.add(t);
    } else write();
  };

  async function contentService(c: Ctx, req: IncomingMessage, res: ServerResponse, rest: string, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    if (rest === 'app_request.php') {
      const body = method === 'POST' ? (await readBody(req, FORM_LIMIT)).toString('utf8') : undefined;
      return c.deliver(req, res, c.service.handle(method, `${url.pathname}${url.search}`, body));
    }
    if (rest === 'upload_redizid.php') {
      if (method !== 'POST') return sendText(req, res, 405, 'Method Not Allowed');
      // The upload is sent whole with its length; a chunked one is refused as the real server does.
      if (req.headers['content-length'] === undefined) return sendText(req, res, 411, 'Length Required');
      const boundary = boundaryOf(req.headers['content-type']);
      const raw = await readBody(req, UPLOAD_LIMIT);
      if (boundary === undefined) return c.deliver(req, res, c.service.handle('POST', url.pathname, raw.toString('utf8')));
      let parts;
      try {
        parts = parseMultipart(raw, boundary);
      } catch (e) {
        throw new HttpError(400, `malformed multipart body: ${e instanceof Error ? e.message : String(e)}`);
      }
      const photo = parts.files.find((f) => f.name === 'file');
      const file = photo ? { filename: photo.filename, contentType: photo.contentType, data: photo.data } : undefined;
      return c.deliver(req, res, c.service.upload(parts.fields, file));
    }
    const image = /^admin_controller\/generalItem\/(.+)$/.exec(rest);
    if (image && (method === 'GET' || method === 'HEAD')) return serveItemImage(c, req, res, image[1] as string);
    sendText(req, res, 404, 'Not Found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' });
      res.end();
      return;
    }
    const c = await ready;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const { area, rest } = route(url.pathname);
    if (!quiet) {
      const action = url.searchParams.get('action');
      console.log(`${req.method} ${url.pathname}${action ? ` action=${action}` : ''}`);
    }
    if (AREAS_NEEDING_SLASH.has(area) && url.pathname === `/${area}`) {
      res.writeHead(301, { Location: `/${area}/${url.search}`, 'Content-Length': '0' });
      res.end();
      return;
    }
    switch (area) {
      case 'cs':
        return contentService(c, req, res, rest, url);
      case 'site':
        return serveSite(c, req, res, rest, url.searchParams);
      case '.well-known':
        if (serveWellKnown(c, req, res, rest, process.env)) return;
        break;
      case 'yt':
        return serveVideoHost(c, req, res, rest, url.searchParams);
      case 'weather':
        if (rest === 'forecast') return serveWeather(c, req, res, url.searchParams);
        break;
      case 'geocode':
        if (rest === 'json') return serveGeocode(c, req, res, url.searchParams);
        break;
      case 'vending':
        return serveVending(req, res, rest, url.searchParams);
      case 'push':
        return servePush(hub, req, res, rest, url.searchParams);
      case '__admin':
        return serveAdmin(c, hub, req, res, rest, url.searchParams);
      default:
        if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(distDir, req, res, url.pathname);
    }
    sendHtml(req, res, 404, page('Not found', '<p>Nothing here.</p>'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (!(e instanceof HttpError)) console.error('stand-in:', e);
      if (!res.headersSent) sendJson(req, res, status, { error: e instanceof Error ? e.message : String(e) });
      else res.end();
    });
  });

  const port = opts.port ?? DEFAULT_PORT;
  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (e) {
    hub.close();
    throw e;
  }
  const actual = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actual}/`;

  const dataset = buildDataset(seed, { origin: url });
  const service = createContentService(dataset, {
    passcode: opts.passcode ?? settings.RIZOZU_PASSCODE,
    onReport: reportWriter(dataDir),
    ...(opts.versionAnswer !== undefined ? { versionAnswer: opts.versionAnswer } : {}),
  });
  markReady({ service, dataset, pictures, geocodeKey: opts.geocodeKey ?? settings.RIZOZU_GEOCODE_KEY, deliver });

  const state = service.state as StandInState;
  state.push = hub;

  return {
    url,
    port: actual,
    dataset,
    service,
    state,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        hub.close();
        server.close(() => resolveClose());
        // Hanging answers and idle keep-alive connections would otherwise hold close() forever.
        server.closeAllConnections();
      }),
  };
}
