import type { ServiceFailure } from '../types';

/** What a Capacitor plugin rejected with: its code (when it gives one) and its message. */
export function pluginError(e: unknown): { code: string; message: string } {
  const o = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown; errorMessage?: unknown };
  const code = typeof o.code === 'string' ? o.code : '';
  const message =
    typeof o.message === 'string' && o.message ? o.message : typeof o.errorMessage === 'string' ? o.errorMessage : e instanceof Error ? e.message : String(e);
  return { code, message };
}

/** Capacitor's own codes for a plugin that this build or this device does not have. */
const UNAVAILABLE = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * The failure a phone form reports for a rejected plugin call: a plugin missing from the build or
 * the device says so as the web stubs do; anything else keeps the plugin's message under `code`.
 */
export function failureOf<C extends string>(service: string, e: unknown, code: C): ServiceFailure<C> {
  const err = pluginError(e);
  if (UNAVAILABLE.has(err.code)) return { code: 'not_available', message: `${service} is not available on this device.` };
  return { code, message: err.message };
}

/** A plugin call whose outcome the app does not wait for; a plugin that refuses it is no error. */
export function quietly(call: Promise<unknown>): void {
  call.catch(() => undefined);
}
