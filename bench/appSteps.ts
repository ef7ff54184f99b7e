// Steps the browser benchmarks take in the built client served by a sandbox: a page, the sign-in at the login
// screen, the rows of the lists.
import { chromium, type Browser, type BrowserContext, type ElementHandle, type Page } from 'playwright-core';
import { ensureChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const TIMEOUT = 180000;

/** Headless Chromium, quiet: nothing of its own on the network or the processor beside the page measured. */
export function launchBenchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), args: [...QUIET_CHROMIUM_ARGS, ...args] });
}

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

declare global {
  interface Window {
    benchStart?: number;
    benchEnd?: number;
  }
}

/**
 * Starts the page's clock at the next click, as it is dispatched: caught before any handler of the page's own can
 * run.
 */
export async function clockAtNextClick(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.benchStart = undefined;
    window.benchEnd = undefined;
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10000);
    document.addEventListener('click', () => (window.benchStart = performance.now()), { capture: true, once: true });
  });
}

/**
 * Waits until the control can take input (on screen, enabled, where a tap on its middle lands, no overlay up) and,
 * when `value` is given, shows that value; answers the milliseconds from the clock's start. The check runs at every
 * frame, in the page. A control named by its caption is looked for at each frame: a form drawn again replaces it.
 */
export async function readyAfterStart(
  page: Page,
  control: ElementHandle<Element> | string,
  value?: string,
): Promise<number> {
  const [element, caption] = typeof control === 'string' ? [null, control] : [control, null];
  await page.waitForFunction(
    ([handle, named, shown]) => {
      const label =
        named === null
          ? undefined
          : [...document.querySelectorAll('label')].find((each) => each.firstChild?.textContent?.trim() === named);
      const input = (label ? document.getElementById(label.htmlFor) : handle) as HTMLInputElement | null;
      if (!input) return false;
      const box = input.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const onScreen = box.width > 0 && box.height > 0 && y >= 0 && y <= innerHeight;
      if (!input.isConnected || input.disabled || input.readOnly || !onScreen) return false;
      if (shown !== undefined && input.value !== shown) return false;
      if (document.querySelector('ion-loading')) return false;
      const hit = document.elementFromPoint(x, y);
      const host = input.closest('ion-input, ion-textarea, ion-item, label') ?? input;
      if (!hit || !(host.contains(hit) || hit.contains(input))) return false;
      window.benchEnd = performance.now();
      return true;
    },
    [element, caption, value] as const,
    { polling: 'raf', timeout: TIMEOUT },
  );
  return page.evaluate(() => (window.benchEnd ?? NaN) - (window.benchStart ?? NaN));
}

/** The text box a caption labels, once it is in the page. */
export async function textBox(page: Page, caption: string): Promise<ElementHandle<Element>> {
  const box = page.getByRole('textbox', { name: caption, exact: true }).or(page.getByLabel(caption, { exact: true }));
  const handle = await box.first().elementHandle({ timeout: TIMEOUT });
  if (!handle) throw new Error(`no text box labelled ${caption}`);
  return handle;
}
