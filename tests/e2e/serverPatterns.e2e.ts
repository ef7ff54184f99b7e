import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn, useBrowser } from './harness';
import { openTask } from './taskDetailPage';

const purchase = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };
const DETAIL = '**/api/v1/Tarefa/detalhartarefa*';

/** Gives the fields of the task's detail, wherever they sit in the form, the patterns named by their codes. */
async function servePatterns(page: Page, patterns: Record<number, string>): Promise<void> {
  const replace = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(replace);
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    const pattern = patterns[Number(record.cdCampoFormulario)];
    if (pattern !== undefined && 'dsExpressaoRegular' in record) record.dsExpressaoRegular = pattern;
    Object.values(record).forEach(replace);
  };
  await page.route(DETAIL, async (route: Route) => {
    const response = await route.fetch();
    const record: unknown = await response.json();
    replace(record);
    await route.fulfill({ response, json: record });
  });
}

/** Fills the box and leaves it, and settles once the worker that judged its pattern has ended. */
async function fillAndLeave(page: Page, box: Locator, text: string): Promise<void> {
  const judged = page.waitForEvent('worker').then((worker) => new Promise((ended) => worker.once('close', ended)));
  await box.fill(text);
  await box.blur();
  await judged;
}

describe('server patterns only a backtracking engine reads', () => {
  const b = useBrowser();

  it('are judged in a worker: a failing text is marked, a passing one clear, and one that runs too long changes nothing', async () => {
    const { page } = b;
    await servePatterns(page, { 107: '^(\\w)\\1', 102: '^((a*)*)*\\2b$' });
    await signIn(page, 'ana');
    const screen = await openTask(page, purchase.process, purchase.task);

    const email = screen.getByLabel('E-mail para contato');
    await fillAndLeave(page, email, 'ab');
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    await fillAndLeave(page, email, 'aa');
    expect(await email.getAttribute('aria-invalid')).toBeNull();

    // this one holds a backtracking engine for seconds: its worker is ended at the limit, and it counts as a bad
    // pattern, so the field keeps the mark it had (none)
    const title = screen.getByLabel('Título da solicitação');
    await fillAndLeave(page, title, 'a'.repeat(20));
    expect(await title.getAttribute('aria-invalid')).toBeNull();
    expect(await title.inputValue()).toBe('a'.repeat(20));
  });
});
