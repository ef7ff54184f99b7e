/*
 * Drives openTypedAddresses against a bare event target that has nothing but a hash location, and
 * records which history steps it takes. A step with a null state must open the path after the "#"
 * and stay hidden from listeners added later, while a step that carries a state must pass through
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { openTypedAddresses } from '@/shell/typedAddresses';

/** A window whose history step carries `state`, with the router's own listener installed after ours. */
function windowAt(hash: string) {
  const win = Object.assign(new EventTarget(), { location: { hash } });
  const opened: string[] = [];
  const routerSaw: unknown[] = [];
  // Must be registered first: listeners on one target run in order of registration, so a later one
  // could not keep the event from the router's.
  openTypedAddresses(win, (path) => opened.push(path));
  win.addEventListener('popstate', (event) => routerSaw.push((event as PopStateEvent).state));
  const step = (state: unknown) => win.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  return { win, opened, routerSaw, step };
}

describe('typed addresses', () => {
  it.each([
    ['#/tab/my-request', '/tab/my-request'],
    ['#/tab/tasks/%7B%22cdProcesso%22%3A7%7D?x=1', '/tab/tasks/%7B%22cdProcesso%22%3A7%7D?x=1'],
    ['', '/'],
  ])("opens a stateless step to %j as %j, out of the router listener's sight", (hash, path) => {
    const { opened, routerSaw, step } = windowAt(hash);
    step(null);
    expect(opened).toEqual([path]);
    expect(routerSaw).toEqual([]);
  });

  it('leaves the router its own steps back and forward', () => {
    const { opened, routerSaw, step } = windowAt('#/tab/activities');
    const state = { position: 3, current: '/tab/activities' };
    step(state);
    expect(opened).toEqual([]);
    expect(routerSaw).toEqual([state]);
  });
});
