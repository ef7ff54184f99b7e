// Money boxes deep in a panel: inside a panel of a panel and inside a tab of a panel's tab group. The server's
// 2.5 must show as 2,50 and go back as 2.50 there as at the top; read as the digits of a money entry it would
// show and send 0,25. One left empty shows 0,00 once it has been shown a moment, and goes as 0.00. The task's
// own detail answer is served with such a panel added, and its forward refused.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { signIn, useBrowser, waitForOverlayGone } from './harness';
import { openTask } from './taskDetailPage';

const TASK = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };
const DETAIL = '**/api/v1/Tarefa/detalhartarefa*';
const SENDING = /\/api\/v2\/Fluxo\/(AvancaFluxo|ValidarAvanco)/;
const REFUSAL = 'Recusado pelo teste de valores em painéis';

const state = { visible: true, disabled: false, required: false, raiseVisible: false, raiseDisabled: false };
const record = (code: number, props: Record<string, unknown>) => ({
  cdCampoFormulario: code,
  cdLinha: 0,
  stAtributoAdicional: 0,
  vlAltura: 0,
  fieldState: state,
  ...props,
});
const money = (code: number, caption: string, value: string) =>
  record(code, { idTipoCampo: 1, idTipoValor: 7, dsCampo: caption, dsValor: value });
const ADDED_PANEL = record(990_000, {
  idTipoCampo: 10,
  dsCampo: 'Custos adicionais',
  lstCamposFilhos: [
    record(990_010, {
      idTipoCampo: 10,
      dsCampo: 'Transporte',
      lstCamposFilhos: [money(990_011, 'Frete extra', '2.5'), money(990_012, 'Frete de retorno', '')],
    }),
    record(990_020, {
      idTipoCampo: 19,
      dsCampo: 'Proteção',
      lstCamposFilhos: [
        record(990_021, {
          idTipoCampo: 9,
          dsCampo: 'Seguro',
          lstCamposFilhos: [money(990_022, 'Prêmio do seguro', '1.5')],
        }),
      ],
    }),
  ],
});

type Sent = Array<{ cdCampoFormulario: number; lstCamposFilhos?: Sent; dsValor?: unknown }>;

describe('money in nested panels', () => {
  const b = useBrowser();

  it('shows the server value with a comma and two decimals and sends it back with a point', async () => {
    const { page } = b;
    let sent: Sent | undefined;
    await page.route(DETAIL, async (route: Route) => {
      const answer = (await (await route.fetch()).json()) as { detalhesInfo: { lstCampoFormulario: unknown[] } };
      answer.detalhesInfo.lstCampoFormulario.push(ADDED_PANEL);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
    });
    await page.route(SENDING, (route: Route) => {
      sent = (JSON.parse(route.request().postData() ?? '{}') as { lstCamposForm?: Sent }).lstCamposForm;
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ message: REFUSAL }),
      });
    });
    await signIn(page, 'ana');
    const screen = await openTask(page, TASK.process, TASK.task);

    const freight = screen.getByRole('textbox', { name: 'Frete extra', exact: true });
    const premium = screen.getByRole('textbox', { name: 'Prêmio do seguro', exact: true });
    await expect.poll(() => freight.inputValue()).toBe('2,50');
    await expect.poll(() => premium.inputValue()).toBe('1,50');
    const back = screen.getByRole('textbox', { name: 'Frete de retorno', exact: true });
    await expect.poll(() => back.inputValue()).toBe('0,00');

    await screen.getByRole('button', { name: 'Actions', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Options' });
    await sheet.getByRole('button').first().click();
    // a task that asks for no check confirms the option first; one that does sends the check at once
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Confirm action' });
    await expect.poll(async () => sent !== undefined || (await confirm.isVisible())).toBe(true);
    if (sent === undefined) await confirm.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('alertdialog').filter({ hasText: REFUSAL }).waitFor();

    const panel = sent?.find((field) => field.cdCampoFormulario === 990_000);
    expect(panel?.lstCamposFilhos?.[0].lstCamposFilhos?.map((field) => field.dsValor)).toEqual(['2.50', '0.00']);
    expect(panel?.lstCamposFilhos?.[1].lstCamposFilhos?.[0].lstCamposFilhos?.[0].dsValor).toBe('1.50');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
    await waitForOverlayGone(page);
    expect([await freight.inputValue(), await premium.inputValue()]).toEqual(['2,50', '1,50']);
  });
});
