import { views } from './views';

/** The frame around the tab screens: the menu that opens over them. */
const tabFrame = [() => import('./components/SideMenu.vue'), () => import('@ionic/core/components/ion-menu.js')];

// What the screens after the login need: the tab frame and its root screens and their menu. The
// login screen's own code stays the first route.
const nextScreens: Array<(() => Promise<unknown>) | undefined> = [
  () => import('./Tabs.vue'),
  views.Activities,
  views.Tasks,
  views.Request,
  views.RequestTask,
  views.MyRequest,
  ...tabFrame,
];

/**
 * Fetches the next screens' code, and whatever else is given (the popups' code, which the first request waits
 * for), so that signing in waits for the server alone; called once the first screen has drawn and the page is
 * idle, so a start on Activities does not share the line with screens not yet opened. A failed fetch is let go
 * here: opening the screen then reports it.
 */
export function prefetchNextScreens(also: Array<() => Promise<unknown>> = []): void {
  for (const load of [...nextScreens, ...also]) void load?.().catch(() => undefined);
}

/**
 * A start that opens a tab screen fetches the frame's code beside the screen's, instead of once the screen is
 * drawn and finds it missing.
 */
export function prefetchTabFrame(): void {
  for (const load of tabFrame) void load().catch(() => undefined);
}
