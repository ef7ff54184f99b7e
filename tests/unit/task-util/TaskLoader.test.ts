/*
 * Loads hand-built task records through TaskLoader and checks what loading does to their fields.
 * Most cases go through loadFresh, which gives each load its own fake context and returns the
 * record, its form, the screen values and the context's counters. The loader changes the record in
 * place, so a test keeps references to the fields it built and asserts on them after the load.
 * Some cases then run detailTaskSuccess on the same record with fresh false, to show what a second
 * preparation must not repeat.
 */
import { describe, expect, it } from 'vitest';
import type { FieldItem, FormField } from '@/model';
import { TaskLoader } from '@/task-util/TaskLoader';
import { field, fixture, item, loaderContext, panel, task } from './formBuilders';

/**
 * Searches the top level alone. The cast hides a missing code, which then surfaces as a TypeError
 * where the result is used.
 */
const at = (form: FormField[], code: number) => form.find((f) => f.cdCampoFormulario === code) as FormField;
/**
 * Both numbers are zero-based positions, not record codes: cell(table, 1, 0) is the first cell of
 * the second line.
 */
const cell = (table: FormField, line: number, column: number) =>
  table.lstLinhas?.[line].colunas[column].campoFormulario as FormField;

/**
 * The default for the invalid fields is the JSON text 'null', not a null value. An empty cdUser
 * stands for a task without a user.
 */
async function loadFresh(record = task([]), cdUser = '5', lstCamposInvalidos: unknown = 'null') {
  const { context, calls, timers } = loaderContext();
  const loader = new TaskLoader(context);
  const loaded = await loader.loadFresh(record, {
    overlay: true,
    cdUser,
    lstCamposInvalidos: lstCamposInvalidos as string,
  });
  // Stops a refused load here, and narrows the outcome so that its value can be read below.
  if (!loaded.ok) throw new Error('the record did not open');
  const values = loaded.value.values;
  return { record, form: record.detalhesInfo.lstCampoFormulario, values, calls, timers, loader };
}

describe('TaskLoader', () => {
  describe('treatPanelField', () => {
    it('gives top-level panels holding containers type 100 and leaves the others, then undoes it for sending', async () => {
      const { record, form, loader } = await loadFresh(fixture('panels-with-and-without-groupers'));
      expect(form.map((f) => f.idTipoCampo)).toEqual([100, 10, 10]);
      // The panel nested inside panel 10 keeps type 10, so the change to 100 stops at the top
      // level.
      expect(at(form, 10).lstCamposFilhos?.[1].idTipoCampo).toBe(10);
      // Passing false turns 100 back into 10 on the same field objects, which is why the form read
      // earlier shows it.
      loader.treatPanelField(record, false);
      expect(form.map((f) => f.idTipoCampo)).toEqual([10, 10, 10]);
    });
  });

  describe('detailTaskSuccess', () => {
    it('marks and chooses the no-choice entry of a top-level single-choice box without marks', async () => {
      // The entry with code 0 stands second here, so taking the first item would choose 'One' and
      // fail.
      const box = field({ idTipoCampo: 3, stAtributoAdicional: 1, lstItem: [item(1, 'One'), item(0, '')] });
      await loadFresh(task([box]));
      const noChoice = box.lstItem?.[1] as FieldItem;
      expect(noChoice).toMatchObject({ dsItem: 'Select an item', vlItem: 'default', stMarcado: true });
      // Identity, not equality: the value must be the list's own item object, so a later change to
      // the item shows in the value too.
      expect(box.dsValor).toBe(noChoice);
    });

    it('inside a panel gives the caption and marks and chooses the first item', async () => {
      const box = field({ idTipoCampo: 3, stAtributoAdicional: 1, lstItem: [item(0, ''), item(1, 'One')] });
      await loadFresh(task([panel([box])]));
      expect(box.lstItem?.[0]).toMatchObject({ dsItem: 'Select an item', vlItem: 'default', stMarcado: true });
      expect(box.dsValor).toBe(box.lstItem?.[0]);
      // The temporary value carries the vlItem of the chosen item, while dsValor carries the item
      // itself.
      expect(box.dsValorTemp).toBe('default');
    });

    it.each([
      ['0', 0, [false, true]],
      ['"0"', '0', [false, true]],
      ['absent', null, [true, true]],
    ])(
      'a marked item with a caption of its own and code %s unmarks the first item exactly when the code is 0',
      async (_, code, marks) => {
        // The cast lets a text or null code past the number type. The number 0 and the text '0'
        // must both count as code 0, while null must not. Both items start marked, and the second
        // is the chosen one in every row.
        const own = { ...item(0, 'None', true), cdItem: code as number };
        const box = field({ idTipoCampo: 3, stAtributoAdicional: 1, lstItem: [item(5, 'Five', true), own] });
        await loadFresh(task([box]));
        expect(box.lstItem?.map((i) => i.stMarcado)).toEqual(marks);
        expect(box.dsValor).toBe(box.lstItem?.[1]);
      },
    );

    it.each([
      ['two marked items', [true, true], 2],
      ['no marked item', [false, false], undefined],
    ])('a list box with %s', async (_, marks, chosen) => {
      const box = field({ idTipoCampo: 16, lstItem: [item(1, 'One', marks[0]), item(2, 'Two', marks[1])] });
      const { record, loader } = await loadFresh(task([box]));
      // Without a mark the array is absent rather than empty, hence undefined instead of 0.
      expect(box.dsValorArray?.length).toBe(chosen);
      // prepared again after an association: no choice is listed twice
      await loader.detailTaskSuccess(record, { overlay: false, fresh: false, cdUser: '5', lstCamposInvalidos: 'null' });
      // Appending to the earlier choices would give 4 here for the two marked items.
      expect(box.dsValorArray?.length).toBe(chosen);
    });

    it.each([
      ['marker list', 4],
      ['radio list', 14],
    ])('gives a top-level %s its no-choice caption and its dependents', async (_, type) => {
      const list = field({
        cdCampoFormulario: 820,
        idTipoCampo: type,
        stAtributoAdicional: 1,
        lstItem: [item(0, ''), item(1, 'One')],
      });
      // A dependent is found through the [CAMPO_820] reference in its own expression, which names
      // the code of the list above.
      const dependent = field({ dsExpressaoRegular: '"[CAMPO_820]" == "1"' });
      await loadFresh(task([list, dependent]));
      expect(list.lstItem?.[0]).toMatchObject({ dsItem: 'Select an item', vlItem: 'default', stMarcado: true });
      expect(list.lstCamposDependentes).toEqual([dependent]);
    });

    it('marks radio and check-box lists by their mode', async () => {
      // With stAtributoAdicional 1 the marked item's value 'b' becomes the temporary value. The
      // check-box list below has mode 0 and keeps its marks as they came.
      const radio = field({
        idTipoCampo: 14,
        stAtributoAdicional: 1,
        lstItem: [item(1, 'A'), item(2, 'B', true, 'b')],
      });
      const checks = field({ idTipoCampo: 4, stAtributoAdicional: 0, lstItem: [item(1, 'A', true), item(2, 'B')] });
      await loadFresh(task([radio, checks]));
      expect(radio.dsValorTemp).toBe('b');
      expect(checks.lstItem?.map((i) => i.stMarcado)).toEqual([true, false]);
    });

    // Decimals are cut, not rounded: '1.999' gives '1,99' where rounding would give '2,00'. Text
    // already in comma form, empty text, undefined and non-numeric text pass through unchanged.
    it.each([
      ['2.5', '2,50'],
      ['0.1', '0,10'],
      ['3', '3,00'],
      ['1.999', '1,99'],
      [12.5, '12,50'],
      ['0,00', '0,00'],
      ['', ''],
      [undefined, undefined],
      ['abc', 'abc'],
    ])('turns the money value %j into %j, shown or hidden', async (value, loaded) => {
      const shown = field({ idTipoCampo: 1, idTipoValor: 7, dsValor: value });
      const hiddenBox = field({ idTipoCampo: 1, idTipoValor: 7, dsValor: value, fieldState: { visible: false } });
      await loadFresh(task([shown, hiddenBox]));
      expect([shown.dsValor, hiddenBox.dsValor]).toEqual([loaded, loaded]);
    });

    it('leaves money values alone when a held record is prepared again', async () => {
      const box = field({ idTipoCampo: 1, idTipoValor: 7, dsValor: '2.5' });
      // Calls detailTaskSuccess directly, because loadFresh would count as a fresh load and
      // convert '2.5' to '2,50'.
      const { context } = loaderContext();
      await new TaskLoader(context).detailTaskSuccess(task([box]), {
        overlay: false,
        fresh: false,
        cdUser: '',
        lstCamposInvalidos: 'null',
      });
      expect(box.dsValor).toBe('2.5');
    });

    it('puts money of tables, columns, panels and tabs into the money box form', async () => {
      const { form } = await loadFresh(fixture('tab-group-hidden-second-tab'));
      expect(at(form, 500).lstCamposFilhos?.[0].lstCamposFilhos?.[0].dsValor).toBe('2,50');
    });

    it('sets the screen values; a role task nobody has taken is read-only', async () => {
      const record = task([], {
        idTipoExecutor: 1,
        stValidar: 1,
        lstOpcao: [{ cdOpcao: 3, dsOpcao: 'Go' }],
        lstObservacaoTarefa: [{ a: 1 }],
      });
      // Executor type 1 together with an empty user is what makes the screen read-only.
      const untaken = await loadFresh(record, '');
      expect(untaken.values).toEqual({
        lstOpcoes: [{ cdOpcao: 3, dsOpcao: 'Go' }],
        stValidar: 1,
        disableFields: true,
        observations: [{ a: 1 }],
      });
      // User '0' counts as somebody, so the check must not treat the code as a number, where 0
      // would be falsy.
      const taken = await untaken.loader.detailTaskSuccess(record, {
        overlay: false,
        fresh: false,
        cdUser: '0',
        lstCamposInvalidos: 'null',
      });
      expect(taken.disableFields).toBe(false);
      // An empty user alone does not disable the fields. Note that toEqual ignores undefined
      // properties, so observations may be missing or undefined here.
      expect((await loadFresh(task([]), '')).values).toEqual({ lstOpcoes: [], stValidar: 0, disableFields: false });
    });

    // The empty array among the entries matters: typeof calls it an object, so a plain object test
    // would let it through. A lstOpcao that is no array gives an empty list.
    it.each([
      ['entries of no record among the options', [null, { cdOpcao: 3, dsOpcao: 'Go' }, 5, 'x', []]],
      ['a text', 'x'],
      ['a record', { cdOpcao: 3 }],
    ])('keeps of %s the option records alone', async (_name, lstOpcao) => {
      const { values } = await loadFresh(task([], { lstOpcao: lstOpcao as never }), '1');
      expect(values.lstOpcoes).toEqual(Array.isArray(lstOpcao) ? [{ cdOpcao: 3, dsOpcao: 'Go' }] : []);
    });

    it('shows and hides the overlay and has the page boxes recount 10 ms later', async () => {
      const { calls, timers } = await loadFresh(task([field()]));
      // The recount is still waiting at this point. The fake clock below has to move 10 ms before
      // it runs.
      expect([calls.show, calls.hide, calls.slides]).toEqual([1, 1, 0]);
      await timers.advance(10);
      expect(calls.slides).toBe(1);
    });

    it('marks the rejected top-level fields named by the invalid-field parameter', async () => {
      // Both fields share code 7, so their depth is the one thing that can tell them apart. The
      // text entry beside the object in the parameter must not stop the marking.
      const top = field({ cdCampoFormulario: 7 });
      const nested = field({ cdCampoFormulario: 7 });
      await loadFresh(task([top, panel([nested])]), '5', '[{"cdCampo":7},"12_3"]');
      expect(top.error).toBe(true);
      expect(nested.error).toBeUndefined();
    });

    it('builds dependent lists once, however often the record is prepared', async () => {
      const box = field({
        cdCampoFormulario: 801,
        idTipoCampo: 3,
        stAtributoAdicional: 1,
        lstItem: [item(1, 'One', true)],
      });
      const dependent = field({ dsExpressaoRegular: '"[CAMPO_801]" == "2"' });
      // The lower-case reference must match as well, and a dependent inside a panel is collected
      // along with the top-level one.
      const inPanel = field({ dsExpressaoRegular: '"[campo_801]" == "1"' });
      const { record, loader } = await loadFresh(task([box, dependent, panel([inPanel])]));
      expect(box.lstCamposDependentes).toEqual([dependent, inPanel]);
      await loader.detailTaskSuccess(record, { overlay: false, fresh: false, cdUser: '5', lstCamposInvalidos: 'null' });
      // Adding the dependents again on the second preparation would make this 4.
      expect(box.lstCamposDependentes).toHaveLength(2);
    });
  });

  describe('tab groups', () => {
    it('takes a hidden second tab out of view, keeping its position as loaded', async () => {
      const { form } = await loadFresh(fixture('tab-group-hidden-second-tab'));
      const group = at(form, 500);
      expect(group.lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([501, 503]);
      expect(group.lstHideTabs?.map((t) => [t.cdCampoFormulario, t.originalIndex])).toEqual([[502, 1]]);
      expect(group.lstCamposFilhosCache?.map((t) => t.cdCampoFormulario)).toEqual([501, 502, 503]);
      // Tab 503 now stands at position 1 but keeps index 2 from loading, which leaves room for 502
      // to return between its neighbours. The cache above still holds all three in loaded order.
      expect(group.lstCamposFilhos?.map((t) => t.originalIndex)).toEqual([0, 2]);
    });
  });

  describe('verifyTableSelectField', () => {
    it('keeps the last line of an addable table as its template, and a single line as a line', async () => {
      const { form } = await loadFresh(fixture('addable-tables'));
      const table = at(form, 40);
      expect(table.lstLinhas).toHaveLength(2);
      expect(table.blankLine?.content.cdLinha).toBe(3);
      expect(table.verifyLastLine).toBe(true);
      expect(at(form, 50).lstLinhas).toHaveLength(1);
      expect(at(form, 50).blankLine).toBeUndefined();
    });

    it('gives each list cell its marked item, or else its first, line by line', async () => {
      const { form } = await loadFresh(fixture('addable-tables'));
      const table = at(form, 40);
      expect((cell(table, 0, 0).dsValor as FieldItem).cdItem).toBe(2);
      expect((cell(table, 1, 0).dsValor as FieldItem).cdItem).toBe(1);
      // The fallback to the first item sets the cell's value without marking the item, unlike the
      // top-level single-choice box, whose no-choice entry is marked too.
      expect(cell(table, 1, 0).lstItem?.[0].stMarcado).toBe(false);
    });

    it('clears no-date cells and converts money cells', async () => {
      const { form } = await loadFresh(fixture('addable-tables'));
      const table = at(form, 40);
      expect([cell(table, 0, 1).dsValor, cell(table, 1, 1).dsValor]).toEqual([undefined, '25/12/2020']);
      // Cells follow the same money rule as single boxes, cutting extra decimals and padding to
      // two.
      expect([cell(table, 0, 2).dsValor, cell(table, 1, 2).dsValor]).toEqual(['1,99', '3,00']);
    });

    it('leaves every line of a table inside a panel', async () => {
      const { form } = await loadFresh(fixture('panels-with-and-without-groupers'));
      // The template rule applies to the top-level tables above; here both lines stay and
      // blankLine is unset.
      expect(at(form, 10).lstCamposFilhos?.[0].lstLinhas).toHaveLength(2);
      expect(at(form, 10).lstCamposFilhos?.[0].blankLine).toBeUndefined();
    });
  });

  describe('clearDateField', () => {
    it.each(['01/01/0001', '01-01-0001', '01/01/01', '01-01-01', 'Invalid Date', 'Data Inválida'])(
      'empties a top-level date holding %s',
      async (value) => {
        const date = field({ idTipoCampo: 17, idTipoValor: 4, dsValor: value });
        const dateTime = field({ idTipoCampo: 17, idTipoValor: 6, dsValor: value });
        // Value types 4 and 6 are cleared, while type 5 keeps the very same text, so the clearing
        // depends on idTipoValor and not on the text alone.
        const otherType = field({ idTipoCampo: 17, idTipoValor: 5, dsValor: value });
        await loadFresh(task([date, dateTime, otherType]));
        expect([date.dsValor, dateTime.dsValor, otherType.dsValor]).toEqual([undefined, undefined, value]);
      },
    );

    it('keeps the no-date text of a date inside a panel', async () => {
      const { form } = await loadFresh(fixture('panels-with-and-without-groupers'));
      // Contrast with the top-level dates and table cells, where a no-date text becomes undefined.
      expect(at(form, 10).lstCamposFilhos?.[2].dsValor).toBe('01/01/0001');
    });
  });
});
