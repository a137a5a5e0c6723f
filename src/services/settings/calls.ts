// The night-mode call of start-up and the news and TV screens, which this area owns.
import type { CallName } from '../../core/calls';

declare module '../../core/calls' {
  interface AppCalls {
    set_nightmode(): void;
  }
}

export const CALLS = ['set_nightmode'] as const satisfies readonly CallName[];
