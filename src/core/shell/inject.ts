// What every screen component reaches: the run's context and the app view model.
import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '../context';
import type { AppController } from '../app_controller';

export const CTX_KEY: InjectionKey<AppContext> = Symbol('rizozu-ctx');
export const APP_KEY: InjectionKey<AppController> = Symbol('rizozu-app');

export function useCtx(): AppContext {
  const ctx = inject(CTX_KEY);
  if (!ctx) throw new Error('useCtx outside the shell');
  return ctx;
}

export function useAppController(): AppController {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useAppController outside the shell');
  return app;
}
