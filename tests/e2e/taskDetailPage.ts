// Finding one's way on the task detail screen, as a person does: by captions, headings and buttons.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { answerAlert, quiet, waitForOverlayGone } from './harness';

/** The screen in front, inside the tab frame: the newest page of the tab's stack. */
export function front(page: Page): Locator {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function openTask(page: Page, process: string, task: string): Promise<Locator> {
  await front(page).locator('ion-item', { hasText: process }).click();
  await page.waitForURL(/#\/tab\/tasks\//);
  await waitForOverlayGone(page);
  await front(page).locator('ion-item', { hasText: task }).click();
  // a tablet opens the task beside its list, in the list's own address
  await page.waitForURL(/#\/tab\/tasks\/(detail\/|[^/?]+\?fluxo=)/);
  await waitForOverlayGone(page);
  const screen = page.url().includes('?fluxo=') ? front(page).locator('.beside-column') : front(page);
  await expect.poll(() => screen.locator('.headings').innerText()).toContain(task);
  await waitForOverlayGone(page);
  await scrollThrough(page);
  return screen;
}

/**
 * Opens one of the signed-in user's own requests from My requests, under the status filter given (the list starts
 * on the requests in progress), and draws the whole of its form.
 */
export async function openOwnRequest(page: Page, title: string, status?: string): Promise<Locator> {
  await page.getByRole('tab', { name: 'My Requests' }).click();
  await waitForOverlayGone(page);
  if (status) {
    await page.getByRole('button', { name: 'Filter by status' }).click();
    await page.locator('ion-select', { has: page.getByRole('button', { name: /^status/i }) }).click();
    await page.getByRole('radio', { name: status }).click();
    // the status choice is an alert list, answered with its OK
    await answerAlert(page, 'OK');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForOverlayGone(page);
  }
  await front(page).locator('ion-item', { hasText: title }).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  const screen = front(page);
  await expect.poll(() => screen.locator('.headings').innerText()).toContain(title);
  await waitForOverlayGone(page);
  await scrollThrough(page);
  return screen;
}

/** Scrolls the form down to its end a screenful at a time, so every section of it is drawn, and back up. */
export async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content')].pop() as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let step = 0; step < 200 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; step++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      await frame();
    }
    scroller.scrollTop = 0;
  });
}

/** Opens a drop-down by its caption and picks an item. */
export async function choose(page: Page, screen: Locator, caption: string, item: string): Promise<void> {
  await screen.locator('ion-select', { has: page.getByRole('button', { name: new RegExp(`^${caption}`) }) }).click();
  await page.getByRole('radio', { name: item, exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('ion-popover'));
  await waitForOverlayGone(page);
}

/** Leaves a field; when its rules ask the server, waits for the answer and the overlay that blocks input meanwhile. */
export async function leave(page: Page, field: Locator, judged = false): Promise<void> {
  const answer = judged ? page.waitForResponse(/ValidarCondicao/) : undefined;
  await field.blur();
  await answer;
  await page.waitForTimeout(50);
  await waitForOverlayGone(page);
}

export function card(screen: Locator, heading: string): Locator {
  return screen.locator('section.cv-card', { has: screen.page().getByRole('heading', { name: heading, exact: true }) });
}

/**
 * A change runs its rules behind the overlay, which hides the form from the accessibility tree until it goes: the
 * screen is settled once its requests are answered, the overlay gone and nothing has moved for a moment since.
 */
export async function settle(page: Page): Promise<void> {
  await quiet(page, 100);
  await waitForOverlayGone(page);
}
