import { describe, expect, it } from 'vitest';
import { screenBackHandler } from '@/platform/backButton';

/**
 * The toolkit's choice: every handler registered for one press, and only the highest priority runs; of equal
 * ones, the last registered (a screen registers after the overlays that were already open).
 */
function press(...takers: Array<(event: Event) => void>): void {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  const event = { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } };
  for (const take of takers) take(event as unknown as Event);
  let chosen: { priority: number; run: () => void } | undefined;
  for (const handler of handlers) if (!chosen || handler.priority >= chosen.priority) chosen = handler;
  chosen?.run();
}

const at = (priority: number, run: () => void) => (event: Event) =>
  (event as unknown as { detail: { register(p: number, r: () => void): void } }).detail.register(priority, run);

describe('the screen taking the back button', () => {
  it.each([
    ['an open popup, action sheet or modal screen', 100, 'overlay'],
    ['the side menu', 99, 'menu'],
    ["the toolkit's step back of the navigation", 0, 'screen'],
  ])('beside %s: the right one runs', (_name, priority, expected) => {
    const ran: string[] = [];
    const other = expected === 'screen' ? 'navigation' : expected;
    press(
      at(priority, () => ran.push(other)),
      screenBackHandler(() => ran.push('screen')),
    );
    expect(ran).toEqual([expected]);
  });
});
