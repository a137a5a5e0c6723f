// Build settings: every address and identifier the app needs from outside, read from the build
// environment (RIZOZU_*) with defaults that point at the local stand-ins. Used by the build tools
// only; the app reads the baked result through config.ts.

export const DEFAULT_PORT = 8787;

/** The defaults, for stand-ins listening on a given port of 127.0.0.1. */
export const defaultsFor = (port: number) => {
  const LOCAL = `http://127.0.0.1:${port}/`;
  return {
    RIZOZU_CONTENT_SERVICE: `${LOCAL}cs/`,
    RIZOZU_PASSCODE: 'RZ7Q4K',
    RIZOZU_SITE_URL: `${LOCAL}site/`,
    RIZOZU_VIDEO_IMG_HOST: `${LOCAL}yt/`,
    RIZOZU_VIDEO_PLAYER: `${LOCAL}yt/embed/`,
    RIZOZU_WEATHER_URL: `${LOCAL}weather/forecast`,
    RIZOZU_GEOCODE_URL: `${LOCAL}geocode/json`,
    RIZOZU_GEOCODE_KEY: 'local-geocode-key',
    RIZOZU_SUPPORT_EMAIL: 'support@rizozu.local',
    RIZOZU_NEWSROOM_EMAIL: 'newsroom@rizozu.local',
    RIZOZU_PUSH_SENDER_ID: '100000000001',
    RIZOZU_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000001',
    RIZOZU_VENDING_URL: `${LOCAL}vending/`,
    RIZOZU_VENDOR_ID: 'RZLOCAL01',
    RIZOZU_STORE_URL: `${LOCAL}site/store`,
    RIZOZU_PRIVACY_URL: `${LOCAL}site/privacy`,
    RIZOZU_TWITTER_URL: `${LOCAL}site/social/twitter`,
    RIZOZU_FACEBOOK_URL: `${LOCAL}site/social/facebook`,
    RIZOZU_YOUTUBE_URL: `${LOCAL}site/social/youtube`,
    RIZOZU_PUSH_URL: `${LOCAL}push/`,
  };
};

export const SETTING_DEFAULTS = defaultsFor(DEFAULT_PORT);

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type BuildSettings = Record<SettingName, string>;

/** RIZOZU_PORT moves every local default to the stand-ins on that port. */
export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const port = Number(env.RIZOZU_PORT) || DEFAULT_PORT;
  const defaults = defaultsFor(port);
  const out = {} as BuildSettings;
  for (const name of Object.keys(defaults) as SettingName[]) {
    const v = env[name];
    out[name] = v !== undefined && v !== '' ? v : defaults[name];
  }
  return out;
}

/** A plain-http address on this machine: a local stand-in, never a service of the broadcaster. */
function isLocalPlainHttp(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === 'http:' && (u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(u.hostname));
  } catch {
    return false;
  }
}

/**
 * Why a release build (NODE_ENV=production) may not be made with these settings, in one line:
 * the address settings still at plain-http loopback addresses, which no phone of a user can reach.
 * Null when every address is the broadcaster's own, or for any other build.
 */
export function releaseRefusal(env: Record<string, string | undefined>): string | null {
  if (env.NODE_ENV !== 'production') return null;
  const settings = buildSettings(env);
  const local = (Object.keys(settings) as SettingName[]).filter((name) => isLocalPlainHttp(settings[name]));
  if (local.length === 0) return null;
  return `Release build refused: give ${local.join(', ')} the broadcaster's addresses (they are plain-http addresses of this machine).`;
}
