/*
 * Pins what `computeFormula` returns for a formula over numbered form fields: a number rounded to
 * two decimals, or `undefined` when the formula cannot be computed.
 */
import { describe, expect, it } from 'vitest';
import { computeFormula, type Operand } from '../formulas';

describe('computeFormula', () => {
  // 'none' is a field without a number and makes the whole sum 0, not 10, whereas a code missing
  // here turns into 'absent' and gives no result.
  const operands: Record<number, Operand> = { 1: 10, 2: 2.5, 3: 'none', 4: 0, 5: -3 };
  // `??` keeps the 0 of code 4; `||` would make it 'absent', and the division by zero would go
  // untested.
  const operand = (code: number) => operands[code] ?? 'absent';
  it.each<[string, string, number | undefined]>([
    ['a sum', '[CAMPO_1] + [CAMPO_2]', 12.5],
    ['a placeholder in lower case', '[campo_1] * [Campo_2]', 25],
    ['precedence and parentheses', '[CAMPO_1] - [CAMPO_2] * 2 + ([CAMPO_1] - 4) / 3', 7],
    ['a negative operand and a unary minus', '-[CAMPO_5] * -2', -6],
    ['a half rounded up', '[CAMPO_2] / 4', 0.63],
    ['a negative half rounded away from zero', '-[CAMPO_2] / 4', -0.63],
    ['an operand without a number', '[CAMPO_1] + [CAMPO_3]', 0],
    ['an operand the form does not have', '[CAMPO_1] + [CAMPO_99]', undefined],
    ['a division by zero', '[CAMPO_1] / [CAMPO_4]', undefined],
    ['letters beside the operands', '[CAMPO_1] + abs(2)', undefined],
    ['a number with two points', '[CAMPO_1] + 1.2.3', undefined],
    ['an unclosed parenthesis', '([CAMPO_1] + 1', undefined],
    ['nesting past what a form writes', '('.repeat(65) + '1' + ')'.repeat(65), undefined],
  ])('computes %s', (_name, formula, result) => {
    expect(computeFormula(formula, operand)).toBe(result);
  });
});
