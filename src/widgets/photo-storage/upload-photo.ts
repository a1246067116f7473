import type { SupabaseClient } from '@supabase/supabase-js';
import { nextUploadTime, photoObjectPath } from './object-path';
import { encodeObjectKey, photoPublicAddress } from './photo-address';
import type { PhotoBucket } from './photo-buckets';

/** The backend's answer to an upload onto a key that is already taken. */
function isTakenKey(error: Error): boolean {
  return ('statusCode' in error && error.statusCode === '409') || /already exists/i.test(error.message);
}

/**
 * Stores one photo under `prefix` in `bucket`, never overwriting, and returns its public address. Fails with
 * the backend's message.
 */
export async function uploadPhoto(
  client: SupabaseClient,
  file: File,
  bucket: PhotoBucket,
  prefix: string | number,
): Promise<string> {
  const storage = client.storage.from(bucket);
  const store = async (key: string) => {
    // The key goes out percent-encoded segment by segment, so a name with "#", "?" or "%" arrives whole.
    const response = await storage.upload(encodeObjectKey(key), file, { upsert: false });
    return { key, response };
  };

  let result = await store(photoObjectPath(prefix, nextUploadTime(), file.name));
  // Our clock never repeats a time, but another device may have stored a file of this name under this prefix
  // in the same millisecond: one more try at the next free time.
  if (result.response.error && isTakenKey(result.response.error)) {
    result = await store(photoObjectPath(prefix, nextUploadTime(), file.name));
  }
  if (result.response.error) throw new Error(result.response.error.message);

  // The key as the backend reports it stored, without the bucket in front.
  const reported = result.response.data.fullPath;
  const key = reported.startsWith(`${bucket}/`) ? reported.slice(bucket.length + 1) : result.key;
  return photoPublicAddress(client, bucket, key);
}
