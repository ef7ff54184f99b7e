// Everything the client knows of how money and decimals are written. Money travels with a decimal point, is edited
// as digits with a comma before the last two, and goes back with a point: the entry's format, the server's value in
// the box's form, the box's value in the wire form, the currency label, and the decimal comma that calculations
// read and write. Which fields are money boxes is a question of their type (fieldKinds.isMoneyBox), not of this file.

/** The currency label of money fields, the same in every language. */
export const CURRENCY = 'R$';

/** The label before a money entry; none when the caption already names the currency ("Valor (R$)"). */
export function currencyPrefix(caption: unknown): string | undefined {
  return typeof caption === 'string' && caption.includes(CURRENCY) ? undefined : CURRENCY;
}

/** A number text written with the money box's decimal comma, read with the point that numbers and the wire use. */
export function decimalWithPoint(text: string): string {
  return text.replace(',', '.');
}

/** A number text written with a point, in the money box's form: the point becomes its decimal comma. */
export function decimalWithComma(text: string): string {
  return text.replace('.', ',');
}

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

/** A decimal as the server writes it: sign, digits with at most one point, an exponent; blanks around. */
const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;
/** An exponent beyond this would spell out more digits than any amount has; such a value stays as it came. */
const MAX_EXPONENT = 400;

/**
 * The digits of a decimal as whole units and hundredths, worked on the text itself so that no digit is lost however
 * long the value; absent when the text is no decimal. The hundredths are those of the value times 100 rounded to
 * two decimals and then cut: so 1.999 keeps 1,99, while 1.99999, a hair from 2, gives 2,00.
 */
function hundredthsOf(text: string): { sign: string; units: string; cents: string } | undefined {
  const parts = DECIMAL_TEXT.exec(text);
  if (!parts) return undefined;
  const [, sign, whole = '', fraction = '', exponentText] = parts;
  if (whole === '' && fraction === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  // the point moves by the exponent over the digits
  let digits = whole + fraction;
  let point = whole.length + exponent;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (point > digits.length) digits = digits.padEnd(point, '0');
  let units = digits.slice(0, point).replace(/^0+(?=\d)/, '') || '0';
  let cents = digits.slice(point, point + 2).padEnd(2, '0');
  // what is left of a hundredth rounds, at two decimals, to a whole one from 0.995 up
  if (digits.slice(point + 2, point + 5).padEnd(3, '0') >= '995') {
    const next = (BigInt(units + cents) + 1n).toString().padStart(3, '0');
    units = next.slice(0, -2);
    cents = next.slice(-2);
  }
  const zero = /^0*$/.test(units + cents);
  return { sign: sign === '-' && !zero ? '-' : '', units, cents };
}

/** A number as plain decimal text, never in exponent form: whole numbers through BigInt, keeping every digit. */
function numberText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  // a fraction so small it writes in exponent form holds no hundredths
  return Math.abs(value) < 1 ? '0' : value.toFixed(2);
}

/**
 * A value received from the server (decimal with a point, 12.5) in the money box's form (12,50): a whole number
 * of hundredths, the rest dropped, so 1.999 gives 1,99. Worked on the digits, so a value of many digits keeps
 * them all. Absent, empty, already converted (a comma) or unreadable values come back unchanged.
 */
export function serverValueToMoney<T>(value: T): T | string {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return value;
  if (typeof value === 'number' && !Number.isFinite(value)) return value;
  const text = typeof value === 'number' ? numberText(value) : value;
  if (text.trim() === '' || text.includes(',')) return value;
  const amount = hundredthsOf(text);
  if (!amount) return value;
  return `${amount.sign}${amount.units},${amount.cents}`;
}

/** The money box's form back to the wire's: the comma becomes a point. Non-text values are left alone. */
export function moneyToWire<T>(value: T): T | string {
  return typeof value === 'string' ? decimalWithPoint(value) : value;
}
