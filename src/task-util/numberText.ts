// Number writing for calculated values. Rounding works on the decimal text of a number so that values such as
// 1.005, which binary floating point holds as 1.00499…, still round half away from zero as people expect.
import { decimalWithComma } from './money';

/** Rounds to two decimal places, halves away from zero. */
export function roundHalfAwayFromZero2(value: number): number {
  // beyond this the hundredths no longer fit a safe integer; such numbers carry no cents worth rounding
  if (!Number.isFinite(value) || Math.abs(value) >= Number.MAX_SAFE_INTEGER / 100) return value;
  const hundredths = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const rounded = hundredths / 100;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The value rounded to two decimals and written without thousands separators, with the given decimal sign. */
export function twoDecimals(value: number, decimalSign: '.' | ','): string {
  const rounded = roundHalfAwayFromZero2(value);
  const text = Math.abs(rounded).toLocaleString('en-US', {
    useGrouping: false,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  const signed = rounded < 0 ? '-' + text : text;
  return decimalSign === '.' ? signed : decimalWithComma(signed);
}
