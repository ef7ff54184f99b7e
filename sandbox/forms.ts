// Forms and their values: a task's stored form is answered with the values saved at the last
// forward; a forward's field list is read back into values and judged by the stored form of its step.
import { fail, jsonCode } from './checks';
import { toServerDate } from './dates';
import { type Current, decimalText, StepRules } from './stepRules';
import {
  type FieldItem,
  type FormField,
  type Json,
  type StoredValue,
  type StoredValues,
  FieldType,
  ValueType,
  isContainerType,
  isDateField,
  isListType,
} from './model';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored form with the flow's values in it, and the server's own address in front of its resources. */
export function formWithValues(template: FormField[], values: StoredValues, base: string): FormField[] {
  const form = JSON.parse(JSON.stringify(template).replaceAll('{{base}}', base)) as FormField[];
  for (const field of form) apply(field, values);
  return form;
}

function apply(field: FormField, values: StoredValues): void {
  const stored = values[String(field.cdCampoFormulario)];
  // the later steps show what the events of an earlier one left shown
  if (typeof stored?.visible === 'boolean') field.fieldState.visible = stored.visible;
  if (field.idTipoCampo === FieldType.TableField) {
    if (stored?.lines && field.lstLinhas && field.lstLinhas.length > 0)
      field.lstLinhas = rebuildLines(field, stored.lines);
    return;
  }
  field.lstCamposFilhos?.forEach((child) => apply(child, values));
  field.lstColunas?.forEach((column) => column.lstCampos.forEach((child) => apply(child, values)));
  if (stored) applyValue(field, stored);
}

function applyValue(field: FormField, stored: StoredValue): void {
  if (stored.items) field.lstItem = structuredClone(stored.items);
  if (stored.marks && field.lstItem) {
    for (const item of field.lstItem) item.stMarcado = stored.marks.includes(item.cdItem);
  }
  if (stored.dsValor === undefined || isContainerType(field.idTipoCampo)) return;
  if (isComputedLabel(field)) {
    // a label shows its caption, so a total kept for it is shown there; one never computed keeps its own
    if (stored.dsValor === null || stored.dsValor === '') return;
    field.dsValor = stored.dsValor;
    field.dsCampo = String(stored.dsValor);
  } else if (!ANSWERED_AS_DEFINED.has(field.idTipoCampo)) {
    field.dsValor = stored.dsValor;
  }
}

// labels, links and images show what the form defines, whatever came back; a label a formula writes (a total)
// shows what was computed
const ANSWERED_AS_DEFINED = new Set<number>([FieldType.LabelField, FieldType.ExternalLink, FieldType.ImageField]);

const isComputedLabel = (field: FormField) => field.idTipoCampo === FieldType.LabelField && !!field.dsFormula;

function rebuildLines(table: FormField, lines: Record<string, StoredValue>[]): NonNullable<FormField['lstLinhas']> {
  const template = table.lstLinhas![table.lstLinhas!.length - 1];
  const line = (values: Record<string, StoredValue> | undefined, lineCode: number) => ({
    colunas: template.colunas.map((cell) => {
      const field = structuredClone(cell.campoFormulario);
      field.cdLinha = lineCode;
      if (values) {
        field.dsValor = null;
        field.lstItem?.forEach((item) => (item.stMarcado = false));
        const stored = values[String(field.cdCampoFormulario)];
        if (stored) applyValue(field, stored);
      }
      return { campoFormulario: field };
    }),
  });
  const result = lines.map((values, index) => line(values, index + 1));
  // a table that grows keeps its template line last, as the client expects
  if (table.stAtributoAdicional === 1) result.push(line(undefined, lines.length + 1));
  return result;
}

export interface ReadForm {
  values: StoredValues;
  /** Codes of the rejected fields (with their top-level field), in form order. */
  rejected: number[];
  /** Captions of the required fields left empty, for the message. */
  missing: string[];
  /** Captions of the fields the step does not let the user change, for the message. */
  locked: string[];
  /** Captions of the computed or query-filled fields sent with a value the form does not give them. */
  wrong: string[];
}

/** The longest value one field keeps; past it a forward is refused rather than stored. */
export const MAX_VALUE_LENGTH = 32_768;

/**
 * Reads the field list of a forward against the stored form of its step. It accepts the prepared
 * records of the task form, plain code/value pairs, and the one-element wrapper the task list sends
 * around its pairs. Values of fields the step does not let the user write are not taken; a value
 * that differs from what such a field holds rejects the field.
 */
export function readForm(sent: unknown, template: FormField[], previous: StoredValues): ReadForm {
  if (!Array.isArray(sent)) throw fail(400, 'lstCamposForm must be a list');
  const records: Rec[] = [];
  sent.forEach((element, i) => {
    if (!isRec(element)) throw fail(400, `lstCamposForm[${i}] must be a record`);
    if (Array.isArray(element.lstCamposForm)) {
      if (sent.length !== 1) throw fail(400, 'lstCamposForm holds a wrapped value list only as its one element');
      element.lstCamposForm.forEach((inner, j) => {
        if (!isRec(inner)) throw fail(400, `lstCamposForm[${i}].lstCamposForm[${j}] must be a record`);
        records.push(inner);
      });
    } else {
      records.push(element);
    }
  });
  const rules = new StepRules(template);
  const sentByCode = new Map<number, Rec>();
  collectSent(records, rules, sentByCode);
  const current: Current = (code) => {
    const place = rules.place(code);
    if (!place) return undefined;
    const stored = previous[String(code)];
    const record = sentByCode.get(code);
    return {
      ...heldValue(stored, place.field),
      ...(stored?.items ? { items: stored.items } : {}),
      ...(record ? valueOf(record, place.field) : {}),
    };
  };
  const reading: Reading = {
    rules,
    previous,
    current,
    out: { values: {}, rejected: [], missing: [], locked: [], wrong: [] },
    seen: new Set(),
    shown: new Map(),
  };
  records.forEach((record, i) => {
    const code = fieldCode(record, `lstCamposForm[${i}]`, reading.rules);
    walk(reading, record, code, true, code);
  });
  for (const [code, visible] of reading.shown) reading.out.values[code] = { ...reading.out.values[code], visible };
  // a required field left out of the list is judged by what the flow holds
  for (const [code, { field, outer }] of reading.rules.places()) {
    if (reading.seen.has(code) || !field.fieldState.required || !reading.rules.shownAsStored(code)) continue;
    if (outer.some((f) => f.idTipoCampo === FieldType.TableField)) continue;
    if (isEmpty(heldValue(previous[String(code)], field), field, undefined))
      require(reading.out, code, outer.at(-1)?.cdCampoFormulario ?? code, field);
  }
  return reading.out;
}

interface Reading {
  rules: StepRules;
  previous: StoredValues;
  /** What each field is left with by this forward, for the form's conditions and formulas. */
  current: Current;
  out: ReadForm;
  /** Codes of the fields the list sent. */
  seen: Set<number>;
  /** Whether each field the events show or hide was sent as shown. */
  shown: Map<string, boolean>;
}

/** The records the list sends for the fields outside tables, by code, the first of a code winning. */
function collectSent(records: unknown[], rules: StepRules, into: Map<number, Rec>): void {
  for (const record of records) {
    if (!isRec(record)) continue;
    const raw = record.cdCampoFormulario;
    const code = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
    const place = typeof code === 'number' ? rules.place(code) : undefined;
    if (!place || place.field.idTipoCampo === FieldType.TableField) continue;
    if (!into.has(place.field.cdCampoFormulario)) into.set(place.field.cdCampoFormulario, record);
    if (Array.isArray(record.lstCamposFilhos)) collectSent(record.lstCamposFilhos, rules, into);
    if (Array.isArray(record.lstColunas))
      for (const column of record.lstColunas)
        if (isRec(column) && Array.isArray(column.lstCampos)) collectSent(column.lstCampos, rules, into);
  }
}

function fieldCode(record: Rec, where: string, rules: StepRules): number {
  const code = jsonCode(record.cdCampoFormulario, `${where}.cdCampoFormulario`);
  if (!rules.place(code)) throw fail(400, `O campo ${code} (${where}) não pertence ao formulário desta tarefa.`);
  return code;
}

function walk(reading: Reading, record: Rec, code: number, parentVisible: boolean, top: number): void {
  const { rules, out, previous } = reading;
  const template = rules.place(code)!.field;
  const type = template.idTipoCampo;
  reading.seen.add(code);
  if (rules.shownByEvents(code)) reading.shown.set(String(code), rules.visible(code, reading.current));
  const visible = parentVisible && rules.visible(code, reading.current);
  const children = (list: unknown, where: string) => {
    if (!Array.isArray(list)) return;
    list.forEach((child, i) => {
      if (isRec(child)) walk(reading, child, fieldCode(child, `${where}[${i}]`, rules), visible, top);
    });
  };
  if (type === FieldType.TableField) {
    readTable(reading, record, template, visible, top);
    return;
  }
  if (type === FieldType.TwoColumnsField && Array.isArray(record.lstColunas)) {
    record.lstColunas.forEach((column, i) => isRec(column) && children(column.lstCampos, `lstColunas[${i}].lstCampos`));
    return;
  }
  if (isContainerType(type)) {
    children(record.lstCamposFilhos, `lstCamposFilhos of ${code}`);
    return;
  }
  const value = valueOf(record, template);
  const held = heldValue(previous[String(code)], template);
  if (!rules.writable(code, reading.current)) {
    readLocked(reading, code, top, value, held);
    return;
  }
  if (value) out.values[String(code)] = value;
  if (visible && rules.required(code) && isEmpty(value, template, previous[String(code)]))
    require(out, code, top, template);
}

/**
 * A locked field keeps what it holds, except a computed one, which takes what its formula gives,
 * and a query-filled one, which takes a value of its query's rows.
 */
function readLocked(reading: Reading, code: number, top: number, value: StoredValue | undefined, held: StoredValue) {
  const { rules, out } = reading;
  const template = rules.place(code)!.field;
  const formula = rules.formulaResult(code, reading.current);
  if (formula?.result !== undefined) {
    const expected: StoredValue = { dsValor: formula.result.toFixed(2) };
    if (!unchanged(value, expected, template)) return miscomputed(out, code, top, template);
    if (!unchanged(expected, held, template))
      out.values[String(code)] = value?.dsValor !== undefined ? value : expected;
    return;
  }
  if (unchanged(value, held, template)) return;
  const fromQuery = rules.queryHolds(code, value);
  if (fromQuery === undefined) return lock(out, code, top, template);
  if (!fromQuery) return miscomputed(out, code, top, template);
  if (value) out.values[String(code)] = value;
}

function readTable(reading: Reading, record: Rec, table: FormField, visible: boolean, top: number): void {
  const { rules, out, previous } = reading;
  const code = table.cdCampoFormulario;
  const lines = Array.isArray(record.lstLinhas) ? record.lstLinhas : [];
  const heldLines = previous[String(code)]?.lines ?? templateLines(table);
  let changedLocked = false;
  const stored = lines.map((line, index) => {
    const cells = isRec(line) && Array.isArray(line.colunas) ? line.colunas : [];
    const values: Record<string, StoredValue> = {};
    for (const cell of cells) {
      const field = isRec(cell) && isRec(cell.campoFormulario) ? cell.campoFormulario : undefined;
      if (!field) continue;
      const cellCode = fieldCode(field, `cell of table ${code}`, rules);
      const cellTemplate = rules.place(cellCode)!.field;
      reading.seen.add(cellCode);
      const value = valueOf(field, cellTemplate);
      if (!rules.writable(cellCode, reading.current)) {
        const held = heldValue(heldLines[index]?.[String(cellCode)], cellTemplate);
        if (!unchanged(value, held, cellTemplate)) changedLocked = true;
        continue;
      }
      if (value) values[String(cellCode)] = value;
      if (
        visible &&
        rules.visible(cellCode, reading.current) &&
        rules.required(cellCode) &&
        isEmpty(value, cellTemplate, undefined)
      )
        require(out, cellCode, top, cellTemplate);
    }
    return values;
  });
  if (changedLocked) lock(out, code, top, table);
  // a table whose cells are all locked keeps the lines it holds
  const anyWritable = (table.lstLinhas?.[0]?.colunas ?? []).some((cell) =>
    rules.writable(cell.campoFormulario.cdCampoFormulario, reading.current),
  );
  if (lines.length > 0 && anyWritable) out.values[String(code)] = { lines: stored };
}

/** The lines a table holds before any forward stored its own, as the stored form defines them. */
function templateLines(table: FormField): Record<string, StoredValue>[] {
  return (table.lstLinhas ?? []).map((line) =>
    Object.fromEntries(
      line.colunas.map(({ campoFormulario: cell }) => [
        String(cell.cdCampoFormulario),
        { dsValor: cell.dsValor, marks: markedOf(cell) },
      ]),
    ),
  );
}

const markedOf = (field: FormField) => field.lstItem?.filter((item) => item.stMarcado).map((item) => item.cdItem);

/** What a field holds now: the value a forward stored, else what the stored form defines. */
function heldValue(stored: StoredValue | undefined, template: FormField): StoredValue {
  return {
    dsValor: stored?.dsValor !== undefined ? stored.dsValor : template.dsValor,
    marks: stored?.marks ?? markedOf(template),
  };
}

/** Whether a sent value says the same as the held one, whatever form the client's preparation gave it. */
function unchanged(sent: StoredValue | undefined, held: StoredValue, template: FormField): boolean {
  if (!sent) return true;
  if (isListType(template.idTipoCampo)) {
    if (!sent.marks) return true;
    const key = (marks: number[] | undefined) => [...new Set(marks ?? [])].sort((a, b) => a - b).join(',');
    return key(sent.marks) === key(held.marks);
  }
  if (sent.dsValor === undefined) return true;
  return comparable(sent.dsValor, template) === comparable(held.dsValor, template);
}

const NUMERIC_VALUES = new Set<number>([ValueType.Decimal, ValueType.Integer, ValueType.Float]);

function comparable(value: Json | undefined, template: FormField): string {
  if (value === undefined || value === null || value === false) return '';
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  if (template.idTipoCampo === FieldType.FillBox && NUMERIC_VALUES.has(template.idTipoValor)) {
    const amount = Number(decimalText(text));
    // the client sends a number left at zero as empty
    if (text !== '' && Number.isFinite(amount)) return amount === 0 ? '' : String(amount);
  }
  if (isDateField(template)) {
    if (text.startsWith('01/01/0001')) return '';
    // a date and time is kept to the minute whether or not its seconds travel
    const match = /^(\d{2}\/\d{2}\/\d{4})( \d{2}:\d{2})?(:\d{2})?$/.exec(text);
    if (match) return match[1] + (match[2] ?? '');
  }
  return text;
}

function require(out: ReadForm, code: number, top: number, template: FormField): void {
  reject(out, code, top);
  out.missing.push(template.dsCampo);
}

function lock(out: ReadForm, code: number, top: number, template: FormField): void {
  reject(out, code, top);
  out.locked.push(template.dsCampo);
}

function miscomputed(out: ReadForm, code: number, top: number, template: FormField): void {
  reject(out, code, top);
  out.wrong.push(template.dsCampo);
}

function reject(out: ReadForm, code: number, top: number): void {
  for (const c of code === top ? [code] : [code, top]) if (!out.rejected.includes(c)) out.rejected.push(c);
}

/** What is kept of one field: its value in the server's own form and, for lists, the marked items. */
function valueOf(record: Rec, template: FormField): StoredValue | undefined {
  const type = template.idTipoCampo;
  if (ANSWERED_AS_DEFINED.has(type) && !isComputedLabel(template)) return undefined;
  const value: StoredValue = {};
  // a list's choice is its item marks; the client derives the shown value from them
  if (isListType(type)) {
    if (!Array.isArray(record.lstItem)) return value;
    const sent = record.lstItem.filter(isRec);
    value.marks = sent
      .filter((item) => item.stMarcado === true && item.cdItem !== 0 && item.vlItem !== 'default')
      .map((item) => jsonCode(item.cdItem, `cdItem of field ${template.cdCampoFormulario}`));
    if (template.cdConsulta != null)
      value.items = sent
        .filter((item) => item.cdItem !== 0 && item.vlItem !== 'default')
        .map((item) => asItem(item, template));
    return value;
  }
  const raw = record.dsValor;
  let dsValor: Json | undefined =
    raw === undefined
      ? undefined
      : typeof raw === 'number' || typeof raw === 'boolean'
        ? String(raw)
        : typeof raw === 'string' || raw === null
          ? raw
          : null;
  if (typeof dsValor === 'string') limitLength(dsValor, template);
  if (isDateField(template))
    dsValor = toServerDate(dsValor, template.idTipoValor === ValueType.Datetime) as Json | undefined;
  if (dsValor !== undefined) value.dsValor = dsValor;
  return value;
}

function limitLength(text: string, template: FormField): string {
  if (text.length > MAX_VALUE_LENGTH)
    throw fail(413, `O valor do campo "${template.dsCampo}" passa de ${MAX_VALUE_LENGTH} caracteres.`);
  return text;
}

/** A sent item reduced to the keys the sandbox answers, whatever else the client added. */
function asItem(item: Rec, template: FormField): FieldItem {
  return {
    cdItem: jsonCode(item.cdItem, `cdItem of field ${template.cdCampoFormulario}`),
    vlItem: limitLength(String(item.vlItem ?? ''), template),
    dsItem: limitLength(String(item.dsItem ?? ''), template),
    stMarcado: false,
  };
}

function isEmpty(value: StoredValue | undefined, template: FormField, previous: StoredValue | undefined): boolean {
  if (isListType(template.idTipoCampo)) {
    const marks = value?.marks ?? previous?.marks;
    if (marks) return marks.length === 0;
    return blank(value?.dsValor);
  }
  const text = value?.dsValor;
  if (blank(text)) return true;
  // an amount left at zero was not filled in
  if (template.idTipoCampo === FieldType.FillBox && template.idTipoValor === ValueType.Float)
    return Number(String(text).replace(',', '.')) === 0;
  return false;
}

const blank = (v: Json | undefined) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/**
 * Merges a forward's values over what the flow held, field by field: the plain code/value pairs of
 * the task list carry no item marks, and must not wipe the marks a list field already holds.
 */
export function mergeValues(previous: StoredValues, next: StoredValues): StoredValues {
  const merged: StoredValues = { ...previous };
  for (const [code, value] of Object.entries(next)) merged[code] = { ...previous[code], ...value };
  return merged;
}
