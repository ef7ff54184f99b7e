// Number tests used by formulas on field values and results. Server and user texts are loose ("12abc" passes
// the whole-number test), so the rules below are the contract, not a general number parser.
import { decimalWithPoint } from './money';

/** Optional sign, digits with at most one point (digits on at least one side), blanks around. */
const NUMBER_AS_A_WHOLE = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;
const LEADING_DIGIT = /^\s*[+-]?\d/;

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** True for a finite stored number or a text that is a number as a whole. */
export function isNumberAsAWhole(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && NUMBER_AS_A_WHOLE.test(value);
}

export function validateIntegerField(value: unknown): boolean {
  if (isNumberAsAWhole(value)) return Number(value) % 1 === 0;
  const text = asText(value);
  return text !== undefined && LEADING_DIGIT.test(text);
}

export function validateDecimalField(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value % 1 !== 0;
  let text = asText(value);
  if (text === undefined) return false;
  if (!isNumberAsAWhole(value)) text = decimalWithPoint(text);
  if (!NUMBER_AS_A_WHOLE.test(text)) return false;
  return Number(text) % 1 !== 0;
}

export function validateNumberField(value: unknown): boolean {
  return validateDecimalField(value) || validateIntegerField(value);
}
