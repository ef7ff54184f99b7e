// Judges the filled-in conditions of client events: comparisons of quoted texts with == and !=,
// combined with AND / OR (also && / ||) and parentheses, AND binding tighter. A condition it
// cannot read is false, never an error.

type Token =
  { kind: 'text'; value: string } | { kind: 'op'; value: '==' | '!=' } | { kind: 'and' | 'or' | 'open' | 'close' };

function tokenize(source: string): Token[] | undefined {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i);
    const blank = /^\s+/.exec(rest);
    if (blank) {
      i += blank[0].length;
      continue;
    }
    if (rest[0] === '"') {
      const end = source.indexOf('"', i + 1);
      if (end < 0) return undefined;
      tokens.push({ kind: 'text', value: source.slice(i + 1, end) });
      i = end + 1;
      continue;
    }
    const symbol = /^(==|!=|&&|\|\||\(|\))/.exec(rest);
    const word = /^(AND|OR)\b/i.exec(rest);
    if (symbol) {
      const s = symbol[0];
      tokens.push(
        s === '==' || s === '!='
          ? { kind: 'op', value: s }
          : { kind: s === '&&' ? 'and' : s === '||' ? 'or' : s === '(' ? 'open' : 'close' },
      );
      i += s.length;
    } else if (word) {
      tokens.push({ kind: word[0].toUpperCase() === 'AND' ? 'and' : 'or' });
      i += word[0].length;
    } else {
      return undefined;
    }
  }
  return tokens;
}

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
  const comparison = (): boolean | undefined => {
    const first = tokens[at];
    if (first?.kind === 'open') {
      at++;
      const value = or();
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
