// Money travels with a decimal point, is edited as digits with a comma before the last two, and goes back with a
// point. These three conversions are the only places that know the forms.

/**
 * The money entry's format: keep only the digits, drop leading zeros, read them as hundredths. "250" gives
 * "2,50", "2,501" gives "25,01", "" gives "0,00"; a minus sign is dropped. Works on the digit text itself, so
 * long values keep every digit.
 */
export function fromStringToMoney(text: unknown): string {
  const digits = (text === undefined || text === null ? '' : String(text)).replace(/\D/g, '').replace(/^0+/, '');
  const padded = digits.padStart(3, '0');
  return `${padded.slice(0, -2)},${padded.slice(-2)}`;
}

/**
 * A value received from the server (decimal with a point, 12.5) in the money box's form (12,50): a whole number
 * of hundredths, the rest dropped, so 1.999 gives 1,99. Absent, empty, already converted (a comma) or
 * unreadable values come back unchanged.
 */
export function serverValueToMoney<T>(value: T): T | string {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return value;
  const text = String(value);
  if (text.trim() === '' || text.includes(',')) return value;
  const amount = Number(text);
  if (!Number.isFinite(amount)) return value;
  const hundredths = Math.trunc(Math.round(amount * 100 * 100) / 100);
  const sign = hundredths < 0 ? '-' : '';
  const digits = String(Math.abs(hundredths)).padStart(3, '0');
  return `${sign}${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** The money box's form back to the wire's: the comma becomes a point. Non-text values are left alone. */
export function moneyToWire<T>(value: T): T | string {
  return typeof value === 'string' ? value.replace(',', '.') : value;
}
