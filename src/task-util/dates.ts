// Date values at the edges: the server writes "dd/MM/yyyy" or "dd/MM/yyyy HH:mm:ss" (read in the device's time
// zone), a few texts mean "no date", and a date value goes back as ISO 8601 in UTC (the JSON form of a Date).
import { isValid } from 'date-fns';

const NO_DATE_TEXTS = new Set(['01/01/01', '01-01-01', '01/01/0001', '01-01-0001']);
const INVALID_DATE_TEXTS = new Set(['Invalid Date', 'Data Inválida']);
const ISO_DATE_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** The server's texts for "no date". */
export function isMininumDate(value: unknown): boolean {
  return typeof value === 'string' && NO_DATE_TEXTS.has(value);
}

/** An absent value, or one whose text form is an invalid date's. */
export function isInvalidDate(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return INVALID_DATE_TEXTS.has(String(value));
}

/** Text in ISO 8601 form, as a date value is written to JSON. */
export function isIsoDateText(value: unknown): value is string {
  return typeof value === 'string' && ISO_DATE_TEXT.test(value);
}

/**
 * The server's day/month/year text as a date value in the device's time zone: split at "/", day, month, then the
 * year with the time after it when there is one. Text in another form gives an invalid date.
 */
export function parseServerDate(text: string): Date {
  const invalid = new Date(NaN);
  const parts = text.trim().split('/');
  if (parts.length < 3) return invalid;
  const [dayText, monthText] = parts;
  const [yearText, timeText] = parts.slice(2).join('/').trim().split(/\s+/, 2);
  if (![dayText, monthText, yearText].every((part) => /^\d+$/.test(part))) return invalid;
  const [hours, minutes, seconds] = (timeText ?? '').split(':').map((part) => (part === '' ? 0 : Number(part)));
  const day = Number(dayText);
  const month = Number(monthText);
  const year = Number(yearText);
  const time = [hours ?? 0, minutes ?? 0, seconds ?? 0];
  if (time.some((n) => !Number.isInteger(n))) return invalid;
  // Out-of-range parts (31/02, 25:00) would roll over into another date; they are no date at all. The calendar
  // check runs in UTC so that a local clock change (a missing midnight) cannot reject a real day.
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(year, month - 1, day);
  const realDay = probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  const realTime = time[0] < 24 && time[1] < 60 && time[2] < 60;
  if (!realDay || !realTime) return invalid;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(time[0], time[1], time[2], 0);
  return isValid(date) ? date : invalid;
}

/** A value that stands for no date: absent, invalid, or one of the server's no-date texts. */
export function isNoDate(value: unknown): boolean {
  return isMininumDate(value) || isInvalidDate(value);
}

/**
 * A stamp to show: the server's day/month/year text, or ISO 8601 text (some answers carry their stamps that way),
 * which without a zone reads in the device's time zone. Any other text gives an invalid date.
 */
export function parseShownStamp(text: string): Date {
  const date = parseServerDate(text);
  if (!Number.isNaN(date.getTime()) || !isIsoDateText(text.trim())) return date;
  return new Date(text.trim());
}
