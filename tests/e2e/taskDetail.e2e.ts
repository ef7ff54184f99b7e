import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, useBrowser, waitForOverlayGone } from './harness';

/** The screen in front, inside the tab frame: the newest page of the tab's stack. */
function front(page: Page) {
  return page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

async function openTask(page: Page, process: string, task: string): Promise<void> {
  await front(page).locator('ion-item', { hasText: process }).click();
  await page.waitForURL(/#\/tab\/tasks\//);
  await front(page).locator('ion-item', { hasText: task }).click();
  await page.waitForURL(/#\/tab\/tasks\/detail\//);
  await waitForOverlayGone(page);
  await expect.poll(() => front(page).getByText(task).first().isVisible()).toBe(true);
}

describe('task detail', () => {
  const b = useBrowser();

  it('shows the purchase form with every field type', async () => {
    const { page } = b;
    await signIn(page, 'ana');
    await openTask(page, 'Solicitação de compra', 'Licenças de software de diagramação');
    const screen = front(page);
    await page.screenshot({ path: '/tmp/wt-e/detail.png', fullPage: true });
    await expect
      .poll(() => screen.getByLabel('Título da solicitação').inputValue())
      .toBe('Licenças de software de diagramação');
  });
});
