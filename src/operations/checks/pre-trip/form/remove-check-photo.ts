import type { SupabaseClient } from '@supabase/supabase-js';
import { removeStoredPhoto } from '@/widgets/photo-storage/remove-photo';
import { PHOTO_GROUP_SPECS, type PhotoGroup } from './form-defaults';

/** An array literal of one element, quoted, so that a comma or brace in an address stays inside it. */
const oneElementArray = (value: string) => `{"${value.replace(/["\\]/g, '\\$&')}"}`;

/**
 * Removes a stored photo from today's check being edited. The check stops listing it at once, so leaving the
 * form without saving shows no broken photo. A new check starts with the photos of the truck's newest check,
 * so the same object may belong to earlier checks too: it is deleted only when no other check lists it,
 * never taking a photo away from an earlier record. Fails with the backend's message.
 */
export async function removeCheckPhoto(
  client: SupabaseClient,
  checkId: number,
  group: PhotoGroup,
  address: string,
): Promise<void> {
  const { bucket, column } = PHOTO_GROUP_SPECS[group];
  const checks = client.from('pre_trip_checks');

  const others = await checks.select('id').filter(column, 'cs', oneElementArray(address)).neq('id', checkId).limit(1);
  if (others.error) throw new Error(others.error.message);

  const current = await checks.select(column).eq('id', checkId).single<Record<string, string[] | null>>();
  if (current.error) throw new Error(current.error.message);
  const listed = current.data[column] ?? [];
  if (listed.includes(address)) {
    const updated = await checks
      .update({ [column]: listed.filter((a) => a !== address) })
      .eq('id', checkId)
      .select('id');
    if (updated.error) throw new Error(updated.error.message);
    if (updated.data.length === 0) throw new Error('The check could not be changed.');
  }

  if (others.data.length === 0) await removeStoredPhoto(client, bucket, address);
}
