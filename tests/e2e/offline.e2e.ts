import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { admin, answerAlert, baseUrl, setServerAddress, signIn, useBrowser } from './harness';

// The web build's code comes from the same server as the data: with the server gone, neither a screen's
// code nor its list can be fetched. Every failure must say so, and none may read as "up to date".

const LOST = 'An error occurred: Could not connect. Please check your network configuration';
const UP_TO_DATE = 'All activities are up-to-date.';

/** The screen in front, inside the tab frame: the newest page of the tab's stack. */
function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Every request to the server fails from now on, code and data alike, as when it stops. */
async function stopServer(page: Page): Promise<void> {
  await page.route(`${baseUrl}/**`, (route) => route.abort('connectionrefused'));
}

async function lostConnectionReported(page: Page): Promise<void> {
  await expect.poll(() => page.getByText(LOST).isVisible(), { timeout: 10000 }).toBe(true);
  await answerAlert(page, 'OK');
  expect(await page.getByText(UP_TO_DATE).isVisible()).toBe(false);
}

/** The screen in front shows a row with this text and no overlay: its load is over. */
async function loaded(page: Page, text: string): Promise<void> {
  await expect.poll(() => front(page).locator('ion-item', { hasText: text }).first().isVisible()).toBe(true);
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** The code of one screen (its own chunk of the build) cannot be fetched, from now on. */
async function withoutCode(page: Page, screen: string): Promise<void> {
  await page.route(new RegExp(`/assets/${screen}-[\\w-]+\\.js$`), (route) => route.abort('connectionrefused'));
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

describe('with the server gone', () => {
  const b = useBrowser();

  it('a sign-in whose next screen cannot be fetched stays on the login screen and says so', async () => {
    const { page } = b;
    // the login screen fetches the next screens' code while idle: it fails from the start
    await withoutCode(page, 'Activities');
    await page.goto(baseUrl + '/');
    await setServerAddress(page);
    await page.getByLabel('Username', { exact: true }).fill('ana');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Enter' }).click();
    await lostConnectionReported(page);
    expect(page.url()).toContain('#/login');
    b.forgive(/screen could not open|Failed to fetch dynamically imported module/);
  });

  it.each([
    ['New Requests', 'New Requests'],
    ['My Requests', 'My Requests'],
  ])('a tab whose screen cannot be fetched (%s) leaves the current one shown and marked', async (name) => {
    const { page } = b;
    // fetched ahead of need while the login is idle: it fails from the start
    await withoutCode(page, name === 'New Requests' ? 'Request' : 'MyRequest');
    await signIn(page, 'ana');
    await expect.poll(() => front(page).getByText('Solicitação de compra').isVisible()).toBe(true);
    await stopServer(page);
    await tab(page, name).click();
    await lostConnectionReported(page);
    expect(new URL(page.url()).hash).toBe('#/tab/activities');
    await expect.poll(() => tab(page, 'Activities').getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, name).getAttribute('aria-selected')).toBeNull();
    b.forgive(/screen could not open|Failed to fetch dynamically imported module/);
  });

  // each list screen whose code is already there: its list cannot be loaded
  it.each([
    [
      'Activities',
      async (page: Page) => {
        await tab(page, 'My Requests').click();
        await loaded(page, 'Flow: ');
      },
      (page: Page) => tab(page, 'Activities').click(),
    ],
    [
      'the task list',
      async (page: Page) => {
        await front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click();
        await page.waitForURL(/#\/tab\/tasks\//);
        await loaded(page, '');
        await page.goBack();
        await page.waitForURL(/#\/tab\/activities/);
        await loaded(page, 'Solicitação de compra');
      },
      (page: Page) => front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click(),
    ],
    [
      'New Requests',
      async (page: Page) => {
        await tab(page, 'New Requests').click();
        await loaded(page, '');
        await tab(page, 'Activities').click();
        await loaded(page, 'Solicitação de compra');
      },
      (page: Page) => tab(page, 'New Requests').click(),
    ],
    [
      'My Requests',
      async (page: Page) => {
        await tab(page, 'My Requests').click();
        await loaded(page, 'Flow: ');
        await tab(page, 'Activities').click();
        await loaded(page, 'Solicitação de compra');
      },
      (page: Page) => tab(page, 'My Requests').click(),
    ],
  ])('%s reports the lost connection, not "up to date"', async (_screen, visitOnce, openAgain) => {
    const { page } = b;
    await signIn(page, 'ana');
    await loaded(page, 'Solicitação de compra');
    await visitOnce(page);
    await stopServer(page);
    await openAgain(page);
    await lostConnectionReported(page);
  });

  it('a list answered with text that is not JSON is a lost connection too', async () => {
    const { page } = b;
    await admin.fault({ path: '/api/v1/Processo/ListarProcessosPorUsuario', kind: 'malformed', times: 1 });
    await signIn(page, 'ana');
    await lostConnectionReported(page);
  });
});
