/*
 * Checks what the work lists and an opened task show once requests to the server start to fail.
 * Each test first visits its screens with the network up, because only what was loaded then can be
 * shown later, and only then cuts the network and opens them again. The helpers share one order:
 * open the screen, answer the failure popup, then look for the rows and the banner. Only the first
 * test brings the network back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerAlert, baseUrl, sealedEntries, serverAddress, signIn, useBrowser, waitForOverlayGone } from './harness';
import { audit } from './audit';
import { front, openTask } from './taskDetailPage';

// Without a network each work list shows what it last loaded, under a banner with the time, after the failure
// popup; a task opened earlier opens from what was kept, and what needs the server says so.

const PROCESS = 'Solicitação de compra';
const TASK = 'Licenças de software de diagramação';
/**
 * Anchored at both ends, so the text must be exactly this with a two-digit hour and minute, for
 * example "Offline — last updated 09:05".
 */
const BANNER = /^Offline — last updated \d\d:\d\d$/;
const LOST = 'Could not connect. Please check your network configuration';

/** Every request to the server fails from now on, as when the phone loses its network. */
async function cutNetwork(page: Page): Promise<void> {
  // The pattern covers everything under the server's address, so a Retry fails as well until the
  // route is removed.
  await page.route(`${baseUrl}/**`, (route) => route.abort('internetdisconnected'));
}

async function restoreNetwork(page: Page): Promise<void> {
  // Needs the very same pattern as cutNetwork: unroute takes away the handlers registered for that
  // pattern.
  await page.unroute(`${baseUrl}/**`);
}

/** The popup of a failed load, answered. */
async function lostReported(page: Page): Promise<void> {
  // The popup comes only after a request has failed, hence the longer wait of up to ten seconds.
  await expect.poll(() => page.getByRole('alertdialog').getByText(LOST).isVisible(), { timeout: 10000 }).toBe(true);
  await answerAlert(page, 'OK');
}

/**
 * Looked up afresh on the screen in front at each use, so a count of 0 means that this screen has
 * no banner, whatever a screen behind it holds.
 */
const banner = (page: Page) => front(page).getByRole('status').filter({ hasText: 'Offline' });
const row = (page: Page, text: string) => front(page).locator('ion-item', { hasText: text }).first();

async function shown(page: Page, text: string): Promise<void> {
  await expect.poll(() => row(page, text).isVisible()).toBe(true);
}

describe('without a network', () => {
  const b = useBrowser();

  it('the work lists show what they last loaded under the offline banner, and recover with Retry', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await shown(page, PROCESS);
    await row(page, PROCESS).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await shown(page, TASK);
    await page.goBack();
    await page.waitForURL(/#\/tab\/activities/);
    await shown(page, PROCESS);
    await waitForOverlayGone(page);
    // The starting point: with the network up there is no banner, so the one found later comes
    // from the cut.
    expect(await banner(page).count()).toBe(0);
    // the processes and the task list are kept, sealed: no name, user or address in clear
    await expect.poll(async () => (await sealedEntries(page, 'corvalinde-kept')).count).toBe(2);
    const kept = await sealedEntries(page, 'corvalinde-kept');
    // The pieces of the names stop short of accented letters, so the check does not depend on how
    // those would be encoded. The user name is sought with its quotes, as JSON would hold it,
    // since three bare letters could turn up by chance.
    for (const clear of ['de compra', 'software de diagrama', serverAddress, '"ana"'])
      expect(kept.text).not.toContain(clear);
    expect(kept.keys).toEqual([false]);

    await cutNetwork(page);
    await row(page, PROCESS).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await lostReported(page);
    await shown(page, TASK);
    await expect.poll(() => banner(page).getByText(BANNER).isVisible()).toBe(true);

    await page.goBack();
    await page.waitForURL(/#\/tab\/activities/);
    await lostReported(page);
    await shown(page, PROCESS);
    await expect.poll(() => banner(page).getByText(BANNER).isVisible()).toBe(true);

    // a retry while the network is still down tells so again and keeps the list
    await banner(page).getByRole('button', { name: 'Retry' }).click();
    await lostReported(page);
    await shown(page, PROCESS);

    await restoreNetwork(page);
    await banner(page).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => banner(page).count()).toBe(0);
    await waitForOverlayGone(page);
    await shown(page, PROCESS);
    // A retry that succeeds must not leave or raise a failure popup.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a task opened earlier opens from what was kept, and its forward says it needs the network', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openTask(page, PROCESS, TASK);
    await page.goBack();
    // The detail address also starts with #/tab/tasks/, so a looser pattern would match before the
    // step back had happened. Allowing no further slash accepts the task list alone.
    await page.waitForURL(/#\/tab\/tasks\/[^/]+$/);
    await shown(page, TASK);
    // The list's load has to be over before the cut, or its own failure would be taken for that of
    // the task.
    await waitForOverlayGone(page);

    await cutNetwork(page);
    await row(page, TASK).click();
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await lostReported(page);
    const screen = front(page);
    await expect.poll(() => screen.locator('.headings').innerText()).toContain(TASK);
    await expect.poll(() => banner(page).getByText(BANNER).isVisible()).toBe(true);

    await screen.getByRole('button', { name: 'Actions', exact: true }).click();
    await expect
      .poll(() => page.getByRole('alertdialog').getByText('This needs a connection to the server.').isVisible())
      .toBe(true);
    await answerAlert(page, 'OK');
    // The message replaces the options: no sheet may open behind it or after it.
    expect(await page.getByRole('dialog', { name: 'Options' }).count()).toBe(0);
  });
});

describe.each(['light', 'dark'] as const)('the offline banner in %s mode', (colorScheme) => {
  const b = useBrowser({ colorScheme });

  it('reads clearly, its Retry button included', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await row(page, PROCESS).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await shown(page, TASK);
    await page.goBack();
    await shown(page, PROCESS);
    // Both lists must be stored before the network goes, otherwise the task list would have
    // nothing to show.
    await expect.poll(async () => (await sealedEntries(page, 'corvalinde-kept')).count).toBe(2);
    await cutNetwork(page);
    await row(page, PROCESS).click();
    // Answering the popup first also clears it from the page, so the audit meets the banner and
    // not a dialog over it.
    await lostReported(page);
    await shown(page, TASK);
    await expect.poll(() => banner(page).getByText(BANNER).isVisible()).toBe(true);
    expect(await audit(page, { scope: 'page', where: 'offline banner' })).toEqual([]);
  });
});
