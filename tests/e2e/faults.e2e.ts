// Every operation the app calls, under every fault the network and a server can give: each cell must end
// in the popup (or the silence) its screen gives, with the overlay gone, the screen still usable, nothing
// typed lost and no uncaught error. The matrix is printed and written to test-results/fault-matrix.txt.
import { availableParallelism } from 'node:os';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  admin,
  answerAlert,
  baseUrl,
  launchBrowser,
  screenRow,
  serverAddress,
  setServerAddress,
  startSignedIn,
  waitForOverlayGone,
} from './harness';
import {
  type Expected,
  FAULT_COLUMNS,
  type FaultColumn,
  FaultMatrix,
  type FaultOperation,
  pool,
  runCell,
} from './faultTable';

const OPERATION_MS = 15_000;
const LOGIN_MS = 30_000;

const ERROR = 'An error occurred: ';
const LOST_CONNECTION = 'Could not connect. Please check your network configuration';

/**
 * The list screens' convention: "error" followed by the server's message, or by the lost-connection text. An
 * answer that cannot be read (not JSON, not a record, its list missing) is a failure without a body.
 */
function convention(column: FaultColumn): Expected {
  const { fault } = column;
  if (fault.kind === 'status' && fault.message !== undefined) return { title: ERROR + fault.message };
  return { title: ERROR + LOST_CONNECTION };
}

/** The own-request lists tell a 404 apart. */
function ownRequests(column: FaultColumn): Expected {
  if (column.fault.status === 404) return { title: 'Unavailable Resource: The resource is currently unavailable.' };
  return convention(column);
}

const answered = (column: FaultColumn) => column.fault.kind === 'malformed' || column.fault.kind === 'wrongShape';

async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
}

async function seeRow(page: Page, text: string | RegExp): Promise<void> {
  await screenRow(page, text).first().waitFor({ state: 'visible', timeout: 10_000 });
}

/** Leaves the tab and comes back: the screen loads again, now without the fault. */
async function reopenTab(page: Page, tab: string, row: string | RegExp): Promise<void> {
  await openTab(page, tab === 'Activities' ? 'My Requests' : 'Activities');
  await waitForOverlayGone(page);
  await openTab(page, tab);
  await seeRow(page, row);
}

async function signInByHand(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.waitForURL(/#\/tab\/activities/, { timeout: 10_000 });
}

async function typeCredentials(page: Page): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill('ana');
  await page.getByLabel('Password', { exact: true }).fill('demo');
}

async function chooseStatus(page: Page, status: string): Promise<void> {
  await page.getByRole('button', { name: 'Filter by status' }).click();
  await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
  await page.getByRole('radio', { name: status }).click();
  // the status choice is an alert list, answered with its OK
  await answerAlert(page, 'OK');
  await page.getByRole('button', { name: 'Confirm' }).click();
}

const PURCHASE = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };
const OWN_REQUEST = 'Notebooks para o time de design';
const NO_SERVER = 'Ops! Parece que não há conexão com o servidor. Verifique sua rede e tente novamente!';
const EDITED_TITLE = 'Título editado antes da falha';

/** The screen in front, with the form of a task once it has loaded. */
const detail = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function formShows(page: Page, heading: string): Promise<void> {
  await waitForText(detail(page).locator('.headings'), heading, (text) => text.includes(heading));
  await waitForOverlayGone(page);
}

/** Polls a locator's text until it passes the test; fails with what it last read. */
async function waitForText(locator: Locator, what: string, test: (text: string) => boolean): Promise<void> {
  let text = '';
  for (let tries = 0; tries < 50; tries++) {
    text = await locator.innerText().catch(() => '');
    if (test(text)) return;
    await locator.page().waitForTimeout(200);
  }
  throw new Error(`${what}: read "${oneLine(text)}"`);
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, 80);
}

async function openPurchase(page: Page): Promise<void> {
  await startSignedIn(page, 'ana');
  await screenRow(page, PURCHASE.process).click();
  await screenRow(page, PURCHASE.task).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
}

/** The purchase task's form, loaded, with an edit made before anything fails. */
async function editPurchase(page: Page): Promise<void> {
  await openPurchase(page);
  await formShows(page, PURCHASE.task);
  await detail(page).getByLabel('Título da solicitação').fill(EDITED_TITLE);
}

async function editKept(page: Page): Promise<void> {
  const title = await detail(page).getByLabel('Título da solicitação').inputValue();
  if (title !== EDITED_TITLE) throw new Error(`the edit was lost: "${title}"`);
}

async function chooseIn(page: Page, caption: string, item: string): Promise<void> {
  await detail(page)
    .locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${caption}`) }) })
    .click();
  await page.getByRole('radio', { name: item, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-popover'));
}

/** The back button of a screen without a form, and the confirmation it may ask. */
async function leaveDetail(page: Page): Promise<void> {
  const before = page.url();
  await detail(page).getByRole('button', { name: 'Back' }).click();
  const asked = page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' });
  // a task asks before leaving, an own request goes at once
  void asked.click().catch(() => undefined);
  await page.waitForURL((url) => url.toString() !== before);
}

/** Leaving a field whose rules ask the server, and the answer. */
async function leaveField(page: Page, caption: string, value: string): Promise<void> {
  const field = detail(page).getByLabel(caption);
  await field.fill(value);
  await field.blur();
}

const modal = (page: Page) => page.locator('ion-modal').last();

async function openFinishedRequest(page: Page, flow: string): Promise<void> {
  await startSignedIn(page, 'ana');
  await openTab(page, 'My Requests');
  await waitForOverlayGone(page);
  await chooseStatus(page, 'Finalizados (todos)');
  await waitForOverlayGone(page);
  await screenRow(page, flow).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  await detail(page).getByRole('button', { name: 'History' }).waitFor();
  await waitForOverlayGone(page);
}

async function historyShows(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'History' }).click();
  await modal(page).getByRole('heading', { name: 'Your request:' }).waitFor();
  await modal(page).locator('ion-item').nth(1).waitFor();
}

const OPERATIONS: FaultOperation[] = [
  {
    name: 'address probe',
    path: '/api/v2/Usuario/ValidarURL',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await page.goto(baseUrl + '/');
      await page.getByRole('button', { name: 'Edit server address' }).click();
      const field = page.getByRole('textbox', { name: 'Server address', exact: true });
      await field.fill(serverAddress);
      await field.blur();
    },
    // the probe only tells an answer from none: what the answer holds is not read
    expected: (column) =>
      answered(column) ? 'silence' : { title: 'Unable to connect to provided URL. Please, verify your connection' },
    async usable(page) {
      await setServerAddress(page, `${serverAddress}/`);
      await typeCredentials(page);
      await signInByHand(page);
    },
  },
  {
    name: 'login',
    path: '/api/v2/Usuario/ValidarLogin',
    timeoutMs: LOGIN_MS,
    async run(page) {
      await page.goto(baseUrl + '/');
      await setServerAddress(page);
      await typeCredentials(page);
      await page.getByRole('button', { name: 'Enter' }).click();
    },
    expected({ fault }) {
      if (fault.kind === 'status' && fault.status === 401) return { title: fault.message ?? '' };
      if (fault.kind === 'status' && fault.status === 403)
        return { title: 'Access to the resource forbidden. Please, login again.' };
      // an answer without a token is no sign-in
      return { title: 'An error occurred while accessing the URL. Check and try again.' };
    },
    async usable(page) {
      const kept = [
        await page.getByLabel('Username', { exact: true }).inputValue(),
        await page.getByLabel('Password', { exact: true }).inputValue(),
      ];
      if (kept.join('/') !== 'ana/demo') throw new Error(`the form lost what was typed: ${kept.join('/')}`);
      await signInByHand(page);
    },
  },
  {
    name: 'process list',
    path: '/api/v1/Processo/ListarProcessosPorUsuario',
    timeoutMs: OPERATION_MS,
    run: (page) => startSignedIn(page, 'ana'),
    expected: convention,
    usable: (page) => reopenTab(page, 'Activities', 'Solicitação de compra'),
  },
  {
    name: 'task list',
    path: '/api/v1/Tarefa/ListarTarefasPorUsuario',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'ana');
      await screenRow(page, 'Solicitação de compra').click();
    },
    // reported as on the Activities screen: silence would leave "All activities are up-to-date." over a failure
    expected: convention,
    async usable(page) {
      await page.goBack();
      await screenRow(page, 'Solicitação de compra').click();
      await seeRow(page, 'Notebooks para o time de design');
    },
  },
  {
    name: 'request types',
    path: '/api/v1/Processo/ListarSolicitacoesProcessos',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'bruno');
      await openTab(page, 'New Requests');
    },
    expected: convention,
    usable: (page) => reopenTab(page, 'New Requests', 'Compras e Suprimentos'),
  },
  {
    name: 'new flow',
    path: '/api/v2/Fluxo/IniciarFluxo',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'bruno');
      await openTab(page, 'New Requests');
      await screenRow(page, 'Compras e Suprimentos').click();
      await screenRow(page, 'Cadastro de fornecedor').click();
    },
    // whatever the failure, the lost-connection text; an answer without the new flow's codes opens nothing
    expected: () => ({ title: ERROR, message: LOST_CONNECTION }),
    async usable(page) {
      await screenRow(page, 'Cadastro de fornecedor').click();
      await page.waitForURL(/#\/tab\/tasks\/detail\/\d+\/\d+\//, { timeout: 10_000 });
    },
  },
  {
    name: 'my requests',
    path: '/api/v2/Tarefa/ListarSolicitacoesAndamento',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'ana');
      await openTab(page, 'My Requests');
    },
    expected: ownRequests,
    usable: (page) => reopenTab(page, 'My Requests', 'Fluxo: '),
  },
  {
    name: 'finished requests',
    path: '/api/v1/HistoricoTarefa/MinhasSolicitacoesFinalizadas',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'ana');
      await openTab(page, 'My Requests');
      await waitForOverlayGone(page);
      await chooseStatus(page, 'Finalizados (todos)');
    },
    expected: ownRequests,
    async usable(page) {
      await page.getByRole('button', { name: 'Filter by status' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await seeRow(page, 'Fluxo: ');
    },
  },
  {
    name: 'task detail',
    path: '/api/v1/Tarefa/detalhartarefa',
    timeoutMs: OPERATION_MS,
    run: openPurchase,
    // whatever the failure, the lost-connection text; the screen stays without a form, its back button works
    expected: () => ({ title: ERROR, message: LOST_CONNECTION }),
    async usable(page) {
      await leaveDetail(page);
      await page.waitForURL(/#\/tab\/tasks\/[^d]/);
      await waitForOverlayGone(page);
      await detail(page).locator('ion-item', { hasText: PURCHASE.task }).click();
      await formShows(page, PURCHASE.task);
    },
  },
  {
    name: 'condition check (change)',
    path: '/api/v3/CampoFormulario/ValidarCondicao',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await editPurchase(page);
      await chooseIn(page, 'Prioridade', 'Alta');
    },
    // an empty list is an answer: no condition holds
    expected: (column) => (Array.isArray(column.fault.body) ? 'silence' : { title: NO_SERVER }),
    async usable(page) {
      await editKept(page);
      if (await detail(page).getByLabel('Justificativa da urgência').count()) throw new Error('an action was applied');
      await chooseIn(page, 'Prioridade', 'Baixa');
      await waitForOverlayGone(page);
      await chooseIn(page, 'Prioridade', 'Alta');
      await detail(page).getByLabel('Justificativa da urgência').waitFor();
    },
  },
  {
    name: 'condition check (leave)',
    path: '/api/v3/CampoFormulario/ValidarCondicao',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await editPurchase(page);
      await leaveField(page, 'Quantidade', '3');
    },
    // leaving a field reports nothing and no action of the run is applied; an empty list is an answer, in which
    // the formula's event, which has no condition, runs
    expected: () => 'silence',
    async usable(page, column) {
      await editKept(page);
      const total = detail(page).getByLabel('Valor total estimado');
      const answered = Array.isArray(column.fault.body);
      if ((await total.inputValue()) === '3750,00' && !answered) throw new Error('the formula ran');
      await leaveField(page, 'Quantidade', '5');
      for (let tries = 0; tries < 50 && (await total.inputValue()) !== '6250,00'; tries++)
        await page.waitForTimeout(200);
      if ((await total.inputValue()) !== '6250,00') throw new Error(`total ${await total.inputValue()}`);
    },
  },
  {
    name: 'item reload',
    path: '/api/v3/CampoFormulario/RecarregarDados',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await editPurchase(page);
      await chooseIn(page, 'Categoria', 'Mobiliário');
    },
    // a reload that fails goes to the log only; the target keeps its items (none: this form fills them on a choice)
    expected: () => 'silence',
    async usable(page) {
      await editKept(page);
      await chooseIn(page, 'Categoria', 'Informática');
      await waitForOverlayGone(page);
      await detail(page)
        .locator('ion-select', { has: page.getByRole('button', { name: /^Subcategoria/ }) })
        .click();
      await page.locator('ion-popover').getByRole('radio').first().waitFor();
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'own request detail',
    path: '/api/v1/Tarefa/detalhartarefa',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'ana');
      await openTab(page, 'My Requests');
      await screenRow(page, OWN_REQUEST).click();
      await page.waitForURL(/#\/tab\/tasks\/detail\//);
    },
    expected: () => ({ title: ERROR, message: LOST_CONNECTION }),
    async usable(page) {
      await leaveDetail(page);
      await page.waitForURL(/#\/tab\/my-request$/);
      await screenRow(page, OWN_REQUEST).click();
      await formShows(page, OWN_REQUEST);
    },
  },
  {
    name: 'finished request detail',
    path: '/api/v1/HistoricoTarefa/detalhartarefa',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'ana');
      await openTab(page, 'My Requests');
      await waitForOverlayGone(page);
      await chooseStatus(page, 'Finalizados (todos)');
      await waitForOverlayGone(page);
      await screenRow(page, 'Fluxo: ').first().click();
      await page.waitForURL(/#\/tab\/tasks\/detail\//);
    },
    expected: () => ({ title: ERROR, message: LOST_CONNECTION }),
    async usable(page) {
      await leaveDetail(page);
      await page.waitForURL(/#\/tab\/my-request$/);
      await screenRow(page, 'Fluxo: ').first().click();
      await detail(page).locator('.headings').waitFor();
      await waitForOverlayGone(page);
      await detail(page).getByRole('button', { name: 'History' }).waitFor();
    },
  },
  {
    name: 'query search',
    path: '/api/v1/Tarefa/executaConsulta',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await editPurchase(page);
      await detail(page).getByRole('textbox', { name: 'Fornecedor (pesquisar)', exact: true }).fill('');
      await detail(page).getByRole('button', { name: 'Search: Fornecedor (pesquisar)' }).click();
    },
    // an answer without its rows is a search the server could not run
    expected: (column) =>
      column.fault.kind === 'wrongShape' && !Array.isArray(column.fault.body)
        ? { title: 'Invalid search, please contact the system administrator.' }
        : { title: 'Problema de conexão' },
    async usable(page) {
      // the search stays open and searches again
      await modal(page).getByRole('searchbox', { name: 'Filter...' }).fill('a');
      await modal(page).locator('tbody tr').first().waitFor();
      await modal(page).getByRole('button', { name: 'Back' }).click();
      await editKept(page);
    },
  },
  {
    name: 'history',
    path: '/api/v1/HistoricoTarefa/Historico',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await openFinishedRequest(page, 'Teclados e mouses sem fio');
      await detail(page).getByRole('button', { name: 'History' }).click();
    },
    // a failed history is not reported; the screen stays open with what it had
    expected: () => 'silence',
    async usable(page) {
      await modal(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-modal'));
      await historyShows(page);
    },
  },
];

describe('every operation under faults', () => {
  let browser: Browser;
  const matrix = new FaultMatrix(OPERATIONS.map((operation) => operation.name));
  // a time-out cell waits out the client's time-out and takes no turn; the others share a few pages at a time
  const cells = pool(Math.min(12, Math.max(2, availableParallelism())));

  beforeAll(async () => {
    await admin.reset();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    console.log(`\nFault matrix\n${matrix.write()}\n`);
  });

  it.concurrent.for(OPERATIONS)(
    '$name ends each fault in its popup or silence, with the screen usable',
    // the login's time-out alone is 30 s, and cells wait their turn for a page
    { timeout: 150_000 },
    async (operation, { expect }) => {
      const results = await Promise.all(
        FAULT_COLUMNS.map(async (column) => {
          const cell = () => runCell(browser, operation, column);
          const once = () => (column.slow ? cell() : cells(cell));
          const result = await once();
          matrix.record(operation.name, column.name, result);
          return [column.name, result] as const;
        }),
      );
      expect(Object.fromEntries(results)).toEqual(Object.fromEntries(FAULT_COLUMNS.map((c) => [c.name, 'pass'])));
    },
  );
});
