// A tablet gives its width to the work: the task list keeps the left of the screen and the task opened from it
// shows on the right, with the menu out of the way until its button is pressed. A phone keeps its push road.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerAlert, signIn, useBrowser, waitForOverlayGone } from './harness';
import { audit } from './audit';
import { scrollThrough } from './taskDetailPage';

const PURCHASE = 'Solicitação de compra';
const CHAIRS = 'Cadeiras para a sala de reunião';
const SCREENS = 'Monitores de 27 polegadas';
const CHOOSE = 'Choose a task in the list to open it here.';
const EXIT_QUESTION = 'Do you really want to exit the form? Your changes will not be saved';

/** The task list page of the tab, shown whatever the task beside it. */
const listPage = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const listRow = (page: Page, text: string) => listPage(page).locator('.list-column ion-item', { hasText: text });
/** The task beside the list: its own title bar names it. */
const beside = (page: Page) => listPage(page).locator('.beside-column');

async function openPurchases(page: Page): Promise<void> {
  await listPage(page).locator('ion-item', { hasText: PURCHASE }).click();
  await page.waitForURL(/#\/tab\/tasks\/[^/]+$/);
  await waitForOverlayGone(page);
}

/** Opens a task from the list and waits until its form is on the right. */
async function openBeside(page: Page, task: string): Promise<void> {
  await listRow(page, task).click();
  await expect.poll(() => beside(page).locator('.headings').innerText(), { timeout: 15000 }).toContain(task);
  await waitForOverlayGone(page);
  await scrollThrough(page);
}

async function popup(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByRole('alertdialog').getByText(text, { exact: true }).isVisible()).toBe(true);
}

describe('on a tablet', () => {
  const b = useBrowser({ viewport: { width: 1024, height: 768 } });

  it('opens the menu from its button only, and shows the task beside its list, one task after another', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    // no column beside the list: the menu comes with its button
    await expect.poll(() => page.getByText('Connected as').isVisible()).toBe(false);
    const opened = page.evaluate(
      () => new Promise((done) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', done)),
    );
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await opened;
    expect(await page.getByText('Connected as').isVisible()).toBe(true);
    // a tap beside the menu puts it away
    await page.mouse.click(900, 400);
    await expect.poll(() => page.getByText('Connected as').isVisible(), { timeout: 5000 }).toBe(false);

    await openPurchases(page);
    // the list keeps its place beside the task to come
    expect(await beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    await openBeside(page, CHAIRS);
    expect(await beside(page).getByText(CHOOSE).count()).toBe(0);
    // both at once: the list with its rows and the task's form
    expect(await listRow(page, SCREENS).isVisible()).toBe(true);
    const opinion = beside(page).getByLabel('Parecer técnico');
    expect(await opinion.isVisible()).toBe(true);
    expect(await listRow(page, CHAIRS).getAttribute('aria-current')).toBe('true');
    // the address names the task by its codes only
    expect(decodeURIComponent(new URL(page.url()).hash)).toMatch(
      /^#\/tab\/tasks\/\{"cdProcesso":\d+\}\?fluxo=\d+&tarefa=\d+&cdUsuario=\d*&stValidar=\w+$/,
    );
    const listBox = await listPage(page).locator('.list-column').boundingBox();
    const taskBox = await beside(page).boundingBox();
    expect(listBox && taskBox && listBox.x + listBox.width <= taskBox.x + 1).toBe(true);

    // another task takes the right side; nothing was edited, so nothing is asked
    await openBeside(page, SCREENS);
    expect(await beside(page).getByLabel('Parecer técnico').count()).toBe(0);
    expect(await listRow(page, CHAIRS).isVisible()).toBe(true);

    // edited work goes only through the exit question
    await openBeside(page, CHAIRS);
    await beside(page).getByLabel('Parecer técnico').fill('Cadeiras adequadas.');
    await listRow(page, SCREENS).click();
    await popup(page, EXIT_QUESTION);
    await answerAlert(page, 'Cancel');
    expect(await beside(page).getByLabel('Parecer técnico').inputValue()).toBe('Cadeiras adequadas.');
    await listRow(page, SCREENS).click();
    await popup(page, EXIT_QUESTION);
    await answerAlert(page, 'Confirm');
    await expect.poll(() => beside(page).locator('.headings').innerText()).toContain(SCREENS);

    // the browser's Back leaves the list alone, as it was before the first task, and keeps what was typed
    await openBeside(page, CHAIRS);
    await beside(page).getByLabel('Parecer técnico').fill('Cadeiras boas.');
    await page.goBack();
    await expect.poll(() => beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    // the address follows the screen a moment later
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/tasks\/[^/?]+$/);
    expect(await listRow(page, CHAIRS).isVisible()).toBe(true);
    await listRow(page, CHAIRS).click();
    await expect.poll(() => page.getByRole('alertdialog').innerText()).toMatch(/^Restore your unsent changes from/);
    await answerAlert(page, 'Restore');
    await scrollThrough(page);
    await expect.poll(() => beside(page).getByLabel('Parecer técnico').inputValue()).toBe('Cadeiras boas.');
  }, 60000);

  it('after a forward of the task beside it, the list is loaded again without that task and stands alone', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openPurchases(page);
    await openBeside(page, CHAIRS);
    await beside(page).getByLabel('Parecer técnico').fill('Cadeiras adequadas.');
    await beside(page).getByRole('button', { name: 'Actions', exact: true }).click();
    await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Registrar parecer' }).click();
    await answerAlert(page, 'OK');
    await popup(page, 'The task finished successfully');
    await answerAlert(page, 'OK');
    await expect.poll(() => beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    // the flow moved on to its approval, which comes back to the same list
    await expect.poll(() => listRow(page, CHAIRS).innerText()).toMatch(/^Aprovar solicitação/);
    expect(await listRow(page, SCREENS).isVisible()).toBe(true);
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/tasks\/[^/?]+$/);
  }, 60000);

  it('goes to the next-executor screen and back beside the list: refused with the edits kept, then forwarded', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openPurchases(page);
    await openBeside(page, SCREENS);
    const sheet = page.getByRole('dialog', { name: 'Options' });
    const act = async (button: string) => {
      await beside(page).getByRole('button', { name: 'Actions', exact: true }).click();
      await sheet.getByRole('button', { name: button, exact: true }).click();
      await page.waitForFunction(() => !document.querySelector('ion-action-sheet'));
    };
    await act('Associate');
    await answerAlert(page, 'OK');
    await waitForOverlayGone(page);
    const opinion = beside(page).getByLabel('Parecer do gestor');
    await opinion.fill('Meu parecer');
    await act('Aprovar');
    await page.waitForURL(/#\/tab\/executors\//);
    const executors = page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await page.route('**/api/v2/Fluxo/AvancaFluxo', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Campos', lstCamposInvalidos: [{ cdCampoFormulario: 201 }] }),
      }),
    );
    await executors.getByRole('radio', { name: 'Ana Souza' }).click();
    await executors.getByRole('button', { name: 'Confirm' }).click();
    await popup(page, 'The validation of the form has found some required fields, please check.');
    await answerAlert(page, 'OK');
    // the list again, the task beside it with what was typed, its rejected field marked
    await page.waitForURL(/#\/tab\/tasks\/[^/]+\?fluxo=/);
    await expect.poll(() => opinion.inputValue()).toBe('Meu parecer');
    await expect.poll(() => opinion.getAttribute('aria-invalid')).toBe('true');
    expect(await listRow(page, CHAIRS).isVisible()).toBe(true);

    await page.unroute('**/api/v2/Fluxo/AvancaFluxo');
    await act('Aprovar');
    await page.waitForURL(/#\/tab\/executors\//);
    await executors.getByRole('radio', { name: 'Ana Souza' }).click();
    await executors.getByRole('button', { name: 'Confirm' }).click();
    await popup(page, 'The task finished successfully');
    await answerAlert(page, 'OK');
    await page.waitForURL(/#\/tab\/tasks\/[^/?]+$/);
    await expect.poll(() => beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    await expect.poll(() => listRow(page, SCREENS).count()).toBe(0);
    expect(await listRow(page, CHAIRS).isVisible()).toBe(true);
  }, 60000);

  it("shows a request of one's own beside My requests, the tab bar in its place", async () => {
    const { page } = b;
    const NOTEBOOKS = 'Notebooks para o time de design';
    await signIn(page, 'ana');
    await page.getByRole('tab', { name: 'My Requests' }).click();
    await page.waitForURL(/#\/tab\/my-request$/);
    await waitForOverlayGone(page);
    await expect.poll(() => beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    await openBeside(page, NOTEBOOKS);
    expect(new URL(page.url()).hash).toMatch(/^#\/tab\/my-request\?fluxo=\d+&tarefa=\d+&/);
    expect(await page.getByRole('tab', { name: 'Activities' }).isVisible()).toBe(true);
    expect(await beside(page).getByRole('button', { name: 'History' }).isVisible()).toBe(true);
    // nothing to save on a request of one's own: its Back asks nothing
    await beside(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/my-request');
    expect(await listRow(page, NOTEBOOKS).isVisible()).toBe(true);
  });

  it("closes the task with the task's own Back and keeps the list, also after a reload", async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openPurchases(page);
    await openBeside(page, CHAIRS);
    await beside(page).getByRole('button', { name: 'Back' }).click();
    await popup(page, EXIT_QUESTION);
    await answerAlert(page, 'Confirm');
    await expect.poll(() => beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/tasks\/[^/?]+$/);
    expect(await listRow(page, CHAIRS).isVisible()).toBe(true);

    // a reload finds the task again from the codes of its address, and its Back still leaves the list alone
    await openBeside(page, CHAIRS);
    await page.reload();
    await expect.poll(() => beside(page).locator('.headings').innerText(), { timeout: 15000 }).toContain(CHAIRS);
    await waitForOverlayGone(page);
    expect(await listRow(page, SCREENS).isVisible()).toBe(true);
    await beside(page).getByRole('button', { name: 'Back' }).click();
    await answerAlert(page, 'Confirm');
    await expect.poll(() => beside(page).getByText(CHOOSE).isVisible()).toBe(true);
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/tab\/tasks\/[^/?]+$/);
  });
});

describe.each(['light', 'dark'] as const)('on a tablet in %s mode', (colorScheme) => {
  const b = useBrowser({ viewport: { width: 1024, height: 768 }, colorScheme });

  it('the list and the task beside it break no serious accessibility rule', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openPurchases(page);
    const found = await audit(page, { scope: 'page', where: 'list waiting for its task' });
    await openBeside(page, CHAIRS);
    found.push(...(await audit(page, { scope: 'page', where: 'task beside its list' })));
    expect(found).toEqual([]);
  });
});

describe('on a phone', () => {
  const b = useBrowser({ viewport: { width: 390, height: 844 } });

  it('opens the task from its list as a screen of its own', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    await openPurchases(page);
    await listRow(page, CHAIRS).click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await waitForOverlayGone(page);
    const task = page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await expect.poll(() => task.locator('.headings').innerText()).toContain(CHAIRS);
    await scrollThrough(page);
    expect(await task.getByLabel('Parecer técnico').isVisible()).toBe(true);
    await expect.poll(() => page.getByText(SCREENS).isVisible()).toBe(false);
    await page.goBack();
    await page.waitForURL(/#\/tab\/tasks\/[^/]+$/);
    await expect.poll(() => listRow(page, SCREENS).isVisible()).toBe(true);
  });
});
