/*
 * Drives a PhotoQueue through picking, uploading, losing the connection, removing photos, changing
 * truck and submitting. The queue gets its upload, removal, online check and messages as
 * callbacks, so the tests need no network and decide when and in which order each upload ends. A
 * typical test picks files, settles the recorded calls, then reads the queue's snapshot or its
 * list of photos to save. The rules that keep returning are that saved photos follow picking order
 * and that late results never bring back a withdrawn photo.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoBucket } from '@/widgets/photo-storage/photo-buckets';
import { noGroupPhotos } from './form-defaults';
import { PhotoQueue, type PhotoQueueOptions } from './photo-queue';

/**
 * One started upload: the arguments it was given, and two handles that end it. Both handles wait
 * for the queue to react, so a test must await them before asserting.
 */
interface Call {
  file: File;
  bucket: PhotoBucket;
  prefix: number;
  succeed: (address?: string) => Promise<void>;
  fail: (message?: string) => Promise<void>;
}

/**
 * The index counts from zero but the message from one: asking for index 2 after two uploads
 * reports "no upload number 3 was started", which is clearer than an error on undefined.
 */
function nth(calls: readonly Call[], index: number): Call {
  const call = calls[index];
  if (!call) throw new Error(`no upload number ${index + 1} was started`);
  return call;
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * queue's handlers for a settled upload finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A queue whose uploads wait until the test settles each one, and whose online flag the test sets. */
function setup(over: Partial<PhotoQueueOptions> = {}) {
  // Filled in the order uploads start, which is why tests can address them by position.
  const calls: Call[] = [];
  let online = true;
  let stored = 0;
  const errors: string[] = [];
  const infos: string[] = [];
  const queue = new PhotoQueue({
    upload: (file, bucket, prefix) =>
      new Promise<string>((resolve, reject) => {
        // The promise body runs at once, so a call is recorded as soon as the queue asks for the
        // upload, and tests can inspect `calls` right after a pick without awaiting.
        calls.push({
          file,
          bucket,
          prefix,
          // Without an address, a running number makes one, so equal file names still get
          // different addresses: the first success for a.jpg under truck 42 ends in "42/1-a.jpg".
          // The number counts these successes, not picks.
          succeed: async (address = `${bucket}/${prefix}/${++stored}-${file.name}`) => {
            resolve(address);
            await settle();
          },
          // The default applies only when no message is passed; an empty string stays empty, which
          // the "Upload failed" case depends on.
          fail: async (message = 'Network request failed') => {
            reject(new Error(message));
            await settle();
          },
        });
      }),
    remove: vi.fn(async () => undefined),
    // Reads the variable on each call, so setOnline changes the answer later. It does not notify
    // the queue; a test calls queue.online() for that.
    isOnline: () => online,
    onUploadError: (text) => errors.push(text),
    onQueuedOffline: (text) => infos.push(text),
    ...over,
  });
  // Chosen before anything else because picks without a truck are ignored.
  queue.setTruck(42);
  return {
    queue,
    calls,
    errors,
    infos,
    setOnline: (value: boolean) => {
      online = value;
    },
  };
}

const file = (name = 'IMG_0001.jpg') => new File(['x'], name, { type: 'image/jpeg' });
const statuses = (queue: PhotoQueue) => queue.getSnapshot().picked.tyrePressure.map((p) => p.status);

describe('picking and uploading', () => {
  it('uploads at once, to the group bucket under the truck, and saves the addresses in picking order', async () => {
    const { queue, calls } = setup();
    queue.setStored({ ...noGroupPhotos(), tyrePressure: ['stored-0'] });
    queue.pick('tyrePressure', [file('a.jpg'), file('b.jpg')]);
    expect(calls.map((c) => [c.file.name, c.bucket, c.prefix])).toEqual([
      ['a.jpg', 'tires_from_checklist', 42],
      ['b.jpg', 'tires_from_checklist', 42],
    ]);
    // The count is 3 while both uploads are still running: one stored photo plus two picked ones.
    expect(queue.submitState()).toEqual({ uploading: true, waiting: false, tyrePressureCount: 3 });

    // The uploads end in reverse, so the order expected below can only come from the picking
    // order, not from completion.
    await nth(calls, 1).succeed('addr-b');
    await nth(calls, 0).succeed('addr-a');
    expect(statuses(queue)).toEqual(['stored', 'stored']);
    expect(queue.photosToSave().tyrePressure).toEqual(['stored-0', 'addr-a', 'addr-b']);
    expect(queue.submitState()).toEqual({ uploading: false, waiting: false, tyrePressureCount: 3 });
  });

  it('keeps a photo whose upload failed out of the saved list, and sends it again when back online', async () => {
    const { queue, calls, errors } = setup();
    queue.pick('loadBody', [file('a.jpg'), file('b.jpg')]);
    await nth(calls, 0).succeed('addr-a');
    await nth(calls, 1).fail('Bucket not reachable');
    expect(errors).toEqual(['Bucket not reachable']);
    expect(queue.photosToSave().loadBody).toEqual(['addr-a']);
    // A failed photo counts as waiting and no longer as uploading, so it stays in the queue for
    // the next online() call.
    expect(queue.submitState()).toMatchObject({ uploading: false, waiting: true });

    queue.online();
    expect(calls).toHaveLength(3);
    expect(nth(calls, 2).file.name).toBe('b.jpg');
    await nth(calls, 2).succeed('addr-b');
    expect(queue.photosToSave().loadBody).toEqual(['addr-a', 'addr-b']);
    expect(queue.submitState()).toMatchObject({ uploading: false, waiting: false });
  });

  it('shows one toast for a batch, "Upload failed" for a failure without a message', async () => {
    const { queue, calls, errors } = setup();
    queue.pick('cabSlider', [file('a.jpg'), file('b.jpg')]);
    // Two failures in one batch must give a single message, and an empty one falls back to fixed
    // text.
    await nth(calls, 0).fail('');
    await nth(calls, 1).fail('');
    expect(errors).toEqual(['Upload failed']);
  });

  it('stores two photos of the same name picked together as two photos', async () => {
    const { queue, calls } = setup();
    // Equal names must not be treated as duplicates; each file gets its own upload and its own
    // saved address.
    queue.pick('tyrePressure', [file('image.jpg'), file('image.jpg')]);
    expect(calls).toHaveLength(2);
    await nth(calls, 0).succeed('42/1767225600000-image.jpg');
    await nth(calls, 1).succeed('42/1767225600001-image.jpg');
    expect(queue.photosToSave().tyrePressure).toEqual(['42/1767225600000-image.jpg', '42/1767225600001-image.jpg']);
  });

  it('does nothing without a chosen truck', () => {
    const { queue, calls } = setup();
    queue.setTruck(null);
    queue.pick('tyrePressure', [file()]);
    expect(calls).toHaveLength(0);
    expect(queue.pickedFiles('tyrePressure')).toEqual([]);
  });
});

describe('offline and back', () => {
  it('queues photos picked offline with one toast, and starts them all at once when online', async () => {
    const { queue, calls, infos, setOnline } = setup();
    setOnline(false);
    queue.pick('tyreSurface', [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    // One message for three files, as they came from one pick.
    expect(infos).toEqual(['You are offline. Photos will upload when you are back online.']);
    expect(calls).toHaveLength(0);
    expect(queue.submitState()).toMatchObject({ uploading: false, waiting: true });

    setOnline(true);
    queue.online();
    expect(calls.map((c) => c.file.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(queue.isBusy('tyreSurface')).toBe(true);
    for (const call of calls) await call.succeed();
    expect(queue.photosToSave().tyreSurface).toHaveLength(3);
  });

  it('going offline mid-way loses nothing and uploads no stored photo twice', async () => {
    const { queue, calls, setOnline } = setup();
    queue.pick('tyrePressure', [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await nth(calls, 0).succeed('addr-a');
    setOnline(false);
    await nth(calls, 1).fail('Failed to fetch');
    // Picked offline, so no upload starts. At this point a is stored, b has failed, c is still out
    // and d waits.
    queue.pick('tyrePressure', [file('d.jpg')]);
    // The window reports online again while c's request is still out.
    setOnline(true);
    queue.online();
    // Only b and d start, as calls 3 and 4; c must not be sent again while its first request is
    // running.
    expect(calls.slice(3).map((c) => c.file.name)).toEqual(['b.jpg', 'd.jpg']);
    // A repeated online signal with c, b and d all out must start nothing, so the total stays at
    // five.
    queue.online();
    expect(calls).toHaveLength(5);

    await nth(calls, 2).succeed('addr-c');
    await nth(calls, 3).succeed('addr-b');
    await nth(calls, 4).succeed('addr-d');
    expect(queue.photosToSave().tyrePressure).toEqual(['addr-a', 'addr-b', 'addr-c', 'addr-d']);
    expect(calls.filter((c) => c.file.name === 'a.jpg')).toHaveLength(1);
  });
});

describe('removing and changing truck', () => {
  it('withdraws a removed picked photo, also one whose upload was running or done', async () => {
    const { queue, calls } = setup();
    queue.pick('tyrePressure', [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await nth(calls, 0).succeed('addr-a');
    // Removes b by index while its upload runs, then a, which is already stored. Working from the
    // higher index down keeps the lower position valid.
    queue.removePicked('tyrePressure', 1);
    queue.removePicked('tyrePressure', 0);
    // b's upload still succeeds after the removal, and its address must be dropped.
    await nth(calls, 1).succeed('addr-b');
    await nth(calls, 2).succeed('addr-c');
    expect(queue.pickedFiles('tyrePressure').map((f) => f.name)).toEqual(['c.jpg']);
    expect(queue.photosToSave().tyrePressure).toEqual(['addr-c']);
  });

  it('adds nothing to a newly chosen truck from uploads of the previous one', async () => {
    const { queue, calls, errors } = setup();
    queue.pick('tyrePressure', [file('a.jpg'), file('b.jpg')]);
    // Changing truck with both uploads running empties the picked photos; the late success adds
    // nothing and the late failure shows no message.
    queue.setTruck(7);
    await nth(calls, 0).succeed('addr-a');
    await nth(calls, 1).fail('late');
    expect(queue.getSnapshot().picked.tyrePressure).toEqual([]);
    expect(errors).toEqual([]);
    queue.pick('tyrePressure', [file('c.jpg')]);
    expect(nth(calls, 2).prefix).toBe(7);
  });

  // Each case gives a title, whether an existing check is being edited, how the removal behaves,
  // the expected result, and the stored photos left. A null result means that no removal was
  // tried.
  it.each<[string, boolean, (() => Promise<void>) | null, { ok: boolean; text: string } | null, string[]]>([
    ['in new-check mode nothing happens', false, null, null, ['s1', 's2']],
    [
      'while editing the object goes and the photo leaves the list',
      true,
      async () => undefined,
      { ok: true, text: 'Image removed.' },
      ['s2'],
    ],
    [
      'a refused removal keeps the photo and reports the message',
      true,
      async () => {
        throw new Error('Object not found');
      },
      { ok: false, text: 'Object not found' },
      ['s1', 's2'],
    ],
    [
      'a failure without message',
      true,
      async () => {
        throw new Error('');
      },
      { ok: false, text: 'Failed to remove image.' },
      ['s1', 's2'],
    ],
  ])('stored photo removal: %s', async (_, editing, removeImpl, result, left) => {
    const remove = vi.fn(removeImpl ?? (async () => undefined));
    const { queue } = setup({ remove });
    queue.setStored({ ...noGroupPhotos(), loadBody: ['s1', 's2'] });
    expect(await queue.removeStored('loadBody', 's1', editing)).toEqual(result);
    // Outside editing, the stored object must not be touched at all.
    expect(remove).toHaveBeenCalledTimes(editing ? 1 : 0);
    if (editing) expect(remove).toHaveBeenCalledWith('loadBody', 's1');
    expect(queue.getSnapshot().stored.loadBody).toEqual(left);
  });
});

describe('after a submit', () => {
  it('makes the saved lists the stored ones and keeps a photo picked while the submit ran', async () => {
    const { queue, calls } = setup();
    queue.setStored({ ...noGroupPhotos(), tyrePressure: ['s1'] });
    queue.pick('tyrePressure', [file('a.jpg')]);
    await nth(calls, 0).succeed('addr-a');
    // Taken before b is picked, so it lists only s1 and addr-a, as a submit already under way
    // would.
    const saved = queue.photosToSave();
    queue.pick('tyrePressure', [file('b.jpg')]);
    // Only photos in the saved lists move to the stored ones: a leaves the picked photos, while b
    // stays and its running upload still counts.
    queue.committed(saved);
    expect(queue.getSnapshot().stored.tyrePressure).toEqual(['s1', 'addr-a']);
    expect(queue.pickedFiles('tyrePressure').map((f) => f.name)).toEqual(['b.jpg']);
    await nth(calls, 1).succeed('addr-b');
    expect(queue.photosToSave().tyrePressure).toEqual(['s1', 'addr-a', 'addr-b']);
  });

  it('tells its subscribers of every change with a new snapshot', () => {
    const { queue } = setup();
    const before = queue.getSnapshot();
    const listener = vi.fn();
    const stop = queue.subscribe(listener);
    queue.pick('tyrePressure', [file()]);
    expect(listener).toHaveBeenCalled();
    // Identity matters: a subscriber that compares snapshots by reference, as React's
    // useSyncExternalStore does, would miss a change made inside the same object.
    expect(queue.getSnapshot()).not.toBe(before);
    stop();
  });
});
