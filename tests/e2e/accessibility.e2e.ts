import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, answerAlert, baseUrl, signIn, useBrowser, waitForOverlayGone } from './harness';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

interface AxeResult {
  violations: Array<{
    id: string;
    impact?: string | null;
    help: string;
    nodes: Array<{ target: unknown[]; failureSummary?: string }>;
  }>;
}

/** Waits until nothing on the page is still moving in, so the audit sees the screen as it stays. */
async function settled(page: Page): Promise<void> {
  await waitForOverlayGone(page);
  // a screen's entrance may start a moment after its address changed: still, and still a little later
  for (let look = 0; look < 2; look++) {
    await page.waitForFunction(
      () =>
        !document.querySelector('.ion-page-invisible') &&
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      undefined,
      { timeout: 10000 },
    );
    await page.waitForTimeout(150);
  }
}

/** The serious and critical findings of an audit of the whole page, one line each, named by `where`. */
async function audit(page: Page, where: string): Promise<string[]> {
  await settled(page);
  // served from the app's own origin, as the page's Content-Security-Policy allows no other script
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: `${baseUrl}/__axe.min.js` });
  const result = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    TAGS,
  );
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${where}: ${violation.id} (${violation.impact}) ${violation.help} at ${violation.nodes
          .slice(0, 3)
          .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`)
          .join(', ')}`,
    );
}

function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

describe.each(['light', 'dark'] as const)('accessibility in %s mode', (colorScheme) => {
  const b = useBrowser({ colorScheme });

  it('finds nothing serious on the login screen, its popup and the work lists', async () => {
    const { page } = b;
    const found: string[] = [];
    await page.route(`${baseUrl}/__axe.min.js`, (route) =>
      route.fulfill({ path: axePath, contentType: 'text/javascript' }),
    );
    await signIn(page, 'ana');
    // the system's preference is followed: a dark page in dark mode, a light one otherwise
    const shade = await page
      .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')
      .last()
      .evaluate((content) => {
        const probe = document.createElement('div');
        probe.style.color = getComputedStyle(content).getPropertyValue('--background');
        document.body.append(probe);
        const [red = 0, green = 0, blue = 0] = getComputedStyle(probe).color.match(/\d+/g)?.map(Number) ?? [];
        probe.remove();
        return (red + green + blue) / 3;
      });
    expect(shade < 128).toBe(colorScheme === 'dark');
    found.push(...(await audit(page, 'activities')));

    await front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    found.push(...(await audit(page, 'task list')));
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForURL(/#\/tab\/activities/);

    await page.getByRole('tab', { name: 'New Requests' }).click();
    await expect
      .poll(() => front(page).locator('ion-item', { hasText: 'Compras e Suprimentos' }).isVisible())
      .toBe(true);
    found.push(...(await audit(page, 'new requests')));
    await front(page).locator('ion-item', { hasText: 'Compras e Suprimentos' }).click();
    await page.waitForURL(/#\/tab\/requeststotasks\//);
    found.push(...(await audit(page, 'processes of a request type')));

    await page.getByRole('tab', { name: 'My Requests' }).click();
    await page.waitForURL(/#\/tab\/my-request/);
    found.push(...(await audit(page, 'my requests')));
    await page.getByRole('button', { name: 'Filter by status' }).click();
    found.push(...(await audit(page, 'status filter')));
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'Finalizados (todos)' }).isVisible()).toBe(true);
    found.push(...(await audit(page, 'status choice')));
    await page.getByRole('radio', { name: 'Andamento' }).click();
    await answerAlert(page, 'OK');
    await page.getByRole('button', { name: 'Clean' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-modal'), undefined, { timeout: 10000 });

    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await expect.poll(() => page.getByText('Connected as').isVisible()).toBe(true);
    found.push(...(await audit(page, 'side menu')));
    await page.locator('ion-menu').getByText('About').click();
    found.push(...(await audit(page, 'about')));
    await page.locator('ion-menu ion-title').click();
    await page.locator('ion-menu').getByText('Exit').click();
    await expect.poll(() => page.getByText('Are you sure you want to leave?').isVisible()).toBe(true);
    found.push(...(await audit(page, 'exit question')));
    await answerAlert(page, 'Confirm');
    await page.waitForURL(/#\/login/);
    found.push(...(await audit(page, 'login with the address and user kept')));

    await admin.fault({
      path: '/api/v1/Processo/ListarProcessosPorUsuario',
      kind: 'status',
      status: 500,
      message: 'Falha',
      times: 1,
    });
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(true);
    found.push(...(await audit(page, 'failure popup')));
    await answerAlert(page, 'OK');

    expect(found).toEqual([]);
  });
});
