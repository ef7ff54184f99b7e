import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { QUIET_CHROMIUM_ARGS } from '../../scripts/chromium.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
/** What a person types in the address field. */
export const serverAddress = `${baseUrl}/corvalinde`;

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The admin surface answers only requests carrying the run's secret, which the e2e runner hands over. */
const adminHeaders = (): Record<string, string> => ({
  'x-sandbox-admin-secret': process.env.SANDBOX_ADMIN_SECRET ?? '',
});

export const admin = {
  async reset(): Promise<void> {
    const response = await fetch(`${baseUrl}/__admin/reset`, { method: 'POST', headers: adminHeaders() });
    expect(response.status).toBe(200);
  },
  async requests(): Promise<LoggedRequest[]> {
    const response = await fetch(`${baseUrl}/__admin/requests`, { headers: adminHeaders() });
    expect(response.status).toBe(200);
    return (await response.json()) as LoggedRequest[];
  },
  async fault(fault: {
    path: string;
    kind: string;
    status?: number;
    message?: string;
    delayMs?: number;
    times?: number;
    /** Only requests whose `x-fault-scope` header holds this value meet the fault. */
    scope?: string;
    /** The answer of a wrongShape fault. */
    body?: unknown;
  }) {
    const response = await fetch(`${baseUrl}/__admin/faults`, {
      method: 'POST',
      headers: { ...adminHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(200);
  },
  /** Clears the faults of one scope, or every fault when none is given. */
  async clearFaults(scope?: string): Promise<void> {
    const query = scope === undefined ? '' : `?scope=${encodeURIComponent(scope)}`;
    const response = await fetch(`${baseUrl}/__admin/faults${query}`, { method: 'DELETE', headers: adminHeaders() });
    expect(response.status).toBe(200);
  },
};

let browser: Browser | undefined;

/** The test browser: the runner's Chromium, without the background traffic that would blur the request log. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [...QUIET_CHROMIUM_ARGS, ...args],
  });
}

/**
 * One browser per test file, a fresh context and sandbox per test. An uncaught error, an
 * unhandled rejection or a Content-Security-Policy violation in the page fails the test that caused it.
 */
export function useBrowser(
  options: {
    locale?: string;
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
    /** A phone's own browser name: Ionic draws its look for that phone (an iPhone's, for one). */
    userAgent?: string;
    /** Extra Chromium switches for this file's browser (one browser per test file). */
    args?: string[];
    /**
     * The app's service worker. Blocked unless a test is about it: a page it controls takes the app's files from
     * its cache, out of reach of the request routes with which tests cut the network or hold a screen's code.
     */
    serviceWorkers?: 'allow' | 'block';
  } = {},
) {
  const state: { context?: BrowserContext; page?: Page; errors: string[]; forgiven: RegExp[] } = {
    errors: [],
    forgiven: [],
  };
  beforeAll(async () => {
    browser ??= await launchBrowser(options.args);
  });
  beforeEach(async () => {
    await admin.reset();
    state.errors = [];
    state.forgiven = [];
    state.context = await browser!.newContext({
      locale: options.locale ?? 'en-US',
      viewport: options.viewport ?? { width: 390, height: 844 },
      colorScheme: options.colorScheme ?? 'light',
      serviceWorkers: options.serviceWorkers ?? 'block',
      ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    });
    // the built page runs under its Content-Security-Policy: anything it refuses is a fault of the app
    await state.context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content-Security-Policy violation: ${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    state.page = await state.context.newPage();
    watchTraffic(state.page);
    state.page.on('pageerror', (error) => state.errors.push(`pageerror: ${error.message}`));
    state.page.on('console', (message) => {
      const text = message.text();
      // the app's own handler of what nobody caught logs it as a warning, beside the browser's own errors
      if (message.type() === 'warning' && text.startsWith('Uncaught')) state.errors.push(text);
      if (message.type() !== 'error') return;
      if (/^(Uncaught|Content-Security-Policy violation|Refused to)/.test(text)) state.errors.push(text);
    });
  });
  afterEach(async () => {
    await state.context?.close();
    const errors = state.errors.filter((error) => !state.forgiven.some((expected) => expected.test(error)));
    expect(errors, 'uncaught errors in the page').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return {
    get page(): Page {
      if (!state.page) throw new Error('no page yet');
      return state.page;
    },
    /** An error the test itself provokes in the page, so it does not fail the test. */
    forgive(expected: RegExp): void {
      state.forgiven.push(expected);
    },
  };
}

/** The login screen's captions in each language of the app. */
const loginCaptions = {
  en: {
    user: 'Username',
    password: 'Password',
    enter: 'Enter',
    address: 'Server address',
    edit: 'Edit server address',
  },
  es: {
    user: 'Usuario',
    password: 'Contraseña',
    enter: 'Entrar',
    address: 'Dirección del servidor',
    edit: 'Editar la dirección del servidor',
  },
  pt: {
    user: 'Usuário',
    password: 'Senha',
    enter: 'Entrar',
    address: 'Endereço do servidor',
    edit: 'Editar o endereço do servidor',
  },
} as const;

export type Language = keyof typeof loginCaptions;

/** The server address field of the login screen, by its accessible name. */
export function addressField(page: Page, language: Language = 'en') {
  return page.getByRole('textbox', { name: loginCaptions[language].address, exact: true });
}

/** Opens the app on a fresh start and signs in as a person would: the login screen's own tests use this. */
export async function signIn(page: Page, user = 'ana', password = 'demo', language: Language = 'en'): Promise<void> {
  await signInAt(page, baseUrl, user, password, language);
}

/** The same, against the app and sandbox served at another origin. */
export async function signInAt(
  page: Page,
  origin: string,
  user = 'ana',
  password = 'demo',
  language: Language = 'en',
): Promise<void> {
  const captions = loginCaptions[language];
  await page.goto(origin + '/');
  await setServerAddress(page, `${origin}/corvalinde`, language);
  await page.getByLabel(captions.user, { exact: true }).fill(user);
  await page.getByLabel(captions.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: captions.enter }).click();
  await page.waitForURL(/#\/tab\/activities/);
}

export async function setServerAddress(page: Page, address = serverAddress, language: Language = 'en'): Promise<void> {
  await page.getByRole('button', { name: loginCaptions[language].edit }).click();
  const field = addressField(page, language);
  await field.fill(address);
  await field.blur();
  await waitForOverlayGone(page);
}

/** The client key the sandbox checks: its own setting, else the build's demo default. */
export function clientKey(): string {
  if (process.env.SANDBOX_CLIENT_KEY) return process.env.SANDBOX_CLIENT_KEY;
  const line = readFileSync(new URL('../../.env', import.meta.url), 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VITE_CLIENT_KEY='));
  return line?.slice('VITE_CLIENT_KEY='.length).trim() ?? '';
}

const API_ROOT = () => `${baseUrl}/corvalinde/corvalindeapi`;

/** A demo user's token, from the sandbox's own login. */
async function tokenOf(user: string): Promise<string> {
  const response = await fetch(`${API_ROOT()}/api/v2/Usuario/ValidarLogin`, {
    method: 'POST',
    headers: {
      dscliente: 'mobile',
      dschaveautenticacao: clientKey(),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ dsUsuario: user, dsSenha: 'demo' }).toString(),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { tokenUsuario: string }).tokenUsuario;
}

/**
 * The sandbox's operations called as one demo user, outside any browser: a test sets up the flows it works on
 * this way, so its own requests (and their faults) are only those of the screen under test.
 */
export async function apiAs(user: string) {
  const token = await tokenOf(user);
  return async function call<T = Record<string, unknown>>(
    path: string,
    options: {
      method?: 'GET' | 'POST';
      headers?: Record<string, string | number>;
      form?: Record<string, string | number>;
      json?: unknown;
    } = {},
  ): Promise<T> {
    const headers: Record<string, string> = {
      dscliente: 'mobile',
      dschaveautenticacao: clientKey(),
      tokenUsuario: token,
    };
    for (const [name, value] of Object.entries(options.headers ?? {})) headers[name] = String(value);
    let body: string | undefined;
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(Object.entries(options.form).map(([name, value]) => [name, String(value)])).toString();
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(`${API_ROOT()}${path}`, { method: options.method ?? 'POST', headers, body });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  };
}

/**
 * Opens the app as it starts for someone who signed in earlier: the session the login stores (server address, user
 * name, token) is put in the browser's storage first, so a test that only needs a signed-in user types nothing.
 */
export async function startSignedIn(page: Page, user = 'ana'): Promise<void> {
  const tokenUsuario = await tokenOf(user);
  const stored = {
    initialHash: 'Marvesta',
    initialPath: serverAddress,
    dsUsuario: user,
    user,
    userToken: tokenUsuario,
  };
  // the storage belongs to the app's origin: an empty page there holds it without starting the app
  const blank = `${baseUrl}/__blank`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }),
  );
  await page.goto(blank);
  await page.evaluate((entries) => {
    // the web build's preference store: local storage under its group's prefix
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  await page.unroute(blank);
  await page.goto(baseUrl + '/');
  await page.waitForURL(/#\/tab\/activities/);
}

export async function waitForOverlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20000 });
}

/** Answers the open popup with one of its buttons and waits until it has gone. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-alert'), undefined, { timeout: 10000 });
}

/** The screen in front, inside the tab frame: the newest shown page of the tab's stack. */
export function frontScreen(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > *').filter({ visible: true }).last();
}

/** A row of the screen in front, by the text it shows. */
export function screenRow(page: Page, text: string | RegExp) {
  return frontScreen(page).locator('ion-item', { hasText: text });
}

/** A finger drawn from right to left over a sliding row, which reveals its swipe buttons. */
export async function swipe(page: Page, target: Locator): Promise<void> {
  const box = await target.locator('ion-item').first().boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
}

/**
 * What a sealed database of the app (the drafts, the kept lists; each keeps its entries in a store named "drafts")
 * holds, read as raw as the page can: every entry's fields and its bytes as text, and whether its keys can be read out.
 */
export function sealedEntries(page: Page, database: string) {
  return page.evaluate(async (database) => {
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    });
    if (!db || !db.objectStoreNames.contains('drafts')) return { count: 0, text: '', keys: [] as boolean[] };
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as T[]);
      });
    const entries = await all<Record<string, unknown>>('drafts');
    const keys = await all<CryptoKey>('keys');
    const text = entries
      .map((entry) => {
        const bytes = new Uint8Array(entry.data as ArrayBuffer);
        return JSON.stringify({ ...entry, data: undefined }) + new TextDecoder('latin1').decode(bytes);
      })
      .join('\n');
    db.close();
    return { count: entries.length, text, keys: keys.map((key) => key.extractable) };
  }, database);
}

interface Traffic {
  open: Set<Request>;
  /** When a request last started or ended (Date.now()). */
  last: number;
  /** Called each time the last open request ends. */
  drained: Array<() => void>;
}

const traffic = new WeakMap<Page, Traffic>();

/**
 * Follows a page's requests from now on, for `quiet`: a page watched from its start knows every request still
 * open; one watched later only those asked for since.
 */
export function watchTraffic(page: Page): Traffic {
  const known = traffic.get(page);
  if (known) return known;
  const watched: Traffic = { open: new Set(), last: Date.now(), drained: [] };
  page.on('request', (request) => {
    watched.open.add(request);
    watched.last = Date.now();
  });
  const ended = (request: Request) => {
    watched.open.delete(request);
    watched.last = Date.now();
    if (watched.open.size === 0) for (const resolve of watched.drained.splice(0)) resolve();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  traffic.set(page, watched);
  return watched;
}

/**
 * Resolves once the page has stood still for `ms`, measured from its last change: nothing added, removed or
 * changed in the document, no animation with an end running, no request open or started or ended. A check that
 * something does not happen waits for this, so a popup that comes late still counts. Fails when the page keeps
 * moving for `timeout`.
 */
export async function quiet(page: Page, ms = 300, timeout = 15_000): Promise<void> {
  const watched = watchTraffic(page);
  const deadline = Date.now() + timeout;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`the page did not stay still for ${ms} ms within ${timeout} ms`);
    if (watched.open.size > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        watched.drained.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      continue;
    }
    const still = await page
      .evaluate(
        ({ ms, left }) =>
          new Promise<boolean>((resolve) => {
            const started = performance.now();
            let last = started;
            const observer = new MutationObserver(() => (last = performance.now()));
            observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
            // a spinner turns for ever and is no change; an entrance or an exit is
            const moving = () =>
              document
                .getAnimations()
                .some(
                  (animation) =>
                    (animation.pending || animation.playState === 'running') &&
                    (animation.effect?.getComputedTiming().endTime ?? 0) !== Infinity,
                );
            const look = () => {
              const now = performance.now();
              if (moving()) last = now;
              const done = now - last >= ms ? true : now - started >= left ? false : undefined;
              if (done !== undefined) {
                observer.disconnect();
                resolve(done);
              } else setTimeout(look, Math.min(50, ms - (now - last)));
            };
            look();
          }),
        { ms, left },
      )
      // a navigation meanwhile is a change: the new document is watched afresh
      .catch((error: unknown) => {
        if (/context was destroyed|navigation/i.test(String(error))) return false;
        throw error;
      });
    if (still && watched.open.size === 0 && Date.now() - watched.last >= ms) return;
  }
}
