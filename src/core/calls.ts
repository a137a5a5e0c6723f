// The calls one area makes into another, one set per run (`ctx.calls`). The area that owns a call
// declares it in `calls.ts` beside its manifest: its signature in `AppCalls` (`declare module
// '../core/calls'`) and its name in `CALLS`, which the manifest gives as `calls`. It sets the call
// when it is wired; until then the call only says in the log that it is not built yet.

/** Every call between areas, by name; the owning areas fill it in. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppCalls {}

export type CallName = keyof AppCalls & string;

let callNames: readonly CallName[] = [];

/** The names of the run's calls, each declared by one area; set before the run's context is made. */
export function setCallNames(owned: readonly { owner: string; calls: readonly CallName[] }[]): void {
  const owners = new Map<CallName, string>();
  for (const { owner, calls } of owned) {
    for (const name of calls) {
      const held = owners.get(name);
      if (held !== undefined) throw new Error(`the call ${name} is declared by the ${held} area and the ${owner} area`);
      owners.set(name, owner);
    }
  }
  callNames = [...owners.keys()];
}

const standIns = new WeakSet<object>();

/** Whether the call is still the stand-in its run started with. */
export const isUnbuilt = (call: unknown): boolean => typeof call === 'function' && standIns.has(call);

/** Every call as a stand-in that logs "<name>: not built yet". */
export function unbuiltCalls(log: (line: string) => void): AppCalls {
  const calls: Record<string, () => void> = {};
  for (const name of callNames) {
    const standIn = (): void => log(`${name}: not built yet`);
    standIns.add(standIn);
    calls[name] = standIn;
  }
  return calls as unknown as AppCalls;
}
