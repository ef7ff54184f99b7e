// The task detail screen against the floor and a reference form renderer on the same large forms, in headless
// Chromium at 390×844, one run per size. Every contender gets its form over HTTP from a sandbox started for the
// benchmark, and every clock starts at the tap that asks for the form:
// - ours: the built client, signed in at the login screen; the tap is on the task in its list;
// - floor: a plain page that fetches the same answer with the client's own request and draws its first 25 fields
//   as plain labelled inputs; the tap is on its "Open the form" button;
// - SurveyJS: the same answer drawn by the reference's plain renderer, with its lazy drawing on (the first
//   screen) and off (the whole form); the tap likewise.
// Prints one line per size:
//   form fields=N first_screen_ms= floor_ms= surveyjs_lazy_ms= surveyjs_ms= last_field_ms= heap_scrolled_mb=
//     surveyjs_heap_scrolled_mb= type_p50_ms= type_max_ms= select_open_ms= long_frames= change_ms_over_answer=
// (n/a where a figure is not measured at that size), and then a goals line per size, each ratio against its goal.
//
// No request may leave the machine: Chromium is pointed at a dead proxy for anything but loopback, and every
// request to another host is counted (offsite_requests on the goals line).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type ElementHandle, type Page } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { freePort, startSandbox } from '../scripts/sandbox-process.mjs';
import { clockAtNextClick, launchBenchBrowser, newPage, openBenchTask, signIn } from './appSteps';
import { generateMixForm, MIX_CHANGE } from './formGenerator';
import type { DetailRequest } from './formPages/openForm';

/** BENCH_FORM_SHOTS=folder keeps a picture of each contender's first screenful there, taken when its clock stopped. */
const SHOTS = process.env.BENCH_FORM_SHOTS;
/** BENCH_FORM_SIZES=1000 measures one size alone. */
const SIZES = (process.env.BENCH_FORM_SIZES ?? '1000,4000').split(',').map(Number);
const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT = 180000;
/** How long a page is left alone before a measure that must not meet drawing still going on. */
const REST_MS = 1000;
/** Frames longer than this are felt as a stutter (two frames of 60 Hz and a little). */
const LONG_FRAME_MS = 34;
const TYPED_KEYS = 20;
/** A frame of the display, at 60 Hz. */
const FRAME_MS = 17;
const root = resolve(import.meta.dirname, '..');
/** Until the task detail screen is part of the client, our side is not measured. */
const hasScreen = existsSync(join(root, 'src/templates/TaskDetail.vue'));

const formName = (size: number) => `Formulário de ${size} campos`;
const forms = SIZES.map((size) => ({ size, form: generateMixForm(size) }));

// ---- the pages: the client (served by the sandbox), the floor and the reference (served by a preview server)

if (hasScreen) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

/** The reference's stylesheet fetches a web font from a public host: its font faces go, the system font stays. */
const noRemoteFonts: Plugin = {
  name: 'bench-no-remote-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('.css')) return undefined;
    return code.replace(/@font-face\s*{[^}]*https?:\/\/[^}]*}/g, '');
  },
};
const pagesRoot = join(root, 'bench/formPages');
const pagesDir = join(root, '.bench', 'form-pages');
await build({
  configFile: false,
  root: pagesRoot,
  base: './',
  logLevel: 'error',
  plugins: [noRemoteFonts],
  build: {
    outDir: pagesDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 5000,
    rollupOptions: {
      input: { floor: join(pagesRoot, 'floor/index.html'), surveyjs: join(pagesRoot, 'surveyjs/index.html') },
    },
  },
});
const pagesServer = await preview({
  configFile: false,
  root: pagesRoot,
  logLevel: 'error',
  build: { outDir: pagesDir },
  preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
});
const pagesUrl = (pagesServer.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');

const scratch = mkdtempSync(join(tmpdir(), 'bench-form-'));
const formsFile = join(scratch, 'forms.json');
writeFileSync(formsFile, JSON.stringify(forms.map(({ size, form }) => ({ name: formName(size), form }))));
const port = await freePort();
const sandbox = await startSandbox({ port, env: { SANDBOX_BENCH_FORMS: formsFile } });
const base = `http://127.0.0.1:${port}`;

const browser: Browser = await launchBenchBrowser([
  // loopback never goes through a proxy; everything else meets one that is not there
  '--proxy-server=http://127.0.0.1:9',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
]);

const isLoopbackUrl = (address: string) => {
  const { protocol, hostname } = new URL(address);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
};
let offsiteRequests = 0;

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', hasTouch: true });
  // the benchmark's own functions are compiled with their names kept, by a helper the page must hold first
  await context.addInitScript('window.__name = (target) => target');
  await context.addInitScript(installShownTest);
  context.on('request', (request) => {
    if (!isLoopbackUrl(request.url())) offsiteRequests++;
  });
  return context;
}

// ---- the clock and the ready test, the same for every contender

declare global {
  interface Window {
    benchStart?: number;
    benchEnd?: number;
    benchShown(fieldSelector: string, only?: Element | null): boolean;
    benchScrollerOf(field: Element): Promise<HTMLElement>;
  }
}

// The clock: `clockAtNextClick` (appSteps) starts it when the tap's click is dispatched in the page, caught before
// any handler of the page's own can run. The same for every contender.

const sinceStart = (page: Page) => page.evaluate(() => (window.benchEnd ?? NaN) - (window.benchStart ?? NaN));

/** Where each contender's fields are, in its page: the box of one field, caption and control together. */
interface Fields {
  /** The boxes of the fields. */
  field: string;
  /** The text box a typed key must show in. */
  typeInto: string;
}
const OUR_FIELDS: Fields = { field: '.cv-field, .cv-options', typeInto: 'Campo 1' };
const FLOOR_FIELDS: Fields = { field: 'label', typeInto: 'Campo 1' };
const SURVEY_FIELDS: Fields = { field: '.sd-question', typeInto: 'Campo 1' };

/**
 * The visual half of "ready", put into every contender's page before it loads and run there at every frame: every
 * field box whose middle is in the visible part of its scroller, and at least one, is
 * - fully opaque: neither it nor any ancestor (across shadow roots and slots) has an opacity below 1;
 * - still: no animation is running on it or any ancestor (the toolkit's page transitions are animations);
 * - enabled: no disabled control in it;
 * - hit where a tap on its middle lands (elementFromPoint answers something inside it).
 * Stamps window.benchEnd at the first frame where all of that holds.
 */
function installShownTest(): void {
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
  const still = (el: Element) => el.getAnimations().every((animation) => animation.playState !== 'running');
  const opaqueAndStill = (el: Element) => {
    for (let at: Element | null = el; at; at = parentOf(at)) {
      if (Number(getComputedStyle(at).opacity) < 1 || !still(at)) return false;
    }
    return true;
  };
  const enabled = (el: Element) => !el.matches(':disabled') && !el.querySelector(':disabled, [aria-disabled="true"]');
  const visibleArea = (el: Element) => {
    const area = el.closest('ion-content')?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
    return { top: Math.max(0, area.top), bottom: Math.min(innerHeight, area.bottom) };
  };
  window.benchShown = (fieldSelector, only) => {
    const boxes = only ? [only] : [...document.querySelectorAll(fieldSelector)];
    const onScreen = boxes.filter((el) => {
      const box = el.getBoundingClientRect();
      const area = visibleArea(el);
      const middle = box.top + box.height / 2;
      return box.width > 0 && box.height > 0 && middle >= area.top && middle <= area.bottom;
    });
    if (onScreen.length === 0) return false;
    const ready = onScreen.every((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return opaqueAndStill(el) && enabled(el) && !!hit && el.contains(hit);
    });
    if (ready) window.benchEnd = performance.now();
    return ready;
  };
  // the element that scrolls a field's form: the toolkit's content, a scrolling ancestor, or the page
  window.benchScrollerOf = async (field) => {
    const content = field.closest('ion-content') as HTMLIonContentElement | null;
    if (content) return content.getScrollElement();
    for (let at = field.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
    }
    return document.scrollingElement as HTMLElement;
  };
}

async function shownAfterStart(page: Page, fields: Fields, only?: ElementHandle<Element>): Promise<number> {
  await page.waitForFunction(
    ([selector, element]) => window.benchShown(selector, element),
    [fields.field, only] as const,
    {
      polling: 'raf',
      timeout: TIMEOUT,
    },
  );
  return sinceStart(page);
}

/** The text box a caption labels, once it is in the page. */
async function textBox(page: Page, caption: string): Promise<ElementHandle<Element>> {
  const box = page.getByRole('textbox', { name: caption, exact: true }).or(page.getByLabel(caption, { exact: true }));
  const handle = await box.first().elementHandle({ timeout: TIMEOUT });
  if (!handle) throw new Error(`no text box labelled ${caption}`);
  return handle;
}

/**
 * "Ready", whole: the first screenful passes the visual test, and then a key typed into its first text box shows
 * in it. Answers the milliseconds from the tap until the key is in the field at a frame.
 */
async function readyAfterStart(page: Page, fields: Fields): Promise<number> {
  await shownAfterStart(page, fields);
  const input = await textBox(page, fields.typeInto);
  await input.evaluate((element) => (element as HTMLElement).focus());
  await page.keyboard.press('x');
  await page.waitForFunction(
    (element) => {
      const typed = (element as HTMLInputElement).value.includes('x');
      if (typed) window.benchEnd = performance.now();
      return typed;
    },
    input,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const ready = await sinceStart(page);
  // the form goes back to empty: the change measured later rests on this box being empty
  await page.keyboard.press('Backspace');
  await input.evaluate((element) => (element as HTMLElement).blur());
  return ready;
}

// ---- what else is measured in a page

async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1048576;
}

/** Scrolls the whole form from top to bottom a screenful at a time, letting each screenful be drawn. */
async function scrollWholeForm(field: ElementHandle<Element>): Promise<void> {
  await field.evaluate(async (element) => {
    const scroller = await window.benchScrollerOf(element);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    scroller.scrollTop = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      await frame();
    }
  });
}

/**
 * Types TYPED_KEYS keys into a text box, one after the other, each timed from its keydown (the event's own time,
 * so a busy page's wait counts) to the frame after the one that follows it, when its drawing has been painted.
 */
async function typeTimes(page: Page, box: ElementHandle<Element>): Promise<number[]> {
  await box.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
    (element as HTMLElement).focus();
    const times: number[] = [];
    (window as { benchKeys?: number[] }).benchKeys = times;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        // the paint follows the animation frame; a message posted from it runs once that paint is done
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => times.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });
  await page.waitForTimeout(REST_MS);
  for (let i = 0; i < TYPED_KEYS; i++) {
    // a person's keys fall anywhere in a frame, the benchmark's would all come just after a paint: each waits for
    // a frame and then a different part of one. Two frames more pass first: the frame the wait itself asked for
    // would otherwise be the key's frame too, already drawn, and make every key wait for the next one, as no key
    // on a page at rest does
    await page.evaluate(
      (offset) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, offset))),
      2 * FRAME_MS + ((i * 7) % 17),
    );
    await page.keyboard.press('a');
    await page.waitForFunction((n) => ((window as { benchKeys?: number[] }).benchKeys?.length ?? 0) >= n, i + 1);
  }
  return page.evaluate(() => (window as { benchKeys?: number[] }).benchKeys ?? []);
}

/** From the tap on a selection box until its options are on screen, opaque, still and where a tap lands. */
async function selectOpen(page: Page, caption: string): Promise<number> {
  const select = page.locator('ion-select').filter({ hasText: caption }).first();
  await select.scrollIntoViewIfNeeded();
  await page.waitForTimeout(REST_MS);
  await clockAtNextClick(page);
  await select.click();
  await page.waitForFunction(
    (options) => window.benchShown(options),
    'ion-popover ion-item, ion-alert button.alert-radio-button, ion-action-sheet button',
    { polling: 'raf', timeout: TIMEOUT },
  );
  const opened = await sinceStart(page);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-popover, ion-alert, ion-action-sheet'));
  return opened;
}

/**
 * A fling from the top of the form to its bottom, a touch scroll at the speed a strong flick gives, while every
 * frame's length is kept: answers the frames over LONG_FRAME_MS and the frames where no field was drawn under any
 * of five points down the middle of the form (a blank stretch).
 */
async function fling(context: BrowserContext, page: Page, field: ElementHandle<Element>) {
  const height = await field.evaluate(async (element) => {
    const scroller = await window.benchScrollerOf(element);
    scroller.scrollTop = 0;
    return scroller.scrollHeight;
  });
  await page.waitForTimeout(REST_MS);
  await page.evaluate(
    ([fieldSelector, longFrame]) => {
      const record = { long: 0, blank: 0, frames: 0, running: true };
      (window as { benchFling?: typeof record }).benchFling = record;
      let last = performance.now();
      const tick = (now: number) => {
        if (!record.running) return;
        record.frames++;
        if (now - last > longFrame) record.long++;
        last = now;
        const drawn = [0.2, 0.35, 0.5, 0.65, 0.8].some((at) =>
          document.elementFromPoint(innerWidth / 2, innerHeight * at)?.closest(fieldSelector),
        );
        if (!drawn) record.blank++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [OUR_FIELDS.field, LONG_FRAME_MS] as const,
  );
  const cdp = await context.newCDPSession(page);
  const distance = height;
  await cdp.send('Input.synthesizeScrollGesture', {
    x: VIEWPORT.width / 2,
    y: VIEWPORT.height * 0.7,
    yDistance: -distance,
    speed: Math.max(8000, Math.round(distance / 8)),
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  await cdp.detach();
  return page.evaluate(() => {
    const record = (window as { benchFling?: { long: number; blank: number; frames: number; running: boolean } })
      .benchFling!;
    record.running = false;
    return { long: record.long, blank: record.blank, frames: record.frames };
  });
}

// ---- ours

interface Ours {
  firstScreen: number;
  lastField: number;
  heapScrolled: number;
  select: number;
  typing?: number[];
  fling?: { long: number; blank: number; frames: number };
  change?: number;
  /** The detail request as the client sent it, for the floor and the reference to send too. */
  request: DetailRequest;
}

/** The headers the client puts on its detail request itself; the browser's own are the browser's business. */
const CLIENT_HEADERS = ['tokenusuario', 'dscliente', 'dschaveautenticacao', 'cdprocesso', 'content-type'];

async function measureOurs(size: number): Promise<Ours> {
  const context = await newContext();
  try {
    const page = await newPage(context);
    await signIn(page, base);
    const requests: DetailRequest[] = [];
    page.on('request', (request) => {
      if (!request.url().includes('detalhartarefa')) return;
      const headers = Object.fromEntries(
        Object.entries(request.headers()).filter(([name]) => CLIENT_HEADERS.includes(name.toLowerCase())),
      );
      requests.push({ address: request.url(), headers, body: request.postData() ?? '' });
    });
    await openBenchTask(page, formName(size), async (task) => {
      await clockAtNextClick(page);
      await task.click();
    });
    const firstScreen = await readyAfterStart(page, OUR_FIELDS);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `ours-${size}.png`) });
    const request = requests.at(-1);
    if (!request) throw new Error('the client sent no detail request');
    const first = await textBox(page, 'Campo 1');

    // the jump to the end, on the tap's clock: the form's scroller is sent to its bottom at every frame until the
    // last field is there
    const jumping = first.evaluate(async (element) => {
      const scroller = await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement();
      const stop = performance.now() + 120000;
      while (!(window as { benchLastFound?: boolean }).benchLastFound && performance.now() < stop) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    const last = await textBox(page, `Campo ${size}`);
    await page.evaluate((element) => {
      (window as { benchLastFound?: boolean }).benchLastFound = true;
      element.scrollIntoView({ block: 'center' });
    }, last);
    await jumping;
    const lastBox = await last.evaluateHandle((element) => element.closest('.cv-field, .cv-options') ?? element);
    const lastField = await shownAfterStart(page, OUR_FIELDS, lastBox as ElementHandle<Element>);
    await first.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    const select = await selectOpen(page, 'Campo 9');

    const change = size === 1000 ? await measureChange(page) : undefined;
    // a field drawn now: sections far from view may have given theirs back, Campo 1's among them
    const drawnField = () =>
      page.locator('ion-content .cv-field').first().elementHandle() as Promise<ElementHandle<Element>>;
    await scrollWholeForm(await drawnField());
    const heapScrolled = await heapMb(context, page);
    // the text box of the form's last run of text boxes, reached at the end of the scroll
    const typing = size === 1000 ? await typeTimes(page, await textBox(page, `Campo ${size - 19}`)) : undefined;
    const flung = size === 4000 ? await fling(context, page, await drawnField()) : undefined;
    return { firstScreen, lastField, heapScrolled, select, typing, fling: flung, change, request };
  } finally {
    await context.close();
  }
}

/**
 * Checks the trigger group's first box on a page at rest; its rule, judged by the server, hides the target field.
 * Answers the time from the click until the target has gone, less the time the server took to answer the check.
 */
async function measureChange(page: Page): Promise<number> {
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
  const changeMs = await sinceStart(page);
  const answers = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('ValidarCondicao'))
      .map((e) => e.duration),
  );
  if (answers.length !== 1) throw new Error(`the change sent ${answers.length} condition checks, not one`);
  return changeMs - answers[0];
}

// ---- the floor and the reference: their page, the same request, the same tap and the same ready test

async function openPlainPage(context: BrowserContext, path: string, request: DetailRequest): Promise<Page> {
  const page = await newPage(context);
  await page.goto(`${pagesUrl}/${path}`);
  await page.evaluate((sent) => (window.benchRequest = sent), request);
  const open = page.getByRole('button', { name: 'Open the form' });
  await open.waitFor();
  await clockAtNextClick(page);
  await open.click();
  return page;
}

async function measureFloor(
  size: number,
  request: DetailRequest,
): Promise<{ ready: number; typeP50: number; typeMax: number }> {
  const context = await newContext();
  try {
    const page = await openPlainPage(context, 'floor/index.html', request);
    const ready = await readyAfterStart(page, FLOOR_FIELDS);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `floor-${size}.png`) });
    // what typing costs where nothing else is on the page, to read ours against
    const typing = await typeTimes(page, await textBox(page, 'Campo 25'));
    return { ready, typeP50: median(typing), typeMax: Math.max(...typing) };
  } finally {
    await context.close();
  }
}

/** The reference's lazy first screen, and its heap once the whole form has been scrolled through. */
async function measureSurveyLazy(size: number, request: DetailRequest): Promise<{ ready: number; heap: number }> {
  const context = await newContext();
  try {
    const page = await openPlainPage(context, 'surveyjs/index.html?lazy=1', request);
    const ready = await readyAfterStart(page, SURVEY_FIELDS);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `surveyjs-lazy-${size}.png`) });
    await scrollWholeForm(await textBox(page, 'Campo 1'));
    await textBox(page, `Campo ${size}`);
    return { ready, heap: await heapMb(context, page) };
  } finally {
    await context.close();
  }
}

/** The reference's whole form: its first screen ready as above and its last question drawn with its input. */
async function measureSurveyWhole(size: number, request: DetailRequest): Promise<number> {
  const context = await newContext();
  try {
    const page = await openPlainPage(context, 'surveyjs/index.html', request);
    const ready = await readyAfterStart(page, SURVEY_FIELDS);
    await page.waitForFunction(
      (caption) => {
        const questions = document.querySelectorAll('.sd-question');
        const last = questions[questions.length - 1];
        const drawn = !!last?.textContent?.includes(caption) && !!last.querySelector('input, .sd-dropdown');
        if (drawn) window.benchEnd = performance.now();
        return drawn;
      },
      `Campo ${size}`,
      { polling: 'raf', timeout: TIMEOUT },
    );
    return Math.max(ready, await sinceStart(page));
  } finally {
    await context.close();
  }
}

// ---- the run and the report

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const ms = (n: number | undefined) => (n === undefined ? 'n/a' : n.toFixed(0));
const ms1 = (n: number | undefined) => (n === undefined ? 'n/a' : n.toFixed(1));
const mb = (n: number | undefined) => (n === undefined ? 'n/a' : n.toFixed(1));
/** A figure against its goal: the ratio (or the figure) and whether the goal is met. */
const goal = (what: string, value: number | undefined, of: number | undefined, most: number, unit = '') => {
  if (value === undefined || of === undefined) return `${what}=n/a`;
  const figure = value / of;
  const shown = unit === 'ms' ? `${ms1(figure)}ms` : unit ? `${figure}${unit}` : figure.toFixed(3);
  return `${what}=${shown} (goal ≤ ${most}${unit}: ${figure <= most ? 'met' : 'missed'})`;
};

try {
  const lines: string[] = [];
  const goals: string[] = [];
  if (!hasScreen) throw new Error('the task detail screen is not in this client: nothing to measure');
  for (const size of SIZES) {
    const ours = await measureOurs(size);
    const floor = await measureFloor(size, ours.request);
    const lazy = await measureSurveyLazy(size, ours.request);
    const whole = await measureSurveyWhole(size, ours.request);
    const typeP50 = ours.typing && median(ours.typing);
    const typeMax = ours.typing && Math.max(...ours.typing);
    lines.push(
      `form fields=${size} first_screen_ms=${ms(ours.firstScreen)} floor_ms=${ms(floor.ready)} ` +
        `surveyjs_lazy_ms=${ms(lazy.ready)} surveyjs_ms=${ms(whole)} last_field_ms=${ms(ours.lastField)} ` +
        `heap_scrolled_mb=${mb(ours.heapScrolled)} surveyjs_heap_scrolled_mb=${mb(lazy.heap)} ` +
        `type_p50_ms=${ms1(typeP50)} type_max_ms=${ms1(typeMax)} select_open_ms=${ms(ours.select)} ` +
        `long_frames=${ours.fling?.long ?? 'n/a'} change_ms_over_answer=${ms(ours.change)}`,
    );
    const parts = [
      goal('first_screen_vs_surveyjs_lazy', ours.firstScreen, lazy.ready, 0.25),
      goal('first_screen_vs_floor', ours.firstScreen, floor.ready, 4),
      goal('last_field_vs_surveyjs', ours.lastField, whole, 0.25),
      goal('select_open', ours.select, 1, 50, 'ms'),
    ];
    if (size === 4000) parts.push(goal('heap_scrolled_vs_surveyjs', ours.heapScrolled, lazy.heap, 0.3));
    if (typeP50 !== undefined)
      parts.push(
        goal('type_p50', typeP50, 1, 8, 'ms'),
        goal('type_max', typeMax, 1, 16, 'ms'),
        // a key that lands just after a frame waits for the next one on any page: the plain page's figures are
        // what the display's frames leave
        `floor_type_p50_ms=${ms1(floor.typeP50)} floor_type_max_ms=${ms1(floor.typeMax)}`,
      );
    if (ours.fling)
      parts.push(
        goal('long_frames', ours.fling.long, 1, 0, ' frames'),
        goal('blank_frames', ours.fling.blank, 1, 0, ' frames'),
        `fling_frames=${ours.fling.frames}`,
      );
    if (ours.change !== undefined) parts.push(goal('change_over_answer', ours.change, 1, 30, 'ms'));
    goals.push(`form-goals fields=${size} ${parts.join(' ')} offsite_requests=${offsiteRequests}`);
  }
  for (const line of [...lines, ...goals]) console.log(line);
} finally {
  await browser.close();
  await pagesServer.close();
  sandbox.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
