// The page's Content-Security-Policy, built at build time from the same settings as the bundle:
// the app loads its own code only, and reaches no server, frame or image host it was not built for.
// Used by the build tools only (vite.config.ts), like config.env.ts.
import type { BuildSettings, SettingName } from './config.env';

/** Where each configured service is reached from the page. */
const SERVICES: Readonly<Record<'connect' | 'frame' | 'img', readonly SettingName[]>> = {
  // Requests and the report upload, the weather and geocoding answers, the push channel's event
  // stream, and the in-app browser's check that the site or the vending page can be reached.
  connect: ['RIZOZU_CONTENT_SERVICE', 'RIZOZU_WEATHER_URL', 'RIZOZU_GEOCODE_URL', 'RIZOZU_PUSH_URL', 'RIZOZU_SITE_URL', 'RIZOZU_VENDING_URL'],
  // The video player page, and the site and the vending page in the in-app browser.
  frame: ['RIZOZU_VIDEO_PLAYER', 'RIZOZU_SITE_URL', 'RIZOZU_VENDING_URL'],
  // Story and programme pictures, and the video host's still images.
  img: ['RIZOZU_CONTENT_SERVICE', 'RIZOZU_VIDEO_IMG_HOST'],
};

/** The origin of an http(s) address; anything else (a typo, a script address) admits nothing. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

function sources(settings: BuildSettings, names: readonly SettingName[], fixed: readonly string[]): string {
  const out = new Set(fixed);
  for (const n of names) {
    const o = originOf(settings[n]);
    if (o) out.add(o);
  }
  return [...out].join(' ');
}

export function contentPolicy(settings: BuildSettings): string {
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The database engine compiles its WebAssembly; nothing is ever evaluated from text.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    // The screen framework writes its components' styles into the page.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources(settings, SERVICES.img, ["'self'", 'data:', 'blob:'])],
    ['font-src', "'self' data:"],
    ['media-src', "'self'"],
    ['connect-src', sources(settings, SERVICES.connect, ["'self'"])],
    ['frame-src', sources(settings, SERVICES.frame, [])],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  // An empty list would leave the directive out, and with it the default: say 'none' instead.
  return directives.map(([k, v]) => `${k} ${v || "'none'"}`).join('; ');
}
