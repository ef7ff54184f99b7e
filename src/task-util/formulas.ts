// Calculated fields: a field's own formula over other fields, and the column total of a table written into a
// top-level field. Formula texts come from the server; they are filled in and read by the arithmetic parser only.
import type { FieldEvent, FormField } from '@/model';
import { failure, success, type Outcome } from '@/model/Outcome';
import type { Log } from '@/platform/ports';
import { evaluateArithmetic } from './arithmetic';
import { codeValue, isLabelField, isMultiSelectOptionField, isSingleSelectOptionField, sameCode } from './fieldKinds';
import { childFromParentLookup, chosenItemOf, getFormField } from './fieldSearch';
import { cellsOf, recordsOf } from './formWalk';
import { decimalWithPoint } from './money';
import { isNumberAsAWhole, validateNumberField } from './numberTests';
import { roundHalfAwayFromZero2, twoDecimals } from './numberText';

/** Put in place of an operand that holds no number; a formula containing it yields 0. */
export const NOT_A_NUMBER_MARK = '[#N/C#]';

const CALCULATE_FORMULA = 'CalculateFormula';
const PLACEHOLDER = /\[(\d+)(?:_\p{L}+)?\]/gu;

type ErrorLog = Pick<Log, 'error'>;

/** The value written (absent for a field without a formula), or why none was. */
export type FormulaResult = Outcome<string | number | undefined, string>;

/** Whether the target was written, or why the total could not be. */
export type AggregationResult = Outcome<boolean, string>;

/** A field's value as a formula operand, as text; absent when the field has none that could be a number. */
export function getDsValorFromField(field: FormField): string | undefined {
  if (isMultiSelectOptionField(field)) return undefined;
  const value = isSingleSelectOptionField(field) ? chosenItemOf(field)?.vlItem : field.dsValor;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * The formula with its operands filled in; absent for an absent or empty formula. Each placeholder handled stands
 * for the first "[digits]" not yet filled, and every "[digits]" is met by one, so in one pass every placeholder of
 * the plain form whose field is found is filled and those with a letter suffix stay as written.
 */
export function parserFormula(formula: string | null | undefined, form: FormField[]): string | undefined {
  if (typeof formula !== 'string' || formula === '') return undefined;
  const text = formula.toUpperCase().split('CAMPO_').join('');
  let fields: Map<string, FormField> | undefined;
  return text.replace(PLACEHOLDER, (placeholder: string, code: string) => {
    if (placeholder !== `[${code}]`) return placeholder;
    fields ??= childFromParentLookup(form);
    const field = fields.get(String(codeValue(code)));
    if (!field) return placeholder;
    const value = getDsValorFromField(field);
    const operand = value !== undefined && validateNumberField(value) ? decimalWithPoint(value) : NOT_A_NUMBER_MARK;
    return ` ${operand} `;
  });
}

/** Writes a result; a label shows its caption, so the caption gets it too. */
export function setValueForFormula(field: FormField, value: string | number): void {
  if (isLabelField(field)) field.dsCampo = String(value);
  field.dsValor = value;
}

/**
 * Computes the field's formula into its value: two decimals with a comma, or 0 when an operand holds no number.
 * Any failure (an operand left unfilled, a text that is no expression, a division by zero) leaves the field
 * as it was and is logged.
 */
export function executeFormula(field: FormField, form: FormField[], log?: ErrorLog): FormulaResult {
  const filled = parserFormula(field.dsFormula, form);
  if (filled === undefined) return success(undefined);
  if (filled.includes(NOT_A_NUMBER_MARK)) {
    setValueForFormula(field, 0);
    return success(0);
  }
  const evaluation = evaluateArithmetic(filled);
  if (!evaluation.ok) {
    log?.error('formula of field', field.cdCampoFormulario, 'not computed:', evaluation.failure);
    return evaluation;
  }
  const value = twoDecimals(evaluation.value, ',');
  setValueForFormula(field, value);
  return success(value);
}

/**
 * The column aggregation: the numbers of the source field's column, over all lines, combined into the top-level
 * field with the target code by the first character of that field's formula (+ - * /). Only values written
 * with a point count. A whole total is written as a number, any other as text with two decimals and a point;
 * a column without any number writes the text "0". A division by zero, or a total beyond the range of numbers,
 * leaves the target as it was.
 */
export function aggregateColumn(
  table: FormField,
  _event: FieldEvent | null | undefined,
  form: FormField[],
  targetCode: string | number,
  sourceField: FormField,
  log?: ErrorLog,
): AggregationResult {
  const target = getFormField(form, targetCode);
  if (!target) return success(false);
  const formula = target.dsFormula;
  const operation = typeof formula === 'string' ? formula.charAt(0) : '';
  let total = 0;
  let taken = false;
  let seen = false;
  let participated = false;
  let combined = false;

  for (const field of cellsOf(table)) {
    if (!sameCode(field.cdCampoFormulario, sourceField.cdCampoFormulario)) continue;
    participated = true;
    if (!isNumberAsAWhole(field.dsValor)) continue;
    seen = true;
    const value = Number(field.dsValor);
    switch (operation) {
      case '+':
        total += value;
        break;
      case '-':
        total = taken ? total - value : value;
        break;
      case '*':
        total = taken ? total * value : value;
        break;
      case '/':
        if (taken && value === 0) {
          const reason = 'division by zero';
          log?.error('column total of field', target.cdCampoFormulario, 'not computed:', reason);
          return failure(reason);
        }
        total = taken ? total / value : value;
        break;
      default:
        continue;
    }
    taken = true;
    combined = true;
    if (!Number.isFinite(total)) {
      // digits beyond the range of a number: no total to write, as with a division by zero
      const reason = 'total is not a finite number';
      log?.error('column total of field', target.cdCampoFormulario, 'not computed:', reason);
      return failure(reason);
    }
    if (!Number.isInteger(total)) total = roundHalfAwayFromZero2(total);
  }

  if (!participated) return success(false);
  if (combined) {
    setValueForFormula(target, Number.isInteger(total) ? total : twoDecimals(total, '.'));
    return success(true);
  }
  if (!seen) {
    setValueForFormula(target, '0');
    return success(true);
  }
  return success(false);
}

/**
 * Recomputes every column total the table's cells feed, line by line, after the table's lines changed (a line
 * was deleted): for each cell whose field has a "CalculateFormula" event (the first one), every target of it.
 */
export function recalculateTableColumns(table: FormField, form: FormField[], log?: ErrorLog): void {
  for (const field of cellsOf(table)) {
    const event = recordsOf<FieldEvent>(field.lstEventos).find((candidate) => candidate.dsAcao === CALCULATE_FORMULA);
    if (!event) continue;
    const targets = Array.isArray(event.campoAlvo) ? event.campoAlvo : [];
    for (const code of targets) aggregateColumn(table, event, form, code, field, log);
  }
}

/** Replaces the first occurrence as plain text (no replacement patterns: values come from users and servers). */
export function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}
