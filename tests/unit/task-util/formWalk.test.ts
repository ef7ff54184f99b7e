/*
 * Pins down which fields walkFields visits, in which order and under which place name. The tests
 * share one sample form, built anew for each call, and a recorder that turns every visit into a
 * short text such as '3:column'. The walk is then compared as a list of texts, so a missing, extra
 * or misplaced visit fails alike. The last test replaces the sample with entries of the wrong type
 * and a panel that contains itself.
 */
import { describe, expect, it } from 'vitest';
import type { FormField } from '@/model';
import { walkFields, type ShapeOptions } from '@/task-util/formWalk';
import { field, panel, tab, table, tabGroup, twoColumns } from './formBuilders';

/** A form holding every container kind, a hidden tab and a template line; codes in form order. */
function everyKind(): FormField[] {
  const shownTab = tab([field({ cdCampoFormulario: 6 })], { cdCampoFormulario: 5, originalIndex: 0 });
  // Kept in lstHideTabs instead of among the group's children, so the walk reaches codes 7 and 8
  // only when hiddenTabs is asked for.
  const hiddenTab = tab([field({ cdCampoFormulario: 8 })], { cdCampoFormulario: 7, originalIndex: 1 });
  const addable = table([[field({ cdCampoFormulario: 10 })]], { cdCampoFormulario: 9 });
  // The template line lies outside lstLinhas; its cell 11 is visited only with templateLine.
  addable.blankLine = { content: { colunas: [{ campoFormulario: field({ cdCampoFormulario: 11 }) }] } };
  return [
    field({ cdCampoFormulario: 1 }),
    panel(
      [twoColumns([[field({ cdCampoFormulario: 3 })], [field({ cdCampoFormulario: 4 })]], { cdCampoFormulario: 12 })],
      {
        cdCampoFormulario: 2,
      },
    ),
    tabGroup([shownTab], { cdCampoFormulario: 13, lstHideTabs: [hiddenTab] }),
    addable,
  ];
}

function visited(form: unknown, options: ShapeOptions = {}, enter = (_f: FormField) => true): string[] {
  const seen: string[] = [];
  walkFields(
    form,
    (f, at) => {
      // Recorded before the visitor answers, so a field whose content is refused still appears
      // itself. A star marks a field of the template line.
      seen.push(`${f.cdCampoFormulario}:${at.place}${at.template ? '*' : ''}`);
      return enter(f);
    },
    options,
  );
  return seen;
}

describe('walkFields', () => {
  it.each([
    [
      'as shown',
      {},
      ['1:top', '2:top', '12:child', '3:column', '4:column', '13:top', '5:tab', '6:child', '9:top', '10:cell'],
    ],
    [
      'as loaded',
      { hiddenTabs: true, templateLine: true },
      [
        '1:top',
        '2:top',
        '12:child',
        '3:column',
        '4:column',
        '13:top',
        '5:tab',
        '6:child',
        '7:tab',
        '8:child',
        '9:top',
        '10:cell',
        '11:cell*',
      ],
    ],
  ])('visits every field %s, each before what it holds, in form order', (_what, options, expected) => {
    expect(visited(everyKind(), options)).toEqual(expected);
  });

  it('stays out of what a field holds when the visitor says so', () => {
    // Refusing 2 drops 12, 3 and 4, and refusing 13 drops 5 and 6; the table 9 beside them is
    // still entered.
    expect(visited(everyKind(), {}, (f) => f.cdCampoFormulario !== 2 && f.cdCampoFormulario !== 13)).toEqual([
      '1:top',
      '2:top',
      '13:top',
      '9:top',
      '10:cell',
    ]);
  });

  it('passes over what is not of the shape, and enters a circular container once', () => {
    const looping = panel([field({ cdCampoFormulario: 21 })], { cdCampoFormulario: 20 });
    // The panel becomes its own second child, which would make an unguarded walk endless.
    looping.lstCamposFilhos?.push(looping);
    const form: unknown = [
      5,
      'x',
      null,
      { cdCampoFormulario: 22, idTipoCampo: 6, lstLinhas: [3, { colunas: {} }] },
      looping,
    ];
    // Table 22 is visited although neither of its lines yields a cell. Panel 20 is reported twice,
    // at the top and as its own child, but its children are walked only the first time.
    expect(visited(form)).toEqual(['22:top', '20:top', '21:child', '20:child']);
    expect(visited({})).toEqual([]);
  });
});
