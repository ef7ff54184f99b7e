/*
 * Checks that patterns sent by the server can be run on field values without hanging, and that
 * each run ends in a verdict or a named failure. The first tests call the matcher alone; the last
 * two go through the blur check and the form preparation, which share its verdicts and record
 * invalid fields on the screen object.
 */
import { describe, expect, it } from 'vitest';
import type { FormFieldForSending } from '@/model';
import { BACKTRACKING_TEXT_LIMIT, findsMatch } from '@/task-util/patterns';
import { validarCampoPreenchido } from '@/task-util/RequiredValidation';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { FakeLog } from '../../fakes/log';
import { field, item, task } from './formBuilders';

/**
 * Repeats the text past the target, then cuts it to exactly 10,000 characters: "word " goes in
 * 2,000 times.
 */
const long = (text: string) => text.repeat(Math.ceil(10_000 / text.length)).slice(0, 10_000);

describe('server patterns', () => {
  // Each of these ran for seconds to hours on a backtracking engine; here they complete, with the right verdict.
  it.each([
    ['^(a+)+$', long('a') + '!', false],
    ['^(a+)+$', long('a'), true],
    ['(x+x+)+y', long('x'), false],
    ['^(\\w+\\s?)*$', long('word ') + '!', false],
    ['^(a|aa)+$', long('a') + 'b', false],
    ['(.*a){12}', long('a'), true],
    ['^([a-z0-9]+\\.?)+@', long('a.'), false],
    ['^\\d{3}-\\d{4}$', '555-1234', true],
    ['\\u00e9', 'café', true],
    ['^\\S+@\\S+$', 'ana@example', true],
  ])('%j against %d characters: completes and finds %s', (pattern, text, expected) => {
    expect(findsMatch(pattern, text)).toEqual({ ok: true, value: expected });
  });

  // Backreferences and lookarounds are the features at stake here, so the texts stay a few
  // characters long.
  it.each([
    ['(\\w)\\1', 'aa', true],
    ['(\\w)\\1', 'ab', false],
    ['^(?=.*\\d).{3,}$', 'ab1', true],
    ['^(?=.*\\d).{3,}$', 'abc', false],
    ['(?<n>x)\\k<n>', 'xx', true],
    ['(?<=a)b', 'ab', true],
  ])('what only the platform reads (%j) is run there on a short text: %j finds %s', (pattern, text, expected) => {
    expect(findsMatch(pattern, text)).toEqual({ ok: true, value: expected });
  });

  it('does not give the platform a text longer than it can bound', () => {
    // The text is two characters over the limit, and the nested repeat in the lookahead is what
    // would make a backtracking run explode.
    const verdict = findsMatch('^(?=(a+)+$)a', 'a'.repeat(BACKTRACKING_TEXT_LIMIT + 1) + '!');
    expect(verdict.ok ? verdict.value : verdict.failure.reason).toBe('text too long');
  });

  it.each(['[', '(', 'a{2,1}', '\\'])('%j is read by no engine', (pattern) => {
    // Reading the value when the verdict is ok makes a wrong success fail with a clear difference
    // instead of a type error.
    const verdict = findsMatch(pattern, 'x');
    expect(verdict.ok ? verdict.value : verdict.failure.reason).toBe('unreadable');
  });

  it('the blur check treats a text too long for the only engine that reads the pattern as a bad pattern', () => {
    // The box starts out marked with a pattern error, so the test can tell an untouched state from
    // one that was cleared or set again.
    const box = field({
      cdCampoFormulario: 7,
      dsExpressaoRegular: '(\\w)\\1',
      dsValor: 'old',
      error: { pattern: true },
    });
    const log = new FakeLog();
    const screen = { lstCamposInvalidos: ['7'] };
    // Forty characters are too many for a backreference pattern. The error mark, the old value and
    // the invalid list must all stay as they were, with one line logged.
    validarCampoPreenchido(box, 'ab'.repeat(20), { form: [box], screen, log });
    expect([box.error, box.dsValor, screen.lstCamposInvalidos]).toEqual([{ pattern: true }, 'old', ['7']]);
    expect(log.lines).toHaveLength(1);
  });

  it('preparing a form whose top-level selection box has a catastrophic pattern completes, the box marked', () => {
    const chosen = item(1, 'long', true, long('a') + '!');
    const box = field({
      cdCampoFormulario: 8,
      idTipoCampo: 3,
      dsExpressaoRegular: '^(a+)+$',
      lstItem: [chosen],
      dsValor: chosen,
    });
    // The screen starts without a list, so the preparation has to create it; the field number is
    // stored in it as text.
    const screen: { lstCamposInvalidos?: string[] } = {};
    const [sent] = prepareFormForSending(task([box]), { screen }) as FormFieldForSending[];
    expect(sent.cdCampoFormulario).toBe(8);
    expect(screen.lstCamposInvalidos).toEqual(['8']);
  });
});
