// How long a new user waits: builds the client, starts the sandbox (fresh in-memory data) on loopback and
// opens the app in Chromium, each run in a fresh browser context (nothing cached). Prints medians:
//   signin ms=… server_ms=…                          Enter tap → the Activities list on screen
//   start-signed-in ms=… login_screen_ms=… server_ms=…  a start with a stored token → the list on screen,
//                                                      beside a cold start of the login screen
//   long-list entries=50 ms=…  /  long-list entries=50000 ms=…  a start with a stored token → first row on
//                                                      screen, with the process list answered by a
//                                                      generated list of that many entries
// server_ms adds up the answer times (request sent → answer read) of the server operations on the way.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, QUIET_CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { freePort, startSandbox } from '../scripts/sandbox-process.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = resolve(import.meta.dirname, '..');
const dist = join(root, '.bench', 'signin-build');
execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
});

const port = await freePort();
const sandbox = await startSandbox({ port, admin: true, env: { SANDBOX_STATIC: dist } });
const base = `http://127.0.0.1:${port}`;
const serverAddress = `${base}/corvalinde`;

// In the page, before any of the app's code: the moment of the Enter tap, and a watch for the first row
// of the Activities list that is on screen (inside the window, fully opaque, not under an overlay).
function watchInPage() {
  const marks = { tap: undefined, listShown: undefined, loginShown: undefined };
  Object.defineProperty(window, '__bench', { value: marks });
  addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('ion-button') : null;
      if (button?.classList.contains('enter') && marks.tap === undefined) marks.tap = performance.now();
    },
    true,
  );
  const opaque = (element) => {
    for (let node = element; node instanceof Element; node = node.parentElement ?? node.getRootNode().host) {
      if (Number(getComputedStyle(node).opacity) < 0.99) return false;
    }
    return true;
  };
  const onScreen = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return false;
    }
    const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, box.top + Math.min(box.height / 2, 20)));
    const top = document.elementFromPoint(x, y);
    return Boolean(top && (element.contains(top) || top.contains(element))) && opaque(element);
  };
  const look = () => {
    if (marks.loginShown === undefined && onScreen(document.querySelector('.login .fields'))) {
      marks.loginShown = performance.now();
    }
    if (marks.listShown === undefined && onScreen(document.querySelector('.row ion-item'))) {
      marks.listShown = performance.now();
    }
    if (marks.listShown === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Answer times of the server operations the page made, added up. */
async function serverMs(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/corvalinde'))
      .reduce((sum, entry) => sum + (entry.responseEnd - entry.requestStart), 0),
  );
}

/** With BENCH_TRACE set: what the page fetched after `from`, when it started and ended. */
async function trace(page, from) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => [e.name.split('/').pop(), e.startTime, e.responseEnd]),
  );
  return entries
    .filter(([, start]) => start >= from - 5)
    .map(([name, start, end]) => `${name.slice(0, 40)} ${ms(start - from)}→${ms(end - from)}`)
    .join('\n');
}

async function waitFor(page, mark) {
  await page.waitForFunction((name) => window.__bench[name] !== undefined, mark, { timeout: 60000, polling: 50 });
  return page.evaluate(() => ({ ...window.__bench }));
}

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: QUIET_CHROMIUM_ARGS,
});

async function freshPage(storageState) {
  // without the app's service worker, whose keeping of the app's files on a first visit would run inside the
  // timings, and whose cache would answer beside the routes of the long list
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState,
    serviceWorkers: 'block',
  });
  await context.addInitScript(watchInPage);
  return { context, page: await context.newPage() };
}

/** Signs in as a person would; the clock runs from the Enter tap. Gives the context's stored session too. */
async function signIn() {
  const { context, page } = await freshPage();
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Edit server address' }).click();
  const address = page.getByRole('textbox', { name: 'Server address', exact: true });
  await address.fill(serverAddress);
  await address.blur();
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.getByLabel('Username', { exact: true }).fill('ana');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  // what the address check asked of the server happened before the tap
  await page.evaluate(() => performance.clearResourceTimings());
  // the login screen has been idle a moment, as it is while a person types
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Enter' }).click();
  const marks = await waitFor(page, 'listShown');
  const result = { ms: marks.listShown - marks.tap, server: await serverMs(page) };
  if (process.env.BENCH_TRACE) console.log(await trace(page, marks.tap), 'shown', ms(marks.listShown - marks.tap));
  const stored = await context.storageState();
  await context.close();
  return { result, stored };
}

async function coldStart(storageState, mark, prepare) {
  const { context, page } = await freshPage(storageState);
  await prepare?.(page);
  await page.goto(base + '/');
  const marks = await waitFor(page, mark);
  const result = { ms: marks[mark], server: await serverMs(page) };
  if (process.env.BENCH_TRACE)
    console.log(
      await trace(page, 0),
      mark,
      ms(marks[mark]),
      await page.evaluate(() =>
        performance
          .getEntriesByType('mark')
          .map((m) => m.name + ' ' + m.startTime.toFixed(0))
          .join(', '),
      ),
    );
  await context.close();
  return result;
}

/** The process list answered with `count` generated entries. */
function longList(count) {
  const body = JSON.stringify({
    lstProcessosUsuario: Array.from({ length: count }, (_, i) => ({
      cdProcesso: i + 1,
      dsProcesso: `Processo ${i + 1}`,
      vlTotalAtividades: (i % 9) + 1,
      vlTotalAtrasada: i % 3,
    })),
  });
  return (page) =>
    page.route('**/api/v1/Processo/ListarProcessosPorUsuario', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => value.toFixed(0);

try {
  const signIns = [];
  let stored;
  // one run unmeasured: the sandbox's first answers include its own warming up
  for (let run = 0; run <= RUNS; run++) {
    const outcome = await signIn();
    stored = outcome.stored;
    if (run > 0) signIns.push(outcome.result);
  }
  console.log(
    `signin ms=${ms(median(signIns.map((r) => r.ms)))} server_ms=${ms(median(signIns.map((r) => r.server)))}`,
  );

  const starts = [];
  const logins = [];
  for (let run = 0; run < RUNS; run++) {
    logins.push(await coldStart(undefined, 'loginShown'));
    starts.push(await coldStart(stored, 'listShown'));
  }
  console.log(
    `start-signed-in ms=${ms(median(starts.map((r) => r.ms)))} login_screen_ms=${ms(median(logins.map((r) => r.ms)))}` +
      ` server_ms=${ms(median(starts.map((r) => r.server)))}`,
  );

  for (const count of [50, 50000]) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await coldStart(stored, 'listShown', longList(count)));
    console.log(`long-list entries=${count} ms=${ms(median(runs.map((r) => r.ms)))}`);
  }
} finally {
  await browser.close();
  sandbox.kill('SIGTERM');
}
