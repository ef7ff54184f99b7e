/*
 * Checks how a long form is cut into sections and how much height a section reserves before it is
 * drawn. Cutting counts what containers hold, so both functions walk nested lists, which come from
 * server records and may be malformed. The cases check that fields keep their order, that keys
 * stay distinct, and that a wrong list counts as empty instead of stopping the form.
 */
import { describe, expect, it } from 'vitest';
import { estimatedHeight, sectionsOf } from '@/directives/form/sections';
import type { FormField } from '@/model/form';
import { field, panel, tab, tabGroup } from '../task-util/formBuilders';

const texts = (n: number): FormField[] => Array.from({ length: n }, () => field());

describe('form sections', () => {
  it('cuts plain fields every 25 and keeps their order', () => {
    const form = texts(60);
    const sections = sectionsOf(form);
    // Two full sections of 25, then the remaining 10.
    expect(sections.map((s) => s.fields.length)).toEqual([25, 25, 10]);
    expect(sections.flatMap((s) => s.fields)).toEqual(form);
  });

  it('counts what a panel holds, so a form of large panels is drawn a panel at a time', () => {
    // A panel with 25 fields fills a section by itself, so four panels give four sections of one
    // entry.
    const form = Array.from({ length: 4 }, () => panel(texts(25)));
    expect(sectionsOf(form).map((s) => s.fields.length)).toEqual([1, 1, 1, 1]);
  });

  it('gives every entry a key of its own even when codes repeat', () => {
    const twice = field({ cdCampoFormulario: 5 });
    // Both records have code 5, so the code alone can't serve as key.
    const keys = sectionsOf([twice, { ...twice }]).flatMap((s) => s.entries.map((e) => e.key));
    expect(new Set(keys).size).toBe(2);
  });

  it('hidden fields take no room before they are drawn', () => {
    expect(estimatedHeight([field({ fieldState: { visible: false } })])).toBe(0);
    expect(estimatedHeight(texts(2))).toBeGreaterThan(0);
  });

  // what a malformed record puts where a list belongs: a number, a text, a record, or entries that are no fields
  const wrongLists: unknown[] = [5, 'x', {}, true, [null, 5, 'x', []]];

  it.each([
    ['a panel', (children: unknown) => panel([], { lstCamposFilhos: children as never })],
    ['a tab group', (children: unknown) => tabGroup([], { lstCamposFilhos: children as never })],
    ['a tab', (children: unknown) => tab([], { lstCamposFilhos: children as never })],
    ['a radio list', (items: unknown) => field({ idTipoCampo: 14, lstItem: items as never })],
  ])('counts %s whose list is of the wrong type as holding nothing', (_name, make) => {
    for (const wrong of wrongLists) {
      const form = [make(wrong), field()];
      // The container itself stays in its section; just its unusable list is ignored.
      expect(sectionsOf(form).flatMap((s) => s.fields)).toEqual(form);
      expect(estimatedHeight(form)).toBeGreaterThan(0);
    }
  });

  it('passes over top-level entries that are no field record', () => {
    const form = [5, 'x', null, field({ cdCampoFormulario: 9 }), [], true] as unknown as FormField[];
    // The key joins the code and the position in the original list: the field is at index 3, and
    // the skipped entries before it still count.
    expect(sectionsOf(form).flatMap((s) => s.entries.map((e) => e.key))).toEqual(['9-3']);
  });
});
