// Steps the browser benchmarks take in the built client served by a sandbox: a page, the sign-in at the login
// screen, the rows of the lists.
import type { BrowserContext, Page } from 'playwright-core';

/** A new page of a benchmark; the functions handed to it are compiled here with their names kept, by this helper. */
export async function newPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript('window.__name = (target) => target');
  return context.newPage();
}

/** Signs ana in at the login screen against the sandbox at `base`, and waits for the Activities list. */
export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'Edit server address' }).click();
  const address = page.getByRole('textbox', { name: 'Server address', exact: true });
  await address.fill(`${base}/corvalinde`);
  await address.blur();
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20000 });
  await page.getByLabel('Username', { exact: true }).fill('ana');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.waitForURL(/#\/tab\/activities/);
}

/** A row of the list on screen: pages left behind stay in the document, hidden. */
export const row = (page: Page, text: string) =>
  page.locator('ion-item').filter({ hasText: text, visible: true }).first();

/** The name the sandbox gives the benchmark forms' tasks. */
export const TASK_NAME = 'Preencher';

/** Opens the benchmark task of the process named `name` from the Activities list, its form loaded. */
export async function openBenchTask(page: Page, name: string, open = (task: ReturnType<typeof row>) => task.click()) {
  await row(page, name).click();
  // the task's row shows its name, which the process's row in the list before does not
  const task = row(page, name).filter({ hasText: TASK_NAME });
  await task.waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20000 });
  await open(task);
}
