// The blur check: when a field is left, its text is tested against the field's pattern, a required field with a
// pattern must not be empty, and the field's error mark and the screen's invalid-field list follow the result.
import type { FormField, InvalidFieldList } from '@/model';
import type { Log } from '@/platform/ports';
import { codeValue, isListBoxField, isSelectBox } from './fieldKinds';
import { isItemRecord } from './fieldSearch';
import { genericOnChangeEvent } from './itemMarks';
import { findsMatch } from './patterns';
import { validarCampoRequerido, type RequirementLookup } from './requirement';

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

/** The field's key in the invalid-field list: the code, and "_" and the line code for a table cell. */
export function fieldKey(field: FormField): string {
  const line = field.cdLinha;
  const code = String(field.cdCampoFormulario);
  return line === null || line === undefined || codeValue(line) === 0 ? code : `${code}_${line}`;
}

/**
 * The blur check: a selection box first has its marks brought in line with its choice; the requirement
 * condition is applied; then the text (the shown text when given, else the value) is tested against the
 * pattern. The error mark and the screen's invalid-field list follow the result. A pattern that cannot be read
 * ends the check with nothing changed, and so does a pattern only the backtracking engine reads, on a text too
 * long to give it.
 */
export function validarCampoPreenchido(
  field: FormField,
  shownText: string | number | null | undefined,
  scope: RequiredScope,
): void {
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

  const shown = shownText !== undefined && shownText !== null;
  const tested = shown ? String(shownText) : valueAsText(field.dsValor);
  const match = findsMatch(pattern, tested);
  if (!match.ok) {
    scope.log?.error('pattern of field', key, 'not applied:', match.failure.reason, match.failure.detail);
    return;
  }
  if (shown) field.dsValor = shownText;
  const required = field.fieldState?.required === true;
  const invalid = !match.value || (required && tested === '');
  field.error = { pattern: invalid };
  if (invalid) addKey(scope.screen, key);
  else removeKey(scope.screen, key);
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
