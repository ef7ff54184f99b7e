// The installed web app: its manifest, the service worker that keeps the app's own files, a start with no network
// at all, and a new version offered rather than forced. Each test serves its own copy of the build from a sandbox
// of its own, so that it can stop the server outright and put a new build in place of the old one.
import type { ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freePort, startSandbox } from '../../scripts/sandbox-process.mjs';
import { audit } from './audit';
import { answerAlert, quiet, signInAt, useBrowser, waitForOverlayGone } from './harness';
import { choose, front, leave, openTask } from './taskDetailPage';

const PROCESS = 'Solicitação de compra';
const TASK = 'Licenças de software de diagramação';
const TYPED = 'Prazo do projeto em risco';
const LOST = 'Could not connect. Please check your network configuration';
const NO_NETWORK = 'Nenhuma ligação com internet';

interface Served {
  origin: string;
  folder: string;
  sandbox: ChildProcess;
}

/** The build copied aside and served with the sandbox's data in memory, on a port of its own. */
async function serveCopy(): Promise<Served> {
  const folder = mkdtempSync(join(tmpdir(), 'corvalinde-installable-'));
  cpSync('dist', folder, { recursive: true });
  const port = await freePort();
  const sandbox = await startSandbox({
    port,
    adminSecret: 'installable-app-tests-own-sandbox',
    env: { SANDBOX_STATIC: folder },
  });
  return { origin: `http://127.0.0.1:${port}`, folder, sandbox };
}

/** The server goes away altogether: no answer of any kind reaches the phone. */
function stop(sandbox: ChildProcess): Promise<void> {
  if (sandbox.exitCode !== null || sandbox.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    sandbox.once('exit', () => resolve());
    sandbox.kill('SIGTERM');
  });
}

/** The app's service worker runs and answers this page's requests. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
}

/** Every address kept in the page's Cache Storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** What a page reports of the faults the harness watches for on its own first page. */
function faultsOf(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (/^(Uncaught|Content-Security-Policy violation|Refused to)/.test(message.text())) faults.push(message.text());
  });
  return faults;
}

const row = (page: Page, text: string) => front(page).locator('ion-item', { hasText: text }).first();

describe('the installable web app', () => {
  const b = useBrowser({ serviceWorkers: 'allow' });
  let served: Served;
  beforeEach(async () => {
    served = await serveCopy();
  });
  afterEach(async () => {
    await stop(served.sandbox);
    rmSync(served.folder, { recursive: true, force: true });
  });

  it('is described by its manifest, and starts from its own files with no network, keeping no server answer', async () => {
    const { page } = b;
    const { origin } = served;
    await page.goto(origin + '/');
    await controlled(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${origin}/sw.js`);
    // with a network, the page still comes from the server, each time with a nonce of its own in its policy
    const nonces: Array<string | null> = [];
    for (let load = 0; load < 2; load++) {
      await page.reload();
      await controlled(page);
      nonces.push(await page.locator('meta[name="csp-nonce"]').getAttribute('content'));
    }
    expect(nonces[0]).toBeTruthy();
    expect(nonces[1]).not.toBe(nonces[0]);

    // the manifest the page names: the app's name, how it opens, its colour and icons that can be fetched
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, origin + '/').href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Corvalinde Mobile', display: 'standalone', theme_color: '#1e6fd9' });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(origin + '/');
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(answer.status()).toBe(200);
      expect(answer.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
    }
    // the browser's frame takes the title bars' colour, light and dark
    const themeColours = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]));
    expect(themeColours).toEqual([
      ['(prefers-color-scheme: light)', '#1e6fd9'],
      ['(prefers-color-scheme: dark)', '#1f1f1f'],
    ]);

    // signed in, with the page in the worker's hands from the start: Activities loads and is kept by the app
    await signInAt(page, origin);
    await expect.poll(() => row(page, PROCESS).isVisible()).toBe(true);
    await quiet(page);
    const cached = await cachedAddresses(page);
    expect(cached.some((address) => address.startsWith(`${origin}/index.html`))).toBe(true);
    expect(cached.some((address) => address.startsWith(`${origin}/sw.js`))).toBe(false);
    // the app's own files only: nothing of the workflow server's, the activities among them
    expect(cached.filter((address) => address.includes('/corvalinde'))).toEqual([]);
    expect(cached.every((address) => address.startsWith(`${origin}/`))).toBe(true);

    // another page of the same server is the server's to answer, not the app's: here, as no such address exists
    const elsewhere = await page.context().newPage();
    expect((await elsewhere.goto(`${origin}/corvalinde/no-such-page`))?.status()).toBe(404);
    await elsewhere.close();

    // the server gone and the network cut: a new page of the app still starts, on what it kept of Activities
    await stop(served.sandbox);
    await page.context().setOffline(true);
    const second = await page.context().newPage();
    const faults = faultsOf(second);
    await second.goto(origin + '/');
    await second.waitForURL(/#\/tab\/activities/);
    // the device says it is offline at the start, then the list's load finds no server: both popups, the later
    // one on top, answered
    for (const title of [`An error occurred: ${LOST}`, NO_NETWORK]) {
      const popup = second.getByRole('alertdialog', { name: title });
      await expect.poll(() => popup.isVisible(), { timeout: 15000 }).toBe(true);
      await popup.getByRole('button', { name: 'OK', exact: true }).click();
      await expect.poll(() => popup.count()).toBe(0);
    }
    await expect.poll(() => row(second, PROCESS).isVisible()).toBe(true);
    const banner = front(second).getByRole('status').filter({ hasText: 'Offline' });
    await expect.poll(() => banner.getByText(/^Offline — last updated \d\d:\d\d$/).isVisible()).toBe(true);
    // the page kept at install time carries the policy it was answered with, its nonce with it
    expect(faults).toEqual([]);
  });

  it('offers a new version with Reload, loads it only when asked, and the form typed into comes back as a draft', async () => {
    const { page } = b;
    const { origin, folder } = served;
    await page.goto(origin + '/');
    await controlled(page);
    await signInAt(page, origin);
    await expect.poll(() => row(page, PROCESS).isVisible()).toBe(true);
    const screen = await openTask(page, PROCESS, TASK);
    await choose(page, screen, 'Prioridade', 'Alta');
    const reason = screen.getByLabel('Justificativa da urgência');
    await expect.poll(() => reason.isVisible()).toBe(true);
    await reason.fill(TYPED);
    await leave(page, reason);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    // a new build's worker: the browser finds it at its next look, as at the next start of the app
    appendFileSync(join(folder, 'sw.js'), '\n// the next build\n');
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const notice = page.getByText('A new version is available', { exact: true });
    await expect.poll(() => notice.isVisible(), { timeout: 20000 }).toBe(true);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(
      true,
    );
    expect(await audit(page, { scope: 'page', where: 'new version notice' })).toEqual([]);
    // nothing loads by itself: the same page, its form as typed, however long the notice waits
    await quiet(page, 1000);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    expect(await reason.inputValue()).toBe(TYPED);

    const loaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await loaded;
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(false);
    await controlled(page);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBe(
      null,
    );
    // the task opens again where it was, and what was typed is offered back
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    await expect
      .poll(
        () =>
          page
            .getByRole('alertdialog')
            .getByText(/^Restore your unsent changes from \d\d:\d\d\?$/)
            .isVisible(),
        {
          timeout: 15000,
        },
      )
      .toBe(true);
    await answerAlert(page, 'Restore');
    await waitForOverlayGone(page);
    await expect.poll(() => front(page).getByLabel('Justificativa da urgência').inputValue()).toBe(TYPED);
    expect(await notice.count()).toBe(0);
  });
});
