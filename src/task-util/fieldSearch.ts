// Finding fields by code for the rules: the search behind condition placeholders and the one behind formula
// operands and reload filters. The two differ on purpose in how deep they look; callers pick the one their rule
// names. Kept free of FieldInfoManager so that formulas (which the table manager imports) form no import cycle.
import type { FieldItem, FormField } from '@/model';
import { FieldTypes } from './Constants';
import {
  isMultiTabField,
  isPanelField,
  isSingleSelectOptionField,
  isSingleTabField,
  isTableField,
  isTwoColumnsField,
  sameCode,
} from './fieldKinds';
import { MultiTabsFieldInfoManager } from './MultiTabsFieldInfoManager';
import { PanelFieldInfoManager } from './PanelFieldInfoManager';
import { TwoColumnsFieldInfoManager } from './TwoColumnsFieldInfoManager';

type FieldList = ReadonlyArray<FormField | null | undefined> | null | undefined;

const twoColumns = new TwoColumnsFieldInfoManager();
const panels = new PanelFieldInfoManager();
const multiTabs = new MultiTabsFieldInfoManager();

/** The first top-level field with the code. */
export function getFormField(form: FieldList, code: unknown): FormField | undefined {
  for (const field of form ?? []) if (field && sameCode(field.cdCampoFormulario, code)) return field;
  return undefined;
}

/**
 * The field a formula operand or a reload filter names: the top level first, then the direct children of
 * two-column blocks, panels and tab groups. Tables, hidden tabs and deeper levels are not searched.
 */
export function getFieldChildFromParent(form: FieldList, code: unknown): FormField | undefined {
  const top = getFormField(form, code);
  if (top) return top;
  for (const field of form ?? []) {
    if (!field) continue;
    let hit: FormField | undefined;
    if (isTwoColumnsField(field)) hit = twoColumns.getSpecificChild(field, code);
    else if (isPanelField(field)) hit = panels.getSpecificChild(field, code);
    else if (isMultiTabField(field)) hit = multiTabs.getSpecificChild(field, code);
    if (hit) return hit;
  }
  return undefined;
}

/** The containers among the fields, in order. */
export function getGrouperFieldInsideAGrouperField(fields: FieldList): FormField[] {
  return (fields ?? []).filter(
    (field): field is FormField =>
      !!field &&
      (isTableField(field) ||
        isTwoColumnsField(field) ||
        isSingleTabField(field) ||
        isPanelField(field) ||
        isMultiTabField(field)),
  );
}

/**
 * The field a condition placeholder names: the list itself first, then inside its containers, one by one.
 * Tables and hidden tabs are not looked into, so a placeholder naming a cell stays unfilled.
 */
export function findFieldFromParentArrayById(code: unknown, fields: FieldList): FormField | undefined {
  if (!fields || fields.length === 0) return undefined;
  const direct = getFormField(fields, code);
  if (direct) return direct;
  for (const field of fields) {
    if (!field) continue;
    const hit = findInsideContainer(code, field);
    if (hit) return hit;
  }
  return undefined;
}

function findInsideContainer(code: unknown, field: FormField): FormField | undefined {
  if (isMultiTabField(field)) {
    const tabs = field.lstCamposFilhos ?? [];
    return getFormField(tabs, code) ?? findFieldFromParentArrayById(code, tabs);
  }
  if (isSingleTabField(field) || isPanelField(field)) {
    const children = field.lstCamposFilhos ?? [];
    return (
      getFormField(children, code) ?? findFieldFromParentArrayById(code, getGrouperFieldInsideAGrouperField(children))
    );
  }
  if (isTwoColumnsField(field)) {
    for (const column of field.lstColunas ?? []) {
      const hit = getFormField(column?.lstCampos, code);
      if (hit) return hit;
    }
  }
  return undefined;
}

export function isItemRecord(value: unknown): value is FieldItem {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * The chosen item of a single-choice field. A selection box holds it in its value. A radio list keeps its choice
 * in `dsValorTemp` and its value as received, so its choice is read from there when the value is no item;
 * otherwise a radio list's choice would never reach a condition, a filter or a formula.
 */
export function chosenItemOf(field: FormField): FieldItem | undefined {
  if (!isSingleSelectOptionField(field)) return undefined;
  if (isItemRecord(field.dsValor)) return field.dsValor;
  if (
    Number(field.idTipoCampo) === FieldTypes.RadioField &&
    field.dsValorTemp !== undefined &&
    field.dsValorTemp !== null
  ) {
    return (field.lstItem ?? []).find((item) => item && sameValue(item.vlItem, field.dsValorTemp));
  }
  return undefined;
}

/** Item values compared as the widgets compare them: the same text, whether stored as text or number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
