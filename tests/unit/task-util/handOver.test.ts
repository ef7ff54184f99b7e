/*
 * Puts records into the hand-over slot, takes them out again and lets the loader resume them, to
 * check that nothing the user sees or the form needs is lost on the way. Most cases run loadFresh
 * first, because the dependent lists and converted values being compared are built there. The
 * record put in and the one taken out are separate objects, so they are compared by code, by value
 * or in JSON form. The slot is also tested alone, for detachment, emptying and matching an
 * address.
 */
import { describe, expect, it } from 'vitest';
import type { FormField, TaskDetail } from '@/model';
import { HandOverSlot } from '@/shell/handOver';
import { toJsonSafe } from '@/model/serialise';
import { TaskLoader } from '@/task-util/TaskLoader';
import { generateTask } from '../../../bench/formGenerator';
import { allFields } from './engineFakes';
import { field, fixture, hidden, item, loaderContext, panel, tab, table, tabGroup, task } from './formBuilders';

/**
 * lstCamposInvalidos is passed as text, with 'null' where no invalid field is named; one case
 * below passes '[{"cdCampo":500}]' instead.
 */
const options = { overlay: false, cdUser: '1', lstCamposInvalidos: 'null' };

/** Through the slot and back, as a visit of the next-executor screen does it. */
async function handOver(loader: TaskLoader, record: TaskDetail): Promise<TaskDetail> {
  const slot = new HandOverSlot();
  slot.detailListFactorySet(record);
  const resumed = slot.detailListFactoryGet();
  // An empty slot gives '', so this check also narrows the type to TaskDetail for the calls that
  // follow.
  if (resumed === '') throw new Error('slot empty');
  // resume prepares the record in place, so the object taken from the slot is the one to return
  // once this has ended.
  await loader.resume(resumed, options);
  return resumed;
}

/** Who depends on whom, by codes, at any depth. */
const dependents = (record: TaskDetail) =>
  allFields(record.detalhesInfo.lstCampoFormulario).map(
    (f) => `${f.cdCampoFormulario}: ${(f.lstCamposDependentes ?? []).map((d) => d.cdCampoFormulario).join(' ')}`,
  );

describe('hand-over slot', () => {
  it('holds one detached record, and the empty text when empty', () => {
    const slot = new HandOverSlot();
    expect(slot.detailListFactoryGet()).toBe('');
    const record = task([field({ cdCampoFormulario: 1 })]);
    slot.detailListFactorySet(record);
    // Changes the caller's own record after it was put in. A slot that kept a mere reference would
    // hand out 'changed later' instead of ''.
    record.detalhesInfo.lstCampoFormulario[0].dsValor = 'changed later';
    const held = slot.detailListFactoryGet();
    // If the slot were empty the expression would be false rather than '', so the expectation
    // fails in that case too.
    expect(held !== '' && held.detalhesInfo.lstCampoFormulario[0].dsValor).toBe('');
    slot.detailListFactorySet('');
    expect(slot.detailListFactoryGet()).toBe('');
  });

  // the owner's codes as the record holds them, the address's as texts
  it.each<[number | string, string, boolean]>([
    [12, '12', true],
    ['12', '12', true],
    [12, '012', true],
    [12, '13', false],
    ['F-1', 'F-1', true],
    ['F-1', 'F-2', false],
  ])('a form of flow %j is taken by the address of flow %j: %s', (cdFluxo, fluxo, taken) => {
    const slot = new HandOverSlot();
    // The codes may be numbers or texts while the address gives texts: 12 must match '012', so a
    // plain text comparison is not enough, and 'F-1' is no number, so it has to match as text.
    slot.detailListFactorySet(task([]), { cdFluxo, cdTarefa: 3, visit: 1 });
    expect(slot.holdsFor(fluxo, '3', 1)).toBe(taken);
    // Clearing with another form's address must leave the record alone. In the row 12 against '13'
    // the slot still holds it afterwards; in the row 12 against '012' it is empty.
    slot.clearFor(fluxo, '3');
    expect(slot.detailListFactoryGet() === '').toBe(taken);
  });

  it('brings a record back as the user left it, without changing any money value', async () => {
    const loader = new TaskLoader(loaderContext().context);
    const record = fixture('tab-group-hidden-second-tab');
    const top = record.detalhesInfo.lstCampoFormulario;
    // Months count from 0, so this is 6 May 2024, 07:08:09 local time. The time part shows whether
    // a date comes back whole and not just as a day.
    const picked = new Date(2024, 4, 6, 7, 8, 9);
    const shownDate = field({ idTipoCampo: 17, idTipoValor: 6, dsValor: picked, error: true });
    const neverShown = field({ idTipoCampo: 1, idTipoValor: 4, dsValor: '25/12/2020' });
    const cleared = field({ idTipoCampo: 17, idTipoValor: 4, dsValor: undefined });
    const hiddenMoney = field({ idTipoCampo: 1, idTipoValor: 7, dsValor: '2.5', fieldState: { visible: false } });
    const inTable = field({ idTipoCampo: 17, idTipoValor: 4, dsValor: new Date(picked) });
    // The expectations go by position: the fixture's tab group stays at 0, the shown date is 1,
    // the panel 2, the hidden money box 3 and the table 4.
    top.push(shownDate, panel([neverShown, cleared]), hiddenMoney, table([[inTable]]));
    await loader.loadFresh(record, { overlay: false, cdUser: '1', lstCamposInvalidos: 'null' });

    const slot = new HandOverSlot();
    slot.detailListFactorySet(record);
    const resumed = slot.detailListFactoryGet();
    if (resumed === '') throw new Error('slot empty');
    // Unlike the fresh load, this names an invalid field. The date went in with error true but is
    // not in the list, so its mark must go, while the tab group at 0 gets one.
    await loader.resume(resumed, { overlay: false, cdUser: '1', lstCamposInvalidos: '[{"cdCampo":500}]' });

    const form = resumed.detalhesInfo.lstCampoFormulario;
    const at = (i: number) => form[i];
    expect(at(1).error).toBe(false);
    expect(at(0).error).toBe(true);
    expect(at(1).dsValor).toEqual(picked);
    // Text that was never turned into a date returns as received, and a date cleared to undefined
    // returns as ''.
    expect(at(2).lstCamposFilhos?.map((f: FormField) => f.dsValor)).toEqual(['25/12/2020', '']);
    // The fresh load turned '2.5' into '2,50'; resuming must leave that text as it is, even in a
    // field that is not visible.
    expect(at(3).dsValor).toBe('2,50');
    expect(at(4).lstLinhas?.[0].colunas[0].campoFormulario.dsValor).toEqual(picked);
    expect(at(0).lstCamposFilhos?.[0].lstCamposFilhos?.[0].dsValor).toBe('2,50');
    // The second tab, hidden on load, must still be left out of the shown tabs after the trip.
    expect(at(0).lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([501, 503]);
  });

  it.each([
    ['at the top level', (group: FormField) => [group]],
    ['inside a panel', (group: FormField) => [panel([group])]],
  ])('gives the fields of a hidden tab %s their dependent lists back', async (_, place) => {
    const loader = new TaskLoader(loaderContext().context);
    const inHidden = field({
      cdCampoFormulario: 801,
      idTipoCampo: 3,
      stAtributoAdicional: 1,
      lstItem: [item(1, 'One', true)],
    });
    // The links cross the tab's border both ways: this hidden field depends on 802 in the shown
    // tab, and 804 outside the group depends on 801 in the hidden one.
    const namesShown = field({ cdCampoFormulario: 803, dsExpressaoRegular: '"[CAMPO_802]" == "1"' });
    const group = tabGroup([
      tab([field({ cdCampoFormulario: 802, idTipoCampo: 3, stAtributoAdicional: 1, lstItem: [item(1, 'One', true)] })]),
      tab([inHidden, namesShown], { fieldState: hidden }),
    ]);
    const namesHidden = field({ cdCampoFormulario: 804, dsExpressaoRegular: '"[CAMPO_801]" == "1"' });
    const record = task([...place(group), namesHidden]);
    await loader.loadFresh(record, options);
    // Checks that the fresh load built the link at all, before the trip is judged against it.
    expect(inHidden.lstCamposDependentes?.map((f) => f.cdCampoFormulario)).toEqual([804]);

    const resumed = await handOver(loader, record);
    expect(dependents(resumed)).toEqual(dependents(record));
    // Comparing the two records alone would also pass if both lacked the link, so one line is
    // stated outright: 803, in the hidden tab, is listed under 802.
    expect(dependents(resumed)).toContain('802: 803');
  });

  it('brings a generated form back whole: the same record, apart from the cleared error marks and empty dates', async () => {
    const loader = new TaskLoader(loaderContext().context);
    const record = generateTask(300, { unknownKeys: true, clean: true, seed: 23 });
    await loader.loadFresh(record, options);
    // the user picked one date and cleared another before leaving
    const dates = allFields(record.detalhesInfo.lstCampoFormulario).filter((f) => f.idTipoCampo === 17);
    const picked = new Date(2024, 4, 6, 7, 8, 9);
    dates[0].dsValor = picked;
    dates[1].dsValor = undefined;
    // Taken after the user's edits and before the trip, then adjusted for the two differences
    // allowed: error marks cleared at the top level, and empty values of value types 4 and 6
    // turned into '' at any depth.
    const expected = toJsonSafe(record) as unknown as TaskDetail;
    for (const top of expected.detalhesInfo.lstCampoFormulario) top.error = false;
    for (const f of allFields(expected.detalhesInfo.lstCampoFormulario)) {
      if ([4, 6].includes(Number(f.idTipoValor)) && (f.dsValor === undefined || f.dsValor === null)) f.dsValor = '';
    }

    const resumed = await handOver(loader, record);
    expect(toJsonSafe(resumed)).toEqual(expected);
    // The comparison above is between JSON forms, so the picked value is checked again on the
    // record itself, where it must be a Date. It is looked up by code because the resumed fields
    // are other objects.
    expect(
      allFields(resumed.detalhesInfo.lstCampoFormulario).find((f) => f.cdCampoFormulario === dates[0].cdCampoFormulario)
        ?.dsValor,
    ).toEqual(picked);
  });

  it('gives a generated form back the dependent lists the fresh load built, template lines and hidden tabs included', async () => {
    const loader = new TaskLoader(loaderContext().context);
    const record = generateTask(800, { seed: 2 });
    await loader.loadFresh(record, options);
    const resumed = await handOver(loader, record);
    expect(dependents(resumed)).toEqual(dependents(record));
  });

  it('lists the template line of an addable table among the dependents again', async () => {
    const loader = new TaskLoader(loaderContext().context);
    const select = field({
      cdCampoFormulario: 810,
      idTipoCampo: 3,
      stAtributoAdicional: 1,
      lstItem: [item(1, 'One', true)],
    });
    // A function, so that the two lines hold separate field objects that share the code 811.
    const line = () => [field({ cdCampoFormulario: 811, dsExpressaoRegular: '"[CAMPO_810]" == "1"' })];
    const record = task([select, table([line(), line()], { stAtributoAdicional: 1 })]);
    await loader.loadFresh(record, options);
    // One dependent stands in the ordinary line, the other in the last line, which the load turns
    // into the template for new lines.
    expect(select.lstCamposDependentes).toHaveLength(2);
    const resumed = await handOver(loader, record);
    const [again, addable] = resumed.detalhesInfo.lstCampoFormulario;
    // The order counts as well: the ordinary line's field first, then the template's.
    expect(again.lstCamposDependentes).toEqual([
      addable.lstLinhas?.[0].colunas[0].campoFormulario,
      addable.blankLine?.content.colunas[0].campoFormulario,
    ]);
  });
});
