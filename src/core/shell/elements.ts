// Template refs on Ionic's Vue components point at the component; the shell wants the element.
export function elementOf<T extends HTMLElement>(r: unknown): T | null {
  if (r instanceof HTMLElement) return r as T;
  const el = (r as { $el?: unknown } | null)?.$el;
  return el instanceof HTMLElement ? (el as T) : null;
}
