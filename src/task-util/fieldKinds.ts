// Type questions about a field, answered from its codes alone. Kept apart from FieldInfoManager so that every
// engine module can use them without importing the managers (which import the formulas in turn).
import type { FormField } from '@/model';
import { codeValue } from '@/model/codes';
import { FieldProperties, FieldTypes, TypeValueID } from './Constants';

type MaybeField = FormField | null | undefined;

export const EDITOR = 11;
export const QUERY_FIELD = 12;
export const EXTERNAL_LINK = 13;
/** A panel holding containers; exists only on the client, between loading and sending. */
export const PANEL_WITH_GROUPERS = 100;

// the engine asks its type questions and compares codes through one import
export { codeValue, sameCode } from '@/model/codes';

function typeOf(field: MaybeField): number {
  return field ? Number(field.idTipoCampo) : NaN;
}

function valueTypeOf(field: MaybeField): number {
  return field ? Number(field.idTipoValor) : NaN;
}

export const isTableField = (field: MaybeField): boolean => typeOf(field) === FieldTypes.TableField;
export const isTwoColumnsField = (field: MaybeField): boolean => typeOf(field) === FieldTypes.TwoColumnsField;
export const isPanelField = (field: MaybeField): boolean =>
  typeOf(field) === FieldTypes.PanelField || typeOf(field) === PANEL_WITH_GROUPERS;
export const isMultiTabField = (field: MaybeField): boolean => typeOf(field) === FieldTypes.MultiTabsField;
export const isSingleTabField = (field: MaybeField): boolean => typeOf(field) === FieldTypes.TabField;
export const isLabelField = (field: MaybeField): boolean => typeOf(field) === FieldTypes.LabelField;
export const isListBoxField = (field: MaybeField): boolean => typeOf(field) === FieldTypes.ListBox;
export const isSelectBox = (field: MaybeField): boolean => typeOf(field) === FieldTypes.SelectBox;

export function isListField(field: MaybeField): boolean {
  const type = typeOf(field);
  return (
    type === FieldTypes.SelectBox ||
    type === FieldTypes.ListBox ||
    type === FieldTypes.BookMark ||
    type === FieldTypes.RadioField
  );
}

export function isMultiSelectOptionField(field: MaybeField): boolean {
  const type = typeOf(field);
  return type === FieldTypes.ListBox || type === FieldTypes.BookMark;
}

export function isSingleSelectOptionField(field: MaybeField): boolean {
  const type = typeOf(field);
  return type === FieldTypes.SelectBox || type === FieldTypes.RadioField;
}

export function isTextBox(field: MaybeField): boolean {
  const type = typeOf(field);
  return type === FieldTypes.FillBox || type === FieldTypes.TextArea;
}

/** Type 17, or a text box holding a date or a date and time. */
export function isDateOrDatetimeField(field: MaybeField): boolean {
  const type = typeOf(field);
  if (type === FieldTypes.Date) return true;
  const valueType = valueTypeOf(field);
  return type === FieldTypes.FillBox && (valueType === TypeValueID.Date || valueType === TypeValueID.Datetime);
}

/** A date field (17) whose value type is a date or a date and time: the fields whose no-date values are cleared. */
export function isDatePickerField(field: MaybeField): boolean {
  const valueType = valueTypeOf(field);
  return typeOf(field) === FieldTypes.Date && (valueType === TypeValueID.Date || valueType === TypeValueID.Datetime);
}

/** Any field holding a date or a date and time (value type 4 or 6), whatever its type code. */
export function hasDateValueType(field: MaybeField): boolean {
  const valueType = valueTypeOf(field);
  return valueType === TypeValueID.Date || valueType === TypeValueID.Datetime;
}

/** A text box holding money (value type 7). */
export function isMoneyBox(field: MaybeField): boolean {
  return typeOf(field) === FieldTypes.FillBox && valueTypeOf(field) === TypeValueID.Float;
}

/** The types of the children that make a panel a panel with groupers. */
export function isGrouperChild(field: MaybeField): boolean {
  return isTableField(field) || isTwoColumnsField(field) || isPanelField(field) || isMultiTabField(field);
}

/**
 * A selection box offering several choices: a list box, or a selection box with attribute 0 and a height. The
 * widget draws by this and loading fills the choice by it, so both must read codes alike: digit texts count as
 * their numbers, and an absent attribute is no attribute 0.
 */
export function isMultipleChoiceSelection(field: MaybeField): boolean {
  if (isListBoxField(field)) return true;
  return (
    isSelectBox(field) &&
    codeValue(field?.stAtributoAdicional) === FieldProperties.AdditionalAttributeIsTrue &&
    Number(field?.vlAltura ?? 0) > 0
  );
}

/** A field whose item list holds at least one item. */
export function hasItems(field: MaybeField): boolean {
  return Array.isArray(field?.lstItem) && field.lstItem.length > 0;
}
