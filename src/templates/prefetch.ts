import { views } from './views';

/** The name of the performance mark set when the fetching starts (the first-route benchmark reads it). */
export const PREFETCH_MARK = 'prefetch-next-screens';

// What the screens after the login need: the tab frame and its root screens, the menu beside them, and
// the overlays every load and failure shows. The login screen's own code stays the first route.
const nextScreens: Array<(() => Promise<unknown>) | undefined> = [
  () => import('./Tabs.vue'),
  views.Activities,
  views.Tasks,
  views.Request,
  views.RequestTask,
  views.MyRequest,
  () => import('./components/SideMenu.vue'),
  () => import('@ionic/core/components/ion-split-pane.js'),
  () => import('@ionic/core/components/ion-menu.js'),
  // the overlays are defined too, so the first load's overlay costs its creation only
  () => import('@ionic/core/components/ion-loading.js').then((module) => module.defineCustomElement()),
  () => import('@ionic/core/components/ion-alert.js').then((module) => module.defineCustomElement()),
];

/**
 * Fetches the next screens' code once the first screen has drawn and the page is idle, so that signing in
 * waits for the server alone; with `now`, at once (a start with a stored token opens them next anyway).
 * A fetch that fails costs nothing: the screen's own load tries again.
 */
export function prefetchNextScreens(now: boolean, win: Window = window): void {
  const start = () => {
    win.performance.mark(PREFETCH_MARK);
    for (const load of nextScreens) void load?.().catch(() => undefined);
  };
  if (now) start();
  else if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(start, { timeout: 1000 });
  else win.setTimeout(start, 200);
}
