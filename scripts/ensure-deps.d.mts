// Types of ensure-deps.mjs, for its tests.
type Entries = { packages?: Record<string, Record<string, unknown>> };
export function installNeeded(lock: Entries, installed: Entries | null): string | null;
