import type pg from 'pg';

export const PUBLICATION = 'supabase_realtime';
const TRIGGER = 'local_realtime_capture';

export interface PublishedTable {
  schema: string;
  table: string;
  primaryKey: string[];
  /** Column name → Postgres type name (`int8`, `timestamptz`, …). */
  columns: Map<string, string>;
}

export type PublishedTables = Map<string, PublishedTable>;

export const tableKey = (schema: string, table: string): string => `${schema}\u0000${table}`;

interface PublishedRow {
  schema: string;
  table: string;
  primary_key: string[];
  columns: Record<string, string> | null;
}

interface TriggeredRow {
  schema: string;
  table: string;
}

/**
 * Makes the change trigger follow the publication (attached to each published table, removed from tables
 * that left it) and returns what the delivery needs to know of each published table. Runs as the pool's
 * superuser: the API roles may not read the catalog of other schemas nor create triggers.
 */
export async function syncPublication(pool: pg.Pool): Promise<PublishedTables> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const published = await client.query<PublishedRow>(
      `SELECT pt.schemaname::text AS schema, pt.tablename::text AS table,
              coalesce((SELECT array_agg(a.attname::text ORDER BY k.ord)
                          FROM pg_index i
                          CROSS JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, ord)
                          JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
                         WHERE i.indrelid = c.oid AND i.indisprimary), '{}') AS primary_key,
              (SELECT json_object_agg(a.attname, t.typname)
                 FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid
                WHERE a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped) AS columns
         FROM pg_publication_tables pt
         JOIN pg_namespace n ON n.nspname = pt.schemaname
         JOIN pg_class c ON c.relnamespace = n.oid AND c.relname = pt.tablename
        WHERE pt.pubname = $1`,
      [PUBLICATION],
    );
    const triggered = await client.query<TriggeredRow>(
      `SELECT n.nspname::text AS schema, c.relname::text AS table
         FROM pg_trigger tg
         JOIN pg_class c ON c.oid = tg.tgrelid
         JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE tg.tgname = $1 AND NOT tg.tgisinternal`,
      [TRIGGER],
    );

    const tables: PublishedTables = new Map();
    for (const row of published.rows) {
      tables.set(tableKey(row.schema, row.table), {
        schema: row.schema,
        table: row.table,
        primaryKey: row.primary_key,
        columns: new Map(Object.entries(row.columns ?? {})),
      });
    }
    const hasTrigger = new Set(triggered.rows.map((r) => tableKey(r.schema, r.table)));
    const qualified = (schema: string, table: string) =>
      `${client.escapeIdentifier(schema)}.${client.escapeIdentifier(table)}`;

    // Only missing triggers are created: re-creating them on every reload would lock every published table.
    for (const [key, t] of tables) {
      if (hasTrigger.has(key)) continue;
      await client.query(
        `CREATE OR REPLACE TRIGGER ${TRIGGER} AFTER INSERT OR UPDATE OR DELETE ON ${qualified(t.schema, t.table)}
         FOR EACH ROW EXECUTE FUNCTION local_realtime.capture_change()`,
      );
    }
    for (const r of triggered.rows) {
      if (!tables.has(tableKey(r.schema, r.table))) {
        await client.query(`DROP TRIGGER IF EXISTS ${TRIGGER} ON ${qualified(r.schema, r.table)}`);
      }
    }
    await client.query('COMMIT');
    return tables;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}
