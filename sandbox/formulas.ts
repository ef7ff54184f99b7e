// Formulas of computed fields, judged on the server as the client computes them, so a forward
// cannot store a total the form's own operands do not give.

/** Numbers, blanks, parentheses, + - * / and unary signs; undefined for anything else. */
export function evaluateArithmetic(source: string): number | undefined {
  const tokens = source.match(/\d+(?:\.\d+)?|\.\d+|[-+*/()]|\S/g) ?? [];
  let at = 0;
  // no formula nests deeper; past it the text is not read
  let depth = 0;
  const NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)$/;
  const sum = (): number | undefined => {
    let value = product();
    while (value !== undefined && (tokens[at] === '+' || tokens[at] === '-')) {
      const op = tokens[at++];
      const right = product();
      value = right === undefined ? undefined : op === '+' ? value + right : value - right;
    }
    return value;
  };
  const product = (): number | undefined => {
    let value = unary();
    while (value !== undefined && (tokens[at] === '*' || tokens[at] === '/')) {
      const op = tokens[at++];
      const right = unary();
      value = right === undefined ? undefined : op === '*' ? value * right : value / right;
    }
    return value;
  };
  const unary = (): number | undefined => {
    const token = tokens[at];
    if (token === '+' || token === '-') {
      at++;
      const value = unary();
      return value === undefined ? undefined : token === '-' ? -value : value;
    }
    if (token === '(') {
      if (++depth > 64) return undefined;
      at++;
      const value = sum();
      depth--;
      if (tokens[at] !== ')') return undefined;
      at++;
      return value;
    }
    if (token !== undefined && NUMBER.test(token)) {
      at++;
      return Number(token);
    }
    return undefined;
  };
  const result = sum();
  return result !== undefined && at === tokens.length ? result : undefined;
}

/** An operand: its number, `'none'` when it holds no number, `'absent'` when the form has no such field. */
export type Operand = number | 'none' | 'absent';

/**
 * A field formula's result: 0 when an operand holds no number, undefined when the formula cannot be
 * read or gives no finite number (the client then keeps the field as it was).
 */
export function computeFormula(formula: string, operand: (code: number) => Operand): number | undefined {
  const operands: Operand[] = [];
  const text = formula.toUpperCase().replace(/\[CAMPO_(\d+)\]/g, (_whole, digits: string) => {
    const value = operand(Number(digits));
    operands.push(value);
    return typeof value === 'number' ? ` ${value} ` : ' x ';
  });
  if (operands.includes('absent')) return undefined;
  if (operands.includes('none')) return 0;
  const result = evaluateArithmetic(text);
  if (result === undefined || !Number.isFinite(result)) return undefined;
  // halves away from zero, as the client rounds
  return (Math.sign(result) * Math.round(Math.abs(result) * 100)) / 100;
}
