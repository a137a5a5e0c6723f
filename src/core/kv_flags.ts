// The four flags kept outside the database, in the key-value store.
export const VERSION_OUTDATED = 'version_outdated';
export const SHOWN_NEWS_MODAL = 'shown_news_modal';
export const SHOWN_VIDEO_MODAL = 'shown_video_modal';
export const LAST_ACTIVITY = 'last_activity';
/** "yes" once the user has set night mode by hand: it no longer follows the system's dark mode. */
export const NIGHTMODE_BY_HAND = 'nightmode_by_hand';

/** A guide modal is due while its flag is absent or "yes". */
export const guideDue = (value: string | null): boolean => value === null || value === 'yes';
