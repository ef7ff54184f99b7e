// The one table from field type codes to leaf widgets. The general widget looks a field up here and
// decides visibility, the read-only flag and the error colour itself, so a leaf widget only shows and
// edits its own kind of value. Add a widget by adding its codes below; container codes
// (CONTAINER_TYPES) have no leaf widget and are laid out by the screen.
import type { Component } from 'vue';
import type { FormField, TableCell } from '@/model/form';
import { FieldTypes } from '@/task-util/Constants';
import SelectField from './SelectField.vue';

export { CONTAINER_TYPES, isInError, isMultipleChoice, isShown, reportUnknownType } from './fieldDisplay';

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
  [FieldTypes.SelectBox]: select,
  [FieldTypes.ListBox]: select,
  /* Presentation */
};

export function widgetFor(field: Pick<FormField, 'idTipoCampo'>): WidgetEntry | undefined {
  return widgets[field.idTipoCampo];
}
