/*
 * Checks how FieldInfoManager pushes visibility and disabled flags down nested form containers,
 * recognises field kinds by type code, finds fields by code and tells integers from decimals.
 * Fields come from the form builders, go through a fresh manager and are then read back from the
 * same objects, because the flags are written in place. Showing, hiding and disabling also depend
 * on which tabs a group holds as shown and which as hidden, so many cases set up both lists.
 */
import { describe, expect, it } from 'vitest';
import type { FormField } from '@/model';
import { FieldInfoManager } from '@/task-util/FieldInfoManager';
import { field, hidden, panel, tab, table, tabGroup, twoColumns } from './formBuilders';

function manager() {
  const slides = {
    updates: 0,
    // Counts through `this`, so it has to be called as a method of `slides`. The tests get the
    // same object the manager holds and can read or reset the count.
    update() {
      this.updates++;
    },
  };
  return { fim: new FieldInfoManager({ slides }), slides };
}

describe('FieldInfoManager', () => {
  describe('setShowField', () => {
    it('hides a panel, the two-column block inside it and both columns, marking raiseVisible on each', () => {
      const left = field();
      const right = field();
      const block = twoColumns([[left], [right]]);
      const outer = panel([block]);
      manager().fim.setShowField(outer, false);
      for (const f of [outer, block, left, right]) {
        expect(f.fieldState).toMatchObject({ visible: false, raiseVisible: true });
      }
    });

    it('sets the raise flag even when the state does not change', () => {
      const f = field();
      const { fim } = manager();
      // The field already has both values, so a manager that skipped unchanged states would leave
      // the raise flags false and fail here.
      fim.setShowField(f, true);
      fim.setDisabledField(f, false);
      expect(f.fieldState).toMatchObject({ visible: true, raiseVisible: true, disabled: false, raiseDisabled: true });
    });

    it('gives a state to a field delivered without one instead of failing', () => {
      const f = field({ fieldState: undefined });
      manager().fim.setShowField(f, true);
      // An exact match rather than a partial one: the new state gets the two visibility entries
      // and no disabled value.
      expect(f.fieldState).toEqual({ visible: true, raiseVisible: true });
    });

    it('hides a whole tab group in place and, shown again, brings back single hidden tabs in the order as loaded', () => {
      const tabs = [0, 1, 2, 3, 4].map((i) => tab([field()], { cdCampoFormulario: 100 + i, originalIndex: i }));
      // The hidden tabs are listed backwards on purpose. Appending them as they stand would give
      // 100, 102, 104, 103, 101, so the expected 100 to 104 requires placing them by
      // originalIndex.
      const group = tabGroup([tabs[0], tabs[2], tabs[4]], { lstHideTabs: [tabs[3], tabs[1]] });
      const { fim, slides } = manager();

      fim.setShowField(group, false);
      // Hiding the group must not move its tabs to the hidden list. They stay where they are and
      // take the flag, as do the fields inside them.
      expect(group.lstCamposFilhos).toEqual([tabs[0], tabs[2], tabs[4]]);
      expect(tabs[2].fieldState?.visible).toBe(false);
      expect(tabs[2].lstCamposFilhos?.[0].fieldState?.visible).toBe(false);

      // Cleared because hiding may have counted refreshes too; the two expected below belong to
      // the show call alone.
      slides.updates = 0;
      fim.setShowField(group, true);
      expect(group.lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([100, 101, 102, 103, 104]);
      expect(group.lstHideTabs).toBeUndefined();
      expect(tabs.every((t) => t.fieldState?.visible && t.lstCamposFilhos?.[0].fieldState?.visible)).toBe(true);
      expect(slides.updates).toBe(2);
    });
  });

  describe('setDisabledField', () => {
    it('disables every cell of every line of a table and refreshes the slide views', () => {
      const cells = [
        [field(), field()],
        [field(), field()],
      ];
      const t = table(cells);
      const { fim, slides } = manager();
      fim.setDisabledField(t, true);
      expect(cells.flat().every((c) => c.fieldState?.disabled && c.fieldState.raiseDisabled)).toBe(true);
      expect(slides.updates).toBe(1);
    });

    it('leaves the blank line of an addable table as loaded, so lines added later keep its state', () => {
      const templateCell = field();
      const t = table([[field()]], { stAtributoAdicional: 1, verifyLastLine: true });
      // The template cell hangs on the blank line and not on lstLinhas, so the disabled line above
      // and this cell must end with different states.
      t.blankLine = { content: { colunas: [{ campoFormulario: templateCell }] } };
      manager().fim.setDisabledField(t, true);
      expect(t.lstLinhas?.[0].colunas[0].campoFormulario.fieldState?.disabled).toBe(true);
      expect(templateCell.fieldState).toMatchObject({ disabled: false, raiseDisabled: false });
    });

    it('changes only the group itself when all its tabs are hidden', () => {
      // Copied, because the manager writes states in place: with the shared constant itself, the
      // comparison below would hold the object against itself and pass even after a change.
      const hiddenTab = tab([field()], { fieldState: { ...hidden } });
      const group = tabGroup([], { lstHideTabs: [hiddenTab] });
      manager().fim.setDisabledField(group, true);
      expect(group.fieldState).toMatchObject({ disabled: true, raiseDisabled: true });
      expect(hiddenTab.fieldState).toEqual(hidden);
    });

    // The depth guards the cost as well as the result. A walk that visited the children twice at
    // each level would need about 2^40 visits at the bottom and would not finish.
    it.each([true, false])(
      'disabled %s, tab groups nested 40 deep take the flags in one pass, down to the innermost field',
      (disabled) => {
        const innermost = field();
        let group = tabGroup([tab([innermost])]);
        const groups = [group];
        for (let depth = 1; depth < 40; depth++) {
          // Wraps the previous group in a tab of a new one. With the first group and 39 rounds,
          // `groups` holds 40, and the last one made is the outermost, where the call starts.
          group = tabGroup([tab([group]), tab([field()])]);
          groups.push(group);
        }
        manager().fim.setDisabledField(group, disabled);
        expect(
          [...groups, innermost].every((f) => f.fieldState?.disabled === disabled && f.fieldState.raiseDisabled),
        ).toBe(true);
      },
    );

    it('reaches the children of a tab entry that is no tab, which passes nothing down itself', () => {
      const child = field();
      // Type code 1 is a text box, so this entry fails the tab check although it has children; the
      // child can get its flags only from the group's own walk.
      const notATab = field({ idTipoCampo: 1, lstCamposFilhos: [child] });
      manager().fim.setDisabledField(tabGroup([notATab]), true);
      expect(child.fieldState).toMatchObject({ disabled: true, raiseDisabled: true });
    });

    it('reaches hidden tabs too when the group has a shown tab', () => {
      const child = field();
      const hiddenTab = tab([child], { fieldState: { ...hidden } });
      const shown = tab([field()]);
      // Differs from the all-hidden case above by one shown tab, and that is enough for the flags
      // to go into the hidden tabs as well.
      const group = tabGroup([shown], { lstHideTabs: [hiddenTab] });
      manager().fim.setDisabledField(group, true);
      expect([hiddenTab, child, shown].every((f) => f.fieldState?.disabled)).toBe(true);
    });
  });

  describe('type predicates', () => {
    // `as const` keeps the names as literals, so `fim[name]` below is checked against the real
    // methods. The order matters too: results are filtered from this list, so the expected lists
    // must follow it.
    const predicates = [
      'isTableField',
      'isTwoColumnsField',
      'isPanelField',
      'isMultiTabField',
      'isSingleTabField',
      'isLabelField',
      'isListField',
      'isMultiSelectOptionField',
      'isSingleSelectOptionField',
      'isListBoxField',
      'isTextBox',
      'isDateOrDatetimeField',
    ] as const;
    type Predicate = (typeof predicates)[number];

    // whatever the other settings: the choice predicates go by type code alone
    it.each<[string, Partial<FormField>, Predicate[]]>([
      ['a text box', { idTipoCampo: 1, idTipoValor: 3 }, ['isTextBox']],
      ['a date text box', { idTipoCampo: 1, idTipoValor: 4 }, ['isTextBox', 'isDateOrDatetimeField']],
      ['a date-time text box', { idTipoCampo: 1, idTipoValor: 6 }, ['isTextBox', 'isDateOrDatetimeField']],
      ['a text area with a date value type', { idTipoCampo: 2, idTipoValor: 4 }, ['isTextBox']],
      ['a date field of any value type', { idTipoCampo: 17, idTipoValor: 3 }, ['isDateOrDatetimeField']],
      [
        'a multiple-choice selection box',
        { idTipoCampo: 3, stAtributoAdicional: 0, vlAltura: 4 },
        ['isListField', 'isSingleSelectOptionField'],
      ],
      [
        'a marker list with radio buttons',
        { idTipoCampo: 4, stAtributoAdicional: 1 },
        ['isListField', 'isMultiSelectOptionField'],
      ],
      ['a radio list', { idTipoCampo: 14 }, ['isListField', 'isSingleSelectOptionField']],
      ['a list box', { idTipoCampo: 16 }, ['isListField', 'isMultiSelectOptionField', 'isListBoxField']],
      ['a table', { idTipoCampo: 6 }, ['isTableField']],
      ['a table coded as a digit text', { idTipoCampo: '6' as unknown as number }, ['isTableField']],
      ['a two-columns block', { idTipoCampo: 7 }, ['isTwoColumnsField']],
      ['a tab', { idTipoCampo: 9 }, ['isSingleTabField']],
      ['a panel', { idTipoCampo: 10 }, ['isPanelField']],
      ['a panel with groupers', { idTipoCampo: 100 }, ['isPanelField']],
      ['a tab group', { idTipoCampo: 19 }, ['isMultiTabField']],
      ['a label', { idTipoCampo: 15 }, ['isLabelField']],
      ['an editor', { idTipoCampo: 11 }, []],
      ['an unknown type code', { idTipoCampo: 5 }, []],
    ])('%s', (_what, props, expected) => {
      const { fim } = manager();
      const f = field(props);
      expect(predicates.filter((name) => fim[name](f))).toEqual(expected);
      // An absent field must match no predicate instead of throwing.
      expect(predicates.filter((name) => fim[name](undefined))).toEqual([]);
    });

    it('reads the state flags, and answers absent for a field without a state', () => {
      const { fim } = manager();
      const f = field({ fieldState: { ...hidden, disabled: true } });
      expect([fim.isFieldVisible(f), fim.isFieldDisabled(f)]).toEqual([false, true]);
      const stateless = field({ fieldState: undefined });
      expect([fim.isFieldVisible(stateless), fim.isFieldDisabled(stateless)]).toEqual([undefined, undefined]);
    });
  });

  describe('container access', () => {
    it('finds top-level fields by numeric value of the code, ignoring children', () => {
      const inner = field({ cdCampoFormulario: 5 });
      const form = [
        panel([inner], { cdCampoFormulario: 1 }),
        field({ cdCampoFormulario: 7 }),
        field({ cdCampoFormulario: 7 }),
      ];
      const { fim } = manager();
      // Two fields carry code 7 and the first must be returned. The text '7' has to match the
      // number 7, while code 5, found only inside the panel, stays unknown.
      expect(fim.getFormField(form, '7')).toBe(form[1]);
      expect(fim.getFormField(form, 5)).toBeUndefined();
    });

    it('searches shown tabs, then their children, never hidden tabs', () => {
      const inHidden = field({ cdCampoFormulario: 3 });
      const inShown = field({ cdCampoFormulario: 4 });
      const shown = tab([inShown], { cdCampoFormulario: 2 });
      const group = tabGroup([shown], { lstHideTabs: [tab([inHidden], { cdCampoFormulario: 8 })] });
      const { fim } = manager();
      // Code 2 is the tab itself, 4 a field inside it. Codes 3 and 8 exist only on the hidden
      // side, as a child and as a tab, and must not be found.
      expect(fim.getMultiTabsSpecificChild(group, 2)).toBe(shown);
      expect(fim.getMultiTabsSpecificChild(group, '4')).toBe(inShown);
      expect(fim.getMultiTabsSpecificChild(group, 3)).toBeUndefined();
      expect(fim.getMultiTabsSpecificChild(group, 8)).toBeUndefined();
    });

    it('answers new lists that callers may change while walking', () => {
      const group = tabGroup([tab([]), tab([])]);
      const { fim } = manager();
      const tabs = fim.getMultiTabFields(group);
      // Removes a tab after the list was fetched. If the manager had handed out the group's own
      // array, `tabs` would now have one entry instead of two.
      group.lstCamposFilhos?.splice(0, 1);
      expect(tabs).toHaveLength(2);
      expect(fim.getPanelSpecificChild(undefined, 1)).toBeUndefined();
      expect(fim.getTableFields(table([]))).toEqual([]);
    });
  });

  describe('number tests', () => {
    const { fim } = manager();
    // The answers are not those of a strict number parser. Trailing letters are tolerated ('12abc'
    // is an integer), '12.0' is an integer and no decimal, and '12,5' passes both tests while
    // '12.5' is a decimal only. With a thousands point and a decimal comma, '1.234,56' counts as
    // an integer and not as a decimal.
    it.each([
      ['12', true, false],
      ['12.0', true, false],
      [' 7 ', true, false],
      ['-3', true, false],
      ['12abc', true, false],
      ['12,5', true, true],
      ['1.234,56', true, false],
      ['12.5', false, true],
      ['.5', false, true],
      [12.5, false, true],
      [3, true, false],
      ['abc', false, false],
      ['', false, false],
      ['   ', false, false],
      [undefined, false, false],
      [null, false, false],
    ])('%j: integer %s, decimal %s', (value, integer, decimal) => {
      expect(fim.validateIntegerField(value)).toBe(integer);
      expect(fim.validateDecimalField(value)).toBe(decimal);
      // The general number test must stay the union of the two others, so text that fails both,
      // such as 'abc' or blanks, is no number.
      expect(fim.validateNumberField(value)).toBe(integer || decimal);
    });
  });
});
