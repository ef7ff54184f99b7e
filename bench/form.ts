// The task detail screen against a reference form renderer on the same large forms, in headless Chromium at
// 390×844. Our side: the built client, served with the generated tasks by a sandbox started for the benchmark,
// signed in at the login screen, the task opened from its list with a tap. The reference: the same form drawn by
// SurveyJS in a page built for the benchmark alone. Prints one line per size:
//   form fields=N first_screen_ms=… last_field_ms=… heap_mb=… surveyjs_ms=… surveyjs_heap_mb=… change_ms_over_answer=…
// and then each figure against its goal. Each side is measured BENCH_FORM_RUNS times (3) and the medians kept.
//
// What is measured:
// - first_screen_ms, last_field_ms: from the tap on the task until the form's first field (then, scrolled to at
//   once, its last) can take input: on screen, enabled, the topmost element where a finger lands, no overlay.
// - heap_mb: the page's JavaScript heap after a collection, with the last field on screen.
// - change_ms_over_answer (1,000 fields): from a click on a check box whose rule the server judges until its
//   target field has left the screen, less the time the server took to answer the condition check.
// - surveyjs_ms, surveyjs_heap_mb: from the model's creation until every question is drawn; the heap likewise.
// A line form-detail per size tells where our time goes: when the detail request was sent and answered and how
// long the screen took after the answer, the heap once every section is drawn (after scrolling through the whole
// form), and the change's time before its condition check was sent and after the answer.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort, startSandbox } from '../scripts/sandbox-process.mjs';
import {
  clockAtNextClick,
  launchBenchBrowser,
  newPage,
  openBenchTask,
  readyAfterStart,
  signIn,
  textBox,
} from './appSteps';
import { generateMixForm, MIX_CHANGE } from './formGenerator';
import { surveyJson } from './formPages/surveyjsForm';

/** BENCH_FORM_SHOTS=folder keeps a picture of each side's first screenful there, to see that both drew the form. */
const SHOTS = process.env.BENCH_FORM_SHOTS;
/** BENCH_FORM_SIZES=1000 measures one size alone. */
const SIZES = (process.env.BENCH_FORM_SIZES ?? '1000,4000').split(',').map(Number);
const RUNS = Math.max(1, Number(process.env.BENCH_FORM_RUNS ?? 3));
const VIEWPORT = { width: 390, height: 844 };
/** How long the page is left alone before the change, so no drawing of the jumps is still going on. */
const REST_MS = 1000;
const root = resolve(import.meta.dirname, '..');
/** Until the task detail screen is part of the client, our side is not measured. */
const hasScreen = existsSync(join(root, 'src/templates/TaskDetail.vue'));

const formName = (size: number) => `Formulário de ${size} campos`;
const forms = SIZES.map((size) => ({ size, form: generateMixForm(size) }));

// ---- the two pages: the client (served by the sandbox) and the reference renderer's page

if (hasScreen) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}
const referenceDir = join(root, '.bench', 'form-pages', 'surveyjs');
await build({
  configFile: false,
  root: join(root, 'bench/formPages/surveyjs'),
  base: './',
  logLevel: 'error',
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { outDir: referenceDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
});
const reference = await preview({
  configFile: false,
  root: join(root, 'bench/formPages/surveyjs'),
  logLevel: 'error',
  build: { outDir: referenceDir },
  preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
});
const referenceUrl = reference.resolvedUrls?.local[0] ?? '';

const scratch = mkdtempSync(join(tmpdir(), 'bench-form-'));
const formsFile = join(scratch, 'forms.json');
writeFileSync(formsFile, JSON.stringify(forms.map(({ size, form }) => ({ name: formName(size), form }))));
const port = await freePort();
const sandbox = await startSandbox({ port, env: { SANDBOX_BENCH_FORMS: formsFile } });
const base = `http://127.0.0.1:${port}`;

const browser: Browser = await launchBenchBrowser();

async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1048576;
}

/**
 * The last request whose address holds `part`, on the page's clock: when it was sent after the clock's start, how
 * long the server took to answer it, and when its answer had arrived after the clock's start.
 */
async function requestTiming(page: Page, part: string): Promise<{ sent: number; answer: number; received: number }> {
  const timing = await page.evaluate((name) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(name))
      .at(-1) as PerformanceResourceTiming | undefined;
    const start = window.benchStart ?? NaN;
    return entry && { sent: entry.startTime - start, answer: entry.duration, received: entry.responseEnd - start };
  }, part);
  if (!timing) throw new Error(`no request to ${part} was made`);
  return timing;
}

// ---- our side

interface Ours {
  /** The detail request: sent, answered and received, from the tap. */
  detail: { sent: number; answer: number; received: number };
  firstScreen: number;
  lastField: number;
  heap: number;
  /** The heap once every section has been drawn by scrolling through the form. */
  heapAllDrawn: number;
  change?: Change;
}

async function measureOurs(size: number, withChange: boolean): Promise<Ours> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await newPage(context);
    await signIn(page, base);
    await openBenchTask(page, formName(size), async (task) => {
      await clockAtNextClick(page);
      await task.click();
    });
    const first = await textBox(page, 'Campo 1');
    const firstScreen = await readyAfterStart(page, first);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `ours-${size}.png`) });
    const detail = await requestTiming(page, 'detalhartarefa');

    // the jump to the end: the form's scroller is sent to its bottom at every frame until the last field is there
    const lastCaption = `Campo ${size}`;
    const jumping = first.evaluate(async (element) => {
      const content = element.closest('ion-content') as HTMLIonContentElement | null;
      const scroller = await content?.getScrollElement();
      if (!scroller) throw new Error('the form is not in a scrolling content');
      const stop = performance.now() + 120000;
      while (!(window as { benchLastFound?: boolean }).benchLastFound && performance.now() < stop) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    const last = await textBox(page, lastCaption);
    await page.evaluate((element) => {
      (window as { benchLastFound?: boolean }).benchLastFound = true;
      element.scrollIntoView({ block: 'center' });
    }, last);
    await jumping;
    const lastField = await readyAfterStart(page, last);
    const heap = await heapMb(context, page);

    const change = withChange ? await measureChange(page) : undefined;
    // the worst case: someone who scrolled through the whole form has every section drawn
    await first.evaluate(async (element) => {
      const scroller = await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      scroller.scrollTop = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += scroller.clientHeight * 2;
        await frame();
        await frame();
      }
    });
    const heapAllDrawn = await heapMb(context, page);
    return { detail, firstScreen, lastField, heap, heapAllDrawn, change };
  } finally {
    await context.close();
  }
}

interface Change {
  overAnswer: number;
  /** From the click until the condition check was sent, and from its answer until the target had gone. */
  beforeSending: number;
  afterAnswer: number;
}

/** Checks the trigger group's first box on a page at rest; its rule, judged by the server, hides the target field. */
async function measureChange(page: Page): Promise<Change> {
  const box = page.getByRole('group', { name: MIX_CHANGE.trigger, exact: true }).getByRole('checkbox').first();
  await box.scrollIntoViewIfNeeded();
  const target = await textBox(page, MIX_CHANGE.target);
  await page.waitForTimeout(REST_MS);
  await clockAtNextClick(page);
  await box.click();
  await page.waitForFunction(
    (element) => {
      const gone = !element.isConnected || element.getClientRects().length === 0;
      if (gone) window.benchEnd = performance.now();
      return gone;
    },
    target,
    { polling: 'raf', timeout: 30000 },
  );
  const changeMs = await page.evaluate(() => (window.benchEnd ?? NaN) - (window.benchStart ?? NaN));
  const checks = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('ValidarCondicao')).length,
  );
  if (checks !== 1) throw new Error(`the change sent ${checks} condition checks, not one`);
  const check = await requestTiming(page, 'ValidarCondicao');
  return { overAnswer: changeMs - check.answer, beforeSending: check.sent, afterAnswer: changeMs - check.received };
}

// ---- the reference

async function measureReference(size: number): Promise<{ drawn: number; heap: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await newPage(context);
    await page.goto(referenceUrl);
    await page.waitForFunction(() => typeof window.drawSurvey === 'function');
    const form = forms.find((entry) => entry.size === size)!.form;
    const json = surveyJson(form);
    const last = json.pages[0].elements.at(-1)?.elements?.at(-1)?.name ?? '';
    const drawn = await page.evaluate(([survey, name]) => window.drawSurvey(survey, name), [json, last] as const);
    const questions = await page.evaluate(() => window.drawnQuestions());
    if (questions !== size) throw new Error(`the reference drew ${questions} questions of ${size}`);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `surveyjs-${size}.png`) });
    return { drawn, heap: await heapMb(context, page) };
  } finally {
    await context.close();
  }
}

// ---- the runs and the report

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const ms = (n: number | undefined) => (n === undefined ? 'n/a' : n.toFixed(0));
const mb = (n: number | undefined) => (n === undefined ? 'n/a' : n.toFixed(1));

try {
  const goals: string[] = [];
  for (const size of SIZES) {
    const ours: Ours[] = [];
    const references: { drawn: number; heap: number }[] = [];
    // the two sides take turns, so a slow patch of the machine falls on both
    for (let run = 0; run < RUNS; run++) {
      if (hasScreen) ours.push(await measureOurs(size, size === 1000));
      references.push(await measureReference(size));
    }
    const pick = (read: (o: Ours) => number | undefined) => {
      const values = ours.map(read).filter((v): v is number => v !== undefined);
      return values.length > 0 ? median(values) : undefined;
    };
    const first = pick((o) => o.firstScreen);
    const last = pick((o) => o.lastField);
    const heap = pick((o) => o.heap);
    const change = pick((o) => o.change?.overAnswer);
    const surveyMs = median(references.map((r) => r.drawn));
    const surveyHeap = median(references.map((r) => r.heap));
    console.log(
      `form fields=${size} first_screen_ms=${ms(first)} last_field_ms=${ms(last)} heap_mb=${mb(heap)} ` +
        `surveyjs_ms=${ms(surveyMs)} surveyjs_heap_mb=${mb(surveyHeap)} change_ms_over_answer=${ms(change)}`,
    );
    const ratio = (value: number | undefined, of: number, goal: number, what: string) =>
      value === undefined
        ? `${what}=n/a (goal ≤ ${goal})`
        : `${what}=${(value / of).toFixed(3)} (goal ≤ ${goal}: ${value / of <= goal ? 'met' : 'missed'})`;
    const parts = [ratio(first, surveyMs, 0.15, 'first_screen_ratio'), ratio(last, surveyMs, 0.5, 'last_field_ratio')];
    if (size === 4000) parts.push(ratio(heap, surveyHeap, 0.3, 'heap_ratio'));
    if (size === 1000)
      parts.push(
        change === undefined
          ? 'change_over_answer=n/a (goal ≤ 50 ms)'
          : `change_over_answer=${ms(change)}ms (goal ≤ 50 ms: ${change <= 50 ? 'met' : 'missed'})`,
      );
    goals.push(`form-goals fields=${size} ${parts.join(' ')}`);
    if (ours.length > 0) {
      const sent = median(ours.map((o) => o.detail.sent));
      const answer = median(ours.map((o) => o.detail.answer));
      const received = median(ours.map((o) => o.detail.received));
      const allDrawn = median(ours.map((o) => o.heapAllDrawn));
      goals.push(
        `form-detail fields=${size} detail_sent_ms=${ms(sent)} detail_answer_ms=${ms(answer)} ` +
          `detail_received_ms=${ms(received)} drawn_after_answer_ms=${ms((first ?? NaN) - received)} ` +
          `heap_all_drawn_mb=${mb(allDrawn)} heap_all_drawn_ratio=${(allDrawn / surveyHeap).toFixed(3)}` +
          (change === undefined
            ? ''
            : ` change_before_sending_ms=${ms(pick((o) => o.change?.beforeSending))}` +
              ` change_after_answer_ms=${ms(pick((o) => o.change?.afterAnswer))}`),
      );
    }
  }
  for (const line of goals) console.log(line);
  if (!hasScreen)
    console.log('form: the task detail screen is not in this client yet; only the reference was measured');
} finally {
  await browser.close();
  await reference.close();
  sandbox.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
