import { loadOverlayCode } from '@/platform/overlays';
import { whenIdle } from '@/platform/web';
import { views } from './views';

/** Set when the fetching starts: what loads after it is fetched ahead of need (the first-route benchmark). */
const PREFETCH_MARK = 'idle-prefetch';

// What the screens after the login need: the tab frame and its root screens, the menu beside them, and the
// popups' code, which the first request waits for. The login screen's own code stays the first route.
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
  loadOverlayCode,
];

/**
 * Fetches the next screens' code once the first screen has drawn and the page is idle, so that signing in
 * waits for the server alone and a start on Activities does not share the line with screens not yet opened.
 * A failed fetch is let go here: opening the screen then reports it.
 */
export function prefetchNextScreens(): void {
  whenIdle(() => {
    performance.mark(PREFETCH_MARK);
    for (const load of nextScreens) void load?.().catch(() => undefined);
  });
}
