/*
 * Drives a browser page through a very long process list and through repeated reloads of a
 * signed-in session. The first suite answers the list request itself, then draws, scrolls, filters
 * and opens a row, each step building on the state the previous one left. The second suite leaves
 * the list to the server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, useBrowser } from './harness';

/**
 * Five digits, the width the names are padded to, so the last name is plain "Processo 50000" and
 * can be built from this number alone.
 */
const COUNT = 50_000;

/** The process list answered with a generated list of `count` processes instead of the sandbox's own. */
async function serveProcesses(page: Page, count: number): Promise<void> {
  const lstProcessosUsuario = Array.from({ length: count }, (_, i) => ({
    cdProcesso: i + 1,
    dsProcesso: `Processo ${String(i + 1).padStart(5, '0')}`,
    vlTotalAtividades: (i % 9) + 1,
    vlTotalAtrasada: i % 3,
  }));
  // Must be in place before signIn, because the list is requested once the user is in.
  await page.route('**/api/v1/Processo/ListarProcessosPorUsuario', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ lstProcessosUsuario }) }),
  );
}

function rows(page: Page) {
  return page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-item');
}

describe('long lists', () => {
  const b = useBrowser();

  it(`draws ${COUNT} processes, scrolls to the last, filters them and opens the one found`, async () => {
    const { page } = b;
    await serveProcesses(page, COUNT);
    await signIn(page, 'ana');
    await expect.poll(() => page.getByText('Processo 00001', { exact: true }).isVisible()).toBe(true);
    // only what is on screen, and a few beyond, is drawn
    expect(await rows(page).count()).toBeLessThan(60);

    await page.evaluate(async () => {
      const content = document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content');
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => page.getByText(`Processo ${COUNT}`, { exact: true }).isVisible()).toBe(true);

    const filter = page.getByRole('searchbox', { name: 'Filter...' });
    // Padding makes number 4999 read 04999, which does not contain this text, so it stays out of
    // the result.
    await filter.fill('Processo 4999');
    // 49990 to 49999: the list shrinks to ten rows and starts at the top again
    await expect.poll(() => rows(page).count()).toBe(10);
    await expect.poll(() => page.getByText('Processo 49990', { exact: true }).isVisible()).toBe(true);
    await filter.fill('nothing matches this');
    await expect.poll(() => page.getByText('All activities are up-to-date.').isVisible()).toBe(true);
    // Lower case on purpose: the names start with a capital, so a row is found only if the match
    // ignores case.
    await filter.fill('processo 12345');
    await rows(page).filter({ hasText: 'Processo 12345' }).click();
    // The address ends in the encoded form of {"cdProcesso":12345}. The id is i + 1, the number in
    // the name, so this proves the right row was opened.
    await page.waitForURL(/#\/tab\/tasks\/%7B%22cdProcesso%22%3A12345%7D$/);
  });
});

describe('a start with a stored token', () => {
  const b = useBrowser();

  it('loads the Activities list from the stored server address, reload after reload', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    for (let start = 0; start < 3; start++) {
      await page.reload();
      await page.waitForURL(/#\/tab\/activities/);
      await expect.poll(() => page.getByText('Solicitação de compra').isVisible()).toBe(true);
    }
  });
});
