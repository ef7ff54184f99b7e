/*
 * Checks how a field is judged before it is drawn: whether it shows, whether it is in error,
 * whether it is a multiple choice, and whether its type gets logged as unknown. The
 * multiple-choice test exists in two places, in the widget and in the loading code, and they must
 * agree because loading decides where the chosen items are stored. One case therefore runs a real
 * load and then asks the widget's function about the same record.
 */
import { describe, expect, it } from 'vitest';
import { isInError, isMultipleChoice, isShown, reportUnknownType } from '@/directives/fieldDisplay';
import type { FormField } from '@/model/form';
import { isMultipleChoiceSelection } from '@/task-util/fieldKinds';
import { TaskLoader } from '@/task-util/TaskLoader';
import { FakeLog } from '../../fakes/log';
import { loaderContext } from '../task-util/formBuilders';

/**
 * Visible by default; passing fieldState: undefined removes the state, and such a field counts as
 * hidden.
 */
const field = (extra: Partial<FormField>): FormField => ({
  cdCampoFormulario: 1,
  idTipoCampo: 3,
  fieldState: { visible: true },
  ...extra,
});

describe('field display decisions', () => {
  // A mark is either a boolean or a record of checks, where one that is true is enough for the
  // colour.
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

  // the widget and loading judge alike, so the widget reads the choice where loading put it
  it.each([
    [3, 0, 0, false],
    [3, 0, 3, true],
    [3, 1, 6, false],
    [16, 1, 0, true],
    ['3', '0', '3', true],
    ['16', '1', 0, true],
    [3, '1', 6, false],
    [3, null, 3, false],
    [3, undefined, 3, false],
    [4, 0, 3, false],
  ])(
    'type %j with attribute %j and height %j is a multiple-choice list: %s',
    (idTipoCampo, stAtributoAdicional, vlAltura, multiple) => {
      // The cast lets in digit texts and null, which the declared type does not allow.
      const record = field({ idTipoCampo, stAtributoAdicional, vlAltura } as unknown as Partial<FormField>);
      // Comparing both answers at once shows which side has drifted. A null attribute is not read
      // as 0: type 3 with height 3 is multiple with 0 but not with null.
      expect([isMultipleChoice(record), isMultipleChoiceSelection(record)]).toEqual([multiple, multiple]);
    },
  );

  it('draws a tall selection box whose codes came as digit text as the multiple choice loading gave it', async () => {
    const box = field({
      idTipoCampo: '3',
      stAtributoAdicional: '0',
      vlAltura: '3',
      lstItem: [
        { cdItem: 1, vlItem: '1', dsItem: 'One', stMarcado: true },
        { cdItem: 2, vlItem: '2', dsItem: 'Two', stMarcado: false },
      ],
    } as unknown as Partial<FormField>);
    // Loading fills in the record it is given, which is why box itself is examined afterwards.
    const loaded = await new TaskLoader(loaderContext().context).loadFresh(
      { detalhesInfo: { lstCampoFormulario: [box] } },
      { overlay: false, cdUser: '5', lstCamposInvalidos: 'null' },
    );
    expect(loaded.ok).toBe(true);
    expect(isMultipleChoice(box)).toBe(true);
    // Item 1 is the one with stMarcado true, so it alone is chosen.
    expect(box.dsValorArray?.map((chosen) => chosen.cdItem)).toEqual([1]);
  });

  it('logs an unknown type once and a container type never', () => {
    const log = new FakeLog();
    // The caller owns the memory of what was reported; a new set for each call would log type 5
    // twice.
    const reported = new Set<number>();
    reportUnknownType(5, log, reported);
    reportUnknownType(5, log, reported);
    reportUnknownType(10, log, reported);
    expect(log.lines).toEqual(['no field widget for type 5']);
  });
});
