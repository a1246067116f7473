import { RestError, unknownColumn } from './errors.ts';
import type { Filter } from './query-types.ts';
import { qualified, type TableInfo } from './schema-cache.ts';
import { filterSql } from './sql-filters.ts';
import { Params, quoteIdent, quoteLiteral } from './sql.ts';

// The data-modifying statements, each written as the body of a CTE `_w` so the caller can select the
// written rows (with embeds) in the same statement, or just count them. The JSON body goes in as one
// parameter and Postgres converts every field to its column's type.

/** What the CTE returns: the written rows, or only one marker per row when nothing is returned. */
export type Returning = 'rows' | 'count';

const returningSql = (r: Returning, alias?: string) => (r === 'rows' ? (alias ? `${alias}.*` : '*') : '1');

const missingColumn = (table: TableInfo, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table.name}' in the schema cache`);

/** Checks the names a write body or `columns=` gives against the table. */
export function writeColumns(table: TableInfo, names: Iterable<string>): string[] {
  const out: string[] = [];
  for (const name of names) {
    if (!table.columns.has(name)) throw missingColumn(table, name);
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

export interface InsertSpec {
  table: TableInfo;
  /** The body as sent, an array of objects. */
  json: string;
  rowCount: number;
  columns: string[];
  /** A key missing from a row takes the column default instead of NULL (`Prefer: missing=default`). */
  missingDefault: boolean;
  upsert?: { on: string[]; resolution: 'merge-duplicates' | 'ignore-duplicates' };
  returning: Returning;
}

export function insertSql(spec: InsertSpec, params: Params): string {
  const { table } = spec;
  const target = qualified(table.name);
  const ret = returningSql(spec.returning);
  if (spec.rowCount === 0) return `SELECT ${ret} FROM ${target} WHERE false`;
  if (spec.columns.length === 0) {
    // Rows of `{}`: every column takes its default.
    const first = table.columns.keys().next().value;
    if (first === undefined) throw new RestError(400, 'PGRST204', `The table '${table.name}' has no columns`);
    const values = Array.from({ length: spec.rowCount }, () => '(DEFAULT)').join(', ');
    return `INSERT INTO ${target} (${quoteIdent(first)}) VALUES ${values} RETURNING ${ret}`;
  }

  const cols = spec.columns.map(quoteIdent).join(', ');
  let source: string;
  if (spec.missingDefault) {
    const exprs = spec.columns.map((name) => {
      const def = table.columns.get(name)?.defaultExpr;
      const field = `(_j.r).${quoteIdent(name)}`;
      return def ? `CASE WHEN _j.j ? ${quoteLiteral(name)} THEN ${field} ELSE ${def} END` : field;
    });
    source =
      `SELECT ${exprs.join(', ')} FROM (SELECT _e AS j, jsonb_populate_record(NULL::${target}, _e) AS r ` +
      `FROM jsonb_array_elements(${params.add(spec.json, 'jsonb')}) _e) _j`;
  } else {
    source = `SELECT ${spec.columns.map((c) => `_j.${quoteIdent(c)}`).join(', ')} FROM json_populate_recordset(NULL::${target}, ${params.add(spec.json, 'json')}) _j`;
  }

  let conflict = '';
  if (spec.upsert) {
    const on = spec.upsert.on.map(quoteIdent);
    if (spec.upsert.resolution === 'ignore-duplicates') {
      conflict = on.length ? ` ON CONFLICT (${on.join(', ')}) DO NOTHING` : ' ON CONFLICT DO NOTHING';
    } else if (on.length) {
      const set = spec.columns.filter((c) => !spec.upsert!.on.includes(c));
      // With only key columns given, a no-op assignment still makes the conflicting row come back.
      const assigned = (set.length ? set : spec.upsert.on.slice(0, 1)).map(
        (c) => `${quoteIdent(c)} = EXCLUDED.${quoteIdent(c)}`,
      );
      conflict = ` ON CONFLICT (${on.join(', ')}) DO UPDATE SET ${assigned.join(', ')}`;
    }
  }
  return `INSERT INTO ${target} (${cols}) ${source}${conflict} RETURNING ${ret}`;
}

export interface UpdateSpec {
  table: TableInfo;
  /** The body as sent, one object. */
  json: string;
  columns: string[];
  filters: Filter[];
  returning: Returning;
}

export function updateSql(spec: UpdateSpec, params: Params): string {
  const target = qualified(spec.table.name);
  if (spec.columns.length === 0) {
    // Nothing to set changes no row. The filters are still checked, but bound to a list that is thrown away:
    // a value bound here and not referenced would make the statement fail.
    whereSql(spec.table, spec.filters, new Params());
    return `SELECT ${returningSql(spec.returning, '_t0')} FROM ${target} _t0 WHERE false`;
  }
  const where = whereSql(spec.table, spec.filters, params);
  const set = spec.columns.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(', ');
  return (
    `UPDATE ${target} AS _t0 SET ${set} FROM json_populate_record(NULL::${target}, ${params.add(spec.json, 'json')}) AS _b` +
    `${where} RETURNING ${returningSql(spec.returning, '_t0')}`
  );
}

export function deleteSql(table: TableInfo, filters: Filter[], returning: Returning, params: Params): string {
  const target = qualified(table.name);
  return `DELETE FROM ${target} AS _t0${whereSql(table, filters, params)} RETURNING ${returningSql(returning, '_t0')}`;
}

function whereSql(table: TableInfo, filters: Filter[], params: Params): string {
  const scope = { name: table.name, columns: table.columns, alias: '_t0' };
  const conditions = filters.map((f) => filterSql(f, scope, params));
  return conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
}

/** Conflict target of an upsert: `on_conflict=` if given, else the primary key. */
export function conflictColumns(table: TableInfo, onConflict: string[] | undefined): string[] {
  if (!onConflict) return table.primaryKey;
  for (const c of onConflict) if (!table.columns.has(c)) throw unknownColumn(table.name, c);
  return onConflict;
}
