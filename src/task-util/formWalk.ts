// The one place that knows how a form's containers hold their fields: table lines and their cells, the columns of a
// two-columns block, the children of panels and tabs (a tab group's shown and hidden tabs come from `tabGroups`).
// Every pass over a form reads containers through these, so a record of the wrong shape is met in one place: a
// container list that is not a list counts as absent, and an entry that is not a record is passed over (it stays
// in the record, and so in what is sent back; `malformedEntries` lists them for the log).
import type { FormField, TableLine } from '@/model';
import { containerOf } from './fieldKinds';
import { isRecord, recordsOf } from '@/model/isRecord';
import { tabsOf } from './tabGroups';

export { isRecord, recordsOf };

export interface ShapeOptions {
  /** A tab group's hidden tabs (`lstHideTabs`) count, back in their places as loaded. */
  hiddenTabs?: boolean;
  /** A table's template line for new lines (`blankLine`) counts, after the lines, where the fresh load found it. */
  templateLine?: boolean;
}

/** A table's lines in order; with `templateLine`, the template line last unless it stands among them. */
export function linesOf(table: FormField, options: ShapeOptions = {}): TableLine[] {
  const lines = recordsOf<TableLine>(table.lstLinhas);
  if (!options.templateLine) return lines;
  const template = isRecord(table.blankLine) ? table.blankLine.content : undefined;
  return isRecord(template) && !lines.includes(template) ? [...lines, template] : lines;
}

/** The cell fields of one line, in column order. */
export function lineCells(line: TableLine): FormField[] {
  const cells: FormField[] = [];
  for (const cell of recordsOf<{ campoFormulario?: unknown }>(line.colunas)) {
    if (isRecord(cell.campoFormulario)) cells.push(cell.campoFormulario as FormField);
  }
  return cells;
}

/** The cell fields, line by line, each line in column order. */
export function tableCells(table: FormField, options: ShapeOptions = {}): FormField[][] {
  return linesOf(table, options).map(lineCells);
}

/** The cell fields of every line, in one list. */
export function cellsOf(table: FormField, options: ShapeOptions = {}): FormField[] {
  return tableCells(table, options).flat();
}

/** The fields of a two-columns block, column by column. */
export function columnsOf(block: FormField): FormField[][] {
  return recordsOf<{ lstCampos?: unknown }>(block.lstColunas).map((column) => recordsOf<FormField>(column.lstCampos));
}

export function columnFieldsOf(block: FormField): FormField[] {
  return columnsOf(block).flat();
}

/** A new list of the field's children (a panel's, a tab's, or a tab group's shown tabs). */
export function childrenOf(field: FormField): FormField[] {
  return recordsOf<FormField>(field.lstCamposFilhos);
}

/** Where the walk met a field. */
export type Place = 'top' | 'cell' | 'column' | 'child' | 'tab';

export interface FieldPlace {
  place: Place;
  /** 0 at the top level. */
  depth: number;
  /** The container holding the field; absent at the top level. */
  parent?: FormField;
  /** The top-level field the field stands in (the field itself at the top level). */
  top: FormField;
  /** A cell of a table's template line. */
  template?: boolean;
}

/**
 * What a container holds, by its shape in the type table, each entry with its place, appended to `fields` and
 * `places` in order. Tabs hold their children whatever their type.
 */
function entriesOf(
  field: FormField,
  at: FieldPlace,
  options: ShapeOptions,
  fields: FormField[],
  places: FieldPlace[],
): void {
  const add = (entry: FormField, place: Place) => {
    fields.push(entry);
    places.push({ place, depth: at.depth + 1, parent: field, top: at.top });
  };
  switch (at.place === 'tab' ? 'tab' : containerOf(field)) {
    case 'tab':
    case 'panel':
      for (const child of childrenOf(field)) add(child, 'child');
      break;
    case 'table': {
      const template = options.templateLine && isRecord(field.blankLine) ? field.blankLine.content : undefined;
      for (const line of linesOf(field, options)) {
        for (const cell of lineCells(line)) {
          add(cell, 'cell');
          if (line === template) places[places.length - 1].template = true;
        }
      }
      break;
    }
    case 'columns':
      for (const inner of columnFieldsOf(field)) add(inner, 'column');
      break;
    case 'tabGroup':
      for (const tab of tabsOf(field, { hidden: options.hiddenTabs })) add(tab, 'tab');
      break;
  }
}

/**
 * Visits every field of the form, each before what it holds, in form order: top-level fields, table cells line by
 * line, two-columns fields column by column, children of panels and tabs, the tabs of tab groups. The visitor
 * answers false to keep the walk out of what the field holds. The walk keeps its own stack, so no depth of nesting
 * can exhaust the call stack, and a container met twice (a shared or circular reference) is entered once.
 */
export function walkFields(
  form: unknown,
  visit: (field: FormField, at: FieldPlace) => boolean | void,
  options: ShapeOptions = {},
): void {
  const fields: FormField[] = [];
  const places: FieldPlace[] = [];
  const tops = recordsOf<FormField>(form);
  for (let i = tops.length - 1; i >= 0; i--) {
    fields.push(tops[i]);
    places.push({ place: 'top', depth: 0, top: tops[i] });
  }
  const entered = new Set<FormField>();
  const innerFields: FormField[] = [];
  const innerPlaces: FieldPlace[] = [];
  while (fields.length > 0) {
    const field = fields.pop() as FormField;
    const at = places.pop() as FieldPlace;
    if (visit(field, at) === false) continue;
    innerFields.length = 0;
    innerPlaces.length = 0;
    entriesOf(field, at, options, innerFields, innerPlaces);
    if (innerFields.length === 0 || entered.has(field)) continue;
    entered.add(field);
    for (let i = innerFields.length - 1; i >= 0; i--) {
      fields.push(innerFields[i]);
      places.push(innerPlaces[i]);
    }
  }
}

/** Every field of the form at any depth, hidden tabs and template lines included. */
export function forEachNestedField(form: unknown, visit: (field: FormField) => void): void {
  walkFields(form, (field) => void visit(field), { hiddenTabs: true, templateLine: true });
}

/**
 * Where the record departs from the form's shape: container lists that are not lists, and entries that are not
 * records. Each finding is a path ("3.lstCamposFilhos[1]") and what stands there, for the log.
 */
export function malformedEntries(form: unknown): string[] {
  const found: string[] = [];
  if (!Array.isArray(form)) return form === undefined || form === null ? found : ['form is not a list'];
  const describe = (value: unknown): string =>
    Array.isArray(value) ? 'a list' : `${typeof value} ${String(value).slice(0, 40)}`;
  const checkList = (owner: string, key: string, list: unknown, entry: (value: unknown) => boolean): void => {
    if (list === undefined || list === null) return;
    if (!Array.isArray(list)) {
      found.push(`${owner}.${key} is not a list (${describe(list)})`);
      return;
    }
    list.forEach((value, index) => {
      if (!entry(value)) found.push(`${owner}.${key}[${index}] is not a record (${describe(value)})`);
    });
  };
  form.forEach((value, index) => {
    if (!isRecord(value)) found.push(`[${index}] is not a record (${describe(value)})`);
  });
  walkFields(
    form,
    (field) => {
      const owner = String(field.cdCampoFormulario);
      checkList(owner, 'lstCamposFilhos', field.lstCamposFilhos, isRecord);
      checkList(owner, 'lstHideTabs', field.lstHideTabs, isRecord);
      checkList(owner, 'lstItem', field.lstItem, isRecord);
      checkList(owner, 'lstEventos', field.lstEventos, isRecord);
      checkList(owner, 'lstColunas', field.lstColunas, isRecord);
      for (const column of recordsOf<{ lstCampos?: unknown }>(field.lstColunas)) {
        checkList(owner, 'lstColunas.lstCampos', column.lstCampos, isRecord);
      }
      checkList(owner, 'lstLinhas', field.lstLinhas, isRecord);
      for (const line of recordsOf<{ colunas?: unknown }>(field.lstLinhas)) {
        checkList(owner, 'lstLinhas.colunas', line.colunas, (cell) => isRecord(cell) && isRecord(cell.campoFormulario));
      }
    },
    { hiddenTabs: true, templateLine: true },
  );
  return found;
}
