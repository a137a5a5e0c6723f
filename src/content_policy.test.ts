/*
 * Builds policies from chosen settings and checks which origins end up in which directive. The
 * text from contentPolicy is parsed back into a map by directives(), so the tests compare source
 * lists instead of one long string. Most expectations share one parsed policy, made from settings
 * that are all https.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, type SettingName } from './config.env';
import { contentPolicy } from './content_policy';

/** The policy as directive → its sources. */
function directives(env: Partial<Record<SettingName | 'RIZOZU_PORT', string>>): Map<string, string[]> {
  const text = contentPolicy(buildSettings(env));
  return new Map(
    text.split('; ').map((d) => {
      const [k = '', ...v] = d.split(' ');
      return [k, v];
    }),
  );
}

describe('the page policy', () => {
  // A different host per setting, so a source in the wrong directive shows up by name. Paths are
  // given on purpose: only the origin may survive, so the /api/ of the content service is gone
  // from the expected list.
  const each: Partial<Record<SettingName, string>> = {
    RIZOZU_CONTENT_SERVICE: 'https://cs.example.org/api/',
    RIZOZU_SITE_URL: 'https://www.example.org/',
    RIZOZU_VIDEO_IMG_HOST: 'https://img.video.example/',
    RIZOZU_VIDEO_PLAYER: 'https://player.video.example/embed/',
    RIZOZU_WEATHER_URL: 'https://weather.example/forecast',
    RIZOZU_GEOCODE_URL: 'https://geo.example/json',
    RIZOZU_PUSH_URL: 'https://push.example.org/push/',
    RIZOZU_VENDING_URL: 'https://vend.example/',
  };
  const p = directives(each);

  // Order counts in these comparisons: the fixed sources come first, then the origins in the order
  // SERVICES names their settings.
  it.each([
    ['connect-src', ["'self'", 'https://cs.example.org', 'https://weather.example', 'https://geo.example', 'https://push.example.org', 'https://www.example.org', 'https://vend.example']],
    ['frame-src', ['https://player.video.example', 'https://www.example.org', 'https://vend.example']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://cs.example.org', 'https://img.video.example']],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['object-src', ["'none'"]],
  ])('%s admits exactly the services that need it', (name, sources) => expect(p.get(name)).toEqual(sources));

  it('evaluates no text as code and takes scripts from nowhere else', () => {
    const text = contentPolicy(buildSettings(each));
    // The opening quote matters: 'wasm-unsafe-eval' has a hyphen before "unsafe", so it does not
    // match. The last alternative catches a bare scheme such as "https:", which would admit any
    // host.
    expect(text).not.toMatch(/'unsafe-eval'|\*|https?:(?!\/\/)/);
    expect(p.get('default-src')).toEqual(["'self'"]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)//'],
    ['no address at all', 'player'],
    ['a data address', 'data:text/html,<script>'],
  ])('a setting that is %s admits nothing', (_name, bad) => {
    // All the settings behind frame-src are bad here, so its list is empty and the 'none' fallback
    // is reached.
    const q = directives({ ...each, RIZOZU_VIDEO_PLAYER: bad, RIZOZU_SITE_URL: bad, RIZOZU_VENDING_URL: bad });
    expect(q.get('frame-src')).toEqual(["'none'"]);
  });

  it('the local stand-ins, on one origin with the app, appear once', () => {
    // One port moves all the local defaults to the same origin, and the Set in sources() folds the
    // repeats into one entry.
    expect(directives({ RIZOZU_PORT: '8971' }).get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8971']);
  });
});
