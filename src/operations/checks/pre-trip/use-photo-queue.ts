'use client';

import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { toast } from 'sonner';
import { uploadPhoto } from '@/widgets/photo-storage/upload-photo';
import { PhotoQueue, type PhotoQueueState } from './form/photo-queue';
import { removeCheckPhoto } from './form/remove-check-photo';

/**
 * Without a `navigator`, as in server rendering, or when `onLine` is not a boolean, the answer is
 * true, so an unknown state counts as online.
 */
export const browserOnline = () =>
  typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true;

/** A queue bound to the backend; removals go to whichever check is being edited when they run. */
function createCheckPhotoQueue(client: SupabaseClient) {
  // `remove` reads this variable when it runs, so a removal uses the id set last, not the one
  // known when the queue was built.
  let editedCheckId: number | null = null;
  const queue = new PhotoQueue({
    upload: (file, bucket, prefix) => uploadPhoto(client, file, bucket, prefix),
    remove: async (group, address) => {
      if (editedCheckId === null) throw new Error('No check is being edited.');
      await removeCheckPhoto(client, editedCheckId, group, address);
    },
    isOnline: browserOnline,
    onUploadError: (text) => toast.error(text),
    onQueuedOffline: (text) => toast.info(text),
  });
  return {
    queue,
    setEditedCheck: (id: number | null) => {
      editedCheckId = id;
    },
  };
}

/** The screen's photo queue, alive as long as the screen, sending what waits when the window comes back online. */
export function usePhotoQueue(
  client: SupabaseClient,
  editedCheckId: number | null,
): { queue: PhotoQueue; snapshot: PhotoQueueState } {
  // The lazy initializer builds one queue per mounted screen, bound to the client of the first
  // render.
  const [{ queue, setEditedCheck }] = useState(() => createCheckPhotoQueue(client));

  useEffect(() => setEditedCheck(editedCheckId), [setEditedCheck, editedCheckId]);

  useEffect(() => {
    const onOnline = () => queue.online();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [queue]);

  // React calls both functions detached from `queue`, so they must work without a receiver, and
  // `getSnapshot` has to return the same object until the state changes.
  const snapshot = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  return { queue, snapshot };
}
