// Requirement conditions: a field is required exactly while the selection box its condition names shows the
// no-choice entry or nothing. A condition names a field by code; the field it means is looked up over the form's
// condition carriers, the fields that can carry such a condition.
import type { FormField } from '@/model';
import { NO_CHOICE_VALUE } from './Constants';
import {
  codeValue,
  isMultiTabField,
  isPanelField,
  isRequirementTarget,
  isTableField,
  isTwoColumnsField,
  sameCode,
} from './fieldKinds';
import { isItemRecord } from './fieldSearch';
import { cellsOf, columnFieldsOf, isRecord, walkFields, type ShapeOptions } from './formWalk';
import { tabFieldsOf, tabsOf } from './tabGroups';

type FieldList = ReadonlyArray<FormField | null | undefined> | null | undefined;

/** Code (as numeric text) → the field a requirement condition naming that code means. */
export type RequirementLookup = Map<string, FormField>;

const CONDITION_MARK = '==';

/** The code a requirement condition names: "CAMPO_" removed, from the third character up to the first "]". */
export function requirementConditionCode(condition: string): string {
  const text = condition.replace(/CAMPO_/gi, '');
  const end = text.indexOf(']');
  return end < 0 ? text.slice(2) : text.slice(2, end);
}

export function isRequirementCondition(text: unknown): text is string {
  return typeof text === 'string' && text !== '' && text.includes(CONDITION_MARK);
}

/** A code as the key of the lookups: its numeric value as text, so that "0801" and 801 meet. */
export function codeKey(code: unknown): string | undefined {
  const value = codeValue(code);
  return Number.isNaN(value) ? undefined : String(value);
}

/**
 * Every field of the form that can carry a requirement condition, in form order: the cells of top-level tables,
 * the fields of top-level two-columns blocks, the children of top-level panels (of a child table its cells, of a
 * child block its fields, of a child tab group with a tab the children of its tabs, of any other child the child
 * itself), the children of the tabs of top-level tab groups with a tab, and every other top-level field itself.
 */
export function forEachConditionCarrier(
  form: unknown,
  visit: (field: FormField) => void,
  shape: ShapeOptions = {},
): void {
  const hasTabs = (field: FormField): boolean =>
    isMultiTabField(field) && tabsOf(field, { hidden: shape.hiddenTabs }).length > 0;
  walkFields(
    form,
    (field, at) => {
      if (at.place === 'tab') return true;
      const inner = isTableField(field) || isTwoColumnsField(field) || hasTabs(field);
      const container =
        at.depth === 0 ? inner || isPanelField(field) : at.depth === 1 && isPanelField(at.parent) && inner;
      if (container) return true;
      visit(field);
      return false;
    },
    shape,
  );
}

/** The last of the fields with the code. */
function lastWithCode(fields: readonly FormField[], code: unknown): FormField | undefined {
  let found: FormField | undefined;
  for (const field of fields) if (sameCode(field.cdCampoFormulario, code)) found = field;
  return found;
}

function carriersOf(container: FormField): FormField[] {
  const carriers: FormField[] = [];
  forEachConditionCarrier([container], (field) => carriers.push(field));
  return carriers;
}

/** The last cell of the table, over all lines and columns, with the code. */
export function buscarNaTabela(table: FormField | null | undefined, code: unknown): FormField | undefined {
  return isRecord(table) ? lastWithCode(cellsOf(table), code) : undefined;
}

/** The last field of the block's columns with the code. */
export function buscarNasColunas(block: FormField | null | undefined, code: unknown): FormField | undefined {
  return isRecord(block) ? lastWithCode(columnFieldsOf(block), code) : undefined;
}

/** The last child of the group's shown tabs with the code. */
export function buscarNasAbas(group: FormField | null | undefined, code: unknown): FormField | undefined {
  return isRecord(group) ? lastWithCode(tabFieldsOf(group), code) : undefined;
}

/** Over the panel's children, the last hit; child containers are searched as their kind, others by own code. */
export function buscarNoPainel(panel: FormField | null | undefined, code: unknown): FormField | undefined {
  return isRecord(panel) ? lastWithCode(carriersOf(panel), code) : undefined;
}

/**
 * For every code at once, the field a requirement condition naming it means: over the top-level fields in order,
 * the last that yields one wins; within a top-level field, its own code wins over anything found inside it, and
 * inside it the last carrier with the code.
 */
export function buildRequirementLookup(form: FieldList): RequirementLookup {
  const lookup: RequirementLookup = new Map();
  walkFields(form, (top) => {
    const local = new Map<string, FormField>();
    forEachConditionCarrier([top], (candidate) => {
      const key = codeKey(candidate.cdCampoFormulario);
      if (key !== undefined) local.set(key, candidate);
    });
    const own = codeKey(top.cdCampoFormulario);
    if (own !== undefined) local.set(own, top);
    for (const [key, candidate] of local) lookup.set(key, candidate);
    return false;
  });
  return lookup;
}

/** The field a requirement condition naming the code means. */
export function findRequirementField(form: FieldList, code: unknown): FormField | undefined {
  const key = codeKey(code);
  return key === undefined ? undefined : buildRequirementLookup(form).get(key);
}

/**
 * Applies the field's requirement condition: the field is required exactly while the selection box it names
 * shows the no-choice entry or nothing. A condition still in `dsExpressaoRegular` is moved out first.
 */
export function validarCampoRequerido(
  field: FormField,
  scope: { form: FormField[]; lookup?: RequirementLookup },
): void {
  if (isRequirementCondition(field.dsExpressaoRegular)) {
    field.dsRequirementCondition = field.dsExpressaoRegular;
    field.dsExpressaoRegular = undefined;
  }
  const condition = field.dsRequirementCondition;
  if (typeof condition !== 'string' || condition === '') return;

  const code = requirementConditionCode(condition);
  const key = codeKey(code);
  const named = key === undefined ? undefined : (scope.lookup ?? buildRequirementLookup(scope.form)).get(key);
  if (!named || !isRequirementTarget(named)) return;

  // A record without a state is not shown; inventing one would send the server a state it never gave.
  const state = field.fieldState;
  if (!isRecord(state)) return;
  const chosen = named.dsValor;
  const realChoice = isItemRecord(chosen) && String(chosen.vlItem) !== NO_CHOICE_VALUE;
  state.required = !realChoice;
}
