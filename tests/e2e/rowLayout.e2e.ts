// A work list row on a small phone: a long name wraps beside its count badges instead of being cut to a few
// letters, the badges keep their whole number, and nothing runs past the row.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { admin, frontScreen, screenRow, startSignedIn, useBrowser, waitForOverlayGone } from './harness';

const LONG = 'Solicitação de compra de equipamentos de informática para a equipe de design gráfico e publicidade';
/** One word longer than the row: it has to break inside. */
const UNBROKEN = 'Reembolsodedespesasdeviagemnacionaleinternacionaldaequipecomercial';

interface RowBoxes {
  row: { left: number; right: number; width: number };
  /** The name: its box, the lines it takes and whether any of its text is cut. */
  name: { left: number; right: number; width: number; lines: number; cut: boolean };
  badges: { left: number; right: number; cut: boolean }[];
  /** Elements of the row that reach past its right edge, or whose own text is cut off. */
  overflowing: string[];
}

/** Where a row's name, badges and other parts lie, read from the element boxes. */
function boxesOf(item: Locator): Promise<RowBoxes> {
  return item.evaluate((element) => {
    const inner = element.shadowRoot?.querySelector('.item-native') ?? element;
    const row = inner.getBoundingClientRect();
    const label = element.querySelector('ion-label')!;
    const name = label.querySelector('h2') ?? label;
    const range = document.createRange();
    range.selectNodeContents(name);
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    const nameBox = name.getBoundingClientRect();
    const cut = (e: Element) => e.scrollWidth > e.clientWidth + 1;
    const badges = [...element.querySelectorAll('ion-badge')].map((badge) => {
      const box = badge.getBoundingClientRect();
      return { left: box.left, right: box.right, cut: cut(badge) };
    });
    const overflowing = [...element.querySelectorAll('*')]
      .filter((part) => part.getBoundingClientRect().right > row.right + 1 || (part.tagName === 'P' && cut(part)))
      .map((part) => `${part.tagName.toLowerCase()} ${part.textContent?.trim().slice(0, 30) ?? ''}`);
    return {
      row: { left: row.left, right: row.right, width: row.width },
      name: { left: nameBox.left, right: nameBox.right, width: nameBox.width, lines, cut: cut(name) },
      badges,
      overflowing,
    };
  });
}

/** The name takes a fair share of the row, sits before the badges, and every badge and line fits. */
function expectRoomyRow(boxes: RowBoxes, wrapped: boolean): void {
  expect(boxes.name.width, 'the name keeps a fair share of the row').toBeGreaterThan(boxes.row.width * 0.4);
  for (const badge of boxes.badges) {
    expect(badge.cut, 'a badge shows its whole number').toBe(false);
    expect(badge.left).toBeGreaterThanOrEqual(boxes.name.right);
    expect(badge.right).toBeLessThanOrEqual(boxes.row.right);
  }
  expect(boxes.overflowing).toEqual([]);
  if (wrapped) {
    expect(boxes.name.lines, 'a long name wraps').toBeGreaterThan(1);
    expect(boxes.name.cut, 'no letter of the name is cut').toBe(false);
  }
}

function answer(path: string, body: unknown) {
  return admin.fault({ path, kind: 'wrongShape', body, times: 0 });
}

async function rowShown(page: Page, text: string): Promise<Locator> {
  const item = screenRow(page, text).first();
  await expect.poll(() => item.isVisible()).toBe(true);
  return item;
}

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

describe.each([
  { width: 320, height: 568, phone: 'an iPhone', userAgent: IPHONE },
  { width: 390, height: 844, phone: 'an iPhone', userAgent: IPHONE },
  { width: 320, height: 568, phone: 'an Android phone', userAgent: ANDROID },
  { width: 390, height: 844, phone: 'an Android phone', userAgent: ANDROID },
])('work list rows at $width px on $phone', ({ width, height, userAgent }) => {
  const viewport = { width, height };
  const b = useBrowser({ viewport, userAgent });

  it('wraps long process and task names beside whole count badges', async () => {
    const { page } = b;
    await answer('/api/v1/Processo/ListarProcessosPorUsuario', {
      lstProcessosUsuario: [
        { cdProcesso: 1, dsProcesso: LONG, vlTotalAtividades: 123456, vlTotalAtrasada: 99999 },
        { cdProcesso: 2, dsProcesso: UNBROKEN, vlTotalAtividades: 123456, vlTotalAtrasada: 0 },
        { cdProcesso: 3, dsProcesso: 'Férias', vlTotalAtividades: 1234567890, vlTotalAtrasada: 1234567890 },
        // counts past any real one, and a text where a number belongs: the badge wraps, the name keeps its room
        { cdProcesso: 4, dsProcesso: `${LONG} 4`, vlTotalAtividades: 12345678901234567890, vlTotalAtrasada: 1 },
        {
          cdProcesso: 5,
          dsProcesso: `${LONG} 5`,
          vlTotalAtividades: 'muitas atividades pendentes',
          vlTotalAtrasada: 0,
        },
      ],
    });
    await answer('/api/v1/Tarefa/ListarTarefasPorUsuario', {
      lstTarefas: [
        { cdFluxo: 1, cdTarefa: 1, cdUsuario: 1, stValidar: 0, idTipoExecutor: 1, dsStatus: LONG, dsFluxo: LONG },
      ],
    });
    await answer('/api/v2/Tarefa/ListarSolicitacoesAndamento', {
      lstTasks: [{ cdFluxo: 1, cdTarefa: 1, cdUsuario: 1, stValidar: 0, dsStatus: LONG, dsFluxo: UNBROKEN }],
    });
    await startSignedIn(page, 'ana');

    expectRoomyRow(await boxesOf(await rowShown(page, LONG)), true);
    expectRoomyRow(await boxesOf(await rowShown(page, UNBROKEN)), true);
    const short = await boxesOf(await rowShown(page, 'Férias'));
    expectRoomyRow(short, false);
    expect(short.name.lines).toBe(1);
    expect(short.name.cut).toBe(false);
    expectRoomyRow(await boxesOf(await rowShown(page, `${LONG} 4`)), true);
    expectRoomyRow(await boxesOf(await rowShown(page, `${LONG} 5`)), true);

    await screenRow(page, LONG).first().click();
    await page.waitForURL(/#\/tab\/tasks\//);
    await waitForOverlayGone(page);
    expectRoomyRow(await boxesOf(await rowShown(page, LONG)), true);
    // the title bar holds the long name on its lines too
    const title = frontScreen(page).locator('ion-title .title-text');
    await expect
      .poll(() => title.evaluate((element) => element.getBoundingClientRect().right))
      .toBeLessThanOrEqual(viewport.width);

    await frontScreen(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'My Requests' }).click();
    expectRoomyRow(await boxesOf(await rowShown(page, LONG)), true);
  });

  it('keeps a request type and a process to one line beside a big count, with room for the name', async () => {
    const { page } = b;
    const processes = Array.from({ length: 12345 }, (_, i) => ({ cdProcesso: i + 1, dsProcesso: `${LONG} ${i}` }));
    await answer('/api/v1/Processo/ListarSolicitacoesProcessos', {
      lstSolicitacoes: [{ cdTipoProcesso: 1, dsTipoProcesso: LONG, lstProcessos: processes }],
    });
    await startSignedIn(page, 'bruno');
    await page.getByRole('tab', { name: 'New Requests' }).click();
    const type = await boxesOf(await rowShown(page, LONG));
    expectRoomyRow(type, false);
    expect(type.badges).toHaveLength(1);
    expect(type.name.lines).toBe(1);

    await screenRow(page, LONG).first().click();
    await page.waitForURL(/#\/tab\/requeststotasks\//);
    const process = await boxesOf(await rowShown(page, `${LONG} 0`));
    expectRoomyRow(process, false);
    expect(process.name.lines).toBe(1);
  });
});
