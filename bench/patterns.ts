// Server patterns against the screen's thread, in headless Chromium: the built client, served by a sandbox started
// for the benchmark with one task whose form holds a text box per pattern, hostile and ordinary. Each box is
// filled with 20 and with 10,000 characters and left, and a heartbeat in the page (a message posted to itself
// again and again) measures the longest stretch the screen's thread could not answer, from the typing until the
// verdict is in (the pattern's worker, if it needed one, has ended). Prints one line per box and length:
//   pattern "…" chars=N verdict=marked|clear workers=N beats=N block_ms=…
// (workers: the pattern workers the check started; beats: the heartbeat's count, to see that it ran throughout)
// and then the worst of them against the goal:
//   pattern worst_block_ms=N goal_ms=50
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import type { FormField } from '../src/model';
import { ensureChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { freePort, startSandbox } from '../scripts/sandbox-process.mjs';
import { newPage, openBenchTask, signIn } from './appSteps';
import { fieldRecord } from './formGenerator';

const GOAL_MS = 50;
const LENGTHS = [20, 10_000];
const FORM_NAME = 'Padrões do servidor';

/** Each pattern with the character its text is made of: the one that makes it work hardest. */
const PATTERNS: Array<[pattern: string, unit: string]> = [
  // only a backtracking engine reads these, and it runs for seconds to hours on twenty characters
  ['^((a*)*)*\\2b$', 'a'],
  ['^(?=((a*)*)*b)', 'a'],
  ['^(((a*)*)*)*\\3b$', 'a'],
  ['^(?=(a+)+$)a', 'a'],
  // catastrophic on a backtracking engine, linear on the one the screen uses
  ['^(a+)+$', 'a'],
  ['(x+x+)+y', 'x'],
  ['^(\\w+\\s?)*$', 'w'],
  ['(.*a){20}', 'a'],
  ['^([a-z0-9]+\\.?)+@', 'a'],
  ['\\w{500}z', 'w'],
  // linear, but with a program so large that each character costs thousands of steps
  ['[a-z]{1000}[0-9]{1000}', 'a'],
  ['\\w{1000}\\w{1000}\\w{1000}', 'a'],
  // ordinary ones, read by either engine
  ['^\\d{3}-\\d{4}$', '5'],
  ['^\\S+@\\S+\\.\\S+$', 'a'],
  ['(\\w)\\1', 'a'],
  ['^(?=.*\\d).{8,}$', 'a'],
];

const caption = (index: number) => `Padrão ${index + 1}`;

function patternForm(): FormField[] {
  return PATTERNS.map(([pattern], index) => {
    const state = { visible: true, disabled: false, required: false, raiseVisible: false, raiseDisabled: false };
    const field = fieldRecord(30000 + index, caption(index), index + 1, 1, 3, null, state);
    field.dsExpressaoRegular = pattern;
    field.dsTextoAjuda = null;
    return field;
  });
}

// ---- the client and its server

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'bench-patterns-'));
const dist = join(scratch, 'dist');
execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
const formsFile = join(scratch, 'forms.json');
writeFileSync(formsFile, JSON.stringify([{ name: FORM_NAME, form: patternForm() }]));
const port = await freePort();
const sandbox = await startSandbox({ port, env: { SANDBOX_BENCH_FORMS: formsFile, SANDBOX_STATIC: dist } });
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [...QUIET_CHROMIUM_ARGS],
});

// ---- what runs in the page

declare global {
  interface Window {
    benchWorkers?: { started: number; live: number };
    benchBeat?: { worst: number; last: number; running: boolean; beats: number };
  }
}

/** Starts the heartbeat: the page posts itself a message, and each one that arrives notes the gap since the last. */
async function startHeartbeat(page: Page): Promise<void> {
  await page.evaluate(() => {
    const beat = { worst: 0, last: performance.now(), running: true, beats: 0 };
    window.benchBeat = beat;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      beat.worst = Math.max(beat.worst, now - beat.last);
      beat.last = now;
      beat.beats += 1;
      if (beat.running) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

/** Stops the heartbeat and answers the longest gap it saw, and how many beats it counted. */
async function stopHeartbeat(page: Page): Promise<{ worst: number; beats: number }> {
  return page.evaluate(async () => {
    const beat = window.benchBeat;
    if (!beat) throw new Error('no heartbeat was running');
    // the stretch that may still be going on counts too: one more beat closes it
    await new Promise((resolve) => setTimeout(resolve, 0));
    beat.running = false;
    return { worst: Math.max(beat.worst, performance.now() - beat.last), beats: beat.beats };
  });
}

/**
 * Counts the page's pattern workers (named so by the app), started and still alive, from before the app's first
 * line: a pattern worker ends when it answers or runs out of time, so none alive means the verdict is in. Other
 * workers (the drafts' sealer) live on and are not counted.
 */
function countWorkers(): void {
  const counts = { started: 0, live: 0 };
  window.benchWorkers = counts;
  const Native = window.Worker;
  window.Worker = class extends Native {
    private ended = false;
    private readonly counted: boolean;
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.counted = args[1]?.name === 'pattern';
      if (!this.counted) return;
      counts.started += 1;
      counts.live += 1;
    }
    override terminate(): void {
      if (this.counted && !this.ended) counts.live -= 1;
      this.ended = true;
      super.terminate();
    }
  };
}

/** Settles once no pattern worker is alive and two frames have been drawn. */
async function verdictIn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.benchWorkers?.live === 0, undefined, { polling: 'raf', timeout: 30000 });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined)))),
  );
}

const workersStarted = (page: Page) => page.evaluate(() => window.benchWorkers?.started ?? 0);

// ---- the run

interface Row {
  pattern: string;
  chars: number;
  verdict: string;
  blockMs: number;
}

async function measure(): Promise<Row[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await newPage(context);
    await page.addInitScript(countWorkers);
    await signIn(page, base);
    await openBenchTask(page, FORM_NAME);
    const rows: Row[] = [];
    for (const [index, [pattern, unit]] of PATTERNS.entries()) {
      const box = page.getByRole('textbox', { name: caption(index), exact: true });
      await box.waitFor();
      for (const chars of LENGTHS) {
        await box.scrollIntoViewIfNeeded();
        const before = await workersStarted(page);
        await startHeartbeat(page);
        await box.fill(unit.repeat(chars));
        await box.blur();
        await verdictIn(page);
        const { worst: blockMs, beats } = await stopHeartbeat(page);
        const verdict = (await box.getAttribute('aria-invalid')) === 'true' ? 'marked' : 'clear';
        rows.push({ pattern, chars, verdict, blockMs });
        console.log(
          `pattern ${JSON.stringify(pattern)} chars=${chars} verdict=${verdict} workers=${(await workersStarted(page)) - before} ` +
            `beats=${beats} block_ms=${blockMs.toFixed(1)}`,
        );
      }
    }
    return rows;
  } finally {
    await context.close();
  }
}

try {
  const rows = await measure();
  const worst = Math.max(...rows.map((row) => row.blockMs));
  console.log(`pattern worst_block_ms=${Math.round(worst)} goal_ms=${GOAL_MS}`);
  if (worst > GOAL_MS) console.log('pattern note=the screen was held longer than the goal');
} finally {
  await browser.close();
  sandbox.kill();
  rmSync(scratch, { recursive: true, force: true });
}
