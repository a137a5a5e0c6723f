// The advert calls of the screens, and the version check of start-up, which this area owns.
import type { CallName } from '../../core/calls';

declare module '../../core/calls' {
  interface AppCalls {
    check_app_version(): void;
    loadAllAdverts(slot?: string): void;
  }
}

export const CALLS = ['check_app_version', 'loadAllAdverts'] as const satisfies readonly CallName[];
