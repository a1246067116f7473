import type pg from 'pg';

export type Db = pg.Pool | pg.PoolClient;

/**
 * The auth API works on its own tables as the backend's own role, like the hosted auth server does with
 * its admin role: callers never reach these rows through row-level security.
 */
export async function inTransaction<T>(pool: pg.Pool, work: (db: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let reusable = false;
  try {
    await client.query('BEGIN');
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
