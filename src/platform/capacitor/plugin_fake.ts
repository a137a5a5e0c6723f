// A hand-written stand-in for a Capacitor plugin, for the phone forms' tests: it records the calls
// made to it, answers each as the test says (a value, or a rejection like the plugin's), and
// delivers events to the listeners the phone form added. An event sent with `retain` while no one
// listens is kept and handed to the first listener added, as Capacitor 8.6.2's
// `Plugin.notifyListeners(event, data, true)` keeps it (`retainedEventArguments`).
type Answer = (args: unknown) => Promise<unknown>;

export interface PluginFake {
  calls: { method: string; args: unknown }[];
  /** Listeners still added, by event name. */
  listeners: Map<string, ((data: never) => void)[]>;
  answer(method: string, a: Answer): void;
  emit(event: string, data?: unknown, retain?: boolean): void;
  callsOf(method: string): unknown[];
}

/** A rejection as Capacitor gives it: a message and, for the newer plugins, a code. */
export const rejection = (message: string, code?: string): Error => Object.assign(new Error(message), code ? { code } : {});

export function pluginFake<T>(answers: Record<string, Answer> = {}): PluginFake & { plugin: T } {
  const calls: PluginFake['calls'] = [];
  const listeners: PluginFake['listeners'] = new Map();
  const table = new Map(Object.entries(answers));
  const retained = new Map<string, unknown[]>();
  const fake: PluginFake = {
    calls,
    listeners,
    answer: (method, a) => void table.set(method, a),
    emit(event, data, retain) {
      const now = [...(listeners.get(event) ?? [])];
      if (now.length === 0 && retain) retained.set(event, [...(retained.get(event) ?? []), data]);
      for (const l of now) l(data as never);
    },
    callsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
  };
  const plugin = new Proxy(
    {},
    {
      get(_t, method: string) {
        if (method === 'then') return undefined;
        if (method === 'addListener') {
          return (event: string, fn: (data: never) => void) => {
            calls.push({ method, args: event });
            listeners.set(event, [...(listeners.get(event) ?? []), fn]);
            const kept = retained.get(event) ?? [];
            retained.delete(event);
            for (const data of kept) fn(data as never);
            const remove = async (): Promise<void> => void listeners.set(event, (listeners.get(event) ?? []).filter((f) => f !== fn));
            return Promise.resolve({ remove });
          };
        }
        return (args: unknown) => {
          calls.push({ method, args });
          return (table.get(method) ?? (() => Promise.resolve(undefined)))(args);
        };
      },
    },
  ) as T;
  return { ...fake, plugin };
}
