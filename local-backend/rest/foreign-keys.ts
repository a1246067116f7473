import type pg from 'pg';
import { loadViewOrigins } from './view-columns.ts';

/** A foreign key between two exposed relations, as embeds follow it. */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
  /** The referencing columns are themselves unique: the child side is one-to-one. */
  unique: boolean;
}

interface ConstraintRow {
  name: string;
  relid: string;
  refid: string;
  columns: string[];
  ref_columns: string[];
  unique: boolean;
}

/** One way an exposed relation shows a set of a base relation's columns: its name and its column names. */
interface Exposure {
  name: string;
  columns: string[];
}

/**
 * The foreign keys between exposed tables, plus the same keys seen through exposed views that show all of
 * a key's columns unchanged (also for tables outside the exposed schema, the usual pattern of private
 * tables behind public views). A key seen through a view keeps its constraint name, so hints still work.
 */
export async function loadForeignKeys(
  db: pg.PoolClient,
  schema: string,
  nameByOid: Map<string, string>,
): Promise<ForeignKey[]> {
  const { rows } = await db.query<ConstraintRow>(
    `SELECT c.conname AS name, c.conrelid::text AS relid, c.confrelid::text AS refid,
            array(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(attnum, ord)
                  JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum ORDER BY k.ord) AS columns,
            array(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(attnum, ord)
                  JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum ORDER BY k.ord) AS ref_columns,
            EXISTS (SELECT 1 FROM pg_index i
                    WHERE i.indrelid = c.conrelid AND i.indisunique AND i.indpred IS NULL AND i.indexprs IS NULL
                      AND i.indkey::int2[] <@ c.conkey) AS unique
     FROM pg_constraint c
     WHERE c.contype = 'f'
     ORDER BY c.conname`,
  );
  const origins = await loadViewOrigins(db, schema);
  // Base column `relid:column` → the exposed views showing it, with the view's name for it.
  const shownBy = new Map<string, { view: string; column: string }[]>();
  for (const [viewOid, columns] of origins) {
    const view = nameByOid.get(viewOid);
    if (view === undefined) continue;
    for (const [column, o] of columns) {
      const key = `${o.relid}:${o.column}`;
      const list = shownBy.get(key) ?? [];
      if (!list.some((e) => e.view === view)) list.push({ view, column });
      shownBy.set(key, list);
    }
  }
  const exposures = (relid: string, columns: string[]): Exposure[] => {
    const out: Exposure[] = [];
    const own = nameByOid.get(relid);
    if (own !== undefined) out.push({ name: own, columns });
    const views = new Set((shownBy.get(`${relid}:${columns[0]}`) ?? []).map((e) => e.view));
    for (const view of views) {
      const mapped = columns.map((c) => shownBy.get(`${relid}:${c}`)?.find((e) => e.view === view)?.column);
      if (mapped.every((c): c is string => c !== undefined)) out.push({ name: view, columns: mapped });
    }
    return out;
  };

  const keys: ForeignKey[] = [];
  for (const r of rows) {
    for (const from of exposures(r.relid, r.columns)) {
      for (const to of exposures(r.refid, r.ref_columns)) {
        keys.push({
          name: r.name,
          table: from.name,
          columns: from.columns,
          refTable: to.name,
          refColumns: to.columns,
          unique: r.unique,
        });
      }
    }
  }
  return keys;
}
