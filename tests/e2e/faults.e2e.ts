// Every operation the app calls, under every fault the network and a server can give: each cell must end
// in the popup (or the silence) its screen gives, with the overlay gone, the screen still usable, nothing
// typed lost and no uncaught error. The matrix is printed and written to test-results/fault-matrix.txt.
import { availableParallelism } from 'node:os';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  admin,
  answerAlert,
  apiAs,
  baseUrl,
  launchBrowser,
  quiet,
  screenRow,
  serverAddress,
  setServerAddress,
  startSignedIn,
  swipe,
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
/** A record answered without the keys the operation reads. */
const listMissing = ({ fault }: FaultColumn) => fault.kind === 'wrongShape' && !Array.isArray(fault.body);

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
  await detail(page).locator('.headings', { hasText: heading }).waitFor({ timeout: 10_000 });
  await waitForOverlayGone(page);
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
  await chooseStatus(page, 'Finished (all)');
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

async function openOwnRequest(page: Page): Promise<void> {
  await startSignedIn(page, 'ana');
  await openTab(page, 'My Requests');
  await screenRow(page, OWN_REQUEST).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  await formShows(page, OWN_REQUEST);
}

/** A history, of a request in progress or of a finished one: a failure is not reported, the screen stays. */
function historyRow(name: string, path: string, open: (page: Page) => Promise<void>): FaultOperation {
  return {
    name,
    path,
    timeoutMs: OPERATION_MS,
    async run(page) {
      await open(page);
      await detail(page).getByRole('button', { name: 'History' }).click();
    },
    expected: () => 'silence',
    async usable(page) {
      await modal(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-modal'));
      await historyShows(page);
    },
  };
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Options' });

/** The Actions button below the form, and one button of its sheet. */
async function chooseAction(page: Page, button: string): Promise<void> {
  await detail(page).getByRole('button', { name: 'Actions', exact: true }).click();
  await chooseInSheet(page, button);
}

async function chooseInSheet(page: Page, button: string): Promise<void> {
  await sheet(page).getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-action-sheet'), undefined, { timeout: 10_000 });
}

/** The sheet offers this button; it is closed again with Cancel. */
async function sheetOffers(page: Page, button: string): Promise<void> {
  await detail(page).getByRole('button', { name: 'Actions', exact: true }).click();
  await sheet(page).getByRole('button', { name: button, exact: true }).waitFor();
  await chooseInSheet(page, 'Cancel');
}

/** Waits for the popup of this title (and message) and answers it. */
async function answerPopup(page: Page, title: string | RegExp, button = 'OK', message?: string): Promise<void> {
  const popup = page.getByRole('alertdialog', { name: title, exact: true });
  await popup.waitFor();
  if (message !== undefined) await popup.getByText(message, { exact: true }).waitFor();
  await popup.getByRole('button', { name: button, exact: true }).click();
  // the next popup may come up while this one leaves: only this one is waited for
  await popup.waitFor({ state: 'hidden' });
}

/** A request the user starts from the New Requests tab, with its first task's form open: a flow of the cell's own. */
interface NewRequest {
  type: string;
  process: string;
  /** The option that sends the first task on. */
  option: string;
  /** A field typed in before anything fails, and what is typed. */
  edit: { caption: string; text: string };
}

const SUPPLIER_REQUEST: NewRequest = {
  type: 'Compras e Suprimentos',
  process: 'Cadastro de fornecedor',
  option: 'Enviar para validação',
  edit: { caption: 'Razão social', text: 'Fornecedor digitado antes da falha' },
};
const VACATION_REQUEST: NewRequest = {
  type: 'Recursos Humanos',
  process: 'Solicitação de férias',
  option: 'Enviar ao gestor',
  edit: { caption: 'Observações para o RH', text: 'Texto digitado antes da falha' },
};
const REIMBURSEMENT_REQUEST = { type: 'Financeiro', process: 'Reembolso de despesas' };

/** Diego's requests, which no other row looks at: each cell starts one, so what it changes is its own. */
async function startRequest(page: Page, request: Pick<NewRequest, 'type' | 'process'>): Promise<void> {
  await startSignedIn(page, 'diego');
  await openTab(page, 'New Requests');
  await screenRow(page, request.type).click();
  await screenRow(page, request.process).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\/\d+\/\d+\//, { timeout: 10_000 });
  await detail(page).locator('.headings').waitFor();
  await waitForOverlayGone(page);
}

async function editRequest(page: Page, request: NewRequest): Promise<void> {
  await startRequest(page, request);
  await detail(page).getByLabel(request.edit.caption).fill(request.edit.text);
}

async function requestKept(page: Page, request: NewRequest): Promise<void> {
  const value = await detail(page).getByLabel(request.edit.caption).inputValue();
  if (value !== request.edit.text) throw new Error(`the edit was lost: "${value}"`);
}

const FORM_REFUSED = 'The validation of the form has found some required fields, please check.';

/** The popup of a failure: the server's message, or the lost-connection text when the failure has no body. */
function failurePopup(column: FaultColumn, title = ERROR): Expected {
  const { fault } = column;
  return { title, message: fault.kind === 'status' && fault.message !== undefined ? fault.message : LOST_CONNECTION };
}

/** A task of the purchasing role, taken by nobody (or by ana), on a supplier request diego sent on for it. */
async function roleTask(takenByAna: boolean): Promise<number> {
  const diego = await apiAs('diego');
  const cdFluxo = await startFlow(SUPPLIER_PROCESS);
  await diego('/api/v2/Fluxo/AvancaFluxo', {
    headers: { cdFluxo, cdTarefa: 1, cdOpcao: 2011, stvalidar: 'false' },
    json: {
      lstCamposForm: [
        { cdCampoFormulario: 502, dsValor: `Fornecedor ${cdFluxo}` },
        { cdCampoFormulario: 503, dsValor: '12.345.678/0001-90' },
        { cdCampoFormulario: 505, lstItem: [{ cdItem: 1, stMarcado: true }] },
      ],
    },
  });
  if (takenByAna) await (await apiAs('ana'))('/api/v2/Fluxo/AssociarFluxo', { headers: { cdFluxo, cdTarefa: 2 } });
  return cdFluxo;
}

const SUPPLIER_PROCESS = 2;
const VACATION_PROCESS = 4;

/** A new flow of diego's, started outside the browser; answers its code. */
async function startFlow(cdProcesso: number): Promise<number> {
  const diego = await apiAs('diego');
  const { cdFluxo } = await diego<{ cdFluxo: number }>('/api/v2/Fluxo/IniciarFluxo', {
    headers: { cdProcesso },
    form: { cdProcesso },
  });
  return cdFluxo;
}

/** The flow's row in a list, by the number its description ends with. */
const flowPattern = (cdFluxo: number) => new RegExp(`nº ${cdFluxo}(?!\\d)`);
const flowRow = (page: Page, cdFluxo: number) => screenRow(page, flowPattern(cdFluxo));

async function openRoleTask(page: Page, cdFluxo: number): Promise<void> {
  await openTaskList(page, SUPPLIER_REQUEST.process);
  await flowRow(page, cdFluxo).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  await detail(page).locator('.headings').waitFor();
  await waitForOverlayGone(page);
}

/** The flow code of the task detail in front, from its address. */
function shownFlow(page: Page): number {
  const code = /#\/tab\/tasks\/detail\/(\d+)\//.exec(page.url())?.[1];
  if (!code) throw new Error(`no task detail open: ${page.url()}`);
  return Number(code);
}

/**
 * Taking a role task or giving it back. An answer is not read beyond its success, so one that cannot be read is a
 * success too; the screen is used again on the task as the server holds it, opened anew from the list.
 */
function associationRow(take: boolean): FaultOperation {
  const button = take ? 'Associate' : 'Disassociate';
  const done = take ? 'Sucessfully associated!' : 'Sucessfully disassociated!';
  return {
    name: take ? 'associate' : 'disassociate',
    path: take ? '/api/v2/Fluxo/AssociarFluxo' : '/api/v2/Fluxo/DesassociarFluxo',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await openRoleTask(page, await roleTask(!take));
      await chooseAction(page, button);
    },
    expected: (column) => (answered(column) ? { title: done } : failurePopup(column)),
    async usable(page) {
      const cdFluxo = shownFlow(page);
      await leaveDetail(page);
      await flowRow(page, cdFluxo).click();
      await page.waitForURL(/#\/tab\/tasks\/detail\//);
      await waitForOverlayGone(page);
      await chooseAction(page, button);
      await answerPopup(page, done);
      await waitForOverlayGone(page);
      await sheetOffers(page, take ? 'Disassociate' : 'Associate');
    },
  };
}

/** The observation screen of the task detail, from its badge in the title bar. */
async function openObservations(page: Page): Promise<void> {
  await detail(page)
    .getByRole('button', { name: /^Observations: / })
    .click();
  await modal(page).getByRole('heading', { name: 'Observations' }).waitFor();
}

const observationBox = (page: Page) => modal(page).getByRole('textbox', { name: 'Enter your observations' });
const observationRow = (page: Page, text: string) => modal(page).locator('ion-item-sliding', { hasText: text });

async function addObservation(page: Page, text: string): Promise<void> {
  await observationBox(page).fill(text);
  await modal(page).getByRole('button', { name: 'Add', exact: true }).click();
}

/** An observation added in this visit, then one of its swipe buttons. */
async function addedObservation(page: Page, text: string, button?: 'Edit' | 'Delete'): Promise<void> {
  await startRequest(page, SUPPLIER_REQUEST);
  await openObservations(page);
  await addObservation(page, text);
  await observationRow(page, text).waitFor();
  if (button) await swipeObservation(page, text, button);
}

async function swipeObservation(page: Page, text: string, button: 'Edit' | 'Delete'): Promise<void> {
  const row = observationRow(page, text);
  // a row that has just come in may still be moving, and the toolkit takes no swipe before it stands
  const opened = () => row.evaluate((element) => element.classList.contains('item-sliding-active-options-end'));
  for (let tries = 0; tries < 3 && !(await opened()); tries++) {
    await quiet(page, 100);
    await swipe(page, row);
    await quiet(page, 100);
  }
  await row.getByRole('button', { name: button }).click();
}

async function deleteObservation(page: Page, text: string): Promise<void> {
  await swipeObservation(page, text, 'Delete');
  await answerPopup(page, 'Are you sure that you want delete the observation?', 'Yes');
}

const OBSERVATION = 'Observação escrita antes da falha';
const EDITED_OBSERVATION = 'Observação corrigida antes da falha';

/** The attachments screen of the task detail, from the paper clip in the title bar. */
async function openAttachments(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'Attachments', exact: true }).click();
  await modal(page).getByRole('heading', { name: 'Attachments' }).waitFor();
}

/** A document chosen from the attachments screen and saved under a title. */
async function attachDocument(page: Page, title: string): Promise<void> {
  await chooseDocument(page);
  await modal(page).getByRole('textbox', { name: 'Title' }).fill(title);
  await modal(page).getByRole('button', { name: 'Save' }).click();
}

async function chooseDocument(page: Page): Promise<void> {
  await modal(page).getByRole('button', { name: 'Add an attachment' }).click();
  const chooser = page.waitForEvent('filechooser');
  await modal(page).getByRole('button', { name: 'Choose a document' }).click();
  await (
    await chooser
  ).setFiles({ name: 'recibo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
  await modal(page).getByRole('heading', { name: 'Attachment information' }).waitFor();
}

/** The upload has no time-out of its own: it waits out the sandbox's delay and is answered after it. */
const UPLOAD_WAIT_MS = 35_000;

/** The text of a drop-down's chosen entry. */
function chosenText(select: Locator): Promise<string | undefined> {
  return select.evaluate((element) => (element as HTMLSelectElement).selectedOptions[0]?.textContent?.trim());
}

/** An attachment shown from its temporary address: every failure, an address that is none included, in one popup. */
function attachmentOpenRow(
  name: string,
  path: string,
  open: (page: Page) => Promise<void>,
  attachment: string,
): FaultOperation {
  const entry = (page: Page) => modal(page).locator('ion-item', { hasText: attachment });
  return {
    name,
    path,
    timeoutMs: OPERATION_MS,
    async run(page) {
      await open(page);
      await openAttachments(page);
      await entry(page).click();
    },
    expected: () => ({ title: ERROR }),
    async usable(page) {
      await entry(page).click();
      await modal(page).getByText('1 / 1').waitFor({ timeout: 15_000 });
    },
  };
}

/** A user's pending tasks of one process. */
async function openTaskList(page: Page, process: string, user = 'ana'): Promise<void> {
  await startSignedIn(page, user);
  await screenRow(page, process).click();
  await page.waitForURL(/#\/tab\/tasks\/[^d]/);
  await waitForOverlayGone(page);
}

async function openTaskOfList(page: Page, process: string, task: string): Promise<void> {
  await openTaskList(page, process);
  await screenRow(page, task).first().click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  await formShows(page, task);
}

/** The Actions of a task list row, reached from the keyboard as a row's swipe buttons are. */
async function rowActions(page: Page, task: string | RegExp, button: string): Promise<void> {
  const row = detail(page).locator('ion-item-sliding', { hasText: task });
  await row.getByRole('button', { name: task }).focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await chooseInSheet(page, button);
}

/** A row's sheet on the task list of the cell's own flow, set up outside the browser before the list opens. */
function listCell(setUp: () => Promise<number>, process: string, user: string) {
  const flows = new WeakMap<Page, number>();
  return {
    async open(page: Page, button: string): Promise<void> {
      const cdFluxo = await setUp();
      flows.set(page, cdFluxo);
      await openTaskList(page, process, user);
      await rowActions(page, flowPattern(cdFluxo), button);
    },
    /** The same row's sheet again, once the screen is back on the list. */
    async again(page: Page, button: string): Promise<void> {
      const cdFluxo = flows.get(page);
      if (cdFluxo === undefined) throw new Error('the cell opened no flow');
      await page.waitForURL(/#\/tab\/tasks\/[^d]/);
      await waitForOverlayGone(page);
      await rowActions(page, flowPattern(cdFluxo), button);
    },
  };
}

/** The list's failure popups carry the whole failure in their title. */
function listFailure(column: FaultColumn): Expected {
  const popup = failurePopup(column);
  return popup === 'silence' ? popup : { title: popup.title + (popup.message ?? '') };
}

const LIST_CONFIRM = 'Deseja finalizar o fluxo?';
const LIST_REFUSED = /^An error occurred: /;

/** Taking a role task or giving it back from the task list: a failure is not reported there. */
function listAssociationRow(take: boolean): FaultOperation {
  const button = take ? 'Associate' : 'Disassociate';
  const done = take ? 'Associado com sucesso.' : 'Desassociado com sucesso.';
  const cell = listCell(() => roleTask(!take), SUPPLIER_REQUEST.process, 'ana');
  return {
    name: `${take ? 'associate' : 'disassociate'} (task list)`,
    path: take ? '/api/v2/Fluxo/AssociarFluxo' : '/api/v2/Fluxo/DesassociarFluxo',
    timeoutMs: OPERATION_MS,
    run: (page) => cell.open(page, button),
    expected: (column) => (answered(column) ? { title: done } : 'silence'),
    async usable(page, column) {
      // a task taken on an answer that could not be read opened as taken; the list holds it as the server does
      if (take && answered(column)) {
        await page.waitForURL(/#\/tab\/tasks\/detail\//);
        await waitForOverlayGone(page);
        await leaveDetail(page);
      }
      await cell.again(page, button);
      await answerPopup(page, done);
      if (take) await page.waitForURL(/#\/tab\/tasks\/detail\//);
    },
  };
}

/** Sending a task on from the task list, with its form as the server sent it. */
function listForwardRows(): FaultOperation[] {
  const supplier = listCell(() => startFlow(SUPPLIER_PROCESS), SUPPLIER_REQUEST.process, 'diego');
  const vacation = listCell(() => startFlow(VACATION_PROCESS), VACATION_REQUEST.process, 'diego');
  return [
    {
      name: 'task detail (task list)',
      path: '/api/v1/Tarefa/detalhartarefa',
      timeoutMs: OPERATION_MS,
      run: (page) => supplier.open(page, SUPPLIER_REQUEST.option),
      // the choice ends without a message
      expected: () => 'silence',
      async usable(page) {
        await supplier.again(page, SUPPLIER_REQUEST.option);
        await answerPopup(page, LIST_CONFIRM, 'Cancel');
      },
    },
    {
      name: 'forward check (task list)',
      path: '/api/v2/Fluxo/ValidarAvanco',
      timeoutMs: OPERATION_MS,
      run: (page) => vacation.open(page, VACATION_REQUEST.option),
      // as on the task detail, an answer naming no executor choice goes on to the forward
      expected: (column) => (listMissing(column) ? { title: LIST_CONFIRM } : listFailure(column)),
      async usable(page) {
        await vacation.again(page, VACATION_REQUEST.option);
        // the server checks again and refuses the empty dates in its own words
        await answerPopup(page, /^An error occurred: Existem campos obrigatórios/);
      },
    },
    {
      name: 'forward (task list)',
      path: '/api/v2/Fluxo/AvancaFluxo',
      timeoutMs: OPERATION_MS,
      async run(page) {
        await supplier.open(page, SUPPLIER_REQUEST.option);
        await answerPopup(page, LIST_CONFIRM);
      },
      // an answer naming no field is a refusal the list cannot show on a form
      expected(column) {
        const { fault } = column;
        if (fault.kind === 'status' && fault.message !== undefined) return failurePopup(column);
        if (fault.kind === 'wrongShape') return { title: ERROR + FORM_REFUSED };
        return listFailure(column);
      },
      async usable(page) {
        await supplier.again(page, SUPPLIER_REQUEST.option);
        await answerPopup(page, LIST_CONFIRM);
        // sent again as the server holds it, the empty fields are refused and named
        await answerPopup(page, LIST_REFUSED);
      },
    },
  ];
}

const REFUND = { process: 'Reembolso de despesas', task: 'Hospedagem em Curitiba', option: 'Recusar' };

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
    usable: (page) => reopenTab(page, 'My Requests', 'Flow: '),
  },
  {
    name: 'finished requests',
    path: '/api/v1/HistoricoTarefa/MinhasSolicitacoesFinalizadas',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startSignedIn(page, 'ana');
      await openTab(page, 'My Requests');
      await waitForOverlayGone(page);
      await chooseStatus(page, 'Finished (all)');
    },
    expected: ownRequests,
    async usable(page) {
      await page.getByRole('button', { name: 'Filter by status' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await seeRow(page, 'Flow: ');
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
      await page
        .waitForFunction((input) => (input as HTMLInputElement).value === '6250,00', await total.elementHandle(), {
          timeout: 10_000,
        })
        .catch(() => undefined);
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
      await chooseStatus(page, 'Finished (all)');
      await waitForOverlayGone(page);
      await screenRow(page, 'Flow: ').first().click();
      await page.waitForURL(/#\/tab\/tasks\/detail\//);
    },
    expected: () => ({ title: ERROR, message: LOST_CONNECTION }),
    async usable(page) {
      await leaveDetail(page);
      await page.waitForURL(/#\/tab\/my-request$/);
      await screenRow(page, 'Flow: ').first().click();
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
      listMissing(column)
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
  historyRow('history', '/api/v1/HistoricoTarefa/Historico', (page) =>
    openFinishedRequest(page, 'Teclados e mouses sem fio'),
  ),
  historyRow('history (in progress)', '/api/v2/Tarefa/Historico', openOwnRequest),
  associationRow(true),
  associationRow(false),
  {
    name: 'forward check',
    path: '/api/v2/Fluxo/ValidarAvanco',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await editRequest(page, VACATION_REQUEST);
      await chooseAction(page, VACATION_REQUEST.option);
    },
    // an answer that names no executor choice goes on as one that asks for none: the confirmation, then the
    // forward, which the server judges
    expected: (column) =>
      listMissing(column) ? { title: `Confirm action: ${VACATION_REQUEST.option}?` } : failurePopup(column),
    async usable(page) {
      await requestKept(page, VACATION_REQUEST);
      // the server checks again, and refuses the dates left empty with its own words
      await chooseAction(page, VACATION_REQUEST.option);
      await answerPopup(page, ERROR);
      await requestKept(page, VACATION_REQUEST);
    },
  },
  {
    name: 'forward',
    path: '/api/v2/Fluxo/AvancaFluxo',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await editRequest(page, SUPPLIER_REQUEST);
      await chooseAction(page, SUPPLIER_REQUEST.option);
      await answerPopup(page, `Confirm action: ${SUPPLIER_REQUEST.option}?`);
    },
    // a refusal that says why is the server's "attention"; an answer naming no field leaves nothing marked, and
    // says so; one that cannot be read is a lost connection
    expected(column) {
      const { fault } = column;
      if (fault.kind === 'status' && fault.message !== undefined) return failurePopup(column, 'Attention!');
      if (fault.kind === 'wrongShape') return { title: ERROR, message: FORM_REFUSED };
      return failurePopup(column);
    },
    async usable(page) {
      await requestKept(page, SUPPLIER_REQUEST);
      // sent again, the server refuses the fields left empty, and they are marked
      await chooseAction(page, SUPPLIER_REQUEST.option);
      await answerPopup(page, `Confirm action: ${SUPPLIER_REQUEST.option}?`);
      await answerPopup(page, ERROR, 'OK', FORM_REFUSED);
      await detail(page).locator('.cv-field.cv-error', { hasText: 'CNPJ' }).waitFor();
      await requestKept(page, SUPPLIER_REQUEST);
    },
  },
  {
    name: 'observation list (task list)',
    path: '/api/v1/Tarefa/ListarObservacoes',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await openTaskList(page, REFUND.process);
      await rowActions(page, REFUND.task, REFUND.option);
    },
    // the choice ends without a message; the list stays
    expected: () => 'silence',
    async usable(page) {
      await rowActions(page, REFUND.task, REFUND.option);
      await modal(page).getByText('Observation is required.').waitFor();
      await modal(page).getByRole('button', { name: 'Back' }).click();
      // closing the observation screen brings the row's sheet back
      await chooseInSheet(page, 'Cancel');
    },
  },
  {
    name: 'observation add',
    path: '/api/v1/Tarefa/InserirObservacao',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startRequest(page, SUPPLIER_REQUEST);
      await openObservations(page);
      await addObservation(page, OBSERVATION);
    },
    // an answer without the new observation's code cannot be read
    expected: (column) => failurePopup(column),
    async usable(page) {
      const kept = await observationBox(page).inputValue();
      if (kept !== OBSERVATION) throw new Error(`the text box lost the text: "${kept}"`);
      await modal(page).getByRole('button', { name: 'Add', exact: true }).click();
      await observationRow(page, OBSERVATION).waitFor();
    },
  },
  {
    name: 'observation edit',
    path: '/api/v1/Tarefa/AlterarObservacao',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await addedObservation(page, OBSERVATION, 'Edit');
      await observationBox(page).fill(EDITED_OBSERVATION);
      await modal(page).getByRole('button', { name: 'Atualizar' }).click();
    },
    // a save reads nothing of its answer
    expected: (column) => (answered(column) ? 'silence' : failurePopup(column)),
    async usable(page, column) {
      if (answered(column)) {
        await observationRow(page, EDITED_OBSERVATION).waitFor();
        await swipeObservation(page, EDITED_OBSERVATION, 'Edit');
        await observationBox(page).fill(OBSERVATION);
      } else {
        // still editing, with the new text in the box
        const kept = await observationBox(page).inputValue();
        if (kept !== EDITED_OBSERVATION) throw new Error(`the text box lost the text: "${kept}"`);
      }
      const saved = await observationBox(page).inputValue();
      await modal(page).getByRole('button', { name: 'Atualizar' }).click();
      await observationRow(page, saved).waitFor();
    },
  },
  {
    name: 'observation delete',
    path: '/api/v1/Tarefa/DeletarObservacao',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await addedObservation(page, OBSERVATION);
      await deleteObservation(page, OBSERVATION);
    },
    // a deletion reads nothing of its answer
    expected: (column) => (answered(column) ? { title: 'Observation deleted successfully!' } : failurePopup(column)),
    async usable(page, column) {
      // a failed deletion leaves the observation listed
      if (!answered(column)) await observationRow(page, OBSERVATION).waitFor();
      await addObservation(page, EDITED_OBSERVATION);
      await observationRow(page, EDITED_OBSERVATION).waitFor();
      await deleteObservation(page, EDITED_OBSERVATION);
      await answerPopup(page, 'Observation deleted successfully!');
      await observationRow(page, EDITED_OBSERVATION).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'attachment types',
    path: '/api/v1/Anexo/ListarAnexosParaInsercao',
    timeoutMs: OPERATION_MS,
    async run(page) {
      await startRequest(page, REIMBURSEMENT_REQUEST);
      await openAttachments(page);
    },
    // ignored: the type choice keeps the list it had
    expected: () => 'silence',
    async usable(page) {
      await modal(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-modal'));
      await openAttachments(page);
      await chooseDocument(page);
      const type = modal(page).getByRole('combobox', { name: 'Attachment Type' });
      await page
        .waitForFunction(
          (select) =>
            (select as HTMLSelectElement).selectedOptions[0]?.textContent?.trim() === 'Comprovante de despesa',
          await type.elementHandle(),
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      if ((await chosenText(type)) !== 'Comprovante de despesa') throw new Error(`type "${await chosenText(type)}"`);
    },
  },
  {
    name: 'attachment upload',
    path: '/api/v1/Anexo/InserirAnexo',
    timeoutMs: UPLOAD_WAIT_MS,
    async run(page) {
      await startRequest(page, REIMBURSEMENT_REQUEST);
      await openAttachments(page);
      await attachDocument(page, 'Recibo enviado antes da falha');
    },
    // the popup names no cause; an answer without the new code is still an upload the server took
    expected: (column) => (column.slow || listMissing(column) ? 'silence' : { title: ERROR }),
    async usable(page) {
      // the new entry stays listed, saved or not
      await modal(page).locator('ion-item', { hasText: 'Recibo enviado antes da falha' }).waitFor();
      await attachDocument(page, 'Recibo enviado depois');
      await page.getByText('Attachment added successfully.').waitFor();
      await modal(page).locator('ion-item', { hasText: 'Recibo enviado depois' }).waitFor();
    },
  },
  listAssociationRow(true),
  listAssociationRow(false),
  ...listForwardRows(),
  attachmentOpenRow(
    'attachment open',
    '/api/v1/Anexo/GetCaminhoAnexoTemp',
    (page) => openTaskOfList(page, PURCHASE.process, OWN_REQUEST),
    'Cotação Alfa Tecnologia',
  ),
  attachmentOpenRow(
    'attachment open (finished)',
    '/api/v1/HistoricoAnexo/GetCaminhoAnexoTemp',
    (page) => openFinishedRequest(page, 'Teclados e mouses sem fio'),
    'Cotação teclados',
  ),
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
    // every row starts at once and its cells wait their turn for a page: the last rows' cells start minutes late
    { timeout: 420_000 },
    async (operation, { expect }) => {
      const results = await Promise.all(
        FAULT_COLUMNS.map(async (column) => {
          const cell = () => runCell(browser, operation, column);
          const once = () => (column.slow ? cell() : cells(cell));
          const result = await once();
          // a retried row overwrites its cells: what the first try saw is kept in the log
          if (result !== 'pass') console.log(`${operation.name} / ${column.name}: ${result}`);
          matrix.record(operation.name, column.name, result);
          return [column.name, result] as const;
        }),
      );
      expect(Object.fromEntries(results)).toEqual(Object.fromEntries(FAULT_COLUMNS.map((c) => [c.name, 'pass'])));
    },
  );
});
