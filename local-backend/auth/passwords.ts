import type pg from 'pg';
import crypto from 'node:crypto';
import type { Db } from './db.ts';
import { authError } from './errors.ts';

// bcrypt reads at most 72 bytes: a longer password would be silently cut, so it is refused instead.
const MAX_BYTES = 72;
const MIN_LENGTH = 6;

/** The rules a new password must meet, with the errors the client knows. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password) > MAX_BYTES) {
    throw authError(400, 'validation_failed', `Password cannot be longer than ${MAX_BYTES} characters`);
  }
  if (password.includes('\0')) throw authError(400, 'validation_failed', 'Password contains an invalid character');
}

// Only a stored bcrypt hash is handed to crypt(): rows without a password (invited users) hold none.
const IS_BCRYPT = `encrypted_password LIKE '$2_$%'`;

export interface PasswordSignIn {
  id: string;
  confirmed: boolean;
  banned: boolean;
}

/**
 * Checks an e-mail and password. The hashing runs in the database, off the server's event loop, and costs
 * the same whether the address is known or not, so the reply time does not tell which.
 */
export function createPasswordCheck(pool: pg.Pool, bcryptCost: number) {
  let dummy: Promise<string> | undefined;
  const dummyHash = () => {
    dummy ??= pool
      .query<{ h: string }>(`SELECT extensions.crypt($1, extensions.gen_salt('bf', $2)) AS h`, [
        crypto.randomBytes(16).toString('hex'),
        bcryptCost,
      ])
      .then((r) => r.rows[0]!.h)
      .catch((err: unknown) => {
        dummy = undefined;
        throw err;
      });
    return dummy;
  };

  return async function signInCheck(email: string, password: string): Promise<PasswordSignIn | undefined> {
    const spare = await dummyHash();
    const { rows } = await pool.query<PasswordSignIn & { ok: boolean }>(
      `SELECT id, email_confirmed_at IS NOT NULL AS confirmed, coalesce(banned_until > now(), false) AS banned,
         CASE WHEN ${IS_BCRYPT} THEN encrypted_password = extensions.crypt($2, encrypted_password)
              ELSE extensions.crypt($2, $3) IS NULL END AS ok
       FROM auth.users WHERE lower(email) = $1 AND is_sso_user = false`,
      [email, password, spare],
    );
    const row = rows[0];
    if (!row) {
      await pool.query('SELECT extensions.crypt($1, $2)', [password, spare]);
      return undefined;
    }
    return row.ok ? { id: row.id, confirmed: row.confirmed, banned: row.banned } : undefined;
  };
}

export async function isCurrentPassword(db: Db, userId: string, password: string): Promise<boolean> {
  const { rows } = await db.query<{ same: boolean }>(
    `SELECT encrypted_password = extensions.crypt($2, encrypted_password) AS same
     FROM auth.users WHERE id = $1 AND ${IS_BCRYPT}`,
    [userId, password],
  );
  return rows[0]?.same === true;
}
