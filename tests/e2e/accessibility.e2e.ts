/*
 * Walks one signed-in session through the work lists, the status filter, the side menu and the
 * login screen, once per colour scheme, and audits each stop. Every step starts from the screen
 * the step before it left open, so the order of the walk cannot be changed freely. Findings gather
 * in one list that is checked only at the end, so a single run reports all the screens instead of
 * stopping at the first bad one. The audits leave `everyImpact` unset, so only serious and
 * critical findings count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, answerAlert, signIn, useBrowser } from './harness';
import { audit } from './audit';

/**
 * Ionic keeps the pages under the current one in the DOM and marks them hidden, hence the filter
 * and `last()`. The locator is looked up anew at each use, so it follows the navigation.
 */
function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

describe.each(['light', 'dark'] as const)('accessibility in %s mode', (colorScheme) => {
  const b = useBrowser({ colorScheme });

  it('finds nothing serious on the login screen, its popup and the work lists', async () => {
    const { page } = b;
    const found: string[] = [];
    await signIn(page, 'ana');
    // the system's preference is followed: a dark page in dark mode, a light one otherwise
    const shade = await page
      .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')
      .last()
      .evaluate((content) => {
        // A custom property comes back as it was written, for example as a hex colour. Set as the
        // `color` of an element in the document, it is resolved by the browser to an `rgb(...)`
        // string whose numbers can be read: `#ffffff` gives 255, 255, 255 and a mean of 255.
        const probe = document.createElement('div');
        probe.style.color = getComputedStyle(content).getPropertyValue('--background');
        document.body.append(probe);
        const [red = 0, green = 0, blue = 0] = getComputedStyle(probe).color.match(/\d+/g)?.map(Number) ?? [];
        probe.remove();
        return (red + green + blue) / 3;
      });
    // The mean channel value runs from 0 to 255 and anything under 128 counts as dark, so a white
    // page gives false, which is what light mode expects.
    expect(shade < 128).toBe(colorScheme === 'dark');
    found.push(...(await audit(page, { scope: 'page', where: 'activities' })));

    await front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    found.push(...(await audit(page, { scope: 'page', where: 'task list' })));
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForURL(/#\/tab\/activities/);

    await page.getByRole('tab', { name: 'New Requests' }).click();
    await expect
      .poll(() => front(page).locator('ion-item', { hasText: 'Compras e Suprimentos' }).isVisible())
      .toBe(true);
    found.push(...(await audit(page, { scope: 'page', where: 'new requests' })));
    await front(page).locator('ion-item', { hasText: 'Compras e Suprimentos' }).click();
    await page.waitForURL(/#\/tab\/requeststotasks\//);
    found.push(...(await audit(page, { scope: 'page', where: 'processes of a request type' })));

    await page.getByRole('tab', { name: 'My Requests' }).click();
    await page.waitForURL(/#\/tab\/my-request/);
    found.push(...(await audit(page, { scope: 'page', where: 'my requests' })));
    await page.getByRole('button', { name: 'Filter by status' }).click();
    found.push(...(await audit(page, { scope: 'page', where: 'status filter' })));
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'Finished (all)' }).isVisible()).toBe(true);
    found.push(...(await audit(page, { scope: 'page', where: 'status choice' })));
    await page.getByRole('radio', { name: 'In progress' }).click();
    await answerAlert(page, 'OK');
    await page.getByRole('button', { name: 'Clean' }).click();
    // The next tap is on the page under the filter, so the modal has to be out of the DOM first.
    await page.waitForFunction(() => !document.querySelector('ion-modal'), undefined, { timeout: 10000 });

    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await expect.poll(() => page.getByText('Connected as').isVisible()).toBe(true);
    found.push(...(await audit(page, { scope: 'page', where: 'side menu' })));
    await page.locator('ion-menu').getByText('About').click();
    found.push(...(await audit(page, { scope: 'page', where: 'about' })));
    await page.locator('ion-menu ion-title').click();
    await page.locator('ion-menu').getByText('Exit').click();
    await expect.poll(() => page.getByText('Are you sure you want to leave?').isVisible()).toBe(true);
    found.push(...(await audit(page, { scope: 'page', where: 'exit question' })));
    await answerAlert(page, 'Confirm');
    await page.waitForURL(/#\/login/);
    found.push(...(await audit(page, { scope: 'page', where: 'login with the address and user kept' })));

    // Set only now, after the first sign-in has loaded its lists, so that the one failure falls on
    // the second sign-in. The address and user are still filled in, and the password alone is
    // typed again.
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
    found.push(...(await audit(page, { scope: 'page', where: 'failure popup' })));
    await answerAlert(page, 'OK');

    // Comparing with an empty list, not a count, makes a failure print each finding with its
    // `where` prefix.
    expect(found).toEqual([]);
  });
});
