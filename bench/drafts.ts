// Local drafts on the generated form of 1,000 fields, in headless Chromium at 390×844 against a sandbox started for
// the benchmark with the built client. Prints
//   draft save_ms_p95=… restore_ms=… open_ms=… restore_ratio=… save_ms_median=… saves=…
// and then each figure against its goal.
//
// What is measured:
// - save_ms_p95: the main-thread time one draft save costs, at the 95th percentile over BENCH_DRAFT_SAVES saves
//   (40) made after typing in the form's first field. Each save is traced on its own: the renderer's main-thread
//   tasks are added up from a moment after the typing (when its own work is done) until the draft's IndexedDB
//   transaction completes. The page is otherwise at rest, so what the window holds is the save: the debounce's
//   wait costs nothing, the sealing's own work off the thread neither.
// - open_ms: from the tap on the task, after a reload on Activities, until the form's first field can take input,
//   with no draft kept.
// - restore_ms: the same tap with a draft kept, until the Restore question is up, plus from the tap on Restore
//   until the first field can take input showing the restored value. The time between the question and the tap is
//   the person's, so it is left out.
// Each is measured BENCH_DRAFT_RUNS times (3), each run in a fresh browser context; medians are kept. A line
// draft-detail splits restore_ms into its two parts; BENCH_DRAFT_TRACE=prefix writes each save's trace to
// prefix-N.json, to see where a save's time goes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { freePort, startSandbox } from '../scripts/sandbox-process.mjs';
import { clockAtNextClick, launchBenchBrowser, newPage, openBenchTask, readyAfterStart, signIn } from './appSteps';
import { generateMixForm } from './formGenerator';

const SIZE = 1000;
const RUNS = Math.max(1, Number(process.env.BENCH_DRAFT_RUNS ?? 3));
const SAVES = Math.max(1, Number(process.env.BENCH_DRAFT_SAVES ?? 40));
const VIEWPORT = { width: 390, height: 844 };
const FIELD = 'Campo 1';
/** After this long the typing's own work (the widget, the form's handlers) is over; the save comes later. */
const TYPING_SETTLED_MS = 300;
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

const root = resolve(import.meta.dirname, '..');
const dist = join(root, '.bench', 'drafts-build');
execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});

const formName = `Formulário de ${SIZE} campos`;
const scratch = mkdtempSync(join(tmpdir(), 'bench-drafts-'));
const formsFile = join(scratch, 'forms.json');
writeFileSync(formsFile, JSON.stringify([{ name: formName, form: generateMixForm(SIZE) }]));
const port = await freePort();
const sandbox = await startSandbox({ port, env: { SANDBOX_STATIC: dist, SANDBOX_BENCH_FORMS: formsFile } });
const base = `http://127.0.0.1:${port}`;

const browser: Browser = await launchBenchBrowser();

declare global {
  interface Window {
    /** Resolves once this many drafts have been written to the drafts' database since the page opened. */
    benchDraftsStored?: (count: number) => Promise<void>;
    benchDraftsCount?: () => number;
  }
}

/**
 * Before the app's code: every completed write to the drafts' database is counted, with no work of its own: the
 * sealing worker's answers, and the page's own writes where it seals a draft itself.
 */
function watchDraftWrites(): void {
  let stored = 0;
  let waiting: Array<() => void> = [];
  const done = () => {
    stored++;
    performance.mark('bench-draft-stored');
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = put.apply(this, args);
    if (this.name === 'drafts' && this.transaction.db.name === 'corvalinde-drafts')
      this.transaction.addEventListener('complete', done);
    return request;
  };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name === 'drafts') this.addEventListener('message', done);
    }
  };
  window.benchDraftsCount = () => stored;
  window.benchDraftsStored = (count) =>
    new Promise<void>((resolve) => {
      const check = () => (stored >= count ? resolve() : waiting.push(check));
      check();
    });
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The main thread's busy milliseconds between the two marks, tasks counted once however they nest. */
function mainThreadMs(trace: Buffer, from: string, to: string, offsetMs: number): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'));
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) throw new Error(`the trace holds no ${start ? to : from} mark`);
  const windowStart = start.ts + offsetMs * 1000;
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === start.pid && e.tid === start.tid)
    .map((e) => [Math.max(e.ts, windowStart), Math.min(e.ts + (e.dur ?? 0), end.ts)] as const)
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = windowStart;
  for (const [a, b] of tasks) {
    if (b <= reached) continue;
    busy += b - Math.max(a, reached);
    reached = b;
  }
  return busy / 1000;
}

/** Opens Activities anew, as a reloaded app does, so that both opens start from the same state. */
async function reloadOnActivities(page: Page): Promise<void> {
  await page.goto(`${base}/#/tab/activities`);
  await page.reload();
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20000 });
}

/** From the tap on the task until the question is up; undefined when no question came. */
async function tapUntilQuestion(page: Page): Promise<number> {
  await openBenchTask(page, formName, async (task) => {
    await clockAtNextClick(page);
    await task.click();
  });
  await page.waitForFunction(
    () => {
      const alert = document.querySelector('ion-alert');
      const button = [...(alert?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === 'Restore');
      if (!button || button.getBoundingClientRect().height === 0) return false;
      window.benchEnd = performance.now();
      return true;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  return page.evaluate(() => (window.benchEnd ?? NaN) - (window.benchStart ?? NaN));
}

interface Run {
  open: number;
  /** From the tap on the task until the Restore question is up. */
  question: number;
  /** From the tap on Restore until the first field can take input, showing its restored value. */
  restored: number;
  saves: number[];
}

async function measureRun(): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await newPage(context);
    // after the page's own helpers, which the watch's compiled code calls
    await page.addInitScript(watchDraftWrites);
    await signIn(page, base);
    // a first open loads the screen's code, as it is for the opens measured
    await openBenchTask(page, formName);
    await readyAfterStart(page, FIELD);
    await reloadOnActivities(page);

    await openBenchTask(page, formName, async (task) => {
      await clockAtNextClick(page);
      await task.click();
    });
    const open = await readyAfterStart(page, FIELD);

    const field = page.getByLabel(FIELD, { exact: true });
    const saves: number[] = [];
    let typed = '';
    for (let i = 0; i < SAVES; i++) {
      const stored = await page.evaluate(() => window.benchDraftsCount?.() ?? 0);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      typed = `Texto digitado ${i + 1}`;
      await field.fill(typed);
      // the field is left, as after typing in it: a caret blinking in it would draw frames into the window
      await field.blur();
      await page.evaluate(() => performance.mark('bench-typed'));
      await page.evaluate((count) => {
        if (!window.benchDraftsStored) throw new Error('the watch of the drafts’ writes is not in the page');
        return window.benchDraftsStored(count);
      }, stored + 1);
      const trace = await browser.stopTracing();
      if (process.env.BENCH_DRAFT_TRACE) writeFileSync(`${process.env.BENCH_DRAFT_TRACE}-${i}.json`, trace);
      saves.push(mainThreadMs(trace, 'bench-typed', 'bench-draft-stored', TYPING_SETTLED_MS));
    }

    await reloadOnActivities(page);
    const question = await tapUntilQuestion(page);
    await clockAtNextClick(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restore', exact: true }).click();
    const restored = await readyAfterStart(page, FIELD, typed);
    return { open, question, restored, saves };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;
};

try {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measureRun());
  const saves = runs.flatMap((run) => run.saves);
  if (process.env.BENCH_DRAFT_TRACE) console.log(`saves ${saves.map((s) => s.toFixed(1)).join(' ')}`);
  const p95 = percentile(saves, 0.95);
  const restore = median(runs.map((run) => run.question + run.restored));
  const open = median(runs.map((run) => run.open));
  const ratio = restore / open;
  console.log(
    `draft save_ms_p95=${p95.toFixed(1)} restore_ms=${restore.toFixed(0)} open_ms=${open.toFixed(0)} ` +
      `restore_ratio=${ratio.toFixed(2)} save_ms_median=${median(saves).toFixed(1)} saves=${saves.length}`,
  );
  console.log(
    `draft-goals save_ms_p95=${p95.toFixed(1)} (goal ≤ 5: ${p95 <= 5 ? 'met' : 'missed'}) ` +
      `restore_ratio=${ratio.toFixed(2)} (goal ≤ 1.5: ${ratio <= 1.5 ? 'met' : 'missed'})`,
  );
  console.log(
    `draft-detail question_ms=${median(runs.map((run) => run.question)).toFixed(0)} ` +
      `after_restore_ms=${median(runs.map((run) => run.restored)).toFixed(0)}`,
  );
} finally {
  await browser.close();
  sandbox.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
