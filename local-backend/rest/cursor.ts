import { QueryParseError } from './query-types.ts';

/** Deepest nesting of embeds or logic groups accepted; keeps a hostile query from recursing without end. */
export const MAX_NESTING = 16;

const BARE_NAME = /[\p{L}_$][\p{L}\p{Nd}_$]*/uy;
const CONTROL = /\p{Cc}/u;
const SPACE = new Set([' ', '\t', '\r', '\n']);

/**
 * A read position in the text of one query parameter. Every error it raises carries the message given at
 * construction (which names the parameter, as PostgREST's do) and details saying what was unexpected where.
 */
export class Cursor {
  pos = 0;

  constructor(
    readonly text: string,
    private readonly message: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(): string | undefined {
    return this.text[this.pos];
  }

  lookingAt(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.lookingAt(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string, expected = `"${s}"`): void {
    if (!this.eat(s)) this.unexpected(expected);
  }

  expectEnd(expected = 'end of input'): void {
    if (!this.done) this.unexpected(expected);
  }

  skipSpace(): void {
    while (SPACE.has(this.text[this.pos] ?? '')) this.pos++;
  }

  /** Consumes what a sticky regex matches here, if anything. */
  match(sticky: RegExp): string | undefined {
    sticky.lastIndex = this.pos;
    const m = sticky.exec(this.text);
    if (!m) return undefined;
    this.pos += m[0].length;
    return m[0];
  }

  /** Everything up to (not including) the first character of `stops`, or to the end. */
  until(stops: string): string {
    const start = this.pos;
    while (!this.done && !stops.includes(this.text[this.pos] ?? '')) this.pos++;
    return this.text.slice(start, this.pos);
  }

  rest(): string {
    const text = this.text.slice(this.pos);
    this.pos = this.text.length;
    return text;
  }

  /** A `"…"` string; `\"` and `\\` are escapes, any other backslash is literal. */
  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      const ch = this.peek();
      if (ch === undefined) this.fail('unterminated double-quoted text');
      const next = this.text[this.pos + 1];
      if (ch === '\\' && (next === '"' || next === '\\')) {
        out += next;
        this.pos += 2;
      } else {
        this.pos++;
        if (ch === '"') return out;
        out += ch;
      }
    }
  }

  /** Letters, digits, `_` and `$`, not starting with a digit. */
  bareName(): string {
    return this.match(BARE_NAME) ?? this.unexpected('a name');
  }

  /** A bare name or a double-quoted one; the quoted form may hold any printable character. */
  identifier(): string {
    if (this.peek() !== '"') return this.bareName();
    const start = this.pos;
    const name = this.quoted();
    if (name === '' || CONTROL.test(name)) this.fail(`invalid quoted name at column ${start + 1}`);
    return name;
  }

  fail(details: string): never {
    throw new QueryParseError(this.message, details);
  }

  unexpected(expected: string): never {
    const found = this.done
      ? 'end of input'
      : `${JSON.stringify(String.fromCodePoint(this.text.codePointAt(this.pos) ?? 0))} at column ${this.pos + 1}`;
    this.fail(`unexpected ${found}, expected ${expected}`);
  }
}
