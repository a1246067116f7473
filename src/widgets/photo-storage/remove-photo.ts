import type { SupabaseClient } from '@supabase/supabase-js';
import { getPathFromUrl } from './photo-address';
import type { PhotoBucket } from './photo-buckets';

/**
 * Removes the object behind a stored photo's address. The rows that list the address are the caller's to
 * change. A photo that is already gone counts as removed; a removal the backend refuses fails with its
 * message.
 */
export async function removeStoredPhoto(client: SupabaseClient, bucket: PhotoBucket, address: string): Promise<void> {
  const key = getPathFromUrl(address);
  if (!key) throw new Error('Could not determine file path from URL.');
  const { error } = await client.storage.from(bucket).remove([key]);
  if (error) throw new Error(error.message);
}
