import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';
/** What a person types in the address field. */
export const serverAddress = `${baseUrl}/corvalinde`;

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export const admin = {
  async reset(): Promise<void> {
    const response = await fetch(`${baseUrl}/__admin/reset`, { method: 'POST' });
    expect(response.status).toBe(200);
  },
  async requests(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${baseUrl}/__admin/requests`)).json()) as LoggedRequest[];
  },
  async fault(fault: {
    path: string;
    kind: string;
    status?: number;
    message?: string;
    delayMs?: number;
    times?: number;
  }) {
    const response = await fetch(`${baseUrl}/__admin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(200);
  },
};

let browser: Browser | undefined;

/**
 * One browser per test file, a fresh context and sandbox per test. An uncaught error or an
 * unhandled rejection in the page fails the test that caused it.
 */
export function useBrowser(
  options: {
    locale?: string;
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
  } = {},
) {
  const state: { context?: BrowserContext; page?: Page; errors: string[] } = { errors: [] };
  beforeAll(async () => {
    browser ??= await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  beforeEach(async () => {
    await admin.reset();
    state.errors = [];
    state.context = await browser!.newContext({
      locale: options.locale ?? 'en-US',
      viewport: options.viewport ?? { width: 390, height: 844 },
      colorScheme: options.colorScheme ?? 'light',
    });
    state.page = await state.context.newPage();
    state.page.on('pageerror', (error) => state.errors.push(`pageerror: ${error.message}`));
    state.page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Uncaught')) state.errors.push(message.text());
    });
  });
  afterEach(async () => {
    await state.context?.close();
    expect(state.errors, 'uncaught errors in the page').toEqual([]);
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
  };
}

/** The login screen's captions in each language of the app. */
const loginCaptions = {
  en: { user: 'Username', password: 'Password', enter: 'Enter', address: 'Edit server address' },
  es: { user: 'Usuario', password: 'Contraseña', enter: 'Entrar', address: 'Editar la dirección del servidor' },
  pt: { user: 'Usuário', password: 'Senha', enter: 'Entrar', address: 'Editar o endereço do servidor' },
} as const;

/** Opens the app on a fresh start and signs in as a person would. */
export async function signIn(
  page: Page,
  user = 'ana',
  password = 'demo',
  language: keyof typeof loginCaptions = 'en',
): Promise<void> {
  const captions = loginCaptions[language];
  await page.goto(baseUrl + '/');
  await setServerAddress(page, serverAddress, captions.address);
  await page.getByLabel(captions.user, { exact: true }).fill(user);
  await page.getByLabel(captions.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: captions.enter }).click();
  await page.waitForURL(/#\/tab\/activities/);
}

export async function setServerAddress(
  page: Page,
  address = serverAddress,
  linkCaption = 'Edit server address',
): Promise<void> {
  await page.getByRole('button', { name: linkCaption }).click();
  const field = page.locator('ion-input').first().locator('input');
  await field.fill(address);
  await field.blur();
  await waitForOverlayGone(page);
}

export async function waitForOverlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 20000 });
}

/** Answers the open popup with one of its buttons and waits until it has gone. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-alert'), undefined, { timeout: 10000 });
}
