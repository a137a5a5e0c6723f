// What `npm run cap:sync` found when it put this build into the Android project
// (scripts/native_links.mjs writes it beside the web build's pages).

/** The file, beside the app's page. */
export const NATIVE_SETUP_FILE = 'native-setup.json';

/**
 * Whether the Android build has its push project's file (google-services.json), read once. A file
 * that is missing or unreadable (a build synced without the project's script) counts as none: a
 * build without push starts, one that calls Firebase without it does not.
 */
export function pushProjectCheck(read: (file: string) => Promise<unknown>): () => Promise<boolean> {
  let answer: Promise<boolean> | undefined;
  return () =>
    (answer ??= read(NATIVE_SETUP_FILE).then(
      (setup) => typeof setup === 'object' && setup !== null && (setup as { androidPush?: unknown }).androidPush === true,
      () => false,
    ));
}
