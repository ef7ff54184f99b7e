import { inject } from 'vue';
import { APP_CONTEXT, type AppContext } from '@/shell/context';

export { APP_CONTEXT };

/** The application context provided at start-up; layouts hand it to their controller. */
export function useApp(): AppContext {
  const app = inject(APP_CONTEXT);
  if (!app) throw new Error('application context not provided');
  return app;
}
