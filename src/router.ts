import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import type { AuthService } from '@/shell/AuthService';
import { tokenGuard } from '@/shell/guard';
import {
  DEFAULT_ADDRESS,
  emptyParamsAllowed,
  locateScreen,
  routedScreen,
  screens,
  TAB_FRAME_ADDRESS,
} from '@/shell/screens';
import { openTypedAddresses } from '@/shell/typedAddresses';
import { views } from '@/templates/views';

/** The router, generated from the screen map. Every screen is rebuilt on each visit (nothing cached). */
export function buildRouter(auth: AuthService) {
  const route = (screen: (typeof screens)[number], path: string): RouteRecordRaw => ({
    path: emptyParamsAllowed(path),
    name: screen.name,
    component: views[screen.view],
    props: true,
  });
  const tabChildren: RouteRecordRaw[] = [];
  const topLevel: RouteRecordRaw[] = [];
  for (const screen of screens) {
    // one route per pattern: an address, and a screen sharing it, open the first screen of that pattern
    if (routedScreen(screen) !== screen) continue;
    if (screen.tab) tabChildren.push(route(screen, screen.address.slice(1)));
    else topLevel.push(route(screen, screen.address));
  }
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: DEFAULT_ADDRESS },
    ...topLevel,
    {
      path: TAB_FRAME_ADDRESS,
      name: 'app.tab',
      component: views.Tabs,
      children: [{ path: '', redirect: `${TAB_FRAME_ADDRESS}/activities` }, ...tabChildren],
    },
    { path: '/:pathMatch(.*)*', redirect: DEFAULT_ADDRESS },
  ];
  // before the router makes its history, whose listener must not see a typed address's step; the
  // first such step comes long after the router below exists
  openTypedAddresses(window, async (path) => {
    // a typed address whose screen may not open leaves the address of the screen that stays shown
    if (await router.replace(path)) window.history.replaceState(null, '', '#' + router.currentRoute.value.fullPath);
  });
  // strict: a trailing slash is an empty last parameter, not the address of a shorter screen
  const router = createRouter({ history: createWebHashHistory(), routes, strict: true });
  guardScreens(router, auth);
  return router;
}

/**
 * The token guard on every navigation into a guarded screen: also a step back through the history and a move
 * between two visits of one screen, which a guard of the screen's own route would let through unchecked. A
 * screen without a session gives way to the login, in place of the step, so the steps behind it lead there too.
 */
export function guardScreens(router: Router, auth: AuthService): void {
  // called only by a navigation, once the guards below are in place
  const toLogin = () => router.push(locateScreen('login'));
  const guards = new Map(
    screens.filter((screen) => screen.guard).map((screen) => [screen.name, tokenGuard(auth, screen.name, toLogin)]),
  );
  router.beforeEach(async (to, from) => {
    const guard = typeof to.name === 'string' ? guards.get(to.name) : undefined;
    if (!guard) return true;
    const decision = await guard();
    if (decision !== 'login') return decision;
    // on the login screen already (a step back, a typed address after an Exit): the step is undone and the login
    // stays as it is, with its address
    if (from.name === 'login') return false;
    return { name: 'login', replace: true };
  });
}

/**
 * The screens whose code is fetched ahead are put in the router's place as well, as the router does at a screen's
 * first visit. Left to the tap, that step waits on the browser's loading of the code it already holds, which the
 * browser holds back while it answers the touch: the screen came a frame late.
 */
export function resolveScreensAhead(router: Router, layouts: ReadonlyArray<() => Promise<unknown>>): void {
  for (const record of router.getRoutes()) {
    const layout = record.components?.default;
    if (typeof layout !== 'function' || !layouts.includes(layout as () => Promise<unknown>)) continue;
    void (layout as () => Promise<{ default?: Component }>)().then(
      (module) => {
        const components = record.components;
        if (components?.default === layout && module.default) components.default = module.default;
      },
      // opening the screen fetches it again, and reports a failure
      () => undefined,
    );
  }
}

/**
 * A screen whose code cannot be fetched (on the web build, from a server that went away) does not open: its code
 * is fetched before the router's own steps, and a failure ends the navigation where it was, reported once. Left
 * to the router, the failure would reject a navigation nobody waits for.
 */
export function keepScreensWithoutCode(router: Router, report: (error: unknown) => void): void {
  router.beforeEach(async (to) => {
    const loaders = to.matched.flatMap((record) =>
      Object.values(record.components ?? {}).filter((component) => typeof component === 'function'),
    );
    try {
      await Promise.all(loaders.map((load) => (load as () => Promise<unknown>)()));
      return true;
    } catch (error) {
      report(error);
      return false;
    }
  });
}
