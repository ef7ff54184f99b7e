/*
 * Checks that a count above zero sets the app badge, that zero clears it, and that a browser
 * without these functions is left alone without an error.
 */
import { describe, expect, it } from 'vitest';
import { webBadge, type BadgingNavigator } from '@/platform/badge';

describe('webBadge', () => {
  it.each([
    [3, ['set 3']],
    [0, ['clear']],
  ])('shows %i on the installed app’s icon through the Badging API', async (count, calls) => {
    const made: string[] = [];
    const browser: BadgingNavigator = {
      setAppBadge: async (contents) => void made.push(`set ${contents}`),
      clearAppBadge: async () => void made.push('clear'),
    };
    await webBadge(browser).show(count);
    expect(made).toEqual(calls);
  });

  // An empty object stands for such a browser. The promise must resolve, so callers need no check
  // of their own.
  it.each([3, 0])('shows %i nowhere, without failing, in a browser without the API', async (count) => {
    await expect(webBadge({}).show(count)).resolves.toBeUndefined();
  });
});
