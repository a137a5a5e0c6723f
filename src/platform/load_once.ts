// A module fetched on first use: every caller shares the one fetch, and a failed fetch (offline
// before the app's files were kept) is tried again by the next caller instead of failing for good.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
