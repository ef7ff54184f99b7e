// Text the server supplies is text: markup and script in names, titles, dates and messages show as the
// characters they are, on every screen and in every popup, and nothing of them runs or loads.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scrollThrough } from './taskDetailPage';
import {
  admin,
  answerAlert,
  baseUrl,
  frontScreen,
  screenRow,
  setServerAddress,
  startSignedIn,
  useBrowser,
  waitForOverlayGone,
} from './harness';

/**
 * One text per server field, each with its own mark so each can be found on screen. Every kind of markup that
 * would act if it were read as such: an image whose error runs code, a script, an SVG that runs on load, a Vue
 * template, an entity, a bold tag. Whatever runs pushes onto `window.__ran`.
 */
function payload(mark: string): string {
  return (
    `${mark} <img src="x" onerror="window.__ran.push('${mark} img')">` +
    `<script>window.__ran.push('${mark} script')</script>` +
    `<svg onload="window.__ran.push('${mark} svg')"></svg> <b class="inert-b">b</b> {{ 7 * 191 }} &lt;i&gt;`
  );
}

async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __ran: string[] }).__ran = [];
  });
}

/** Each text is on screen as written, and none of its markup became an element or ran. */
async function expectInert(page: Page, marks: string[]): Promise<void> {
  for (const mark of marks) {
    await expect
      .poll(() => page.getByText(payload(mark)).filter({ visible: true }).first().isVisible(), {
        message: `${mark} as text`,
      })
      .toBe(true);
  }
  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
  // the CSS engine reaches into shadow roots: no element anywhere came from the markup
  expect(await page.locator('img[src="x"], svg[onload], [onerror], b.inert-b').count()).toBe(0);
  expect(await page.getByText('1337').count(), 'a template was evaluated').toBe(0);
}

/** The server answers this operation with the given record, whatever is asked. */
function answer(path: string, body: unknown) {
  return admin.fault({ path, kind: 'wrongShape', body, times: 0 });
}

const PROCESSES = '/api/v1/Processo/ListarProcessosPorUsuario';

describe('server text on the screens', () => {
  const b = useBrowser();

  it('shows process names, counts and task entries as text on the Activities screen and the task list', async () => {
    const { page } = b;
    await watchPage(page);
    await answer(PROCESSES, {
      lstProcessosUsuario: [
        { cdProcesso: 1, dsProcesso: payload('P1'), vlTotalAtividades: 1, vlTotalAtrasada: 1 },
        // counts are numbers: markup there sits on a row of its own, so the name's mark stays apart
        { cdProcesso: 2, dsProcesso: 'counts', vlTotalAtividades: payload('P2'), vlTotalAtrasada: payload('P3') },
      ],
    });
    await answer('/api/v1/Tarefa/ListarTarefasPorUsuario', {
      lstTarefas: [
        {
          cdFluxo: 1,
          cdTarefa: 1,
          cdUsuario: 1,
          stValidar: 0,
          idTipoExecutor: 1,
          dsStatus: payload('T1'),
          dsFluxo: payload('T2'),
          lstOpcoes: [{ cdOpcao: 1, dsOpcao: payload('T3') }],
        },
      ],
    });
    await startSignedIn(page, 'ana');
    await expectInert(page, ['P1']);
    const counts = await screenRow(page, 'counts').innerText();
    expect(counts).toContain(payload('P2'));
    expect(counts).toContain(payload('P3'));
    await screenRow(page, 'P1').click();
    await waitForOverlayGone(page);
    // the screen's title is the process name handed over in the address
    await expectInert(page, ['P1', 'T1', 'T2']);
  });

  it('shows request types and their processes as text', async () => {
    const { page } = b;
    await watchPage(page);
    await answer('/api/v1/Processo/ListarSolicitacoesProcessos', {
      lstSolicitacoes: [
        {
          cdTipoProcesso: 1,
          dsTipoProcesso: payload('R1'),
          lstProcessos: [
            { cdProcesso: 1, dsProcesso: payload('R2') },
            { cdProcesso: 2, dsProcesso: payload('R3') },
          ],
        },
      ],
    });
    await startSignedIn(page, 'bruno');
    await page.getByRole('tab', { name: 'New Requests' }).click();
    await expectInert(page, ['R1']);
    await screenRow(page, 'R1').click();
    await expectInert(page, ['R1', 'R2', 'R3']);
  });

  it('shows own requests as text, a start it cannot read included', async () => {
    const { page } = b;
    await watchPage(page);
    await answer('/api/v2/Tarefa/ListarSolicitacoesAndamento', {
      lstTasks: [
        { cdFluxo: 1, cdTarefa: 1, cdUsuario: 1, stValidar: 0, dsStatus: payload('M1'), dsFluxo: payload('M2') },
        { cdFluxo: 2, cdTarefa: 1, cdUsuario: 1, stValidar: 0, dsStatus: 'x', dsFluxo: 'y', dtInicio: payload('M3') },
      ],
    });
    await startSignedIn(page, 'ana');
    await page.getByRole('tab', { name: 'My Requests' }).click();
    await expectInert(page, ['M1', 'M2', 'M3']);
  });

  it('shows a server message as text in the failure popup', async () => {
    const { page } = b;
    await watchPage(page);
    await admin.fault({ path: PROCESSES, kind: 'status', status: 500, message: payload('E1') });
    await startSignedIn(page, 'ana');
    await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(true);
    await expectInert(page, ['E1']);
  });

  it("shows the login's refusal, which is the server's text alone, as text", async () => {
    const { page } = b;
    await watchPage(page);
    await admin.fault({ path: '/api/v2/Usuario/ValidarLogin', kind: 'status', status: 401, message: payload('L1') });
    await page.goto(baseUrl + '/');
    await setServerAddress(page);
    await page.getByLabel('Username', { exact: true }).fill('ana');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(true);
    await expectInert(page, ['L1']);
  });

  it('shows the names, options and statuses of the request history as text', async () => {
    const { page } = b;
    await watchPage(page);
    const step = { cdUsuario: 2, dtTermino: '', idStatusTempo: '3', vlTempoTotal: 7200, vlTempoIdeal: 3600 };
    const history = {
      taskHistory: [
        { ...step, dsResponsavel: payload('H1'), dsOpcao: payload('H2'), status: payload('H3'), dtInicio: 'x' },
        // a start the client cannot read as a date shows as it came
        { ...step, cdUsuario: 3, dsResponsavel: 'Carla', dsOpcao: '', status: '', dtInicio: payload('H4') },
        { ...step, cdUsuario: 1, dsResponsavel: payload('H5'), dsOpcao: '', status: '', dtInicio: payload('H6') },
      ],
    };
    await answer('/api/v2/Tarefa/Historico', history);
    await answer('/api/v1/HistoricoTarefa/Historico', history);
    await startSignedIn(page, 'ana');
    await page.getByRole('tab', { name: 'My Requests' }).click();
    await waitForOverlayGone(page);
    await frontScreen(page).locator('ion-item').first().click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);
    await front(page).getByRole('button', { name: 'History' }).click();
    const modal = page.locator('ion-modal').last();
    await expect.poll(() => modal.getByRole('heading', { name: 'Your request:' }).isVisible()).toBe(true);
    // a step still in progress shows its details, its status and start among them, from the start
    await expectInert(page, ['H1', 'H2', 'H3', 'H4', 'H5', 'H6']);
  });

  it('shows the query grid, its headers and its cells, and the values a chosen row fills in, as text', async () => {
    const { page } = b;
    await watchPage(page);
    // the server's own rows, every column name and value replaced by markup
    await page.route(/\/api\/v1\/Tarefa\/executaConsulta/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { message: Record<string, unknown>[][] };
      const rows = [0, 1].map((row) =>
        body.message[0]!.map((cell, column) => ({
          ...cell,
          dsColuna: payload(`QH${column}`),
          dsValor: payload(`QC${row}-${column}`),
        })),
      );
      await route.fulfill({ response, json: { ...body, message: rows, ultimaPagina: true } });
    });
    await startSignedIn(page, 'ana');
    await screenRow(page, 'Solicitação de compra').click();
    await screenRow(page, 'Licenças de software de diagramação').click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);
    const search = front(page).getByRole('button', { name: 'Search: Fornecedor (pesquisar)' });
    await search.click();
    const grid = page.locator('ion-modal').last();
    await expect.poll(() => grid.locator('tbody tr').count(), { timeout: 10000 }).toBe(2);
    await expectInert(page, ['QH0', 'QH1', 'QC0-0', 'QC0-1', 'QC1-0', 'QC1-1']);
    await grid.locator('tbody tr').first().click();
    await page.waitForFunction(() => !document.querySelector('ion-modal'));
    const field = front(page).getByRole('textbox', { name: 'Fornecedor (pesquisar)', exact: true });
    await expect.poll(() => field.inputValue()).toMatch(/^QC0-\d+ <img src="x"/);
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
    expect(await page.locator('img[src="x"], svg[onload], [onerror], b.inert-b').count()).toBe(0);
  });

  it("shows a task list's option names and the forward's answer as text", async () => {
    const { page } = b;
    await watchPage(page);
    await page.route(/\/api\/v1\/Tarefa\/ListarTarefasPorUsuario/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { lstTarefas: { lstOpcoes?: Record<string, unknown>[] }[] };
      for (const task of body.lstTarefas) {
        task.lstOpcoes = task.lstOpcoes?.map((option, index) => ({ ...option, dsOpcao: payload(`O${index}`) }));
      }
      await route.fulfill({ response, json: body });
    });
    await answer('/api/v2/Fluxo/AvancaFluxo', { message: payload('F1') });
    await startSignedIn(page, 'bruno');
    await screenRow(page, 'Solicitação de compra').click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await waitForOverlayGone(page);
    const task = frontScreen(page).locator('ion-item-sliding', { hasText: 'Cadeiras para a sala de reunião' });
    await expect.poll(() => task.isVisible()).toBe(true);
    // the swipe's Actions, reached from the keyboard
    await task.getByRole('button', { name: 'Actions' }).first().focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Options' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expectInert(page, ['O0']);
    await sheet.getByRole('button', { name: payload('O0'), exact: true }).click();
    await expect.poll(() => page.getByText('Deseja finalizar o fluxo?').isVisible()).toBe(true);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => page.getByRole('alertdialog').getByText(payload('F1')).isVisible()).toBe(true);
    await expectInert(page, ['F1']);
  });

  it("shows the next executors' names as text", async () => {
    const { page } = b;
    await watchPage(page);
    // the server's own check, every user name in it replaced by markup
    await page.route(/\/api\/v2\/Fluxo\/ValidarAvanco/, async (route) => {
      const response = await route.fetch();
      let named = 0;
      const rename = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(rename);
        if (value === null || typeof value !== 'object') return value;
        return Object.fromEntries(
          Object.entries(value).map(([key, inner]) => [
            key,
            key === 'dsUsuario' && typeof inner === 'string' ? payload(`X${named++}`) : rename(inner),
          ]),
        );
      };
      await route.fulfill({ response, json: rename(await response.json()) });
    });
    await startSignedIn(page, 'bruno');
    await screenRow(page, 'Solicitação de compra').click();
    await screenRow(page, 'Monitores de 27 polegadas').click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);
    const sheet = page.getByRole('dialog', { name: 'Options' });
    const option = async (name: string) => {
      await front(page).getByRole('button', { name: 'Actions', exact: true }).click();
      await sheet.getByRole('button', { name, exact: true }).click();
      await page.waitForFunction(() => !document.querySelector('ion-action-sheet'));
    };
    // a role task is taken first
    await option('Associate');
    await answerAlert(page, 'OK');
    await expect.poll(() => front(page).getByLabel('Parecer do gestor').isDisabled()).toBe(false);
    await option('Aprovar');
    await page.waitForURL(/#\/tab\/executors\//);
    await expectInert(page, ['X0', 'X1']);
    // a name is the radio's accessible name, as written
    expect(
      await frontScreen(page)
        .getByRole('radio', { name: payload('X0') })
        .count(),
    ).toBe(1);
  });

  it('shows the task form, its observations and its attachments with server text as text', async () => {
    const { page } = b;
    await watchPage(page);
    await startSignedIn(page, 'ana');
    const detailAnswer = answerOf(page, DETAIL);
    await screenRow(page, 'Solicitação de compra').click();
    await screenRow(page, 'Licenças de software de diagramação').click();
    const detail = await detailAnswer;
    await waitForOverlayGone(page);
    const attachments = answerOf(page, ATTACHMENTS);
    await front(page).getByRole('button', { name: 'Attachments' }).click();
    const attachmentList = await attachments;
    await closeModal(page);

    // the same answers again, every text in them now markup (the detail carries the observations)
    const record = poisoned(detail) as { detalhesInfo: Record<string, unknown> };
    // an attachment of the task's own, whatever the sandbox's task holds
    record.detalhesInfo.lstAnexos = [
      {
        cdAnexo: 9001,
        dsAnexo: payload('A1'),
        dsTipoAnexo: payload('A2'),
        dsUsuarioIndexador: payload('A3'),
        dsExtensao: 'png',
      },
    ];
    await answer(DETAIL, record);
    await answer(ATTACHMENTS, poisoned(attachmentList));
    await front(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL(/#\/tab\/tasks\/[^d]/);
    await waitForOverlayGone(page);
    await front(page).locator('ion-item', { hasText: 'Licenças de software de diagramação' }).click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);
    await expectMarkupShownAsText(page);
    // each kind of text by its key: captions, items, the flow's and the task's names
    await scrollThrough(page);
    await expectInert(page, ['dsCampo', 'dsItem', 'dsFluxo', 'dsTarefaAtual']);
    // the options of the Actions sheet
    await front(page).getByRole('button', { name: 'Actions', exact: true }).click();
    await expectInert(page, ['dsOpcao']);
    await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Cancel' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-action-sheet'));
    await front(page)
      .getByRole('button', { name: /^Observations: / })
      .click();
    await expectMarkupShownAsText(page);
    // the observations and their authors
    await expectInert(page, ['dsObservacao', 'dsUsuarioObservacao']);
    await closeModal(page);
    await front(page).getByRole('button', { name: 'Attachments' }).click();
    await expectInert(page, ['A1', 'A2', 'A3']);
    // the picture viewer names the attachment by its title, type and author
    await answer(TEMPORARY_ADDRESS, {
      caminhoTemp: `${baseUrl}/corvalinde/corvalindeapi/recursos/logo.svg`,
      extensao: 'png',
    });
    await page.locator('ion-modal').last().locator('ion-item', { hasText: 'A1' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(2);
    await expectInert(page, ['A1', 'A2', 'A3']);
    const viewer = page.locator('ion-modal').last();
    // named in its title bar and in its entry, as text both times
    await expect.poll(() => viewer.getByRole('heading', { level: 1, name: payload('A1') }).isVisible()).toBe(true);
    expect(await viewer.locator('ion-item').getByText(payload('A1')).isVisible()).toBe(true);
  });
});

const DETAIL = '/api/v1/Tarefa/detalhartarefa';
const ATTACHMENTS = '/api/v1/Anexo/ListarAnexosParaInsercao';
const TEMPORARY_ADDRESS = '/api/v1/Anexo/GetCaminhoAnexoTemp';

/** The screen in front, inside the tab frame. */
function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

async function closeModal(page: Page): Promise<void> {
  await page.locator('ion-modal').last().getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-modal'));
}

/** The JSON answer of the next request to an operation. */
async function answerOf(page: Page, path: string): Promise<unknown> {
  const response = await page.waitForResponse((r) => r.url().includes(path));
  return (await response.json()) as unknown;
}

/** Rules, patterns, masks and values keep their meaning; every other text the server names becomes markup. */
const KEPT = /^ds(Valor|Condicao|Acao|Evento|ExpressaoRegular|Mascara|Formula|Extensao|Caminho|Url)/;

function poisoned(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return key.startsWith('ds') && !KEPT.test(key) ? payload(key) : value;
  if (Array.isArray(value)) return value.map((entry) => poisoned(entry, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, poisoned(inner, name)]));
  }
  return value;
}

/** Texts of the server are on screen as markup written out, and none of it acted. */
async function expectMarkupShownAsText(page: Page): Promise<void> {
  await expect.poll(() => page.getByText('<img src="x"').filter({ visible: true }).count()).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
  expect(await page.locator('img[src="x"], svg[onload], [onerror], b.inert-b').count()).toBe(0);
  expect(await page.getByText('1337').count(), 'a template was evaluated').toBe(0);
}
