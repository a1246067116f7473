import type pg from 'pg';
import type { RequestAuth } from './context.ts';
import { API_ROLES } from './keys.ts';

/**
 * Runs `work` in one transaction as the database role named by the caller's token, with the token's claims
 * in `request.jwt.claims`, so that row-level security decides. Everything a request does against the
 * tables goes through here: the pool's own role bypasses row-level security.
 */
export async function withRequestTx<T>(
  pool: pg.Pool,
  auth: RequestAuth,
  statementTimeoutMs: number,
  work: (client: pg.PoolClient) => Promise<T>,
  extra: Record<string, string> = {},
): Promise<T> {
  const role = auth.claims.role;
  if (!(API_ROLES as readonly string[]).includes(role)) throw new Error(`refusing to run as role ${role}`);
  const settings: Record<string, string> = {
    role,
    'request.jwt.claims': JSON.stringify(auth.claims),
    statement_timeout: String(statementTimeoutMs),
    ...extra,
  };
  // One round trip: the settings are transaction-local and vanish with COMMIT or ROLLBACK.
  return inTransaction(pool, work, (client) => {
    const sets = Object.entries(settings)
      .map(([k, v]) => `set_config(${client.escapeLiteral(k)}, ${client.escapeLiteral(v)}, true)`)
      .join(', ');
    return `BEGIN; SELECT ${sets}`;
  });
}

/**
 * Runs `work` in one transaction on a pooled connection, opened with `begin` (plain BEGIN by default).
 * A connection whose transaction could not be opened or closed is discarded, never reused.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin: (client: pg.PoolClient) => string = () => 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  let reusable = false;
  try {
    await client.query(begin(client));
    let result: T;
    try {
      result = await work(client);
    } catch (err) {
      await client.query('ROLLBACK');
      reusable = true;
      throw err;
    }
    await client.query('COMMIT');
    reusable = true;
    return result;
  } finally {
    client.release(reusable ? undefined : true);
  }
}
