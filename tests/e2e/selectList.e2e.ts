// A selection box's list comes up beside its box, whole on the screen, wherever the box is scrolled to, on a phone
// and on a tablet; and the keyboard works it from the moment it shows.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signIn, useBrowser } from './harness';
import { openTask } from './taskDetailPage';

const purchase = { process: 'Solicitação de compra', task: 'Licenças de software de diagramação' };
// a box near the top of the form, and one far enough down to be scrolled to the bottom of the screen
const NEAR_TOP = 'Prioridade';
const FAR_DOWN = 'Existe contrato vigente';

const selectBox = (page: Page, screen: Locator, caption: string) =>
  screen.locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${caption}`) }) });
const options = (page: Page) => page.locator('ion-popover').getByRole('radio');

async function closed(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-popover'));
}

/** The box of the focused element, followed into shadow roots: the option the arrows move from. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    return at?.closest('ion-radio')?.textContent?.trim() ?? `not an option: ${at?.tagName}`;
  });

async function opensBesideItsBox(page: Page, screen: Locator): Promise<void> {
  const select = selectBox(page, screen, FAR_DOWN);
  const viewport = page.viewportSize()!;
  for (const block of ['start', 'center', 'end'] as const) {
    await select.evaluate((element, at) => element.scrollIntoView({ block: at }), block);
    await select.click();
    await options(page).first().waitFor();
    const list = (await page.locator('ion-popover').locator('.popover-content').boundingBox())!;
    const box = (await select.boundingBox())!;
    const where = `${block}: list ${JSON.stringify(list)} box ${JSON.stringify(box)}`;
    // whole on the screen
    expect(list.y, where).toBeGreaterThanOrEqual(0);
    expect(list.y + list.height, where).toBeLessThanOrEqual(viewport.height);
    // as wide as its box and in line with it
    expect(Math.abs(list.x - box.x), where).toBeLessThan(1);
    expect(Math.abs(list.width - box.width), where).toBeLessThan(1);
    // touching it, not over it: the box stays readable; above it only where there is no room below
    const below = Math.abs(list.y - (box.y + box.height)) < 1;
    const above = Math.abs(list.y + list.height - box.y) < 1;
    expect(block === 'end' ? above : below, where).toBe(true);
    // and every option a tap can reach
    for (const option of await options(page).all()) expect(await option.isVisible(), where).toBe(true);
    await page.keyboard.press('Escape');
    await closed(page);
  }
}

async function worksByKeys(page: Page, screen: Locator): Promise<void> {
  const select = selectBox(page, screen, NEAR_TOP);
  await select.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await select.getByRole('button').focus();
  await page.keyboard.press('Enter');
  await options(page).first().waitFor();
  const texts = (await options(page).allInnerTexts()).map((text) => text.trim());
  // the focus is on an option as soon as the list shows, so the first arrow moves it
  const start = await focusedText(page);
  expect(texts).toContain(start);
  const next = texts[(texts.indexOf(start) + 1) % texts.length]!;
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedText(page)).toBe(next);
  await page.keyboard.press('Enter');
  await closed(page);
  await expect.poll(() => select.locator('.select-text').innerText()).toBe(next);
  // back on its box, where Escape also leaves it
  const onTheBox = () => select.evaluate((element) => document.activeElement?.closest('ion-select') === element);
  await expect.poll(onTheBox).toBe(true);
  await page.keyboard.press('Enter');
  await options(page).first().waitFor();
  await expect.poll(() => focusedText(page)).toBe(next);
  await page.keyboard.press('Escape');
  await closed(page);
  await expect.poll(onTheBox).toBe(true);
}

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
])('a selection box on a %s', (_device, viewport) => {
  const b = useBrowser({ viewport });

  it('opens its list beside it, whole on the screen, and is worked by the keyboard', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    const screen = await openTask(page, purchase.process, purchase.task);
    await opensBesideItsBox(page, screen);
    await worksByKeys(page, screen);
  });
});
