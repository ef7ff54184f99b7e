/*
 * Checks that navigation survives a screen whose code cannot be fetched, and that chosen layouts
 * are fetched before they are needed. The cases build a real vue-router on in-memory history, with
 * functions as lazy components that succeed or fail on demand, then navigate and read the current
 * route, the fetch counts and the reported errors.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { keepScreensWithoutCode, resolveScreensAhead } from '@/router';

describe('keepScreensWithoutCode', () => {
  function given(code: () => Promise<unknown>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/here', name: 'here', component: {} },
        { path: '/there', name: 'there', component: code as never },
      ],
    });
    const reports: unknown[] = [];
    keepScreensWithoutCode(router, (error) => reports.push(error));
    return { router, reports };
  }

  it('keeps the screen shown, reports once and lets nothing reject when the code cannot be fetched', async () => {
    const { router, reports } = given(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    // A screen has to be open first, or there would be none to stay on when the next push fails.
    await router.push('/here');
    // push resolves with a failure value; if it rejected, this await would throw and end the test.
    const failure = await router.push('/there');
    expect(failure).toBeDefined();
    expect(router.currentRoute.value.name).toBe('here');
    expect(reports).toHaveLength(1);
  });

  it('opens the screen once its code is there, also on a later try', async () => {
    let reachable = false;
    const { router, reports } = given(() =>
      reachable ? Promise.resolve({ default: {} }) : Promise.reject(new TypeError('offline')),
    );
    await router.push('/here');
    await router.push('/there');
    reachable = true;
    // The failed try left the loader in the route, so this push calls it again; the single report
    // belongs to the first try.
    await router.push('/there');
    expect(router.currentRoute.value.name).toBe('there');
    expect(reports).toHaveLength(1);
  });
});

describe('resolveScreensAhead', () => {
  function given(ahead: () => Promise<unknown>) {
    const calls = { ahead: 0, other: 0 };
    // The same function object stands in the route and in the list for resolveScreensAhead. The
    // comma counts the call before the fetch starts.
    const layout = () => (calls.ahead++, ahead());
    const other = () => (calls.other++, Promise.resolve({ default: {} }));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/here', name: 'here', component: {} },
        { path: '/there', name: 'there', component: layout as never },
        { path: '/elsewhere', name: 'elsewhere', component: other as never },
      ],
    });
    const reports: unknown[] = [];
    keepScreensWithoutCode(router, (error) => reports.push(error));
    resolveScreensAhead(router, [layout]);
    return { router, calls, reports };
  }

  it('fetches the layouts named, once, so that opening their screen fetches nothing more', async () => {
    const { router, calls } = given(() => Promise.resolve({ default: {} }));
    // One turn of the timer queue lets the early fetch settle before navigation begins.
    await new Promise((resolve) => setTimeout(resolve));
    await router.push('/there');
    expect(router.currentRoute.value.name).toBe('there');
    // Navigation used the component already resolved, and the layout that was not named stayed
    // unfetched.
    expect(calls).toEqual({ ahead: 1, other: 0 });
  });

  it('leaves a layout that failed to be fetched to its screen, which fetches it again and reports a failure', async () => {
    const { router, calls, reports } = given(() => Promise.reject(new TypeError('offline')));
    await new Promise((resolve) => setTimeout(resolve));
    expect(reports).toHaveLength(0);
    await router.push('/there');
    // One fetch ran ahead and failed without a report; the other came from the navigation, whose
    // failure is the one reported.
    expect(calls.ahead).toBe(2);
    expect(reports).toHaveLength(1);
  });
});
