// Work the first view can do without: run once the frame now being built has been drawn and the
// page has a moment with nothing else to do (at the latest after `withinMs`).
export function whenIdle(fn: () => void, withinMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: withinMs });
  else setTimeout(fn, 0);
}

export function afterPaintIdle(fn: () => void, withinMs: number): void {
  requestAnimationFrame(() => setTimeout(() => whenIdle(fn, withinMs), 0));
}

/** Runs `fn` in a task of its own once the next frame is drawn: its work lands between frames. Gives its cancel. */
export function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
