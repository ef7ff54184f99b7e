// The display decisions the general widget and the leaf widgets share: plain functions of the record.
import type { FormField } from '@/model/form';
import type { Log } from '@/platform/ports';
import { isInError } from '@/task-util/invalidFields';
import { isMultipleChoiceSelection } from '@/task-util/fieldKinds';
import { fieldTypeOf } from '@/task-util/fieldTypes';

/** Shown while its state says visible; a field without state is not shown. */
export { isInError };

export function isShown(field: FormField, hideNbsp: boolean): boolean {
  if (field.fieldState?.visible !== true) return false;
  return !(hideNbsp && typeof field.dsCampo === 'string' && field.dsCampo.includes('nbsp'));
}

/** Single choice: the drop-down of a selection box; multiple choice for the list box and tall boxes. */
export function isMultipleChoice(field: FormField): boolean {
  return isMultipleChoiceSelection(field);
}

/** Laid out by the screen's container layouts, not by a leaf widget. */
export function isContainerType(code: number): boolean {
  return fieldTypeOf(code)?.container !== undefined;
}

/**
 * A field of an unknown type shows nothing; each unknown code is logged once per set of codes reported (the
 * screen's), every time without one.
 */
export function reportUnknownType(code: number, log: Log | undefined, reported?: Set<number>): void {
  if (isContainerType(code) || reported?.has(code)) return;
  reported?.add(code);
  log?.info('no field widget for type', code);
}
