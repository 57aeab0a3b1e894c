import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '@/core/context';

/** The app context, provided once by the shell for the shared components that act on their own. */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('tovarin-app-context');

export function useAppContext(): AppContext {
  const app = inject(APP_CONTEXT, null);
  if (!app) throw new Error('useAppContext() needs the app context provided by the shell');
  return app;
}
