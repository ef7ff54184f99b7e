/*
 * Drives the login screen through a browser and checks what the user sees, and for one sign-in
 * also what the server received. Some tests use the harness's signIn for the whole path to a
 * session; others set the address and fill the fields themselves, to stop at a failure and look at
 * the form it leaves. States that settle after a delay are polled, while values expected to be in
 * place by then are read once.
 */
import { describe, expect, it } from 'vitest';
import {
  addressField,
  admin,
  answerAlert,
  baseUrl,
  serverAddress,
  setServerAddress,
  signIn,
  useBrowser,
  waitForOverlayGone,
} from './harness';

describe('login', () => {
  const b = useBrowser();

  it('starts empty with the address locked, then signs in and lands on Activities, also after a reload', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    const address = addressField(page);
    // getAttribute gives null only when the attribute is absent, so a readonly with an empty value
    // still counts as locked.
    await expect.poll(() => address.getAttribute('readonly')).not.toBeNull();
    expect(await address.inputValue()).toBe('');
    expect(await page.getByLabel('Username').inputValue()).toBe('');
    await expect.poll(() => page.getByRole('button', { name: 'Enter' }).isDisabled()).toBe(true);

    await signIn(page);
    await expect.poll(() => page.getByText('Activities').first().isVisible()).toBe(true);

    // A reload discards the page's script state, so Activities has to come back from what was
    // stored outside it.
    await page.reload();
    await page.waitForURL(/#\/tab\/activities/);
  });

  it('keeps the fields after a wrong password', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    await setServerAddress(page);
    await page.getByLabel('Username').fill('ana');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect.poll(() => page.getByText('Wrong user or password.').isVisible()).toBe(true);
    await answerAlert(page, 'OK');
    expect(await page.getByLabel('Username', { exact: true }).inputValue()).toBe('ana');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('wrong');
    expect(page.url()).toContain('#/login');
  });

  it('sends the login with the identification headers and the form body in order', async () => {
    const { page } = b;
    await signIn(page, 'bruno');
    // The first matching entry in the log is taken; with none, login is undefined and the method
    // check fails.
    const login = (await admin.requests()).find((request) => request.url.includes('/api/v2/Usuario/ValidarLogin'));
    expect(login?.method).toBe('POST');
    expect(login?.url).toBe('/corvalinde/corvalindeapi/api/v2/Usuario/ValidarLogin');
    expect(login?.headers.dscliente).toBe('mobile');
    // 43 Base64 characters and one "=" are the encoding of exactly 32 bytes: 256 bits fill 42
    // characters of 6 bits, and the last 4 bits take a 43rd.
    expect(login?.headers.dschaveautenticacao).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(login?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // the request log masks the password
    expect(login?.body).toBe('dsUsuario=bruno&dsSenha=********');
  });

  it('alerts and reopens the field when the address does not answer', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    await setServerAddress(page, 'http://127.0.0.1:9/corvalinde');
    await expect
      .poll(() => page.getByText('Unable to connect to provided URL. Please, verify your connection').isVisible())
      .toBe(true);
    await answerAlert(page, 'OK');
    const address = addressField(page);
    // The field must be unlocked before fill, which waits for an editable element and would time
    // out on a readonly one.
    await expect.poll(() => address.getAttribute('readonly')).toBeNull();
    await address.fill(serverAddress);
    await address.blur();
    await waitForOverlayGone(page);
  });
});

describe('login in Portuguese', () => {
  // The locale sets the language the browser reports to the page; the document's language is then
  // expected as "pt", without the region.
  const b = useBrowser({ locale: 'pt-BR' });

  it('shows the login screen in the device language', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    await expect.poll(() => page.getByRole('button', { name: 'Entrar' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByLabel('Senha').isVisible()).toBe(true);
    // screen readers choose their voice by the page's language
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt');
  });
});
