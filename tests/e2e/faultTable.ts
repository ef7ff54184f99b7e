// Runs one operation of the app under each injected fault, each cell in a browser context of its own
// whose requests carry a fault scope, so cells and operations run side by side against one sandbox.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { admin, quiet, watchTraffic } from './harness';

/** A fault as the sandbox's admin surface takes it, without the operation and the scope. */
export interface InjectedFault {
  kind: 'delay' | 'drop' | 'status' | 'malformed' | 'wrongShape';
  status?: number;
  message?: string;
  body?: unknown;
  delayMs?: number;
}

export interface FaultColumn {
  name: string;
  fault: InjectedFault;
  /** The answer comes only after the client's time-out. */
  slow?: boolean;
}

/** The faults every operation meets. Messages carry accents, as a server's do. */
export const FAULT_COLUMNS: readonly FaultColumn[] = [
  { name: 'time-out', fault: { kind: 'delay' }, slow: true },
  { name: 'dropped', fault: { kind: 'drop' } },
  { name: '401', fault: { kind: 'status', status: 401, message: 'Sessão expirada' } },
  { name: '403', fault: { kind: 'status', status: 403, message: 'Acesso negado à operação' } },
  { name: '404', fault: { kind: 'status', status: 404, message: 'Recurso não encontrado' } },
  { name: '500+message', fault: { kind: 'status', status: 500, message: 'Base de dados indisponível' } },
  { name: '500 empty', fault: { kind: 'status', status: 500 } },
  { name: '200 not JSON', fault: { kind: 'malformed' } },
  { name: 'list for record', fault: { kind: 'wrongShape', body: [] } },
  { name: 'list missing', fault: { kind: 'wrongShape', body: { unexpected: true } } },
];

/** What a cell must end in: a popup with this title (and message), or no popup at all. */
export type Expected = { title: string; message?: string } | 'silence';

export interface FaultOperation {
  /** The row of the matrix. */
  name: string;
  /** The operation address the fault is set on, as the sandbox's admin surface names it. */
  path: string;
  /** The client's time-out of the operation, for the time-out column. */
  timeoutMs: number;
  /** Opens the app and works it until the operation is called. */
  run(page: Page): Promise<void>;
  expected(column: FaultColumn): Expected;
  /** Once the popup is answered (or the silence kept): the screen still works and nothing typed was lost. */
  usable(page: Page, column: FaultColumn): Promise<void>;
}

export const FAULT_SCOPE_HEADER = 'x-fault-scope';

const POPUP_MS = 15_000;
/** How long a silent cell's page must stand still, after its answer, before no popup counts as none. */
const QUIET_MS = 500;

/** At most `size` calls of `run` at once; the rest wait their turn. */
export function pool(size: number) {
  let active = 0;
  const waiting: Array<() => void> = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (active >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    active += 1;
    try {
      return await task();
    } finally {
      active -= 1;
      waiting.shift()?.();
    }
  };
}

/** The rows and columns seen so far, printed as a grid of "pass" or what was seen instead. */
export class FaultMatrix {
  private readonly rows = new Map<string, Map<string, string>>();

  /** The rows in the order given, whatever order their cells finish in. */
  constructor(operations: readonly string[] = []) {
    for (const operation of operations) this.rows.set(operation, new Map());
  }

  record(operation: string, column: string, result: string): void {
    const row = this.rows.get(operation) ?? new Map<string, string>();
    row.set(column, result);
    this.rows.set(operation, row);
  }

  format(columns: readonly FaultColumn[] = FAULT_COLUMNS): string {
    const names = columns.map((column) => column.name);
    const grid = [
      ['operation', ...names],
      // an operation left out of the run (a filtered run) has no row
      ...[...this.rows]
        .filter(([, row]) => row.size > 0)
        .map(([operation, row]) => [operation, ...names.map((name) => row.get(name) ?? '-')]),
    ];
    const widths = grid[0].map((_, i) => Math.max(...grid.map((line) => Math.min(line[i].length, 60))));
    const lines = grid.map((line) =>
      line
        .map((cell, i) => cell.padEnd(widths[i]))
        .join(' | ')
        .trimEnd(),
    );
    const failures = grid.slice(1).flatMap((line) => line.slice(1).filter((cell) => cell !== 'pass' && cell !== '-'));
    const cells = grid.slice(1).reduce((n, line) => n + line.slice(1).filter((cell) => cell !== '-').length, 0);
    return [...lines, '', `${cells} cells, ${cells - failures.length} pass, ${failures.length} differ`].join('\n');
  }

  write(file = 'test-results/fault-matrix.txt'): string {
    const text = this.format();
    mkdirSync('test-results', { recursive: true });
    writeFileSync(file, text + '\n');
    return text;
  }
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** An error's first line and, for a step that timed out, what it waited for. */
function short(error: unknown): string {
  const lines = (error instanceof Error ? error.message : String(error)).split('\n');
  const waited = lines.find((line) => line.trim().startsWith('- waiting for'));
  return oneLine([lines[0], waited?.trim().slice('- waiting for '.length)].filter(Boolean).join(' ')).slice(0, 160);
}

/** The open popup's words, as a person reads them. */
async function popupText(page: Page): Promise<string> {
  return oneLine(await page.getByRole('alertdialog').first().innerText());
}

async function overlayShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('ion-loading') !== null);
}

/** Waits until the loading overlay has gone; answers false when it stays. */
async function overlayGoes(page: Page, timeout = 5000): Promise<boolean> {
  try {
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout });
    return true;
  } catch {
    return false;
  }
}

/** The operation's request has been answered, or has failed without an answer. */
function settledRequest(page: Page, path: string, timeout: number): Promise<unknown> {
  const ours = (url: string) => url.includes(path);
  return Promise.race([
    page.waitForResponse((response) => ours(response.url()), { timeout }),
    page.waitForEvent('requestfailed', { predicate: (request) => ours(request.url()), timeout }),
  ]).catch(() => undefined);
}

/**
 * One cell: a fresh context, the fault set for its scope only, the operation worked as a person would, then
 * the popup or the silence, the overlay, the screen's use afterwards and the page's uncaught errors.
 * Answers "pass" or what was seen instead.
 */
export async function runCell(browser: Browser, operation: FaultOperation, column: FaultColumn): Promise<string> {
  const scope = `${operation.name}/${column.name}`.replace(/[^\w/+-]+/g, '_');
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: { [FAULT_SCOPE_HEADER]: scope },
    // as in every test not about it (harness.ts): the app's files come from the server, within the routes' reach
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  watchTraffic(page);
  // a step that cannot be done is a finding of the cell, reported without waiting long for it
  page.setDefaultTimeout(10_000);
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  page.on('console', (message) => {
    // the app's own handler of what nobody caught logs it as a warning
    const kind = message.type();
    if ((kind === 'error' || kind === 'warning') && message.text().startsWith('Uncaught'))
      uncaught.push(message.text());
  });
  const seen: string[] = [];
  // where a step that breaks was, for the matrix
  let phase = 'set-up';
  try {
    // the fault stays until the cell has seen its outcome: the browser repeats a request whose reused
    // connection was dropped, and a fault that acted once would be met only by that first try
    await admin.fault({ path: operation.path, scope, times: 0, ...column.fault });
    const wait = column.slow ? operation.timeoutMs + POPUP_MS : POPUP_MS;
    const settled = settledRequest(page, operation.path, wait);
    phase = 'run';
    await operation.run(page);
    phase = 'outcome';
    const expected = operation.expected(column);
    const popup = page.getByRole('alertdialog');
    if (expected === 'silence') {
      await settled;
      if (!(await overlayGoes(page))) seen.push('overlay stays');
      // a popup that comes late, after a retry or a timer, moves the page and so is waited for
      await quiet(page, QUIET_MS);
      if (await popup.isVisible()) seen.push(`popup "${await popupText(page)}"`);
    } else {
      const shown = await popup
        .first()
        .waitFor({ state: 'visible', timeout: wait })
        .then(() => true)
        .catch(() => false);
      if (!shown) seen.push('no popup');
      else {
        const named = page.getByRole('alertdialog', { name: expected.title, exact: true });
        const right =
          (await named.isVisible()) &&
          (expected.message === undefined || (await named.getByText(expected.message, { exact: true }).isVisible()));
        if (!right) seen.push(`popup "${await popupText(page)}"`);
        if (await overlayShown(page)) seen.push('overlay over the popup');
      }
    }
    await admin.clearFaults(scope);
    phase = 'answer';
    // whatever came, it is answered the way a person would, so the screen's use afterwards can be judged
    while (await popup.first().isVisible()) {
      const answered = await page.locator('ion-alert').first().elementHandle();
      const buttons = popup.first().getByRole('button');
      // a confirmation sets going what it asked about, whose outcome may be a popup of its own
      const confirmation = (await buttons.count()) > 1;
      await buttons.last().click();
      // the answer may raise the next popup at once: only the answered one is waited for
      await answered?.waitForElementState('hidden', { timeout: 5000 });
      if (confirmation)
        await popup
          .first()
          .waitFor({ state: 'visible', timeout: 5000 })
          .catch(() => undefined);
    }
    if (!(await overlayGoes(page))) seen.push('overlay stays');
    try {
      await operation.usable(page, column);
    } catch (error) {
      seen.push(`not usable: ${short(error)}`);
    }
  } catch (error) {
    seen.push(`broke in ${phase}: ${short(error)}`);
    if (process.env.FAULT_TRACE) console.log(`${operation.name}/${column.name} broke in ${phase}:`, error);
  } finally {
    await context.close();
  }
  if (uncaught.length > 0) seen.push(`uncaught: ${short(uncaught[0])}`);
  return [...new Set(seen)].join('; ') || 'pass';
}
