// Where the values of a chosen query row go in the form.
import type { Code, FormField } from '@/model/form';
import type { QueryCell } from '@/model/query';
import {
  isMultiTabField,
  isPanelField,
  isSingleTabField,
  isTableField,
  isTwoColumnsField,
  sameCode,
} from '@/task-util/fieldKinds';
import { lineCells, linesOf, recordsOf, walkFields, type FieldPlace } from '@/task-util/formWalk';

/** Cells of kind 1 (shown and returned) and 3 (returned only) are copied into the form. */
export function copiedCells(cells: readonly QueryCell[]): QueryCell[] {
  return cells.filter((cell) => cell && (Number(cell.idTipoControle) === 1 || Number(cell.idTipoControle) === 3));
}

/** The records a chosen row wrote into. */
type Filled = FormField[];

/** A field that holds its value in a `campoFormulario` record gets it there. */
function setValue(target: FormField, value: string, filled: Filled): void {
  const inner = target.campoFormulario;
  const record = inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? (inner as FormField) : target;
  record.dsValor = value;
  filled.push(record);
}

/** Panels, tabs and tab groups: a search outside tables looks at what they hold instead of at them. */
function holdsChildren(field: FormField, at: FieldPlace): boolean {
  return at.place === 'tab' || isPanelField(field) || isSingleTabField(field) || isMultiTabField(field);
}

/**
 * A search outside tables: every place of the form that holds a field with the cell's code, looked at from the
 * top-level fields down: the fields of top-level two-column blocks, the fields of each tab of a top-level tab
 * group, what a top-level panel holds (its own fields, and one level into a panel, tab or tab group inside it),
 * every line of a top-level table, and top-level fields themselves. Nothing deeper is filled.
 */
function fillEverywhere(form: FormField[], cell: QueryCell, filled: Filled): void {
  const fill = (field: FormField): false => {
    if (sameCode(field.cdCampoFormulario, cell.cdCampoFormulario)) setValue(field, cell.dsValor, filled);
    return false;
  };
  walkFields(form, (field, at) => {
    if (at.depth === 0)
      return isTwoColumnsField(field) || isTableField(field) || holdsChildren(field, at) || fill(field);
    if (at.depth === 1 && at.place !== 'cell' && at.place !== 'column' && holdsChildren(field, at)) return true;
    return fill(field);
  });
}

/** The tables of the form, at the top level and inside panels and tabs (never inside another table's lines). */
function tablesOf(form: FormField[]): FormField[] {
  const tables: FormField[] = [];
  walkFields(form, (field) => {
    if (isTableField(field)) tables.push(field);
    return !isTableField(field) && !isTwoColumnsField(field);
  });
  return tables;
}

/** A search from a table column: the first top-level field with each code, then the same line of every table. */
function fillFromTableLine(
  form: FormField[],
  cells: QueryCell[],
  lineCode: Code | null | undefined,
  filled: Filled,
): void {
  for (const cell of cells) {
    const top = form.find((field) => sameCode(field.cdCampoFormulario, cell.cdCampoFormulario));
    if (top) setValue(top, cell.dsValor, filled);
  }
  if (lineCode === undefined || lineCode === null) return;
  for (const table of tablesOf(form))
    for (const line of linesOf(table))
      for (const inner of lineCells(line)) {
        if (!sameCode(inner.cdLinha, lineCode)) continue;
        const cell = cells.find((candidate) => sameCode(candidate.cdCampoFormulario, inner.cdCampoFormulario));
        if (cell) setValue(inner, cell.dsValor, filled);
      }
}

/** Copies a chosen row's returned values into the form and answers the records it wrote. Raises no field events. */
export function fillFromRow(
  form: FormField[] | null | undefined,
  rowCells: readonly QueryCell[],
  from: { table: boolean; lineCode?: Code | null },
): FormField[] {
  const fields = recordsOf<FormField>(form);
  const cells = copiedCells(rowCells);
  const filled: Filled = [];
  if (from.table) fillFromTableLine(fields, cells, from.lineCode, filled);
  else for (const cell of cells) fillEverywhere(fields, cell, filled);
  return filled;
}

/** What a chosen row left in the form, as seen from the query field it was chosen for. */
export interface QueryPick {
  /** The query field's own text once the row was copied. */
  text: string;
  /** The other fields the row filled. */
  filled: readonly FormField[];
}

/** A value as the text a search shows or compares; nothing is the empty text. */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** `same` tells records apart from their reactive stand-ins. */
export function pickOf(
  query: FormField,
  filled: readonly FormField[],
  same: (a: FormField, b: FormField) => boolean,
): QueryPick {
  return { text: textOf(query.dsValor), filled: filled.filter((field) => !same(field, query)) };
}

/**
 * Empties what a pick filled once its query field no longer holds the picked text, so that a form is never sent
 * with the new text beside the old row's values. Answers whether the pick went stale.
 */
export function clearStalePick(query: FormField, pick: QueryPick): boolean {
  if (textOf(query.dsValor) === pick.text) return false;
  for (const field of pick.filled) field.dsValor = '';
  return true;
}
