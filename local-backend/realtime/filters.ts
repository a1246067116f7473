/**
 * Row filters of postgres_changes bindings (`column=op.value`), evaluated in this process against the
 * captured record. Values are compared by the column's Postgres type, on the text Postgres itself gives
 * each value (`jsonb_each_text`), so `12.50` and `12.5` are equal for a numeric column and never for text.
 */

export const FILTER_OPS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export interface RowFilter {
  column: string;
  op: FilterOp;
  /** One value, or the list of `in.(…)`. */
  values: string[];
}

/** Values of one record as text; `null` for SQL NULL. */
export type TextRecord = Record<string, string | null>;

const MAX_IN_VALUES = 100;

export class FilterError extends Error {}

export function parseFilter(text: string): RowFilter {
  const eq = text.indexOf('=');
  const dot = eq < 0 ? -1 : text.indexOf('.', eq);
  if (eq <= 0 || dot < 0) throw new FilterError(`invalid filter "${text}": expected column=operator.value`);
  const column = text.slice(0, eq);
  const op = text.slice(eq + 1, dot);
  const rest = text.slice(dot + 1);
  if (!(FILTER_OPS as readonly string[]).includes(op))
    throw new FilterError(`invalid filter "${text}": unknown operator "${op}"`);
  if (op !== 'in') return { column, op: op as FilterOp, values: [rest] };
  if (!rest.startsWith('(') || !rest.endsWith(')'))
    throw new FilterError(`invalid filter "${text}": in needs a list (a,b)`);
  const values = splitList(rest.slice(1, -1));
  if (values.length === 0 || values.length > MAX_IN_VALUES) {
    throw new FilterError(`invalid filter "${text}": in needs 1 to ${MAX_IN_VALUES} values`);
  }
  return { column, op: 'in', values };
}

/** Splits `a, b,"c,d"` on commas outside double quotes; quotes are removed. */
function splitList(inner: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (const ch of inner) {
    if (ch === '"') {
      quoted = !quoted;
      wasQuoted = true;
    } else if (ch === ',' && !quoted) {
      out.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else {
      current += ch;
    }
  }
  if (quoted) throw new FilterError('invalid filter: unterminated quote in list');
  if (inner.trim() !== '' || wasQuoted) out.push(wasQuoted ? current : current.trim());
  return out;
}

type Kind = 'number' | 'bool' | 'time' | 'zonedtime' | 'uuid' | 'text';

const NUMERIC_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const LOCAL_TIME_TYPES = new Set(['date', 'timestamp']);
const TRUE_WORDS = new Set(['t', 'true', 'y', 'yes', 'on', '1']);
const FALSE_WORDS = new Set(['f', 'false', 'n', 'no', 'off', '0']);

function kindOf(typeName: string): Kind {
  if (NUMERIC_TYPES.has(typeName)) return 'number';
  if (typeName === 'bool') return 'bool';
  if (typeName === 'timestamptz') return 'zonedtime';
  if (LOCAL_TIME_TYPES.has(typeName)) return 'time';
  if (typeName === 'uuid') return 'uuid';
  return 'text';
}

/** A comparable form of `text` for a column of `kind`, or undefined when the text is not such a value. */
function normalise(kind: Kind, text: string): number | string | undefined {
  switch (kind) {
    case 'number': {
      const n = text.trim() === '' ? NaN : Number(text);
      return Number.isFinite(n) ? n : undefined;
    }
    case 'bool': {
      const w = text.trim().toLowerCase();
      return TRUE_WORDS.has(w) ? 1 : FALSE_WORDS.has(w) ? 0 : undefined;
    }
    case 'time':
    case 'zonedtime':
      return timeValue(text, kind === 'zonedtime');
    case 'uuid':
      return text.trim().toLowerCase();
    case 'text':
      return text;
  }
}

const TIME_TEXT = /^(\d{4}-\d\d-\d\d)(?:[T ](\d\d:\d\d(?::\d\d(?:\.\d+)?)?))?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** Milliseconds of a date or timestamp; a value without a zone is UTC, the session zone of this backend. */
function timeValue(text: string, zoned: boolean): number | undefined {
  const m = TIME_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, date, time = '00:00:00', zone] = m;
  let offset = 'Z';
  if (zoned && zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
  }
  const ms = Date.parse(`${date}T${time}${offset}`);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Checks at subscribe time that every filter value can be read as a value of the column's type. */
export function checkFilterValues(filter: RowFilter, typeName: string): void {
  const kind = kindOf(typeName);
  for (const v of filter.values) {
    if (normalise(kind, v) === undefined) {
      throw new FilterError(`invalid filter value "${v}" for column "${filter.column}" of type ${typeName}`);
    }
  }
}

/** Whether `record` satisfies `filter`; a missing or NULL value never does, as in SQL. */
export function filterHolds(filter: RowFilter, record: TextRecord, typeName: string): boolean {
  const raw = record[filter.column];
  if (raw === undefined || raw === null) return false;
  const kind = kindOf(typeName);
  const actual = normalise(kind, raw);
  if (actual === undefined) return false;
  const compare = (v: string): number | undefined => {
    const wanted = normalise(kind, v);
    if (wanted === undefined) return undefined;
    return actual < wanted ? -1 : actual > wanted ? 1 : 0;
  };
  if (filter.op === 'in') return filter.values.some((v) => compare(v) === 0);
  const c = compare(filter.values[0]!);
  if (c === undefined) return false;
  switch (filter.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
}
