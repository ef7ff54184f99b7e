/*
 * Checks required-field validation: a field's text is tested against its pattern, and the field's
 * key enters or leaves the invalid-field list of the screen. A pattern may instead hold a
 * condition such as "[CAMPO_50]" == "Y", which makes the field required depending on the selection
 * box it names. Finding that box, and the reverse step of listing the fields that name a box, work
 * by walking the form or through a prebuilt index, and both ways must agree. The functions write
 * into the fields and the screen they are given, so the cases build fresh forms.
 */
import { describe, expect, it } from 'vitest';
import type { FieldItem, FormField, InvalidFieldList, TableLine } from '@/model';
import {
  buildDependentsIndex,
  buildRequirementLookup,
  buscarNaTabela,
  buscarNasAbas,
  buscarNasColunas,
  buscarNoPainel,
  fieldKey,
  findRequirementField,
  requirementConditionCode,
  validaCamposDependentes,
  validarCampoPreenchido,
  validarCampoRequerido,
  type InvalidFieldHolder,
  type RequiredScope,
} from '@/task-util/RequiredValidation';
import { FakeLog } from '../../fakes/log';
import { allFields, byCode } from './engineFakes';
import { field, fixture, item, panel, tab, tabGroup, table, twoColumns } from './formBuilders';

/**
 * A function and not a constant, because validation changes the marks of items in place and a
 * shared item would carry them from one case to the next.
 */
const NO_CHOICE = (): FieldItem => item(0, 'Select an item', false, 'default');

/**
 * Bundles what a check needs. The lookup is built from the form as it stands at this call, so the
 * form must be complete by then. The return type names FakeLog so that tests can read the logged
 * lines.
 */
function scopeOf(form: FormField[], screen: InvalidFieldHolder = {}, lookup = false): RequiredScope & { log: FakeLog } {
  return { form, screen, log: new FakeLog(), lookup: lookup ? buildRequirementLookup(form) : undefined };
}

function textBox(props: Partial<FormField> = {}): FormField {
  return field({ idTipoCampo: 1, idTipoValor: 3, ...props });
}

function requiredState(required: boolean) {
  return { visible: true, disabled: false, required, raiseVisible: false, raiseDisabled: false };
}

/** A drop-down selection box of code 50 whose choice is `chosen`. */
function selectBox(chosen: FormField['dsValor'], props: Partial<FormField> = {}): FormField {
  return field({
    cdCampoFormulario: 50,
    idTipoCampo: 3,
    stAtributoAdicional: 1,
    dsValor: chosen,
    lstItem: [NO_CHOICE(), item(1, 'Yes', false, 'Y'), item(2, 'No', false, 'N')],
    ...props,
  });
}

function requirementForm() {
  return fixture('required-conditions-everywhere').detalhesInfo.lstCampoFormulario;
}

/** The keys of the fields of the fixture whose requirement condition names its selection box 801, in form order. */
const everywhere = ['802', '804_1', '804_2', '807', '810', '812_1', '814', '817', '822', '824', '825'];

/**
 * An absent list reads as empty, so comparisons made through this helper do not tell "no list"
 * from "an empty list".
 */
const keys = (fields: FormField[] | undefined): string[] => (fields ?? []).map(fieldKey);

describe('fieldKey', () => {
  it.each([
    [0, '7'],
    [undefined, '7'],
    [null, '7'],
    [3, '7_3'],
  ])('keys a field on line %j as %s', (cdLinha, key) => {
    expect(fieldKey(textBox({ cdCampoFormulario: 7, cdLinha }))).toBe(key);
  });
});

describe('validarCampoPreenchido', () => {
  describe('the pattern', () => {
    // The values are pattern, required flag, shown text and whether the field ends up invalid. The
    // third and fourth rows differ only in the required flag: '^\d*$' matches empty text, yet a
    // required field is still rejected.
    it.each([
      ['finds a match anywhere in the text, unanchored', '\\d', false, 'a1b', false],
      ['finds no match', '^\\d+$', false, 'a1', true],
      ['matches the empty text of a field that is not required', '^\\d*$', false, '', false],
      ['rejects the empty text of a required field even when the pattern matches it', '^\\d*$', true, '', true],
      ['accepts a filled required field', '^\\d+$', true, '42', false],
    ])('%s', (_, pattern, required, shown, invalid) => {
      const box = textBox({ cdCampoFormulario: 7, dsExpressaoRegular: pattern, fieldState: requiredState(required) });
      const scope = scopeOf([box]);
      validarCampoPreenchido(box, shown, scope);
      expect(box.error).toEqual({ pattern: invalid });
      expect(scope.screen.lstCamposInvalidos ?? []).toEqual(invalid ? ['7'] : []);
    });

    // The values are dsValor, shown text and whether the field is invalid. The shown text wins
    // when there is one, otherwise dsValor is tested as text: 12 becomes '12' and passes, while
    // null becomes empty and fails '^\d+$'.
    it.each([
      ['the value when no text is shown', 'abc', undefined, true],
      ['a number value as its text', 12, undefined, false],
      ['an absent value as empty', null, null, true],
      ['the shown text over the value', 'abc', '123', false],
    ])('tests %s', (_, value, shown, invalid) => {
      const box = textBox({ dsExpressaoRegular: '^\\d+$', dsValor: value });
      validarCampoPreenchido(box, shown, scopeOf([box]));
      expect(box.error).toEqual({ pattern: invalid });
    });

    it('keeps the shown text as displayed, mask characters included', () => {
      const box = textBox({
        dsExpressaoRegular: '^\\d{3}\\.\\d{3}-\\d{2}$',
        dsMascara: '###.###-##',
        dsValor: '12345678',
      });
      // The shown text is what gets tested and stored. The bare value '12345678' would fail this
      // pattern, which demands the point and the dash.
      validarCampoPreenchido(box, '123.456-78', scopeOf([box]));
      expect(box.dsValor).toBe('123.456-78');
      expect(box.error).toEqual({ pattern: false });
    });

    it('lists a required empty field once however often it is left, and unlists it once corrected', () => {
      const box = textBox({ cdCampoFormulario: 7, dsExpressaoRegular: '^\\d+$', fieldState: requiredState(true) });
      const other = textBox({ cdCampoFormulario: 8, dsExpressaoRegular: '^\\d+$' });
      // The record { cdCampo: 7 } and the key '7' are separate entries even though they concern
      // the same field. The record must neither stop the key from being added nor disappear with
      // it.
      const scope = scopeOf([box, other], { lstCamposInvalidos: [{ cdCampo: 7 }] });
      validarCampoPreenchido(other, 'x', scope);
      // Leaving the field three times must add '7' once. It lands after '8' because the other
      // field was checked first.
      for (let i = 0; i < 3; i++) validarCampoPreenchido(box, '', scope);
      expect(box.error).toEqual({ pattern: true });
      expect(scope.screen.lstCamposInvalidos).toEqual([{ cdCampo: 7 }, '8', '7']);

      validarCampoPreenchido(box, '15', scope);
      expect(box.error).toEqual({ pattern: false });
      expect(scope.screen.lstCamposInvalidos).toEqual([{ cdCampo: 7 }, '8']);
    });

    it('lists two cells of one column in different lines under different keys', () => {
      const form = requirementForm();
      const scope = scopeOf(form);
      // Code 805 occurs in two table lines. The bare code would merge both cells into one entry,
      // and correcting the first would then unlist the second, which is still empty.
      const cells = allFields(form).filter((f) => f.cdCampoFormulario === 805);
      for (const cell of cells) validarCampoPreenchido(cell, '', scope);
      expect(scope.screen.lstCamposInvalidos).toEqual(['805_1', '805_2']);
      validarCampoPreenchido(cells[0], '9', scope);
      expect(scope.screen.lstCamposInvalidos).toEqual(['805_2']);
    });
  });

  // Without a pattern there is nothing to test, so even a required empty field counts as valid.
  // The old `error: true` is replaced and the key '7' goes, but the record of code 7 stays.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('never marks a required field whose pattern is %s, and unlists it', (_, pattern) => {
    const box = textBox({
      cdCampoFormulario: 7,
      dsExpressaoRegular: pattern,
      fieldState: requiredState(true),
      error: true,
    });
    const scope = scopeOf([box], { lstCamposInvalidos: ['7', { cdCampo: 7 }] });
    validarCampoPreenchido(box, '', scope);
    expect(box.error).toEqual({ pattern: false });
    expect(scope.screen.lstCamposInvalidos).toEqual([{ cdCampo: 7 }]);
  });

  describe('the invalid-field list', () => {
    // Builds a new list per use. A check may change the list it is given, and the expected value
    // must not be that same object.
    const server = () => [{ cdCampo: 7 }, '9_2'];
    // The list can be absent, an array, JSON text or the text "null", and has to become an array
    // once a key must be added. A valid field with no key listed leaves "null" or an absent list
    // as it is. In the last row both copies of '7' go, the first and the last entry.
    it.each<[string, InvalidFieldHolder['lstCamposInvalidos'], string, unknown]>([
      ['absent, is created for a key', undefined, 'x', ['7']],
      ['absent, is not created for a valid field', undefined, '1', undefined],
      ['"null", is created for a key', 'null', 'x', ['7']],
      ['"null", stays so for a valid field', 'null', '1', 'null'],
      ['of the server, keeps its records and gains the key', server(), 'x', [{ cdCampo: 7 }, '9_2', '7']],
      ['of the server, keeps its record of the same code for a valid field', server(), '1', server()],
      ['of the server as JSON text, keeps its records', JSON.stringify(server()), 'x', [{ cdCampo: 7 }, '9_2', '7']],
      ['holding the key, loses only the key', ['7', ...server(), '7'], '1', server()],
    ])('%s', (_, list, shown, expected) => {
      const box = textBox({ cdCampoFormulario: 7, dsExpressaoRegular: '^\\d+$' });
      const screen: InvalidFieldHolder = { lstCamposInvalidos: list };
      validarCampoPreenchido(box, shown, scopeOf([box], screen));
      expect(screen.lstCamposInvalidos).toEqual(expected);
    });
  });

  describe('a pattern that is no regular expression', () => {
    // None of these compile: unclosed brackets and groups, a reversed range, a lone backslash and
    // a quantifier with nothing to repeat.
    it.each(['[', '(', 'a{2,1}', '(?<name', '\\', '*'])(
      '%j ends the check with marker, list and value as they were',
      (pattern) => {
        const box = textBox({
          cdCampoFormulario: 7,
          dsExpressaoRegular: pattern,
          dsValor: 'old',
          error: { pattern: true },
        });
        const list: InvalidFieldList = ['7', { cdCampo: 3 }];
        const withLog = scopeOf([box], { lstCamposInvalidos: list });
        // Shares the screen object with the first scope but has no log, so the second pass shows
        // that reporting a bad pattern does not depend on one being there.
        const withoutLog: RequiredScope = { form: [box], screen: withLog.screen };
        for (const scope of [withLog, withoutLog]) {
          expect(() => validarCampoPreenchido(box, 'new', scope)).not.toThrow();
          expect(box.error).toEqual({ pattern: true });
          // A usable pattern would have stored the shown text 'new'. With a broken one the value
          // must not be overwritten.
          expect(box.dsValor).toBe('old');
          expect(withLog.screen.lstCamposInvalidos).toEqual(['7', { cdCampo: 3 }]);
        }
        expect(withLog.log.lines).toHaveLength(1);
      },
    );

    it('leaves an unmarked, unlisted field so', () => {
      const box = textBox({ cdCampoFormulario: 7, dsExpressaoRegular: '(', dsValor: 'old' });
      const scope = scopeOf([box]);
      validarCampoPreenchido(box, '', scope);
      expect([box.error, box.dsValor, scope.screen.lstCamposInvalidos]).toEqual([undefined, 'old', undefined]);
    });
  });

  describe('a selection box', () => {
    it('brings its item marks in line with its choice', () => {
      const box = selectBox(undefined);
      // A copy of the item, so the choice has to be matched to the list by content and not by
      // object identity. The wrong item is marked first; the result must move the mark from "No"
      // to "Yes".
      box.dsValor = { ...box.lstItem![1] };
      box.lstItem![2].stMarcado = true;
      validarCampoPreenchido(box, undefined, scopeOf([box]));
      expect(box.lstItem!.map((i) => i.stMarcado)).toEqual([false, true, false]);
      expect(box.error).toEqual({ pattern: false });
    });

    it('leaves the list and unmarks its chosen item when its key is listed', () => {
      const box = selectBox(undefined);
      box.dsValor = box.lstItem![1];
      const scope = scopeOf([box], { lstCamposInvalidos: ['50', { cdCampo: 50 }] });
      // Differs from the case above in that '50' is already listed. The key is removed, the record
      // stays, and the chosen item ends unmarked instead of marked.
      validarCampoPreenchido(box, undefined, scope);
      expect(scope.screen.lstCamposInvalidos).toEqual([{ cdCampo: 50 }]);
      expect((box.dsValor as FieldItem).stMarcado).toBe(false);
    });
  });
});

describe('validarCampoRequerido', () => {
  const condition = '"[CAMPO_50]" == "Y"';

  it('moves a requirement condition out of the pattern once', () => {
    const dependent = textBox({ dsExpressaoRegular: condition });
    validarCampoRequerido(dependent, { form: [dependent, selectBox(NO_CHOICE())] });
    expect(dependent.dsRequirementCondition).toBe(condition);
    expect(dependent.dsExpressaoRegular).toBeUndefined();
    // The second call has neither a pattern nor the named box to work with. The condition moved by
    // the first call must survive, or later changes of the box would have no effect.
    validarCampoRequerido(dependent, { form: [dependent] });
    expect(dependent.dsRequirementCondition).toBe(condition);
  });

  // The code is read whatever the case of the prefix, and also when the prefix is doubled or left
  // out.
  it.each([
    ['"[CAMPO_801]" == "S"', '801'],
    ['"[campo_801]" == "S"', '801'],
    ['"[CaMpO_801]" == ""', '801'],
    ['"[CAMPO_CAMPO_801]" == "S"', '801'],
    ['"[801]" == "S"', '801'],
  ])('reads the code of %s as %s', (text, code) => {
    expect(requirementConditionCode(text)).toBe(code);
  });

  // What counts is whether a real item is chosen. The condition compares with "Y", yet "No" also
  // lifts the requirement, and so does an item of value 0, which a plain truthiness test would
  // take for nothing.
  it.each<[string, FormField['dsValor'], boolean]>([
    ['"Select an item"', NO_CHOICE(), true],
    ['the item of the condition', item(1, 'Yes', true, 'Y'), false],
    ['another real item (the constant is not consulted)', item(2, 'No', true, 'N'), false],
    ['a real item of value 0', item(3, 'Zero', true, 0), false],
    ['nothing (null)', null, true],
    ['nothing (empty text)', '', true],
    ['nothing (absent)', undefined, true],
  ])('makes the field required exactly while the box shows %s', (_, chosen, required) => {
    for (const lookup of [false, true]) {
      // Starts from the opposite of the expected state, so a check that changed nothing would
      // fail.
      const dependent = textBox({ dsExpressaoRegular: condition, fieldState: requiredState(!required) });
      const form = [dependent, selectBox(chosen)];
      validarCampoRequerido(dependent, scopeOf(form, {}, lookup));
      expect(dependent.fieldState?.required).toBe(required);
    }
  });

  // The numbers are the code of the dependent field and the code its condition names. Just a
  // selection box can drive the requirement; any other target, or none, leaves the state as
  // delivered.
  it.each([
    ['a marker list', 827, 826],
    ['a text box', 828, 802],
    ['no field of the form', 808, 999],
  ])('never changes the required state when the condition names %s', (_, code, named) => {
    const form = requirementForm();
    const dependent = byCode(form, code);
    const before = dependent.fieldState?.required;
    const target = allFields(form).find((f) => f.cdCampoFormulario === named);
    // Runs through values that would switch the requirement on for a selection box (the no-choice
    // item, empty text) and off (a real item). The marks are set as well, because a marker list
    // keeps its choice there.
    for (const value of [NO_CHOICE(), item(1, 'Sim', true, 'S'), 'S', '']) {
      if (target) {
        target.dsValor = value;
        for (const entry of target.lstItem ?? []) entry.stMarcado = value !== '';
      }
      validarCampoRequerido(dependent, { form });
      validarCampoRequerido(dependent, { form, lookup: buildRequirementLookup(form) });
      expect(dependent.fieldState?.required).toBe(before);
    }
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('invents no state for a record whose state is %s', (_, state) => {
    const dependent = textBox({ dsExpressaoRegular: condition, fieldState: state });
    const form = [dependent, selectBox(NO_CHOICE())];
    validarCampoRequerido(dependent, { form });
    // `toBe` tells null from undefined, so the state must stay exactly as it came. The condition
    // is still moved, which shows that the move does not depend on a state.
    expect(dependent.fieldState).toBe(state);
    expect(dependent.dsRequirementCondition).toBe(condition);

    const patterned = textBox({ dsExpressaoRegular: '^\\d*$', fieldState: state });
    validarCampoPreenchido(patterned, '', scopeOf([patterned]));
    expect(patterned.fieldState).toBe(state);
    expect(patterned.error).toEqual({ pattern: false });
  });
});

describe('finding the field a condition names', () => {
  type Build = (box: FormField) => FormField[];
  const hiddenTab = (box: FormField) =>
    tab([box], { fieldState: { visible: false, disabled: false, required: false } });

  // The flag says whether the search gets that far. Inside a panel it enters tables, two-columns
  // blocks and tab groups, but no further panel; inside a shown tab it sees the direct children
  // but not those of a two-columns block. Hidden tabs are left out.
  it.each<[string, Build, boolean]>([
    ['at the top level', (box) => [box], true],
    ['in a table cell of the second line', (box) => [table([[textBox()], [textBox(), box]])], true],
    ['in the second column of a two-columns block', (box) => [twoColumns([[textBox()], [box]])], true],
    ['as a child of a panel', (box) => [panel([textBox(), box])], true],
    [
      'as a child of a panel with groupers',
      (box) => [panel([twoColumns([[textBox()]]), box], { idTipoCampo: 100 })],
      true,
    ],
    ['in a table of a panel', (box) => [panel([table([[box]])], { idTipoCampo: 100 })], true],
    ['in a two-columns block of a panel', (box) => [panel([twoColumns([[box]])], { idTipoCampo: 100 })], true],
    ['in a tab of a tab group of a panel', (box) => [panel([tabGroup([tab([box])])], { idTipoCampo: 100 })], true],
    ['in the second tab of a tab group', (box) => [tabGroup([tab([textBox()]), tab([box])])], true],
    ['in a panel nested in a panel', (box) => [panel([panel([box])], { idTipoCampo: 100 })], false],
    ['in a hidden tab', (box) => [tabGroup([tab([textBox()])], { lstHideTabs: [hiddenTab(box)] })], false],
    ['in a two-columns block of a tab', (box) => [tabGroup([tab([twoColumns([[box]])])])], false],
  ])('%s', (_, build, found) => {
    const box = selectBox(item(1, 'Yes', true, 'Y'));
    const dependent = textBox({ dsExpressaoRegular: '"[CAMPO_50]" == "Y"', fieldState: requiredState(true) });
    const form = [dependent, ...build(box)];
    const expected = found ? box : undefined;
    expect(findRequirementField(form, '50')).toBe(expected);
    expect(buildRequirementLookup(form).get('50')).toBe(expected);
    validarCampoRequerido(dependent, { form });
    // The box shows a real item, so finding it turns the initial `required: true` into false. A
    // box that is missed leaves the state alone, and it stays true.
    expect(dependent.fieldState?.required).toBe(!found);
  });

  describe('several fields with the code', () => {
    // Builds separate boxes that all have code 50, so `toBe` can tell which of them was picked.
    const a = () => selectBox(NO_CHOICE());
    it.each<[string, () => { form: FormField[]; expected: FormField | undefined }]>([
      [
        'the last cell of a column wins',
        () => {
          const [first, last] = [a(), a()];
          return { form: [table([[first], [last]])], expected: last };
        },
      ],
      [
        'the last top-level field with a hit wins',
        () => {
          // The text box at the end has no match and must not wipe out the hit found before it.
          const [first, last] = [a(), a()];
          return { form: [panel([first]), tabGroup([tab([last])]), textBox()], expected: last };
        },
      ],
      [
        'a field whose own code matches wins over what is inside it',
        () => {
          // Both the panel and the box in it have code 50; the panel is the answer.
          const group = panel([a()], { cdCampoFormulario: 50 });
          return { form: [group], expected: group };
        },
      ],
      [
        'a tab group without tabs in a panel is a hit by its own code',
        () => {
          const group = tabGroup([], { cdCampoFormulario: 50 });
          return { form: [panel([a(), group], { idTipoCampo: 100 })], expected: group };
        },
      ],
      [
        'a later panel child that misses keeps the hit of a table before it',
        () => {
          const cell = a();
          return { form: [panel([table([[cell]]), textBox()], { idTipoCampo: 100 })], expected: cell };
        },
      ],
      [
        'a tab is not a hit by its own code',
        () => ({ form: [tabGroup([tab([], { cdCampoFormulario: 50 })])], expected: undefined }),
      ],
    ])('%s', (_, build) => {
      const { form, expected } = build();
      // The walk compares codes by number, so 50, '50' and '050' name the same field. The lookup
      // is asked with the plain text '50'.
      for (const code of [50, '50', '050']) expect(findRequirementField(form, code)).toBe(expected);
      expect(buildRequirementLookup(form).get('50')).toBe(expected);
    });
  });

  it('agrees with the prebuilt lookup on every code of a form', () => {
    const form = requirementForm();
    const lookup = buildRequirementLookup(form);
    const codes = new Set(allFields(form).map((f) => f.cdCampoFormulario));
    // Some codes occur more than once, such as 805 in two table lines, so this also checks that
    // both ways pick the same field among duplicates.
    for (const code of codes) expect(lookup.get(String(code)), `code ${code}`).toBe(findRequirementField(form, code));
  });

  // The holes put a null at every level a search steps through: line, column and cell, or tab and
  // child. The cast is needed because the types do not allow them.
  it.each([
    ['buscarNaTabela', buscarNaTabela, { lstLinhas: [null, { colunas: [null, { campoFormulario: null }] }] }],
    ['buscarNasColunas', buscarNasColunas, { lstColunas: [null, { lstCampos: [null] }] }],
    ['buscarNoPainel', buscarNoPainel, { lstCamposFilhos: [null] }],
    ['buscarNasAbas', buscarNasAbas, { lstCamposFilhos: [null, { lstCamposFilhos: [null] }] }],
  ])('%s finds nothing in an absent or holed container', (_, search, holes) => {
    for (const container of [null, undefined, field(holes as unknown as Partial<FormField>)]) {
      expect(search(container, 1)).toBeUndefined();
    }
  });

  it('buscarNaTabela takes the last cell with the code over all lines', () => {
    const lines: TableLine[] = [1, 2].map((cdLinha) => ({
      colunas: [{ campoFormulario: textBox({ cdCampoFormulario: 5, cdLinha }) }, { campoFormulario: textBox() }],
    }));
    expect(buscarNaTabela(field({ idTipoCampo: 6, lstLinhas: lines }), 5)).toBe(lines[1].colunas[0].campoFormulario);
  });
});

describe('validaCamposDependentes', () => {
  it('lists the fields naming the box from every place that can carry a condition, in form order', () => {
    const form = requirementForm();
    const box = byCode(form, 801);
    // The result is written to the box itself. This is the reverse of the lookup: from the box to
    // the fields whose conditions name it.
    validaCamposDependentes(box, form);
    expect(keys(box.lstCamposDependentes)).toEqual(everywhere);
  });

  // Listing does not ask what kind of field is named. A text box or marker list gets its
  // dependents too, although its value never changes their required state.
  it.each([
    ['a text box', 802, ['828']],
    ['a marker list', 826, ['827']],
    ['a field nobody names', 805, []],
  ])('lists the fields naming %s', (_, code, expected) => {
    const form = requirementForm();
    const named = byCode(form, code);
    validaCamposDependentes(named, form);
    expect(keys(named.lstCamposDependentes)).toEqual(expected);
  });

  it('appends to a list the field already holds', () => {
    const form = requirementForm();
    const box = byCode(form, 801);
    const earlier = textBox({ cdCampoFormulario: 1 });
    box.lstCamposDependentes = [earlier];
    validaCamposDependentes(box, form);
    expect(keys(box.lstCamposDependentes)).toEqual(['1', ...everywhere]);
  });

  it('does not list a tab group with tabs by its own condition', () => {
    const box = selectBox(NO_CHOICE());
    const inTab = textBox({ dsExpressaoRegular: '"[CAMPO_50]" == "Y"' });
    // With a tab present, the group's own condition is passed over and only the field in the tab
    // is listed. The two groups without tabs are listed themselves, one at the top level and one
    // inside a panel.
    const group = tabGroup([tab([inTab])], { dsExpressaoRegular: '"[CAMPO_50]" == "Y"' });
    const inEmptyGroup = tabGroup([], { dsExpressaoRegular: '"[CAMPO_50]" == "Y"' });
    const childGroup = tabGroup([], { dsExpressaoRegular: '"[CAMPO_50]" == "Y"' });
    const form = [box, group, inEmptyGroup, panel([childGroup], { idTipoCampo: 100 })];
    validaCamposDependentes(box, form);
    expect(box.lstCamposDependentes).toEqual([inTab, inEmptyGroup, childGroup]);
  });

  it('gives every field the same list with and without a prebuilt index, also after conditions were moved', () => {
    const listsOf = (withIndex: boolean): Record<number, string[]> => {
      const form = requirementForm();
      // Built before any condition is moved, so the index starts out with 802 and 822 as
      // dependents of box 801.
      const index = withIndex ? buildDependentsIndex(form) : undefined;
      // checks after the index was built move these conditions out: they no longer name anything
      validarCampoRequerido(byCode(form, 802), { form });
      validarCampoRequerido(byCode(form, 822), { form });
      const lists: Record<number, string[]> = {};
      for (const f of allFields(form)) {
        validaCamposDependentes(f, form, index);
        // Keyed by code, so where several cells share a code the last one's list is kept. Both
        // runs do this alike and stay comparable.
        lists[f.cdCampoFormulario] = keys(f.lstCamposDependentes);
      }
      return lists;
    };
    const withIndex = listsOf(true);
    expect(withIndex).toEqual(listsOf(false));
    // Of the eleven dependents nine remain. The index has to respect the patterns as they are now
    // and not as they were when it was built. 828 still names 802, since its own condition was not
    // moved.
    expect(withIndex[801]).toEqual(everywhere.filter((key) => key !== '802' && key !== '822'));
    expect(withIndex[802]).toEqual(['828']);
  });
});

describe('requirement conditions across a form', () => {
  it.each([
    ['walking the form', false],
    ['with a prebuilt lookup', true],
  ])('follows every change of the named box, %s', (_, lookup) => {
    const form = requirementForm();
    const box = byCode(form, 801);
    // Has to come before the first check. Checking a dependent moves its condition out of the
    // pattern, and it would then no longer be listed.
    validaCamposDependentes(box, form);
    const dependents = box.lstCamposDependentes ?? [];
    const delivered = dependents.map((f) => f.fieldState?.required);
    // until the box is first changed, every dependent keeps what the server delivered
    expect(delivered).toEqual(everywhere.map((key) => key === '802'));
    expect(dependents.every((f) => f.dsExpressaoRegular?.includes('=='))).toBe(true);

    const [noChoice, yes] = box.lstItem ?? [];
    // The requirement goes off, on and off again. From the second round on the conditions are no
    // longer in the patterns, so the later rounds prove that the moved copies are used.
    for (const [chosen, required] of [
      [yes, false],
      [noChoice, true],
      [yes, false],
    ] as const) {
      box.dsValor = chosen;
      // A new scope per round gives an empty screen, so the list checked at the end comes from
      // this round alone.
      const scope = scopeOf(form, {}, lookup);
      validarCampoPreenchido(box, undefined, scope);
      for (const dependent of dependents) validarCampoPreenchido(dependent, undefined, scope);
      expect(dependents.map((f) => f.fieldState?.required)).toEqual(dependents.map(() => required));
      // Even while required and empty, the dependents are not marked: a condition is not a
      // pattern, and without a pattern a field passes the check.
      expect(dependents.map((f) => f.error)).toEqual(dependents.map(() => ({ pattern: false })));
      expect(scope.screen.lstCamposInvalidos).toBeUndefined();
    }
    // the panel nested in a panel is not searched for dependents, so its field keeps its state
    expect(byCode(form, 819).fieldState?.required).toBe(false);
  });
});
