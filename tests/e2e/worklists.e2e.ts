/*
 * Drives the work lists in a real browser: processes, their tasks, new requests and the user's own
 * requests, with filters, exit, server errors, a tablet layout and Spanish. Tests sign in through
 * the harness, then find things through helpers that look only at the page in front, because the
 * tab's earlier pages stay in the document. Server failures are armed through the admin interface
 * before the step that triggers the request. Since screens change asynchronously, a test first
 * polls for a sign that the new state is there and only then reads details once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addressField,
  admin,
  answerAlert,
  serverAddress,
  startSignedIn,
  useBrowser,
  waitForOverlayGone,
} from './harness';

/**
 * The title is the tab's caption in the running language. This only clicks; the caller waits for
 * the screen that follows.
 */
async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
}

/** The screen in front, inside the tab frame: the newest shown page of the tab's stack. */
function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > *').filter({ visible: true }).last();
}

/**
 * The locator is resolved anew at each use, so a row kept in a variable is looked for on whichever
 * page is in front at that moment.
 */
function row(page: Page, text: string | RegExp) {
  return front(page).locator('ion-item', { hasText: text });
}

describe('work lists', () => {
  const b = useBrowser();

  it('shows the processes with their overdue line, opens the tasks and shows the banner when the filter leaves nothing', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    const purchase = row(page, 'Solicitação de compra');
    await expect.poll(() => purchase.isVisible()).toBe(true);
    expect(await purchase.innerText()).toContain('2 overdue activities');
    // one of them reads in the singular
    expect(await row(page, 'Reembolso de despesas').innerText()).toContain('1 overdue activity\n');

    // The filter ignores case: 'reembolso' keeps 'Reembolso de despesas' in mind but must hide the
    // purchase row. Once the box is emptied, the click below waits for that row to come back.
    await page.getByRole('searchbox', { name: 'Filter...' }).fill('reembolso');
    await expect.poll(() => purchase.isVisible()).toBe(false);
    await page.getByRole('searchbox', { name: 'Filter...' }).fill('');
    await purchase.click();

    await page.waitForURL(/#\/tab\/tasks\//);
    // The address can change before the new page is in front, so the title is polled before the
    // page's own filter box is used.
    await expect.poll(() => front(page).locator('ion-title').innerText()).toBe('Solicitação de compra');
    const filter = front(page).getByRole('searchbox', { name: 'Filter...' });
    await filter.fill('nothing matches this');
    await expect.poll(() => page.getByText('All activities are up-to-date.').isVisible()).toBe(true);
  });

  it('opens a role task nobody has taken with an empty user code', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await row(page, 'Cadastro de fornecedor').click();
    const task = row(page, 'Papelaria Horizonte Ltda');
    await expect.poll(() => task.getByRole('img', { name: 'Role task, not taken yet' }).isVisible()).toBe(true);
    await task.click();
    // The whole hash is compared. The two slashes after 2001/2 enclose the empty user code; the
    // word null in that place would fail the test.
    await page.waitForURL((url) => url.hash === '#/tab/tasks/detail/2001/2//0/null/null');
  });

  it('starts a new request and opens its first task with the new flow codes', async () => {
    const { page } = b;
    await startSignedIn(page, 'bruno');
    await openTab(page, 'New Requests');
    const type = row(page, 'Compras e Suprimentos');
    await expect.poll(() => type.isVisible()).toBe(true);
    await type.click();
    await page.waitForURL(/#\/tab\/requeststotasks\//);

    // processes sorted by name, ignoring case
    await expect.poll(() => front(page).locator('ion-item').count()).toBeGreaterThan(1);
    // More than one name is needed here, as a single one would pass as sorted whatever the order.
    const names = await front(page).locator('ion-item ion-label').allInnerTexts();
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Names that differ only in case or accents count as equal and keep the order they
    // have on the screen.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt', { sensitivity: 'base' })));

    // Waiting starts before the click, so that a quick answer isn't missed.
    const started = page.waitForResponse((response) => response.url().includes('/api/v2/Fluxo/IniciarFluxo'));
    await row(page, 'Cadastro de fornecedor').click();
    const flow = (await (await started).json()) as {
      cdFluxo: number;
      cdTarefa: number;
      cdUsuario?: number;
      stValidar: number;
    };
    // the invalid-field list, the handed-over record and the status are not given
    const codes = [flow.cdFluxo, flow.cdTarefa, flow.cdUsuario ?? null, flow.stValidar].map((code) =>
      JSON.stringify(code),
    );
    // Flow 3001, task 1, no user and status 0 give '#/tab/tasks/detail/3001/1/null/0///'. The
    // missing user is turned into null first, since undefined would be joined as an empty part;
    // the closing slashes leave the last three parts empty.
    await page.waitForURL((url) => url.hash === `#/tab/tasks/detail/${codes.join('/')}///`);
    await waitForOverlayGone(page);
  });

  it('turns the funnel yellow while a status filter is active and white again after Clean', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await openTab(page, 'My Requests');
    const funnel = page.getByRole('button', { name: 'Filter by status' });
    await expect.poll(() => funnel.getAttribute('aria-pressed')).toBe('false');
    // Taken while no filter is active, so the colour after Clean can be compared with it at the
    // end.
    const idle = await iconColour(page);

    await funnel.click();
    // the select's own text part takes the click, as it does for a finger
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
    await page.getByRole('radio', { name: 'Finished (all)' }).click();
    await answerAlert(page, 'OK');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForOverlayGone(page);
    // The pressed state is polled first; the colour is read only once, so it must not be read
    // before the filter has taken effect.
    await expect.poll(() => funnel.getAttribute('aria-pressed')).toBe('true');
    expect(await iconColour(page)).toBe('rgb(255, 235, 59)');
    // finished requests only, each with its flow line and start
    const rows = front(page).locator('ion-item');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // The middle of the pattern also spans line breaks, so the start may stand on a later line
    // than the flow number.
    expect(await rows.first().innerText()).toMatch(/ - Flow: \d+[\s\S]*\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);

    await funnel.click();
    await page.getByRole('button', { name: 'Clean' }).click();
    await waitForOverlayGone(page);
    await expect.poll(() => funnel.getAttribute('aria-pressed')).toBe('false');
    expect(await iconColour(page)).toBe(idle);
    expect(idle).toBe('rgb(255, 255, 255)');
  });

  it('leaves through Exit and keeps the server address and the user name', async () => {
    const { page } = b;
    await startSignedIn(page, 'carla');
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await expect.poll(() => page.getByText('Connected as').isVisible()).toBe(true);
    expect(await page.locator('ion-menu').innerText()).toContain('carla');
    await page.locator('ion-menu').getByText('Exit').click();
    await expect.poll(() => page.getByText('Are you sure you want to leave?').isVisible()).toBe(true);
    // Confirm is the highlighted answer: bold and filled, where Cancel is neither
    const look = (name: string) =>
      page
        .getByRole('alertdialog')
        .getByRole('button', { name, exact: true })
        .evaluate((button) => ({
          weight: Number(getComputedStyle(button).fontWeight),
          fill: getComputedStyle(button).backgroundColor,
        }));
    const [confirm, cancel] = [await look('Confirm'), await look('Cancel')];
    // Computed weights come back as numbers even where a style says bold, so they can be compared
    // with 700.
    expect(confirm.weight).toBeGreaterThanOrEqual(700);
    expect(cancel.weight).toBeLessThan(700);
    expect(confirm.fill).not.toBe(cancel.fill);
    await answerAlert(page, 'Confirm');
    await page.waitForURL(/#\/login/);
    // The login screen fills the user name in by itself, hence the poll; the password must not
    // come back with it.
    await expect.poll(() => page.getByLabel('Username', { exact: true }).inputValue()).toBe('carla');
    expect(await addressField(page).inputValue()).toBe(serverAddress);
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
  });

  it('shows the server message when the process list fails', async () => {
    const { page } = b;
    // Armed before signing in, because the process list is requested as soon as the lists come up.
    // It fails one request only.
    await admin.fault({
      path: '/api/v1/Processo/ListarProcessosPorUsuario',
      kind: 'status',
      status: 500,
      message: 'Base de dados indisponível',
      times: 1,
    });
    await startSignedIn(page, 'ana');
    await expect.poll(() => page.getByText('An error occurred: Base de dados indisponível').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
  });

  it('reports a task list that cannot be loaded instead of calling it up to date', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    const purchase = row(page, 'Solicitação de compra');
    await expect.poll(() => purchase.isVisible()).toBe(true);
    // Armed only after the processes are shown, so that the click on the row is what meets the
    // failure.
    await admin.fault({
      path: '/api/v1/Tarefa/ListarTarefasPorUsuario',
      kind: 'status',
      status: 503,
      message: 'Servidor em manutenção',
      times: 1,
    });
    await purchase.click();
    await expect.poll(() => page.getByText('An error occurred: Servidor em manutenção').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
    // A failed load also leaves no tasks to show, so the banner of an empty list must not appear
    // once the error is dismissed.
    expect(await page.getByText('All activities are up-to-date.').isVisible()).toBe(false);
  });

  it('opens the screen of an address typed into the browser', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await row(page, 'Solicitação de compra').click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await expect.poll(() => front(page).locator('ion-title').innerText()).toBe('Solicitação de compra');
    // Changing only the hash loads no new document, so the running app has to follow the address
    // by itself.
    await page.evaluate(() => (window.location.hash = '#/tab/my-request'));
    await expect.poll(() => front(page).locator('ion-title').innerText()).toBe('My Requests');
    await expect.poll(() => row(page, 'Flow: ').first().isVisible()).toBe(true);
  });
});

describe('work lists on a tablet', () => {
  // The width is the figure the screens are measured against below; change both together.
  const b = useBrowser({ viewport: { width: 1180, height: 820 } });

  it('gives every tab screen the whole width, the tab bar in its place, and the menu its button and one title size', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await expect.poll(() => row(page, 'Solicitação de compra').isVisible()).toBe(true);
    const tabBar = () => page.locator('ion-tab-bar').boundingBox();
    const first = await tabBar();
    // Ends on Activities, whose menu button and title are used after the loop.
    for (const tab of ['New Requests', 'My Requests', 'Activities']) {
      await openTab(page, tab);
      await waitForOverlayGone(page);
      expect(await page.getByText('Connected as').isVisible()).toBe(false);
      // no column for the menu beside the screens
      expect((await page.locator('ion-router-outlet#main-content').boundingBox())?.width).toBe(1180);
      expect(await tabBar()).toEqual(first);
    }
    // The listener is sent to the page before the click, so the event can't slip by, and is
    // awaited after it because the menu opens with an animation. Without a menu in the page the
    // promise would never resolve.
    const opened = page.evaluate(
      () => new Promise((done) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', done)),
    );
    await front(page).getByRole('button', { name: 'Open menu' }).click();
    await opened;
    expect(await page.getByText('Connected as').isVisible()).toBe(true);
    // Measures the inner title text where there is one, otherwise the title element itself.
    const titleSize = (title: ReturnType<Page['locator']>) =>
      title.evaluate((element) => getComputedStyle(element.querySelector('.title-text') ?? element).fontSize);
    expect(await titleSize(page.locator('ion-menu ion-title'))).toBe(await titleSize(front(page).locator('ion-title')));
  });
});

/**
 * Gives the funnel icon's computed colour in the form 'rgb(255, 235, 59)', or the button's own if
 * it holds no icon. The button is found by its English caption, so this works in English runs
 * only.
 */
async function iconColour(page: Page): Promise<string> {
  return page
    .getByRole('button', { name: 'Filter by status' })
    .evaluate((button) => getComputedStyle(button.querySelector('ion-icon') ?? button).color);
}

describe('work lists in Spanish', () => {
  const b = useBrowser({ locale: 'es-ES' });

  it('speaks the device language on the lists and the tabs', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await expect.poll(() => row(page, 'Solicitação de compra').innerText()).toContain('2 actividades atrasadas');
    // The line break pins the end of the wording, so a plural 'atrasadas' would not pass.
    expect(await row(page, 'Reembolso de despesas').innerText()).toContain('1 actividad atrasada\n');
    await openTab(page, 'Mis solicitudes');
    await expect.poll(() => front(page).locator('ion-title').innerText()).toBe('Mis solicitudes');
    await expect.poll(() => page.getByRole('tab', { name: 'Nuevas solicitudes' }).isVisible()).toBe(true);
  });
});
