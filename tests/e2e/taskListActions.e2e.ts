/*
 * Works through the action sheet of the task list: taking a task, giving it back, forwarding it
 * and writing observations. The usual path is sign-in, opening a process, swiping a row to reach
 * its "Actions", and then choosing a button in the "Options" dialog; one test reaches the same
 * sheet by keyboard. Results are checked on the screen and, in several tests, against the requests
 * recorded by the test server. Those counts are exact, so they depend on the log holding only the
 * running test's requests.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { admin, answerAlert, signIn, swipe, useBrowser, waitForOverlayGone } from './harness';

/** The screen in front, inside the tab frame: the newest page of the tab's stack. */
function front(page: Page) {
  // Ionic keeps earlier pages of the stack in the document and marks them hidden. While a
  // transition runs, two pages may both be unhidden, and last() then takes the newer.
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Returns the whole sliding item, not just its visible part, because the swipe and the options
 * behind it both need that element.
 */
function row(page: Page, text: string | RegExp): Locator {
  return front(page).locator('ion-item-sliding', { hasText: text });
}

/**
 * Ends only when the address has changed and the overlay is gone, so the caller can look for rows
 * at once.
 */
async function openProcess(page: Page, process: string): Promise<void> {
  const entry = front(page).locator('ion-item', { hasText: process });
  await expect.poll(() => entry.isVisible()).toBe(true);
  await entry.click();
  await page.waitForURL(/#\/tab\/tasks\//);
  await waitForOverlayGone(page);
}

/**
 * Leaves the "Options" dialog open for the given task; the caller continues with choose.
 */
async function sheetAction(page: Page, task: string): Promise<void> {
  const target = row(page, task);
  await expect.poll(() => target.isVisible()).toBe(true);
  // the list may be drawn while the screen still slides in, and the toolkit takes no swipe before it stands
  let before: number | undefined;
  // Two successive readings of the top edge must agree. The first can never pass, as there is
  // nothing to compare with: 340, 120, 0, 0 succeeds at the fourth. A row without a box gives
  // undefined and counts as still moving.
  await expect
    .poll(async () => {
      const top = (await target.boundingBox())?.y;
      const still = top !== undefined && top === before;
      before = top;
      return still;
    })
    .toBe(true);
  await swipe(page, target);
  // Limited to the options uncovered by the swipe, so that another "Actions" elsewhere in the row
  // cannot match.
  const actions = target.locator('ion-item-options').getByRole('button', { name: 'Actions' });
  await expect.poll(() => actions.isVisible()).toBe(true);
  await actions.click();
  await expect.poll(() => page.getByRole('dialog', { name: 'Options' }).isVisible()).toBe(true);
}

async function choose(page: Page, button: string): Promise<void> {
  // The exact match matters: by default names match as parts and without regard to case, so
  // "Associate" would also find "Disassociate".
  await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: button, exact: true }).click();
}

/**
 * Counts recorded requests whose address contains the operation name; the comparison is
 * case-sensitive.
 */
const sent = async (operation: string) =>
  (await admin.requests()).filter((request) => request.url.includes(operation)).length;

describe('the task list action sheet', () => {
  const b = useBrowser();

  it('associates a role task from the list and opens its form as taken', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openProcess(page, 'Cadastro de fornecedor');
    await sheetAction(page, 'Papelaria Horizonte Ltda');
    const buttons = await page.getByRole('dialog', { name: 'Options' }).getByRole('button').allInnerTexts();
    // The whole list is compared, so an untaken role task must offer nothing besides taking it and
    // cancelling.
    expect(buttons.map((text) => text.trim())).toEqual(['Associate', 'Cancel']);
    await choose(page, 'Associate');
    await expect.poll(() => page.getByText('Associado com sucesso.').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
    // The complete hash is compared, including the empty segments at its end, so a change in how
    // the route is built shows up here.
    await page.waitForURL((url) => url.hash === '#/tab/tasks/detail/2001/2/0///');
    expect(await sent('AssociarFluxo')).toBe(1);
  });

  it('gives a taken role task back and shows it open to the role again', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openProcess(page, 'Reembolso de despesas');
    await sheetAction(page, 'Hospedagem em Curitiba');
    await choose(page, 'Disassociate');
    await expect.poll(() => page.getByText('Desassociado com sucesso.').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
    await waitForOverlayGone(page);
    const task = row(page, 'Hospedagem em Curitiba');
    // The row stays in the list, and its icon is what tells that the task is open to the role
    // again.
    await expect.poll(() => task.getByRole('img', { name: 'Role task, not taken yet' }).isVisible()).toBe(true);
  });

  it('asks for an observation first, then forwards straight from the list', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openProcess(page, 'Reembolso de despesas');
    await sheetAction(page, 'Hospedagem em Curitiba');
    // The first choice does not forward the task; it opens the observation screen instead, and the
    // same option has to be chosen again afterwards.
    await choose(page, 'Aprovar pagamento');
    // a taken role task needs an observation for every option
    const modal = page.locator('ion-modal');
    await expect.poll(() => modal.getByText('Observation is required.').isVisible()).toBe(true);
    const box = modal.getByRole('textbox', { name: 'Enter your observations' });
    await box.fill('Conferido com a nota do hotel.');
    await modal.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => modal.getByText('You, Just now').isVisible()).toBe(true);
    // The hint has to go once an observation exists; this is the sign that the requirement is met.
    await expect.poll(() => modal.getByText('Observation is required.').isVisible()).toBe(false);
    await modal.getByRole('button', { name: 'Back' }).click();
    // closing the observation screen shows the same task's sheet again
    await expect.poll(() => page.getByRole('dialog', { name: 'Options' }).isVisible()).toBe(true);
    await choose(page, 'Aprovar pagamento');
    await expect.poll(() => page.getByText('Deseja finalizar o fluxo?').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
    await expect.poll(() => page.getByText('The task finished successfully').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
    await page.waitForURL(/#\/tab\/activities$/);
    // One request in total confirms that the first choice, which was diverted to the observation,
    // did not forward the task as well.
    expect(await sent('AvancaFluxo')).toBe(1);
    expect(await sent('InserirObservacao')).toBe(1);
  });

  it('names the rejected fields by caption and leaves the task where it was', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openProcess(page, 'Solicitação de compra');
    await sheetAction(page, 'Cadeiras para a sala de reunião');
    await choose(page, 'Registrar parecer');
    await expect.poll(() => page.getByText('Deseja finalizar o fluxo?').isVisible()).toBe(true);
    // Confirming starts the validation, so the rejection arrives in a second popup after this one.
    await answerAlert(page, 'OK');
    const popup = page.getByRole('alertdialog');
    await expect
      .poll(() =>
        popup.getByText('The validation of the form has found some required fields, please check.').isVisible(),
      )
      .toBe(true);
    // The popup must name the field by the caption the user knows, not merely say that something
    // is missing.
    expect(await popup.innerText()).toContain('Parecer técnico');
    await answerAlert(page, 'OK');
    await expect.poll(() => row(page, 'Cadeiras para a sala de reunião').isVisible()).toBe(true);
  });

  it('reaches the Actions of a row from the keyboard, without a swipe', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openProcess(page, 'Solicitação de compra');
    const target = row(page, 'Cadeiras para a sala de reunião');
    await expect.poll(() => target.isVisible()).toBe(true);
    // one Actions before any swipe, out of sight for touch until it has the focus
    const actions = target.getByRole('button', { name: 'Actions' });
    expect(await actions.count()).toBe(1);
    expect(await actions.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    // Focus is placed on the row's main button so that a single Tab must land on its "Actions";
    // any other stop in between would fail the next check.
    await target.getByRole('button', { name: /Cadeiras para a sala de reunião/ }).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => actions.evaluate((element) => element === document.activeElement)).toBe(true);
    // Focus alone has to make the button visible, going from opacity 0 to 1, or a keyboard user
    // would not see where the focus is.
    expect(await actions.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('dialog', { name: 'Options' }).isVisible()).toBe(true);
    await choose(page, 'Cancel');
    await expect.poll(() => page.getByRole('dialog', { name: 'Options' }).count()).toBe(0);
  });

  it('cancelling "Deseja finalizar o fluxo?" sends nothing', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openProcess(page, 'Solicitação de compra');
    await sheetAction(page, 'Cadeiras para a sala de reunião');
    await choose(page, 'Registrar parecer');
    await expect.poll(() => page.getByText('Deseja finalizar o fluxo?').isVisible()).toBe(true);
    await answerAlert(page, 'Cancel');
    // The question comes before the request, so after Cancel the count must still be 0.
    expect(await sent('AvancaFluxo')).toBe(0);
  });

  it('adds, edits and deletes an observation on the observation screen', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openProcess(page, 'Reembolso de despesas');
    await sheetAction(page, 'Hospedagem em Curitiba');
    await choose(page, 'Recusar');
    const modal = page.locator('ion-modal');
    // The same text box serves for adding and editing; in edit mode the button beside it reads
    // "Atualizar" instead of "Add".
    const box = modal.getByRole('textbox', { name: 'Enter your observations' });
    await box.fill('Primeira versão');
    await modal.getByRole('button', { name: 'Add' }).click();
    const added = modal.locator('ion-item-sliding', { hasText: 'Primeira versão' });
    await expect.poll(() => added.isVisible()).toBe(true);

    await swipe(page, added);
    await added.getByRole('button', { name: 'Edit' }).click();
    // The old text has to arrive in the box before it is replaced, since a late prefill would
    // overwrite the correction.
    await expect.poll(() => box.inputValue()).toBe('Primeira versão');
    await box.fill('Versão corrigida');
    await modal.getByRole('button', { name: 'Atualizar' }).click();
    // The row is looked up again by its new text, because the earlier locator filters on the old
    // one and no longer matches.
    const edited = modal.locator('ion-item-sliding', { hasText: 'Versão corrigida' });
    await expect.poll(() => edited.isVisible()).toBe(true);

    await swipe(page, edited);
    await edited.getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => page.getByText('Are you sure that you want delete the observation?').isVisible())
      .toBe(true);
    await answerAlert(page, 'Yes');
    await expect.poll(() => page.getByText('Observation deleted successfully!').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
    await expect.poll(() => edited.count()).toBe(0);
    const operations = (await admin.requests()).map((request) => request.url);
    // Three is the sum over the operations: one insert, one change and one deletion. A repeated
    // request would raise it to four.
    expect(operations.filter((url) => /InserirObservacao|AlterarObservacao|DeletarObservacao/.test(url))).toHaveLength(
      3,
    );
  });
});
