import crypto from 'node:crypto';
import type pg from 'pg';
import type { RequestAuth } from '../context.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface BucketRow {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

/** Buckets are looked up by the server itself: whether one exists is not something row rules hide. */
export async function findBucket(pool: pg.Pool, id: string): Promise<BucketRow | undefined> {
  const { rows } = await pool.query<{
    id: string;
    public: boolean;
    file_size_limit: string | null;
    allowed_mime_types: string[] | null;
  }>('SELECT id, public, file_size_limit, allowed_mime_types FROM storage.buckets WHERE id = $1', [id]);
  const row = rows[0];
  if (!row) return undefined;
  const limit = row.file_size_limit === null ? null : Number(row.file_size_limit);
  return {
    id: row.id,
    public: row.public,
    fileSizeLimit: limit !== null && Number.isFinite(limit) && limit > 0 ? limit : null,
    allowedMimeTypes: row.allowed_mime_types,
  };
}

export interface NewObject {
  bucketId: string;
  name: string;
  version: string;
  metadata: Record<string, unknown>;
}

export interface WrittenObject {
  id: string;
  /** The version the write replaced; its bytes may go once the transaction has committed. */
  replacedVersion: string | null;
}

/**
 * Every write of an object row takes a lock on its bucket and name first, so that an upsert's look at the row
 * it replaces stays true until it commits.
 */
async function lockNames(client: pg.PoolClient, bucketId: string, names: readonly string[]): Promise<void> {
  await client.query(
    `SELECT count(pg_advisory_xact_lock(h)) FROM (
       SELECT DISTINCT hashtextextended($1 || '/' || n, 0) AS h FROM unnest($2::text[]) AS n ORDER BY 1
     ) AS locks`,
    [bucketId, names],
  );
}

/**
 * Writes the row as the caller's role (inside `withRequestTx`), so storage policies decide. A plain upload
 * needs an insert policy only; an upsert also needs select and update policies for a row that exists, as on
 * hosted projects.
 */
export async function writeObject(
  client: pg.PoolClient,
  auth: RequestAuth,
  obj: NewObject,
  upsert: boolean,
): Promise<WrittenObject> {
  await lockNames(client, obj.bucketId, [obj.name]);
  const existing = upsert ? await readReplaced(client, auth, obj) : undefined;
  const sub = typeof auth.claims.sub === 'string' ? auth.claims.sub : null;
  const id = existing?.id ?? crypto.randomUUID();
  const values = [
    id,
    obj.bucketId,
    obj.name,
    sub && UUID.test(sub) ? sub : null,
    sub,
    JSON.stringify(obj.metadata),
    obj.version,
  ];
  const insert = `INSERT INTO storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
                  VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7)`;
  // No RETURNING: it would make the write depend on a select policy as well.
  await client.query(
    upsert
      ? `${insert} ON CONFLICT (bucket_id, name) DO UPDATE SET owner = EXCLUDED.owner, owner_id = EXCLUDED.owner_id,
           metadata = EXCLUDED.metadata, version = EXCLUDED.version, updated_at = now(), last_accessed_at = now()`
      : insert,
    values,
  );
  return { id, replacedVersion: existing?.version ?? null };
}

/**
 * The row an upsert replaces, read with the connection's own role: the caller may be allowed to replace a row
 * it may not read, and its bytes must still be found and removed.
 */
async function readReplaced(
  client: pg.PoolClient,
  auth: RequestAuth,
  obj: NewObject,
): Promise<{ id: string; version: string | null } | undefined> {
  await client.query('SET LOCAL ROLE NONE');
  try {
    const { rows } = await client.query<{ id: string; version: string | null }>(
      'SELECT id, version FROM storage.objects WHERE bucket_id = $1 AND name = $2',
      [obj.bucketId, obj.name],
    );
    return rows[0];
  } finally {
    await client.query("SELECT set_config('role', $1, true)", [auth.claims.role]);
  }
}

export interface RemovedObject {
  version: string | null;
  /** The removed row as JSON text, as the client receives it. */
  json: string;
}

/** Removes as the caller's role: rows its policies hide or refuse are simply not removed. */
export async function removeObjects(
  client: pg.PoolClient,
  bucketId: string,
  names: readonly string[],
): Promise<RemovedObject[]> {
  await lockNames(client, bucketId, names);
  const { rows } = await client.query<RemovedObject>(
    `DELETE FROM storage.objects AS o WHERE o.bucket_id = $1 AND o.name = ANY($2::text[])
     RETURNING o.version, (to_jsonb(o) - 'path_tokens')::text AS json`,
    [bucketId, names],
  );
  return rows;
}

export interface StoredObject {
  version: string | null;
  metadata: Record<string, unknown> | null;
}

/** The row behind a public address: public buckets only, read with the connection's own role. */
export async function findPublicObject(
  pool: pg.Pool,
  bucketId: string,
  name: string,
): Promise<StoredObject | undefined> {
  const { rows } = await pool.query<StoredObject>(
    `SELECT o.version, o.metadata FROM storage.objects o JOIN storage.buckets b ON b.id = o.bucket_id
      WHERE b.id = $1 AND b.public AND o.name = $2`,
    [bucketId, name],
  );
  return rows[0];
}

/** The row as the caller's role sees it (inside `withRequestTx`). */
export async function findVisibleObject(
  client: pg.PoolClient,
  bucketId: string,
  name: string,
): Promise<StoredObject | undefined> {
  const { rows } = await client.query<StoredObject>(
    'SELECT version, metadata FROM storage.objects WHERE bucket_id = $1 AND name = $2',
    [bucketId, name],
  );
  return rows[0];
}

/** Buckets as the caller's role sees them, as JSON text. */
export async function listBuckets(client: pg.PoolClient, id?: string): Promise<string[]> {
  const { rows } = await client.query<{ json: string }>(
    `SELECT to_jsonb(b)::text AS json FROM storage.buckets b WHERE $1::text IS NULL OR b.id = $1 ORDER BY b.name`,
    [id ?? null],
  );
  return rows.map((r) => r.json);
}
