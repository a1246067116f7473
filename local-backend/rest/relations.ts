import { RestError } from './errors.ts';
import { EXPOSED_SCHEMA, type ForeignKey, type SchemaCache } from './schema-cache.ts';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

/** How an embedded table joins its parent: `parentColumns[i]` = `targetColumns[i]`. */
export interface Relationship {
  fk: ForeignKey;
  target: string;
  cardinality: Cardinality;
  parentColumns: string[];
  targetColumns: string[];
}

export const isToMany = (r: Relationship) => r.cardinality === 'one-to-many';

function candidates(cache: SchemaCache, parent: string, target: string): Relationship[] {
  const out: Relationship[] = [];
  for (const fk of cache.foreignKeys) {
    if (fk.table === parent && fk.refTable === target) {
      out.push({
        fk,
        target,
        cardinality: fk.unique ? 'one-to-one' : 'many-to-one',
        parentColumns: fk.columns,
        targetColumns: fk.refColumns,
      });
    }
    if (fk.refTable === parent && fk.table === target) {
      out.push({
        fk,
        target,
        cardinality: fk.unique ? 'one-to-one' : 'one-to-many',
        parentColumns: fk.refColumns,
        targetColumns: fk.columns,
      });
    }
  }
  return out;
}

/** A hint names the foreign key by constraint name or by its referencing column(s). */
const matchesHint = (r: Relationship, hint: string) =>
  r.fk.name === hint || (r.fk.columns.length === 1 && r.fk.columns[0] === hint);

const columnList = (table: string, columns: string[]) => `${table}(${columns.join(', ')})`;

/** Finds the one relationship an embed `target!hint(...)` of `parent` means, or answers as PostgREST does. */
export function resolveRelationship(cache: SchemaCache, parent: string, target: string, hint?: string): Relationship {
  const all = cache.tables.has(target) ? candidates(cache, parent, target) : [];
  const found = hint === undefined ? all : all.filter((r) => matchesHint(r, hint));
  if (found.length === 1) return found[0]!;
  if (found.length === 0) {
    const using = hint === undefined ? '' : ` using the hint '${hint}'`;
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'${using} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
    found.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${parent} with ${target}`,
      relationship: `${r.fk.name} using ${columnList(r.fk.table, r.fk.columns)} and ${columnList(r.fk.refTable, r.fk.refColumns)}`,
    })),
    `Try changing '${target}' to one of the following: ${found.map((r) => `'${target}!${r.fk.name}'`).join(', ')}.`,
  );
}
