// The accessibility audit (WCAG 2 A and AA, 2.1 AA, 2.2 AA) of the task detail and its companions: the
// observations, the attachments with the PDF viewer, the query grid, the history and the next-executor screen.
// Serious and critical findings fail.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerAlert, startSignedIn, useBrowser, waitForOverlayGone } from './harness';
import { audit } from './audit';

/**
 * Pages left behind in a tab's stack can stay in the document, so hidden ones are skipped and the
 * last of the rest is taken.
 */
function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * The last modal in the document is the one on top: with the PDF viewer open over the attachment
 * list, this is the viewer.
 */
function modal(page: Page) {
  return page.locator('ion-modal').last();
}

/**
 * Expects the process list to be in front. Each step waits for the address and for the loading
 * overlay to go, because a click made earlier could land on the overlay or on the screen being
 * left.
 */
async function openTask(page: Page, process: string, task: string): Promise<void> {
  await front(page).locator('ion-item', { hasText: process }).click();
  await page.waitForURL(/#\/tab\/tasks\//);
  await waitForOverlayGone(page);
  await front(page).locator('ion-item', { hasText: task }).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  // The address changes before the form is filled, so the heading is what tells that this task has
  // been drawn.
  await expect.poll(() => front(page).locator('.headings').innerText()).toContain(task);
  await waitForOverlayGone(page);
}

/**
 * Waits until no modal at all is left, so it suits a single open modal. With two open it would
 * close one and then wait in vain, which is why the PDF viewer is closed by a loop of its own.
 */
async function closeModal(page: Page): Promise<void> {
  await modal(page).getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-modal'));
}

describe('accessibility of the task detail and its companions', () => {
  const b = useBrowser();

  it('the form, its observations, its attachments, the PDF viewer and the query grid', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Notebooks para o time de design');
    // Findings are gathered by screen and compared once at the end, so one failure lists those of
    // every screen instead of stopping at the first.
    const audited: Record<string, string[]> = { 'task detail': await audit(page) };

    await front(page)
      .getByRole('button', { name: /^Observations: / })
      .click();
    // An audit sees only what is drawn at that moment, so an entry has to be there first.
    await modal(page).locator('ion-item-sliding').first().waitFor();
    audited.observations = await audit(page);
    await closeModal(page);

    await front(page).getByRole('button', { name: 'Attachments' }).click();
    const entry = modal(page).locator('ion-item', { hasText: 'Cotação Alfa Tecnologia' });
    await entry.waitFor();
    audited.attachments = await audit(page);
    await entry.click();
    // The page counter, such as "1 / 3", appears when the document is open. Loading and drawing a
    // PDF can be slow, hence the fifteen seconds.
    await expect
      .poll(
        () =>
          modal(page)
            .getByText(/^1 \/ \d+$/)
            .isVisible(),
        { timeout: 15000 },
      )
      .toBe(true);
    audited['PDF viewer'] = await audit(page);
    // the viewer over the list, then the list
    for (let open = await page.locator('ion-modal').count(); open > 0; open--) {
      await modal(page)
        .getByRole('button', { name: /^(Back|Close)$/ })
        .first()
        .click();
      // The count must drop by one before the next click: from 2 open modals it waits for 1, then
      // for 0. Without the wait the second click could hit the modal that is still closing.
      await expect.poll(() => page.locator('ion-modal').count()).toBe(open - 1);
    }

    await front(page).getByRole('button', { name: 'Back' }).click();
    // Leaving the form raises a question that has to be confirmed before the task list comes back.
    await answerAlert(page, 'Confirm');
    // Both addresses begin with #/tab/tasks/, and the detail goes on with "detail". Refusing a d
    // there tells the list from the form.
    await page.waitForURL(/#\/tab\/tasks\/[^d]/);
    await waitForOverlayGone(page);
    await front(page).locator('ion-item', { hasText: 'Licenças de software de diagramação' }).click();
    await expect.poll(() => front(page).locator('.headings').innerText()).toContain('Licenças de software');
    await waitForOverlayGone(page);
    // Emptied first, so that the search does not start from text already in the field.
    await front(page).getByRole('textbox', { name: 'Fornecedor (pesquisar)', exact: true }).fill('');
    await front(page).getByRole('button', { name: 'Search: Fornecedor (pesquisar)' }).click();
    // Waits for a first row, so the audit covers a filled grid and not an empty table.
    await modal(page).locator('tbody tr').first().waitFor();
    audited['query grid'] = await audit(page);

    expect(audited).toEqual({
      'task detail': [],
      observations: [],
      attachments: [],
      'PDF viewer': [],
      'query grid': [],
    });
  });

  it('the history of a finished request', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await page.getByRole('tab', { name: 'My Requests' }).click();
    await waitForOverlayGone(page);
    await page.getByRole('button', { name: 'Filter by status' }).click();
    // The select is found through the button inside it, whose name starts with "status" in either
    // case.
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
    await page.getByRole('radio', { name: 'Finished (all)' }).click();
    // the status choice is an alert list, answered with its OK
    await answerAlert(page, 'OK');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForOverlayGone(page);
    await front(page).locator('ion-item', { hasText: 'Teclados e mouses sem fio' }).click();
    await front(page).getByRole('button', { name: 'History' }).click();
    await modal(page).getByRole('heading', { name: 'Your request:' }).waitFor();
    await modal(page).locator('ion-item').first().click();
    expect(await audit(page)).toEqual([]);
  });

  it('the next-executor screen', async () => {
    const { page } = b;
    await startSignedIn(page, 'bruno');
    await openTask(page, 'Solicitação de compra', 'Monitores de 27 polegadas');
    const sheet = page.getByRole('dialog', { name: 'Options' });
    // Opens the sheet, picks one option by its exact name and waits until the sheet has left the
    // document, so the next step does not meet it while it closes.
    const choose = async (button: string) => {
      await front(page).getByRole('button', { name: 'Actions', exact: true }).click();
      await sheet.getByRole('button', { name: button, exact: true }).click();
      await page.waitForFunction(() => !document.querySelector('ion-action-sheet'));
    };
    // The order counts: the task is associated and its popup answered, then the field is filled,
    // and only then does Aprovar lead on to the executor screen.
    await choose('Associate');
    await answerAlert(page, 'OK');
    await waitForOverlayGone(page);
    await front(page).getByLabel('Parecer do gestor').fill('Aprovado para o time.');
    await choose('Aprovar');
    await page.waitForURL(/#\/tab\/executors\//);
    // Heading and overlay are both awaited, so the audit runs on the finished screen and not on
    // its loading state.
    await front(page).getByRole('heading', { name: 'Select the next executor' }).waitFor();
    await waitForOverlayGone(page);
    expect(await audit(page)).toEqual([]);
  });
});
