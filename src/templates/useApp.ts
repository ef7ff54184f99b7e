import { inject } from 'vue';
import type { AppContext } from '@/shell/context';

export const APP_CONTEXT = Symbol('app-context');

/** The application context provided at start-up; layouts hand it to their controller. */
export function useApp(): AppContext {
  const app = inject<AppContext>(APP_CONTEXT);
  if (!app) throw new Error('application context not provided');
  return app;
}
