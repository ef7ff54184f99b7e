// A link to a work-list screen names its entry by its code: what the screen shows comes from the server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, signIn, useBrowser, waitForOverlayGone } from './harness';
import { front } from './taskDetailPage';

/** The screen's address with its parameter replaced by a record of the link's own, opened in a fresh start. */
async function openCrafted(page: Page, screen: string, record: (code: number) => Record<string, unknown>) {
  // The parameter is the last segment of the address, URI-encoded JSON. The screen's address must
  // already be in place: with no match, '{}' is parsed and no code comes out.
  const [, param] = new RegExp(`#/tab/${screen}/([^/]+)$`).exec(page.url()) ?? [];
  // Takes the first value whatever its key is called: {"cdProcesso":12} gives 12, so one helper
  // serves both screens.
  const code = Object.values(JSON.parse(decodeURIComponent(param ?? '{}')) as Record<string, number>)[0]!;
  await page.goto(`${baseUrl}/#/tab/${screen}/${encodeURIComponent(JSON.stringify(record(code)))}`);
  // The new address differs from the current one after the # alone, which does not load the page
  // again. The reload makes the app start from the crafted link, with nothing left in memory.
  await page.reload();
  await waitForOverlayGone(page);
}

describe('a crafted link to a work list', () => {
  const b = useBrowser();

  it('to a task list shows the name the server gives the process, not the link’s', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click();
    await page.waitForURL(/#\/tab\/tasks\/[^/]+$/);
    expect(decodeURIComponent(page.url())).toMatch(/#\/tab\/tasks\/\{"cdProcesso":\d+\}$/);
    await openCrafted(page, 'tasks', (cdProcesso) => ({ cdProcesso, dsProcesso: 'Nome do link' }));
    await expect.poll(() => front(page).locator('ion-title').innerText()).toBe('Solicitação de compra');
    await expect.poll(() => front(page).locator('ion-item', { hasText: 'Monitores de 27 polegadas' }).count()).toBe(1);
    // count() reads at once without waiting, so it comes after the polls; on a screen not yet
    // drawn it would pass for nothing.
    expect(await page.getByText('Nome do link').count()).toBe(0);
  });

  it('to the processes of a request type lists what the server lists under that type', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await page.getByRole('tab', { name: 'New Requests' }).click();
    await front(page).locator('ion-item', { hasText: 'Recursos Humanos' }).click();
    await page.waitForURL(/#\/tab\/requeststotasks\//);
    expect(decodeURIComponent(page.url())).toMatch(/#\/tab\/requeststotasks\/\{"cdTipoProcesso":\d+\}$/);
    // The genuine code goes with a false type name and a false process list, both containing "do
    // link", so one pattern finds either on the screen.
    await openCrafted(page, 'requeststotasks', (cdTipoProcesso) => ({
      cdTipoProcesso,
      dsTipoProcesso: 'Tipo do link',
      lstProcessos: [{ cdProcesso: 1, dsProcesso: 'Processo do link' }],
    }));
    await expect.poll(() => front(page).locator('ion-title').innerText()).toBe('Recursos Humanos');
    await expect.poll(() => front(page).locator('ion-item', { hasText: 'Solicitação de férias' }).count()).toBe(1);
    expect(await page.getByText(/do link/).count()).toBe(0);
  });
});
