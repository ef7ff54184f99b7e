// Formula texts come from the server, so they are read by this parser and nothing else: numbers, blanks,
// parentheses, + - * / and unary signs. Anything outside that grammar is a failure, never code.
import { failure, success, type Outcome } from '@/model/Outcome';

/** The value, or why the text has none. */
export type Evaluation = Outcome<number, string>;

class Fail extends Error {}

/**
 * Evaluates an arithmetic text. "*" and "/" bind tighter than "+" and "-"; operators of one rank go left to
 * right. A division by zero fails rather than producing an infinite or undefined number.
 */
export function evaluateArithmetic(text: string): Evaluation {
  const parser = new Parser(text);
  try {
    const value = parser.parse();
    if (!Number.isFinite(value)) return failure('result is not a finite number');
    return success(value);
  } catch (error) {
    // only the parser's own verdicts are answers; anything else is a fault for the run's handler
    if (error instanceof Fail) return failure(error.message);
    throw error;
  }
}

class Parser {
  private pos = 0;
  // Nesting is bounded so that a hostile text cannot exhaust the stack.
  private depth = 0;
  private static readonly MAX_DEPTH = 200;

  constructor(private readonly text: string) {}

  parse(): number {
    const value = this.expression();
    this.skipBlanks();
    if (this.pos < this.text.length) throw new Fail(`unexpected "${this.text[this.pos]}" at ${this.pos}`);
    return value;
  }

  private expression(): number {
    let value = this.term();
    for (;;) {
      const op = this.peekOperator('+-');
      if (!op) return value;
      this.pos++;
      const right = this.term();
      value = op === '+' ? value + right : value - right;
    }
  }

  private term(): number {
    let value = this.unary();
    for (;;) {
      const op = this.peekOperator('*/');
      if (!op) return value;
      this.pos++;
      const right = this.unary();
      if (op === '/') {
        if (right === 0) throw new Fail('division by zero');
        value = value / right;
      } else {
        value = value * right;
      }
    }
  }

  private unary(): number {
    const op = this.peekOperator('+-');
    if (op) {
      this.pos++;
      const value = this.nested(() => this.unary());
      return op === '-' ? -value : value;
    }
    return this.primary();
  }

  private primary(): number {
    this.skipBlanks();
    const ch = this.text[this.pos];
    if (ch === '(') {
      this.pos++;
      const value = this.nested(() => this.expression());
      this.skipBlanks();
      if (this.text[this.pos] !== ')') throw new Fail(`missing ")" at ${this.pos}`);
      this.pos++;
      return value;
    }
    return this.number();
  }

  private number(): number {
    const start = this.pos;
    let digits = 0;
    let points = 0;
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos];
      if (ch >= '0' && ch <= '9') digits++;
      else if (ch === '.') points++;
      else break;
      this.pos++;
    }
    if (digits === 0) {
      throw new Fail(
        this.pos < this.text.length ? `unexpected "${this.text[this.pos]}" at ${start}` : 'unexpected end',
      );
    }
    if (points > 1) throw new Fail(`malformed number at ${start}`);
    return Number(this.text.slice(start, this.pos));
  }

  private nested(read: () => number): number {
    if (++this.depth > Parser.MAX_DEPTH) throw new Fail('expression nested too deeply');
    try {
      return read();
    } finally {
      this.depth--;
    }
  }

  private peekOperator(ops: string): string | undefined {
    this.skipBlanks();
    const ch = this.text[this.pos];
    return ch !== undefined && ops.includes(ch) ? ch : undefined;
  }

  private skipBlanks(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }
}
