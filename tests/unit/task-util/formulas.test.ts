/*
 * Pins down two calculations that write into a target field. executeFormula fills [CAMPO_n]
 * placeholders from the form and evaluates the arithmetic; aggregateColumn combines the cells of
 * one table column with the operation held in the target's dsFormula. The first writes decimals
 * with a comma, the second with a point, which shows which of them wrote last when both run. Later
 * groups drive them through a deleted line, a seeded form and TaskAuxiliar, and end with the
 * rounding they depend on. Fields are changed in place, so tests build or copy their own.
 */
import { describe, expect, it } from 'vitest';
import type { FieldEvent, FormField, TaskDetail } from '@/model';
import { failure } from '@/model/Outcome';
import { aggregateColumn, executeFormula, parserFormula, recalculateTableColumns } from '@/task-util/formulas';
import { roundHalfAwayFromZero2, twoDecimals } from '@/task-util/numberText';
import { TaskAuxiliar } from '@/task-util/TaskAuxiliar';
import columnTotal from '../../fixtures/formula-table-column-total.json';
import { byCode, fakeEngine, field, item, load } from './engineFakes';
import { FakeLog } from '../../fakes/log';
import { formWithValues } from '../../../sandbox/forms';
import { FLOWS } from '../../../sandbox/seed/flows';
import { purchaseRequestForm } from '../../../sandbox/seed/purchase';

const calc: FieldEvent = { dsEvento: 'ClientOnBlur', dsAcao: 'CalculateFormula', dsCondicao: '', campoAlvo: ['901'] };

/**
 * Object keys arrive as text, so each is turned back into a numeric field code.
 */
function operands(values: Record<number, unknown>): FormField[] {
  return Object.entries(values).map(([code, dsValor]) => field(Number(code), 1, { dsValor: dsValor as string }));
}

/**
 * Builds one line per value. The second column holds 100 on every line, so a total that took in
 * the wrong column would be visibly off.
 */
function table(values: unknown[], code = 951): FormField {
  return field(950, 6, {
    lstLinhas: values.map((value, line) => ({
      colunas: [
        { campoFormulario: field(code, 1, { dsValor: value as string, cdLinha: line + 1 }) },
        { campoFormulario: field(952, 1, { dsValor: '100', cdLinha: line + 1 }) },
      ],
    })),
  });
}

describe('executeFormula', () => {
  // The precedence case works out as (1 + 2) * 2 - 0.25 = 5.75. 1.005 is stored slightly below its
  // written value, so ordinary rounding would give 1,00. An empty or text operand makes the whole
  // result the number 0, not the text "0,00".
  it.each([
    ['adds a number and a comma decimal', '[CAMPO_1] + [CAMPO_2]', { 1: '10', 2: '2,5' }, '12,50'],
    ['reads placeholders in any case', '[campo_1] * [Campo_2]', { 1: '3', 2: '4' }, '12,00'],
    ['keeps precedence and parentheses', '([CAMPO_1] + [CAMPO_2]) * 2 - 1 / 4', { 1: '1', 2: '2' }, '5,75'],
    ['writes negative results', '[CAMPO_1] - [CAMPO_2]', { 1: '1', 2: '4' }, '-3,00'],
    ['rounds halves away from zero', '[CAMPO_1] * 1', { 1: '1.005' }, '1,01'],
    ['rounds negative halves away from zero', '[CAMPO_1] * 1', { 1: '-2.345' }, '-2,35'],
    ['uses a stored number as it is', '[CAMPO_1] / 4', { 1: 10 }, '2,50'],
    ['makes the result 0 when an operand is empty', '[CAMPO_1] + [CAMPO_2]', { 1: '10', 2: '' }, 0],
    ['makes the result 0 when an operand is text', '[CAMPO_1] + [CAMPO_2]', { 1: '10', 2: 'abc' }, 0],
  ])('%s', (_what, formula, values, expected) => {
    const form = operands(values);
    const target = field(901, 1, { dsFormula: formula, dsValor: 'old' });
    form.push(target);
    executeFormula(target, form);
    expect(target.dsValor).toBe(expected);
  });

  // These differ from the operands that give 0 above: here no result can be computed at all, so
  // the old value has to survive. For the division, 2 - 2 makes the divisor 0.
  it.each([
    ['an operand field that cannot be found', '[CAMPO_1] + [CAMPO_99]', { 1: '1' }],
    ['an operand that passes the number test but is no plain number', '[CAMPO_1] + [CAMPO_2]', { 1: '12abc', 2: '1' }],
    ['a thousands-separated operand', '[CAMPO_1] + 1', { 1: '1.234,56' }],
    ['a placeholder with a letter suffix', '[CAMPO_1_ABC] + 1', { 1: '1' }],
    ['a division by zero', '[CAMPO_1] / ([CAMPO_2] - 2)', { 1: '1', 2: '2' }],
    ['text that is no arithmetic', 'constructor.constructor("return 1")()', {}],
  ])('keeps the value and logs it for %s', (_what, formula, values) => {
    const log = new FakeLog();
    const form = operands(values);
    const target = field(901, 1, { dsFormula: formula, dsValor: 'old' });
    form.push(target);
    expect(executeFormula(target, form, log).ok).toBe(false);
    expect(target.dsValor).toBe('old');
    expect(log.lines).toHaveLength(1);
  });

  // A filled-in number gets a space on either side, hence the double spaces. A placeholder with a
  // suffix loses only its CAMPO_ part and must not be taken for field 1, while an operand that is
  // no number is replaced by a marker.
  it.each([
    ['a suffixed placeholder before the plain one', '[CAMPO_1_X] + [CAMPO_1]', { 1: '2' }, '[1_X] +  2 '],
    ['the same field twice', '[CAMPO_1] * [CAMPO_1]', { 1: '3' }, ' 3  *  3 '],
    ['a code written with a leading zero', '[CAMPO_01] + 1', { 1: '3' }, ' 3  + 1'],
    ['an operand that is no number', '[CAMPO_1] + [CAMPO_2]', { 1: '3', 2: 'x' }, ' 3  +  [#N/C#] '],
  ])('fills in %s', (_what, formula, values, filled) => {
    expect(parserFormula(formula, operands(values))).toBe(filled);
  });

  it('fills in twenty thousand placeholders, each with its field', () => {
    // Codes such as 1, 10 and 100 begin alike, so each placeholder has to match its whole code.
    // The long sum also has to be evaluated without running out of call stack.
    const form = Array.from({ length: 20_000 }, (_, i) => field(i + 1, 1, { dsValor: '1' }));
    const formula = form.map((operand) => `[CAMPO_${operand.cdCampoFormulario}]`).join('+');
    const target = field(30_000, 1, { dsFormula: formula });
    form.push(target);
    expect(executeFormula(target, form)).toEqual({ ok: true, value: '20000,00' });
  });

  it('leaves a field without a formula as it is', () => {
    const target = field(901, 1, { dsValor: 'old', dsFormula: '' });
    executeFormula(target, [target]);
    expect(target.dsValor).toBe('old');
  });

  it('takes a selection box by its chosen item and a list box as no number', () => {
    // The item's code is 7 and its value '5'; the result 10,00 shows that the value is used.
    const select = field(1, 3, { stAtributoAdicional: 1, dsValor: item(7, '5') });
    const listBox = field(2, 16, { dsValor: '3', lstItem: [item(1, '3', '3', true)] });
    const target = field(901, 1, { dsFormula: '[CAMPO_1] * 2' });
    executeFormula(target, [select, listBox, target]);
    expect(target.dsValor).toBe('10,00');
    // The list box holds '3' and has a marked item, yet it counts as no number, so the whole sum
    // becomes 0.
    target.dsFormula = '[CAMPO_1] + [CAMPO_2]';
    executeFormula(target, [select, listBox, target]);
    expect(target.dsValor).toBe(0);
  });

  it('shows the result in a label caption', () => {
    const label = field(901, 15, { dsCampo: 'before', dsFormula: '[CAMPO_1] + 0' });
    executeFormula(label, [...operands({ 1: '7' }), label]);
    // A label shows its caption, so the result has to reach dsCampo as well as dsValor.
    expect(label).toMatchObject({ dsCampo: '7,00', dsValor: '7,00' });
  });

  it('fills operands found inside panels and tabs, but not inside tables', () => {
    const panel = field(10, 10, { lstCamposFilhos: [field(1, 1, { dsValor: '2' })] });
    const tabs = field(19, 19, {
      lstCamposFilhos: [field(9, 9, { lstCamposFilhos: [field(2, 1, { dsValor: '3' })] })],
    });
    // This table's cells carry code 3. Since the search does not enter tables, the third
    // placeholder stays unfilled as [3].
    const form = [panel, tabs, table(['5'], 3)];
    expect(parserFormula('[CAMPO_1]+[CAMPO_2]+[CAMPO_3]', form)).toBe(' 2 + 3 +[3]');
  });
});

describe('aggregateColumn', () => {
  // The first usable cell starts the total and the rest are applied in order: 5 - 5 - 3 = -3, and
  // 10 / 3 / 3 = 1.11. Cells with a comma decimal, text or nothing are skipped, so 10, 2.5 and
  // "2,5" add up to 12.50. Whole totals are stored as numbers, and fractional ones as text with
  // two decimals.
  it.each([
    ['+', ['10', '2.5', '2,5'], '12.50'],
    ['+', ['10', '5'], 15],
    ['*', ['2', '0', '4'], 0],
    ['-', ['5', '5', '3'], -3],
    ['/', ['10', '4'], '2.50'],
    ['/', ['10', '3', '3'], '1.11'],
    ['+', ['', 'abc', '2,5'], '0'],
    ['+', [' 1.5 ', 2, '+.5'], 4],
  ])('combines with %s the column %j into %j', (operation, values, expected) => {
    const target = field(901, 1, { dsFormula: operation, dsValor: 'before' });
    const grid = table(values);
    // The last argument only names the column through its code; the values come from the grid's
    // own cells.
    aggregateColumn(grid, calc, [target, grid], '901', field(951, 1));
    expect(target.dsValor).toBe(expected);
  });

  // Three ways to have nothing to do: '%' is no known operation, field 902 is not in the form, and
  // no cell has code 999.
  it('changes nothing when the target has no operation, or there is no target, or no cell of the column', () => {
    const noOperation = field(901, 1, { dsFormula: '%', dsValor: 'before' });
    aggregateColumn(table(['1']), calc, [noOperation], '901', field(951, 1));
    expect(noOperation.dsValor).toBe('before');
    const target = field(901, 1, { dsFormula: '+', dsValor: 'before' });
    aggregateColumn(table(['1']), calc, [target], '902', field(951, 1));
    aggregateColumn(table(['1']), calc, [target], '901', field(999, 1));
    expect(target.dsValor).toBe('before');
  });

  it('writes the total into a label caption', () => {
    const label = field(901, 15, { dsFormula: '+', dsCampo: 'x' });
    // The target code may be a number as well as text. The caption gets the total as text while
    // dsValor keeps the number.
    aggregateColumn(table(['1', '2']), calc, [label], 901, field(951, 1));
    expect(label).toMatchObject({ dsCampo: '3', dsValor: 3 });
  });

  // Two factors of about 1e200 multiply to 1e400, above the largest double of about 1.8e308, and a
  // text of 400 nines is already infinite when read.
  it.each([
    ['a division by zero', '/', ['10', '2', '0'], 'division by zero'],
    ['a total beyond the range of numbers', '*', ['9'.repeat(200), '9'.repeat(200)], 'total is not a finite number'],
    ['a value beyond the range of numbers', '+', ['1', '9'.repeat(400)], 'total is not a finite number'],
  ])('leaves the target as it was on %s and logs it', (_what, operation, values, reason) => {
    const log = new FakeLog();
    const target = field(901, 1, { dsFormula: operation, dsValor: 'before' });
    const result = aggregateColumn(table(values), calc, [target], '901', field(951, 1), log);
    expect(result).toEqual(failure(reason));
    expect(target.dsValor).toBe('before');
    expect(log.lines).toEqual([`ERROR column total of field 901 not computed: ${reason}`]);
  });

  it('recomputes from the remaining lines after a line is deleted', () => {
    const task = load(columnTotal as unknown as TaskDetail);
    const form = task.detalhesInfo.lstCampoFormulario;
    const grid = byCode(form, 950);
    // Removes the line from the data first; recalculateTableColumns then works from what is left,
    // with no event or cell passed to it.
    grid.lstLinhas?.splice(0, 1);
    recalculateTableColumns(grid, form);
    expect(byCode(form, 901).dsValor).toBe('2.50');
  });
});

describe("the purchase request's items total", () => {
  it('as the demo server answers it is what the seeded lines add up to, and follows a line filled in', () => {
    const seeded = FLOWS.find((flow) => flow.cdFluxo === 1001)!;
    const form = formWithValues(purchaseRequestForm(), seeded.values, 'http://host') as unknown as FormField[];
    const total = byCode(form, 150);
    const items = byCode(form, 140);
    // Looks the cell up anew at each call; the amount is in the third column of the line.
    const value = (line: number) => items.lstLinhas![line]!.colunas[2]!.campoFormulario;
    expect([total.dsCampo, value(0).dsValor]).toEqual(['5000', '5000.00']);
    // Uses the event stored on the seeded cell instead of calc, so the seed's own set-up is
    // exercised.
    const event = value(0).lstEventos![0]!;
    aggregateColumn(items, event, form, '150', value(0));
    // The recomputed total is whole, so dsValor becomes the number 5000 while the caption is the
    // text '5000'.
    expect(total).toMatchObject({ dsCampo: '5000', dsValor: 5000 });
    // Only the second line changes: 5000 + 1250.50 = 6250.50, which has a fraction and is
    // therefore stored as text.
    value(1).dsValor = '1250.50';
    aggregateColumn(items, event, form, '150', value(1));
    expect(total).toMatchObject({ dsCampo: '6250.50', dsValor: '6250.50' });
  });
});

describe('a calculation raised by a table cell', () => {
  it('runs the target formula and the column total in form order; the later one stays', () => {
    const engine = fakeEngine();
    const aux = new TaskAuxiliar(engine.ctx);
    // Works on a copy, because the calculation and the reversal below both change the form.
    const task = load(columnTotal as unknown as TaskDetail);
    const form = task.detalhesInfo.lstCampoFormulario;
    const cell = byCode(form, 951);
    aux.manageActionForTheTargets(calc, form, cell);
    // the total stands first: its own formula ("+[902]" gives 1,00) is overwritten by the column total
    expect(byCode(form, 901).dsValor).toBe('12.50');

    // Reversing the fields puts the total after the table, so its own formula now runs last and
    // overwrites the column total. The comma in 1,00 shows that executeFormula wrote it.
    form.reverse();
    aux.manageActionForTheTargets(calc, form, cell);
    expect(byCode(form, 901).dsValor).toBe('1,00');
  });
});

describe('number writing', () => {
  // toBe tells 0 from -0, so rounding -0.001 has to give a plain 0.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [-0.001, 0],
    [12.344, 12.34],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero2(value)).toBe(rounded);
  });

  it('writes big numbers without exponent or grouping', () => {
    // toFixed switches to exponent form from 1e21 upwards, so this is the first size at which it
    // alone would not do.
    expect(twoDecimals(1e21, ',')).toBe('1000000000000000000000,00');
    // A negative value that rounds to zero must lose its minus sign as well.
    expect(twoDecimals(-0.004, '.')).toBe('0.00');
  });
});
