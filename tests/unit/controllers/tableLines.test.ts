/*
 * Drives the real table line controller against a fake app, covering arrival on the page after the
 * last line and deletion of a line. The setup function builds one form in which a table's column
 * feeds a total, then hands back the very objects the controller works on, so the tests read
 * results from the grid itself. Dialog answers are queued before the call that asks for them. The
 * fake timers move only when a test advances them, so a promise waiting on a delay must not be
 * awaited before that.
 */
import { describe, expect, it } from 'vitest';
import { PageBoxes, type PageBox } from '@/controllers/task-detail/pageBoxes';
import { initialScreenState } from '@/controllers/task-detail/screenState';
import { LAST_LINE_TITLE, TableLines } from '@/controllers/task-detail/tableLines';
import { FieldInfoManager } from '@/task-util/FieldInfoManager';
import { fakeApp } from '../../fakes/context';
import { field, table, task } from '../task-util/formBuilders';

/**
 * Stands in for the slider and writes down its moves in order, so a test can tell a jump to an
 * index ('to 1') from a single step back ('prev'). activeIndex stays 0 whatever is called.
 */
function box(): PageBox & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    activeIndex: 0,
    slideTo: (index) => void moves.push(`to ${index}`),
    slidePrev: () => void moves.push('prev'),
    update: () => void moves.push('update'),
  };
}

const value = (cell: number) => field({ cdCampoFormulario: 43, idTipoValor: 1, dsValor: String(cell), lstEventos: [] });

/** An addable table of the given values whose column feeds the total in field 50. */
function setup(
  values: number[],
  options: { addable?: boolean; template?: boolean; disabled?: boolean; ownRequest?: boolean } = {},
) {
  // The target is the code of the total field written as text: '50' here has to match
  // cdCampoFormulario 50 below, or a change in the column would not reach the total.
  const feeds = [{ dsEvento: 'ClientOnBlur', dsAcao: 'CalculateFormula', dsCondicao: '', campoAlvo: ['50'] }];
  const cell = (n: number) => ({ ...value(n), lstEventos: feeds });
  // One row with a single cell per value: [1, 2] gives two lines, at slide indexes 0 and 1, which
  // makes index 2 the add page.
  const grid = table(
    values.map((n) => [cell(n)]),
    { cdCampoFormulario: 40, stAtributoAdicional: options.addable === false ? 0 : 1 },
  );
  // The template cell holds 7, a value no test puts in its own lines, so a '7' in the results can
  // only have come from the template.
  if (options.template !== false) grid.blankLine = { content: { colunas: [{ campoFormulario: cell(7) }] } };
  const total = field({ cdCampoFormulario: 50, idTipoCampo: 15, dsCampo: '0', dsFormula: '+' });
  const app = fakeApp();
  const state = initialScreenState('app.tab.task-detail', {
    fluxo: '1',
    tarefa: '1',
    cdUsuario: '1',
    stValidar: '0',
    lstCamposInvalidos: 'null',
    taskDetail: 'null',
  });
  state.task = task([grid, total]);
  state.disableFields = options.disabled === true;
  state.isMyRequests = options.ownRequest === true;
  const pageBoxes = new PageBoxes();
  const pages = box();
  pageBoxes.register(grid, pages);
  const lines = new TableLines({ state, app, pageBoxes, fields: new FieldInfoManager() });
  // Reads the grid anew at each call, so it also sees lines added, removed or put in a new array
  // after setup.
  const cellValues = () => (grid.lstLinhas ?? []).map((line) => line.colunas[0]?.campoFormulario.dsValor);
  return { app, lines, grid, total, pages, state, cellValues };
}

describe('table lines', () => {
  describe('reaching the add page', () => {
    it('asks the first time; Yes adds one copy of the template line, and a double tap adds no more', async () => {
      const { app, lines, grid, cellValues } = setup([1, 2]);
      app.dialogs.confirmAnswers.push('yes');
      const first = lines.onSlideChanged(grid, 2);
      // Called before the first arrival is awaited, while its question is still pending. Just one
      // answer is queued, and the expectations below want one question and one new line out of the
      // two calls.
      const second = lines.onSlideChanged(grid, 2);
      await Promise.all([first, second]);
      const questions = app.dialogs.calls.filter((call) => call.kind === 'confirm');
      expect(questions).toHaveLength(1);
      expect(questions[0]?.options).toMatchObject({
        title: 'Do you want create a new line?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Yes', role: 'yes', strong: true },
        ],
      });
      expect(cellValues()).toEqual(['1', '2', '7']);
      expect(grid.newLineAdded).toBe(true);
      // The new line must be a different object from the template content; a shared one would
      // carry what the user types into the template and so into later lines.
      expect(grid.lstLinhas?.[2]).not.toBe(grid.blankLine?.content);
    });

    it('Cancel moves back one page, and the next arrival adds without a question after the wait', async () => {
      const { app, lines, grid, pages, cellValues } = setup([1]);
      app.dialogs.confirmAnswers.push('cancel');
      await lines.onSlideChanged(grid, 1);
      expect(pages.moves).toContain('prev');
      expect(cellValues()).toEqual(['1']);
      // Not awaited yet: the promise settles only once the fake clock has moved. After 499 ms
      // nothing is added, and the one further millisecond brings the line, which puts the wait at
      // 500 ms.
      const adding = lines.onSlideChanged(grid, 1);
      await app.timers.advance(499);
      expect(cellValues()).toEqual(['1']);
      await app.timers.advance(1);
      await adding;
      expect(cellValues()).toEqual(['1', '7']);
      // Still the single question from the cancelled arrival, so the second arrival added its line
      // unasked.
      expect(app.dialogs.calls.filter((call) => call.kind === 'confirm')).toHaveLength(1);
      expect(app.dialogs.loading).toBe(false);
    });

    // Three separate reasons for refusing a line, with the template present in each. With two
    // lines the last one has index 1, hence 'to 1', and the empty call list shows that no dialog
    // of any kind was opened.
    it.each([
      ['a fixed table', { addable: false }],
      ['a read-only form', { disabled: true }],
      ['an own request', { ownRequest: true }],
    ])('on %s goes back to the last line and adds nothing', async (_name, options) => {
      const { app, lines, grid, pages, cellValues } = setup([1, 2], options);
      await lines.onSlideChanged(grid, 2);
      expect(pages.moves).toContain('to 1');
      expect(cellValues()).toEqual(['1', '2']);
      expect(app.dialogs.calls).toEqual([]);
    });

    it('a table without a template line goes back without asking', async () => {
      const { app, lines, grid, pages } = setup([1], { template: false });
      await lines.onSlideChanged(grid, 1);
      expect(pages.moves).toContain('prev');
      expect(app.dialogs.calls).toEqual([]);
    });

    // The undefined result is checked without awaiting: a field that is not a table is turned away
    // at once, with no promise, and lastTableSlide stays at 0 although slide 3 was reported.
    it('other page boxes are not handled', () => {
      const { lines, state } = setup([1]);
      expect(lines.onSlideChanged(field({ idTipoCampo: 19 }), 3)).toBeUndefined();
      expect(state.lastTableSlide).toBe(0);
    });
  });

  describe('deleting a line', () => {
    it('the only line cannot be deleted', async () => {
      const { app, lines, grid, cellValues } = setup([1]);
      await lines.deleteTableLine(grid, grid.lstLinhas![0]!, 0);
      expect(app.dialogs.alerts).toEqual([{ title: LAST_LINE_TITLE }]);
      expect(cellValues()).toEqual(['1']);
    });

    it('asks, removes the line and computes the total again over the remaining lines', async () => {
      const { app, lines, grid, total, pages, cellValues } = setup([1, 2, 4]);
      app.dialogs.confirmAnswers.push('yes');
      await lines.deleteTableLine(grid, grid.lstLinhas![1]!, 1);
      expect(app.dialogs.calls[0]).toMatchObject({ options: { title: 'Do you want to delete this table line?' } });
      expect(cellValues()).toEqual(['1', '4']);
      // The total may be text with a decimal comma, so it is compared as a number: '5' and '5,00'
      // would both pass. It starts at '0', and 1 + 4 = 5 is reached only if the formula ran after
      // the removal; before it the sum would be 7.
      expect(Number(String(total.dsCampo).replace(',', '.'))).toBe(5);
      expect(pages.moves).toContain('prev');
    });

    it.each([
      ['a read-only form', { disabled: true }],
      ['an own request', { ownRequest: true }],
    ])('on %s deletes nothing and asks nothing', async (_name, options) => {
      const { app, lines, grid, cellValues } = setup([1, 2], options);
      await lines.deleteTableLine(grid, grid.lstLinhas![0]!, 0);
      expect(app.dialogs.calls).toEqual([]);
      expect(cellValues()).toEqual(['1', '2']);
    });

    it('Cancel deletes nothing', async () => {
      const { app, lines, grid, cellValues } = setup([1, 2]);
      app.dialogs.confirmAnswers.push('cancel');
      await lines.deleteTableLine(grid, grid.lstLinhas![0]!, 0);
      expect(cellValues()).toEqual(['1', '2']);
    });

    it('removes the line asked about even when the lines moved while the question was open', async () => {
      const { app, lines, grid, cellValues } = setup([1, 2, 3]);
      const third = grid.lstLinhas![2]!;
      // Replaced by the promise's resolve function as soon as confirm is called. The deletion has
      // to reach confirm before its first await, because the answer is given right after the call;
      // a later question would never be resolved and the test would hang.
      let answer: (role: string) => void = () => undefined;
      app.dialogs.confirm = (options) => {
        app.dialogs.calls.push({ kind: 'confirm', options });
        return new Promise((resolve) => (answer = resolve));
      };
      const deleting = lines.deleteTableLine(grid, third, 2);
      grid.lstLinhas!.splice(0, 1);
      answer('yes');
      await deleting;
      expect(cellValues()).toEqual(['2']);
    });
  });
});
