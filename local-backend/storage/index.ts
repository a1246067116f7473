/*
 * Serves object upload, download and deletion plus bucket reads over HTTP, keeping rows in the
 * database and bytes in a `BlobStore`. `handle` picks an operation from the path and method; apart
 * from public downloads, each one authenticates the caller and runs its object or bucket-list
 * query through `asCaller`. A row's `version` links it to its file, so the order of row and file
 * changes matters in `upload` and `remove`. Failures are thrown as storage errors for the server
 * to turn into replies.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { z } from 'zod';
import { resolveAuth, type BackendContext, type RequestAuth } from '../context.ts';
import { BodyTooLargeError, header, jsonReply, readBody, type Reply } from '../http.ts';
import { withRequestTx } from '../tx.ts';
import { BlobStore } from './blob-store.ts';
import { serveObject } from './download.ts';
import {
  bucketNotFound,
  fromDatabaseError,
  invalidAuth,
  invalidRequest,
  missingAuth,
  routeNotFound,
  tooLarge,
} from './errors.ts';
import { decodeBucketId, decodeKey, isValidKey, rawSegments } from './object-path.ts';
import {
  findBucket,
  findPublicObject,
  findVisibleObject,
  listBuckets,
  removeObjects,
  writeObject,
  type BucketRow,
  type WrittenObject,
} from './object-rows.ts';
import { readUpload } from './upload-body.ts';

export interface StorageApi {
  /** `subpath` is what follows `/storage/v1/`, e.g. `object/<bucket>/<key>`. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
}

const removeBody = z.object({ prefixes: z.array(z.string()).min(1).max(1000) });

/**
 * `ctx.storageDir` must exist by now, because `BlobStore` lists it on construction.
 */
export function createStorage(ctx: BackendContext): StorageApi {
  const store = new BlobStore(ctx.storageDir);

  const authenticate = async (req: IncomingMessage): Promise<RequestAuth> => {
    const auth = await resolveAuth(req, ctx.keys);
    if (auth === 'missing') throw missingAuth();
    if (auth === 'invalid') throw invalidAuth();
    return auth;
  };

  // Runs `work` through `withRequestTx` with the caller's auth. Known database refusals become
  // storage errors, such as 42501 to a 403; other errors pass through unchanged.
  const asCaller = <T>(auth: RequestAuth, work: Parameters<typeof withRequestTx<T>>[3]): Promise<T> =>
    withRequestTx(ctx.pool, auth, ctx.settings.statementTimeoutMs, work).catch((err: unknown) => {
      throw fromDatabaseError(err);
    });

  // Looks the bucket up on the pool, outside `asCaller`, so a missing bucket is a 404 before the
  // caller's own query runs.
  const bucketOf = async (id: string): Promise<BucketRow> => {
    const bucket = await findBucket(ctx.pool, id);
    if (!bucket) throw bucketNotFound();
    return bucket;
  };

  // Bytes are staged under a temporary name, the row is written, the file gets its final name, and
  // the replaced file goes last. A download that finds the new row before the rename gets a 404,
  // not partial bytes.
  async function upload(req: IncomingMessage, segments: string[], upsert: boolean): Promise<Reply> {
    // The key is checked before anything else is read or written.
    const name = decodeKey(segments.slice(1));
    const bucketId = decodeBucketId(segments[0]);
    // Caller and bucket are settled before the body is read, so a refused request stages nothing;
    // `readUpload` also needs the bucket.
    const auth = await authenticate(req);
    const bucket = await bucketOf(bucketId);
    const file = await readUpload(req, bucket);
    const pending = await store.stage(file.bytes);
    let written: WrittenObject;
    try {
      // The quotes are part of the stored `eTag`, since `serveObject` sends it as it stands and
      // compares it whole with `If-None-Match`.
      const metadata = {
        eTag: `"${crypto.createHash('md5').update(file.bytes).digest('hex')}"`,
        size: file.bytes.byteLength,
        mimetype: file.contentType,
        cacheControl: file.cacheControl,
        lastModified: new Date().toISOString(),
        contentLength: file.bytes.byteLength,
        httpStatusCode: 200,
      };
      written = await asCaller(auth, (client) =>
        writeObject(client, auth, { bucketId: bucket.id, name, version: pending.version, metadata }, upsert),
      );
    } catch (err) {
      // No row points at the staged bytes when the write fails, so they are dropped and the first
      // error is kept.
      await pending.discard();
      throw err;
    }
    await pending.commit();
    // Deleting the old file any earlier would lose its bytes if the row write failed.
    if (written.replacedVersion) await store.remove([written.replacedVersion]);
    return jsonReply(200, { Key: `${bucket.id}/${name}`, Id: written.id });
  }

  async function remove(req: IncomingMessage, segments: string[]): Promise<Reply> {
    const bucketId = decodeBucketId(segments[0]);
    const auth = await authenticate(req);
    const bucket = await bucketOf(bucketId);
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8'));
    } catch (err) {
      // A body over 1 MiB is a 413; other read or parse failures become a 400.
      if (err instanceof BodyTooLargeError) throw tooLarge();
      throw invalidRequest('The body must be JSON');
    }
    const body = removeBody.safeParse(parsed);
    if (!body.success) throw invalidRequest('body/prefixes must be a list of 1 to 1000 object names');
    // Names no upload accepts cannot be stored, and some (a NUL) the database would not even take.
    const names = [...new Set(body.data.prefixes.filter(isValidKey))];
    // The limit of 1000 counts the raw list; `["a.txt", "a.txt"]` passes on one name. If no valid
    // name is left, the answer is an empty list without a delete query.
    if (names.length === 0) return jsonReply(200, []);
    const removed = await asCaller(auth, (client) => removeObjects(client, bucket.id, names));
    // Files go only after the rows, and only for rows reported as removed, so a refused delete
    // leaves the bytes in place.
    await store.remove(removed.map((r) => r.version));
    // Each `json` is already JSON text, so the rows are joined, not encoded again; no rows gives
    // `[]`.
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: `[${removed.map((r) => r.json).join(',')}]`,
    };
  }

  // Takes no credentials: `findPublicObject` decides what may be served, and no result ends as a
  // 404 in `serveObject`.
  async function downloadPublic(req: IncomingMessage, segments: string[]): Promise<Reply> {
    const name = decodeKey(segments.slice(1));
    return serveObject(req, store, await findPublicObject(ctx.pool, decodeBucketId(segments[0]), name));
  }

  async function downloadAuthenticated(req: IncomingMessage, segments: string[]): Promise<Reply> {
    const name = decodeKey(segments.slice(1));
    const bucketId = decodeBucketId(segments[0]);
    const auth = await authenticate(req);
    const bucket = await bucketOf(bucketId);
    // The lookup runs as the caller; when it yields no row, `serveObject` answers 404 rather than
    // 403.
    const obj = await asCaller(auth, (client) => findVisibleObject(client, bucket.id, name));
    return serveObject(req, store, obj);
  }

  async function buckets(req: IncomingMessage, segments: string[]): Promise<Reply> {
    const auth = await authenticate(req);
    // Both an empty list and a single empty segment, as a trailing slash leaves, ask for the full
    // listing.
    if (segments.length === 0 || (segments.length === 1 && segments[0] === '')) {
      const rows = await asCaller(auth, (client) => listBuckets(client));
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: `[${rows.join(',')}]`,
      };
    }
    if (segments.length !== 1) throw routeNotFound();
    const id = decodeBucketId(segments[0]);
    const [row] = await asCaller(auth, (client) => listBuckets(client, id));
    if (!row) throw bucketNotFound();
    return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: row };
  }

  return {
    async handle(req, _url, subpath) {
      // For `object/avatars/a/b.png` the area is `object`, the first remaining segment is the
      // bucket and the others form the key.
      const [area, ...rest] = rawSegments(req, subpath);
      const method = req.method ?? 'GET';
      const read = method === 'GET' || method === 'HEAD';
      if (area === 'object') {
        // The `public` and `authenticated` prefixes are tested before the plain form, which would
        // take them for a bucket id.
        if (read && rest[0] === 'public') return downloadPublic(req, rest.slice(1));
        if (read && rest[0] === 'authenticated') return downloadAuthenticated(req, rest.slice(1));
        if (read) return downloadAuthenticated(req, rest);
        // DELETE takes the bucket alone in the path and the names in the body; with a key in the
        // path it falls through to the 404 below.
        if (method === 'DELETE' && rest.length === 1) return remove(req, rest);
        // The client's update() sends PUT: it replaces the object, as an upsert does.
        if (method === 'POST' || method === 'PUT') {
          return upload(req, rest, method === 'PUT' || header(req, 'x-upsert')?.toLowerCase() === 'true');
        }
      }
      if (area === 'bucket' && read) return buckets(req, rest);
      throw routeNotFound();
    },
  };
}
