// A long form as someone scrolls through it: sections far from view give their drawing back and are drawn again
// with what was entered in them; the section of the field being edited keeps its drawing.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { generateMixForm } from '../../bench/formGenerator';
import { startSignedIn, useBrowser } from './harness';
import { front, openTask } from './taskDetailPage';

const TASK = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };
const DETAIL = '**/api/v1/Tarefa/detalhartarefa*';
/** A text box of the form's second section, the first one drawn only when it comes near. */
const EDITED = 'Campo 41';

/** Scrolls the form to its top, its bottom or a height, and waits a few frames for the sections to follow. */
async function scrollTo(page: Page, where: 'top' | 'bottom' | number): Promise<void> {
  await page.evaluate(async (end) => {
    const content = [...document.querySelectorAll('ion-content')].pop() as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = end === 'top' ? 0 : end === 'bottom' ? scroller.scrollHeight : end;
    for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, where);
}

describe('a long form', () => {
  const b = useBrowser();

  it('gives back the drawing of sections far from view and draws them again with what was entered', async () => {
    const { page } = b;
    await page.route(DETAIL, async (route: Route) => {
      const answer = await route.fetch();
      const detail = (await answer.json()) as { detalhesInfo: { lstCampoFormulario: unknown } };
      detail.detalhesInfo.lstCampoFormulario = generateMixForm(400);
      await route.fulfill({ response: answer, json: detail });
    });
    await startSignedIn(page, 'ana');
    const screen = await openTask(page, TASK.process, TASK.task);
    const edited = screen.getByRole('textbox', { name: EDITED, exact: true });
    // the second section is drawn once it comes near
    await scrollTo(page, 2000);
    await edited.fill('kept while away');

    // still being edited: its section stays as it is
    await scrollTo(page, 'bottom');
    await expect.poll(() => screen.getByRole('textbox', { name: 'Campo 400', exact: true }).count()).toBe(1);
    expect(await edited.count()).toBe(1);

    await edited.evaluate((input) => (input as HTMLElement).blur());
    await scrollTo(page, 'top');
    await scrollTo(page, 'bottom');
    await expect.poll(() => edited.count()).toBe(0);
    // the first section is drawn from the start and stays
    expect(await screen.getByRole('textbox', { name: 'Campo 1', exact: true }).count()).toBe(1);

    await scrollTo(page, 2000);
    await expect.poll(() => edited.inputValue()).toBe('kept while away');
    expect(await front(page).locator('.cv-pending').count()).toBeGreaterThan(0);
  });
});
