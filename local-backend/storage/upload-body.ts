import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError, header, readBody } from '../http.ts';
import { invalidMimeType, invalidRequest, tooLarge } from './errors.ts';

/** Hosted projects refuse larger objects whatever the bucket allows. */
export const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
/** Room for the multipart framing and the small text fields around the file. */
const MULTIPART_OVERHEAD = 64 * 1024;
const DEFAULT_CACHE_CONTROL = 'no-cache';

export interface UploadedFile {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

export interface BucketLimits {
  fileSizeLimit: number | null;
  allowedMimeTypes: readonly string[] | null;
}

/**
 * Reads an upload: multipart with the file in a part (as the client sends Blobs) or the raw bytes with the
 * object's type in `Content-Type`. The size limit is enforced while reading, so an oversize body is never
 * held in memory.
 */
export async function readUpload(req: IncomingMessage, bucket: BucketLimits): Promise<UploadedFile> {
  const limit = Math.min(MAX_OBJECT_BYTES, bucket.fileSizeLimit ?? MAX_OBJECT_BYTES);
  const requestType = header(req, 'content-type') ?? '';
  const multipart = /^multipart\/form-data\s*;/i.test(requestType);
  const body = await readLimited(req, multipart ? limit + MULTIPART_OVERHEAD : limit);
  const file = multipart
    ? await parseMultipart(body, requestType)
    : {
        bytes: body,
        contentType: headerSafe(requestType) || 'application/octet-stream',
        cacheControl: header(req, 'cache-control'),
      };
  if (file.bytes.byteLength > limit) throw tooLarge();
  const contentType = headerSafe(file.contentType);
  if (!contentType) throw invalidMimeType('(invalid)');
  if (!mimeAllowed(contentType, bucket.allowedMimeTypes)) throw invalidMimeType(contentType);
  return { bytes: file.bytes, contentType, cacheControl: normaliseCacheControl(file.cacheControl) };
}

async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw tooLarge();
    throw err;
  }
}

interface RawFile {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string | undefined;
}

async function parseMultipart(body: Buffer, contentType: string): Promise<RawFile> {
  let form: FormData;
  try {
    // readBody's buffer is a fresh, unshared ArrayBuffer.
    const bytes = body as Uint8Array<ArrayBuffer>;
    form = await new Request('http://storage.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: bytes,
    }).formData();
  } catch {
    throw invalidRequest('The multipart body could not be read');
  }
  // The client puts the file under an empty field name; take any file part when that one is absent.
  const candidate = form.get('') ?? [...form.values()].find((v) => typeof v !== 'string');
  if (candidate === undefined || candidate === null || typeof candidate === 'string') {
    throw invalidRequest('The upload carries no file');
  }
  const cacheControl = form.get('cacheControl');
  return {
    bytes: new Uint8Array(await candidate.arrayBuffer()),
    contentType: candidate.type || 'application/octet-stream',
    cacheControl: typeof cacheControl === 'string' ? cacheControl : undefined,
  };
}

/** `3600` (the multipart field) means `max-age=3600`; header forms are kept if they can be sent back as one. */
function normaliseCacheControl(value: string | undefined): string {
  const v = headerSafe(value ?? '');
  if (!v) return DEFAULT_CACHE_CONTROL;
  return /^\d+$/.test(v) ? `max-age=${v}` : v;
}

/** The value trimmed when it can be written as a response header, else ''. */
export function headerSafe(value: string): string {
  const v = value.trim();
  return v.length <= 255 && /^[\x20-\x7e]*$/.test(v) ? v : '';
}

/** Matches `image/png` against entries such as `image/png`, `image/*` or `*\/*`, ignoring parameters and case. */
export function mimeAllowed(contentType: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return allowed.some((entry) => {
    const pattern = entry.split(';', 1)[0]!.trim().toLowerCase();
    if (pattern === '*/*' || pattern === '*') return true;
    if (pattern.endsWith('/*')) return base.startsWith(pattern.slice(0, -1));
    return base === pattern;
  });
}
