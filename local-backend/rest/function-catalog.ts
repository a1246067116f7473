/*
 * Describes the plain functions of one schema, as the PostgreSQL catalog records them, in a form
 * from which a call can be built and its result shaped. Three queries run in a fixed order: the
 * functions first, then the types of their arguments and the columns of the row types they return,
 * both looked up by ids gathered from the first result. A final loop joins the three in memory and
 * groups the functions by name.
 */
import type pg from 'pg';
import { type ColumnInfo, loadColumns, parameterColumn } from './catalog-columns.ts';

export interface FunctionArg {
  name: string;
  castType: string;
  udt: string;
  variadic: boolean;
  hasDefault: boolean;
}

export type FunctionReturn =
  | { kind: 'void' }
  | { kind: 'scalar'; castType: string }
  /** A row type or OUT/TABLE columns; `table` names the exposed table or view whose row it is, if any. */
  | { kind: 'composite'; columns: Map<string, ColumnInfo>; table?: string };

export interface FunctionInfo {
  name: string;
  /** Identity arguments as `pg_get_function_identity_arguments` prints them (for error texts). */
  signature: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returns: FunctionReturn;
  volatility: 'immutable' | 'stable' | 'volatile';
}

interface FunctionRow {
  name: string;
  signature: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  all_arg_types: string[];
  n_defaults: number;
  returns_set: boolean;
  ret_type: string;
  ret_cast: string;
  ret_typtype: string;
  ret_relid: string;
  volatility: string;
}

interface TypeRow {
  oid: string;
  cast_type: string;
  udt: string;
}

/** The callable functions of the exposed schema by name; overloads share a name. */
export async function readFunctions(
  db: pg.PoolClient,
  schema: string,
  tableByOid: Map<string, string>,
): Promise<Map<string, FunctionInfo[]>> {
  const { rows } = await db.query<FunctionRow>(
    `SELECT p.proname AS name, pg_get_function_identity_arguments(p.oid) AS signature,
            p.proargnames::text[] AS arg_names, p.proargmodes::text[] AS arg_modes,
            coalesce(p.proallargtypes, p.proargtypes::oid[])::text[] AS all_arg_types,
            p.pronargdefaults::int AS n_defaults, p.proretset AS returns_set,
            p.prorettype::text AS ret_type,
            quote_ident(rn.nspname) || '.' || quote_ident(rt.typname) AS ret_cast,
            rt.typtype::text AS ret_typtype, rt.typrelid::text AS ret_relid,
            p.provolatile::text AS volatility
     FROM pg_proc p
     JOIN pg_namespace n ON n.oid = p.pronamespace
     JOIN pg_type rt ON rt.oid = p.prorettype
     JOIN pg_namespace rn ON rn.oid = rt.typnamespace
     WHERE n.nspname = $1 AND p.prokind = 'f'`,
    [schema],
  );
  // A set, so that a type used by many arguments is asked for once.
  const typeOids = new Set<string>();
  for (const r of rows) r.all_arg_types.forEach((t) => typeOids.add(t));
  const typeRows = await db.query<TypeRow>(
    `SELECT t.oid::text AS oid, quote_ident(n.nspname) || '.' || quote_ident(t.typname) AS cast_type, t.typname AS udt
     FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace WHERE t.oid = ANY($1::oid[])`,
    [[...typeOids]],
  );
  const typeByOid = new Map(typeRows.rows.map((t) => [t.oid, t]));
  // A `typrelid` of 0 means the return type has no row structure, so only the others have columns
  // to load; the set drops repeats.
  const composites = await loadColumns(db, [
    ...new Set(rows.filter((r) => r.ret_relid !== '0').map((r) => r.ret_relid)),
  ]);

  const out = new Map<string, FunctionInfo[]>();
  for (const r of rows) {
    // The catalog leaves the modes null when all arguments are plain inputs, so each one then
    // counts as `i`.
    const modes = r.arg_modes ?? r.all_arg_types.map(() => 'i');
    const names = r.arg_names ?? [];
    const inputs: FunctionArg[] = [];
    const outColumns = new Map<string, ColumnInfo>();
    modes.forEach((mode, i) => {
      const type = typeByOid.get(r.all_arg_types[i] ?? '');
      const name = names[i] ?? '';
      if (!type) return;
      // An INOUT argument (`b`) passes both this test and the next: the caller supplies it and the
      // result has it as a column.
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        inputs.push({ name, castType: type.cast_type, udt: type.udt, variadic: mode === 'v', hasDefault: false });
      }
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outColumns.set(name, parameterColumn(name, type));
      }
    });
    // PostgreSQL allows defaults only at the end of the input arguments, so a count is enough to
    // place them. With 3 inputs and `n_defaults` 1, only index 2 satisfies `i >= 2`.
    inputs.forEach((a, i) => (a.hasDefault = i >= inputs.length - r.n_defaults));

    let returns: FunctionReturn;
    // OUT columns are tested before the return type, because a function with several OUT
    // parameters returns the pseudo-type `record`, whose typtype is not `c`.
    if (r.ret_type === '2278') returns = { kind: 'void' };
    else if (outColumns.size > 0) returns = { kind: 'composite', columns: outColumns };
    else if (r.ret_typtype === 'c') {
      // `table` stays undefined when the row type belongs to a relation that `tableByOid` does not
      // list.
      returns = {
        kind: 'composite',
        columns: composites.get(r.ret_relid) ?? new Map(),
        table: tableByOid.get(r.ret_relid),
      };
    } else returns = { kind: 'scalar', castType: r.ret_cast };

    const info: FunctionInfo = {
      name: r.name,
      signature: r.signature,
      args: inputs,
      returnsSet: r.returns_set,
      returns,
      volatility: r.volatility === 'i' ? 'immutable' : r.volatility === 's' ? 'stable' : 'volatile',
    };
    const list = out.get(r.name) ?? [];
    list.push(info);
    out.set(r.name, list);
  }
  return out;
}
