import type { IncomingMessage } from 'node:http';
import { invalidKey } from './errors.ts';

const PREFIX = '/storage/v1/';

/**
 * The still-encoded path segments after `/storage/v1/`, taken from the request line itself: the parsed URL
 * has already resolved `.` and `..` segments, which would silently turn a refused key into another one.
 */
export function rawSegments(req: IncomingMessage, subpath: string): string[] {
  const target = req.url ?? '';
  const path = target.split('?', 1)[0]!;
  const rest = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : subpath;
  return rest.split('/');
}

const MAX_KEY_BYTES = 1024;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** C0 and C1 control characters and DEL, and text that is not well-formed Unicode (it cannot round-trip). */
function hasUnsafeText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return LONE_SURROGATE.test(text);
}

/**
 * Decodes an object key and refuses what could be mistaken for a file path or cannot be stored: empty keys,
 * empty, `.` and `..` segments (so also a leading or trailing `/`), backslashes and control characters. Keys are never used to build a file name; this keeps them unambiguous.
 */
export function decodeKey(segments: readonly string[]): string {
  let key: string;
  try {
    key = segments.map((s) => decodeURIComponent(s)).join('/');
  } catch {
    throw invalidKey();
  }
  if (!isValidKey(key)) throw invalidKey();
  return key;
}

export function isValidKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key) > MAX_KEY_BYTES) return false;
  if (hasUnsafeText(key) || key.includes('\\')) return false;
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** Bucket ids are looked up, never used as paths; only what cannot be a stored id is refused. */
export function decodeBucketId(segment: string | undefined): string {
  if (segment === undefined || segment === '') throw invalidKey();
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    throw invalidKey();
  }
  if (hasUnsafeText(id) || id.length > 256) throw invalidKey();
  return id;
}
