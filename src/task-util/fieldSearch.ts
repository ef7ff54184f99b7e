// Finding fields by code for the rules: the search behind condition placeholders and the one behind formula
// operands and reload filters. The two differ on purpose in how deep they look; callers pick the one their rule
// names. Kept free of FieldInfoManager so that formulas (which the table manager imports) form no import cycle.
import type { FieldItem, FormField } from '@/model';
import {
  isMultiTabField,
  isPanelField,
  isRadioList,
  isSingleSelectOptionField,
  isSingleTabField,
  isTableField,
  isTwoColumnsField,
  codeValue,
  sameCode,
} from './fieldKinds';
import { childrenOf, columnFieldsOf, recordsOf } from './formWalk';
import { tabsOf } from './tabGroups';
import { MultiTabsFieldInfoManager } from './MultiTabsFieldInfoManager';
import { PanelFieldInfoManager } from './PanelFieldInfoManager';
import { TwoColumnsFieldInfoManager } from './TwoColumnsFieldInfoManager';

type FieldList = ReadonlyArray<FormField | null | undefined> | null | undefined;

const twoColumns = new TwoColumnsFieldInfoManager();
const panels = new PanelFieldInfoManager();
const multiTabs = new MultiTabsFieldInfoManager();

/** The first top-level field with the code. */
export function getFormField(form: FieldList, code: unknown): FormField | undefined {
  return recordsOf<FormField>(form).find((field) => sameCode(field.cdCampoFormulario, code));
}

/**
 * The field a formula operand or a reload filter names: the top level first, then the direct children of
 * two-column blocks, panels and tab groups. Tables, hidden tabs and deeper levels are not searched.
 */
export function getFieldChildFromParent(form: FieldList, code: unknown): FormField | undefined {
  const top = getFormField(form, code);
  if (top) return top;
  for (const field of recordsOf<FormField>(form)) {
    let hit: FormField | undefined;
    if (isTwoColumnsField(field)) hit = twoColumns.getSpecificChild(field, code);
    else if (isPanelField(field)) hit = panels.getSpecificChild(field, code);
    else if (isMultiTabField(field)) hit = multiTabs.getSpecificChild(field, code);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * `getFieldChildFromParent` for every code at once, in one walk of the form: for a formula with many operands,
 * one walk instead of one per operand. Keys are codes as numeric text.
 */
export function childFromParentLookup(form: FieldList): Map<string, FormField> {
  const lookup = new Map<string, FormField>();
  const note = (field: FormField): void => {
    const code = codeValue(field.cdCampoFormulario);
    if (!Number.isNaN(code) && !lookup.has(String(code))) lookup.set(String(code), field);
  };
  const top = recordsOf<FormField>(form);
  top.forEach(note);
  for (const field of top) {
    if (isTwoColumnsField(field)) columnFieldsOf(field).forEach(note);
    else if (isPanelField(field)) childrenOf(field).forEach(note);
    else if (isMultiTabField(field)) {
      // a tab of the group before any child of its tabs, as `getSpecificChild` looks
      const tabs = tabsOf(field);
      tabs.forEach(note);
      tabs.flatMap(childrenOf).forEach(note);
    }
  }
  return lookup;
}

/** The containers among the fields, in order. */
export function getGrouperFieldInsideAGrouperField(fields: FieldList): FormField[] {
  return recordsOf<FormField>(fields).filter(
    (field) =>
      isTableField(field) ||
      isTwoColumnsField(field) ||
      isSingleTabField(field) ||
      isPanelField(field) ||
      isMultiTabField(field),
  );
}

/**
 * The field a condition placeholder names: the list itself first, then inside its containers, one by one.
 * Tables and hidden tabs are not looked into, so a placeholder naming a cell stays unfilled.
 */
export function findFieldFromParentArrayById(code: unknown, fields: FieldList): FormField | undefined {
  const list = recordsOf<FormField>(fields);
  if (list.length === 0) return undefined;
  const direct = getFormField(list, code);
  if (direct) return direct;
  for (const field of list) {
    const hit = findInsideContainer(code, field);
    if (hit) return hit;
  }
  return undefined;
}

function findInsideContainer(code: unknown, field: FormField): FormField | undefined {
  if (isMultiTabField(field)) {
    const tabs = tabsOf(field);
    return getFormField(tabs, code) ?? findFieldFromParentArrayById(code, tabs);
  }
  if (isSingleTabField(field) || isPanelField(field)) {
    const children = childrenOf(field);
    return (
      getFormField(children, code) ?? findFieldFromParentArrayById(code, getGrouperFieldInsideAGrouperField(children))
    );
  }
  if (isTwoColumnsField(field)) return getFormField(columnFieldsOf(field), code);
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
  if (isRadioList(field) && field.dsValorTemp !== undefined && field.dsValorTemp !== null) {
    return recordsOf<FieldItem>(field.lstItem).find((item) => sameValue(item.vlItem, field.dsValorTemp));
  }
  return undefined;
}

/** Item values compared as the widgets compare them: the same text, whether stored as text or number. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
