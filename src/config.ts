import type { BuildSettings } from './config.env';
import { CLIP_ID } from './platform/clip_id';

declare const __RIZOZU_SETTINGS__: BuildSettings;

/** The build settings as baked in by the build (see config.env.ts for names and defaults). */
export const settings: Readonly<BuildSettings> = __RIZOZU_SETTINGS__;

const withSlash = (s: string): string => (s.endsWith('/') ? s : `${s}/`);

/** The content service's address, ending in "/". */
export const CONTENT_SERVICE = withSlash(settings.RIZOZU_CONTENT_SERVICE);
/** The content service's item-image folder. */
export const IMG_URL = `${CONTENT_SERVICE}admin_controller/generalItem/`;
/** The report-upload endpoint; it takes no request base. */
export const redizid_server = `${CONTENT_SERVICE}upload_redizid.php`;
/** The broadcaster's web site, base of shared links. */
export const SITE_URL = withSlash(settings.RIZOZU_SITE_URL);
/** The broadcaster's logo on its web site: the image shared when a story has none of its own. */
export const SITE_LOGO = `${SITE_URL}logo.png`;
export const VIDEO_IMG_HOST = withSlash(settings.RIZOZU_VIDEO_IMG_HOST);
export const VIDEO_PLAYER = settings.RIZOZU_VIDEO_PLAYER;
export const PASSCODE = settings.RIZOZU_PASSCODE;
/** The web push layer's channel, ending in "/". */
export const PUSH_URL = withSlash(settings.RIZOZU_PUSH_URL);
export const SUPPORT_EMAIL = settings.RIZOZU_SUPPORT_EMAIL;
/** The broadcaster's privacy policy, opened from the settings and beside the report terms. */
export const PRIVACY_URL = settings.RIZOZU_PRIVACY_URL;

// Nothing but a clip id of the host's form is put in an address of the host.
export { CLIP_ID };
/** The video host's still image of a video. */
export const videoStill = (id: string): string => `${VIDEO_IMG_HOST}vi/${id}/hqdefault.jpg`;
/** The still of a clip id of the host's form, else null: the picture is then the placeholder. */
export const clipStill = (youtube: string): string | null => (CLIP_ID.test(youtube) ? videoStill(youtube) : null);
export const newsImage = (file: string): string => `${IMG_URL}NewsImages/${file}`;
export const newsThumbnail = (file: string): string => `${IMG_URL}NewsImages/thumbnails/${file}`;
export const programImage = (file: string): string => `${IMG_URL}TV_ProgramImages/${file}`;
export const commentPage = (itemid: number | string, itemType: 'News' | 'TV_Program'): string =>
  `${SITE_URL}disqus?itemid=${itemid}&itemType=${itemType}`;
export const LIVE_STREAM_PAGE = `${SITE_URL}live_mobile`;
export const ADVERTISE_PAGE = `${SITE_URL}contact?action=mobile_ad`;
