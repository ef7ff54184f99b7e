import type { TaskDetail } from '@/model';
import { isIsoDateText } from './dates';
import { hasDateValueType } from './fieldKinds';
import { forEachNestedField } from './formWalk';
import { clearErrorMarks } from './invalidFields';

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
