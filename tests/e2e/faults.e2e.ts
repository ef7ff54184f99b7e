// Every operation the app calls, under every fault the network and a server can give: each cell must end
// in the popup (or the silence) its screen gives, with the overlay gone, the screen still usable, nothing
// typed lost and no uncaught error. The matrix is printed and written to test-results/fault-matrix.txt.
import { availableParallelism } from 'node:os';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  admin,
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
  await page.getByRole('button', { name: 'Confirm' }).click();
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
          const result = column.slow ? await cell() : await cells(cell);
          matrix.record(operation.name, column.name, result);
          return [column.name, result] as const;
        }),
      );
      expect(Object.fromEntries(results)).toEqual(Object.fromEntries(FAULT_COLUMNS.map((c) => [c.name, 'pass'])));
    },
  );
});
