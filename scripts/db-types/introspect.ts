/*
 * Turns rows of the PostgreSQL system catalogues into one plain object that describes a schema. It
 * first checks the role, then loads the types of every schema into a map keyed by oid, because
 * columns, arguments, return types and composite attributes all go through that map to become a
 * `PgType`. Relations and their columns and keys are fetched as flat lists and joined in memory by
 * oid; functions, enums and composite types follow. The row interfaces mirror the column aliases
 * of the SQL, and oids travel as text so that they compare as strings throughout.
 */
import type { Catalogue, Column, CompositeType, DbFunction, FunctionArg, PgType, Relation } from './catalogue.ts';

/** The one method of `pg.Client`, `pg.Pool` and `pg.PoolClient` the catalogue reads use. */
export interface Queryable {
  /**
   * `R` is the caller's claim and is not checked against the result: renaming an alias in a query
   * without its row interface compiles and yields undefined fields.
   */
  query<R extends object>(text: string, values?: unknown[]): Promise<{ rows: R[] }>;
}

/**
 * `elem` and `base` are oids as text, with '0' when the type has no element or no base type.
 * `labels` is null for anything but an enum.
 */
interface TypeRow {
  oid: string;
  schema: string;
  name: string;
  typtype: string;
  category: string;
  elem: string;
  base: string;
  labels: string[] | null;
}

interface RelationRow {
  oid: string;
  name: string;
  relkind: string;
  writable_mask: number;
}

interface ColumnRow {
  relid: string;
  attnum: number;
  name: string;
  type: string;
  nullable: boolean;
  has_default: boolean;
  identity: string;
  generated: string;
}

interface ForeignKeyRow {
  relid: string;
  name: string;
  columns: string[];
  ref_schema: string;
  ref_relation: string;
  ref_columns: string[];
}

interface UniqueKeyRow {
  relid: string;
  columns: string[];
}

/**
 * `arg_names`, `arg_modes` and `arg_types` are parallel by position. PostgreSQL stores null for
 * the names when no argument is named, and null for the modes when all arguments are plain inputs.
 */
interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  n_defaults: number;
  returns_set: boolean;
  ret_type: string;
  strict: boolean;
}

/** Objects that an extension installed belong to the extension, not to the application's schema. */
const notFromExtension = (catalog: string, oid: string) =>
  `NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = '${catalog}'::regclass AND d.objid = ${oid} AND d.deptype = 'e')`;

/**
 * Reads tables, views, functions, enums and composite types of `schema` from `pg_catalog`. Functions are
 * those `executor` may call, since only those are reachable through the API.
 */
export async function readCatalogue(db: Queryable, schema = 'public', executor = 'authenticated'): Promise<Catalogue> {
  // Checked up front because `has_function_privilege` raises its own error for an unknown role,
  // and this message tells the user what to do about it.
  const roles = await db.query<{ exists: boolean }>('SELECT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = $1)', [
    executor,
  ]);
  if (!roles.rows[0]?.exists) {
    throw new Error(`The database has no role "${executor}": apply the platform bootstrap first.`);
  }

  // Not limited to `schema`: a column of type text or int4 points at a row in `pg_catalog`, and a
  // type may also come from a further schema.
  const typeRows = (
    await db.query<TypeRow>(
      `SELECT t.oid::text AS oid, n.nspname AS schema, t.typname AS name, t.typtype::text AS typtype,
              t.typcategory::text AS category, t.typelem::text AS elem, t.typbasetype::text AS base,
              CASE WHEN t.typtype = 'e' THEN
                array(SELECT e.enumlabel::text FROM pg_enum e WHERE e.enumtypid = t.oid ORDER BY e.enumsortorder)
              END AS labels
       FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace`,
    )
  ).rows;
  const types = new Map(typeRows.map((t) => [t.oid, t]));
  // Follows domains to their base type and arrays to their element, so a domain over text[]
  // becomes an array of base `text`. An oid missing from the map, or a chain deeper than 20 steps,
  // ends as `unknown` instead of failing.
  const resolve = (oid: string, depth = 0): PgType => {
    const t = types.get(oid);
    if (!t || depth > 20) return { kind: 'base', name: 'unknown' };
    if (t.typtype === 'd') return resolve(t.base, depth + 1);
    // The category test is needed because some types that are not arrays, such as `point`, also
    // have an element type. Domains must be unwrapped before this line: one over an array has
    // category 'A' too, but its own element oid is '0'.
    if (t.category === 'A' && t.elem !== '0') return { kind: 'array', element: resolve(t.elem, depth + 1) };
    if (t.typtype === 'e') return { kind: 'enum', schema: t.schema, name: t.name, labels: t.labels ?? [] };
    if (t.typtype === 'c') return { kind: 'composite', schema: t.schema, name: t.name };
    return { kind: 'base', name: t.name };
  };

  // The kinds are ordinary, partitioned and foreign tables, views and materialized views. Passing
  // false leaves INSTEAD OF triggers out of the mask.
  const relationRows = (
    await db.query<RelationRow>(
      `SELECT c.oid::text AS oid, c.relname AS name, c.relkind::text AS relkind,
              pg_relation_is_updatable(c.oid, false) AS writable_mask
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       WHERE n.nspname = $1 AND c.relkind IN ('r', 'p', 'f', 'v', 'm') AND ${notFromExtension('pg_class', 'c.oid')}`,
      [schema],
    )
  ).rows;
  const relids = relationRows.map((r) => r.oid);
  // Positive attribute numbers leave out system columns such as `ctid`; dropped columns keep their
  // row in `pg_attribute` and have to be filtered out.
  const columnRows = (
    await db.query<ColumnRow>(
      `SELECT a.attrelid::text AS relid, a.attnum, a.attname AS name, a.atttypid::text AS type,
              NOT a.attnotnull AS nullable, a.atthasdef AS has_default, a.attidentity::text AS identity,
              a.attgenerated::text AS generated
       FROM pg_attribute a
       WHERE a.attrelid = ANY ($1::oid[]) AND a.attnum > 0 AND NOT a.attisdropped`,
      [relids],
    )
  ).rows;
  // Both column lists are ordered by position in the constraint, so `columns[i]` references
  // `ref_columns[i]` even in a multi-column key.
  const foreignKeyRows = (
    await db.query<ForeignKeyRow>(
      `SELECT c.conrelid::text AS relid, c.conname AS name,
              array(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(attnum, ord)
                    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum ORDER BY k.ord) AS columns,
              rn.nspname AS ref_schema, rc.relname AS ref_relation,
              array(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(attnum, ord)
                    JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum ORDER BY k.ord) AS ref_columns
       FROM pg_constraint c
       JOIN pg_class rc ON rc.oid = c.confrelid
       JOIN pg_namespace rn ON rn.oid = rc.relnamespace
       WHERE c.contype = 'f' AND c.conrelid = ANY ($1::oid[])`,
      [relids],
    )
  ).rows;
  // A partial index guarantees uniqueness only among the rows its predicate covers, so it cannot
  // serve as a key of the relation.
  const uniqueKeyRows = (
    await db.query<UniqueKeyRow>(
      `SELECT i.indrelid::text AS relid,
              array(SELECT a.attname::text FROM unnest(i.indkey::int2[]) k(attnum)
                    JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum) AS columns
       FROM pg_index i
       WHERE i.indisunique AND i.indpred IS NULL AND i.indexprs IS NULL AND i.indrelid = ANY ($1::oid[])`,
      [relids],
    )
  ).rows;

  const relations: Relation[] = relationRows.map((r) => {
    const isView = r.relkind === 'v' || r.relkind === 'm';
    // The query has no ORDER BY, so the order of declaration is restored here; `filter` returns a
    // new array, so sorting leaves `columnRows` as it was. View columns come out nullable, since
    // PostgreSQL records no not-null mark for them.
    const columns: Column[] = columnRows
      .filter((c) => c.relid === r.oid)
      .sort((a, b) => a.attnum - b.attnum)
      .map((c) => ({
        name: c.name,
        type: resolve(c.type),
        nullable: c.nullable,
        hasDefault: c.has_default,
        identity: c.identity === 'a' ? 'always' : c.identity === 'd' ? 'by default' : null,
        generated: c.generated === 's',
      }));
    // The mask test passes when either bit is set: 28 & 12 is 12, so writable, while 16 (delete
    // only) & 12 is 0.
    return {
      name: r.name,
      kind: isView ? 'view' : 'table',
      // Bits 8 (insert) and 4 (update) of pg_relation_is_updatable.
      writable: !isView || (r.writable_mask & 12) !== 0,
      columns,
      foreignKeys: foreignKeyRows
        .filter((f) => f.relid === r.oid)
        .map((f) => ({
          name: f.name,
          columns: f.columns,
          referencedSchema: f.ref_schema,
          referencedRelation: f.ref_relation,
          referencedColumns: f.ref_columns,
        })),
      uniqueKeys: uniqueKeyRows.filter((u) => u.relid === r.oid).map((u) => u.columns),
    };
  });

  // `proallargtypes` is null when all arguments are inputs, and `proargtypes` then holds the full
  // list. `prokind = 'f'` leaves out procedures, aggregates and window functions.
  const functionRows = (
    await db.query<FunctionRow>(
      `SELECT p.proname AS name, p.proargnames::text[] AS arg_names, p.proargmodes::text[] AS arg_modes,
              coalesce(p.proallargtypes, p.proargtypes::oid[])::text[] AS arg_types,
              p.pronargdefaults::int AS n_defaults, p.proretset AS returns_set, p.prorettype::text AS ret_type,
              p.proisstrict AS strict
       FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
       WHERE n.nspname = $1 AND p.prokind = 'f'
         AND has_function_privilege($2, p.oid, 'EXECUTE')
         AND p.prorettype NOT IN ('trigger'::regtype::oid, 'event_trigger'::regtype::oid, 'internal'::regtype::oid)
         AND NOT 'internal'::regtype::oid = ANY (p.proargtypes::oid[])
         AND ${notFromExtension('pg_proc', 'p.oid')}`,
      [schema, executor],
    )
  ).rows;
  // PostgreSQL requires each input after a defaulted one to have a default as well, so a count is
  // enough: with 3 inputs and `n_defaults` 1, only index 2 satisfies i >= 2.
  const functions: DbFunction[] = functionRows.map((f) => {
    const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
    const args: FunctionArg[] = [];
    const outColumns: FunctionArg[] = [];
    // An INOUT argument ('b') lands in both lists. The output side gets a copy, so the default
    // flag set on `args` afterwards does not show up in `outColumns`.
    modes.forEach((mode, i) => {
      const arg = { name: f.arg_names?.[i] ?? '', type: resolve(f.arg_types[i] ?? '0'), hasDefault: false };
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push(arg);
      if (mode === 'o' || mode === 'b' || mode === 't') outColumns.push({ ...arg });
    });
    // The defaults belong to the last input arguments.
    args.forEach((a, i) => (a.hasDefault = i >= args.length - f.n_defaults));
    return {
      name: f.name,
      args,
      returns: resolve(f.ret_type),
      returnsSet: f.returns_set,
      outColumns,
      strict: f.strict,
    };
  });

  const ownTypes = typeRows.filter((t) => t.schema === schema);
  const enums = ownTypes.filter((t) => t.typtype === 'e').map((t) => ({ name: t.name, labels: t.labels ?? [] }));
  // Every table and view has a composite row type of its own; `relkind = 'c'` keeps just the
  // standalone ones. `json_agg` gives null over no rows, hence the fallback to an empty list. The
  // type oid is cast to text inside the JSON, since a number would not match the string keys of
  // `types`.
  const compositeRows = (
    await db.query<{ name: string; attributes: { name: string; type: string }[] }>(
      `SELECT t.typname AS name,
              coalesce((SELECT json_agg(json_build_object('name', a.attname, 'type', a.atttypid::text) ORDER BY a.attnum)
                        FROM pg_attribute a WHERE a.attrelid = t.typrelid AND a.attnum > 0 AND NOT a.attisdropped),
                       '[]') AS attributes
       FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace JOIN pg_class c ON c.oid = t.typrelid
       WHERE n.nspname = $1 AND t.typtype = 'c' AND c.relkind = 'c' AND ${notFromExtension('pg_type', 't.oid')}`,
      [schema],
    )
  ).rows;
  const compositeTypes: CompositeType[] = compositeRows.map((c) => ({
    name: c.name,
    attributes: c.attributes.map((a) => ({ name: a.name, type: resolve(a.type) })),
  }));

  return { schema, relations, functions, enums, compositeTypes };
}
