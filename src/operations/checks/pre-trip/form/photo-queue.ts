import type { PhotoBucket } from '@/widgets/photo-storage/photo-buckets';
import { type GroupPhotos, noGroupPhotos, PHOTO_GROUP_SPECS, PHOTO_GROUPS, type PhotoGroup } from './form-defaults';
import type { SubmitPhotoState } from './submit-rules';

/** Stores one file and returns its public address; `uploadPhoto` bound to the backend client. */
export type UploadOne = (file: File, bucket: PhotoBucket, prefix: number) => Promise<string>;
/** Removes a stored photo of the check being edited; `removeCheckPhoto` bound to the client and the check. */
export type RemoveOne = (group: PhotoGroup, address: string) => Promise<void>;

/** queued: waits for the device to be online; failed: its last upload failed and it waits to be sent again. */
export type PickedStatus = 'queued' | 'uploading' | 'failed' | 'stored';

export interface PickedPhoto {
  readonly id: number;
  readonly file: File;
  readonly bucket: PhotoBucket;
  readonly prefix: number;
  readonly status: PickedStatus;
  /** The public address once stored. */
  readonly address?: string;
  /** The last upload's failure. */
  readonly error?: string;
}

export interface PhotoQueueState {
  truckId: number | null;
  /** Photos stored with the check the form was filled from, or saved by its last submit. */
  stored: Readonly<GroupPhotos>;
  /** Photos picked since, in picking order, until a submit saves them. */
  picked: Readonly<Record<PhotoGroup, readonly PickedPhoto[]>>;
}

export const QUEUED_OFFLINE = 'You are offline. Photos will upload when you are back online.';
export const UPLOAD_FAILED = 'Upload failed';
export const REMOVING_IMAGE = 'Removing image...';
export const IMAGE_REMOVED = 'Image removed.';
export const REMOVE_FAILED = 'Failed to remove image.';

export interface PhotoQueueOptions {
  upload: UploadOne;
  remove: RemoveOne;
  /** The browser's online flag; true when it cannot tell. */
  isOnline: () => boolean;
  /** An error toast for a failed upload. */
  onUploadError: (text: string) => void;
  /** An info toast: photos were picked while offline. */
  onQueuedOffline: (text: string) => void;
}

const noPicked = (): Record<PhotoGroup, readonly PickedPhoto[]> => ({
  tyrePressure: [],
  tyreSurface: [],
  loadBody: [],
  cabSlider: [],
});

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : UPLOAD_FAILED);

/**
 * The pre-trip form's photos. Every picked photo stays until a submit has saved its address: an upload starts
 * as soon as it is picked (or, offline, when the window reports being online again), and a failed upload is
 * sent again on the next "online" report or on `retryWaiting`. A photo is uploaded at most once at a time and
 * never again once stored. Each pick is its own entry, never matched by file name, since a phone camera names
 * every shot alike.
 *
 * Snapshots are immutable, for `useSyncExternalStore`.
 */
export class PhotoQueue {
  private state: PhotoQueueState = { truckId: null, stored: noGroupPhotos(), picked: noPicked() };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly options: PhotoQueueOptions) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PhotoQueueState => this.state;

  private set(next: PhotoQueueState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  private updatePicked(group: PhotoGroup, change: (list: readonly PickedPhoto[]) => readonly PickedPhoto[]): void {
    this.set({ ...this.state, picked: { ...this.state.picked, [group]: change(this.state.picked[group]) } });
  }

  private patch(group: PhotoGroup, id: number, patch: Partial<PickedPhoto>): void {
    this.updatePicked(group, (list) => list.map((photo) => (photo.id === id ? { ...photo, ...patch } : photo)));
  }

  private find(group: PhotoGroup, id: number): PickedPhoto | undefined {
    return this.state.picked[group].find((photo) => photo.id === id);
  }

  /** A new truck: nothing picked or stored for the previous one carries over, not even uploads still running. */
  setTruck(truckId: number | null): void {
    this.set({ truckId, stored: noGroupPhotos(), picked: noPicked() });
  }

  /** The stored photos of the check the form was just filled from. */
  setStored(stored: GroupPhotos): void {
    this.set({ ...this.state, stored: { ...noGroupPhotos(), ...stored } });
  }

  /** Newly picked files of one group, in picking order: uploaded at once, or queued while offline. */
  pick(group: PhotoGroup, files: readonly File[]): void {
    const prefix = this.state.truckId;
    if (prefix === null || files.length === 0) return;
    const online = this.options.isOnline();
    const bucket = PHOTO_GROUP_SPECS[group].bucket;
    const added: PickedPhoto[] = files.map((file) => ({
      id: this.nextId++,
      file,
      bucket,
      prefix,
      status: online ? 'uploading' : 'queued',
    }));
    this.updatePicked(group, (list) => [...list, ...added]);
    if (!online) {
      this.options.onQueuedOffline(QUEUED_OFFLINE);
      return;
    }
    void this.uploadBatch(group, added);
  }

  /** The window reports being online: every photo that waits is sent, all at once. */
  online(): void {
    this.retryWaiting();
  }

  /** Sends every queued or failed photo again; those uploading or stored are left alone. */
  retryWaiting(): void {
    for (const group of PHOTO_GROUPS) {
      const waiting = this.state.picked[group].filter((p) => p.status === 'queued' || p.status === 'failed');
      if (waiting.length === 0) continue;
      const ids = new Set(waiting.map((p) => p.id));
      this.updatePicked(group, (list) =>
        list.map((p) => (ids.has(p.id) ? { ...p, status: 'uploading' as const, error: undefined } : p)),
      );
      void this.uploadBatch(group, waiting);
    }
  }

  /** One toast for a batch, however many of its uploads fail. */
  private async uploadBatch(group: PhotoGroup, photos: readonly PickedPhoto[]): Promise<void> {
    const results = await Promise.all(photos.map((photo) => this.uploadOne(group, photo)));
    const failure = results.find((result): result is string => result !== null);
    if (failure !== undefined) this.options.onUploadError(failure);
  }

  /** The failure text, or null when the photo was stored or is no longer wanted. */
  private async uploadOne(group: PhotoGroup, photo: PickedPhoto): Promise<string | null> {
    try {
      const address = await this.options.upload(photo.file, photo.bucket, photo.prefix);
      this.patch(group, photo.id, { status: 'stored', address });
      return null;
    } catch (error) {
      // A photo removed, or left behind with its truck, while its upload ran is no one's concern any more.
      if (!this.find(group, photo.id)) return null;
      const message = messageOf(error);
      this.patch(group, photo.id, { status: 'failed', error: message });
      return message;
    }
  }

  /**
   * The red cross on a picked photo. The photo is withdrawn from the check whatever its state: a running
   * upload's address is dropped when it arrives, a stored one is not saved.
   */
  removePicked(group: PhotoGroup, index: number): void {
    this.updatePicked(group, (list) => list.filter((_, i) => i !== index));
  }

  /**
   * The red cross on a stored photo: only while editing today's check, where it deletes the object at once.
   * Resolves to the toast that replaces `REMOVING_IMAGE`, or null when nothing was done.
   */
  async removeStored(
    group: PhotoGroup,
    address: string,
    editing: boolean,
  ): Promise<{ ok: boolean; text: string } | null> {
    if (!editing) return null;
    const truckId = this.state.truckId;
    try {
      await this.options.remove(group, address);
    } catch (error) {
      return { ok: false, text: error instanceof Error && error.message ? error.message : REMOVE_FAILED };
    }
    if (this.state.truckId === truckId) {
      this.set({
        ...this.state,
        stored: { ...this.state.stored, [group]: this.state.stored[group].filter((a) => a !== address) },
      });
    }
    return { ok: true, text: IMAGE_REMOVED };
  }

  /** Each group's photos to save: the stored ones, then the newly stored ones in picking order. */
  photosToSave(): GroupPhotos {
    const photos = noGroupPhotos();
    for (const group of PHOTO_GROUPS) {
      const uploaded = this.state.picked[group].flatMap((p) => (p.status === 'stored' && p.address ? [p.address] : []));
      photos[group] = [...this.state.stored[group], ...uploaded];
    }
    return photos;
  }

  /** The picked files of one group, for the picker's previews. */
  pickedFiles(group: PhotoGroup): File[] {
    return this.state.picked[group].map((p) => p.file);
  }

  submitState(): SubmitPhotoState {
    const all = PHOTO_GROUPS.flatMap((group) => this.state.picked[group]);
    return {
      uploading: all.some((p) => p.status === 'uploading'),
      waiting: all.some((p) => p.status === 'queued' || p.status === 'failed'),
      tyrePressureCount: this.state.stored.tyrePressure.length + this.state.picked.tyrePressure.length,
    };
  }

  isBusy(group: PhotoGroup): boolean {
    return this.state.picked[group].some((p) => p.status === 'uploading');
  }

  /**
   * A submit saved `saved`: it becomes the stored list. Only photos whose address went into it leave the picked
   * lists; one picked while the submit ran stays for the next.
   */
  committed(saved: GroupPhotos): void {
    const picked = noPicked();
    for (const group of PHOTO_GROUPS) {
      const kept = new Set(saved[group]);
      picked[group] = this.state.picked[group].filter(
        (p) => !(p.status === 'stored' && p.address && kept.has(p.address)),
      );
    }
    this.set({ ...this.state, stored: { ...noGroupPhotos(), ...saved }, picked });
  }
}
