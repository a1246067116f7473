/*
 * Opens, refreshes and ends sign-in sessions. A session is one row in `auth.sessions` that
 * outlives many refresh tokens: startSession creates it with its first token, and refreshSession
 * replaces the token while keeping the session id. Both finish in sessionFor, which signs the
 * access token and returns it with the plain refresh token. That access token names the session,
 * so requireUser refuses it once endSessions has deleted the row.
 */
import crypto from 'node:crypto';
import { decodeJwt } from 'jose';
import type { BackendContext } from '../context.ts';
import { inTransaction, type Db } from './db.ts';
import { authError } from './errors.ts';
import { findUser, USER_JSON, type AuthUser } from './users.ts';

/**
 * `expires_in` is a length in seconds, `expires_at` a moment in epoch seconds. `refresh_token` is
 * the plain token, which cannot be read back from the database later.
 */
export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: AuthUser;
}

/** Refresh tokens are stored only as this digest, so a copy of the database holds no usable token. */
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * The caller stores `hash` and hands out `token`. The digest has no salt, so hashing a presented
 * token again finds its row by equality.
 */
function newRefreshToken() {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: digest(token) };
}

/**
 * `signedInAt` is when the session was created, so the `amr` timestamp still shows the original
 * sign-in after a refresh. E-mail and metadata are copied into the token, and later changes to
 * them appear only in the next one signed.
 */
async function sessionFor(
  ctx: BackendContext,
  user: AuthUser,
  sessionId: string,
  signedInAt: number,
  refreshToken: string,
): Promise<Session> {
  const expiresIn = ctx.settings.jwtExpirySeconds;
  const accessToken = await ctx.keys.sign(
    {
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      session_id: sessionId,
      is_anonymous: false,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: signedInAt }],
    },
    expiresIn,
  );
  // Read back from the token just signed, so `expires_at` equals its `exp` claim exactly instead
  // of depending on a second look at the clock.
  const exp = decodeJwt(accessToken).exp!;
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

/** Opens a new session for a user who has just proven who they are, and records the sign-in. */
export async function startSession(ctx: BackendContext, db: Db, userId: string): Promise<Session> {
  const { token, hash } = newRefreshToken();
  // Each step feeds on the rows the one before returned: for an unknown id `u` is empty, nothing
  // is inserted and no row comes back. PostgreSQL runs the insert in `t` although the final SELECT
  // never reads it. The first step must be called `u`, because USER_JSON refers to that alias.
  const { rows } = await db.query<{ user: AuthUser; session_id: string; started: number }>(
    `WITH u AS (UPDATE auth.users SET last_sign_in_at = now() WHERE id = $1 RETURNING *),
          s AS (INSERT INTO auth.sessions (id, user_id) SELECT gen_random_uuid(), u.id FROM u RETURNING id, user_id, created_at),
          t AS (INSERT INTO auth.refresh_tokens (token_hash, user_id, session_id) SELECT $2, s.user_id, s.id FROM s)
     SELECT ${USER_JSON} AS user, s.id AS session_id, floor(extract(epoch FROM s.created_at))::int AS started FROM u, s`,
    [userId, hash],
  );
  const row = rows[0];
  if (!row) throw authError(404, 'user_not_found', 'User not found');
  return sessionFor(ctx, row.user, row.session_id, row.started, token);
}

/**
 * Refusals are returned from the transaction and thrown only after it, so the revocation made for
 * a reused token is committed and not rolled back with the error.
 */
type Rotation =
  | { kind: 'rotated'; userId: string; sessionId: string; started: number }
  | { kind: 'not_found' | 'reused' | 'banned' };

const ROTATION_REFUSALS = {
  not_found: () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  reused: () => authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  banned: () => authError(400, 'user_banned', 'User is banned'),
};

/**
 * Trades a refresh token for a new session token pair. Each refresh token works once; presenting one that
 * was already traded means it leaked or was replayed, so every token of that session is revoked.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: string): Promise<Session> {
  const { token, hash } = newRefreshToken();
  const rotation = await inTransaction(ctx.pool, async (db): Promise<Rotation> => {
    // Locking the row makes a concurrent use of the same token wait and then see it revoked.
    const found = await db.query<{
      id: string;
      revoked: boolean;
      session_id: string;
      user_id: string;
      banned: boolean;
    }>(
      `SELECT rt.id, rt.revoked, rt.session_id, rt.user_id, coalesce(u.banned_until > now(), false) AS banned
       FROM auth.refresh_tokens rt JOIN auth.users u ON u.id = rt.user_id
       WHERE rt.token_hash = $1 FOR UPDATE OF rt`,
      [digest(refreshToken)],
    );
    const old = found.rows[0];
    if (!old) return { kind: 'not_found' };
    // If token A was traded for B and A turns up again, B is revoked too, and whoever holds it has
    // to sign in again.
    if (old.revoked) {
      await db.query('UPDATE auth.refresh_tokens SET revoked = true, updated_at = now() WHERE session_id = $1', [
        old.session_id,
      ]);
      return { kind: 'reused' };
    }
    // Nothing is written here, so a refusal for a ban does not use the token up.
    if (old.banned) return { kind: 'banned' };
    // Revokes the old token, stores the new one and touches the session in one statement. The
    // session keeps its id and `created_at`, from which `started` is taken.
    const { rows } = await db.query<{ started: number }>(
      `WITH r AS (UPDATE auth.refresh_tokens SET revoked = true, updated_at = now() WHERE id = $1),
            t AS (INSERT INTO auth.refresh_tokens (token_hash, user_id, session_id) VALUES ($2, $3, $4))
       UPDATE auth.sessions SET updated_at = now() WHERE id = $4
       RETURNING floor(extract(epoch FROM created_at))::int AS started`,
      [old.id, hash, old.user_id, old.session_id],
    );
    return { kind: 'rotated', userId: old.user_id, sessionId: old.session_id, started: rows[0]!.started };
  });
  if (rotation.kind !== 'rotated') throw ROTATION_REFUSALS[rotation.kind]();
  // Read anew so that the new access token carries the current e-mail and metadata. A user deleted
  // since the rotation gets the same answer as an unknown token.
  const user = await findUser(ctx.pool, rotation.userId);
  if (!user) throw ROTATION_REFUSALS.not_found();
  return sessionFor(ctx, user, rotation.sessionId, rotation.started, token);
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions; their refresh tokens go with them (foreign key cascade). */
export async function endSessions(
  db: Db,
  userId: string,
  sessionId: string | undefined,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global') {
    await db.query('DELETE FROM auth.sessions WHERE user_id = $1', [userId]);
  } else if (scope === 'local') {
    // Without a session id there is nothing to single out, so a local logout deletes nothing. The
    // user id in the condition keeps it to the caller's own sessions.
    if (sessionId) await db.query('DELETE FROM auth.sessions WHERE id = $1 AND user_id = $2', [sessionId, userId]);
  } else {
    // With a null id, IS DISTINCT FROM holds for every row and all the user's sessions end; a
    // plain `<>` would yield NULL and delete none.
    await db.query('DELETE FROM auth.sessions WHERE user_id = $1 AND id IS DISTINCT FROM $2::uuid', [
      userId,
      sessionId ?? null,
    ]);
  }
}
