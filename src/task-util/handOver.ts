// The form hand-over slot: one whole task detail record carried to the next-executor screen and back. It is kept
// as JSON text written by toJsonSafe, so what comes back is detached from the screen that left it, and date
// values come back as ISO 8601 text (the resume turns them into date values again).
import type { TaskDetail } from '@/model';
import { isIsoDateText } from './dates';
import { hasDateValueType } from './fieldKinds';
import { forEachNestedField, isRecord } from './formWalk';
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

/** A task detail record: its `detalhesInfo` a record holding the form as a list. */
export function isTaskDetail(value: unknown): value is TaskDetail {
  return isRecord(value) && isRecord(value.detalhesInfo) && Array.isArray(value.detalhesInfo.lstCampoFormulario);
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
