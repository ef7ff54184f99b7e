/*
 * Drives the login screen in a real browser against the sandbox server and judges it from both
 * ends: what the page shows and what the server's request log received. Tests that need a
 * particular failure or delay arrange it before the tap or reload that meets it, through a sandbox
 * fault, a route or an address that fails its check. Results that arrive late are polled for, and
 * checks that something did not happen wait for the page to go quiet first. The later groups
 * reload the page with and without a signed-in user, then measure the login form on a narrow
 * screen in two languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressField, admin, baseUrl, quiet, serverAddress, setServerAddress, signIn, useBrowser } from './harness';

/** The screen in front, inside the tab frame: the newest page of the tab's stack. */
function front(page: Page) {
  // Pages left behind stay in the document marked hidden, and during a transition two can be
  // unhidden at once, so the last one is taken.
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Counts logins that reached the server, not taps. It reads the whole log, so an exact count holds
 * only when no earlier login is still in it.
 */
async function logins(): Promise<number> {
  return (await admin.requests()).filter((request) => request.url.includes('/api/v2/Usuario/ValidarLogin')).length;
}

describe('signing in', () => {
  const b = useBrowser();

  it('runs under the page’s Content-Security-Policy, which refuses inline scripts and framing', async () => {
    const { page } = b;
    // the sandbox sends the policy with the page, with a nonce of its own for each answer
    const answer = await page.goto(baseUrl + '/');
    // A missing answer or header becomes an empty string, so the checks below fail on the policy
    // text instead of throwing on null.
    const policy = (await answer?.headerValue('content-security-policy')) ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain('connect-src');
    expect(policy).toContain("frame-ancestors 'none'");
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener has to be in place before the script is appended. If the policy let the
          // script run, no event would come and the test would end by its timeout.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
            once: true,
          });
          const script = document.createElement('script');
          script.dataset.probe = 'inline';
          script.textContent = 'window.inlineRan = true';
          document.head.append(script);
        }),
    );
    expect(refused).toBe('script-src-elem');
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
    // Both alternatives describe the inline script refused above; a wider pattern would also cover
    // violations this test did not provoke.
    b.forgive(/Content-Security-Policy violation: script-src-elem inline|Refused to execute inline script/);
  });

  it.each([
    ['a double tap', (page: Page) => page.getByRole('button', { name: 'Enter' }).dblclick()],
    [
      'three taps in one burst',
      (page: Page) =>
        page.getByRole('button', { name: 'Enter' }).evaluate((button) => {
          // The clicks run in one synchronous loop, so anything the app defers to a promise, a
          // timer or a redraw has not happened yet when the second and third arrive.
          for (let i = 0; i < 3; i++) (button as HTMLElement).click();
        }),
    ],
  ])('sends one login for %s on Enter', async (_case, tap) => {
    const { page } = b;
    // Holding the answer for 400 ms keeps the first login pending while the other taps land; 3
    // times covers the most that three taps could send.
    await admin.fault({ path: '/api/v2/Usuario/ValidarLogin', kind: 'delay', delayMs: 400, times: 3 });
    await page.goto(baseUrl + '/');
    await setServerAddress(page);
    await page.getByLabel('Username', { exact: true }).fill('ana');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    // a person taps once the button is on: the address check ends a moment after its answer
    await expect.poll(() => page.getByRole('button', { name: 'Enter' }).isEnabled()).toBe(true);
    await tap(page);
    await page.waitForURL(/#\/tab\/activities/);
    await expect.poll(() => front(page).getByText('Solicitação de compra').isVisible()).toBe(true);
    // Counted only after the list is visible: right after the taps, a duplicate could still be on
    // its way.
    expect(await logins()).toBe(1);
  });

  it('carries no token nor process code of a task list into the address check and the next login', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await front(page).locator('ion-item', { hasText: 'Solicitação de compra' }).click();
    await page.waitForURL(/#\/tab\/tasks\//);
    const taskListRequest = async () =>
      (await admin.requests()).find((request) => request.url.includes('ListarTarefasPorUsuario'));
    // Proves that this session really sent a process code; without that, its absence from the
    // later requests would show nothing.
    await expect.poll(async () => (await taskListRequest())?.headers.cdprocesso).toBeDefined();
    const taskList = await taskListRequest();
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    // a new sign-in in the same run, as after an exit with the address opened again
    await page.evaluate(() => (window.location.hash = '#/login'));
    await setServerAddress(page);
    await page.getByLabel('Username', { exact: true }).fill('bruno');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Enter' }).click();
    await page.waitForURL(/#\/tab\/activities/);
    const requests = await admin.requests();
    // Keeps what came after the task list request, which drops the first sign-in's own check and
    // login. Were the request not found, findIndex would give -1 and the slice would start at 0,
    // keeping the whole log.
    const after = requests.slice(requests.findIndex((request) => request.url === taskList?.url) + 1);
    const anonymous = after.filter((request) => /ValidarURL|ValidarLogin/.test(request.url));
    // The greedy pattern cuts up to the last slash, so /api/v2/Usuario/ValidarLogin becomes
    // ValidarLogin. The equality fixes number and order: one check, then one login.
    expect(anonymous.map((request) => request.url.replace(/.*\//, ''))).toEqual(['ValidarURL', 'ValidarLogin']);
    for (const request of anonymous) {
      // Property names are compared by case, and the log keys headers in lower case, as the
      // cdprocesso read above shows.
      expect(request.headers).not.toHaveProperty('tokenusuario');
      expect(request.headers).not.toHaveProperty('cdprocesso');
    }
  });

  it('after a failed check, a quick OK and a tap on Username neither loop nor leave the page hidden', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    await page.getByRole('button', { name: 'Edit server address' }).click();
    await addressField(page).fill('http://127.0.0.1:9/corvalinde');
    await addressField(page).blur();
    // OK as soon as the popup is there, while its entrance may still run
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
    // the field opens again and takes the focus; leaving it unchanged checks nothing
    await page.waitForFunction(() => document.activeElement?.matches('input.address') === true);
    await page.getByLabel('Username', { exact: true }).click();
    // a loop of checks and popups never lets the page stand still
    await quiet(page, 500);
    expect(await page.locator('ion-alert, ion-loading').count()).toBe(0);
    // An open overlay hides the rest of the page from assistive technology with aria-hidden; one
    // left behind after the popup closed would still wrap the inputs.
    expect(await page.evaluate(() => document.querySelectorAll('[aria-hidden="true"] input').length)).toBe(0);
    // the fields are there for assistive technology: roles skip what is hidden from it
    expect(await page.getByRole('textbox', { name: 'Username' }).count()).toBe(1);

    // a corrected address is checked and shown as accepted
    await addressField(page).fill(serverAddress);
    await addressField(page).blur();
    await expect.poll(() => page.getByRole('img', { name: 'Server address accepted' }).isVisible()).toBe(true);
    // A bare readonly attribute reads as an empty string and a missing one as null, so only null
    // means still editable.
    expect(await addressField(page).getAttribute('readonly')).not.toBeNull();
  });

  it('warns once, without blocking, about an address that would send the password in clear', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    // the sandbox answers on loopback only; a plain-http name stands for a server elsewhere
    await page.route('http://intranet.example.test/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{}',
      }),
    );
    // The route must already be in place, because setting the address sends the check. The page
    // has another origin, so without the allow-origin header the browser would withhold the
    // answer.
    await setServerAddress(page, 'http://intranet.example.test/corvalinde');
    const warning = page.getByText('This address uses http without encryption', { exact: false });
    // A locator matching two elements throws here, so a warning shown twice would not pass either.
    await expect.poll(() => warning.isVisible()).toBe(true);
    // nothing waits for it: the form can be filled at once
    await page.getByLabel('Username', { exact: true }).fill('ana');
    expect(await page.getByLabel('Username', { exact: true }).inputValue()).toBe('ana');
  });
});

describe('reloading the page', () => {
  const b = useBrowser();

  /** The title of the screen in front once the start has settled (a stored token may still move on). */
  const tabTitle = (title: string) => async (page: Page) => {
    // Without this wait the title could match a screen that the start is about to replace.
    await quiet(page, 500);
    await expect.poll(() => front(page).locator('ion-title').innerText()).toBe(title);
  };

  it.each([
    ['#/tab/activities', tabTitle('Activities')],
    ['#/tab/requests', tabTitle('New Requests')],
    ['#/tab/my-request', tabTitle('My Requests')],
    ['#/login', tabTitle('Activities')],
    ['#/nowhere', tabTitle('Activities')],
  ])('with a stored token, %s reopens its screen', async (hash, shows) => {
    const { page } = b;
    await signIn(page, 'ana');
    await page.goto(`${baseUrl}/${hash}`);
    // Going to an address that differs only in its hash does not load the page again; the reload
    // makes the app start from that hash.
    await page.reload();
    await shows(page);
    // The other two addresses end on Activities, so only the title is compared for them.
    if (hash.startsWith('#/tab/')) expect(new URL(page.url()).hash).toBe(hash);
  });

  it.each([
    ['the task list of a process', 'Solicitação de compra', /#\/tab\/tasks\//],
    ['the processes of a request type', 'Compras e Suprimentos', /#\/tab\/requeststotasks\//],
  ])('reopens %s with the parameters in its address', async (_case, entry, address) => {
    const { page } = b;
    await signIn(page, 'bruno');
    if (entry === 'Compras e Suprimentos') await page.getByRole('tab', { name: 'New Requests' }).click();
    await front(page).locator('ion-item', { hasText: entry }).click();
    await page.waitForURL(address);
    const opened = page.url();
    await page.reload();
    // The text of the tapped entry is also the title of the screen it opens.
    await tabTitle(entry)(page);
    expect(page.url()).toBe(opened);
  });

  it('keeps the user name typed on the login screen', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    await page.getByLabel('Username', { exact: true }).fill('bru');
    await page.reload();
    // No sign-in took place, so typing alone must have been enough to keep the name.
    await expect.poll(() => page.getByLabel('Username', { exact: true }).inputValue()).toBe('bru');
  });
});

describe.each(['es-ES', 'pt-BR'])('the login screen in %s', (locale) => {
  const b = useBrowser({ locale, viewport: { width: 360, height: 740 } });

  it('keeps the example address inside its field, clear of the link button', async () => {
    const { page } = b;
    await page.goto(baseUrl + '/');
    const room = await page.locator('input.address').evaluate((input) => {
      const field = input as HTMLInputElement;
      const style = getComputedStyle(field, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      // The canvas measures in its own default font until given one, so the placeholder's weight,
      // size and family are copied first, in the order the font shorthand requires.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const button = document.querySelector('.edit-address')!.getBoundingClientRect();
      const box = field.getBoundingClientRect();
      return {
        fits:
          context.measureText(field.placeholder).width <= box.width ||
          getComputedStyle(field).textOverflow === 'ellipsis',
        clear: box.right <= button.left,
      };
    });
    expect(room).toEqual({ fits: true, clear: true });
  });
});
