import type pg from 'pg';
import { type ColumnInfo, loadColumns } from './catalog-columns.ts';
import { type ForeignKey, loadForeignKeys } from './foreign-keys.ts';
import { type FunctionInfo, readFunctions } from './function-catalog.ts';
import { quoteIdent } from './sql.ts';

export type { ColumnInfo } from './catalog-columns.ts';
export type { ForeignKey } from './foreign-keys.ts';
export type { FunctionArg, FunctionInfo, FunctionReturn } from './function-catalog.ts';

// What the REST interface knows about the exposed schema: built from pg_catalog with the backend's own
// connection when the server starts and whenever the schema is reloaded, never per request. Every name a
// request mentions is looked up here before it may appear in SQL.

export const EXPOSED_SCHEMA = 'public';

export interface TableInfo {
  name: string;
  kind: 'table' | 'view' | 'materialized view' | 'foreign table' | 'composite type';
  columns: Map<string, ColumnInfo>;
  /** The conflict target of an upsert that names none. */
  primaryKey: string[];
}

export interface SchemaCache {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  functions: Map<string, FunctionInfo[]>;
  /** Lower-cased type names a `::cast` in a select may name, mapped to the quoted type to cast to. */
  castTypes: Map<string, string>;
}

const KINDS: Record<string, TableInfo['kind']> = {
  r: 'table',
  p: 'table',
  v: 'view',
  m: 'materialized view',
  f: 'foreign table',
};

// Names a select may cast to that are not spelled as in pg_type.
const CAST_ALIASES: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  real: 'float4',
  float: 'float8',
  double: 'float8',
  boolean: 'bool',
  decimal: 'numeric',
  character: 'bpchar',
  char: 'bpchar',
};

export async function loadSchemaCache(pool: pg.Pool): Promise<SchemaCache> {
  const db = await pool.connect();
  try {
    // One snapshot for every catalog read, so a migration running meanwhile cannot tear the cache.
    await db.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const cache = await readCatalog(db);
    await db.query('COMMIT');
    return cache;
  } catch (err) {
    await db.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    db.release();
  }
}

async function readCatalog(db: pg.PoolClient): Promise<SchemaCache> {
  const rels = await db.query<{ oid: string; name: string; kind: string }>(
    `SELECT c.oid::text AS oid, c.relname AS name, c.relkind::text AS kind
     FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = $1 AND c.relkind IN ('r', 'p', 'v', 'm', 'f')`,
    [EXPOSED_SCHEMA],
  );
  const columnsByRel = await loadColumns(
    db,
    rels.rows.map((r) => r.oid),
  );
  const tables = new Map<string, TableInfo>();
  const nameByOid = new Map<string, string>();
  for (const r of rels.rows) {
    const columns = columnsByRel.get(r.oid) ?? new Map<string, ColumnInfo>();
    tables.set(r.name, { name: r.name, kind: KINDS[r.kind] ?? 'table', columns, primaryKey: [] });
    nameByOid.set(r.oid, r.name);
  }

  const keys = await db.query<{ relid: string; columns: string[] }>(
    `SELECT i.indrelid::text AS relid,
            array(SELECT a.attname::text FROM unnest(i.indkey::int2[]) WITH ORDINALITY k(attnum, ord)
                  JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum ORDER BY k.ord) AS columns
     FROM pg_index i JOIN pg_class c ON c.oid = i.indrelid JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = $1 AND i.indisprimary`,
    [EXPOSED_SCHEMA],
  );
  for (const k of keys.rows) {
    const table = tables.get(nameByOid.get(k.relid) ?? '');
    if (table) table.primaryKey = k.columns;
  }

  const foreignKeys = await loadForeignKeys(db, EXPOSED_SCHEMA, nameByOid);

  const functions = await readFunctions(db, EXPOSED_SCHEMA, nameByOid);

  const types = await db.query<{ name: string; cast_type: string }>(
    `SELECT t.typname AS name, quote_ident(n.nspname) || '.' || quote_ident(t.typname) AS cast_type
     FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace
     WHERE n.nspname IN ('pg_catalog', $1) AND t.typtype IN ('b', 'd', 'e', 'r', 'm') AND t.typisdefined`,
    [EXPOSED_SCHEMA],
  );
  const castTypes = new Map<string, string>();
  for (const t of types.rows) castTypes.set(t.name.toLowerCase(), t.cast_type);
  for (const [alias, target] of Object.entries(CAST_ALIASES)) {
    const cast = castTypes.get(target);
    if (cast) castTypes.set(alias, cast);
  }

  return { tables, foreignKeys, functions, castTypes };
}

/** The quoted, schema-qualified name of an exposed table, view or function. */
export const qualified = (name: string) => `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(name)}`;
