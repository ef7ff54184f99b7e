// The task detail screen on large forms, in headless Chromium at 390×844: the time until the first screenful is
// ready for input, until the last field has been scrolled to and is ready, the heap once drawn, and a change
// event from the check to its action on screen beyond the server's answer time. The sandbox serves the client
// and the session; the generated form is handed to the page as the answer of the task detail operation. In the
// same run SurveyJS (a dev dependency of this benchmark only) draws the same mix on a page of its own, for the
// ratios: its full draw and its heap.
// Prints one line per size:
//   form fields=N first_screen_ms=… last_field_ms=… heap_mb=… surveyjs_ms=… surveyjs_heap_mb=… change_ms_over_answer=…
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { chromium, type Page } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium.mjs';
import { freePort, startSandbox } from '../scripts/sandbox-process.mjs';
import { formMix } from './formMix';
import { surveyMix } from './surveyMix';

const SIZES = [1000, 4000];

execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
const port = await freePort();
const sandbox = await startSandbox({ port, admin: false });
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
});

async function signIn(page: Page): Promise<void> {
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Edit server address' }).click();
  const address = page.locator('ion-input').first().locator('input');
  await address.fill(`${base}/corvalinde`);
  await address.blur();
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.getByLabel('Username', { exact: true }).fill('ana');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.waitForURL(/#\/tab\/activities/);
  // the Activities screen's own loads and overlays are over before the clock starts: none for half a second
  for (let quiet = 0; quiet < 5;) {
    await page.waitForTimeout(100);
    quiet = (await page.locator('ion-loading').count()) === 0 ? quiet + 1 : 0;
  }
}

// SurveyJS's page: its two scripts and its style sheet from the dev dependencies, on a port of its own
const vendor = (path: string) => readFileSync(new URL(`../node_modules/${path}`, import.meta.url));
const surveyFiles: Record<string, { type: string; body: Buffer | string }> = {
  '/': {
    type: 'text/html',
    body:
      '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/survey.css">' +
      '<script src="/survey.core.js"></script><script src="/survey-js-ui.js"></script></head>' +
      '<body><div id="survey"></div></body></html>',
  },
  '/survey.css': { type: 'text/css', body: vendor('survey-core/survey-core.min.css') },
  '/survey.core.js': { type: 'text/javascript', body: vendor('survey-core/survey.core.min.js') },
  '/survey-js-ui.js': { type: 'text/javascript', body: vendor('survey-js-ui/survey-js-ui.min.js') },
};
const surveyServer = createServer((request, response) => {
  const file = surveyFiles[new URL(request.url ?? '/', 'http://x').pathname];
  if (!file) return void response.writeHead(404).end();
  response.writeHead(200, { 'Content-Type': file.type }).end(file.body);
});
await new Promise<void>((done) => surveyServer.listen(0, '127.0.0.1', done));
const surveyAddress = surveyServer.address();
const surveyBase = `http://127.0.0.1:${typeof surveyAddress === 'object' && surveyAddress ? surveyAddress.port : 0}`;

/** SurveyJS's full draw of the mix: from the render call until every question is in the page. */
async function measureSurvey(size: number): Promise<{ ms: number; heapMb: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (target) => target');
  await page.goto(surveyBase + '/');
  const ms = await page.evaluate(
    async ({ json, count }) => {
      const globals = window as unknown as {
        Survey: { Model: new (json: unknown) => unknown };
        SurveyUI: { renderSurvey(model: unknown, element: Element | null): void };
      };
      const model = new globals.Survey.Model(json);
      const at = performance.now();
      globals.SurveyUI.renderSurvey(model, document.getElementById('survey'));
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (document.querySelectorAll('.sd-question').length < count) await frame();
      await frame();
      return performance.now() - at;
    },
    { json: surveyMix(size), count: size },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { ms, heapMb: heap.usedSize / 1048576 };
}

async function measure(size: number): Promise<string> {
  const survey = await measureSurvey(size);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // the functions handed to the page are compiled here with their names kept, through this helper
  await page.addInitScript('window.__name = (target) => target');
  await signIn(page);
  const form = JSON.stringify(formMix(size));
  await page.route('**/Tarefa/detalhartarefa**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: form }),
  );
  const lastCaption = `Campo ${10000 + size - 1}`;

  const start = await page.evaluate(() => {
    location.hash = '#/tab/tasks/detail/1003/3/1/0/null/null';
    return performance.now();
  });
  await page.waitForFunction(
    () => !document.querySelector('ion-loading') && document.querySelector('.cv-field input:not([disabled])'),
    undefined,
    { polling: 'raf', timeout: 120000 },
  );
  const firstScreen = (await page.evaluate(() => performance.now())) - start;

  await page.evaluate(async (caption) => {
    const content = [...document.querySelectorAll('ion-content')].pop() as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const found = () => [...document.querySelectorAll('label.cv-caption')].some((l) => l.textContent === caption);
    while (!found()) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const label = [...document.querySelectorAll('label.cv-caption')].find((l) => l.textContent === caption);
    label?.scrollIntoView();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }, lastCaption);
  const lastField = (await page.evaluate(() => performance.now())) - start;

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  // the change: check the first box of the first group; its rule hides the second field
  await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content')].pop() as HTMLIonContentElement;
    await content.scrollToTop(0);
  });
  let answerMs = 0;
  page.on('requestfinished', (request) => {
    if (!request.url().includes('ValidarCondicao')) return;
    const timing = request.timing();
    answerMs = timing.responseEnd - timing.requestStart;
  });
  const changeMs = await page.evaluate(async () => {
    const box = document.querySelector('fieldset input[type="checkbox"]') as HTMLInputElement;
    const target = () =>
      [...document.querySelectorAll('label.cv-caption')].some((l) => l.textContent === 'Campo 10001');
    const at = performance.now();
    box.click();
    while (target()) await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - at;
  });
  await context.close();
  const ms = (n: number) => n.toFixed(0);
  return (
    `form fields=${size} first_screen_ms=${ms(firstScreen)} last_field_ms=${ms(lastField)} ` +
    `heap_mb=${(heap.usedSize / 1048576).toFixed(1)} surveyjs_ms=${ms(survey.ms)} ` +
    `surveyjs_heap_mb=${survey.heapMb.toFixed(1)} ` +
    `change_ms_over_answer=${ms(Math.max(0, changeMs - answerMs))}`
  );
}

try {
  for (const size of SIZES) console.log(await measure(size));
} finally {
  await browser.close();
  sandbox.kill('SIGTERM');
  surveyServer.close();
}
