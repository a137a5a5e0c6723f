/*
 * Turns the phone's connection reports into the app's connection type, kept in one variable that
 * starts from the given status and follows each reported change. Callbacks run only when that
 * variable leaves 'none', so going from wifi to cellular calls none.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, NetworkService } from '../types';
import { quietly } from './failure';

export function connectionTypeOf(s: ConnectionStatus): ConnectionType {
  if (!s.connected) return 'none';
  switch (s.connectionType) {
    case 'wifi':
    case 'cellular':
      return s.connectionType;
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

/** The connection as the phone last reported it; the first report is read before the app starts. */
export function createCapacitorNetwork(plugin: Pick<NetworkPlugin, 'addListener'>, initial: ConnectionStatus): NetworkService {
  let now = connectionTypeOf(initial);
  const onConnected: (() => void)[] = [];
  quietly(
    plugin.addListener('networkStatusChange', (s) => {
      const was = now;
      now = connectionTypeOf(s);
      // Looping over a copy keeps a callback added during this round from running in it.
      if (was === 'none' && now !== 'none') for (const cb of [...onConnected]) cb();
    }),
  );
  return { connectionType: () => now, onConnected: (cb) => void onConnected.push(cb) };
}
