import { Cursor, MAX_NESTING } from './cursor.ts';
import type { Condition, FilterOp, Logic } from './query-types.ts';

// prettier-ignore
const OPERATORS: ReadonlySet<string> = new Set<FilterOp>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch',
  'is', 'isdistinct', 'in', 'cs', 'cd', 'ov', 'fts', 'plfts', 'phfts', 'wfts',
]);
const FULL_TEXT: ReadonlySet<string> = new Set<FilterOp>(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES: ReadonlySet<string> = new Set(['null', 'true', 'false', 'unknown']);
const OPERATOR_WORD = /[A-Za-z]+/y;

interface OperatorHead {
  negate: boolean;
  op: FilterOp;
  config?: string;
}

const isOperator = (word: string): word is FilterOp => OPERATORS.has(word);
const isLogicOp = (word: string): word is 'and' | 'or' => word === 'and' || word === 'or';

/** The value of a filter parameter, `[not.]op[(config)].value`; the value is the whole rest, dots included. */
export function parseFilter(path: string[], column: string, text: string): Condition {
  const c = new Cursor(text, `failed to parse filter (${text})`);
  const head = readOperator(c);
  const value = head.op === 'in' ? readInList(c) : scalarValue(c, head.op, c.rest());
  c.expectEnd();
  return condition(path, column, head, value);
}

/** The value of an `or=`/`and=` parameter: `(child,child,…)`; every node gets the parameter's path. */
export function parseLogicTree(path: string[], op: 'and' | 'or', negate: boolean, text: string): Logic {
  const c = new Cursor(text, `failed to parse logic tree (${text})`);
  const tree = readGroup(c, path, op, negate, 0);
  c.expectEnd();
  return tree;
}

function readOperator(c: Cursor): OperatorHead {
  const negate = c.eat('not.');
  const word = c.match(OPERATOR_WORD) ?? c.unexpected('an operator');
  if (!isOperator(word)) c.fail(`unknown operator "${word}"`);
  const head: OperatorHead = { negate, op: word };
  if (FULL_TEXT.has(word) && c.eat('(')) {
    head.config = c.identifier();
    c.expect(')');
  }
  c.expect('.');
  return head;
}

function scalarValue(c: Cursor, op: FilterOp, raw: string): string {
  if (op === 'like' || op === 'ilike') return raw.replaceAll('*', '%');
  if (op !== 'is') return raw;
  const word = raw.toLowerCase();
  if (!IS_VALUES.has(word)) c.fail(`"is" takes null, true, false or unknown, not "${raw}"`);
  return word;
}

/**
 * `(a,"b,c",d "e")`. A quoted element runs to its closing quote; an unquoted one to the next `,` or `)`, and
 * any `"` inside it is literal, because the client quotes only elements holding `,` `(` `)` and never escapes.
 */
function readInList(c: Cursor): string[] {
  c.expect('(');
  const items: string[] = [];
  if (c.eat(')')) return items;
  for (;;) {
    items.push(c.peek() === '"' ? c.quoted() : c.until(',)'));
    if (c.eat(')')) return items;
    c.expect(',', '"," or ")"');
  }
}

function readGroup(c: Cursor, path: string[], op: 'and' | 'or', negate: boolean, depth: number): Logic {
  if (depth >= MAX_NESTING) c.fail(`logic tree nested more than ${MAX_NESTING} levels deep`);
  c.expect('(');
  const children: Logic['children'] = [];
  do {
    c.skipSpace();
    children.push(readChild(c, path, depth));
    c.skipSpace();
  } while (c.eat(','));
  c.expect(')', '"," or ")"');
  return { kind: 'logic', path, op, negate, children };
}

/** `col.[not.]op.value`, `not.col.op.value`, `and(…)`, `or(…)`, `not.and(…)`, `not.or(…)`. */
function readChild(c: Cursor, path: string[], depth: number): Condition | Logic {
  let column = c.identifier();
  let negate = false;
  if (column === 'not' && c.lookingAt('.')) {
    // `not.` negates what follows, unless it is a column named "not" followed by its operator.
    const mark = c.pos;
    c.pos++;
    const next = c.identifier();
    if (isLogicOp(next) && c.lookingAt('(')) return readGroup(c, path, next, true, depth + 1);
    if (isOperator(next) && (c.lookingAt('.') || c.lookingAt('('))) c.pos = mark;
    else {
      negate = true;
      column = next;
    }
  }
  if (isLogicOp(column) && c.lookingAt('(')) return readGroup(c, path, column, false, depth + 1);
  c.expect('.', '"." or "("');
  const head = readOperator(c);
  if (negate && head.negate) c.fail(`"not" given twice for "${column}"`);
  head.negate ||= negate;
  const value = head.op === 'in' ? readInList(c) : scalarValue(c, head.op, readTreeValue(c));
  return condition(path, column, head, value);
}

/** A value inside a tree ends at `,` or `)` unless double-quoted; a `{…}` array literal is kept whole. */
function readTreeValue(c: Cursor): string {
  if (c.peek() === '"') return c.quoted();
  if (c.peek() === '{') return readBraced(c);
  return c.until(',)');
}

function readBraced(c: Cursor): string {
  const start = c.pos;
  let depth = 0;
  do {
    const ch = c.peek();
    if (ch === undefined) c.fail(`unbalanced "{" at column ${start + 1}`);
    if (ch === '"') {
      c.quoted();
      continue;
    }
    if (ch === '{') depth++;
    else if (ch === '}') depth--;
    c.pos++;
  } while (depth > 0);
  return c.text.slice(start, c.pos);
}

function condition(path: string[], column: string, head: OperatorHead, value: string | string[]): Condition {
  const cond: Condition = { kind: 'cond', path, column, negate: head.negate, op: head.op, value };
  if (head.config !== undefined) cond.config = head.config;
  return cond;
}
