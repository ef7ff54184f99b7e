/*
 * Checks how screens are found by address and how visits are let through on the strength of a
 * stored token. The first half feeds addresses and screen names to the address functions and
 * compares one answer with a real router built from the same screen table. The second half runs
 * the token guard, first alone with fakes and then installed on a router, where preferences feed
 * the session and the session feeds the guard. Each guard test builds its own store, session and
 * router, so no token or history carries over.
 */
import { describe, expect, it } from 'vitest';
import { AuthService } from '@/shell/AuthService';
import { PreferenceService } from '@/shell/PreferenceService';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { guardScreens } from '@/router';
import { tokenGuard } from '@/shell/guard';
import {
  addressOf,
  addressToOpen,
  emptyParamsAllowed,
  locateScreen,
  matchAddress,
  screens,
  TAB_FRAME_ADDRESS,
} from '@/shell/screens';
import { FakeNavigator, FakePreferenceStore } from '../../fakes';

describe('screen map', () => {
  it.each([
    [
      '#/tab/tasks/detail/12/34/5/1/null/null',
      'app.tab.task-detail',
      { fluxo: '12', tarefa: '34', cdUsuario: '5', stValidar: '1', lstCamposInvalidos: 'null', taskDetail: 'null' },
    ],
    ['/tab/tasks/detail/1/2/3/4/null/null/%22Andamento%22', 'app.tab.request-task-detail', { dsStatus: '"Andamento"' }],
    [
      '/tab/tasks/detail/1/2/3/4/null/null/true/%22Finalizado%22',
      'app.tab.my-request-task-detail',
      { isCompletedTask: 'true', dsStatus: '"Finalizado"' },
    ],
    ['/tab/tasks/detail/1/2//0/null/null', 'app.tab.task-detail', { cdUsuario: '', lstCamposInvalidos: 'null' }],
    [
      '/tab/tasks/detail/5/1/null/0///',
      'app.tab.request-task-detail',
      { cdUsuario: 'null', lstCamposInvalidos: '', dsStatus: '' },
    ],
    ['/tab/executors/a/b/c/d/e', 'app.tab.executors', {}],
    ['/tab/activities', 'app.tab.activities', {}],
    ['/login', 'login', {}],
  ])('matches %s to %s', (address, name, params) => {
    // The number of segments tells the detail screens apart: six values after "detail" give
    // task-detail, seven give request-task-detail and eight my-request-task-detail. An empty
    // segment counts, so "5/1/null/0///" holds seven values, the last three empty.
    const match = matchAddress(address);
    expect(match?.screen.name).toBe(name);
    // Only the listed parameters are compared, so a row with {} checks the name alone. Values come
    // back decoded but otherwise as text: %22 turns into a quote mark, and "null" stays a
    // four-letter string.
    expect(match?.params).toMatchObject(params);
  });

  it('agrees with the router on every address above, empty parameters included', () => {
    // Strict matching makes a trailing slash count, which the addresses ending in empty parameters
    // depend on. The leading slash is cut from each child path because the router would otherwise
    // read it from the root instead of below the tab frame.
    const router = createRouter({
      history: createMemoryHistory(),
      strict: true,
      routes: [
        {
          path: TAB_FRAME_ADDRESS,
          children: screens
            .filter((s) => s.tab)
            .map((s) => ({ path: emptyParamsAllowed(s.address.slice(1)), name: s.name, component: {} })),
        },
      ],
    });
    for (const address of [
      '/tab/tasks/detail/1/2//0/null/null',
      '/tab/tasks/detail/5/1/null/0///',
      '/tab/tasks/detail/1/2/3/4/null/null/true/x',
      '/tab/tasks/%7B%7D',
    ]) {
      const resolved = router.resolve(address);
      expect(resolved.name).toBe(matchAddress(address)?.screen.name);
      // Full equality here, unlike the table above: a parameter that only one side reports, or
      // decodes differently, fails the test.
      expect(resolved.params).toEqual(matchAddress(address)?.params);
    }
  });

  // A detail address with two values is too short for any detail screen, and the tab frame by
  // itself is not a screen.
  it.each(['/nowhere', '/tab/tasks/detail/1/2', '#/tab'])('matches no screen for %s', (address) => {
    expect(matchAddress(address)).toBeUndefined();
  });

  it('writes parameter texts into the address and ignores undeclared ones', () => {
    expect(addressOf('app.tab.tasks', { process: '{"cdProcesso":7}', other: 'x' })).toBe(
      '/tab/tasks/%7B%22cdProcesso%22%3A7%7D',
    );
    // The way back restores the exact JSON text, so encoding on writing and decoding on matching
    // must stay a pair.
    expect(matchAddress(addressOf('app.tab.tasks', { process: '{"cdProcesso":7}' }))?.params.process).toBe(
      '{"cdProcesso":7}',
    );
  });
});

describe('where the navigator sends a screen', () => {
  const executors = { executors: 'e', actionSelected: 'a', lstCampos: 'c', task: 't', taskDetail: 'd' };
  it.each([
    ['a screen by its address', 'app.tab.tasks', { process: '7' }, '/tab/tasks/7'],
    ['an unknown screen to the login', 'nowhere', {}, '/login'],
    [
      'the first of two screens sharing an address by that address',
      'app.tab.executors',
      executors,
      '/tab/executors/e/a/c/t/d',
    ],
    [
      // the toolkit finds a page by its address alone: a second route for the same address would never show
      'the second of them by the same address, as the first, with its own parameters only',
      'app.tab.request-executors',
      { ...executors, extra: 'x' },
      '/tab/executors/e/a/c/t/d',
    ],
  ])('sends %s', (_case, name, params, location) => {
    // The result is a finished address string, not a route name. That is why both executor screens
    // can give the same location, and why the undeclared "extra" leaves no trace in it.
    expect(locateScreen(name, params)).toEqual(location);
  });

  it.each([
    ['#/tab/activities', '/tab/activities'],
    ['/tab/tasks/detail/1/2//0/null/null', '/tab/tasks/detail/1/2//0/null/null'],
    ['#/tab/nowhere', '/login'],
  ])('opens %s at %s', (address, path) => {
    // The leading # is dropped and empty segments survive unchanged; an address that matches no
    // screen falls back to the login.
    expect(addressToOpen(address)).toBe(path);
  });
});

describe('tokenGuard', () => {
  it.each([
    ['a stored token', { userToken: 'T' }, false, true, 'T'],
    ['no token', {}, false, 'login', undefined],
    ['a store failure', { userToken: 'T' }, true, false, undefined],
  ] as const)('with %s', async (_case, stored, failing, decision, token) => {
    const store = new FakePreferenceStore(stored);
    if (failing) store.failing.add('userToken');
    const auth = new AuthService(new PreferenceService(store));
    const navigator = new FakeNavigator();
    // A leftover token is planted first, so the later check proves that the guard replaces it,
    // with undefined when the store has none or cannot be read.
    auth.setUserTokenModel('stale');
    // The guard has three answers: true lets the visit through, 'login' names where to go instead,
    // and false stops the visit after the callback has moved to the login.
    expect(await tokenGuard(auth, 'app.tab.activities', () => navigator.go('login'))()).toBe(decision);
    expect(auth.getUserToken()).toBe(token);
    // only a store failure moves to the login itself; a missing token leaves that to the router
    expect(navigator.visits).toEqual(failing ? [{ screen: 'login', params: undefined }] : []);
  });

  it('puts the stored server address in the session before a screen opened straight from the address', async () => {
    // a reload of a screen: nothing has read the session yet, and the screen's first request needs the address
    const auth = new AuthService(
      new PreferenceService(new FakePreferenceStore({ initialPath: 'h/corvalinde', userToken: 'T' })),
    );
    // Waiting for the token is the only step taken before the address is read, so this one call
    // has to load both values into the session.
    expect(await auth.getUserTokenPromise()).toBe(true);
    expect(auth.getInitialPathModel()).toBe('h/corvalinde');
  });
});

describe('token guard on the router', () => {
  // each read waits for a macrotask, so a guard that keeps restarting its navigation times out instead of starving the test
  class SlowStore extends FakePreferenceStore {
    override async fetch(key: string) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return super.fetch(key);
    }
  }

  // Builds a router with three routes over a slow store. The guard is installed before the
  // caller's first push, so no visit slips past it. With failing set, reads of userToken fail
  // while other keys still work.
  function routed(stored: Record<string, string>, failing: boolean) {
    const store = new SlowStore(stored);
    if (failing) store.failing.add('userToken');
    const auth = new AuthService(new PreferenceService(store));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...['login', 'app.tab.activities'].map((name) => ({ path: addressOf(name), name, component: {} })),
        { path: '/tab/tasks/:process', name: 'app.tab.tasks', component: {} },
      ],
    });
    guardScreens(router, auth);
    // Counts token reads only, so reading another key such as the server address does not change
    // the totals the tests expect.
    const reads = () => store.calls.filter(([op, key]) => op === 'fetch' && key === 'userToken').length;
    return { auth, store, router, reads };
  }

  it.each([
    ['/login', '/login', 1],
    ['/tab/activities', '/login', 2],
  ])('with a broken store, a visit to %s ends on %s after %i reads', async (address, landed, count) => {
    const { auth, router, reads } = routed({ userToken: 'T' }, true);
    await router.push(address);
    expect(router.currentRoute.value.path).toBe(landed);
    // The login costs one read and is still shown when that read fails. A screen costs two: its
    // own failed read, then the one made on entering the login. More reads would mean the guard
    // keeps redirecting to itself.
    expect(reads()).toBe(count);
    expect(auth.getUserToken()).toBeUndefined();
  });

  it('refreshes the token from the store on the way into a screen', async () => {
    const { auth, router } = routed({ userToken: 'T' }, false);
    await router.push('/login');
    expect(auth.getUserToken()).toBe('T');
    await router.push('/tab/activities');
    expect(router.currentRoute.value.path).toBe('/tab/activities');
  });

  // back and go return nothing, so the promises of the last two moves settle before their
  // navigation ends. The test therefore waits on a router hook, not on the move alone.
  const MOVES: Array<[string, (router: Router) => Promise<unknown>]> = [
    ['a typed address', (router) => router.push('/tab/activities')],
    ['another visit of the screen shown before', (router) => router.push('/tab/tasks/B')],
    ['a step back', async (router) => router.back()],
    ['two steps back', async (router) => router.go(-2)],
  ];

  it.each([
    ...MOVES.map(([move, run]) => [`from the login screen, ${move}`, true, run] as const),
    ...MOVES.map(([move, run]) => [`from a screen still shown, ${move}`, false, run] as const),
  ])('after the token is gone, %s ends on the login', async (_case, exited, move) => {
    const { auth, store, router } = routed({ userToken: 'T' }, false);
    await router.push('/tab/activities');
    await router.push('/tab/tasks/A');
    await store.remove('userToken');
    // The token is taken from the store first and the session is refreshed afterwards; in the
    // other order the session would read the old token again.
    await auth.refreshUserToken();
    if (exited) await router.push('/login');
    // The hook is added after the preparing visits and before the move, so it catches the end of
    // the tested navigation only, and then removes itself.
    const settled = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    await move(router);
    await settled;
    // a step back that was undone waits for the history to return
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('opens the screens while a token is stored, a step back and a new visit of one screen included', async () => {
    const { router } = routed({ userToken: 'T' }, false);
    await router.push('/tab/activities');
    await router.push('/tab/tasks/A');
    // A and B are the same route with another parameter, so this visit checks that the guard also
    // passes a change of parameter.
    await router.push('/tab/tasks/B');
    expect(router.currentRoute.value.fullPath).toBe('/tab/tasks/B');
    router.back();
    // Adding the hook after back() is early enough: the guard's token read waits for a timer, so
    // the navigation cannot end within this same turn.
    await new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
    expect(router.currentRoute.value.fullPath).toBe('/tab/tasks/A');
  });
});
