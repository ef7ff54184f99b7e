// Filling in event conditions. The condition language is the server's: the client only puts the current value of
// one field into the text and sends it; it never judges a condition itself.
import { format, isValid } from 'date-fns';
import type { ConditionRecord, FieldValue, FormField } from '@/model';
import { NO_CHOICE_VALUE } from './Constants';
import { isDateOrDatetimeField, isSingleSelectOptionField } from './fieldKinds';
import { chosenItemOf, findFieldFromParentArrayById, isItemRecord } from './fieldSearch';
import { replaceFirst } from './formulas';

const PLACEHOLDER = /\[(\d+)(?:_\p{L}+)?\]/gu;
/** The no-choice entry's value, upper-cased as it stands in a filled-in condition. */
const NO_CHOICE_MARK = NO_CHOICE_VALUE.toUpperCase();

/**
 * The condition in upper case with the value of the first placeholder whose field is found filled in; absent for
 * an absent or empty condition. Further placeholders stay as written: the server's verdict decides.
 */
export function parserCondition2(condition: string | null | undefined, form: FormField[]): string | undefined {
  if (typeof condition !== 'string' || condition === '') return undefined;
  const text = replaceFirst(condition.toUpperCase(), '[CAMPO_', '[');
  for (const match of text.matchAll(PLACEHOLDER)) {
    const code = match[1];
    const field = findFieldFromParentArrayById(code, form);
    if (!field) continue;
    return replaceFirst(text, `[${code}]`, conditionValueText(field));
  }
  return text;
}

/** The value of a field as it goes into a condition. */
export function conditionValueText(field: FormField): string {
  if (isSingleSelectOptionField(field)) return textOf(chosenItemOf(field)?.vlItem).toUpperCase();
  if (isDateOrDatetimeField(field)) return dateTimeText(field.dsValor);
  return textOf(field.dsValor).toUpperCase();
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  // a choice held as an item record stands for its value
  if (isItemRecord(value)) return textOf(value.vlItem);
  return '';
}

/** Offers a condition to the list: skipped when empty, when it names a no-choice entry, or when already listed. */
export function addConditionToList(list: ConditionRecord[], condition: string | null | undefined): void {
  if (typeof condition !== 'string' || condition === '') return;
  if (condition.includes(NO_CHOICE_MARK)) return;
  if (list.some((entry) => entry.dsCondicao === condition)) return;
  list.push({ dsCondicao: condition, stResultado: null });
}

// ---- dates as the conditions carry them: "dd/MM/yyyy HH:mm:ss" in local time

const CONDITION_DATE_FORMAT = 'dd/MM/yyyy HH:mm:ss';
const DAY_MONTH_YEAR = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{1,4})(?:[\sT]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** A date value written as "dd/MM/yyyy HH:mm:ss" in local time; the empty text for no or an invalid date. */
export function dateTimeText(value: FieldValue | undefined): string {
  const date = asDate(value);
  if (date === undefined) return typeof value === 'string' ? value.toUpperCase() : '';
  if (!isValid(date)) return '';
  return format(date, CONDITION_DATE_FORMAT);
}

function asDate(value: FieldValue | undefined): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string') return value === undefined || value === null ? new Date(NaN) : undefined;
  const parts = DAY_MONTH_YEAR.exec(value);
  if (parts) {
    const [, day, month, year, hours, minutes, seconds] = parts;
    const date = new Date(2000, 0, 1, Number(hours ?? 0), Number(minutes ?? 0), Number(seconds ?? 0));
    // years below 100 must not be read as 19xx
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    return date;
  }
  if (ISO_DATE.test(value)) return new Date(value);
  return undefined;
}
