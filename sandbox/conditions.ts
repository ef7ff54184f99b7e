// Judges the filled-in conditions of client events: comparisons of quoted texts with == and !=,
// combined with AND / OR (also && / ||) and parentheses, AND binding tighter. A condition it
// cannot read is false, never an error.

type Token =
  { kind: 'text'; value: string } | { kind: 'op'; value: '==' | '!=' } | { kind: 'and' | 'or' | 'open' | 'close' };

function matchAt(pattern: RegExp, source: string, i: number): string | undefined {
  pattern.lastIndex = i;
  return pattern.exec(source)?.[0];
}

function tokenize(source: string): Token[] | undefined {
  // sticky patterns read the source in place, so a long condition costs its length once
  const BLANK = /\s+/y;
  const SYMBOL = /==|!=|&&|\|\||\(|\)/y;
  const WORD = /(AND|OR)\b/iy;
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const blank = matchAt(BLANK, source, i);
    if (blank) {
      i += blank.length;
      continue;
    }
    if (source[i] === '"') {
      const end = source.indexOf('"', i + 1);
      if (end < 0) return undefined;
      tokens.push({ kind: 'text', value: source.slice(i + 1, end) });
      i = end + 1;
      continue;
    }
    const symbol = matchAt(SYMBOL, source, i);
    const word = symbol ? undefined : matchAt(WORD, source, i);
    if (symbol) {
      tokens.push(
        symbol === '==' || symbol === '!='
          ? { kind: 'op', value: symbol }
          : { kind: symbol === '&&' ? 'and' : symbol === '||' ? 'or' : symbol === '(' ? 'open' : 'close' },
      );
      i += symbol.length;
    } else if (word) {
      tokens.push({ kind: word.toUpperCase() === 'AND' ? 'and' : 'or' });
      i += word.length;
    } else {
      return undefined;
    }
  }
  return tokens;
}

/** No form writes conditions nested this deep; past it a condition is unreadable, so false. */
const MAX_NESTING = 64;

export function evaluateCondition(source: string): boolean {
  const tokens = tokenize(source);
  if (!tokens || tokens.length === 0) return false;
  let at = 0;
  const peek = () => tokens[at];
  const or = (): boolean | undefined => {
    let value = and();
    while (value !== undefined && peek()?.kind === 'or') {
      at++;
      const right = and();
      value = right === undefined ? undefined : value || right;
    }
    return value;
  };
  const and = (): boolean | undefined => {
    let value = comparison();
    while (value !== undefined && peek()?.kind === 'and') {
      at++;
      const right = comparison();
      value = right === undefined ? undefined : value && right;
    }
    return value;
  };
  let depth = 0;
  const comparison = (): boolean | undefined => {
    const first = tokens[at];
    if (first?.kind === 'open') {
      if (++depth > MAX_NESTING) return undefined;
      at++;
      const value = or();
      depth--;
      if (tokens[at]?.kind !== 'close') return undefined;
      at++;
      return value;
    }
    const [left, op, right] = [tokens[at], tokens[at + 1], tokens[at + 2]];
    if (left?.kind !== 'text' || op?.kind !== 'op' || right?.kind !== 'text') return undefined;
    at += 3;
    return op.value === '==' ? left.value === right.value : left.value !== right.value;
  };
  const result = or();
  return result === true && at === tokens.length;
}
