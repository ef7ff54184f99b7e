// Type questions about a field, answered from the type table (fieldTypes.ts) and the field's codes. Kept apart from FieldInfoManager so that every
// engine module can use them without importing the managers (which import the formulas in turn).
import type { FormField } from '@/model';
import { codeValue } from '@/model/codes';
import { FieldProperties, TypeValueID } from './Constants';
import { type ChoiceShape, type ContainerShape, descriptorOf, type FieldKind } from './fieldTypes';

type MaybeField = FormField | null | undefined;

export { EDITOR, EXTERNAL_LINK, PANEL_WITH_GROUPERS, QUERY_FIELD } from './fieldTypes';

// the engine asks its type questions and compares codes through one import
export { codeValue, sameCode } from '@/model/codes';

function valueTypeOf(field: MaybeField): number {
  return field ? Number(field.idTipoValor) : NaN;
}

/** How the field's type holds its fields, for containers. */
export const containerOf = (field: MaybeField): ContainerShape | undefined => descriptorOf(field)?.container;
const choiceOf = (field: MaybeField): ChoiceShape | undefined => descriptorOf(field)?.choice;
const kindOf = (field: MaybeField): FieldKind | undefined => descriptorOf(field)?.kind;

export const isTableField = (field: MaybeField): boolean => containerOf(field) === 'table';
export const isTwoColumnsField = (field: MaybeField): boolean => containerOf(field) === 'columns';
export const isPanelField = (field: MaybeField): boolean => containerOf(field) === 'panel';
export const isMultiTabField = (field: MaybeField): boolean => containerOf(field) === 'tabGroup';
export const isSingleTabField = (field: MaybeField): boolean => containerOf(field) === 'tab';
export const isLabelField = (field: MaybeField): boolean => kindOf(field) === 'label';
export const isListBoxField = (field: MaybeField): boolean => choiceOf(field) === 'listBox';
export const isSelectBox = (field: MaybeField): boolean => choiceOf(field) === 'select';
/** A marker list: check boxes or radio buttons, each item's mark its own. */
export const isMarkerList = (field: MaybeField): boolean => {
  const choice = choiceOf(field);
  return choice === 'checks' || choice === 'radios';
};
export const isRadioList = (field: MaybeField): boolean => choiceOf(field) === 'radios';

export function isListField(field: MaybeField): boolean {
  return choiceOf(field) !== undefined;
}

export function isMultiSelectOptionField(field: MaybeField): boolean {
  const choice = choiceOf(field);
  return choice === 'listBox' || choice === 'checks';
}

export function isSingleSelectOptionField(field: MaybeField): boolean {
  const choice = choiceOf(field);
  return choice === 'select' || choice === 'radios';
}

export function isTextBox(field: MaybeField): boolean {
  const kind = kindOf(field);
  return kind === 'text' || kind === 'textArea';
}

/** Type 17, or a text box holding a date or a date and time. */
export function isDateOrDatetimeField(field: MaybeField): boolean {
  const kind = kindOf(field);
  if (kind === 'date') return true;
  return kind === 'text' && hasDateValueType(field);
}

/** A date field (17) whose value type is a date or a date and time: the fields whose no-date values are cleared. */
export function isDatePickerField(field: MaybeField): boolean {
  return kindOf(field) === 'date' && hasDateValueType(field);
}

/** Any field holding a date or a date and time (value type 4 or 6), whatever its type code. */
export function hasDateValueType(field: MaybeField): boolean {
  const valueType = valueTypeOf(field);
  return valueType === TypeValueID.Date || valueType === TypeValueID.Datetime;
}

/** A field of a money type holding money (value type 7). */
export function isMoneyBox(field: MaybeField): boolean {
  return descriptorOf(field)?.money === true && valueTypeOf(field) === TypeValueID.Float;
}

/** The containers that make a panel a panel with groupers: any but a lone tab. */
export function isGrouperChild(field: MaybeField): boolean {
  const shape = containerOf(field);
  return shape !== undefined && shape !== 'tab';
}

/** A requirement condition naming this field makes its carrier required while this field shows no choice. */
export function isRequirementTarget(field: MaybeField): boolean {
  return descriptorOf(field)?.requirementTarget === true;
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
