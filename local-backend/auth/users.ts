import type { Db } from './db.ts';
import { authError } from './errors.ts';

/** The user as the auth API returns it (its fields are built in SQL from `auth.users`). */
export interface AuthUser {
  id: string;
  email: string;
  email_confirmed_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  [field: string]: unknown;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (s: string) => UUID.test(s);

// The address syntax browsers accept for <input type=email>; anything else is refused before it is stored.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Addresses are compared and stored lower-cased, so one mailbox is one user. */
export function parseEmail(raw: string): string {
  if (raw.length > 255 || !EMAIL.test(raw)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return raw.toLowerCase();
}

/**
 * One user row as JSON, for a row aliased `u`. Rows written by seeds or tests directly may lack the
 * provider fields, so they are defaulted here. There is no identities table: the e-mail identity every
 * password user has is derived from the row (clients test `identities.length` to spot a repeated sign-up).
 */
export const USER_JSON = `jsonb_build_object(
  'id', u.id,
  'aud', coalesce(u.aud, 'authenticated'),
  'role', coalesce(u.role, 'authenticated'),
  'email', coalesce(u.email, ''),
  'email_confirmed_at', u.email_confirmed_at,
  'phone', coalesce(u.phone, ''),
  'confirmed_at', u.confirmed_at,
  'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', '{"provider":"email","providers":["email"]}'::jsonb || coalesce(u.raw_app_meta_data, '{}'::jsonb),
  'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
  'identities', CASE WHEN u.email IS NULL THEN '[]'::jsonb ELSE jsonb_build_array(jsonb_build_object(
    'identity_id', u.id, 'id', u.id::text, 'user_id', u.id, 'provider', 'email', 'email', u.email,
    'identity_data', jsonb_build_object('sub', u.id::text, 'email', u.email,
      'email_verified', u.email_confirmed_at IS NOT NULL, 'phone_verified', false),
    'last_sign_in_at', u.last_sign_in_at, 'created_at', u.created_at, 'updated_at', u.updated_at)) END,
  'created_at', u.created_at,
  'updated_at', u.updated_at,
  'is_anonymous', u.is_anonymous
) || jsonb_strip_nulls(jsonb_build_object(
  'invited_at', u.invited_at, 'confirmation_sent_at', u.confirmation_sent_at,
  'recovery_sent_at', u.recovery_sent_at, 'banned_until', u.banned_until, 'deleted_at', u.deleted_at))`;

const HASH = (param: string, cost: string) => `extensions.crypt(${param}, extensions.gen_salt('bf', ${cost}))`;

/** Metadata updates merge into what is stored; a key sent as null is removed. */
const MERGED = (column: string, param: string) => `CASE WHEN ${param}::jsonb IS NULL THEN ${column} ELSE (
  SELECT coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb)
  FROM jsonb_each(coalesce(${column}, '{}'::jsonb) || ${param}::jsonb) e
  WHERE jsonb_typeof(e.value) <> 'null') END`;

const json = (value: Record<string, unknown> | undefined) => (value === undefined ? null : JSON.stringify(value));

export async function findUser(db: Db, id: string): Promise<AuthUser | undefined> {
  if (!isUuid(id)) return undefined;
  const { rows } = await db.query<{ user: AuthUser }>(`SELECT ${USER_JSON} AS user FROM auth.users u WHERE u.id = $1`, [
    id,
  ]);
  return rows[0]?.user;
}

export async function emailTaken(db: Db, email: string, exceptId?: string): Promise<boolean> {
  const { rowCount } = await db.query(
    'SELECT 1 FROM auth.users WHERE lower(email) = $1 AND is_sso_user = false AND id IS DISTINCT FROM $2::uuid',
    [email, exceptId ?? null],
  );
  return (rowCount ?? 0) > 0;
}

export interface NewUser {
  email: string;
  password?: string;
  confirmed: boolean;
  invited?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
}

/** Inserts a user; the caller has checked the address is free (a race ends in the unique index, 23505). */
export async function insertUser(db: Db, bcryptCost: number, input: NewUser): Promise<AuthUser> {
  const { rows } = await db.query<{ user: AuthUser }>(
    `INSERT INTO auth.users AS u (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       invited_at, confirmation_sent_at, raw_app_meta_data, raw_user_meta_data)
     VALUES ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated', $1,
       CASE WHEN $2::text IS NULL THEN NULL ELSE ${HASH('$2', '$3::int')} END,
       CASE WHEN $4::boolean THEN now() END,
       CASE WHEN $5::boolean THEN now() END,
       CASE WHEN NOT $4::boolean THEN now() END,
       '{"provider":"email","providers":["email"]}'::jsonb || coalesce($6::jsonb, '{}'::jsonb),
       coalesce($7::jsonb, '{}'::jsonb))
     RETURNING ${USER_JSON} AS user`,
    [
      input.email,
      input.password ?? null,
      bcryptCost,
      input.confirmed,
      input.invited ?? false,
      json(input.appMetadata),
      json(input.userMetadata),
    ],
  );
  return rows[0]!.user;
}

export interface UserChanges {
  email?: string;
  password?: string;
  confirmEmail?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /** Seconds from now, or null to lift a ban; undefined leaves it as it is. */
  banSeconds?: number | null;
}

export async function updateUser(
  db: Db,
  bcryptCost: number,
  id: string,
  c: UserChanges,
): Promise<AuthUser | undefined> {
  const { rows } = await db.query<{ user: AuthUser }>(
    `UPDATE auth.users AS u SET
       email = coalesce($2, email),
       encrypted_password = CASE WHEN $3::text IS NULL THEN encrypted_password ELSE ${HASH('$3', '$4::int')} END,
       email_confirmed_at = CASE WHEN $5::boolean THEN coalesce(email_confirmed_at, now()) ELSE email_confirmed_at END,
       raw_user_meta_data = ${MERGED('raw_user_meta_data', '$6')},
       raw_app_meta_data = ${MERGED('raw_app_meta_data', '$7')},
       banned_until = CASE WHEN NOT $8::boolean THEN banned_until
                           WHEN $9::float8 IS NULL THEN NULL
                           ELSE now() + make_interval(secs => $9::float8) END,
       updated_at = now()
     WHERE u.id = $1
     RETURNING ${USER_JSON} AS user`,
    [
      id,
      c.email ?? null,
      c.password ?? null,
      bcryptCost,
      c.confirmEmail ?? false,
      json(c.userMetadata),
      json(c.appMetadata),
      c.banSeconds !== undefined,
      c.banSeconds ?? null,
    ],
  );
  return rows[0]?.user;
}

/** Removes the user; rows that reference it go as their foreign keys say (sessions cascade). */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.query('DELETE FROM auth.users WHERE id = $1', [id]);
}

/** Keeps the row (for what references it) but strips what identifies the person and ends their sessions. */
export async function softDeleteUser(db: Db, id: string): Promise<void> {
  await db.query(
    `UPDATE auth.users SET email = NULL, phone = NULL, encrypted_password = NULL, raw_user_meta_data = '{}'::jsonb,
       deleted_at = now(), updated_at = now()
     WHERE id = $1`,
    [id],
  );
  await db.query('DELETE FROM auth.sessions WHERE user_id = $1', [id]);
}

export async function listUsers(db: Db, page: number, perPage: number): Promise<{ users: AuthUser[]; total: number }> {
  const [list, count] = await Promise.all([
    db.query<{ user: AuthUser }>(
      `SELECT ${USER_JSON} AS user FROM auth.users u ORDER BY u.created_at DESC, u.id LIMIT $1 OFFSET $2`,
      [perPage, (page - 1) * perPage],
    ),
    db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth.users'),
  ]);
  return { users: list.rows.map((r) => r.user), total: count.rows[0]?.n ?? 0 };
}
