/** What the app reads from the phone before it starts answers at once; one that hangs gives way. */
export const START_READ_WAIT_MS = 1500;

/** The read's answer, or `fallback` when it fails or has not answered within the limit. */
export function readWithin<T>(read: Promise<T>, fallback: T, waitMs = START_READ_WAIT_MS): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), waitMs);
    read.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
