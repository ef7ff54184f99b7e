// Every control of the screens works with the keyboard alone: Tab reaches it, its focus shows, and Enter or
// Space does what a tap does.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  baseUrl,
  frontScreen,
  screenRow,
  serverAddress,
  startSignedIn,
  useBrowser,
  waitForOverlayGone,
} from './harness';
import { settled } from './audit';

interface FocusWindow {
  /** The focused element and every element around it, through the shadow roots of the toolkit's components. */
  __focusChain(): Element[];
}

/** Gives the page a way to name what has the focus, through shadow roots. */
async function watchFocus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as FocusWindow).__focusChain = () => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const chain: Element[] = [];
      for (let node: Node | null = active; node && node !== document.body;) {
        if (node instanceof Element) chain.push(node);
        node = node instanceof ShadowRoot ? node.host : node.parentNode;
      }
      return chain;
    };
  });
}

/** Signed in on Activities, the focus watched, once the toolkit's code that marks keyboard focus has loaded. */
async function startForKeys(page: Page): Promise<void> {
  await watchFocus(page);
  await startSignedIn(page, 'ana');
  await page.waitForLoadState('networkidle');
  await waitForOverlayGone(page);
}

/** Tab (or Shift+Tab) until the control has the focus; fails when it is not reached in `max` steps. */
async function tabTo(page: Page, control: Locator, { max = 40, back = false } = {}): Promise<void> {
  const walk: string[] = [];
  for (let step = 0; step < max; step++) {
    // a person waits for the loading overlay to go before moving on
    await waitForOverlayGone(page);
    if (await holdsFocus(control)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    walk.push(await focusedText(page));
  }
  if (await holdsFocus(control)) return;
  throw new Error(`${control} not reached with the keyboard; the focus went ${walk.join(' > ')}`);
}

async function holdsFocus(control: Locator): Promise<boolean> {
  const count = await control.count();
  for (let i = 0; i < count; i++) {
    const held = await control
      .nth(i)
      .evaluate((element) => (window as unknown as FocusWindow).__focusChain().includes(element))
      .catch(() => false);
    if (held) return true;
  }
  return false;
}

async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const chain = (window as unknown as FocusWindow).__focusChain();
    const named = chain.find((node) => node.getAttribute('aria-label') || (node.textContent ?? '').trim());
    const name = named?.getAttribute('aria-label') || (named?.textContent ?? '').trim();
    return chain[0] ? `${chain[0].tagName.toLowerCase()} "${name.slice(0, 30)}"` : 'nothing';
  });
}

async function focusChainText(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as FocusWindow)
      .__focusChain()
      .slice(0, 4)
      .map(
        (node) =>
          `${node.tagName.toLowerCase()}.${[...node.classList].join('.')} outline=${getComputedStyle(node).outline}`,
      )
      .join(' < '),
  );
}

/**
 * The focused control shows it: an outline on it or on the component around it, or the toolkit's keyboard-focus
 * state, which draws its own background or highlight. (A shadow is no sign: raised buttons always have one.)
 */
async function focusShows(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as FocusWindow).__focusChain().some((node) => {
      const style = getComputedStyle(node);
      return (
        node.classList.contains('ion-focused') ||
        node.matches('ion-input.has-focus, ion-searchbar.searchbar-has-focus, ion-select.has-focus') ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
      );
    }),
  );
}

/** Tabs to the control, checks that its focus shows, and presses the key on it. */
async function press(page: Page, control: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, control);
  // the toolkit draws its focus mark a moment after the focus lands, later on a busy machine
  await expect
    .poll(() => focusShows(page), { message: `focus shown on ${control}: ${await focusChainText(page)}` })
    .toBe(true);
  await page.keyboard.press(key);
}

describe('keyboard alone', () => {
  const b = useBrowser();

  it('signs in: the address opened, typed and checked, the name and password typed, Enter pressed', async () => {
    const { page } = b;
    await watchFocus(page);
    await page.goto(baseUrl + '/');
    // the toolkit marks keyboard focus once its code for it has loaded
    await page.waitForLoadState('networkidle');
    await press(page, page.getByRole('button', { name: 'Edit server address' }));
    const address = page.getByRole('textbox', { name: 'Server address', exact: true });
    await expect.poll(() => holdsFocus(address)).toBe(true);
    expect(await focusShows(page), 'focus shown on the address').toBe(true);
    await page.keyboard.type(serverAddress);
    await tabTo(page, page.getByLabel('Username', { exact: true }));
    await waitForOverlayGone(page);
    expect(await focusShows(page), 'focus shown on the user name').toBe(true);
    await page.keyboard.type('ana');
    await press(page, page.getByLabel('Password', { exact: true }), 'End');
    await page.keyboard.type('demo');
    await press(page, page.getByRole('button', { name: 'Enter' }));
    await page.waitForURL(/#\/tab\/activities/);
  });

  it('works the lists: filter, rows, tabs and the status filter', async () => {
    const { page } = b;
    await startForKeys(page);
    const filter = frontScreen(page).getByRole('searchbox', { name: 'Filter...' });
    await press(page, filter, 'End');
    await page.keyboard.type('compra');
    await expect.poll(() => screenRow(page, 'Reembolso').count()).toBe(0);
    await press(page, screenRow(page, 'Solicitação de compra'));
    await page.waitForURL(/#\/tab\/tasks\//);
    await screenRow(page, 'Notebooks para o time de design').waitFor();
    await waitForOverlayGone(page);
    await press(page, screenRow(page, 'Notebooks para o time de design'));
    await page.waitForURL(/#\/tab\/tasks\/detail\//);
    // Back at once, while the task is still coming in: the list comes back, not only its address
    await page.goBack();
    await page.waitForURL(/#\/tab\/tasks\/[^/]+$/);
    await expect.poll(() => frontScreen(page).locator('ion-title').innerText()).toBe('Solicitação de compra');
    expect(await frontScreen(page).locator('.headings').count()).toBe(0);
    await page.goBack();
    await page.waitForURL(/#\/tab\/activities/);
    await waitForOverlayGone(page);

    await press(page, page.getByRole('tab', { name: 'New Requests' }));
    await page.waitForURL(/#\/tab\/requests/);
    await waitForOverlayGone(page);
    await press(page, screenRow(page, 'Compras e Suprimentos'));
    await page.waitForURL(/#\/tab\/requeststotasks\//);
    // a person goes back once the list has come in, and waits for the screen behind before the next tab
    await settled(page);
    await press(page, frontScreen(page).getByRole('button', { name: /back/i }));
    await page.waitForURL(/#\/tab\/requests$/);
    await settled(page);

    await press(page, page.getByRole('tab', { name: 'My Requests' }));
    await settled(page);
    await press(page, page.getByRole('button', { name: 'Filter by status' }));
    // the sheet takes the focus once its entrance ends: a list opened from it before then would lose the focus to it
    await settled(page);
    const select = page.getByRole('button', { name: /^status/i });
    await press(page, select);
    const finished = page.getByRole('radio', { name: 'Finished (all)' });
    await finished.waitFor();
    await settled(page);
    // Tab enters the alert list's choices at the chosen one; the arrows move between them as in any radio group
    await tabTo(page, page.getByRole('radio'), { max: 5 });
    // Tab may land on the chosen choice or on the first one, and the arrows stop at the list's ends: down first,
    // then up, each until the focus stops moving
    const walked: string[] = [await focusedText(page)];
    for (const key of ['ArrowDown', 'ArrowUp']) {
      for (let step = 0; step < 10 && !(await holdsFocus(finished)); step++) {
        const before = await focusedText(page);
        await page.keyboard.press(key);
        // the alert moves the focus a moment after the key, later on a busy machine: the next key waits for it
        // to land, or it would skip past the choice
        for (let look = 0; look < 10 && (await focusedText(page)) === before; look++) await page.waitForTimeout(100);
        const now = await focusedText(page);
        walked.push(`${key} ${now}`);
        if (now === before) break;
      }
    }
    expect(await holdsFocus(finished), `the arrows went ${walked.join(' > ')}`).toBe(true);
    expect(await focusShows(page), `focus shown on a choice: ${await focusChainText(page)}`).toBe(true);
    await page.keyboard.press('Space');
    // the status choice is an alert list: its OK is reached and pressed like any button
    await tabTo(page, page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }), { max: 10 });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('ion-alert'));
    await press(page, page.getByRole('button', { name: 'Confirm' }));
    await waitForOverlayGone(page);
    await expect
      .poll(() => page.getByRole('button', { name: 'Filter by status' }).getAttribute('aria-pressed'))
      .toBe('true');
  }, 120000);

  it('opens the menu, its About panel and the exit, and answers the popup', async () => {
    const { page } = b;
    await startForKeys(page);
    await press(page, page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }));
    const menu = page.locator('ion-menu');
    await press(page, menu.getByRole('button', { name: /About/ }).or(menu.getByRole('link', { name: /About/ })));
    await expect.poll(() => menu.getByText('Version 1.6.22').isVisible()).toBe(true);
    // the title bar takes a tap back to the entries; its back button does the same for the keyboard
    await press(page, menu.getByRole('button', { name: 'Back' }));
    await press(page, menu.getByRole('button', { name: 'Exit' }).or(menu.getByRole('link', { name: 'Exit' })));
    await page.getByRole('alertdialog').waitFor();
    await press(page, page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }));
    await page.waitForURL(/#\/login/);
  });
});

describe('the keyboard focus in dark mode', () => {
  const b = useBrowser({ colorScheme: 'dark' });

  /** The ring drawn on the focused control's inner part, with how far its colour stands out from what is behind it. */
  function ringOf(control: Locator) {
    return control.evaluate((element) => {
      const native = element.shadowRoot?.querySelector('[part~="native"]') ?? element;
      const style = getComputedStyle(native);
      const luminance = (colour: string) => {
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((part) => {
          const channel = Number(part) / 255;
          return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // the nearest background that is painted, walking out through the shadow roots
      let behind = 'rgb(0, 0, 0)';
      for (let node: Node | null = native; node;) {
        if (node instanceof Element) {
          const painted = getComputedStyle(node).backgroundColor;
          if (!/rgba\(.*, 0\)$|transparent/.test(painted)) {
            behind = painted;
            break;
          }
        }
        node = node instanceof ShadowRoot ? node.host : node.parentNode;
      }
      const [light, dark] = [luminance(style.outlineColor), luminance(behind)].sort((x, y) => y - x);
      return {
        width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
        contrast: (light + 0.05) / (dark + 0.05),
      };
    });
  }

  it('rings the focused row and the title bar button clearly', async () => {
    const { page } = b;
    await startForKeys(page);
    const menu = frontScreen(page).locator('ion-menu-button');
    const row = screenRow(page, 'Solicitação de compra');
    for (const control of [menu, row]) {
      await tabTo(page, control);
      await expect.poll(() => control.evaluate((element) => element.classList.contains('ion-focused'))).toBe(true);
      const ring = await ringOf(control);
      expect(ring.width, `${control}`).toBeGreaterThanOrEqual(2);
      // a focus mark is seen against what is around it (3:1, as for any part of a control)
      expect(ring.contrast, `${control}`).toBeGreaterThanOrEqual(3);
    }
  });
});
