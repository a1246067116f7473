/**
 * The object key of a photo: the prefix (the truck's id, or the performer's worker id for the forklift and
 * generator checks), the upload time in milliseconds and the file's name exactly as the device reports it.
 */
export function photoObjectPath(prefix: string | number, uploadedAt: number, fileName: string): string {
  return `${prefix}/${uploadedAt}-${fileName}`;
}

/**
 * Upload times that never repeat within one page: two files of the same name picked in the same millisecond
 * (a phone camera names every shot alike) must not land on the same key, or the second upload fails.
 */
export function createUploadClock(now: () => number = () => Date.now()): () => number {
  let last = 0;
  return () => {
    last = Math.max(Math.trunc(now()), last + 1);
    return last;
  };
}

/** The page's one upload clock, shared by every form that stores photos. */
export const nextUploadTime = createUploadClock();
