// Loading gives a field different steps depending on where it stands in the form, and sending treats each place
// its own way too. One field of each kind is put in each place, loaded as the task detail screen loads a fresh
// record, and sent as a forward sends it; both records are checked, so a place whose steps go missing shows.
import { describe, expect, it } from 'vitest';
import type { FieldItem, FormField, TaskDetail } from '@/model';
import { HandOverSlot } from '@/shell/handOver';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { stringifySafe } from '@/model/serialise';
import { TaskAuxiliar } from '@/task-util/TaskAuxiliar';
import { TaskLoader } from '@/task-util/TaskLoader';
import { fakeEngine } from './engineFakes';
import { field, hidden, item, loaderContext, panel, tab, table, tabGroup, task, twoColumns } from './formBuilders';

/** The code of the field under test; no other field of a case carries it. */
const CODE = 777;

const OPTIONS = { overlay: false, cdUser: '5', lstCamposInvalidos: 'null' };

async function loadFresh(record: TaskDetail): Promise<void> {
  const loaded = await new TaskLoader(loaderContext().context).loadFresh(record, OPTIONS);
  if (!loaded.ok) throw new Error('the record did not open');
}

/** The record through the hand-over slot to the next-executor screen and back, prepared as the screen resumes it. */
async function handedOverAndBack(record: TaskDetail): Promise<TaskDetail> {
  const slot = new HandOverSlot();
  slot.detailListFactorySet(record);
  const resumed = slot.detailListFactoryGet();
  if (resumed === '') throw new Error('the slot is empty');
  await new TaskLoader(loaderContext().context).resume(resumed, OPTIONS);
  return resumed;
}

type Json = Record<string, unknown>;

/** What the server receives for the form: the list prepared for sending, written to JSON. */
function sent(record: TaskDetail): Json[] {
  return JSON.parse(stringifySafe(prepareFormForSending(record, { screen: {} }))) as Json[];
}

const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);

/** The fields a sent record holds, through the containers' own keys (a table's template line too). */
function held(record: Json): Json[] {
  const lines = [...list(record.lstLinhas), ...(record.blankLine ? [(record.blankLine as Json).content as Json] : [])];
  return [
    ...lines.flatMap((line) => list(line.colunas).map((cell) => cell.campoFormulario as Json)),
    ...list(record.lstColunas).flatMap((column) => list(column.lstCampos)),
    ...list(record.lstCamposFilhos),
  ];
}

function findIn(records: Json[], code: number): Json | undefined {
  for (const record of records) {
    if (record.cdCampoFormulario === code) return record;
    const found = findIn(held(record), code);
    if (found) return found;
  }
  return undefined;
}

/** The first sent record of the code, at any depth. */
function findSent(records: Json[], code: number): Json {
  const found = findIn(records, code);
  if (!found) throw new Error(`field ${code} is missing from what is sent`);
  return found;
}

/** A field as far as loading and sending change it; a chosen item shows as "#" and its code. */
interface View {
  value: unknown;
  chosen?: unknown[];
  temp?: unknown;
  items?: string[];
}

function view(record: Json | FormField): View {
  const value = record.dsValor;
  const items = Array.isArray(record.lstItem) ? (record.lstItem as FieldItem[]) : undefined;
  return {
    value: value !== null && typeof value === 'object' && 'cdItem' in value ? `#${String(value.cdItem)}` : value,
    chosen: Array.isArray(record.dsValorArray) ? (record.dsValorArray as FieldItem[]).map((i) => i.cdItem) : undefined,
    temp: record.dsValorTemp,
    items: items?.map((i) => `${i.dsItem}=${String(i.vlItem)}${i.stMarcado ? '*' : ''}`),
  };
}

interface Outcome {
  loaded: View;
  sent: View | 'not sent';
}

const both = (shape: View): Outcome => ({ loaded: shape, sent: shape });
const notSent = (outcome: Outcome): Outcome => ({ loaded: outcome.loaded, sent: 'not sent' });
const same = (outcome: Outcome): Outcome => outcome;

// ---- the kinds of field, each with what can become of it

const money = () => field({ cdCampoFormulario: CODE, idTipoCampo: 1, idTipoValor: 7, dsValor: '2.5' });
const MONEY = {
  converted: { loaded: { value: '2,50' }, sent: { value: '2.50' } },
  /** A template line is converted on load and, being no line, is not converted back. */
  template: { loaded: { value: '2,50' }, sent: { value: '2,50' } },
};

const date = (idTipoValor: number, dsValor: string) => () =>
  field({ cdCampoFormulario: CODE, idTipoCampo: 17, idTipoValor, dsValor });
const NO_DATE = {
  cleared: { loaded: { value: undefined }, sent: { value: null } },
  sentNull: { loaded: { value: 'kept' }, sent: { value: null } },
  kept: both({ value: 'kept' }),
};

const dropDown = () =>
  field({ cdCampoFormulario: CODE, idTipoCampo: 3, stAtributoAdicional: 1, lstItem: [item(0, ''), item(1, 'One')] });
const NO_CHOICE = 'Select an item=default';
const DROP_DOWN = {
  /** The no-choice entry is marked and chosen; what is sent carries no mark, as it was left on no choice. */
  top: {
    loaded: { value: '#0', items: [`${NO_CHOICE}*`, 'One=1'] },
    sent: { value: '#0', items: [NO_CHOICE, 'One=1'] },
  },
  /** The first item is chosen without a mark. */
  cell: both({ value: '#0', items: [NO_CHOICE, 'One=1'] }),
  /** The first item is marked and chosen. */
  first: both({ value: '#0', temp: 'default', items: [`${NO_CHOICE}*`, 'One=1'] }),
  /** Captions only. */
  template: both({ value: '', items: [NO_CHOICE, 'One=1'] }),
};

const multiple = () =>
  field({
    cdCampoFormulario: CODE,
    idTipoCampo: 3,
    stAtributoAdicional: 0,
    vlAltura: 3,
    lstItem: [item(1, 'One', true), item(2, 'Two')],
  });
/** What can become of a multiple-choice field whose item of code `marked` is the one marked. */
const multipleOutcomes = (marked: number, items: string[]) => ({
  /** The choice travels in the item marks only. */
  top: { loaded: { value: '', chosen: [marked], items }, sent: { value: null, items } },
  chosen: both({ value: '', chosen: [marked], items }),
  /** The choice step of two-columns blocks makes every marked item the value, whatever the mode. */
  column: both({ value: `#${marked}`, chosen: [marked], items }),
  template: both({ value: '', items }),
});
const MULTIPLE = multipleOutcomes(1, ['One=1*', 'Two=2']);

const listBox = () =>
  field({ cdCampoFormulario: CODE, idTipoCampo: 16, lstItem: [item(1, 'One'), item(2, 'Two', true)] });
const LIST_BOX = multipleOutcomes(2, ['One=1', 'Two=2*']);

// ---- the places

interface Region {
  region: string;
  place: (inner: FormField) => FormField[];
  /** What stands here is not sent at all. */
  unsent?: true;
  money: Outcome;
  noDate: Outcome;
  dropDown: Outcome;
  multiple: Outcome;
  listBox: Outcome;
}

/** A table in a panel that arrived with a template line of its own, holding the field. */
const withTemplateLine = (inner: FormField): FormField =>
  table([[field()]], { stAtributoAdicional: 1, blankLine: { content: { colunas: [{ campoFormulario: inner }] } } });

const REGIONS: Region[] = [
  {
    region: 'top level',
    place: (f) => [f],
    money: MONEY.converted,
    noDate: NO_DATE.cleared,
    dropDown: DROP_DOWN.top,
    multiple: MULTIPLE.top,
    listBox: LIST_BOX.top,
  },
  {
    region: 'table cell',
    place: (f) => [table([[f]])],
    money: MONEY.converted,
    noDate: NO_DATE.cleared,
    dropDown: DROP_DOWN.cell,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    // the last line of an addable table is its template for new lines, which copy it; the server never sees it
    region: 'template line of a table',
    place: (f) => [table([[field()], [f]], { stAtributoAdicional: 1 })],
    unsent: true,
    money: MONEY.template,
    noDate: NO_DATE.kept,
    dropDown: DROP_DOWN.template,
    multiple: MULTIPLE.template,
    listBox: LIST_BOX.template,
  },
  {
    region: 'columns field',
    place: (f) => [twoColumns([[field()], [f]])],
    money: MONEY.converted,
    noDate: NO_DATE.sentNull,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.column,
    listBox: LIST_BOX.column,
  },
  {
    region: 'tab field',
    place: (f) => [tabGroup([tab([f])])],
    money: MONEY.converted,
    noDate: NO_DATE.sentNull,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'field of a tab hidden on load',
    place: (f) => [tabGroup([tab([]), tab([f], { fieldState: hidden }), tab([])])],
    money: MONEY.converted,
    noDate: NO_DATE.sentNull,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'tab column field',
    place: (f) => [tabGroup([tab([twoColumns([[f]])])])],
    money: MONEY.converted,
    noDate: NO_DATE.kept,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.column,
    listBox: LIST_BOX.column,
  },
  {
    region: 'panel child',
    place: (f) => [panel([f])],
    money: MONEY.converted,
    noDate: NO_DATE.sentNull,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'panel table cell',
    place: (f) => [panel([table([[f]])])],
    money: MONEY.converted,
    noDate: NO_DATE.kept,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'panel template cell',
    place: (f) => [panel([withTemplateLine(f)])],
    money: MONEY.template,
    noDate: NO_DATE.kept,
    dropDown: DROP_DOWN.template,
    multiple: MULTIPLE.template,
    listBox: LIST_BOX.template,
  },
  {
    region: 'panel column field',
    place: (f) => [panel([twoColumns([[f]])])],
    money: MONEY.converted,
    noDate: NO_DATE.kept,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'panel nested child (two panels deep)',
    place: (f) => [panel([panel([f])])],
    money: MONEY.converted,
    noDate: NO_DATE.kept,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'panel tab field',
    place: (f) => [panel([tabGroup([tab([f])])])],
    money: MONEY.converted,
    noDate: NO_DATE.sentNull,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'panel tab column field',
    place: (f) => [panel([tabGroup([tab([twoColumns([[f]])])])])],
    money: MONEY.converted,
    noDate: NO_DATE.kept,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
  {
    region: 'field of a panel tab hidden on load',
    place: (f) => [panel([tabGroup([tab([]), tab([f], { fieldState: hidden })])])],
    money: MONEY.converted,
    noDate: NO_DATE.sentNull,
    dropDown: DROP_DOWN.first,
    multiple: MULTIPLE.chosen,
    listBox: LIST_BOX.chosen,
  },
];

type KindName = 'money' | 'noDate' | 'dropDown' | 'multiple' | 'listBox';

/** The field types and value types, each with the outcome column it is judged by, or its outcome everywhere. */
const KINDS: Array<[string, () => FormField, KindName | Outcome]> = [
  ['money box (1, value type 7) holding 2.5', money, 'money'],
  // a date never shown goes back as received, wherever it stands
  ['date (17, value type 4) holding 25/12/2020', date(4, '25/12/2020'), NO_DATE.kept],
  ['date (17, value type 4) holding 01/01/0001', date(4, '01/01/0001'), 'noDate'],
  ['date and time (17, value type 6) holding 01-01-01', date(6, '01-01-01'), 'noDate'],
  ['single-choice drop-down (3) without a mark', dropDown, 'dropDown'],
  ['multiple-choice selection box (3, height 3)', multiple, 'multiple'],
  ['list box (16)', listBox, 'listBox'],
];

const CASES = REGIONS.flatMap((region) =>
  KINDS.map(
    ([kind, make, column]) =>
      [
        `${region.region}: ${kind}`,
        {
          region,
          make,
          outcome: (region.unsent ? notSent : same)(typeof column === 'string' ? region[column] : column),
        },
      ] as const,
  ),
);

/** "kept" in an outcome stands for the value as received. */
function expected(shape: View, received: unknown): View;
function expected(shape: View | 'not sent', received: unknown): View | 'not sent';
function expected(shape: View | 'not sent', received: unknown): View | 'not sent' {
  return shape !== 'not sent' && shape.value === 'kept' ? { ...shape, value: received } : shape;
}

/** The field under test as sent. */
function sentView(record: TaskDetail): View | 'not sent' {
  const found = findIn(sent(record), CODE);
  return found ? view(found) : 'not sent';
}

describe('loading and sending, by place in the form and kind of field', () => {
  it.each(CASES)('%s', async (_, { region, make, outcome }) => {
    const inner = make();
    const received = inner.dsValor;
    const record = task(region.place(inner));
    await loadFresh(record);
    expect(view(inner)).toEqual(expected(outcome.loaded, received));
    const onScreen = stringifySafe(record);
    const wanted = expected(outcome.sent, received);
    expect(sentView(record)).toEqual(wanted);
    expect(stringifySafe(record)).toBe(onScreen);
    // back from the next-executor screen, the same is sent
    expect(sentView(await handedOverAndBack(record))).toEqual(wanted);
  });
});

describe('hidden tabs, by depth of their tab group', () => {
  const codes = (tabs: unknown) => list(tabs).map((t) => t.cdCampoFormulario);
  /** Four tabs, 61 to 64; the group is 60. */
  const tabsOf = (hiddenOnLoad: number[]) =>
    [61, 62, 63, 64].map((code) =>
      tab([field({ dsValor: `in ${code}` })], {
        cdCampoFormulario: code,
        ...(hiddenOnLoad.includes(code) ? { fieldState: hidden } : {}),
      }),
    );

  it.each([
    ['at the top level', (group: FormField) => [group], [64, 62], []],
    ['in a panel', (group: FormField) => [panel([group])], [64, 62], []],
    [
      'two panels deep, hidden by rules, the later tab first',
      (group: FormField) => [panel([panel([group])])],
      [],
      [64, 62],
    ],
    ['at the top level, hidden by rules, the later tab first', (group: FormField) => [group], [], [64, 62]],
  ])(
    '%s: shown without the hidden tabs, sent with every tab in its place as loaded',
    async (_, place, onLoad, byRule) => {
      const group = tabGroup(tabsOf(onLoad), { cdCampoFormulario: 60 });
      const record = task(place(group));
      await loadFresh(record);
      const aux = new TaskAuxiliar(fakeEngine().ctx);
      for (const code of byRule) {
        aux.manageActionForTheTargets(
          { dsEvento: 'OnChangeActions', dsAcao: 'Hide', campoAlvo: [String(code)] },
          record.detalhesInfo.lstCampoFormulario,
          group,
        );
      }
      expect(codes(group.lstCamposFilhos)).toEqual([61, 63]);
      const sentGroup = findSent(sent(record), 60);
      expect(codes(sentGroup.lstCamposFilhos)).toEqual([61, 62, 63, 64]);
      expect(list(sentGroup.lstCamposFilhos).map((t) => list(t.lstCamposFilhos)[0].dsValor)).toEqual([
        'in 61',
        'in 62',
        'in 63',
        'in 64',
      ]);
      expect(sentGroup).not.toHaveProperty('lstHideTabs');
      expect(codes(group.lstCamposFilhos)).toEqual([61, 63]);
    },
  );
});
