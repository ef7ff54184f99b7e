// Where the values of a chosen query row go in the form.
import type { Code, FormField, TableLine } from '@/model/form';
import type { QueryCell } from '@/model/query';
import { sameCode } from '@/task-util/fieldKinds';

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

function fieldsOf(list: unknown): FormField[] {
  return Array.isArray(list) ? (list as Array<FormField | null | undefined>).filter((f): f is FormField => !!f) : [];
}

function linesOf(table: FormField): TableLine[] {
  return Array.isArray(table.lstLinhas) ? table.lstLinhas.filter((line) => line && Array.isArray(line.colunas)) : [];
}

/** The tables of the form, at the top level and inside panels and tabs (never inside another table's lines). */
function tablesOf(fields: FormField[], found: FormField[] = []): FormField[] {
  for (const field of fields) {
    if (Array.isArray(field.lstLinhas)) found.push(field);
    else if (Array.isArray(field.lstCamposFilhos)) tablesOf(fieldsOf(field.lstCamposFilhos), found);
  }
  return found;
}

/**
 * A search outside tables: every place of the form that holds a field with the cell's code, looked
 * at from the top-level fields down: the fields of two-column blocks, the fields of each tab (or of
 * each panel inside a panel) and the fields placed directly in a panel, every line of a table, and
 * top-level fields themselves.
 */
function fillEverywhere(form: FormField[], cell: QueryCell, filled: Filled): void {
  const code = cell.cdCampoFormulario;
  const value = cell.dsValor;
  for (const field of form) {
    if (Array.isArray(field.lstColunas)) {
      for (const column of field.lstColunas)
        for (const inner of fieldsOf(column?.lstCampos))
          if (sameCode(inner.cdCampoFormulario, code)) setValue(inner, value, filled);
    } else if (Array.isArray(field.lstCamposFilhos)) {
      for (const child of fieldsOf(field.lstCamposFilhos)) {
        if (Array.isArray(child.lstCamposFilhos)) {
          for (const inner of fieldsOf(child.lstCamposFilhos))
            if (sameCode(inner.cdCampoFormulario, code)) setValue(inner, value, filled);
        } else if (sameCode(child.cdCampoFormulario, code)) {
          // a field placed directly in a panel
          setValue(child, value, filled);
        }
      }
    } else if (Array.isArray(field.lstLinhas)) {
      for (const line of linesOf(field))
        for (const column of line.colunas) {
          const inner = column?.campoFormulario;
          if (inner && sameCode(inner.cdCampoFormulario, code)) setValue(column.campoFormulario, value, filled);
        }
    } else if (sameCode(field.cdCampoFormulario, code)) {
      setValue(field, value, filled);
    }
  }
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
      for (const column of line.colunas) {
        const inner = column?.campoFormulario;
        if (!inner || !sameCode(inner.cdLinha, lineCode)) continue;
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
  const fields = fieldsOf(form);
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
