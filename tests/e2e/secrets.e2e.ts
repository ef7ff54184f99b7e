// No token, password or client key reaches the browser console or a message on screen, across a whole run
// through every screen, its failures included. (The sandbox's request log holds them: it is the server.)
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  admin,
  answerAlert,
  baseUrl,
  clientKey,
  quiet,
  screenRow,
  setServerAddress,
  useBrowser,
  waitForOverlayGone,
} from './harness';

const WRONG_PASSWORD = 'Senha-Errada-7391';

/**
 * Everything the page says: console lines of every level with their arguments, page errors, popup texts. The
 * arguments' values arrive a little after their lines: `heard` waits for those asked for so far.
 */
function recordPage(page: Page): { said: string[]; heard: () => Promise<unknown> } {
  const said: string[] = [];
  const reading: Promise<unknown>[] = [];
  page.on('console', (message) => {
    said.push(`${message.type()}: ${message.text()}`);
    // objects logged are searched whole, not as the console's short form
    for (const argument of message.args()) {
      reading.push(
        argument
          .jsonValue()
          .then((value: unknown) => said.push(JSON.stringify(value) ?? ''))
          .catch(() => undefined),
      );
    }
  });
  page.on('pageerror', (error) => said.push(`pageerror: ${error.stack ?? error.message}`));
  return { said, heard: () => Promise.all(reading) };
}

async function popupSaid(page: Page, said: string[], button = 'OK'): Promise<void> {
  const popup = page.getByRole('alertdialog');
  await popup.waitFor({ state: 'visible' });
  said.push(`popup: ${await popup.innerText()}`);
  await popup.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill('ana');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Enter' }).click();
}

function frontPage(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Jumps to a tab's first screen by its address, past whatever the screen in front asks before leaving. */
async function openScreen(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (window.location.hash = target), hash);
  await page.waitForURL((url) => url.hash === hash);
  await waitForOverlayGone(page);
}

describe('secrets', () => {
  const b = useBrowser();

  it('never shows the token, the password or the client key in the console or a message', async () => {
    const { page } = b;
    const { said, heard } = recordPage(page);
    await page.goto(baseUrl + '/');
    await setServerAddress(page);

    // refused sign-ins: a wrong password, then a server that refuses with a message and one that drops the line
    await signIn(page, WRONG_PASSWORD);
    await popupSaid(page, said);
    await admin.fault({
      path: '/api/v2/Usuario/ValidarLogin',
      kind: 'status',
      status: 401,
      message: 'Sessão recusada',
    });
    await signIn(page, 'demo');
    await popupSaid(page, said);
    // the browser tries a dropped request again: the drop stays until the popup shows
    await admin.fault({ path: '/api/v2/Usuario/ValidarLogin', kind: 'drop', times: 0 });
    await signIn(page, 'demo');
    await popupSaid(page, said);
    await admin.clearFaults();
    await signIn(page, 'demo');
    await page.waitForURL(/#\/tab\/activities/);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userToken'));
    expect(token?.length).toBeGreaterThan(10);

    // the work lists, each also failing once
    await waitForOverlayGone(page);
    await admin.fault({ path: '/api/v1/Tarefa/ListarTarefasPorUsuario', kind: 'drop', times: 0 });
    await screenRow(page, 'Solicitação de compra').click();
    await popupSaid(page, said);
    await admin.clearFaults();
    await page.goBack();
    await screenRow(page, 'Solicitação de compra').click();
    await screenRow(page, 'Notebooks para o time de design').click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);
    // the form's companions: observations and attachments
    for (const companion of [/^Observations: /, /^Attachments$/]) {
      await frontPage(page).getByRole('button', { name: companion }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-modal'));
    }

    await openScreen(page, '#/tab/activities');
    await admin.fault({ path: '/api/v1/Processo/ListarSolicitacoesProcessos', kind: 'status', status: 500 });
    await page.getByRole('tab', { name: 'New Requests' }).click();
    await popupSaid(page, said);
    await page.getByRole('tab', { name: 'Activities' }).click();
    await waitForOverlayGone(page);
    await page.getByRole('tab', { name: 'New Requests' }).click();
    await screenRow(page, 'Compras e Suprimentos').click();
    await admin.fault({ path: '/api/v2/Fluxo/IniciarFluxo', kind: 'status', status: 403, message: 'Sem permissão' });
    await screenRow(page, 'Cadastro de fornecedor').click();
    await popupSaid(page, said);
    await screenRow(page, 'Cadastro de fornecedor').click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);

    await openScreen(page, '#/tab/activities');
    await admin.fault({ path: '/api/v2/Tarefa/ListarSolicitacoesAndamento', kind: 'status', status: 404 });
    await page.getByRole('tab', { name: 'My Requests' }).click();
    await popupSaid(page, said);
    await page.getByRole('button', { name: 'Filter by status' }).click();
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
    await page.getByRole('radio', { name: 'Finished (all)' }).click();
    // the status choice is an alert list, answered with its OK
    await answerAlert(page, 'OK');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await screenRow(page, 'Flow: ').first().waitFor();
    await screenRow(page, 'Flow: ').first().click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);

    // the menu's exit
    await openScreen(page, '#/tab/activities');
    await screenRow(page, 'Solicitação de compra').waitFor();
    await waitForOverlayGone(page);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await page.locator('ion-menu').getByText('Exit').click();
    await popupSaid(page, said, 'Confirm');
    await page.waitForURL(/#\/login/);

    // what the exit still logs, and the values of everything logged
    await quiet(page);
    await heard();
    expect(said.length).toBeGreaterThan(0);
    const everything = said.join('\n');
    for (const [what, secret] of [
      ['the token', token ?? ''],
      ['the password', 'dsSenha=demo'],
      ['a wrong password', WRONG_PASSWORD],
      ['the client key', clientKey()],
      ['the client key, URL-encoded', encodeURIComponent(clientKey())],
    ] as const) {
      expect(everything.includes(secret), `${what} in:\n${everything}`).toBe(false);
    }
    expect(everything).not.toMatch(/\bdemo\b/);
    // and the server did get them: the search above looked where they could have gone (its request log
    // masks the passwords of the sign-ins it got)
    const log = JSON.stringify(await admin.requests());
    expect(log).toContain(token);
    expect(log).toContain('dsSenha=********');
    expect(log).not.toContain(WRONG_PASSWORD);
  });
});
