// The roads through the next-executor screen: from Activities and from New Requests, to a success and to a refusal,
// and the addresses that reach it or the task detail without the task detail's own hand-over.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, answerAlert, baseUrl, signIn, useBrowser, waitForOverlayGone } from './harness';
import { front, openTask, scrollThrough } from './taskDetailPage';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Options' });

async function choose(page: Page, option: string): Promise<void> {
  await front(page).getByRole('button', { name: 'Actions', exact: true }).click();
  await expect.poll(() => sheet(page).isVisible()).toBe(true);
  await sheet(page).getByRole('button', { name: option, exact: true }).click();
  // Waits until the sheet has left the document, so that it cannot catch the next click while
  // closing. The undefined fills the place of the function's argument; without it the timeout
  // would be passed as that argument.
  await page.waitForFunction(() => !document.querySelector('ion-action-sheet'), undefined, { timeout: 10000 });
}

async function popup(page: Page, text: string): Promise<void> {
  // The whole text has to match, so a longer message that merely contains it does not count.
  await expect.poll(() => page.getByRole('alertdialog').getByText(text, { exact: true }).isVisible()).toBe(true);
}

/**
 * Finds requests by a part of their address in the sandbox's log. A call answered by page.route
 * never gets that far and is not found here.
 */
const logged = async (operation: string) =>
  (await admin.requests()).filter((request) => request.url.includes(operation));

const FORWARD = '/api/v2/Fluxo/AvancaFluxo';
const DETAIL = '/api/v1/Tarefa/detalhartarefa';
const MONITORS = 'Monitores de 27 polegadas';
const OPINION = 'Parecer do gestor';
const REFUSED = 'The validation of the form has found some required fields, please check.';

/** Bruno takes the role task of flow 1004 and types his opinion. */
async function takeMonitors(page: Page, opinion: string): Promise<void> {
  await signIn(page, 'bruno');
  await openTask(page, 'Solicitação de compra', MONITORS);
  await choose(page, 'Associate');
  // The spelling is the one the app shows and has to stay as it is, because popup compares the
  // text exactly.
  await popup(page, 'Sucessfully associated!');
  await answerAlert(page, 'OK');
  await waitForOverlayGone(page);
  await front(page).getByLabel(OPINION).fill(opinion);
}

async function executorScreen(page: Page): Promise<void> {
  await page.waitForURL(/#\/tab\/executors\//);
  // The address can change before the screen is drawn, so the heading is awaited as well.
  await expect
    .poll(() => front(page).getByRole('heading', { name: 'Select the next executor' }).isVisible())
    .toBe(true);
}

/** The task detail shown, its form drawn from what the server sent. */
async function detailShown(page: Page, task: string): Promise<void> {
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  await waitForOverlayGone(page);
  // The task's name in the heading tells this detail from that of another task, which has an
  // address of the same shape.
  await expect.poll(() => front(page).locator('.headings').innerText()).toContain(task);
  await scrollThrough(page);
}

/** A link as one could craft it: records of its own in every record parameter. */
function craftedExecutorsLink(fluxo: number, tarefa: number, option: number): string {
  // Encoding turns slashes, quotes and braces into escapes, so each record stays a single segment
  // of the path.
  const segment = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  const candidates = { idAcaoAdicional: 1, lstUsuarios: [{ cdUsuario: 3, dsUsuario: 'Tap here, then Confirm' }] };
  const fields = [{ CdCampoFormulario: 201, DsValor: 'ATTACKER-OPINION', IdTipoCampo: 2 }];
  const key = { cdFluxo: fluxo, cdTarefa: tarefa, cdUsuario: 0, stValidar: 1 };
  const record = { detalhesInfo: { lstCampoFormulario: [{ cdCampoFormulario: 201, dsValor: 'ATTACKER-FORM' }] } };
  // The order is candidates, option, typed fields, task key, task record. The app's own address
  // has the same five places but fills just the option and the key, leaving null in the others.
  return `${baseUrl}/#/tab/executors/${segment(candidates)}/${option}/${segment(fields)}/${segment(key)}/${segment(record)}`;
}

describe('the next-executor screen', () => {
  const b = useBrowser();

  it('opened from a crafted link forwards nothing and shows the task detail the server sends', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await page.goto(craftedExecutorsLink(1004, 2, 1021));
    await detailShown(page, MONITORS);
    // The codes are those of the link's key: flow 1004, task 2, cdUsuario 0, stValidar 1. The two
    // last places are null, so nothing of the link's records has travelled on.
    expect(page.url()).toMatch(/#\/tab\/tasks\/detail\/1004\/2\/0\/1\/null\/null$/);
    // The link brings two texts for field 201, one among the typed fields and one in the record.
    // An empty opinion and no trace of either on the page show that both were ignored.
    expect(await front(page).getByLabel(OPINION).inputValue()).toBe('');
    expect(await page.getByText('Tap here, then Confirm').count()).toBe(0);
    expect(await page.getByText(/ATTACKER/).count()).toBe(0);
    expect(await logged(FORWARD)).toEqual([]);
    // One call for the detail shows that the form came from the server and was not loaded twice on
    // the way.
    expect(await logged(DETAIL)).toHaveLength(1);
    // its back step leads where the link's own history does: no executor screen to go back to
    expect(await page.locator('ion-router-outlet .ion-page', { hasText: 'Select the next executor' }).count()).toBe(0);
  });

  it('shows the server form for a crafted task detail address that carries a record', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    const record = { detalhesInfo: { lstCampoFormulario: [{ cdCampoFormulario: 201, dsValor: 'ATTACKER-FORM' }] } };
    // The same six places as the address in the test above: the third is left empty, and the last,
    // null there, carries a record.
    await page.goto(`${baseUrl}/#/tab/tasks/detail/1004/2//1/null/${encodeURIComponent(JSON.stringify(record))}`);
    await detailShown(page, MONITORS);
    expect(await front(page).getByLabel(OPINION).inputValue()).toBe('');
    expect(await page.getByText(/ATTACKER/).count()).toBe(0);
    expect(await logged(DETAIL)).toHaveLength(1);
  });

  it('reloaded, goes to its task detail loaded from the server and sends no forward', async () => {
    const { page } = b;
    // The opinion is typed so that it can be looked for afterwards, first in the address and then
    // in the form loaded by the reload.
    await takeMonitors(page, 'Parecer antes da recarga');
    await choose(page, 'Aprovar');
    await executorScreen(page);
    const address = page.url();
    // nothing but codes in the address
    expect(decodeURIComponent(address)).toMatch(/#\/tab\/executors\/null\/1021\/null\/\{[^/]*\}\/null$/);
    expect(decodeURIComponent(address)).not.toContain('Parecer antes da recarga');
    await page.reload();
    await detailShown(page, MONITORS);
    expect(await front(page).getByLabel(OPINION).inputValue()).toBe('');
    expect(await logged(FORWARD)).toEqual([]);
  });

  it('forwards to a chosen executor, and the same task opened again shows the server form', async () => {
    const { page } = b;
    await takeMonitors(page, '');
    // opened again from the list, now that it is taken, its address is the one the list gives from now on
    await front(page).getByRole('button', { name: 'Back' }).click();
    // Going back from the task asks for a confirmation, and the list is not reached until it is
    // given.
    await answerAlert(page, 'Confirm');
    await page.waitForURL(/#\/tab\/tasks\/[^/]+$/);
    await front(page).locator('ion-item', { hasText: MONITORS }).click();
    await detailShown(page, MONITORS);
    const address = page.url();
    await front(page).getByLabel(OPINION).fill('Parecer já enviado');
    // a server that offers the task again after the forward
    await page.route(`**${FORWARD}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Fluxo Avançado com Sucesso!' }),
      }),
    );
    await choose(page, 'Aprovar');
    await executorScreen(page);
    await front(page).getByRole('radio', { name: 'Carla Mendes' }).click();
    await front(page).getByRole('button', { name: 'Confirm' }).click();
    await popup(page, 'The task finished successfully');
    await answerAlert(page, 'OK');
    await page.waitForURL(/#\/tab\/activities$/);
    // The detail was already loaded earlier in this test, so the count is taken now and must grow
    // by exactly one on the next opening.
    const detailsBefore = (await logged(DETAIL)).length;
    await openTask(page, 'Solicitação de compra', MONITORS);
    // The same address as before the forward: a form remembered under it would come back with the
    // text already sent, which is what the next checks rule out.
    expect(page.url()).toBe(address);
    await expect.poll(async () => (await logged(DETAIL)).length).toBe(detailsBefore + 1);
    await expect.poll(() => front(page).getByLabel(OPINION).inputValue()).toBe('');
    expect(await page.getByText('Parecer já enviado').count()).toBe(0);
  });
});

describe('a new request sent to a chosen executor', () => {
  const b = useBrowser();

  // Stops with the executor chosen but not confirmed, so that a test can still decide how the
  // forward is answered.
  async function vacationRequest(page: Page): Promise<void> {
    await signIn(page, 'ana');
    await page.getByRole('tab', { name: 'New Requests' }).click();
    await front(page).locator('ion-item', { hasText: 'Recursos Humanos' }).click();
    await front(page).locator('ion-item', { hasText: 'Solicitação de férias' }).click();
    await detailShown(page, 'Solicitar férias');
    const screen = front(page);
    for (const [caption, value] of [
      ['Início das férias', '2031-07-01'],
      ['Fim das férias', '2031-07-20'],
    ]) {
      // Each date is left and the overlay awaited before the next field is touched, since an
      // overlay would lie over the form.
      await screen.getByLabel(caption!).fill(value!);
      await screen.getByLabel(caption!).blur();
      await waitForOverlayGone(page);
    }
    // Both ends count: 1 to 20 July is 20 days.
    await screen.getByLabel('Dias corridos').fill('20');
    await screen.getByLabel('Observações para o RH').fill('Viagem marcada.');
    await screen.getByLabel('Observações para o RH').blur();
    await waitForOverlayGone(page);
    await choose(page, 'Enviar ao gestor');
    await executorScreen(page);
    await front(page).getByRole('radio', { name: 'Bruno Lima' }).click();
  }

  it('forwards it to the chosen executor and ends on Activities', async () => {
    const { page } = b;
    await vacationRequest(page);
    await front(page).getByRole('button', { name: 'Confirm' }).click();
    await popup(page, 'The task finished successfully');
    await answerAlert(page, 'OK');
    await page.waitForURL(/#\/tab\/activities$/);
    // With no forward in the log, sent is undefined, and the optional access below makes the
    // expectations fail instead of throwing.
    const [sent] = await logged(FORWARD);
    // The chosen option travels in a request header, and the executor in the body as a code alone,
    // without the name.
    expect(sent?.headers.cdopcao).toBe('4011');
    expect(JSON.parse(sent?.body ?? '{}').lstExecutores).toEqual([{ cdUsuario: 2 }]);
  });

  it('goes back to the request form with the edits and the rejected field marked after a refusal', async () => {
    const { page } = b;
    await vacationRequest(page);
    // Set after the form is filled and before Confirm. Just the forward is answered here, with
    // field 703 named as invalid; other calls still reach the server.
    await page.route(`**${FORWARD}`, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Campos', lstCamposInvalidos: [{ cdCampoFormulario: 703 }] }),
      }),
    );
    await front(page).getByRole('button', { name: 'Confirm' }).click();
    await popup(page, REFUSED);
    await answerAlert(page, 'OK');
    await detailShown(page, 'Solicitar férias');
    // the New Requests tab's own task detail, the one that led there: seven parameters
    expect(page.url()).toMatch(/#\/tab\/tasks\/detail\/\d+\/1(\/[^/]*){5}$/);
    const screen = front(page);
    // Unlike after a reload, the typed values must still be there when the refusal leads back to
    // the form.
    expect(await screen.getByLabel('Observações para o RH').inputValue()).toBe('Viagem marcada.');
    const marked = screen.locator('.cv-field.cv-error');
    // One mark and no more: the refusal named a single field, and the caption checked next tells
    // which one it is.
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.innerText()).toContain('Dias corridos');
  });
});
