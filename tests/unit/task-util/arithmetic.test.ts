/*
 * Checks that evaluateArithmetic reads plain decimals, signs, parentheses and the four basic
 * operators, and answers with an outcome. Any other text, such as a function call or an unfilled
 * placeholder, must come back as a failure.
 */
import { describe, expect, it } from 'vitest';
import { evaluateArithmetic } from '@/task-util/arithmetic';
import { failure } from '@/model/Outcome';

describe('evaluateArithmetic', () => {
  // Equal operators group from the left: 10 - 4 - 3 is 3, not 9, and 64 / 4 / 2 is 8, not 32.
  it.each([
    [' 10 + 2.5 ', 12.5],
    ['2 + 3 * 4', 14],
    ['(2 + 3) * 4', 20],
    ['10 - 4 - 3', 3],
    ['64 / 4 / 2', 8],
    ['-3', -3],
    ['- -3', 3],
    ['+5 - -2', 7],
    ['2 * -3', -6],
    ['-(1 + 2) * 2', -6],
    ['.5 + 5.', 5.5],
    ['((((7))))', 7],
    [' 1 +  2 ', 3],
  ])('evaluates %s to %d', (text, value) => {
    expect(evaluateArithmetic(text)).toEqual({ ok: true, value });
  });

  it.each([
    [''],
    ['   '],
    ['1 +'],
    ['(1 + 2'],
    ['1 + 2)'],
    ['1.2.3 + 4'],
    ['[801] + 1'],
    ['1 + [#N/C#]'],
    ['12abc'],
    ['1,5 + 1'],
    ['2 ** 3'],
    ['2 % 3'],
    ['1e3'],
    ['0x10'],
    ['Math.max(1, 2)'],
    ['alert(1)'],
    ['.'],
    ['1 2'],
  ])('rejects %j', (text) => {
    expect(evaluateArithmetic(text).ok).toBe(false);
  });

  it('fails on a division by zero instead of yielding an infinite number', () => {
    expect(evaluateArithmetic('5 / 0')).toEqual(failure('division by zero'));
    // The divisor becomes zero only once evaluated, and the later * 0 must not hide the failure.
    expect(evaluateArithmetic('5 / (2 - 2) * 0')).toEqual(failure('division by zero'));
  });

  it('fails on absurd nesting rather than overflowing the stack', () => {
    expect(evaluateArithmetic('('.repeat(100000) + '1' + ')'.repeat(100000)).ok).toBe(false);
    // Repeated signs nest just as parentheses do, so they need a limit too.
    expect(evaluateArithmetic('-'.repeat(100000) + '1').ok).toBe(false);
    expect(evaluateArithmetic('('.repeat(50) + '1' + ')'.repeat(50))).toEqual({ ok: true, value: 1 });
  });
});
