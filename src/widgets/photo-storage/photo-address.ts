import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The pieces of a public address's path before the object key: the empty piece before the leading "/", then
 * storage, v1, object, public and the bucket.
 */
const PIECES_BEFORE_KEY = 6;

/**
 * Each segment of a key percent-encoded on its own, so that characters a file name may carry ("#", "?", "%")
 * stay part of the path instead of starting a fragment or a query; the "/" between segments stays.
 */
export function encodeObjectKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The path segments of an address, decoded, or undefined when it is not an address or does not decode. */
function decodedPathSegments(address: string): string[] | undefined {
  try {
    return new URL(address).pathname.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

/** The object key of a stored photo's public address; "" when the address cannot be read. */
export function getPathFromUrl(address: string): string {
  const segments = decodedPathSegments(address);
  if (!segments) {
    console.error('Invalid URL for getPathFromUrl', address);
    return '';
  }
  return segments.slice(PIECES_BEFORE_KEY).join('/');
}

const LEADING_TIME = /^(\d{10,})-/;
const ANY_TIME = /\d{10,}/;

/**
 * When a stored photo was uploaded, read from its file name: a leading run of ten or more digits before "-",
 * else the first such run anywhere in the name; 0 when there is none, so such photos sort last. Nine digits
 * are too few to be a millisecond time of this century.
 */
export function photoTimestampFromUrl(address: string): number {
  const segments = decodedPathSegments(address);
  const name = segments?.[segments.length - 1] ?? '';
  const time = LEADING_TIME.exec(name)?.[1] ?? ANY_TIME.exec(name)?.[0];
  return time === undefined ? 0 : Number(time);
}

/**
 * The public address of a stored object. The client's own `getPublicUrl` runs the whole address through
 * `encodeURI`, which leaves "#" and "?" of a file name raw and so breaks the address; only the bucket's base
 * is taken from it.
 */
export function photoPublicAddress(client: SupabaseClient, bucket: string, key: string): string {
  const base = client.storage.from(bucket).getPublicUrl('').data.publicUrl;
  return `${base.endsWith('/') ? base : `${base}/`}${encodeObjectKey(key)}`;
}
