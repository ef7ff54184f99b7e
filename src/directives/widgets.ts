// The one table from field type codes to leaf widgets. The general widget looks a field up here and decides
// visibility, the read-only flag and the error colour itself, so a leaf widget only shows and edits its own kind
// of value. The text box picks its input by value type (textInputs.ts). Container codes (CONTAINER_TYPES) have no
// leaf widget: the containers under form/ lay them out.
import type { Component } from 'vue';
import type { FormField, TableCell } from '@/model/form';
import type { FormGestures } from './formScreen';
import { FieldTypes } from '@/task-util/Constants';
import { EDITOR, EXTERNAL_LINK, QUERY_FIELD } from '@/task-util/fieldKinds';
import DateField from './DateField.vue';
import ExternalLink from './ExternalLink.vue';
import ImageField from './ImageField.vue';
import LabelField from './LabelField.vue';
import ListOptionsField from './ListOptionsField.vue';
import QueryField from './QueryField.vue';
import SelectField from './SelectField.vue';
import TextareaField from './TextareaField.vue';
import TextField from './TextField.vue';

export { CONTAINER_TYPES, isInError, isMultipleChoice, isShown, reportUnknownType } from './fieldDisplay';

/** The screen's handlers for the gestures a widget raises; outside a task form there are none. */
export type FieldHandlers = Partial<FormGestures>;

/** What the general widget hands every leaf widget. */
export interface LeafWidgetProps {
  field: FormField;
  /** The field's own disabled state or the form's read-only flag. */
  disabled: boolean;
  /** Shows the required mark: the field is required and the form takes input. */
  required: boolean;
  /** Drawn in the error colour. */
  inError: boolean;
  handlers: FieldHandlers;
  blurContainer?: FormField;
  changeContainer?: FormField;
  /** The table cell of a field inside a table: what a query field's search is given. */
  cell?: TableCell;
}

export interface WidgetEntry {
  /** The widget's name, as the field widgets are known. */
  name: string;
  component: Component;
}

const entry = (name: string, component: Component): WidgetEntry => ({ name, component });
const select = entry('corvalinde-select-field', SelectField);
const listOptions = entry('corvalinde-listoptions-field', ListOptionsField);

export const widgets: Readonly<Record<number, WidgetEntry>> = {
  /* Input */
  [FieldTypes.FillBox]: entry('corvalinde-text-field', TextField),
  [FieldTypes.TextArea]: entry('corvalinde-textarea-field', TextareaField),
  [EDITOR]: entry('corvalinde-editor-field', TextareaField),
  [FieldTypes.Date]: entry('corvalinde-date-field', DateField),
  [QUERY_FIELD]: entry('corvalinde-query-field', QueryField),
  /* Selection */
  [FieldTypes.SelectBox]: select,
  [FieldTypes.ListBox]: select,
  [FieldTypes.BookMark]: listOptions,
  [FieldTypes.RadioField]: listOptions,
  /* Presentation */
  [FieldTypes.LabelField]: entry('corvalinde-label-field', LabelField),
  [FieldTypes.ImageField]: entry('corvalinde-image-field', ImageField),
  [EXTERNAL_LINK]: entry('corvalinde-external-link', ExternalLink),
};

export function widgetFor(field: Pick<FormField, 'idTipoCampo'>): WidgetEntry | undefined {
  return widgets[Number(field.idTipoCampo)];
}
