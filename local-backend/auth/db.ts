import type pg from 'pg';

export type Db = pg.Pool | pg.PoolClient;

// The auth API works on its own tables as the backend's own role, like the hosted auth server does with its
// admin role (plain transactions, no role switch): callers never reach these rows through row-level security.
export { inTransaction } from '../tx.ts';
