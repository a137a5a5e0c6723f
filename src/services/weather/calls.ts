// The weather call of start-up and the news screen, which this area owns.
import type { CallName } from '../../core/calls';

declare module '../../core/calls' {
  interface AppCalls {
    getWeather(): void;
  }
}

export const CALLS = ['getWeather'] as const satisfies readonly CallName[];
