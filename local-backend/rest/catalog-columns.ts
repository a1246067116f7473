import type pg from 'pg';
import { quoteLiteral } from './sql.ts';

export interface ColumnInfo {
  name: string;
  /** `format_type` with the modifier, e.g. `character varying(40)`. */
  type: string;
  /** Schema-qualified, quoted type name without modifier: what a bound value is cast to. */
  castType: string;
  /** `pg_type.typname`, e.g. `int4`, `_text`. */
  udt: string;
  nullable: boolean;
  hasDefault: boolean;
  /** SQL that computes the column default, from the catalog; null when there is none. */
  defaultExpr: string | null;
  generated: boolean;
  isArray: boolean;
  /** `tsvector` columns are searched as they are; others go through `to_tsvector`. */
  isTsvector: boolean;
}

interface ColumnRow {
  relid: string;
  name: string;
  type: string;
  cast_type: string;
  udt: string;
  nullable: boolean;
  has_default: boolean;
  default_expr: string | null;
  identity_seq: string | null;
  generated: boolean;
  is_array: boolean;
}

const columnsSql = `
  SELECT a.attrelid::text AS relid, a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type,
         quote_ident(tn.nspname) || '.' || quote_ident(t.typname) AS cast_type, t.typname AS udt,
         NOT a.attnotnull AS nullable, (a.atthasdef OR a.attidentity <> '') AS has_default,
         CASE WHEN a.attgenerated = '' THEN pg_get_expr(d.adbin, d.adrelid) END AS default_expr,
         CASE WHEN a.attidentity <> '' THEN pg_get_serial_sequence(a.attrelid::regclass::text, a.attname) END AS identity_seq,
         a.attgenerated <> '' AS generated,
         (t.typcategory = 'A') AS is_array
  FROM pg_attribute a
  JOIN pg_type t ON t.oid = a.atttypid
  JOIN pg_namespace tn ON tn.oid = t.typnamespace
  LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
  WHERE a.attrelid = ANY($1::oid[]) AND a.attnum > 0 AND NOT a.attisdropped
  ORDER BY a.attrelid, a.attnum`;

function toColumn(r: ColumnRow): ColumnInfo {
  const defaultExpr = r.identity_seq ? `nextval(${quoteLiteral(r.identity_seq)}::regclass)` : r.default_expr;
  return {
    name: r.name,
    type: r.type,
    castType: r.cast_type,
    udt: r.udt,
    nullable: r.nullable,
    hasDefault: r.has_default,
    defaultExpr: defaultExpr ?? null,
    generated: r.generated,
    isArray: r.is_array,
    isTsvector: r.udt === 'tsvector',
  };
}

/** The columns of each relation (or composite type) by oid, in their order. */
export async function loadColumns(
  db: pg.Pool | pg.PoolClient,
  relids: string[],
): Promise<Map<string, Map<string, ColumnInfo>>> {
  const out = new Map<string, Map<string, ColumnInfo>>();
  if (relids.length === 0) return out;
  const { rows } = await db.query<ColumnRow>(columnsSql, [relids]);
  for (const r of rows) {
    let cols = out.get(r.relid);
    if (!cols) out.set(r.relid, (cols = new Map()));
    cols.set(r.name, toColumn(r));
  }
  return out;
}

/** A column of a function's OUT or TABLE parameters. */
export function parameterColumn(name: string, type: { cast_type: string; udt: string }): ColumnInfo {
  return {
    name,
    type: type.udt,
    castType: type.cast_type,
    udt: type.udt,
    nullable: true,
    hasDefault: false,
    defaultExpr: null,
    generated: false,
    isArray: type.udt.startsWith('_'),
    isTsvector: type.udt === 'tsvector',
  };
}
