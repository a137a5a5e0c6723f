// Types of native_links.mjs, for the stand-in and the tests.
export interface SiteLinks {
  scheme: string;
  host: string;
  /**
   * A string, empty when the address names no port or its scheme's usual one, such as 443 for
   * https.
   */
  port: string;
  /**
   * Starts and ends the fixed part of a story's path: a site under /news gives /news/post-.
   */
  storyPathPrefix: string;
}
export interface NativeSetup {
  androidPush: boolean;
}
export const APP_ID: string;
export const STORY_PAGE_PREFIX: string;
export const NATIVE_SETUP_FILE: string;
export const ANDROID_PUSH_FILE: string;
export const ANDROID_MANIFEST: string;
export const IOS_ENTITLEMENTS: string;
export function siteLinksOf(siteUrl: string): SiteLinks;
export function androidLinkFilter(links: SiteLinks, indent?: string): string;
export function iosAssociatedDomain(links: SiteLinks): string | null;
export function assetLinks(fingerprints: string[]): unknown[];
export function appleAppSiteAssociation(teamId: string, links: SiteLinks): unknown;
export function fingerprintsOf(setting: string | undefined): string[];
/**
 * Returns new text and throws when the manifest lacks the marked block; withAssociatedDomain does
 * likewise without its key.
 */
export function withLinkFilter(manifest: string, links: SiteLinks): string;
export function withAssociatedDomain(entitlements: string, links: SiteLinks): string;
export function writeNativeSetup(root: string, siteUrl: string, webDir?: string): NativeSetup;
