// What the text inputs do with each key: plain functions of the typed text, so the widgets only bind them.
import type { MaskitoOptions } from '@maskito/core';
import { decimalWithPoint, fromStringToMoney } from '@/task-util/money';
import { parseServerDate } from '@/task-util/dates';
import { screenProgram } from '@/task-util/patterns';
import type { FieldValue, FormField } from '@/model/form';
import type { Timers } from '@/platform/ports';

// The money entry (digits enter from the right, always two decimals after a comma) and its currency label.
export { currencyPrefix, fromStringToMoney as moneyMask } from '@/task-util/money';

/** A shown money box gets its value formatted once more this long after it is first shown. */
export const MONEY_SETTLE_MS = 500;

/**
 * A money box just shown formats its value once more when it has settled, so that one drawn empty shows 0,00.
 * Answers the call that calls it off, for a box that goes before then.
 */
export function settleMoneyBox(field: Pick<FormField, 'dsValor'>, timers: Pick<Timers, 'after'>): () => void {
  const timer = timers.after(MONEY_SETTLE_MS, () => {
    field.dsValor = fromStringToMoney(field.dsValor);
  });
  return () => timer.cancel();
}

/**
 * The decimal entry: digits fill the number from the right with the given places, no thousands separator.
 * Typing 1, 2, 3 with two places shows 1.23 and holds the number 1.23.
 */
export function decimalEntry(text: unknown, places: number): { shown: string; value: number } {
  const digits = (text === undefined || text === null ? '' : String(text)).replace(/\D/g, '').replace(/^0+/, '');
  const n = Number.isInteger(places) && places > 0 ? Math.min(places, 10) : 0;
  if (n === 0) {
    const shown = digits === '' ? '0' : digits;
    return { shown, value: Number(shown) };
  }
  const padded = digits.padStart(n + 1, '0');
  const shown = `${padded.slice(0, -n)}.${padded.slice(-n)}`;
  return { shown, value: Number(shown) };
}

/** How an untouched decimal box shows the number text it received. */
export function decimalShown(value: FieldValue | undefined, places: number): string {
  if (value === undefined || value === null || value === '') return '';
  const number = typeof value === 'number' ? value : Number(decimalWithPoint(String(value)));
  if (!Number.isFinite(number)) return String(value);
  const n = Number.isInteger(places) && places > 0 ? Math.min(places, 10) : 0;
  return number.toFixed(n);
}

/** The integer entry: every character that is not a digit goes. */
export function integerEntry(text: unknown): string {
  return (text === undefined || text === null ? '' : String(text)).replace(/\D/g, '');
}

// ---- the pattern mask

type Slot = RegExp | string;

const SLOTS: Record<string, RegExp> = { '9': /\d/, A: /[A-Za-z]/, '*': /[A-Za-z0-9]/ };

/** The slots of a mask: "#" and "9" a digit, "A" a letter, "*" either; every other character is fixed. */
export function maskSlots(mask: string | null | undefined): Slot[] | undefined {
  if (typeof mask !== 'string' || mask === '') return undefined;
  return [...mask.replace(/#/g, '9')].map((char) => SLOTS[char] ?? char);
}

export function maskitoOptions(mask: string | null | undefined): MaskitoOptions | undefined {
  const slots = maskSlots(mask);
  return slots ? { mask: slots } : undefined;
}

/**
 * The value of a masked text: the characters typed into the slots, without the fixed ones; undefined while
 * a slot is still empty.
 */
export function unmaskedValue(shown: string, mask: string | null | undefined): string | undefined {
  const slots = maskSlots(mask);
  if (!slots) return shown;
  let typed = '';
  let at = 0;
  for (const slot of slots) {
    const char = shown[at];
    if (char === undefined) return undefined;
    if (typeof slot === 'string') {
      if (char === slot) at++;
      continue;
    }
    if (!slot.test(char)) return undefined;
    typed += char;
    at++;
  }
  return typed;
}

/** A stored value (slots only) shown with the mask's fixed characters; characters that do not fit stop it. */
export function maskedText(value: unknown, mask: string | null | undefined): string {
  const text = value === undefined || value === null ? '' : String(value);
  const slots = maskSlots(mask);
  if (!slots || text === '') return text;
  // a value already in the masked form shows as it is
  if (unmaskedValue(text, mask) !== undefined && text.length === slots.length) return text;
  let shown = '';
  let at = 0;
  for (const slot of slots) {
    if (at >= text.length) break;
    if (typeof slot === 'string') {
      shown += slot;
      continue;
    }
    const char = text[at++] as string;
    if (!slot.test(char)) break;
    shown += char;
  }
  return shown;
}

// ---- the pattern check while typing

/** A pattern for the input: text without "==" (a requirement condition is no pattern). */
export function inputPattern(field: Pick<FormField, 'dsExpressaoRegular'>): string | undefined {
  const pattern = field.dsExpressaoRegular;
  return typeof pattern === 'string' && pattern !== '' && !pattern.includes('==') ? pattern : undefined;
}

/**
 * Whether the whole text matches the pattern. Server patterns run in linear time, and only as long as the screen
 * can spare at each key; one the linear matcher cannot read, or not within that, counts as no pattern here, and
 * the check on leaving the field judges it.
 */
export function matchesWhole(pattern: string, text: string): boolean {
  return screenProgram(pattern, text.length)?.matches(text) ?? true;
}

// ---- dates

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date text read when a picker is first shown: day/month/year text becomes a date value in the device's time
 * zone; a date value, or an absent value, stays.
 */
export function dateOnFirstShow(value: FieldValue | undefined): FieldValue | undefined {
  if (typeof value !== 'string' || value === '') return value;
  return parseServerDate(value);
}

/** The picker's text of a date value ("yyyy-MM-dd", or "yyyy-MM-ddTHH:mm" with the time); empty when invalid. */
export function pickerText(value: FieldValue | undefined, withTime: boolean): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  const day = `${String(value.getFullYear()).padStart(4, '0')}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
  return withTime ? `${day}T${two(value.getHours())}:${two(value.getMinutes())}` : day;
}

/** The picker's text back to a date value in the device's time zone; empty text is no date (null). */
export function fromPickerText(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!match) return null;
  const [, y, m, d, hh, mm, ss] = match.map((part) => Number(part ?? 0));
  const date = new Date(2000, 0, 1);
  date.setFullYear(y ?? 0, (m ?? 1) - 1, d);
  date.setHours(hh ?? 0, mm ?? 0, ss ?? 0, 0);
  return date;
}

// ---- label styles

const FONT_SIZES = [16, 14, 18, 20, 22, 24, 26];
const ALIGN = ['left', 'center', 'right'] as const;

export interface LabelStyle {
  fontSize?: string;
  fontStyle?: 'italic';
  fontWeight?: 'bold';
  textDecoration?: 'underline';
  textAlign?: (typeof ALIGN)[number];
}

export function labelStyle(field: FormField): LabelStyle {
  const style: LabelStyle = {};
  const size = FONT_SIZES[Number(field.fontSize)];
  if (field.fontSize !== null && field.fontSize !== undefined && size !== undefined) style.fontSize = `${size}px`;
  if (field.fontStyle === true) style.fontStyle = 'italic';
  if (field.fontWeight === true) style.fontWeight = 'bold';
  if (field.fontUnderline === true) style.textDecoration = 'underline';
  const align = ALIGN[Number(field.horizontalAlign)];
  if (field.horizontalAlign !== null && field.horizontalAlign !== undefined && align) style.textAlign = align;
  return style;
}

// ---- addresses from server data

/** Only web addresses open from server data. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Pictures load from web addresses and inline image data only. */
export function isImageAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  return /^data:image\//i.test(address.trim()) || isWebAddress(address);
}
