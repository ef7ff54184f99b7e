/*
 * Drives the forwarding of a purchase request through the real screens against the sandbox:
 * choosing an option, picking the next executor, and coping with refusals and a timeout. Most
 * tests open the option sheet with `actions`, pick from it with `choose`, then check a message
 * with `popup` and close it with `answerAlert`, in that order, since each step leaves open what
 * the next one needs. What the screen shows is checked against the sandbox's request log or a
 * user's worklist where it matters whether a forward really went out. The last test leaves
 * forwarding aside and works on a task's observations.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, answerAlert, apiAs, signIn, useBrowser, waitForOverlayGone } from './harness';
import { front, openTask, scrollThrough } from './taskDetailPage';

/**
 * A locator is looked up again at each use, so this may be called before the sheet opens and after
 * it has closed.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Options' });

/**
 * Opens the sheet and returns its captions in screen order, Cancel included. The sheet stays open
 * on return, so a caller goes on with `choose`; some tests call this only to open it and ignore
 * the list.
 */
async function actions(page: Page): Promise<string[]> {
  await front(page).getByRole('button', { name: 'Actions', exact: true }).click();
  await expect.poll(() => sheet(page).isVisible()).toBe(true);
  // `allInnerTexts` does not wait and would give an empty list for a sheet that is not there yet,
  // hence the poll before it.
  return (await sheet(page).getByRole('button').allInnerTexts()).map((text) => text.trim());
}

/**
 * Needs the sheet already open. It returns only when the sheet has left the document, so a
 * following `actions` cannot find the old sheet still closing.
 */
async function choose(page: Page, button: string): Promise<void> {
  await sheet(page).getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-action-sheet'), undefined, { timeout: 10000 });
}

/**
 * Matches the whole text of an element in the popup, not a part of it, so a changed message fails.
 * The popup is left open: the caller closes it with `answerAlert`.
 */
async function popup(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByRole('alertdialog').getByText(text, { exact: true }).isVisible()).toBe(true);
}

/**
 * Counts what reached the sandbox. A forward that a test answers itself through `page.route` never
 * gets there and is not counted.
 */
const forwards = async () =>
  (await admin.requests()).filter((request) => request.url.includes('/api/v2/Fluxo/AvancaFluxo')).length;

/** Takes the role task in the form: its sheet offers only Associate until then. */
async function associate(page: Page): Promise<void> {
  expect(await actions(page)).toEqual(['Associate', 'Cancel']);
  await choose(page, 'Associate');
  await popup(page, 'Sucessfully associated!');
  await answerAlert(page, 'OK');
  await waitForOverlayGone(page);
}

describe('forwarding from the task detail', () => {
  // The hooks registered here give each test a fresh page and a reset sandbox. That is why a later
  // test finds "Monitores de 27 polegadas" with bruno again although the first one forwards it.
  // The `page` getter throws before the first page exists, so it is read inside the tests, not
  // here.
  const b = useBrowser();

  it('takes a role task, forwards it to one chosen executor, and the task moves to that executor', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openTask(page, 'Solicitação de compra', 'Monitores de 27 polegadas');
    const opinion = front(page).getByLabel('Parecer do gestor');
    // The opinion field shows whether the task is bruno's: disabled before he takes it, enabled
    // afterwards. The second check polls, as the form may follow a moment after the popup closes.
    expect(await opinion.isDisabled()).toBe(true);
    await associate(page);
    await expect.poll(() => opinion.isDisabled()).toBe(false);
    await opinion.fill('Aprovado para o time.');
    // The whole list is compared, so order counts too: with the task taken, Disassociate stands
    // where Associate was offered. The sheet opened here is the one `choose` uses next.
    expect(await actions(page)).toEqual([
      'Aprovar',
      'Solicitar parecer técnico',
      'Devolver ao solicitante',
      'Reprovar',
      'Disassociate',
      'Cancel',
    ]);
    await choose(page, 'Aprovar');
    await page.waitForURL(/#\/tab\/executors\//);
    const screen = front(page);
    await expect.poll(() => screen.getByRole('heading', { name: 'Select the next executor' }).isVisible()).toBe(true);
    const carla = screen.getByRole('radio', { name: 'Carla Mendes' });
    // Nobody is chosen in advance, so the first Confirm has to be stopped by the screen itself: a
    // popup, and still no forward in the log.
    expect(await carla.isChecked()).toBe(false);
    await screen.getByRole('button', { name: 'Confirm' }).click();
    await popup(page, 'Select the next executor');
    await answerAlert(page, 'OK');
    expect(await forwards()).toBe(0);
    await carla.click();
    // a double tap sends one forward
    await screen.getByRole('button', { name: 'Confirm' }).dblclick();
    await popup(page, 'The task finished successfully');
    await answerAlert(page, 'OK');
    await page.waitForURL(/#\/tab\/activities$/);
    // Read after the success popup and the return to the activities, which gives a second request
    // from the double click time to show up in the log.
    expect(await forwards()).toBe(1);
    const sent = (await admin.requests()).find((request) => request.url.includes('AvancaFluxo'));
    expect(sent?.headers.stvalidar).toBe('true');
    expect(JSON.parse(sent?.body ?? '{}').lstExecutores).toEqual([{ cdUsuario: 3 }]);

    // gone from the forwarder's list
    await front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await waitForOverlayGone(page);
    // Waits for a task that stays in the list before looking for the one that left: a count of 0
    // would also hold for a list not loaded yet.
    await expect
      .poll(() => front(page).locator('ion-item', { hasText: 'Cadeiras para a sala de reunião' }).count())
      .toBe(1);
    expect(await front(page).locator('ion-item', { hasText: 'Monitores de 27 polegadas' }).count()).toBe(0);
    await front(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#\/tab\/activities$/);
    // The session has to be ended first, because `signIn` works on the login screen and a stored
    // session would open the activities instead.
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.locator('ion-menu').getByText('Exit').click();
    await answerAlert(page, 'Confirm');
    await signIn(page, 'carla');
    await front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click();
    await waitForOverlayGone(page);
    await expect.poll(() => front(page).locator('ion-item', { hasText: 'Monitores de 27 polegadas' }).count()).toBe(1);
    expect(await front(page).locator('ion-item', { hasText: 'Monitores de 27 polegadas' }).innerText()).toContain(
      'Emitir pedido de compra',
    );
  });

  it('marks exactly the rejected top-level fields and lists them above the form', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openTask(page, 'Solicitação de compra', 'Cadeiras para a sala de reunião');
    await actions(page);
    await choose(page, 'Registrar parecer');
    // Two popups follow each other for this option, the confirmation and then the outcome of the
    // form's validation, and each needs its own OK.
    await popup(page, 'Confirm action: Registrar parecer?');
    await answerAlert(page, 'OK');
    await popup(page, 'The validation of the form has found some required fields, please check.');
    await answerAlert(page, 'OK');
    const screen = front(page);
    const summary = screen.getByRole('navigation', { name: 'Fields to check' });
    await expect.poll(() => summary.isVisible()).toBe(true);
    // the focus comes to the summary, so a screen reader reads what to check
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Fields to check');
    expect((await summary.getByRole('link').allInnerTexts()).map((text) => text.trim())).toEqual(['Parecer técnico']);
    const field = screen.getByLabel('Parecer técnico');
    // Follows the link by keyboard, then compares the focused element inside the page, so it is
    // the field itself that must hold the focus.
    await summary.getByRole('link', { name: 'Parecer técnico' }).press('Enter');
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    const marked = screen.locator('.cv-field.cv-error');
    expect(await marked.count()).toBe(1);
    expect(await marked.innerText()).toContain('Parecer técnico');
    // a screen reader hears the mark too, on that field alone
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await screen.locator('[aria-invalid="true"]').count()).toBe(1);
  });

  it('marks the fields a refused check names and lists them above the form, beside its message', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Notebooks para o time de design');
    const screen = front(page);
    // what the requester left shown for a high priority request is there on this later step
    expect(await screen.getByLabel('Justificativa da urgência').inputValue()).toBe('Projeto novo começa em março.');
    await actions(page);
    await choose(page, 'Pedido emitido');
    // No confirmation comes first for this option: the refused check's message is the first popup.
    // The summary below must list the same two fields in the same order.
    await popup(page, 'Existem campos obrigatórios não preenchidos: Número do pedido, Data do pedido.');
    await answerAlert(page, 'OK');
    const summary = screen.getByRole('navigation', { name: 'Fields to check' });
    await expect.poll(() => summary.isVisible()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Fields to check');
    expect((await summary.getByRole('link').allInnerTexts()).map((text) => text.trim())).toEqual([
      'Número do pedido',
      'Data do pedido',
    ]);
    const marked = screen.locator('.cv-field.cv-error');
    expect(await marked.count()).toBe(2);
    expect(await screen.getByLabel('Número do pedido').getAttribute('aria-invalid')).toBe('true');
    expect(await forwards()).toBe(0);
  });

  it('keeps the edits after a refused forward from the next-executor screen and marks the rejected fields', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openTask(page, 'Solicitação de compra', 'Monitores de 27 polegadas');
    await associate(page);
    await front(page).getByLabel('Parecer do gestor').fill('Meu parecer');
    await actions(page);
    await choose(page, 'Aprovar');
    await page.waitForURL(/#\/tab\/executors\//);
    // the server names the opinion field as rejected
    await page.route('**/api/v2/Fluxo/AvancaFluxo', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Campos', lstCamposInvalidos: [{ cdCampoFormulario: 201 }] }),
      }),
    );
    // With the route above in place the refusal is made in the browser and the sandbox never hears
    // of the forward. The task therefore stays with bruno, which the last check of this test
    // relies on.
    await front(page).getByRole('radio', { name: 'Ana Souza' }).click();
    await front(page).getByRole('button', { name: 'Confirm' }).click();
    await popup(page, 'The validation of the form has found some required fields, please check.');
    await answerAlert(page, 'OK');
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);
    await scrollThrough(page);
    const opinion = front(page).getByLabel('Parecer do gestor');
    await expect.poll(() => opinion.inputValue()).toBe('Meu parecer');
    const marked = front(page).locator('.cv-field.cv-error');
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.innerText()).toContain('Parecer do gestor');
    expect(await opinion.getAttribute('aria-invalid')).toBe('true');
    // the round trip left one task detail in the history: its back step leads to the task list
    await front(page).getByRole('button', { name: 'Back' }).click();
    await answerAlert(page, 'Confirm');
    // The pattern allows one segment after `tasks/`, so an address such as
    // `#/tab/tasks/detail/1/2` does not match, and a second detail left in the history would make
    // this wait fail.
    await page.waitForURL(/#\/tab\/tasks\/[^/]+$/);
    await expect.poll(() => front(page).locator('ion-item', { hasText: 'Monitores de 27 polegadas' }).count()).toBe(1);
  });

  it('puts the "!" on the paper clip when the check asks for attachments', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Cadeiras ergonômicas para o financeiro');
    // Fills the two fields that the check names as missing in the test of the refused check, so
    // that the refusal here is about the attachment alone.
    await front(page).getByLabel('Número do pedido').fill('PC-2030-0001');
    await front(page).getByLabel('Data do pedido').fill('2030-03-01');
    await front(page).getByLabel('Data do pedido').blur();
    await waitForOverlayGone(page);
    await actions(page);
    await choose(page, 'Pedido emitido');
    await popup(page, 'Anexo(s) obrigatório(s) não informado(s): Cotação.');
    await answerAlert(page, 'OK');
    // Takes the outer `ion-button` that contains the named button, so the badge is looked for on
    // the paper clip and not elsewhere on the screen.
    const clip = front(page).locator('ion-button', { has: page.getByRole('button', { name: 'Attachments' }) });
    await expect.poll(() => clip.locator('ion-badge', { hasText: '!' }).isVisible()).toBe(true);
    expect(await forwards()).toBe(0);
  });

  it('keeps the form after a forward that timed out, and a second try hears that the task moved on', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openTask(page, 'Solicitação de compra', 'Cadeiras para a sala de reunião');
    const opinion = front(page).getByLabel('Parecer técnico');
    await opinion.fill('Cadeiras adequadas.');
    // the task stands in bruno's worklist until the server has taken the forward
    const [, cdFluxo, cdTarefa] = /#\/tab\/tasks\/detail\/(\d+)\/(\d+)/.exec(page.url()) ?? [];
    const bruno = await apiAs('bruno');
    // The address gives text and the server numbers, so both are joined into one string before
    // comparing: flow 12 and task 7 become "12/7" on either side.
    const waiting = async () =>
      (
        await bruno<{ lstTarefas: { cdFluxo: number; cdTarefa: number }[] }>('/api/v1/Tarefa/ListarTarefasPorUsuario', {
          method: 'GET',
          headers: { cdProcesso: 1 },
        })
      ).lstTarefas.some((task) => `${task.cdFluxo}/${task.cdTarefa}` === `${cdFluxo}/${cdTarefa}`);
    // Proves that the lookup finds the task at all; without it, the later `false` could just mean
    // that the numbers were read wrongly.
    expect(await waiting()).toBe(true);
    // The delay must outlast the app's own wait for an answer, or the first try would simply
    // succeed. `times: 1` leaves the second try undelayed.
    await admin.fault({ path: '/api/v2/Fluxo/AvancaFluxo', kind: 'delay', delayMs: 16000, times: 1 });
    await actions(page);
    await choose(page, 'Registrar parecer');
    await answerAlert(page, 'OK');
    await expect
      .poll(() => page.getByText('Could not connect. Please check your network configuration').isVisible(), {
        timeout: 25000,
      })
      .toBe(true);
    await answerAlert(page, 'OK');
    expect(await opinion.inputValue()).toBe('Cadeiras adequadas.');
    // the delayed forward goes through on the server meanwhile; sending it again is refused, not done twice
    await expect.poll(waiting, { timeout: 20000 }).toBe(false);
    // Comes only after the worklist has lost the task. Sent earlier, the second try could overtake
    // the delayed one and be accepted.
    await actions(page);
    await choose(page, 'Registrar parecer');
    await answerAlert(page, 'OK');
    await popup(page, 'Attention!');
    expect(await page.getByRole('alertdialog').innerText()).toMatch(/já foi avançada|moved on/i);
    await answerAlert(page, 'OK');
    expect(await opinion.inputValue()).toBe('Cadeiras adequadas.');
  }, 60000);

  it('opens the observations from the badge, offers editing only on own ones, and counts a new one', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Notebooks para o time de design');
    const badge = front(page).getByRole('button', { name: 'Observations: 3' });
    await expect.poll(() => badge.isVisible()).toBe(true);
    await badge.click();
    const modal = page.locator('ion-modal');
    // Counted afresh at each use, so the same locator gives 3 rows before the new observation and
    // 4 after it.
    const rows = modal.locator('ion-item-sliding');
    await expect.poll(() => rows.count()).toBe(3);
    // latest first; only the signed-in user's own observation can be swiped
    expect(await rows.first().innerText()).toContain('Carla Mendes');
    expect(await modal.locator('ion-item-sliding', { hasText: 'Ana Souza' }).locator('ion-item-options').count()).toBe(
      1,
    );
    expect(await modal.locator('ion-item-sliding', { hasText: 'Bruno Lima' }).locator('ion-item-options').count()).toBe(
      0,
    );
    await modal.getByRole('textbox', { name: 'Enter your observations' }).fill('Pedido conferido.');
    await modal.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.first().innerText()).toContain('You, Just now');
    // The new observation took the first place, so index 1 is now Carla's, the former first row:
    // one that is not the user's own still opens its detail.
    await rows.nth(1).locator('ion-item').click();
    await expect.poll(() => modal.getByText('Observation Detail').isVisible()).toBe(true);
    // Close leaves the detail and Back leaves the list, after which the badge on the task must
    // have gone from 3 to 4.
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => front(page).getByRole('button', { name: 'Observations: 4' }).isVisible()).toBe(true);
  });
});
