// The blur check: when a field is left, its text is tested against the field's pattern, a required field with a
// pattern must not be empty, and the field's error mark and the screen's invalid-field list follow the result.
import type { FormField, InvalidFieldList } from '@/model';
import type { Log, PatternRunner } from '@/platform/ports';
import { codeValue, isListBoxField, isSelectBox } from './fieldKinds';
import { isItemRecord } from './fieldSearch';
import { genericOnChangeEvent } from './itemMarks';
import { BACKTRACKING_TIME_LIMIT_MS, findsMatch, type PatternVerdict } from './patterns';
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
  /**
   * Where the verdicts of patterns only a backtracking engine reads come from, later; without it such a pattern
   * counts as one no engine reads.
   */
  verdicts?: PatternVerdicts;
}

/** A check of one field key, from its start to its verdict. */
interface KeyCheck {
  controller: AbortController;
  /** The field's mark as it was before a verdict of this key was first awaited; put back if none comes. */
  hidden?: { mark: FormField['error'] };
}

/**
 * The verdicts under way, one per field key at most. A field checked again calls off the verdict its earlier
 * text was waiting for, so a late verdict never speaks for a text the field no longer holds.
 */
export class PatternVerdicts {
  private readonly checks = new Map<string, KeyCheck>();
  private readonly underWay = new Set<Promise<void>>();

  constructor(
    readonly runner: PatternRunner,
    readonly limitMs = BACKTRACKING_TIME_LIMIT_MS,
  ) {}

  /** A check of the key starts: one still under way for it is called off. */
  begin(key: string): KeyCheck {
    const earlier = this.checks.get(key);
    earlier?.controller.abort();
    const check: KeyCheck = { controller: new AbortController(), hidden: earlier?.hidden };
    this.checks.set(key, check);
    return check;
  }

  /** Whether the check is still the latest of its key. */
  current(key: string, check: KeyCheck): boolean {
    return this.checks.get(key) === check;
  }

  /** The check came to its end: with a verdict, or without one, and then the field's earlier mark is back. */
  end(key: string, check: KeyCheck, field: FormField, verdict: boolean): void {
    if (!this.current(key, check)) return;
    this.checks.delete(key);
    if (!verdict && check.hidden) field.error = check.hidden.mark;
  }

  /** While a verdict is awaited, the field shows no mark: the one it has was given to an earlier text. */
  pending(check: KeyCheck, field: FormField, verdict: Promise<void>, log: RequiredScope['log']): Promise<void> {
    check.hidden ??= { mark: field.error };
    field.error = undefined;
    const tracked = verdict
      .catch((error: unknown) => log?.error('pattern verdict failed:', error))
      .finally(() => this.underWay.delete(tracked));
    this.underWay.add(tracked);
    return tracked;
  }

  /** Settles once every verdict under way, and any started meanwhile, has arrived or been called off. */
  async settled(): Promise<void> {
    while (this.underWay.size > 0) await Promise.all([...this.underWay]);
  }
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
 * ends the check with nothing changed, and so does one the backtracking engine ran out of time on. When only that
 * engine reads the pattern, the verdict comes later: the check then settles once it has been applied.
 */
export function validarCampoPreenchido(
  field: FormField,
  shownText: string | number | null | undefined,
  scope: RequiredScope,
): Promise<void> | undefined {
  const key = fieldKey(field);
  if (isSelectBox(field) || isListBoxField(field)) {
    genericOnChangeEvent(field, field.dsValor, field.dsValorArray);
    if (hasKey(scope.screen, key)) {
      removeKey(scope.screen, key);
      if (isItemRecord(field.dsValor)) field.dsValor.stMarcado = false;
    }
  }

  validarCampoRequerido(field, scope);

  const verdicts = scope.verdicts;
  const check = verdicts?.begin(key);
  const pattern = field.dsExpressaoRegular;
  if (typeof pattern !== 'string' || pattern === '') {
    if (check) verdicts?.end(key, check, field, true);
    field.error = { pattern: false };
    removeKey(scope.screen, key);
    return undefined;
  }

  const shown = shownText !== undefined && shownText !== null;
  const tested = shown ? String(shownText) : valueAsText(field.dsValor);
  const conclude = (match: PatternVerdict): void => {
    if (check && verdicts) {
      if (!verdicts.current(key, check)) return;
      verdicts.end(key, check, field, match.ok);
    }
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
  };
  const match = findsMatch(pattern, tested, verdicts?.runner, {
    limitMs: verdicts?.limitMs,
    signal: check?.controller.signal,
  });
  if (!(match instanceof Promise)) {
    conclude(match);
    return undefined;
  }
  // a runner is only asked through the verdicts, so both are at hand here
  return verdicts?.pending(check as KeyCheck, field, match.then(conclude), scope.log);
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
