// The clip player's call, which the reader and the TV screens make and this area owns.
import type { CallName } from '../../core/calls';

declare module '../../core/calls' {
  interface AppCalls {
    play_video(id: string): void;
  }
}

export const CALLS = ['play_video'] as const satisfies readonly CallName[];
