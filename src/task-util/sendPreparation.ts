// Turning the form on the screen into what a forward sends: on a deep copy, so the screen keeps its values and
// layout whatever the server answers. Panels are panels again, money goes with a point, empty and invalid dates
// as null, hidden tabs back in their places, list choices as item marks, each top-level field packed.
import type { FieldValue, FormField, FormFieldForSending, TaskDetail } from '@/model';
import { isNoDate } from './dates';
import {
  isDatePickerField,
  isListBoxField,
  isMultiTabField,
  isPanelField,
  isSelectBox,
  isTableField,
  isTwoColumnsField,
} from './fieldKinds';
import { treatPanelField } from './formNormaliser';
import { cellsOf, childrenOf, columnFieldsOf, isRecord, walkFields } from './formWalk';
import { descriptorOf } from './fieldTypes';
import { buildRequirementLookup, type RequiredScope, validarCampoPreenchido } from './RequiredValidation';
import { restoreHiddenTabs } from './tabGroups';
import { deepCopy } from '@/model/serialise';

/** What preparation needs besides the form: the screen's invalid-field list, and the log for failed checks. */
export type SendingScope = Omit<RequiredScope, 'form' | 'lookup'>;

/** A top-level entry of the form that is no field record; it goes back as it came. */
export type UnreadEntry = string | number | boolean | null | unknown[];

/**
 * The list sent with a forward, one record per top-level field in form order, made from a deep copy of the form:
 * the task on the screen is not changed (apart from the invalid-field list the checks keep). An entry that is no
 * field record is sent back in its place as it came.
 */
export function prepareFormForSending(task: TaskDetail, scope: SendingScope): Array<FormFieldForSending | UnreadEntry> {
  const entries: unknown[] = Array.isArray(task.detalhesInfo.lstCampoFormulario)
    ? task.detalhesInfo.lstCampoFormulario
    : [];
  const copies = entries.map((entry) => (isRecord(entry) ? copyForSending(entry as FormField) : entry));
  const form = copies.filter(isRecord) as FormField[];
  treatPanelField({ detalhesInfo: { lstCampoFormulario: form } }, false);
  // The checks look requirement conditions up in the copy; indexing it once keeps the cost linear.
  const required: RequiredScope = { ...scope, form, lookup: buildRequirementLookup(form) };
  return copies
    .filter((entry) => entry !== undefined)
    .map((entry) =>
      isRecord(entry)
        ? pack(checked(restoreDeeperHiddenTabs(treatField(entry as FormField, withTabsBack)), required))
        : (entry as UnreadEntry),
    );
}

/**
 * Keys of a top-level field that its packed record does not carry and preparation never reads. They are left out
 * of the copy: a tab group's tabs as first received alone would double the cost of copying it.
 */
const UNSENT_TOP_LEVEL_KEYS: ReadonlySet<string> = new Set([
  'lstCamposFilhosCache',
  'blankLine',
  'lstEventos',
  'lstFiltros',
  'lstPeriodos',
]);

/**
 * A top-level field copied for sending. Each field is copied on its own: within it, shared records stay shared
 * (the chosen item is one of its items); the only references between fields, the dependent lists, are not sent
 * and not copied, so what preparation gives back is plain data that any JSON writer can write.
 */
function copyForSending(field: FormField): FormField {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(field)) if (!UNSENT_TOP_LEVEL_KEYS.has(key)) kept[key] = value;
  return deepCopy(kept, { dropReferences: true }) as FormField;
}

/** One top-level field of the copy, treated, checked and packed. */
export function prepareFormObjectForSendingToAPI(field: FormField, scope: RequiredScope): FormFieldForSending {
  return pack(checked(treatFieldBeforeSendToAPI(field), scope));
}

/** A selection box or list box is checked, its item marks brought in line with its choice first. */
function checked(field: FormField, scope: RequiredScope): FormField {
  if (isSelectBox(field) || isListBoxField(field)) validarCampoPreenchido(field, undefined, scope);
  return field;
}

function pack(field: FormField): FormFieldForSending {
  const packed = {
    cdCampoFormulario: field.cdCampoFormulario,
    dsValor: sentValue(field.dsValor),
  } as FormFieldForSending;
  if (Array.isArray(field.lstItem)) packed.lstItem = field.lstItem;
  packed.FieldState = field.fieldState ?? null;
  if (Array.isArray(field.lstLinhas)) packed.lstLinhas = field.lstLinhas;
  packed.lstColunas = Array.isArray(field.lstColunas) ? field.lstColunas : null;
  packed.lstCamposFilhos = Array.isArray(field.lstCamposFilhos) ? field.lstCamposFilhos : null;
  return packed;
}

/** Absent, empty text, 0, false and invalid dates go as null. */
function sentValue(value: FieldValue | undefined): FieldValue {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return null;
  if (typeof value === 'number' && Number.isNaN(value)) return null;
  if (String(value) === 'Invalid Date') return null;
  return value;
}

/** The type's own step on the copy (money with a point, a label's text as its value at the top level). */
function ownStep(field: FormField, place: 'top' | 'nested' = 'nested'): void {
  descriptorOf(field)?.send?.(field, place);
}

/** A top-level field of the copy in the form the server reads; a tab group comes back as a new copy. */
export function treatFieldBeforeSendToAPI(field: FormField): FormField {
  return treatField(field, treatHideTabsBeforeSendToAPI);
}

/** `tabs` gives a tab group back with its hidden tabs in place: as a new copy, or the group itself when it is one. */
function treatField(field: FormField, tabs: (group: FormField) => FormField): FormField {
  ownStep(field, 'top');
  if (isTableField(field)) {
    for (const cell of cellsOf(field)) {
      if (isDatePickerField(cell) && dateNotSet(cell.dsValor)) cell.dsValor = null;
      else ownStep(cell);
    }
  } else if (isTwoColumnsField(field)) {
    for (const inner of columnFieldsOf(field)) treatDateField(inner);
  } else if (isPanelField(field)) {
    const children: unknown[] | undefined = Array.isArray(field.lstCamposFilhos) ? field.lstCamposFilhos : undefined;
    if (children) {
      children.forEach((child, index) => {
        if (!isRecord(child)) return;
        treatDateField(child as FormField);
        children[index] = isMultiTabField(child as FormField) ? tabs(child as FormField) : child;
      });
    }
  } else if (isMultiTabField(field)) {
    return tabs(field);
  }
  return field;
}

/**
 * A date that goes as null: no date, or the empty text a resumed form gives a date it did not hold, which a
 * top-level field also sends as null.
 */
function dateNotSet(value: unknown): boolean {
  return value === '' || isNoDate(value);
}

/** A nested field: a date picker's no-date value as null, any other field's money with a point. */
export function treatDateField(field: FormField): void {
  if (isDatePickerField(field)) {
    if (dateNotSet(field.dsValor)) field.dsValor = null;
  } else if (isTableField(field)) {
    cellsOf(field).forEach((cell) => ownStep(cell));
  } else if (isTwoColumnsField(field)) {
    columnFieldsOf(field).forEach((inner) => ownStep(inner));
  } else if (isPanelField(field)) {
    // a panel in a panel shows its money boxes, edited with a comma like any other
    childrenOf(field).forEach((child) => ownStep(child));
  } else {
    ownStep(field);
  }
}

/**
 * For a tab group, a deep copy with its hidden tabs back in the places they had as loaded and its dates and
 * money treated; any other field unchanged. Tabs go back ordered by their position as loaded, whatever order
 * they were hidden in, and the copy then holds no hidden list, so no tab is sent twice.
 */
export function treatHideTabsBeforeSendToAPI(field: FormField): FormField {
  if (!isMultiTabField(field)) return field;
  // Other fields' dependent lists are not needed in what is sent; copying them would copy half the form.
  return withTabsBack(deepCopy(field, { dropReferences: true }));
}

/**
 * Tab groups deeper in the copy than the top level and a panel's children (a rule can hide a tab of any group):
 * their hidden tabs go back in their places too.
 */
function restoreDeeperHiddenTabs(field: FormField): FormField {
  walkFields([field], (inner) => {
    if (isMultiTabField(inner)) restoreHiddenTabs(inner);
  });
  return field;
}

/** A tab group that is already a copy of its own: hidden tabs back, dates and money of its tabs treated. */
function withTabsBack(copy: FormField): FormField {
  restoreHiddenTabs(copy);
  for (const tab of childrenOf(copy)) childrenOf(tab).forEach(treatDateField);
  return copy;
}
