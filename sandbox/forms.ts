// Forms and their values: a task's stored form is answered with the values saved at the last
// forward; a forward's field list is read back into values and checked for required fields.
import { toServerDate } from './dates';
import { fail } from './checks';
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
  if (
    stored.dsValor !== undefined &&
    !isContainerType(field.idTipoCampo) &&
    !ANSWERED_AS_DEFINED.has(field.idTipoCampo)
  ) {
    field.dsValor = stored.dsValor;
  }
}

// labels, links and images show what the form defines, whatever came back
const ANSWERED_AS_DEFINED = new Set<number>([FieldType.LabelField, FieldType.ExternalLink, FieldType.ImageField]);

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

/** Every field of a form by code, cells of tables included (the first with a code wins). */
export function indexFields(form: FormField[]): Map<number, FormField> {
  const index = new Map<number, FormField>();
  const visit = (field: FormField) => {
    if (!index.has(field.cdCampoFormulario)) index.set(field.cdCampoFormulario, field);
    field.lstCamposFilhos?.forEach(visit);
    field.lstColunas?.forEach((column) => column.lstCampos.forEach(visit));
    field.lstLinhas?.[0]?.colunas.forEach((cell) => visit(cell.campoFormulario));
  };
  form.forEach(visit);
  return index;
}

export interface ReadForm {
  values: StoredValues;
  /** Codes of required fields left empty (with their top-level field), in form order. */
  rejected: number[];
  /** Captions of those fields, for the message. */
  captions: string[];
}

/**
 * Reads the field list of a forward. It accepts the prepared records of the task form, plain
 * code/value pairs, and the one-element wrapper the task list sends around its pairs.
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
  const index = indexFields(template);
  const out: ReadForm = { values: {}, rejected: [], captions: [] };
  records.forEach((record, i) => {
    const code = fieldCode(record, `lstCamposForm[${i}]`);
    walk(record, code, index, previous, out, true, code);
  });
  return out;
}

function fieldCode(record: Rec, where: string): number {
  const raw = record.cdCampoFormulario;
  const code = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw fail(400, `${where} has no cdCampoFormulario`);
  return code;
}

function stateOf(record: Rec, template: FormField | undefined): { visible: boolean; required: boolean } {
  const sent = isRec(record.fieldState) ? record.fieldState : isRec(record.FieldState) ? record.FieldState : undefined;
  const state = sent ?? (template?.fieldState as unknown as Rec | undefined) ?? {};
  return { visible: state.visible !== false, required: state.required === true };
}

function walk(
  record: Rec,
  code: number,
  index: Map<number, FormField>,
  previous: StoredValues,
  out: ReadForm,
  parentVisible: boolean,
  top: number,
): void {
  const template = index.get(code);
  const type = template?.idTipoCampo ?? (typeof record.idTipoCampo === 'number' ? record.idTipoCampo : 0);
  const state = stateOf(record, template);
  const visible = parentVisible && state.visible;
  const children = (list: unknown, where: string) => {
    if (!Array.isArray(list)) return;
    list.forEach((child, i) => {
      if (isRec(child)) walk(child, fieldCode(child, `${where}[${i}]`), index, previous, out, visible, top);
    });
  };
  if (type === FieldType.TableField) {
    const lines = Array.isArray(record.lstLinhas) ? record.lstLinhas : [];
    const stored: Record<string, StoredValue>[] = [];
    for (const line of lines) {
      const cells = isRec(line) && Array.isArray(line.colunas) ? line.colunas : [];
      const values: Record<string, StoredValue> = {};
      for (const cell of cells) {
        const field = isRec(cell) && isRec(cell.campoFormulario) ? cell.campoFormulario : undefined;
        if (!field) continue;
        const cellCode = fieldCode(field, `cell of table ${code}`);
        const cellTemplate = index.get(cellCode);
        const value = valueOf(field, cellTemplate);
        if (value) values[String(cellCode)] = value;
        const cellState = stateOf(field, cellTemplate);
        if (visible && cellState.visible && cellState.required && isEmpty(value, cellTemplate, undefined))
          reject(out, cellCode, top, cellTemplate);
      }
      stored.push(values);
    }
    if (lines.length > 0) out.values[String(code)] = { lines: stored };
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
  if (value) out.values[String(code)] = value;
  if (visible && state.required && isEmpty(value, template, previous[String(code)])) reject(out, code, top, template);
}

function reject(out: ReadForm, code: number, top: number, template: FormField | undefined): void {
  for (const c of code === top ? [code] : [code, top]) if (!out.rejected.includes(c)) out.rejected.push(c);
  out.captions.push(template?.dsCampo ?? `campo ${code}`);
}

/** What is kept of one field: its value in the server's own form and, for lists, the marked items. */
function valueOf(record: Rec, template: FormField | undefined): StoredValue | undefined {
  const type = template?.idTipoCampo ?? 0;
  if (ANSWERED_AS_DEFINED.has(type)) return undefined;
  const value: StoredValue = {};
  // a list's choice is its item marks; the client derives the shown value from them
  if (isListType(type)) {
    if (!Array.isArray(record.lstItem)) return value;
    const sent = record.lstItem.filter(isRec);
    value.marks = sent
      .filter((item) => item.stMarcado === true && item.cdItem !== 0 && item.vlItem !== 'default')
      .map((item) => Number(item.cdItem));
    if (template?.cdConsulta != null)
      value.items = sent.filter((item) => item.cdItem !== 0 && item.vlItem !== 'default').map(asItem);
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
  if (template && isDateField(template))
    dsValor = toServerDate(dsValor, template.idTipoValor === ValueType.Datetime) as Json | undefined;
  if (dsValor !== undefined) value.dsValor = dsValor;
  return value;
}

/** A sent item reduced to the keys the sandbox answers, whatever else the client added. */
function asItem(item: Rec): FieldItem {
  return {
    cdItem: Number(item.cdItem),
    vlItem: String(item.vlItem ?? ''),
    dsItem: String(item.dsItem ?? ''),
    stMarcado: false,
  };
}

function isEmpty(
  value: StoredValue | undefined,
  template: FormField | undefined,
  previous: StoredValue | undefined,
): boolean {
  if (template && isListType(template.idTipoCampo)) {
    const marks = value?.marks ?? previous?.marks;
    if (marks) return marks.length === 0;
    return blank(value?.dsValor);
  }
  const text = value?.dsValor;
  if (blank(text)) return true;
  // an amount left at zero was not filled in
  if (template?.idTipoCampo === FieldType.FillBox && template.idTipoValor === ValueType.Float)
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
