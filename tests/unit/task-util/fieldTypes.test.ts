// A field type is one entry of the type table: a made-up type registered there alone is loaded, sent, walked and
// measured as its entry says, with nothing else told about it.
import { afterEach, describe, expect, it } from 'vitest';
import type { TaskDetail } from '@/model';
import { estimatedHeight, sectionsOf } from '@/directives/form/sections';
import { stringifySafe } from '@/model/serialise';
import { FieldTypes } from '@/task-util/Constants';
import { containerOf, isGrouperChild, isPanelField } from '@/task-util/fieldKinds';
import {
  type FieldTypeDescriptor,
  fieldTypeOf,
  fieldTypes,
  type LoadRegion,
  registerFieldType,
} from '@/task-util/fieldTypes';
import { forEachNestedField } from '@/task-util/formWalk';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { TaskLoader } from '@/task-util/TaskLoader';
import { field, loaderContext, panel, tab, table, tabGroup, task, twoColumns } from './formBuilders';

/**
 * Neither code may have an entry in the built-in table, since the tests expect STARS to be unknown
 * until it is registered.
 */
const STARS = 999;
const BOX = 998;

/** A rating: the server sends "3 of 5", the widget holds the number, and it goes back as the server wrote it. */
const regionsSeen: Array<[unknown, LoadRegion]> = [];
const stars: FieldTypeDescriptor = {
  code: STARS,
  name: 'stars',
  kind: 'text',
  money: false,
  requirementTarget: false,
  height: 60,
  // Records where the loader called this step, then turns text into a number. parseInt stops at
  // the first non-digit, so "3 of 5" gives 3; text without a leading number gives 0, and anything
  // above 5 is cut to 5. A value that is already a number stays as it is.
  load: (f, region) => {
    regionsSeen.push([f.cdCampoFormulario, region]);
    if (typeof f.dsValor === 'string') f.dsValor = Math.min(5, Number.parseInt(f.dsValor, 10) || 0);
  },
  // Writes a different text for the top level than for nested places, so the sent value itself
  // shows which place was passed: 3 becomes "3 of 5" at the top and "3/5" elsewhere.
  send: (f, place) => {
    if (typeof f.dsValor === 'number') f.dsValor = place === 'top' ? `${f.dsValor} of 5` : `${f.dsValor}/5`;
  },
};

/** A container that holds its fields as a panel does. */
const box: FieldTypeDescriptor = {
  code: BOX,
  name: 'box',
  kind: 'container',
  container: 'panel',
  money: false,
  requirementTarget: false,
  // The caller supplies the inner function that measures a child, so the box adds only its own 10
  // to the heights of its children and counts 0 for a missing child list.
  height: (f, inner) => 10 + (f.lstCamposFilhos ?? []).reduce((sum, child) => sum + inner(child), 0),
};

/**
 * The type table is shared by the tests of this module, so each registration made through register
 * leaves its undo function here for afterEach.
 */
const unregister: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no undo runs again after a
  // later test. regionsSeen is likewise emptied in place, because the load step of stars holds on
  // to that same array.
  unregister.splice(0).forEach((undo) => undo());
  regionsSeen.length = 0;
});
const register = (...types: FieldTypeDescriptor[]) => types.forEach((type) => unregister.push(registerFieldType(type)));

const rating = (code: number, dsValor = '3 of 5') => field({ cdCampoFormulario: code, idTipoCampo: STARS, dsValor });

/**
 * Runs the real loader on the record, which changes the field objects in place; the tests then
 * look at the same objects they built. A refused load throws, so a test cannot go on with fields
 * that were never loaded.
 */
async function loadFresh(record: TaskDetail): Promise<void> {
  const opened = await new TaskLoader(loaderContext().context).loadFresh(record, {
    overlay: false,
    cdUser: '5',
    lstCamposInvalidos: 'null',
  });
  if (!opened.ok) throw new Error('the record did not open');
}

type Json = Record<string, unknown>;
/**
 * Going through JSON text gives the tests what would be transmitted, detached from the field
 * objects on the screen.
 */
const sentRecords = (record: TaskDetail): Json[] =>
  JSON.parse(stringifySafe(prepareFormForSending(record, { screen: {} }))) as Json[];

/**
 * Anything that is not an array, such as a missing key, counts as an empty list, so the search can
 * try all three container keys on each record.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** A sent field's value, found through the containers' own keys: what is sent carries no type codes. */
function sentValue(records: Json[], code: number): unknown {
  // Searches depth first: a record is compared by its code, then the cells, columns and children
  // it holds are searched before the next record.
  for (const record of records) {
    if (record.cdCampoFormulario === code) return record.dsValor;
    const held = [
      ...list(record.lstLinhas).flatMap((line) => list(line.colunas).map((cell) => cell.campoFormulario as Json)),
      ...list(record.lstColunas).flatMap((column) => list(column.lstCampos)),
      ...list(record.lstCamposFilhos),
    ];
    const found = sentValue(held, code);
    // Only undefined means "not found here", so a null, empty or zero value still ends the search.
    // A found field without a value looks the same as a missing one.
    if (found !== undefined) return found;
  }
  return undefined;
}

describe('a field type registered in the type table alone', () => {
  it('is unknown before it is registered, and again once taken out', () => {
    expect(fieldTypeOf(STARS)).toBeUndefined();
    // Registers directly instead of through the register helper, because the undo is itself under
    // test and has to run before the last check.
    const undo = registerFieldType(stars);
    // A code given as text finds the same entry as the number.
    expect(fieldTypeOf('999')).toBe(stars);
    expect(fieldTypes().map((type) => type.code)).toContain(STARS);
    undo();
    expect(fieldTypeOf(STARS)).toBeUndefined();
  });

  it('takes its own load step in each region where loading treats the field itself, and its send step', async () => {
    register(stars);
    // Ten ratings, each in a different place, numbered in the order in which loading is expected
    // to reach them. Code n therefore pairs with entry n of the expected regions.
    const form = [
      rating(1),
      table([[rating(2)]]),
      twoColumns([[rating(3)]]),
      tabGroup([tab([rating(4), twoColumns([[rating(5)]])])]),
      panel([rating(6), table([[rating(7)]]), twoColumns([[rating(8)]]), panel([rating(9)])]),
      panel([tabGroup([tab([rating(10)])])]),
    ];
    const record = task(form);
    await loadFresh(record);
    // The comparison covers order and count too: a field loaded twice, or a region visited out of
    // turn, fails here.
    expect(regionsSeen).toEqual([
      [1, 'top'],
      [2, 'table cell'],
      [3, 'columns field'],
      [4, 'tab field'],
      [5, 'tab column field'],
      [6, 'panel child'],
      [7, 'panel table cell'],
      [8, 'panel column field'],
      [9, 'panel nested child'],
      [10, 'panel tab field'],
    ]);
    const onScreen: unknown[] = [];
    // Only ratings are collected, since the walk also passes the containers around them.
    forEachNestedField(form, (f) => void (f.idTipoCampo === STARS && onScreen.push(f.dsValor)));
    expect(onScreen).toEqual(Array(10).fill(3));

    const sent = sentRecords(record);
    // the send step reaches every place where preparation treats a field itself, as money's does
    expect(Array.from({ length: 10 }, (_, at) => sentValue(sent, at + 1))).toEqual(['3 of 5', ...Array(9).fill('3/5')]);
    // the screen keeps its own form
    expect(onScreen).toEqual(Array(10).fill(3));
  });

  it('is left alone by loading and sending once taken out, as any type of no entry', async () => {
    // Depends on afterEach having taken the stars entry out again; with the entry still there the
    // texts would become numbers and regionsSeen would not stay empty.
    const record = task([rating(1, '4 of 5'), panel([rating(2, '4 of 5')])]);
    await loadFresh(record);
    expect(regionsSeen).toEqual([]);
    const sent = sentRecords(record);
    expect([sentValue(sent, 1), sentValue(sent, 2)]).toEqual(['4 of 5', '4 of 5']);
  });

  it('a container type is walked as its shape says, makes a panel one with groupers and is measured by its entry', async () => {
    register(stars, box);
    const inner = rating(21);
    const holder = field({ cdCampoFormulario: 20, idTipoCampo: BOX, lstCamposFilhos: [inner, rating(22)] });
    expect(containerOf(holder)).toBe('panel');
    expect(isPanelField(holder)).toBe(true);
    expect(isGrouperChild(holder)).toBe(true);

    const visited: unknown[] = [];
    forEachNestedField([holder], (f) => visited.push(f.cdCampoFormulario));
    expect(visited).toEqual([20, 21, 22]);

    const outer = panel([holder], { cdCampoFormulario: 30 });
    const record = task([outer]);
    await loadFresh(record);
    // Loading gives the outer panel type 100 because it holds a child that isGrouperChild accepts,
    // here the box.
    expect(outer.idTipoCampo).toBe(100);
    expect(inner.dsValor).toBe(3);
    const sent = sentRecords(record);
    expect((sent[0] as Json).cdCampoFormulario).toBe(30);
    expect(sentValue(sent, 21)).toBe('3/5');

    expect(estimatedHeight([rating(40)])).toBe(60);
    // The box's own 10 plus two ratings of 60 each makes 130.
    expect(estimatedHeight([holder])).toBe(10 + 60 + 60);
    // The box counts as one field of its section; its two children are not spread out beside it.
    expect(sectionsOf([holder]).map((s) => s.fields.length)).toEqual([1]);
  });
});

describe('the built-in type table', () => {
  it('knows every code the server sends and the panel with groupers, and no unused code', () => {
    const codes = fieldTypes().map((type) => type.code);
    // The comparator is needed because a plain sort compares as text and would put 100 before 11.
    // The table has to list its codes in ascending order, without duplicates, to match.
    expect(codes).toEqual([...Object.values(FieldTypes), 11, 12, 13, 100].sort((a, b) => a - b));
    expect(fieldTypeOf(5)).toBeUndefined();
    expect(fieldTypeOf(8)).toBeUndefined();
  });

  it.each([
    [6, 'table'],
    [7, 'columns'],
    [9, 'tab'],
    [10, 'panel'],
    [19, 'tabGroup'],
    [100, 'panel'],
  ])('type %i holds its fields as a %s', (code, shape) => {
    expect(fieldTypeOf(code)?.container).toBe(shape);
  });

  it('only the text box holds money, and only the selection box is named by requirement conditions', () => {
    expect(
      fieldTypes()
        .filter((type) => type.money)
        .map((type) => type.code),
    ).toEqual([1]);
    expect(
      fieldTypes()
        .filter((type) => type.requirementTarget)
        .map((type) => type.code),
    ).toEqual([3]);
  });
});
