// The purchase request's containers as a person holding a phone or a tablet sees them: every block says what it
// holds and every tab group names its tabs before anyone swipes; a tablet shows a block's columns side by side;
// the page dots never lie over a field or a button.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { audit } from './audit';
import { startSignedIn, useBrowser } from './harness';
import { card, openTask } from './taskDetailPage';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What a page dot covers among the fields, captions and buttons of its card. */
function dotsOverContent(section: Locator): Promise<string[]> {
  return section.evaluate((element) => {
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom && b.width > 0 && b.height > 0;
    const content = [...element.querySelectorAll('input, textarea, button, ion-select, ion-label, label, h2, h3')];
    const hits: string[] = [];
    for (const dot of element.querySelectorAll('.swiper-pagination-bullet')) {
      const box = dot.getBoundingClientRect();
      for (const part of content)
        if (!part.closest('.swiper-pagination') && inside(box, part.getBoundingClientRect()))
          hits.push(`${part.tagName.toLowerCase()} ${part.textContent?.trim().slice(0, 30) ?? ''}`);
    }
    return hits;
  });
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = (await locator.boundingBox())!;
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

async function openPurchase(page: Page): Promise<Locator> {
  await startSignedIn(page, 'ana');
  return openTask(page, 'Solicitação de compra', 'Licenças de software de diagramação');
}

describe.each([
  { size: 'phone', viewport: { width: 390, height: 844 }, colorScheme: 'light' as const },
  { size: 'phone', viewport: { width: 390, height: 844 }, colorScheme: 'dark' as const },
  { size: 'tablet', viewport: { width: 1024, height: 768 }, colorScheme: 'dark' as const },
])('containers on a $size in $colorScheme mode', ({ size, viewport, colorScheme }) => {
  const b = useBrowser({ viewport, colorScheme });

  it('name their blocks and tabs, place the columns and keep the dots clear of content', async () => {
    const { page } = b;
    const screen = await openPurchase(page);
    const delivery = card(screen, 'Entrega');
    await delivery.scrollIntoViewIfNeeded();
    expect(await delivery.isVisible()).toBe(true);
    expect(await card(screen, 'Condições').count()).toBe(1);

    const tabs = screen.getByRole('tablist', { name: 'Detalhes' });
    await tabs.scrollIntoViewIfNeeded();
    expect(await tabs.getByRole('tab').allInnerTexts()).toEqual(['Justificativa', 'Dados técnicos', 'Aprovação']);
    await tabs.getByRole('tab', { name: 'Aprovação' }).click();
    await expect.poll(() => tabs.getByRole('tab', { name: 'Aprovação' }).getAttribute('aria-selected')).toBe('true');
    const note = screen.getByText('A aprovação é feita por um membro do papel Gestores.');
    await expect.poll(() => note.isVisible()).toBe(true);

    const receiver = await boxOf(delivery.getByLabel('Responsável pelo recebimento'));
    const room = delivery.getByLabel('Sala');
    if (size === 'tablet') {
      // both columns in view at once, the second beside the first
      const roomBox = await boxOf(room);
      expect(roomBox.left).toBeGreaterThanOrEqual(receiver.right);
      expect(roomBox.top).toBeLessThan(receiver.bottom + 100);
      // a row across the columns lines up, a choice box above one side and a text box above the other
      // (both read at one moment: the page may still be settling as the sections above it are drawn)
      const [extensionTop, roomTop] = await delivery.evaluate((element) =>
        ['Ramal', 'Sala'].map((name) => {
          const label = [...element.querySelectorAll('label')].find((caption) => caption.textContent?.trim() === name);
          return document.getElementById(label!.htmlFor)!.getBoundingClientRect().top;
        }),
      );
      expect(Math.abs(roomTop - extensionTop)).toBeLessThan(1);
      expect(await delivery.locator('.swiper-pagination-bullet').count()).toBe(0);
    } else {
      // the second column is a page away, and its dot says so
      expect(await room.isVisible()).toBe(true);
      expect((await boxOf(room)).left).toBeGreaterThanOrEqual(viewport.width);
      expect(await delivery.locator('.swiper-pagination-bullet').count()).toBe(2);
    }
    for (const heading of ['Entrega', 'Condições', 'Parcelas', 'Itens'])
      if ((await card(screen, heading).count()) > 0)
        expect(await dotsOverContent(card(screen, heading)), heading).toEqual([]);
    // the tab group may still be sliding to the page just chosen: what counts is where it comes to rest
    const group = screen.locator('section.cv-card', { has: page.getByRole('tablist', { name: 'Detalhes' }) });
    await expect.poll(() => dotsOverContent(group)).toEqual([]);
    // with every container in the page, nothing serious in either theme
    expect(await audit(page, { where: `${size} ${colorScheme}` })).toEqual([]);
  });
});
