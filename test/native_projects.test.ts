// @vitest-environment jsdom
// The committed Android and iOS projects, read as the stores' tools read them: the manifest and
// the property lists parse; every plugin the app ships has the permissions and usage texts it can
// ask for; the links that open the app; the app's own images (none left from Capacitor's
// templates); the iOS app delegate's push callbacks. No Gradle or Xcode here: these are the
// faults a device build would hit first.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../src/config.env';
import { NEWS_CHANNEL } from '../src/platform/capacitor/push';
import {
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  iosAssociatedDomain,
  siteLinksOf,
  withAssociatedDomain,
  withLinkFilter,
} from '../scripts/native_links.mjs';

/**
 * Paths in these tests are given relative to this folder, the parent of the test's own, so the
 * results do not depend on the directory the run starts in.
 */
const ROOT = path.resolve(__dirname, '..');
const read = (rel: string): string => readFileSync(path.join(ROOT, rel), 'utf8');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
/**
 * Attributes such as android:name are looked up by this namespace address, not by their prefix, so
 * it must equal the one the manifest declares or every lookup gives null.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function parseXml(text: string, what: string): Document {
  // DOMParser does not throw on malformed XML: it returns a document that holds a parsererror
  // element. Without the check below, a broken file would read as one that merely lacks elements,
  // and tests that expect an empty list could pass.
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${what} does not parse: ${error.textContent}`);
  return doc;
}

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** A property list as Xcode and the store's validator read it. */
function parsePlist(rel: string): Record<string, Plist> {
  // Calls itself for nested dicts and arrays, so the result has the shape of the file. An element
  // type with no case below, such as date or data, throws instead of being dropped.
  const value = (el: Element): Plist => {
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, Plist> = {};
        const kids = [...el.children];
        // A dict's children alternate key, value, key, value, hence the step of two: with four
        // children, i is 0 and then 2. Only elements are counted, so whitespace and XML comments
        // cannot shift the pairs. A last key without a value throws.
        for (let i = 0; i < kids.length; i += 2) {
          const key = kids[i];
          const val = kids[i + 1];
          if (key?.tagName !== 'key' || !val) throw new Error(`${rel}: a dict holds a ${key?.tagName} where a key belongs`);
          // When a key occurs twice, the later value replaces the earlier one.
          out[key.textContent ?? ''] = value(val);
        }
        return out;
      }
      case 'array':
        return [...el.children].map(value);
      case 'string':
        return el.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(el.textContent);
      default:
        throw new Error(`${rel}: unknown element ${el.tagName}`);
    }
  };
  // The root's first element child carries the content; anything but a dict there throws, so
  // callers can index the result by key at once.
  const root = parseXml(read(rel), rel).documentElement.firstElementChild;
  if (!root || root.tagName !== 'dict') throw new Error(`${rel} holds no dict`);
  return value(root) as Record<string, Plist>;
}

/** The files of a .tar.gz, by path (the templates ship inside the Capacitor command line). */
function untar(file: string): Map<string, Buffer> {
  const data = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  // A tar is a run of 512-byte blocks: a header, then the file's bytes padded to whole blocks. The
  // loop goes on only while a full header is left, so a cut-off end is not read as one.
  for (let at = 0; at + 512 <= data.length; ) {
    const header = data.subarray(at, at + 512);
    // A block of zeros marks the end of the archive; read as a header, it would add a file with an
    // empty name.
    if (header.every((b) => b === 0)) break;
    // Header fields have a fixed width and are filled up with NULs, so the text ends at the first
    // one. The s flag lets the dot match line breaks too, so nothing after the NUL survives.
    const field = (from: number, len: number): string => header.subarray(from, from + len).toString('utf8').replace(/\0.*$/s, '');
    // A path too long for the 100-byte name field keeps its leading folders in the field at 345;
    // the two are joined with a slash. With that field empty, the name stands alone.
    const name = (field(345, 155) ? `${field(345, 155)}/` : '') + field(0, 100);
    // Sizes are written as octal text: 00000001750 is 1000 bytes. A blank field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    // The type byte is 48 (the character 0) or NUL for a regular file; folders and links are
    // passed over. The stored buffers are views into the unpacked archive, not copies.
    if (header[156] === 48 || header[156] === 0) files.set(name.replace(/^\.\//, ''), data.subarray(at + 512, at + 512 + size));
    // Skips the header and the padded content, for entries that were not kept too. A file of 1000
    // bytes takes 512 + 1024 = 1536; an empty one takes just its 512-byte header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * Walks the folder depth first and returns paths relative to the project root, not to the folder,
 * so they can go straight to read. A folder that does not exist throws.
 */
function filesUnder(rel: string): string[] {
  const dir = path.join(ROOT, rel);
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(rel, name);
    return statSync(path.join(ROOT, p)).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * Images are compared by the hash of their bytes, so a template's image is recognised under
 * another name or in another folder.
 */
const sha = (b: Buffer): string => createHash('sha256').update(b).digest('hex');

/** A PNG's size and 8-bit RGBA pixels (the files make-assets writes: colour type 6, no interlace). */
function decodePng(buf: Buffer): { w: number; h: number; px: Uint8Array } {
  // The PNG signature takes 8 bytes and the first chunk's length and type another 8, so the
  // header's data starts at 16: width, height at 20, bit depth at 24, colour type at 25, interlace
  // at 28.
  const w = buf.readUInt32BE(16);
  const h = buf.readUInt32BE(20);
  // The decoding below counts on four bytes a pixel and rows in plain order. Another kind of PNG
  // fails the test here instead of giving wrong pixels.
  expect([buf[24], buf[25], buf[28]]).toEqual([8, 6, 0]);
  const idat: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts 12 + len further on. The checksums are not compared.
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    if (buf.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream, cut at arbitrary places: they must be
  // joined in file order before inflating, not inflated one by one.
  const raw = inflateSync(Buffer.concat(idat));
  const px = new Uint8Array(w * h * 4);
  const stride = w * 4;
  for (let y = 0; y < h; y++) {
    // Each row in the inflated data starts with one byte naming its filter, so rows lie stride + 1
    // apart there but stride apart in px. For a width of 24 that is 97 against 96.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The neighbours come from px, the bytes already decoded, so rows must be done from the top
      // and bytes from the left. Here a is the same channel one pixel to the left, b the one above
      // and c the one above left; outside the image they count as 0.
      const a = x >= 4 ? (px[y * stride + x - 4] ?? 0) : 0;
      const b = y > 0 ? (px[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= 4 && y > 0 ? (px[(y - 1) * stride + x - 4] ?? 0) : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b - c, ties going to a, then b. With a = 10, b = 20 and
      // c = 15, p is 15 and the distances are 5, 5 and 0, so c is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte is the index: 0 predicts nothing, 1 the left byte, 2 the one above, 3 the
      // mean of both rounded down, 4 the pick above.
      const pred = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0;
      // The sum wraps at a byte, as the format demands: 250 + 10 gives 4.
      px[y * stride + x] = (v + pred) & 255;
    }
  }
  return { w, h, px };
}

/**
 * What each plugin the app ships can ask of the phone: Android permissions, each with why the app
 * keeps it (the manifest must declare them, or the plugin refuses the call), and the iOS usage
 * texts (the store refuses an upload whose binary can ask without one). `annotated`: the plugin's
 * own code, whose permission list must be declared whole: it asks for a group of them at once and
 * refuses the call when one of the group is missing from the manifest.
 */
const PLUGINS: Record<string, { android: Record<string, string>; ios: string[]; annotated?: string }> = {
  '@capacitor/core': { android: { INTERNET: 'every request' }, ios: [] },
  '@capacitor/android': { android: { INTERNET: 'every request' }, ios: [] },
  '@capacitor/ios': { android: {}, ios: [] },
  '@capacitor/app': { android: {}, ios: [] },
  '@capacitor/browser': { android: {}, ios: [] },
  // The plugin asks by alias: the app takes photos without saving them to the gallery and picks
  // with the photo picker, so of its aliases only the camera's is ever asked for (its v8 README).
  '@capacitor/camera': {
    android: { CAMERA: "the report's photo" },
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: { ACCESS_COARSE_LOCATION: "the weather's city and the report's position", ACCESS_FINE_LOCATION: 'asked together with the coarse one by the plugin' },
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    annotated: 'android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt',
  },
  '@capacitor/haptics': { android: { VIBRATE: "a foreground notification's vibration" }, ios: [] },
  '@capacitor/network': { android: { ACCESS_NETWORK_STATE: 'the connection check' }, ios: [] },
  '@capacitor/push-notifications': {
    android: { POST_NOTIFICATIONS: 'notifications of new stories, Android 13 and newer' },
    ios: [],
    annotated: 'android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java',
  },
  '@capacitor/share': { android: {}, ios: [] },
  '@capacitor/splash-screen': { android: {}, ios: [] },
  '@capacitor/status-bar': { android: {}, ios: [] },
  // Pages in it may ask for the camera, the microphone or the position; on Android the app grants
  // them only the camera, which the report's photo declares anyway.
  '@capgo/inappbrowser': { android: { CAMERA: "pages in the in-app browser; declared for the report's photo" }, ios: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription'] },
  // Android: the calendar app's own editor saves the entry, no permission needed.
  '@ebarooni/capacitor-calendar': {
    android: {},
    ios: [
      'NSCalendarsUsageDescription',
      'NSCalendarsWriteOnlyAccessUsageDescription',
      'NSCalendarsFullAccessUsageDescription',
      'NSRemindersUsageDescription',
      'NSRemindersFullAccessUsageDescription',
    ],
  },
  '@capacitor-community/contacts': {
    android: { READ_CONTACTS: "the top-up's contact pick: the plugin asks both under one alias", WRITE_CONTACTS: 'asked with READ_CONTACTS; the pick is refused without it' },
    ios: ['NSContactsUsageDescription'],
    annotated: 'android/src/main/java/getcapacitor/community/contacts/ContactsPlugin.java',
  },
  // Its iOS library links a location module that asks for "always".
  'onesignal-cordova-plugin': { android: {}, ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'] },
};

/** Permissions the app no longer declares: nothing it ships asks for them. */
const REMOVED = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES'];

/**
 * Only the runtime dependencies are looked at; a plugin listed under devDependencies would not be
 * seen by these tests.
 */
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/** The dependencies that reach the phones: Capacitor itself, its plugins and Cordova plugins. */
const nativeDependencies = Object.keys(pkg.dependencies).filter((name) => {
  // Reads the installed package, so node_modules must be filled. A dependency that is not
  // installed throws while the tests are being collected, before any of them runs.
  const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown; cordova?: unknown };
  // A package counts as native by its scope, by a capacitor or cordova entry in its package.json,
  // or by a plugin.xml. One sign is enough, since no single one is asked of all of them.
  return name.startsWith('@capacitor/') || meta.capacitor !== undefined || meta.cordova !== undefined || existsSync(path.join(ROOT, 'node_modules', name, 'plugin.xml'));
});

/**
 * Parsed once and shared by the tests below, which only read it. A manifest that does not parse
 * stops the whole file, not one test.
 */
const manifest = parseXml(read(ANDROID_MANIFEST), ANDROID_MANIFEST);
const attr = (el: Element, name: string): string | null => el.getAttributeNS(ANDROID_NS, name);
/**
 * Names are kept short, as in the table: android.permission.CAMERA becomes CAMERA. A permission
 * outside that prefix keeps its full name. An entry without a name gives undefined, which the test
 * of the declared permissions reports.
 */
const declared = new Set([...manifest.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name')?.replace('android.permission.', '')));
const info = parsePlist('ios/App/App/Info.plist');
/**
 * The site as the build settings give it when nothing is set from outside; the committed projects
 * are compared with this one.
 */
const site = siteLinksOf(buildSettings({}).RIZOZU_SITE_URL);

describe('permissions and usage texts: every plugin the app ships', () => {
  it('is in the table', () => {
    // Filtering and comparing with an empty list makes a failure print the names left out. A new
    // native dependency needs an entry in the table, even when it asks for nothing.
    expect(nativeDependencies.filter((name) => !(name in PLUGINS))).toEqual([]);
  });

  it.each(nativeDependencies)('%s', (name) => {
    const need = PLUGINS[name];
    // Only keeps this case from crashing: a plugin without an entry is reported by the test above.
    if (!need) return;
    expect(Object.keys(need.android).filter((p) => !declared.has(p))).toEqual([]);
    for (const key of need.ios) {
      const text = info[key];
      // Compares two messages instead of a boolean, so a failure names the key whose text is
      // absent or does not begin with the app's name.
      expect(typeof text === 'string' && text.startsWith('Rizozu Mobile') ? 'a text of the app' : `no text for ${key}`).toBe('a text of the app');
    }
    if (need.annotated) {
      const source = read(`node_modules/${name}/${need.annotated}`);
      // Takes the annotation's arguments up to the closing bracket that stands right before the
      // class. The lazy match passes over the brackets nested inside, and public is optional
      // because Kotlin classes do without it.
      const block = /@?CapacitorPlugin\(([\s\S]*?)\)\s*(?:public\s+)?class/.exec(source)?.[1] ?? '';
      const asked = [...block.matchAll(/Manifest\.permission\.([A-Z_]+)/g)].map((m) => m[1]);
      // Guards the next check: if the pattern no longer matched the plugin's source, the list
      // would be empty and that check would pass without having compared anything.
      expect(asked.length).toBeGreaterThan(0);
      // Each permission named in the plugin's annotation must be in the table, and the table's
      // were found in the manifest above, so together the two checks prove that the whole list is
      // declared.
      expect(asked.filter((p) => p === undefined || !(p in need.android))).toEqual([]);
    }
  });

  it('every permission the manifest declares is kept for a reason in the table; the removed ones are gone', () => {
    // The reverse of the check for each plugin: there the manifest must hold what the table names,
    // here it may hold nothing else. Dropping a plugin from the table therefore also means
    // dropping the permissions that only it justified.
    const justified = new Set(Object.values(PLUGINS).flatMap((p) => Object.keys(p.android)));
    expect([...declared].filter((p) => p === undefined || !justified.has(p))).toEqual([]);
    expect(REMOVED.filter((p) => declared.has(p))).toEqual([]);
  });

  it("Android 11 and 12 get the photo picker's backport (the camera plugin's README)", () => {
    const services = [...manifest.getElementsByTagName('service')].filter((s) => attr(s, 'name') === 'com.google.android.gms.metadata.ModuleDependencies');
    expect(services).toHaveLength(1);
    const meta = [...(services[0]?.getElementsByTagName('meta-data') ?? [])].map((m) => attr(m, 'name'));
    expect(meta).toEqual(['photopicker_activity:0:required']);
  });

  it('push messages wake the iOS app in the background', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });
});

describe('links that open the app', () => {
  const filters = [...manifest.getElementsByTagName('activity')]
    .filter((a) => attr(a, 'name') === '.MainActivity')
    .flatMap((a) => [...a.getElementsByTagName('intent-filter')]);
  // Only filters that answer VIEW open links; others on the same activity, such as a launcher's,
  // are left out of the comparison.
  const viewing = filters.filter((f) => [...f.getElementsByTagName('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'));
  // An attribute that is not set comes back as null, so the comparison below also proves that a
  // filter does not narrow its links by a port or a path.
  const dataOf = (f: Element) => [...f.getElementsByTagName('data')].map((d) => ({ scheme: attr(d, 'scheme'), host: attr(d, 'host'), port: attr(d, 'port'), pathPrefix: attr(d, 'pathPrefix') }));
  const browsable = (f: Element) => [...f.getElementsByTagName('category')].map((c) => attr(c, 'name')).includes('android.intent.category.BROWSABLE');

  it("Android: the app's scheme, and the site's story pages once Android has verified the site", () => {
    expect(viewing.every(browsable)).toBe(true);
    // The order counts: the app's scheme first, then the site. An empty port is turned into null,
    // because the manifest then has no port attribute at all.
    expect(viewing.flatMap(dataOf)).toEqual([
      { scheme: 'rizozu', host: 'news', port: null, pathPrefix: null },
      { scheme: site.scheme, host: site.host, port: site.port || null, pathPrefix: site.storyPathPrefix },
    ]);
    // Only the site's filter asks Android for verification. A custom scheme has no web host that
    // could confirm it, so its filter must stay without the attribute.
    expect(viewing.map((f) => f.getAttributeNS(ANDROID_NS, 'autoVerify'))).toEqual([null, 'true']);
  });

  it('iOS: the scheme, and the site as an associated domain of the signed app', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toEqual(['rizozu']);
    const entitlements = parsePlist(IOS_ENTITLEMENTS);
    // The local site lies at an IP address, which iOS cannot verify: no associated domain.
    expect(iosAssociatedDomain(site)).toBeNull();
    // The whole dict is compared, so an entitlement added to the app has to be added here too.
    expect(entitlements).toEqual({ 'aps-environment': 'development', 'com.apple.developer.associated-domains': [] });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Counted, not just looked for: the setting has to stand in both places, since a build
    // configuration without it would be signed without the entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('a sync with the local settings leaves both projects as committed', () => {
    // Compared as text, not as parsed XML: even a changed space or line break would leave a
    // modified file in the working tree after a sync.
    expect(withLinkFilter(read(ANDROID_MANIFEST), site)).toBe(read(ANDROID_MANIFEST));
    expect(withAssociatedDomain(read(IOS_ENTITLEMENTS), site)).toBe(read(IOS_ENTITLEMENTS));
  });

  it.each([
    ['a site at its domain root', 'https://www.rizozu.example/', 'https', 'www.rizozu.example', '', '/post-', ['applinks:www.rizozu.example']],
    ['a site on a port: the host alone', 'https://news.rizozu.example:8443/site/', 'https', 'news.rizozu.example', '8443', '/site/post-', ['applinks:news.rizozu.example']],
    ['a site at an IP address: no domain', 'http://10.0.2.2:8787/site/', 'http', '10.0.2.2', '8787', '/site/post-', []],
  ])('%s: the links written at sync', (_name, url, scheme, host, port, prefix, domains) => {
    const links = siteLinksOf(url);
    expect(links).toEqual({ scheme, host, port, storyPathPrefix: prefix });
    const written = parseXml(withLinkFilter(read(ANDROID_MANIFEST), links), 'the written manifest');
    const data = [...written.getElementsByTagName('data')].map((d) => [attr(d, 'scheme'), attr(d, 'host'), attr(d, 'port'), attr(d, 'pathPrefix')]);
    // The site's data element is the last in the manifest, so the last one is what the sync wrote.
    // A data element added after it would break this lookup.
    expect(data.at(-1)).toEqual([scheme, host, port || null, prefix]);
    const entitlements = withAssociatedDomain(read(IOS_ENTITLEMENTS), links);
    const parsedDomains = parseXml(entitlements, 'the written entitlements').getElementsByTagName('array')[0];
    // An associated domain carries the host alone, without scheme, port or path; for an IP address
    // the array stays, but empty.
    expect([...(parsedDomains?.children ?? [])].map((e) => e.textContent)).toEqual(domains);
    // A later sync writes over what an earlier one wrote.
    expect(withAssociatedDomain(withAssociatedDomain(entitlements, siteLinksOf('https://a.example/')), links)).toBe(entitlements);
  });
});

describe("push messages in the manifest", () => {
  const app = manifest.getElementsByTagName('application')[0] as Element;
  // A meta-data entry holds either a resource reference or a plain value; the resource is taken
  // first. Both kinds end up in one table by name.
  const meta = Object.fromEntries([...app.getElementsByTagName('meta-data')].map((m) => [attr(m, 'name'), attr(m, 'resource') ?? attr(m, 'value')]));

  it('the small icon, its colour and the channel are the app\'s own, and every one exists', () => {
    // Other meta-data entries may stand beside these three: only the listed names are compared.
    expect(meta).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_stat_rizozu',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_accent',
      'com.google.firebase.messaging.default_notification_channel_id': '@string/news_channel_id',
    });
    // All the files of the values folder are joined, so a resource may move from one of them to
    // another. The channel id is compared with the app's own constant, which ties the two
    // together: changing one alone fails.
    const values = filesUnder(`${RES}/values`).map(read).join('\n');
    expect(values).toContain(`<string name="news_channel_id" translatable="false">${NEWS_CHANNEL.id}</string>`);
    expect(values).toMatch(/<color name="notification_accent">#[0-9A-F]{6}<\/color>/);
  });

  it('the push plugin\'s messaging service is the one Firebase hands its messages to', () => {
    const services = [...app.getElementsByTagName('service')];
    const messaging = services.filter((s) => [...s.getElementsByTagName('action')].some((a) => attr(a, 'name') === 'com.google.firebase.MESSAGING_EVENT'));
    // The replace marker tells the manifest merger to use this declaration instead of a library's
    // for the same service. It is read by its written prefix, unlike the android attributes, so
    // the prefix must stay tools.
    expect(messaging.map((s) => [attr(s, 'name'), attr(s, 'exported'), s.getAttribute('tools:node')])).toEqual([
      ['com.capacitorjs.plugins.pushnotifications.MessagingService', 'false', 'replace'],
    ]);
    // Above Firebase's own default service (-500) and any library's that keeps the default 0.
    expect(Number(attr(messaging[0]?.getElementsByTagName('intent-filter')[0] as Element, 'priority'))).toBeGreaterThan(0);
  });
});

describe("the apps' own images", () => {
  // Takes everything in the templates' drawable and mipmap folders, XML drawables included, and
  // every PNG elsewhere, from both the Android and the iOS archive.
  const templates = [
    ...untar(path.join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')),
    ...untar(path.join(ROOT, 'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz')),
  ].filter(([name]) => /\/res\/(drawable|mipmap)[^/]*\/|\.png$/.test(name));
  const templateImages = new Set(templates.map(([, b]) => sha(b)));
  const images = [...filesUnder(RES).filter((f) => /\/(drawable|mipmap)[^/]*\//.test(f)), ...filesUnder(XCASSETS).filter((f) => f.endsWith('.png'))];

  it("none is the Capacitor template's", () => {
    // Without this floor, an archive laid out differently could yield no images, and the
    // comparison below would pass against an empty set.
    expect(templates.length).toBeGreaterThan(30);
    expect(images.filter((f) => templateImages.has(sha(readFileSync(path.join(ROOT, f)))))).toEqual([]);
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])('Android %s: every launcher layer, the small icon, the splash in both orientations by day and night', (d) => {
    // Ten files for each density: five launcher images, one small icon and four splash screens. A
    // failure prints the missing ones.
    const want = [
      ...['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome'].map((n) => `mipmap-${d}/${n}.png`),
      `drawable-${d}/ic_stat_rizozu.png`,
      ...['port', 'land', 'port-night', 'land-night'].map((o) => `drawable-${o}-${d}/splash.png`),
    ];
    expect(want.filter((f) => !existsSync(path.join(ROOT, RES, f)))).toEqual([]);
    const adaptive = read(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`);
    // The density folders hold only the images; this XML puts them together as the adaptive icon,
    // so a layer's file without its line here would not be drawn.
    for (const layer of ['background', 'foreground', 'monochrome']) expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`);
  });

  it('the small icon is white on nothing (Android draws any other colour as a white square), clear of its 2 dp margin', () => {
    // The smallest and the largest of the five densities stand for the rest.
    for (const d of ['mdpi', 'xxxhdpi']) {
      const { w, px } = decodePng(readFileSync(path.join(ROOT, RES, `drawable-${d}/ic_stat_rizozu.png`)));
      // The icon is 24 dp wide, so 2 dp is a twelfth of its width at any density: 2 pixels of 24,
      // or 8 of 96.
      const margin = w / 12;
      let opaque = 0;
      for (let i = 0; i < px.length; i += 4) {
        // Fully clear pixels may hold any colour. A pixel with the least opacity counts, so the
        // soft edges of the mark must be white as well and keep out of the margin.
        if ((px[i + 3] ?? 0) === 0) continue;
        opaque++;
        expect([px[i], px[i + 1], px[i + 2]]).toEqual([255, 255, 255]);
        // px has four bytes a pixel: at a width of 24, i = 400 is pixel 100, which lies at x = 4,
        // y = 4.
        const x = (i / 4) % w;
        const y = Math.floor(i / 4 / w);
        // The smallest distance to the four edges must reach the margin, with half a pixel allowed
        // for rounding. At a width of 24 that leaves 2 to 21 on both axes.
        expect(Math.min(x, y, w - 1 - x, w - 1 - y) >= margin - 0.5 ? 'inside' : `at ${x},${y}`).toBe('inside');
      }
      // A mark, not a square: some of it is clear.
      expect(opaque / (w * w)).toBeGreaterThan(0.1);
      // With the limit above, a 24-pixel icon must have between 58 and 403 of its 576 pixels
      // drawn: neither an empty image nor a filled one passes.
      expect(opaque / (w * w)).toBeLessThan(0.7);
    }
  });

  it('iOS: the icon set and the splash name files that are there, by day and night', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(read(`${XCASSETS}/${set}/Contents.json`)) as { images: { filename: string; appearances?: { value: string }[] }[] };
      // Each entry must name a file that lies in the set's own folder, since the catalogue gives
      // bare file names.
      expect(contents.images.filter((i) => !existsSync(path.join(ROOT, XCASSETS, set, i.filename)))).toEqual([]);
      expect(contents.images.some((i) => i.appearances?.[0]?.value === 'dark')).toBe(true);
    }
  });
});

describe('what the App Store checks', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('the 1024-pixel App Store icon is RGB, with no alpha channel', () => {
    const icon = readFileSync(path.join(ROOT, XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'));
    // Colour type 2 is RGB without alpha; the offsets are those of the PNG header, as in
    // decodePng.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[24], icon[25]]).toEqual([1024, 1024, 8, 2]);
    // An RGB image can still mark one colour as clear through a tRNS chunk, so the colour type
    // alone would not prove that the icon is opaque.
    expect(icon.includes(Buffer.from('tRNS'))).toBe(false);
  });

  it("the app's privacy manifest is in the App target and parses: no tracking, the data it collects for the app's working", () => {
    // Follows the file through the project by its 24-character ids: the file reference, the build
    // entry pointing at it, then the resources phase listing that entry. A break at any point
    // would leave the file in the folder but out of the app.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(project)?.[1];
    expect(ref).toBeDefined();
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref}`).exec(project)?.[1];
    expect(build).toBeDefined();
    const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(project)?.[1] ?? '';
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
    // The group is what Xcode shows in its file list; it holds the file reference, while the
    // resources phase above holds the build entry.
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(group).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);

    const privacy = parsePlist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    // Exact and in order: a kind of data added to the privacy manifest, or taken out of it, must
    // be changed here too.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual([
      'NSPrivacyCollectedDataTypeCoarseLocation',
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypeDeviceID',
    ]);
    for (const c of collected) {
      expect(c.NSPrivacyCollectedDataTypeTracking).toBe(false);
      // Whether the data is linked to the user may differ from one kind to another, so only the
      // presence of an answer is checked.
      expect(typeof c.NSPrivacyCollectedDataTypeLinked).toBe('boolean');
      expect(c.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual([]);
  });

  it('iOS 16.4 at least (the database needs its synchronous file handles), iPhone only, no encryption to declare', () => {
    // The setting occurs four times in the project, and every occurrence is compared, so raising
    // the version in only some of them fails.
    expect([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])).toEqual(['16.4', '16.4', '16.4', '16.4']);
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });
});

describe('the Android project', () => {
  it('a window background behind the padded system bars, edge to edge from the start, and the template tests name this app', () => {
    const styles = parseXml(read(`${RES}/values/styles.xml`), 'styles.xml');
    const noActionBar = [...styles.getElementsByTagName('style')].find((st) => st.getAttribute('name') === 'AppTheme.NoActionBar');
    // Gathers the items of this one style by name; were the style missing, the table would be
    // empty and the next check would fail.
    const items = Object.fromEntries([...(noActionBar?.getElementsByTagName('item') ?? [])].map((i) => [i.getAttribute('name'), i.textContent]));
    expect(items['android:windowBackground']).toBe('@color/system_bars_background');
    expect(read(`${RES}/values/notification_colors.xml`)).toMatch(/<color name="system_bars_background">#1D1F24<\/color>/);
    // The order is part of the check: the edge-to-edge call must come directly before
    // super.onCreate, with nothing but white space between.
    expect(read('android/app/src/main/java/com/rizozu/mobile/MainActivity.java')).toMatch(/EdgeToEdge\.enable\(this\);\s*super\.onCreate\(savedInstanceState\);/);
    const instrumented = read('android/app/src/androidTest/java/com/rizozu/mobile/ExampleInstrumentedTest.java');
    expect(instrumented).toContain('package com.rizozu.mobile;');
    expect(instrumented).toContain('assertEquals("com.rizozu.mobile", appContext.getPackageName());');
    // Searches the sources of the app and of its tests for the template's package name, which a
    // copied file could still carry.
    expect(filesUnder('android/app/src').filter((f) => f.endsWith('.java') && read(f).includes('com.getcapacitor.myapp'))).toEqual([]);
  });
});

describe('the iOS app delegate', () => {
  it('hands the push token and its failure to the push plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The pattern covers the whole body, so the callback may do nothing but post this notification
    // with the token. Without the post the push plugin would never learn the token, and
    // registration would not complete on the app's side.
    expect(delegate).toMatch(
      /func application\(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)\s*\}/,
    );
    // The same for a failed registration: the error has to travel as the notification's object, or
    // the app would wait for an answer that does not come.
    expect(delegate).toMatch(
      /func application\(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)\s*\}/,
    );
  });
});
