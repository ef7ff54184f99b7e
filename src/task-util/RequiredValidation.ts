// The client's share of field validation: the pattern check when a field is left, requirement conditions (a
// field required or not by the choice of a selection box elsewhere), and the dependent lists that let a change
// of that selection box check its dependents again. The server checks the whole form when a task is forwarded.
import type { FormField, InvalidFieldList } from '@/model';
import type { Log } from '@/platform/ports';
import {
  codeValue,
  isListBoxField,
  isMultiTabField,
  isPanelField,
  isSelectBox,
  isTableField,
  isTwoColumnsField,
  sameCode,
} from './fieldKinds';
import { isItemRecord } from './fieldSearch';
import { genericOnChangeEvent } from './itemMarks';

type FieldList = ReadonlyArray<FormField | null | undefined> | null | undefined;

/** The holder of the screen's invalid-field list; an absent list or the text "null" counts as none. */
export interface InvalidFieldHolder {
  lstCamposInvalidos?: InvalidFieldList | string | null;
}

export interface RequiredScope {
  /** The top-level fields the requirement condition is looked up in. */
  form: FormField[];
  screen: InvalidFieldHolder;
  log?: Pick<Log, 'error'>;
  /**
   * A lookup of `buildRequirementLookup` for callers that check many fields of a form whose structure does not
   * change meanwhile; without one, each check walks the form.
   */
  lookup?: RequirementLookup;
}

/** Code (as numeric text) → the field a requirement condition naming that code means. */
export type RequirementLookup = Map<string, FormField>;
/** Code (as numeric text) → the fields whose requirement condition names that code, in form order. */
export type DependentsIndex = Map<string, FormField[]>;

const CONDITION_MARK = '==';
const NO_CHOICE_VALUE = 'default';

/** The field's key in the invalid-field list: the code, and "_" and the line code for a table cell. */
export function fieldKey(field: FormField): string {
  const line = field.cdLinha;
  const code = String(field.cdCampoFormulario);
  return line === null || line === undefined || codeValue(line) === 0 ? code : `${code}_${line}`;
}

// ---- the blur check

/**
 * The blur check: a selection box first has its marks brought in line with its choice; the requirement
 * condition is applied; then the text (the shown text when given, else the value) is tested against the
 * pattern. The error mark and the screen's invalid-field list follow the result. A pattern that is no valid
 * regular expression ends the check with nothing changed.
 */
export function validarCampoPreenchido(
  field: FormField,
  shownText: string | number | null | undefined,
  scope: RequiredScope,
): void {
  try {
    const key = fieldKey(field);
    if (isSelectBox(field) || isListBoxField(field)) {
      genericOnChangeEvent(field, field.dsValor, field.dsValorArray);
      if (hasKey(scope.screen, key)) {
        removeKey(scope.screen, key);
        if (isItemRecord(field.dsValor)) field.dsValor.stMarcado = false;
      }
    }

    validarCampoRequerido(field, scope);

    const pattern = field.dsExpressaoRegular;
    if (typeof pattern !== 'string' || pattern === '') {
      field.error = { pattern: false };
      removeKey(scope.screen, key);
      return;
    }

    let expression: RegExp;
    try {
      expression = new RegExp(pattern);
    } catch (error) {
      scope.log?.error('pattern of field', key, 'is not a regular expression:', error);
      return;
    }
    const shown = shownText !== undefined && shownText !== null;
    const tested = shown ? String(shownText) : valueAsText(field.dsValor);
    if (shown) field.dsValor = shownText;
    const required = field.fieldState?.required === true;
    const invalid = !expression.test(tested) || (required && tested === '');
    field.error = { pattern: invalid };
    if (invalid) addKey(scope.screen, key);
    else removeKey(scope.screen, key);
  } catch (error) {
    scope.log?.error('field check failed:', error);
  }
}

function valueAsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return String(value);
  if (isItemRecord(value) && value.vlItem !== undefined && value.vlItem !== null) return String(value.vlItem);
  return '';
}

// ---- the invalid-field list (only this check's own text keys are looked at)

function currentList(screen: InvalidFieldHolder): InvalidFieldList | undefined {
  const list = screen.lstCamposInvalidos;
  if (Array.isArray(list)) return list;
  if (typeof list === 'string' && list !== 'null') {
    // a list still in its screen-parameter form: read it rather than lose the server's entries
    try {
      const parsed: unknown = JSON.parse(list);
      if (Array.isArray(parsed)) {
        screen.lstCamposInvalidos = parsed as InvalidFieldList;
        return screen.lstCamposInvalidos;
      }
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function hasKey(screen: InvalidFieldHolder, key: string): boolean {
  return currentList(screen)?.includes(key) ?? false;
}

function addKey(screen: InvalidFieldHolder, key: string): void {
  let list = currentList(screen);
  if (!list) {
    screen.lstCamposInvalidos = [];
    // read back: on a reactive screen state the stored list is the reactive one
    list = screen.lstCamposInvalidos as InvalidFieldList;
  }
  if (!list.includes(key)) list.push(key);
}

function removeKey(screen: InvalidFieldHolder, key: string): void {
  const list = currentList(screen);
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === key) list.splice(i, 1);
}

// ---- requirement conditions

/** The code a requirement condition names: "CAMPO_" removed, from the third character up to the first "]". */
export function requirementConditionCode(condition: string): string {
  const text = condition.replace(/CAMPO_/gi, '');
  const end = text.indexOf(']');
  return end < 0 ? text.slice(2) : text.slice(2, end);
}

function isRequirementCondition(text: unknown): text is string {
  return typeof text === 'string' && text !== '' && text.includes(CONDITION_MARK);
}

/**
 * Applies the field's requirement condition: the field is required exactly while the selection box it names
 * shows the no-choice entry or nothing. A condition still in `dsExpressaoRegular` is moved out first.
 */
export function validarCampoRequerido(field: FormField, scope: Pick<RequiredScope, 'form' | 'lookup'>): void {
  if (isRequirementCondition(field.dsExpressaoRegular)) {
    field.dsRequirementCondition = field.dsExpressaoRegular;
    field.dsExpressaoRegular = undefined;
  }
  const condition = field.dsRequirementCondition;
  if (typeof condition !== 'string' || condition === '') return;

  const code = requirementConditionCode(condition);
  const named = scope.lookup
    ? lookupKey(code, (key) => scope.lookup?.get(key))
    : findRequirementField(scope.form, code);
  if (!named || !isSelectBox(named)) return;

  // A record without a state is not shown; inventing one would send the server a state it never gave.
  const state = field.fieldState;
  if (state === null || typeof state !== 'object') return;
  const chosen = named.dsValor;
  const realChoice = isItemRecord(chosen) && String(chosen.vlItem) !== NO_CHOICE_VALUE;
  state.required = !realChoice;
}

/** The last cell of the table, over all lines and columns, with the code. */
export function buscarNaTabela(table: FormField | null | undefined, code: unknown): FormField | undefined {
  let found: FormField | undefined;
  for (const line of table?.lstLinhas ?? []) {
    for (const cell of line?.colunas ?? []) {
      const field = cell?.campoFormulario;
      if (field && sameCode(field.cdCampoFormulario, code)) found = field;
    }
  }
  return found;
}

/** The last field of the block's columns with the code. */
export function buscarNasColunas(block: FormField | null | undefined, code: unknown): FormField | undefined {
  let found: FormField | undefined;
  for (const column of block?.lstColunas ?? []) {
    for (const field of column?.lstCampos ?? []) if (field && sameCode(field.cdCampoFormulario, code)) found = field;
  }
  return found;
}

/** The last child of the group's shown tabs with the code. */
export function buscarNasAbas(group: FormField | null | undefined, code: unknown): FormField | undefined {
  let found: FormField | undefined;
  for (const tab of group?.lstCamposFilhos ?? []) {
    for (const field of tab?.lstCamposFilhos ?? []) if (field && sameCode(field.cdCampoFormulario, code)) found = field;
  }
  return found;
}

/** Over the panel's children, the last hit; child containers are searched as their kind, others by own code. */
export function buscarNoPainel(panel: FormField | null | undefined, code: unknown): FormField | undefined {
  let found: FormField | undefined;
  for (const child of panel?.lstCamposFilhos ?? []) {
    if (!child) continue;
    let hit: FormField | undefined;
    if (isTableField(child)) hit = buscarNaTabela(child, code);
    else if (isTwoColumnsField(child)) hit = buscarNasColunas(child, code);
    else if (hasTabs(child)) hit = buscarNasAbas(child, code);
    else if (sameCode(child.cdCampoFormulario, code)) hit = child;
    if (hit) found = hit;
  }
  return found;
}

function hasTabs(field: FormField): boolean {
  return isMultiTabField(field) && (field.lstCamposFilhos?.length ?? 0) > 0;
}

/** The field a requirement condition naming the code means: the candidate of the last top-level field with one. */
export function findRequirementField(form: FieldList, code: unknown): FormField | undefined {
  let named: FormField | undefined;
  for (const field of form ?? []) {
    if (!field) continue;
    let candidate: FormField | undefined;
    if (sameCode(field.cdCampoFormulario, code)) candidate = field;
    else if (isTableField(field)) candidate = buscarNaTabela(field, code);
    else if (isTwoColumnsField(field)) candidate = buscarNasColunas(field, code);
    else if (isPanelField(field)) candidate = buscarNoPainel(field, code);
    else if (isMultiTabField(field)) candidate = buscarNasAbas(field, code);
    if (candidate) named = candidate;
  }
  return named;
}

/** `findRequirementField` for every code at once, in one walk of the form. */
export function buildRequirementLookup(form: FieldList): RequirementLookup {
  const lookup: RequirementLookup = new Map();
  for (const field of form ?? []) {
    if (!field) continue;
    const local = new Map<string, FormField>();
    const note = (candidate: FormField | null | undefined): void => {
      const key = candidate ? codeKey(candidate.cdCampoFormulario) : undefined;
      if (candidate && key !== undefined) local.set(key, candidate);
    };
    if (isTableField(field)) forEachCell(field, note);
    else if (isTwoColumnsField(field)) forEachColumnField(field, note);
    else if (isPanelField(field)) {
      for (const child of field.lstCamposFilhos ?? []) {
        if (!child) continue;
        if (isTableField(child)) forEachCell(child, note);
        else if (isTwoColumnsField(child)) forEachColumnField(child, note);
        else if (hasTabs(child)) forEachTabChild(child, note);
        else note(child);
      }
    } else if (isMultiTabField(field)) forEachTabChild(field, note);
    // a field's own code wins over anything found inside it
    note(field);
    for (const [key, candidate] of local) lookup.set(key, candidate);
  }
  return lookup;
}

// ---- dependent lists

/** Every field of the form that can carry a requirement condition, in form order. */
function forEachConditionCarrier(form: FieldList, visit: (field: FormField) => void): void {
  for (const field of form ?? []) {
    if (!field) continue;
    if (isTableField(field)) forEachCell(field, visit);
    else if (isTwoColumnsField(field)) forEachColumnField(field, visit);
    else if (isPanelField(field)) {
      for (const child of field.lstCamposFilhos ?? []) {
        if (!child) continue;
        if (isTableField(child)) forEachCell(child, visit);
        else if (isTwoColumnsField(child)) forEachColumnField(child, visit);
        else if (hasTabs(child)) forEachTabChild(child, visit);
        else visit(child);
      }
    } else if (hasTabs(field)) forEachTabChild(field, visit);
    else visit(field);
  }
}

/** One walk of the form: who names whom in a requirement condition still held in `dsExpressaoRegular`. */
export function buildDependentsIndex(form: FieldList): DependentsIndex {
  const index: DependentsIndex = new Map();
  forEachConditionCarrier(form, (field) => {
    if (!isRequirementCondition(field.dsExpressaoRegular)) return;
    const key = codeKey(requirementConditionCode(field.dsExpressaoRegular));
    if (key === undefined) return;
    const list = index.get(key);
    if (list) list.push(field);
    else index.set(key, [field]);
  });
  return index;
}

/**
 * Appends to the field's `lstCamposDependentes` (created empty when absent) every field of the form whose
 * requirement condition names this field. `index` may be one `buildDependentsIndex` of the same pass, so that a
 * pass over every field walks the form once; without it, this call walks the form.
 */
export function validaCamposDependentes(field: FormField, form: FormField[], index?: DependentsIndex): void {
  if (!Array.isArray(field.lstCamposDependentes)) field.lstCamposDependentes = [];
  const dependents = field.lstCamposDependentes;
  const key = codeKey(field.cdCampoFormulario);
  if (key === undefined) return;
  for (const candidate of (index ?? buildDependentsIndex(form)).get(key) ?? []) {
    // the index is a snapshot: a condition moved out since then no longer counts here
    const condition = candidate.dsExpressaoRegular;
    if (isRequirementCondition(condition) && sameCode(requirementConditionCode(condition), field.cdCampoFormulario)) {
      dependents.push(candidate);
    }
  }
}

// ---- walking helpers

function forEachCell(table: FormField, visit: (field: FormField) => void): void {
  for (const line of table.lstLinhas ?? []) {
    for (const cell of line?.colunas ?? []) if (cell?.campoFormulario) visit(cell.campoFormulario);
  }
}

function forEachColumnField(block: FormField, visit: (field: FormField) => void): void {
  for (const column of block.lstColunas ?? []) for (const field of column?.lstCampos ?? []) if (field) visit(field);
}

function forEachTabChild(group: FormField, visit: (field: FormField) => void): void {
  for (const tab of group.lstCamposFilhos ?? [])
    for (const field of tab?.lstCamposFilhos ?? []) if (field) visit(field);
}

/** A code as the key of the lookups: its numeric value as text, so that "0801" and 801 meet. */
function codeKey(code: unknown): string | undefined {
  const value = codeValue(code);
  return Number.isNaN(value) ? undefined : String(value);
}

function lookupKey(code: unknown, get: (key: string) => FormField | undefined): FormField | undefined {
  const key = codeKey(code);
  return key === undefined ? undefined : get(key);
}
