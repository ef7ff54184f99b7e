/*
 * Walks through the task detail screen in a real browser, once in Spanish and once in Portuguese,
 * and then audits it for accessibility. Each language suite fixes the browser's locale and hands
 * its page to one shared scenario, which looks up the expected wording under the same language.
 * All the tests open the same purchase task, whose own texts are the same in every language; only
 * the frame around the form is translated.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSignedIn, useBrowser } from './harness';
import { card, front, openTask } from './taskDetailPage';

const purchase = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };

/**
 * The expected wording by language; the keys also type the scenario's language parameter.
 * 'Cancelar' is the same in both, so that button alone can't tell the languages apart.
 */
const texts = {
  es: {
    actions: 'Acciones',
    deadline: 'Plazo',
    exit: '¿Realmente desea salir del formulario? Sus cambios no se guardarán',
    cancel: 'Cancelar',
    link: 'Toque para acceder',
    deleteLine: 'Eliminar línea',
    back: 'Volver',
    loading: 'Cargando...',
  },
  pt: {
    actions: 'Ações',
    deadline: 'Prazo',
    exit: 'Deseja realmente sair do formulário? Suas alterações não serão salvas',
    cancel: 'Cancelar',
    link: 'Toque para acessar',
    deleteLine: 'Excluir linha',
    back: 'Voltar',
    loading: 'Carregando...',
  },
} as const;

/**
 * The language must match the locale the page's browser was started with, or the first wait, on
 * the loading text, times out.
 */
async function frameInLanguage(page: Page, language: keyof typeof texts): Promise<void> {
  const said = texts[language];
  await startSignedIn(page, 'ana');
  // a slow answer: the overlay over it says what it waits for
  let answer: () => void = () => undefined;
  // A promise runs its executor at once, so answer already holds the real resolver before the
  // route below can be hit.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Set up before the task is opened, so its detail request is caught. It holds one request only;
  // later ones go straight through.
  await page.route(
    /\/api\/v1\/Tarefa\/detalhartarefa/,
    async (route) => {
      await answered;
      await route.continue();
    },
    { times: 1 },
  );
  // Not awaited yet: openTask waits for the overlay to go, and that can't happen until answer() is
  // called below. Awaiting it here would block the test until a timeout.
  const opening = openTask(page, purchase.process, purchase.task);
  const overlay = page.locator('ion-loading').getByText(said.loading, { exact: true });
  await expect.poll(() => overlay.isVisible(), { timeout: 10000 }).toBe(true);
  answer();
  const screen = await opening;
  await expect.poll(() => screen.getByRole('button', { name: said.actions, exact: true }).isVisible()).toBe(true);
  expect(await screen.getByText(said.deadline, { exact: true }).isVisible()).toBe(true);
  expect(await screen.getByRole('button', { name: new RegExp(said.link) }).count()).toBe(1);
  // The card's heading stays Portuguese in both runs, as part of the form, while the button inside
  // it follows the language.
  expect(await card(screen, 'Itens da compra').getByRole('button', { name: said.deleteLine }).count()).toBe(1);
  // Back has to ask before leaving. Cancel answers the question, and the test ends only once the
  // alert has left the document.
  await screen.getByRole('button', { name: said.back }).click();
  await expect.poll(() => page.getByRole('alertdialog').innerText()).toContain(said.exit);
  await page.getByRole('alertdialog').getByRole('button', { name: said.cancel }).click();
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
}

describe('task detail in Spanish', () => {
  const b = useBrowser({ locale: 'es-ES' });
  it('frames the form with the texts of the language', async () => {
    await frameInLanguage(b.page, 'es');
  });
});

describe('task detail in Portuguese', () => {
  const b = useBrowser({ locale: 'pt-BR' });
  it('frames the form with the texts of the language', async () => {
    await frameInLanguage(b.page, 'pt');
  });
});

describe('task detail accessibility', () => {
  const b = useBrowser();
  it('names every control and breaks no serious rule', async () => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    await openTask(page, purchase.process, purchase.task);
    // evaluated through the browser's debugging channel, which the page's script policy leaves alone
    await page.evaluate(readFileSync('node_modules/axe-core/axe.min.js', 'utf8'));
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe;
      interface AxeResult {
        violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>;
      }
      // Pages further back stay in the outlet, so the audit is confined to the last one, the task
      // just opened.
      const page = [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')].pop();
      const result = await axe.run(page, { resultTypes: ['violations'] });
      // Lesser impacts are let through. Each remaining rule becomes one line with at most three of
      // its elements, so a rule broken by five names the first three, and a failed comparison with
      // the empty list shows where to look.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id}: ${v.nodes
              .map((n) => n.target.join(' '))
              .slice(0, 3)
              .join(', ')}`,
        );
    });
    expect(violations).toEqual([]);
    expect(await front(page).getByRole('textbox', { name: 'Título da solicitação' }).count()).toBe(1);
  });
});
