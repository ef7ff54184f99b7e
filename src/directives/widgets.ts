// The one table from field type codes to leaf widgets. The general widget looks a field up here and
// decides visibility, the read-only flag and the error colour itself, so a leaf widget only shows and
// edits its own kind of value. Add a widget by adding its codes below; container codes
// (6, 7, 9, 10, 19, 100) have no leaf widget and are laid out by the screen.
import type { Component } from 'vue';
import type { ErrorMark, FormField, TableCell } from '@/model/form';
import type { Log } from '@/platform/ports';
import SelectField from './SelectField.vue';

/** The screen's handlers for the gestures a widget raises; each is optional. */
export interface FieldHandlers {
  /** Leaving a field, with the container that the field's place gives for leaving. */
  onBlurEvent?: (field: FormField, container: FormField | undefined) => void;
  onFocusEvent?: (field: FormField) => void;
  /** A changed choice or date, with the container that the field's place gives for a change. */
  onChangeEvent?: (field: FormField, container: FormField | undefined) => void;
  /** The search icon of a query field: the field, or its table cell inside a table. */
  startsearch?: (target: FormField | TableCell) => void;
  keyPressed?: (event: KeyboardEvent) => void;
}

/** What the general widget hands every leaf widget. */
export interface LeafWidgetProps {
  field: FormField;
  /** The field's own disabled state or the form's read-only flag. */
  disabled: boolean;
  /** Drawn in the error colour. */
  inError: boolean;
  handlers: FieldHandlers;
  blurContainer?: FormField;
  changeContainer?: FormField;
}

export interface WidgetEntry {
  /** The widget's name, as the field widgets are known. */
  name: string;
  component: Component;
}

const select: WidgetEntry = { name: 'corvalinde-select-field', component: SelectField };

export const widgets: Readonly<Record<number, WidgetEntry>> = {
  /* Input */
  /* Selection */
  3: select,
  16: select,
  /* Presentation */
};

export function widgetFor(field: Pick<FormField, 'idTipoCampo'>): WidgetEntry | undefined {
  return widgets[field.idTipoCampo];
}

/** A plain true, or a record whose `pattern` is true; a record with `pattern` false is no mark. */
export function isInError(mark: ErrorMark | undefined | null): boolean {
  if (mark === true) return true;
  return mark !== null && typeof mark === 'object' && mark.pattern === true;
}

/** Shown while its state says visible; a field without state is not shown. */
export function isShown(field: FormField, hideNbsp: boolean): boolean {
  if (field.fieldState?.visible !== true) return false;
  return !(hideNbsp && typeof field.dsCampo === 'string' && field.dsCampo.includes('nbsp'));
}

/** Single choice: the drop-down of a selection box; multiple choice for the list box and tall boxes. */
export function isMultipleChoice(field: FormField): boolean {
  if (field.idTipoCampo === 16) return true;
  return field.stAtributoAdicional === 0 && Number(field.vlAltura ?? 0) > 0;
}

/** Laid out by the screen's container layouts, not by a leaf widget. */
export const CONTAINER_TYPES: ReadonlySet<number> = new Set([6, 7, 9, 10, 19, 100]);

const reported = new Set<number>();

/** A field of an unknown type shows nothing; each unknown code is logged once. */
export function reportUnknownType(code: number, log: Log | undefined): void {
  if (CONTAINER_TYPES.has(code) || reported.has(code)) return;
  reported.add(code);
  log?.info('no field widget for type', code);
}
