import type { SupabaseClient } from '@supabase/supabase-js';
import type { PhotoBucket } from '@/widgets/photo-storage/photo-buckets';
import { uploadPhoto } from '@/widgets/photo-storage/upload-photo';

/**
 * Uploads every file of every group at once under the performer's worker id, and gives each group's public
 * addresses in the order the files were picked. The first failed upload fails the whole call with the
 * backend's message; uploads that succeeded stay in the bucket, unlisted.
 */
export async function uploadPhotoGroups<Group extends string>(
  client: SupabaseClient,
  bucket: PhotoBucket,
  performerId: number,
  groups: Readonly<Record<Group, readonly File[]>>,
): Promise<Record<Group, string[]>> {
  const names = Object.keys(groups) as Group[];
  const lists = await Promise.all(
    names.map((name) => Promise.all(groups[name].map((file) => uploadPhoto(client, file, bucket, performerId)))),
  );
  return Object.fromEntries(names.map((name, i) => [name, lists[i]])) as Record<Group, string[]>;
}
