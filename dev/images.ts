// Pictures of the content service (story images and thumbnails, programme pictures, advert
// banners), the video host's stills and the site logo, all drawn on first request and kept.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from './context';
import { send, sendText } from './http_util';

const PNG = 'image/png';
const CACHE = { 'Cache-Control': 'public, max-age=3600' };

/** `file` is the path under the item-image folder, e.g. "NewsImages/thumbnails/10001.jpg". */
export function serveItemImage(ctx: Ctx, req: IncomingMessage, res: ServerResponse, file: string): void {
  const size = ctx.service.imageSize(file);
  if (!size) return sendText(req, res, 404, 'Not Found');
  // A thumbnail is the same picture as its large image, only smaller.
  const name = file.replace('/thumbnails/', '/');
  send(req, res, 200, ctx.pictures.get(name, size[0], size[1]), PNG, CACHE);
}

const STILL_SIZES: Record<string, readonly [number, number]> = {
  hqdefault: [480, 360],
  mqdefault: [320, 180],
  sddefault: [640, 480],
  default: [120, 90],
  '0': [480, 360],
};

export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** `/yt/vi/<id>/hqdefault.jpg`: any well-formed clip id has a still. */
export function serveStill(ctx: Ctx, req: IncomingMessage, res: ServerResponse, id: string, file: string): void {
  const size = STILL_SIZES[file.replace(/\.jpg$/, '')];
  if (!VIDEO_ID.test(id) || !size || !file.endsWith('.jpg')) return sendText(req, res, 404, 'Not Found');
  send(req, res, 200, ctx.pictures.get(`still:${id}`, size[0], size[1]), PNG, CACHE);
}

export function serveLogo(ctx: Ctx, req: IncomingMessage, res: ServerResponse): void {
  send(req, res, 200, ctx.pictures.get('rizozu-logo', 200, 60), PNG, CACHE);
}
