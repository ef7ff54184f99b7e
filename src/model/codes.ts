// Codes (`cd…`) come as numbers from some servers and as digit texts from others, and as texts in addresses: every
// layer compares them here, by value.

/** A code as a number: numbers and digit texts compare by value; anything else is NaN. */
export function codeValue(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return NaN;
}

/** Codes compared by numeric value, whether they come as numbers or as digit texts. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeValue(a);
  return !Number.isNaN(x) && x === codeValue(b);
}
