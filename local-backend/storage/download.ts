import type { IncomingMessage } from 'node:http';
import { header, type Reply } from '../http.ts';
import type { BlobStore } from './blob-store.ts';
import { objectNotFound } from './errors.ts';
import type { StoredObject } from './object-rows.ts';
import { headerSafe } from './upload-body.ts';

/** Answers with an object's bytes and the headers recorded at upload. */
export async function serveObject(
  req: IncomingMessage,
  store: BlobStore,
  obj: StoredObject | undefined,
): Promise<Reply> {
  // A row whose bytes are not (yet) in place is answered like a missing object.
  const bytes = obj ? await store.read(obj.version) : undefined;
  if (!obj || !bytes) throw objectNotFound();
  const meta = obj.metadata ?? {};
  // The metadata is a row anyone with an update policy may edit: only header-safe text is sent back.
  const text = (key: string) => (typeof meta[key] === 'string' ? headerSafe(meta[key]) : '');
  const headers: Record<string, string> = {
    'Content-Type': text('mimetype') || 'application/octet-stream',
    'Cache-Control': text('cacheControl') || 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const eTag = text('eTag');
  if (eTag) headers.ETag = eTag;
  const modified = new Date(text('lastModified'));
  if (!Number.isNaN(modified.getTime())) headers['Last-Modified'] = modified.toUTCString();
  if (eTag && header(req, 'if-none-match') === eTag) return { status: 304, headers };
  return { status: 200, headers, body: bytes };
}
