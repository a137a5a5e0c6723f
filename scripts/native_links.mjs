// What the phone apps take from the build settings when they are synced: the web site's story
// links that open the app (Android's App Links, iOS's associated domain), the files the site
// serves to prove the apps are its own, and whether this Android build has its push project file.
// `npm run cap:sync` writes them (scripts/cap.mjs); the site stand-in serves the proofs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const APP_ID = 'com.rizozu.mobile';
/** A story's page on the site: the site's address, then "post-" and the story's slug. */
export const STORY_PAGE_PREFIX = 'post-';
/** Read by the Android app at start (src/platform/capacitor): what its sync found. */
export const NATIVE_SETUP_FILE = 'native-setup.json';
export const ANDROID_PUSH_FILE = 'android/app/google-services.json';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

const BEGIN = '<!-- site story links: written by npm run cap:sync from RIZOZU_SITE_URL -->';
const END = '<!-- end of site story links -->';

/** The site's scheme, host, port (empty for the scheme's own) and the path of its story pages. */
export function siteLinksOf(siteUrl) {
  const u = new URL(siteUrl);
  const base = u.pathname.endsWith('/') ? u.pathname : `${u.pathname}/`;
  return { scheme: u.protocol.replace(':', ''), host: u.hostname, port: u.port, storyPathPrefix: `${base}${STORY_PAGE_PREFIX}` };
}

/** The intent filter that hands the site's story pages to the app once Android has verified the site. */
export function androidLinkFilter(links, indent = '            ') {
  const port = links.port ? ` android:port="${links.port}"` : '';
  return [
    BEGIN,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="${links.scheme}" android:host="${links.host}"${port} android:pathPrefix="${links.storyPathPrefix}" />`,
    '</intent-filter>',
    END,
  ]
    .map((l) => indent + l)
    .join('\n');
}

/** An IP address in place of a host name: iOS verifies no associated domain there. */
const isIpAddress = (host) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');

/**
 * The associated domain of iOS's universal links: the site's host alone (iOS takes no port there,
 * outside its developer mode), or null for a site at an IP address, which iOS cannot verify.
 */
export const iosAssociatedDomain = (links) => (isIpAddress(links.host) ? null : `applinks:${links.host}`);

/** /.well-known/assetlinks.json: the Android app, by package and signing certificate, may open the site's links. */
export function assetLinks(fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** /.well-known/apple-app-site-association: the iOS app of this team opens the story pages. */
export function appleAppSiteAssociation(teamId, links) {
  return {
    applinks: {
      details: [{ appIDs: [`${teamId}.${APP_ID}`], components: [{ '/': `${links.storyPathPrefix}*`, comment: 'a story' }] }],
    },
  };
}

/** Fingerprints from a setting: SHA-256 in hex pairs joined by ":", several separated by commas. */
export const fingerprintsOf = (setting) =>
  (setting ?? '')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter((s) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(s));

/** Puts the site's story-link filter into the manifest text, in place of the one there. */
export function withLinkFilter(manifest, links) {
  const start = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${ANDROID_MANIFEST} has no site story links block to write`);
  const lineStart = manifest.lastIndexOf('\n', start) + 1;
  return manifest.slice(0, lineStart) + androidLinkFilter(links, manifest.slice(lineStart, start)) + manifest.slice(end + END.length);
}

/** Puts the associated domain into the entitlements text, in place of the one there (none for an IP address). */
export function withAssociatedDomain(entitlements, links) {
  const re = /(<key>com\.apple\.developer\.associated-domains<\/key>\s*)(<array\/>|<array>[\s\S]*?<\/array>)/;
  if (!re.test(entitlements)) throw new Error(`${IOS_ENTITLEMENTS} has no associated domains to write`);
  const domain = iosAssociatedDomain(links);
  return entitlements.replace(re, `$1${domain === null ? '<array/>' : `<array>\n\t\t<string>${domain}</string>\n\t</array>`}`);
}

function rewrite(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/**
 * Before `cap sync` copies the web build: the site's links into both projects, and into the web
 * build what the Android app must know of its sync. With the local defaults the projects stay as
 * committed.
 */
export function writeNativeSetup(root, siteUrl, webDir = 'dist') {
  const links = siteLinksOf(siteUrl);
  rewrite(path.join(root, ANDROID_MANIFEST), (s) => withLinkFilter(s, links));
  rewrite(path.join(root, IOS_ENTITLEMENTS), (s) => withAssociatedDomain(s, links));
  const setup = { androidPush: existsSync(path.join(root, ANDROID_PUSH_FILE)) };
  if (existsSync(path.join(root, webDir))) writeFileSync(path.join(root, webDir, NATIVE_SETUP_FILE), `${JSON.stringify(setup)}\n`);
  return setup;
}
