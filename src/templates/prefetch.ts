import { views } from './views';

/** The frame around the tab screens: the menu that opens over them. */
const tabFrame = [() => import('./components/SideMenu.vue'), () => import('@ionic/core/components/ion-menu.js')];

/**
 * The layouts of the screens after the login, the task detail's among them (it comes with the task list's). The
 * login screen's own code stays the first route.
 */
const nextLayouts = [
  views.Tabs,
  views.Activities,
  views.Tasks,
  views.TaskDetail,
  views.Request,
  views.RequestTask,
  views.MyRequest,
];

/**
 * Fetches the next screens' code, and whatever else is given (the popups' code, which the first request waits
 * for), so that signing in waits for the server alone; called once the first screen has drawn and the page is
 * idle, so a start on Activities does not share the line with screens not yet opened. The layouts go to
 * `resolve`, which fetches those the router has not resolved yet and puts them in its place. A failed fetch is
 * let go here: opening the screen then reports it.
 */
export function prefetchNextScreens(
  resolve: (layouts: ReadonlyArray<() => Promise<unknown>>) => void,
  also: Array<() => Promise<unknown>> = [],
): void {
  resolve(nextLayouts);
  for (const load of [...tabFrame, ...also]) void load().catch(() => undefined);
}

/**
 * A start with a stored token fetches the tab frame and Activities at once, beside the start-up's own reads,
 * instead of once the router asks for them (and the menu's code once the screen is drawn and finds it missing).
 */
export function prefetchSignedInStart(): void {
  for (const load of [views.Tabs, views.Activities, ...tabFrame]) void load().catch(() => undefined);
}
