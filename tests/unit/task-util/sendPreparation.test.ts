/*
 * Follows a form record from its builder through loading, rules and user input to the list that
 * goes to the server, and checks both that list and the record left behind. `load` runs the
 * loader, which works on the record it is given, `send` packs that record, and `wire` turns the
 * result into what JSON makes of it. Some tests leave out the load on purpose, so the raw values
 * of the builders reach the packing as typed. The second suite goes the other way round: it walks
 * the server's data and asks that nothing was lost on the way out.
 */
import { describe, expect, it } from 'vitest';
import type { FieldItem, FormField, FormFieldForSending, TaskDetail } from '@/model';
import { FieldInfoManager } from '@/task-util/FieldInfoManager';
import { treatPanelField } from '@/task-util/formNormaliser';
import { resumeHandedOverRecord } from '@/task-util/handOverResume';
import { prepareFormForSending, prepareFormObjectForSendingToAPI } from '@/task-util/sendPreparation';
import { deepCopy, stringifySafe } from '@/model/serialise';
import { TaskAuxiliar } from '@/task-util/TaskAuxiliar';
import { TaskLoader } from '@/task-util/TaskLoader';
import { fakeEngine } from './engineFakes';
import { generateTask } from '../../../bench/formGenerator';
import {
  field,
  fixture,
  hidden,
  item,
  loaderContext,
  panel,
  tab,
  table,
  tabGroup,
  task,
  twoColumns,
} from './formBuilders';

/**
 * The loader changes the record in place, so the object returned is the one passed in. Tests rely
 * on this: a field built before the load, such as `box` or `filled`, is still the one standing in
 * the loaded form and can be edited afterwards.
 */
async function load(record: TaskDetail): Promise<TaskDetail> {
  await new TaskLoader(loaderContext().context).loadFresh(record, {
    overlay: false,
    cdUser: '5',
    lstCamposInvalidos: 'null',
  });
  return record;
}

/**
 * The cast lets a test pass a real list where the type asks for text. The screen object itself is
 * handed on, not a copy made here, so a test can look at it again after sending.
 */
function send(record: TaskDetail, screen: { lstCamposInvalidos?: unknown } = {}): FormFieldForSending[] {
  // these records hold field records only, so every entry sent is a packed field
  return prepareFormForSending(record, { screen: screen as { lstCamposInvalidos?: string } }) as FormFieldForSending[];
}

/** What the server receives: the list written to JSON. */
const wire = (list: FormFieldForSending[]) => JSON.parse(stringifySafe(list)) as Array<Record<string, unknown>>;

describe('prepareFormForSending', () => {
  it('sends a tab group with its hidden tab back in second place while the screen keeps two tabs', async () => {
    const record = await load(fixture('tab-group-hidden-second-tab'));
    const [group] = send(record);
    expect(group.lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([501, 502, 503]);
    // Fields inside the tabs are prepared too, those of the tab put back included. `toBeNull`
    // fails on undefined, so the empty value has to be an explicit null.
    expect(group.lstCamposFilhos?.[1].lstCamposFilhos?.[0].dsValor).toBeNull();
    expect(group.lstCamposFilhos?.[0].lstCamposFilhos?.[0].dsValor).toBe('2.50');
    expect(wire([group])[0]).not.toHaveProperty('lstCamposFilhos.0.lstHideTabs');
    // Putting tab 502 back must happen on a copy: the group on the screen still holds its two tabs
    // after the send.
    expect(record.detalhesInfo.lstCampoFormulario[0].lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([
      501, 503,
    ]);
  });

  it('puts tabs back in their order as loaded whatever order they were hidden in', () => {
    const tabs = [0, 1, 2, 3, 4].map((i) => tab([], { cdCampoFormulario: 60 + i, originalIndex: i }));
    // Shown are positions 0, 2 and 4, and the hidden list holds 3 before 1. Merely appending it
    // would give 60, 62, 64, 63, 61, so the result proves that `originalIndex` decides the place.
    // This record is not loaded, which is why the builder sets the positions by hand.
    const group = tabGroup([tabs[0], tabs[2], tabs[4]], { lstHideTabs: [tabs[3], tabs[1]] });
    const [sent] = send(task([group]));
    expect(sent.lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([60, 61, 62, 63, 64]);
  });

  it('sends a tab a rule hid in a tab group deep inside panels back in its place, with what the user filled in', async () => {
    const filled = field({ cdCampoFormulario: 72, dsValor: 'typed' });
    const tabs = [tab([], { cdCampoFormulario: 70 }), tab([filled], { cdCampoFormulario: 71 })];
    // The group stands two panels deep, so finding tab 71 for the rule and restoring it for
    // sending both have to descend through the panels.
    const record = await load(task([panel([panel([tabGroup(tabs, { cdCampoFormulario: 73 })])])]));
    const aux = new TaskAuxiliar(fakeEngine().ctx);
    // The rule names its target by field code, written as text. It hides the tab after the user
    // has typed into it, so the typed value leaves the screen together with its tab.
    aux.manageActionForTheTargets(
      { dsEvento: 'OnChangeActions', dsAcao: 'Hide', campoAlvo: ['71'] },
      record.detalhesInfo.lstCampoFormulario,
      filled,
    );
    const [sent] = wire(send(record)) as unknown as FormFieldForSending[];
    const group = sent.lstCamposFilhos?.[0].lstCamposFilhos?.[0] as FormField;
    expect(group.lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([70, 71]);
    expect(group.lstCamposFilhos?.[1].lstCamposFilhos?.[0].dsValor).toBe('typed');
    // Read after the trip through JSON, so a key left holding undefined would not count as
    // present.
    expect(group).not.toHaveProperty('lstHideTabs');
  });

  it('sends a panel with groupers as a panel while the screen still shows it as one with groupers', async () => {
    const record = await load(fixture('panels-with-and-without-groupers'));
    const sent = wire(send(record));
    // Type 100 belongs to the loaded record and must survive the send there, while the packed list
    // may not contain it. Searching the written text covers panels at any depth.
    expect(record.detalhesInfo.lstCampoFormulario[0].idTipoCampo).toBe(100);
    expect(JSON.stringify(sent)).not.toContain('"idTipoCampo":100');
    // the never-shown no-date value inside the panel goes as null
    expect(sent[0]).toHaveProperty('lstCamposFilhos.2.dsValor', null);
  });

  // Each row gives the properties laid over a default field and the value the server should get.
  // Money becomes text with a point and two decimals, so both '2,50' and '2.5' end as '2.50',
  // hidden or not. In a decimal box 0 counts as empty and goes as null, while 12.5 stays a number.
  // The label has no value of its own and sends its caption.
  it.each([
    ['a shown money box', { idTipoCampo: 1, idTipoValor: 7, dsValor: '2,50' }, '2.50'],
    [
      'a hidden money box that came as 2.5',
      { idTipoCampo: 1, idTipoValor: 7, dsValor: '2.5', fieldState: { visible: false } },
      '2.50',
    ],
    ['an absent money value', { idTipoCampo: 1, idTipoValor: 7, dsValor: undefined }, null],
    ['a decimal box holding 0', { idTipoCampo: 1, idTipoValor: 1, dsValor: 0 }, null],
    ['a decimal box holding a number', { idTipoCampo: 1, idTipoValor: 1, dsValor: 12.5 }, 12.5],
    ['an empty text', { idTipoCampo: 1, idTipoValor: 3, dsValor: '' }, null],
    ['a cleared date', { idTipoCampo: 17, idTipoValor: 4, dsValor: '' }, null],
    ['an invalid date value', { idTipoCampo: 17, idTipoValor: 4, dsValor: new Date(NaN) }, null],
    ['a date never shown', { idTipoCampo: 17, idTipoValor: 4, dsValor: '25/12/2020' }, '25/12/2020'],
    ['a label whose caption a formula set', { idTipoCampo: 15, dsCampo: '10,00', dsValor: '' }, '10,00'],
    ['a false flag', { idTipoCampo: 13, dsValor: false }, null],
  ])('sends %s with the right value', async (_, props, expected) => {
    const record = await load(task([field(props as Partial<FormField>)]));
    // Undefined does not equal null here, so for empty values the key must really be written as
    // null and not be dropped from the JSON.
    expect(wire(send(record))[0].dsValor).toEqual(expected);
  });

  describe('nested dates and money', () => {
    // Takes unknown because one case passes undefined, which the field type does not allow for a
    // value.
    const date = (dsValor: unknown) => field({ idTipoCampo: 17, idTipoValor: 4, dsValor: dsValor as string });
    const money = (dsValor: string) => field({ idTipoCampo: 1, idTipoValor: 7, dsValor });
    // One row with two cells, the date in column 0 and the money box in column 1.
    const inLine = (pair: FormField[]) => table([pair]);

    // `#` in the path stands for the place of the date (0) and of the money box (1)
    it.each([
      ['a table', inLine, 'lstLinhas.0.colunas.#.campoFormulario', 'Data Inválida', null],
      ['two columns', (pair: FormField[]) => twoColumns([pair]), 'lstColunas.0.lstCampos.#', '01-01-01', null],
      ['a panel', panel, 'lstCamposFilhos.#', 'Invalid Date', null],
      ['a tab', (pair: FormField[]) => tabGroup([tab(pair)]), 'lstCamposFilhos.0.lstCamposFilhos.#', undefined, null],
      // one level further down only money is treated; dates go as received
      [
        'a table in a panel',
        (pair: FormField[]) => panel([inLine(pair)]),
        'lstCamposFilhos.0.lstLinhas.0.colunas.#.campoFormulario',
        '01/01/0001',
        '01/01/0001',
      ],
      [
        'two columns in a panel',
        (pair: FormField[]) => panel([twoColumns([pair])]),
        'lstCamposFilhos.0.lstColunas.0.lstCampos.#',
        '01/01/0001',
        '01/01/0001',
      ],
      [
        'two columns in a tab',
        (pair: FormField[]) => tabGroup([tab([twoColumns([pair])])]),
        'lstCamposFilhos.0.lstCamposFilhos.0.lstColunas.0.lstCampos.#',
        'Data Inválida',
        'Data Inválida',
      ],
    ])('in %s', (_, place, path, value, sentDate) => {
      // Sent without loading, so the odd date texts arrive untouched. The order of the pair
      // matters: date first and money second is what gives `#` its two numbers.
      const [sent] = wire(send(task([place([date(value), money('2,50')])])));
      // For the panel, 'lstCamposFilhos.#' becomes 'lstCamposFilhos.0.dsValor' here and
      // 'lstCamposFilhos.1.dsValor' for the money. Where null is expected the key must exist, even
      // for the tab case that starts from undefined.
      expect(sent).toHaveProperty(`${path.replace('#', '0')}.dsValor`, sentDate);
      expect(sent).toHaveProperty(`${path.replace('#', '1')}.dsValor`, '2.50');
    });
  });

  // Each path ends with its own dot, so that the empty path of the top case still joins to a plain
  // 'dsValor'.
  it.each([
    ['at the top', (only: FormField) => only, ''],
    ['in a table', (only: FormField) => table([[only]]), 'lstLinhas.0.colunas.0.campoFormulario.'],
    ['in two columns', (only: FormField) => twoColumns([[only]]), 'lstColunas.0.lstCampos.0.'],
    ['in a panel', (only: FormField) => panel([only]), 'lstCamposFilhos.0.'],
    ['in a tab', (only: FormField) => tabGroup([tab([only])]), 'lstCamposFilhos.0.lstCamposFilhos.0.'],
  ])('sends a date a handed-over form left empty as null %s', (_, place, path) => {
    const record = task([place(field({ idTipoCampo: 17, idTipoValor: 4, dsValor: null }))]);
    // What is sent is the record that the resume step returns. `new Date(null)` is the start of
    // 1970, so an empty value turned into a Date on the way would show here as a text from that
    // year instead of null.
    const [sent] = wire(send(resumeHandedOverRecord(record)));
    expect(sent).toHaveProperty(`${path}dsValor`, null);
  });

  it('sends a date value as ISO 8601 text in UTC with milliseconds', () => {
    // Months count from 0, so 1 is February, and the last argument is 7 milliseconds, written as
    // .007. Building the date in UTC keeps the expected text the same in every time zone the tests
    // run in.
    const picked = new Date(Date.UTC(2024, 1, 29, 13, 5, 9, 7));
    // A Date of its own, so the two fields share no object and the nested one has to be converted
    // by itself.
    const nested = field({ idTipoCampo: 17, idTipoValor: 6, dsValor: new Date(picked) });
    const sent = wire(send(task([field({ idTipoCampo: 17, idTipoValor: 6, dsValor: picked }), panel([nested])])));
    expect(sent[0].dsValor).toBe('2024-02-29T13:05:09.007Z');
    expect(sent[1]).toHaveProperty('lstCamposFilhos.0.dsValor', '2024-02-29T13:05:09.007Z');
  });

  it('sends a single-choice box left on "Select an item" with no item marked and the no-choice item as value', async () => {
    const box = field({
      cdCampoFormulario: 70,
      idTipoCampo: 3,
      stAtributoAdicional: 1,
      lstItem: [item(0, ''), item(1, 'One')],
    });
    const record = await load(task([box]));
    const [sent] = wire(send(record));
    // The no-choice item is reported through the value alone: even item 0 must not be marked.
    expect((sent.lstItem as FieldItem[]).map((i) => i.stMarcado)).toEqual([false, false]);
    expect(sent.dsValor).toMatchObject({ cdItem: 0, vlItem: 'default', dsItem: 'Select an item' });
  });

  it('sends a list box choice as item marks and packs the keys in their order', async () => {
    const box = field({ cdCampoFormulario: 71, idTipoCampo: 16, lstItem: [item(1, 'One', true), item(2, 'Two')] });
    const record = await load(task([box]));
    // Stands for the user's choice after loading. It lives in `dsValorArray`, while the marks in
    // `lstItem` still say that the first item is chosen.
    box.dsValorArray = [box.lstItem?.[1] as FieldItem];
    const [sent] = send(record);
    // `Object.keys` gives these names in the order they were added, so comparing arrays pins the
    // order of the keys in the written JSON as well as their names.
    expect(Object.keys(sent)).toEqual([
      'cdCampoFormulario',
      'dsValor',
      'lstItem',
      'FieldState',
      'lstColunas',
      'lstCamposFilhos',
    ]);
    expect(sent.lstItem?.map((i) => i.stMarcado)).toEqual([false, true]);
    // The new marks belong to the packed items. If they were written on the shared item objects,
    // the box on the screen would change with the send.
    expect(box.lstItem?.map((i) => i.stMarcado)).toEqual([true, false]);
    expect([sent.lstColunas, sent.lstCamposFilhos]).toEqual([null, null]);
  });

  it('sends a field without state, and of an unknown type, without failing', () => {
    // Not loaded, so the missing state reaches the packing as undefined and has to come out as
    // null.
    const sent = send(task([field({ idTipoCampo: 5, fieldState: undefined, dsValor: 'x' })]));
    expect(sent[0]).toMatchObject({ dsValor: 'x', FieldState: null });
  });

  it('leaves the record on the screen exactly as it was', async () => {
    const record = await load(generateTask(300, { seed: 3 }));
    // Taken after the load, which changes the record itself; only the send is under test.
    // References between dependent fields are not part of this text, so the comparison does not
    // cover them.
    const before = stringifySafe(record);
    send(record, { lstCamposInvalidos: [] });
    expect(stringifySafe(record)).toBe(before);
  });

  it('sends exactly what the plain order sends: a copy of the whole record, the panels undone, each field prepared', async () => {
    const server = generateTask(500, { unknownKeys: true, seed: 29 });
    // One shown and one hidden tab inside a panel, so that the comparison also covers restoring a
    // nested hidden tab, with a no-date text in it.
    const nestedGroup = tabGroup([
      tab([]),
      tab([field({ idTipoCampo: 17, idTipoValor: 4, dsValor: '01/01/0001' })], { fieldState: hidden }),
    ]);
    server.detalhesInfo.lstCampoFormulario.push(
      panel([field({ idTipoCampo: 1, idTipoValor: 7, dsValor: '3.1' }), nestedGroup]),
    );
    const record = await load(server);
    // A second, equal screen object for the plain order. Sharing one would hide a difference in
    // what the two ways do to the screen.
    const plainScreen = { lstCamposInvalidos: [] };
    // The copy comes first because undoing the panels changes the record it is given, and `record`
    // is still needed untouched for the real send.
    const copy = deepCopy(record);
    treatPanelField(copy, false);
    const form = copy.detalhesInfo.lstCampoFormulario;
    const plain = form.map((f) => prepareFormObjectForSendingToAPI(f, { form, screen: plainScreen }));

    const screen = { lstCamposInvalidos: [] };
    // Compared as text, so the order of keys and of entries must agree too, not just the values.
    expect(stringifySafe(send(record, screen))).toBe(stringifySafe(plain));
    expect(screen).toEqual(plainScreen);
  });

  it('keeps the hidden tabs state of the screen through a Show of the whole group', async () => {
    const record = await load(fixture('tab-group-hidden-second-tab'));
    const group = record.detalhesInfo.lstCampoFormulario[0];
    // Shows the group as a whole after load has set tab 502 aside. The send must still find that
    // tab and put it second.
    new FieldInfoManager().setShowField(group, true);
    expect(send(record)[0].lstCamposFilhos?.map((t) => t.cdCampoFormulario)).toEqual([501, 502, 503]);
  });
});

describe('records stay whole', () => {
  // Field types whose `dsValor` may be replaced by the chosen item. For them the key must still be
  // present, but its value is not compared.
  const LIST_TYPES = new Set([3, 4, 14, 16]);

  /** Every key and value of `server` is in `sent`; a list field's value may have become its chosen item. */
  function expectContained(server: unknown, sent: unknown, path: string, holderType?: number): void {
    if (Array.isArray(server)) {
      expect(Array.isArray(sent), path).toBe(true);
      // Lists must match in length, since entries are paired by index. Records are looser: keys
      // added on the way are accepted, missing ones are not.
      expect((sent as unknown[]).length, path).toBe(server.length);
      server.forEach((entry, i) => expectContained(entry, (sent as unknown[])[i], `${path}[${i}]`));
    } else if (server !== null && typeof server === 'object') {
      expect(sent !== null && typeof sent === 'object', path).toBe(true);
      const record = server as Record<string, unknown>;
      // A record's own type wins; one without a type takes that of the record holding it. Entries
      // of a list are called without a holder type, so they start afresh.
      const type = typeof record.idTipoCampo === 'number' ? record.idTipoCampo : holderType;
      for (const key of Object.keys(record)) {
        // The key is passed inside an array so that a dot in a name is taken literally and not as
        // a path.
        expect(sent, `${path}.${key}`).toHaveProperty([key]);
        if (key === 'dsValor' && type !== undefined && LIST_TYPES.has(type)) continue;
        expectContained(record[key], (sent as Record<string, unknown>)[key], `${path}.${key}`, type);
      }
    } else {
      expect(sent, path).toEqual(server);
    }
  }

  it('keeps every key and value the server sent, at every level, through loading and sending', async () => {
    const server = generateTask(600, { unknownKeys: true, clean: true, seed: 11 });
    // a tab group inside a panel, which the generator does not make, with keys of the future on its records
    const future = { xFuturoField: { nivel: 'Field', lista: [1, null] } };
    // Unknown keys sit on the group, its tabs and their fields, one tab hidden. The money is
    // already '1.50', the form in which it is sent, so the strict comparison of values holds.
    const inner = tabGroup(
      [
        tab([field({ ...future, dsValor: 'a' })], future),
        tab([field({ ...future, idTipoCampo: 1, idTipoValor: 7, dsValor: '1.50' })], { ...future, fieldState: hidden }),
      ],
      future,
    );
    server.detalhesInfo.lstCampoFormulario.push(panel([field(future), inner], future));
    // Must be taken before the load, which rewrites `server` itself; afterwards there would be
    // nothing original to compare with.
    const original = JSON.parse(JSON.stringify(server)) as TaskDetail;
    const record = await load(server);
    const sent = wire(send(record));

    original.detalhesInfo.lstCampoFormulario.forEach((top, i) => {
      const packed = sent[i];
      expect(packed.cdCampoFormulario).toBe(top.cdCampoFormulario);
      // A packed field has few keys of its own: the state moves to `FieldState` and the four lists
      // keep their names. So these are compared one by one instead of the whole top field.
      expectContained(top.fieldState, packed.FieldState, `[${i}].FieldState`);
      for (const key of ['lstItem', 'lstLinhas', 'lstColunas', 'lstCamposFilhos'] as const) {
        // A list the server left out or sent as null has no content to look for.
        if (top[key] !== null && top[key] !== undefined)
          expectContained(top[key], packed[key], `[${i}].${key}`, top.idTipoCampo);
      }
    });
    // the whole record written to JSON keeps every key of the detail
    expectContained(
      original.detalhesInfo.xFuturoInfo,
      JSON.parse(stringifySafe(record)).detalhesInfo.xFuturoInfo,
      'info',
    );
  });

  it('writes records whose fields depend on each other to JSON without following the references', async () => {
    // Each expression names the code of the other field, so loading links them both ways: `a`
    // reads 902 and becomes a dependent of `b`, and the reverse.
    const a = field({
      cdCampoFormulario: 901,
      idTipoCampo: 3,
      stAtributoAdicional: 1,
      lstItem: [item(1, 'One', true)],
      dsExpressaoRegular: '"[CAMPO_902]" == "1"',
    });
    const b = field({
      cdCampoFormulario: 902,
      idTipoCampo: 3,
      stAtributoAdicional: 1,
      lstItem: [item(1, 'One', true)],
      dsExpressaoRegular: '"[CAMPO_901]" == "1"',
    });
    const record = await load(task([a, b]));
    expect(a.lstCamposDependentes).toEqual([b]);
    expect(b.lstCamposDependentes).toEqual([a]);
    // Shows that the record really contains a loop; without it the checks below would pass for no
    // reason.
    expect(() => JSON.stringify(record)).toThrow();
    const written = stringifySafe(record);
    expect(written).not.toContain('lstCamposDependentes');
    expect(() => stringifySafe(send(record))).not.toThrow();
  });
});
