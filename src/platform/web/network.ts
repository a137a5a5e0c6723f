import type { ConnectionType, NetworkService } from '../types';

interface NetworkInformationLike {
  type?: string;
}

/** The browser knows whether it is offline; the kind of connection only where it reports one. */
export function createWebNetwork(): NetworkService {
  return {
    onConnected(cb) {
      window.addEventListener('online', () => cb());
    },
    connectionType(): ConnectionType {
      if (!navigator.onLine) return 'none';
      const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
      switch (type) {
        case 'wifi':
        case 'cellular':
        case 'ethernet':
          return type;
        case 'none':
          return 'none';
        case undefined:
        case 'unknown':
          return 'unknown';
        default:
          return 'other';
      }
    },
  };
}
