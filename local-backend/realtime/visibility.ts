import type pg from 'pg';
import type { RequestAuth } from '../context.ts';
import { withRequestTx } from '../tx.ts';

/** A captured row whose visibility is asked: `index` names it in the answer, `recordJson` is `to_jsonb(NEW)`. */
export interface CapturedRow {
  index: number;
  schema: string;
  table: string;
  recordJson: string;
}

interface TableRules {
  /** The role may not read the table at all. */
  denied: boolean;
  /** Row rules as one SQL condition over the table's columns, or undefined when every row is readable. */
  condition?: string;
}

interface RulesRow {
  schema: string;
  table: string;
  role: string;
  may_select: boolean;
  applies: boolean;
  policies: Array<{ permissive: boolean; qual: string | null }>;
}

const key = (schema: string, table: string, role: string) => JSON.stringify([schema, table, role]);

/**
 * The read rules each role has on each table, from the catalog as they stand now (so a policy changed by
 * a migration counts at once): the table privilege, whether row-level security applies to the role, and
 * the USING expressions of its SELECT and ALL policies, combined as PostgreSQL combines them. Read as the
 * pool's superuser: the API roles may not read other roles' policies.
 */
export async function readRules(
  pool: pg.Pool,
  tables: Array<{ schema: string; table: string }>,
  roles: string[],
): Promise<Map<string, TableRules>> {
  const { rows } = await pool.query<RulesRow>(
    `SELECT t.s AS schema, t.n AS table, r.rolname::text AS role,
            has_table_privilege(r.oid, c.oid, 'SELECT') AS may_select,
            c.relrowsecurity AND NOT r.rolbypassrls AS applies,
            coalesce((SELECT json_agg(json_build_object('permissive', p.polpermissive,
                                                        'qual', pg_get_expr(p.polqual, p.polrelid)))
                        FROM pg_policy p
                       WHERE p.polrelid = c.oid AND p.polcmd IN ('r', '*')
                         AND ('0'::oid = ANY (p.polroles)
                              OR EXISTS (SELECT 1 FROM unnest(p.polroles) pr WHERE pg_has_role(r.oid, pr, 'MEMBER')))),
                     '[]') AS policies
       FROM unnest($1::text[], $2::text[]) AS t(s, n)
       JOIN pg_namespace ns ON ns.nspname = t.s
       JOIN pg_class c ON c.relnamespace = ns.oid AND c.relname = t.n
       JOIN pg_roles r ON r.rolname = ANY ($3::text[])`,
    [tables.map((t) => t.schema), tables.map((t) => t.table), roles],
  );
  const rules = new Map<string, TableRules>();
  for (const row of rows) {
    rules.set(key(row.schema, row.table, row.role), rulesOf(row));
  }
  return rules;
}

function rulesOf(row: RulesRow): TableRules {
  if (!row.may_select) return { denied: true };
  if (!row.applies) return { denied: false };
  // A policy without a USING expression adds nothing to reads, as in PostgreSQL.
  const withQual = row.policies.filter((p): p is { permissive: boolean; qual: string } => p.qual !== null);
  const permissive = withQual.filter((p) => p.permissive).map((p) => `(${p.qual})`);
  const restrictive = withQual.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
  // Row-level security without a permissive policy lets nobody read anything.
  if (!permissive.length) return { denied: true };
  return { denied: false, condition: [`(${permissive.join(' OR ')})`, ...restrictive].join(' AND ') };
}

/**
 * Which of `rows` the caller may read, judged on the rows as they were captured (a row deleted or changed
 * since still counts as it was when its change happened): the read rules of `rules` are evaluated as the
 * caller's role with the caller's claims, in one query for every row and table of the batch. A rule that
 * fails for a row hides that row alone.
 */
export async function visibleRows(
  pool: pg.Pool,
  auth: RequestAuth,
  statementTimeoutMs: number,
  rows: CapturedRow[],
  rules: Map<string, TableRules>,
): Promise<Set<number>> {
  const visible = new Set<number>();
  const byTable = new Map<string, { schema: string; table: string; condition: string; rows: CapturedRow[] }>();
  for (const row of rows) {
    const rule = rules.get(key(row.schema, row.table, auth.claims.role));
    if (!rule || rule.denied) continue;
    if (rule.condition === undefined) {
      visible.add(row.index);
      continue;
    }
    const k = JSON.stringify([row.schema, row.table]);
    let group = byTable.get(k);
    if (!group) byTable.set(k, (group = { schema: row.schema, table: row.table, condition: rule.condition, rows: [] }));
    group.rows.push(row);
  }
  if (!byTable.size) return visible;

  const groups = [...byTable.values()];
  const ask = async (subset: typeof groups): Promise<number[]> =>
    withRequestTx(pool, auth, statementTimeoutMs, async (client) => {
      const parts = subset.map((g, i) => {
        const alias = client.escapeIdentifier(g.table);
        const rowType = `${client.escapeIdentifier(g.schema)}.${alias}`;
        // The alias is the table's own name: policy expressions name its columns bare or by the table name;
        // the batch's own columns have names no table of the app uses.
        return `SELECT _rt_in._rt_i AS i FROM jsonb_to_recordset($${i + 1}::jsonb) AS _rt_in(_rt_i int, _rt_rec jsonb)
                  CROSS JOIN LATERAL jsonb_populate_record(NULL::${rowType}, _rt_in._rt_rec) AS ${alias}
                 WHERE ${g.condition}`;
      });
      const values = subset.map(
        (g) => `[${g.rows.map((r) => `{"_rt_i":${r.index},"_rt_rec":${r.recordJson}}`).join(',')}]`,
      );
      const { rows: found } = await client.query<{ i: number }>(parts.join('\nUNION ALL\n'), values);
      return found.map((r) => r.i);
    });

  try {
    for (const i of await ask(groups)) visible.add(i);
  } catch {
    // One row made a rule fail (or the caller lacks a grant a rule needs): ask row by row, so that only
    // the rows it fails for stay hidden.
    for (const g of groups) {
      for (const row of g.rows) {
        const one = await ask([{ ...g, rows: [row] }]).catch(() => []);
        for (const i of one) visible.add(i);
      }
    }
  }
  return visible;
}
