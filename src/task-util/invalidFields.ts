// Marking the fields the server rejected. The list arrives held by the screen or as the JSON text of a screen
// parameter; the text "null" means no list. Only `cdCampo` records are read; blur-check keys are left alone.
import type { ErrorMark, FormField, InvalidFieldList, TaskDetail } from '@/model';
import { codeValue } from './fieldKinds';
import { recordsOf } from './formWalk';

/** A plain true, or a record whose `pattern` is true; a record with `pattern` false is no mark. */
export function isInError(mark: ErrorMark | undefined | null): boolean {
  if (mark === true) return true;
  return mark !== null && typeof mark === 'object' && mark.pattern === true;
}

function readList(list: unknown): unknown[] {
  if (list === undefined || list === null || list === 'null' || list === '') return [];
  if (typeof list === 'string') {
    try {
      const parsed: unknown = JSON.parse(list);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      // A malformed parameter marks nothing rather than failing the whole load.
      return [];
    }
  }
  return Array.isArray(list) ? list : [];
}

/** The rejected codes of an invalid-field list. */
export function rejectedCodes(list: InvalidFieldList | string | null | undefined): Set<number> {
  const codes = new Set<number>();
  for (const entry of readList(list)) {
    if (entry !== null && typeof entry === 'object' && 'cdCampo' in entry) {
      const code = codeValue((entry as { cdCampo: unknown }).cdCampo);
      if (!Number.isNaN(code)) codes.add(code);
    }
  }
  return codes;
}

/** Every top-level field named by a `cdCampo` entry gets the error mark; marks are only added. */
export function showInvalidFields(
  task: TaskDetail | null | undefined,
  lstCamposInvalidos: InvalidFieldList | string | null | undefined,
): void {
  const form = task?.detalhesInfo?.lstCampoFormulario;
  if (!Array.isArray(form)) return;
  const codes = rejectedCodes(lstCamposInvalidos);
  if (codes.size === 0) return;
  for (const field of recordsOf<FormField>(form)) if (codes.has(codeValue(field.cdCampoFormulario))) field.error = true;
}

/** Clears the error mark of every top-level field. */
export function clearErrorMarks(form: FormField[] | null | undefined): void {
  for (const field of recordsOf<FormField>(form)) field.error = false;
}
