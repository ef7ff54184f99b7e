/*
 * Checks the decisions taken before a form field is drawn: whether it shows, whether it is marked
 * in error and whether it is a multiple-choice list, and also how an unknown type is logged. The
 * records come from one builder whose defaults describe a visible field of type 3, and each case
 * overrides what it is about.
 */
import { describe, expect, it } from 'vitest';
import { isInError, isMultipleChoice, isShown, reportUnknownType } from '@/directives/fieldDisplay';
import type { FormField } from '@/model/form';
import { FakeLog } from '../../fakes/log';

const field = (extra: Partial<FormField>): FormField => ({
  cdCampoFormulario: 1,
  idTipoCampo: 3,
  fieldState: { visible: true },
  ...extra,
});

describe('field display decisions', () => {
  // An object mark counts by what it holds: { pattern: false } is truthy in itself, yet draws no
  // error.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [{ pattern: true }, true],
    [{ pattern: false }, false],
  ])('the error mark %j draws the error colour: %s', (mark, red) => {
    expect(isInError(mark)).toBe(red);
  });

  it.each([
    ['a visible field', field({}), false, true],
    ['a hidden field', field({ fieldState: { visible: false } }), false, false],
    ['a field without state', field({ fieldState: undefined }), false, false],
    ['a "&nbsp;" caption where it hides', field({ dsCampo: '&nbsp;' }), true, false],
    ['a "&nbsp;" caption inside a tab', field({ dsCampo: '&nbsp;' }), false, true],
  ])('shows %s: %s', (_name, record, hideNbsp, shown) => {
    expect(isShown(record, hideNbsp)).toBe(shown);
  });

  // Height 3 makes type 3 multiple with attribute 0, but height 6 does not with attribute 1.
  it.each([
    [3, 0, 0, false],
    [3, 0, 3, true],
    [3, 1, 6, false],
    [16, 1, 0, true],
  ])(
    'type %s with attribute %s and height %s is a multiple-choice list: %s',
    (idTipoCampo, stAtributoAdicional, vlAltura, multiple) => {
      expect(isMultipleChoice(field({ idTipoCampo, stAtributoAdicional, vlAltura }))).toBe(multiple);
    },
  );

  it('logs an unknown type once and a container type never', () => {
    const log = new FakeLog();
    // The caller owns this set, which remembers reported types between calls and keeps the second
    // 5 silent.
    const reported = new Set<number>();
    reportUnknownType(5, log, reported);
    reportUnknownType(5, log, reported);
    reportUnknownType(10, log, reported);
    expect(log.lines).toEqual(['no field widget for type 5']);
  });
});
