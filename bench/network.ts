// The networks the start figures are measured on, and the bytes a start fetches: which of them are
// the app's own files, the content service's answers and pictures, and whether a picture is fetched
// larger than it is shown where a smaller one is offered. No Node or browser APIs here.
import { THUMBNAIL } from '../dev/data/dataset';

/** A mobile network as a round trip and a throughput each way. */
export interface NetworkProfile {
  name: string;
  rttMs: number;
  /** Kilobits (1000 bits) a second. */
  downKbps: number;
  upKbps: number;
}

export const NETWORKS: readonly NetworkProfile[] = [
  { name: 'slow 4G', rttMs: 150, downKbps: 1600, upKbps: 750 },
  { name: '3G', rttMs: 300, downKbps: 700, upKbps: 400 },
];

/** The parameters of Chromium's network emulation (Network.emulateNetworkConditions): latency in ms, throughputs in bytes a second. */
export function emulation(p: NetworkProfile): { offline: false; latency: number; downloadThroughput: number; uploadThroughput: number } {
  for (const [what, v] of [
    ['round trip', p.rttMs],
    ['download', p.downKbps],
    ['upload', p.upKbps],
  ] as const) {
    if (!Number.isFinite(v) || v <= 0) throw new Error(`${p.name}: a ${what} of ${v} is no network`);
  }
  return { offline: false, latency: p.rttMs, downloadThroughput: (p.downKbps * 1000) / 8, uploadThroughput: (p.upKbps * 1000) / 8 };
}

/** No emulation: the network as fast as this machine's loopback. */
export const NO_EMULATION = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;

export type ByteKind = 'app' | 'answers' | 'pictures';

/**
 * What a fetched address is: a picture of the content service or the video host (never one of the
 * app's packaged images), an answer of a service, or one of the app's own files.
 */
export function byteKind(address: string): ByteKind {
  const { pathname } = new URL(address);
  if (/^\/cs\/admin_controller\/generalItem\//.test(pathname) || /^\/yt\/vi\//.test(pathname) || /^\/site\/logo\.png$/.test(pathname)) return 'pictures';
  if (/^\/(cs|site|yt|weather|geocode|vending|push)\//.test(pathname)) return 'answers';
  return 'app';
}

/** One request as the browser reports it. */
export interface Fetched {
  url: string;
  /** Bytes received: the encoded body and the headers; none for an answer from the cache or the service worker. */
  bytes: number;
  /** The service worker fetched it for itself (its store of the app), not for the page. */
  byServiceWorker: boolean;
}

/**
 * The bytes received, by kind, and those the service worker fetched to keep the app (`stored`), in
 * bytes. Playwright gives a cached answer's body size as minus its headers: received counts the
 * two together, and never below nothing.
 */
export function countBytes(fetched: readonly Fetched[]): Record<ByteKind | 'stored', number> {
  const out = { app: 0, answers: 0, pictures: 0, stored: 0 };
  for (const f of fetched) {
    const n = Math.max(0, f.bytes);
    if (f.byServiceWorker) out.stored += n;
    else out[byteKind(f.url)] += n;
  }
  return out;
}

/** The received bytes of one request from Playwright's sizes. */
export const receivedBytes = (s: { responseBodySize: number; responseHeadersSize: number }): number => Math.max(0, s.responseBodySize + s.responseHeadersSize);

/** The video host's stills, by file name, in pixels. */
const STILLS: Record<string, readonly [number, number]> = {
  default: [120, 90],
  mqdefault: [320, 180],
  hqdefault: [480, 360],
  sddefault: [640, 480],
};

/** The smaller sizes the services offer for a picture's address, in pixels. */
export function smallerOffered(address: string): (readonly [number, number])[] {
  const { pathname } = new URL(address);
  if (/\/generalItem\/NewsImages\/(?!thumbnails\/)[^/]+$/.test(pathname)) return [THUMBNAIL];
  const still = /^\/yt\/vi\/[^/]+\/([a-z]+)\.jpg$/.exec(pathname);
  const own = still ? STILLS[still[1] as string] : undefined;
  if (!own) return [];
  return Object.values(STILLS).filter(([w, h]) => w * h < own[0] * own[1]);
}

/** How much larger a picture may be fetched than shown. */
export const PICTURE_SLACK = 1.5;

export interface ShownPicture {
  url: string;
  /** The picture's own pixels. */
  natural: { w: number; h: number };
  /** The size it is drawn at, in device pixels. */
  shown: { w: number; h: number };
}

/**
 * Whether a picture is fetched larger than it needs: more than PICTURE_SLACK times the pixels it is
 * shown at, while the service offers a smaller size that still covers what is shown.
 */
export function oversized(p: ShownPicture): boolean {
  const shown = p.shown.w * p.shown.h;
  if (shown <= 0 || p.natural.w * p.natural.h <= PICTURE_SLACK * shown) return false;
  return smallerOffered(p.url).some(([w, h]) => w >= p.shown.w && h >= p.shown.h && w * h < p.natural.w * p.natural.h);
}
