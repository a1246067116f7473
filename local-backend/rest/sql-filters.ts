/*
 * Turns filter trees and order terms into the SQL text of WHERE conditions and ORDER BY keys.
 * Columns are resolved through the scope, which also supplies the table alias, and compared values
 * are added to the caller's `Params`. The returned text holds numbered placeholders, so it is
 * valid only in the statement that is run with that same `Params`.
 */
import { RestError, unknownColumn } from './errors.ts';
import type { Condition, Filter, FilterOp, OrderTerm } from './query-types.ts';
import type { ColumnInfo } from './schema-cache.ts';
import { type Params, quoteIdent } from './sql.ts';

/** The table (or function result) a filter or order key is written against, and its alias in the query. */
export interface FilterScope {
  /** Name used in error texts. */
  name: string;
  columns: Map<string, ColumnInfo>;
  alias: string;
  /** An embed of this level by output name, for `rel=is.null`-style filters on the embed itself. */
  embed?(name: string): { ref: string; toMany: boolean } | undefined;
}

const COMPARISON: Partial<Record<FilterOp, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};

const PATTERN: Partial<Record<FilterOp, string>> = { like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*' };

const TSQUERY: Partial<Record<FilterOp, string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const IS_VALUES: Record<string, string> = { null: 'NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' };

function scalar(value: string | string[], op: FilterOp): string {
  if (typeof value === 'string') return value;
  throw new RestError(400, 'PGRST100', `"${op}" does not take a list of values`);
}

function columnRef(scope: FilterScope, name: string): { ref: string; column: ColumnInfo } {
  const column = scope.columns.get(name);
  if (!column) throw unknownColumn(scope.name, name);
  return { ref: `${scope.alias}.${quoteIdent(column.name)}`, column };
}

function condition(c: Condition, scope: FilterScope, params: Params): string {
  // A real column wins over an embed of the same name. Asking the scope for an embed also marks
  // its join as used, which keeps that join in the count query.
  if (!scope.columns.has(c.column) && c.op === 'is' && c.value === 'null') {
    const embed = scope.embed?.(c.column);
    // A to-many embed without rows yields an empty array, not NULL, so its length is tested
    // instead.
    if (embed) return embed.toMany ? `json_array_length(${embed.ref}) = 0` : `${embed.ref} IS NULL`;
  }
  const { ref, column } = columnRef(scope, c.column);
  const op = c.op;
  const cmp = COMPARISON[op];
  // Casting the placeholder makes Postgres read the value as the column's type: for a `castType`
  // of `int4`, `age=gt.5` becomes `_t0."age" > $1::int4`.
  if (cmp) return `${ref} ${cmp} ${params.add(scalar(c.value, op), column.castType)}`;
  const pattern = PATTERN[op];
  // The column is cast to text as well, so patterns also work on numbers or dates.
  if (pattern) return `${ref}::text ${pattern} ${params.add(scalar(c.value, op), 'text')}`;
  const tsquery = TSQUERY[op];
  if (tsquery) {
    // The configuration is bound once and its placeholder used on both sides, as in
    // `to_tsvector($1::regconfig, …) @@ to_tsquery($1::regconfig, $2::text)`. A tsvector column is
    // already parsed and needs it only on the query side.
    const config = c.config === undefined ? '' : `${params.add(c.config, 'regconfig')}, `;
    const vector = column.isTsvector ? ref : `to_tsvector(${config}${ref}::text)`;
    return `${vector} @@ ${tsquery}(${config}${params.add(scalar(c.value, op), 'text')})`;
  }
  switch (op) {
    case 'is': {
      const v = IS_VALUES[scalar(c.value, op).toLowerCase()];
      if (!v) throw new RestError(400, 'PGRST100', `"is" takes null, true, false or unknown`);
      return `${ref} IS ${v}`;
    }
    case 'isdistinct':
      // Unlike `neq`, this also admits rows where the column is NULL.
      return `${ref} IS DISTINCT FROM ${params.add(scalar(c.value, op), column.castType)}`;
    case 'in': {
      // The whole list is bound as one array, so the SQL is the same for any length, and an empty
      // list matches no row.
      const list = typeof c.value === 'string' ? [c.value] : c.value;
      return `${ref} = ANY(${params.add(list, `${column.castType}[]`)})`;
    }
  }
  throw new RestError(400, 'PGRST100', `Unknown operator "${String(op)}"`);
}

/** SQL for one filter tree; every value is bound, every column looked up in `scope`. */
export function filterSql(f: Filter, scope: FilterScope, params: Params): string {
  let sql: string;
  if (f.kind === 'cond') sql = condition(f, scope, params);
  else if (f.children.length === 0) sql = 'true';
  else sql = `(${f.children.map((child) => filterSql(child, scope, params)).join(f.op === 'and' ? ' AND ' : ' OR ')})`;
  // NOT of a NULL result is still NULL, so a negated `eq` leaves out rows whose column is NULL. A
  // negated empty group is `NOT (true)` and admits nothing.
  return f.negate ? `NOT (${sql})` : sql;
}

export function orderSql(terms: OrderTerm[], scope: FilterScope): string {
  return terms
    .map((t) => {
      const { ref } = columnRef(scope, t.column);
      // Without an explicit choice Postgres applies its default: NULLs last for ASC, first for
      // DESC.
      const nulls = t.nulls ? ` NULLS ${t.nulls === 'first' ? 'FIRST' : 'LAST'}` : '';
      return `${ref} ${t.direction === 'desc' ? 'DESC' : 'ASC'}${nulls}`;
    })
    .join(', ');
}
