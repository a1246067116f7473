import type pg from 'pg';
import { inTransaction } from './db.ts';
import { authError } from './errors.ts';

const WINDOW_SECONDS = 5 * 60;

/**
 * Counts password sign-ins per e-mail address (lower-cased) over a sliding five-minute window, as the
 * hosted auth service limits them, so a password cannot be guessed at the speed of the database. Only
 * attempts that were let through count: hammering a refused address does not push its window further out.
 * The count lives in the database because several backend processes serve the same port.
 */
export function createSignInLimit(pool: pg.Pool, limit: number) {
  return async function admitSignIn(email: string): Promise<void> {
    const emailKey = email.toLowerCase();
    const retryAfter = await inTransaction(pool, async (db) => {
      // Attempts on one address are taken one at a time, so two processes cannot both admit the last one.
      await db.query(`SELECT pg_advisory_xact_lock(hashtextextended('auth.sign_in_attempts:' || $1, 0))`, [emailKey]);
      await db.query(
        `DELETE FROM auth.sign_in_attempts WHERE attempted_at <= clock_timestamp() - make_interval(secs => $1)`,
        [WINDOW_SECONDS],
      );
      const { rows } = await db.query<{ attempts: number; wait: number | null }>(
        `SELECT count(*)::int AS attempts,
                ceil(extract(epoch FROM min(attempted_at) + make_interval(secs => $2) - clock_timestamp()))::int AS wait
         FROM auth.sign_in_attempts WHERE email_key = $1`,
        [emailKey, WINDOW_SECONDS],
      );
      const { attempts, wait } = rows[0]!;
      if (attempts >= limit) return Math.max(1, wait ?? 1);
      await db.query('INSERT INTO auth.sign_in_attempts (email_key) VALUES ($1)', [emailKey]);
      return undefined;
    });
    if (retryAfter === undefined) return;
    const headers = { 'Retry-After': String(retryAfter) };
    throw authError(429, 'over_request_rate_limit', 'Too many requests. Please try again later.', {}, headers);
  };
}
