// After Exit no signed-in screen comes back: not by the browser's Back, not by a typed address, not by a reload,
// and nothing the user who left saw is still in the page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  admin,
  baseUrl,
  frontScreen,
  screenRow,
  signIn,
  startSignedIn,
  useBrowser,
  waitForOverlayGone,
} from './harness';

const PROCESS = 'Solicitação de compra';

async function exit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  const menu = page.locator('ion-menu');
  await menu
    .getByRole('button', { name: 'Exit' })
    .or(menu.getByRole('link', { name: 'Exit' }))
    .click();
  const popup = page.getByRole('alertdialog');
  await popup.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL(/#\/login/);
  await page.getByRole('button', { name: 'Enter' }).waitFor();
  // the signed-in screens have gone once the login's entrance has ended
  await expect.poll(() => frontScreen(page).count()).toBe(0);
}

/** The page's text, hidden screens included: what the app still holds, shown or not. */
function everyText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.textContent ?? '');
}

const MOVES: Array<{ move: string; run: (page: Page) => Promise<unknown> }> = [
  { move: 'the browser’s Back', run: (page) => page.goBack() },
  { move: 'the browser’s Back twice', run: async (page) => (await page.goBack(), page.goBack()) },
  { move: 'a typed address of Activities', run: (page) => page.goto(`${baseUrl}/#/tab/activities`) },
  {
    move: 'a typed address of a task list',
    run: (page) =>
      page.goto(`${baseUrl}/#/tab/tasks/${encodeURIComponent(JSON.stringify({ cdProcesso: 1, dsProcesso: PROCESS }))}`),
  },
  {
    move: 'a reload on the address of Activities',
    run: async (page) => (await page.goto(`${baseUrl}/#/tab/activities`), page.reload()),
  },
];

describe('exit', () => {
  const b = useBrowser();

  it.each(MOVES)('leaves only the login screen to $move', async ({ run }) => {
    const { page } = b;
    await startSignedIn(page, 'ana');
    // a task list and back, so the history holds more than one signed-in screen
    await screenRow(page, PROCESS).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await waitForOverlayGone(page);
    await page.goBack();
    await page.waitForURL(/#\/tab\/activities/);
    await expect.poll(() => screenRow(page, PROCESS).isVisible()).toBe(true);
    await exit(page);
    expect(await everyText(page)).not.toContain(PROCESS);
    const sentBefore = (await admin.requests()).length;

    await run(page);
    await page.waitForURL(/#\/login/);
    await page.getByRole('button', { name: 'Enter' }).waitFor();
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
    expect(await frontScreen(page).count()).toBe(0);
    expect(await everyText(page)).not.toContain(PROCESS);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // no signed-in screen asked the server anything for a user who is gone
    const after = (await admin.requests()).slice(sentBefore).map((request) => request.url);
    expect(after.filter((url) => /\/api\/v\d\/(Processo|Tarefa|Fluxo|Solicitacao)/.test(url))).toEqual([]);
  });

  it('puts the pending activities Activities shows on the app icon, and takes them off at the exit', async () => {
    const { page } = b;
    // the installed app's Badging API, recorded: a page in a tab has no icon to show it on
    await page.addInitScript(() => {
      const calls: Array<number | 'clear'> = [];
      Object.assign(window, { badgeCalls: calls });
      Object.assign(navigator, {
        setAppBadge: async (count: number) => void calls.push(count),
        clearAppBadge: async () => void calls.push('clear'),
      });
    });
    const badgeCalls = () => page.evaluate(() => (window as unknown as { badgeCalls: unknown[] }).badgeCalls);
    await signIn(page, 'ana');
    await expect.poll(() => screenRow(page, PROCESS).isVisible()).toBe(true);
    const counts = await frontScreen(page).locator('ion-item ion-badge').allTextContents();
    const sum = counts.reduce((total, text) => total + Number(text), 0);
    expect(sum).toBeGreaterThan(0);
    await expect.poll(badgeCalls).toEqual([sum]);
    await exit(page);
    await expect.poll(badgeCalls).toEqual([sum, 'clear']);
  });
});
