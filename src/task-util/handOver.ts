// The form hand-over slot: one whole task detail record carried to the next-executor screen and back. It is kept
// as JSON text written by toJsonSafe, so what comes back is detached from the screen that left it, and date
// values come back as ISO 8601 text (the resume turns them into date values again).
import type { FormField, TaskDetail } from '@/model';
import { isIsoDateText } from './dates';
import { hasDateValueType } from './fieldKinds';
import { clearErrorMarks } from './invalidFields';
import { stringifySafe } from './serialise';

export class DetailListFactory {
  private held = '';

  /** Stores a record; the empty text empties the slot. */
  detailListFactorySet(record: TaskDetail | '' | null | undefined): void {
    this.held = record ? stringifySafe(record) : '';
  }

  /** The held record, or the empty text when the slot is empty. */
  detailListFactoryGet(): TaskDetail | '' {
    if (this.held === '') return '';
    const record: unknown = JSON.parse(this.held);
    return isTaskDetail(record) ? record : '';
  }

  clear(): void {
    this.held = '';
  }
}

export function isTaskDetail(value: unknown): value is TaskDetail {
  if (value === null || typeof value !== 'object') return false;
  const info = (value as { detalhesInfo?: unknown }).detalhesInfo;
  return (
    info !== null &&
    typeof info === 'object' &&
    Array.isArray((info as { lstCampoFormulario?: unknown }).lstCampoFormulario)
  );
}

/**
 * A record taken from the slot is brought back to the state the user left: top-level error marks cleared,
 * date values (value type 4 or 6, at any depth) date values again; text in the server's form (a date field never
 * shown) stays, and an absent or empty value becomes empty text.
 */
export function resumeHandedOverRecord(record: TaskDetail): TaskDetail {
  const form = record.detalhesInfo.lstCampoFormulario;
  clearErrorMarks(form);
  forEachNestedField(form, (field) => {
    if (!hasDateValueType(field)) return;
    const value = field.dsValor;
    if (value === undefined || value === null || value === '') field.dsValor = '';
    else if (isIsoDateText(value)) field.dsValor = new Date(value);
  });
  return record;
}

/** Every field of the form at any depth: children, hidden tabs, columns, table cells and the template line. */
export function forEachNestedField(
  fields: ReadonlyArray<FormField | null | undefined> | null | undefined,
  visit: (field: FormField) => void,
): void {
  const stack: FormField[] = [];
  const push = (list: ReadonlyArray<FormField | null | undefined> | null | undefined) => {
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (entry) stack.push(entry);
    }
  };
  push(fields);
  const seen = new Set<FormField>();
  while (stack.length > 0) {
    const field = stack.pop() as FormField;
    if (seen.has(field)) continue;
    seen.add(field);
    visit(field);
    const nested: FormField[] = [];
    for (const child of field.lstCamposFilhos ?? []) if (child) nested.push(child);
    for (const tab of field.lstHideTabs ?? []) if (tab) nested.push(tab);
    for (const column of field.lstColunas ?? [])
      for (const inner of column?.lstCampos ?? []) if (inner) nested.push(inner);
    const lines = [...(field.lstLinhas ?? []), ...(field.blankLine?.content ? [field.blankLine.content] : [])];
    for (const line of lines)
      for (const cell of line?.colunas ?? []) if (cell?.campoFormulario) nested.push(cell.campoFormulario);
    push(nested);
  }
}
