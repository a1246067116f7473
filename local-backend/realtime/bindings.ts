import type pg from 'pg';
import { checkFilterValues, FilterError, parseFilter, type RowFilter } from './filters.ts';

export const CHANGE_EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;
export type ChangeType = (typeof CHANGE_EVENTS)[number];

export interface Binding {
  id: number;
  event: ChangeType | '*';
  /** `*` for every schema. */
  schema: string;
  /** Undefined for every table of the schema. */
  table?: string;
  filter?: RowFilter;
  /** The binding as the client sent it plus its id: the client checks the reply against its own list. */
  echo: Record<string, unknown>;
}

export class BindingError extends Error {}

const MAX_BINDINGS = 100;
let nextBindingId = 1000;

const optionalString = (v: unknown, name: string): string | undefined => {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BindingError(`${name} must be a string`);
  return v;
};

/**
 * Reads the `postgres_changes` list of a join. A named table must exist and a filter must name one of its
 * columns with values of that column's type; whether the table is published is decided per change, so a
 * table published later is followed without a new join.
 */
export async function parseBindings(pool: pg.Pool, raw: unknown): Promise<Binding[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new BindingError('postgres_changes must be a list');
  if (raw.length > MAX_BINDINGS)
    throw new BindingError(`at most ${MAX_BINDINGS} postgres_changes bindings per channel`);
  const bindings: Binding[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new BindingError('a binding must be an object');
    const b = item as Record<string, unknown>;
    const eventText = optionalString(b.event, 'event');
    const event = eventText?.toUpperCase();
    if (event !== '*' && !(CHANGE_EVENTS as readonly string[]).includes(event ?? '')) {
      throw new BindingError(`event must be one of *, INSERT, UPDATE, DELETE`);
    }
    const schema = optionalString(b.schema, 'schema');
    if (!schema) throw new BindingError('schema is required');
    const tableText = optionalString(b.table, 'table');
    const table = tableText === '*' || tableText === '' ? undefined : tableText;
    const filterText = optionalString(b.filter, 'filter');
    let filter: RowFilter | undefined;
    if (filterText) {
      if (schema === '*' || table === undefined) throw new BindingError('a filter needs a schema and a table');
      try {
        filter = parseFilter(filterText);
      } catch (err) {
        if (err instanceof FilterError) throw new BindingError(err.message);
        throw err;
      }
    }
    if (schema !== '*' && table !== undefined) {
      const columns = await tableColumns(pool, schema, table);
      if (!columns) throw new BindingError(`table ${schema}.${table} does not exist`);
      if (filter) {
        const type = columns.get(filter.column);
        if (!type) throw new BindingError(`column "${filter.column}" does not exist on ${schema}.${table}`);
        try {
          checkFilterValues(filter, type);
        } catch (err) {
          if (err instanceof FilterError) throw new BindingError(err.message);
          throw err;
        }
      }
    }
    const echo: Record<string, unknown> = { id: 0 };
    for (const key of ['event', 'schema', 'table', 'filter'] as const) if (b[key] !== undefined) echo[key] = b[key];
    const id = nextBindingId++;
    echo.id = id;
    bindings.push({ id, event: event as ChangeType | '*', schema, table, filter, echo });
  }
  return bindings;
}

/** Column name → type name of a table, or undefined when there is no such table. */
async function tableColumns(pool: pg.Pool, schema: string, table: string): Promise<Map<string, string> | undefined> {
  const rel = await pool.query<{ oid: string | null }>(
    `SELECT c.oid::int8::text AS oid FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = $1 AND c.relname = $2 AND c.relkind IN ('r', 'p')`,
    [schema, table],
  );
  const oid = rel.rows[0]?.oid;
  if (!oid) return undefined;
  const cols = await pool.query<{ name: string; type: string }>(
    `SELECT a.attname::text AS name, t.typname::text AS type
       FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid
      WHERE a.attrelid = $1::oid AND a.attnum > 0 AND NOT a.attisdropped`,
    [oid],
  );
  return new Map(cols.rows.map((r) => [r.name, r.type]));
}

export function bindingMatches(b: Binding, schema: string, table: string, type: ChangeType): boolean {
  return (
    (b.event === '*' || b.event === type) &&
    (b.schema === '*' || b.schema === schema) &&
    (b.table === undefined || b.table === table)
  );
}
