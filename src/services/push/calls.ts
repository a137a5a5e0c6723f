// The calls of start-up that this area owns.
import type { CallName } from '../../core/calls';

declare module '../../core/calls' {
  interface AppCalls {
    /** Push services: take the push-message handle and start the hosted push service. */
    startPush(): void;
    /** Push registration, when one is due. */
    registerDevice(): void;
  }
}

export const CALLS = ['startPush', 'registerDevice'] as const satisfies readonly CallName[];
