/*
 * Runs photo upload and removal against a real test backend that is started once, with one
 * signed-in client per role and one anonymous client. A typical test uploads through the app's own
 * function, turns the returned address back into a storage key, then compares that key with the
 * row in storage.objects and with the bytes fetched over HTTP. Storage is not emptied between
 * tests, so the ones that expect an empty prefix use a number of their own, such as 44 or 47. Some
 * tests freeze the clock to force two uploads onto the same key.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getPathFromUrl, photoTimestampFromUrl } from '@/widgets/photo-storage/photo-address';
import { PHOTO_BUCKETS, type PhotoBucket } from '@/widgets/photo-storage/photo-buckets';
import { removeStoredPhoto } from '@/widgets/photo-storage/remove-photo';
import { uploadPhoto } from '@/widgets/photo-storage/upload-photo';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

let backend: TestBackend;
let driver: SupabaseClient;
let checker: SupabaseClient;
let admin: SupabaseClient;
let clientLogin: SupabaseClient;
let anon: SupabaseClient;
const driverId = demoProfileId(9);

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  anon = backend.anonClient();
  [driver, checker, admin, clientLogin] = await Promise.all([
    signInDemo(backend, 'driver@example.com'),
    signInDemo(backend, 'checker@example.com'),
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'client@example.com'),
  ]);
});
// The backend is still undefined when startup failed, and the optional call keeps teardown from
// adding a TypeError to the real error.
afterAll(() => backend?.close());
// Puts back Date.now and console.error. A clock left frozen would leak into the keys of later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The default content holds the file name, so a served body shows which upload it came from.
 */
const photo = (name: string, type = 'image/jpeg', content = `bytes of ${name}`) => new File([content], name, { type });

/**
 * The key is matched with LIKE, so '44/%' finds everything under a prefix. A full key works too,
 * since a % or _ inside it also matches itself.
 */
const storedRows = async (bucket: string, keyPattern: string) =>
  (
    await backend.sql<{ name: string; owner: string | null }>(
      'SELECT name, owner FROM storage.objects WHERE bucket_id = $1 AND name LIKE $2 ORDER BY name',
      [bucket, keyPattern],
    )
  ).rows;

/**
 * Fetches without any credentials, so a 200 also proves that the address is readable by the
 * public.
 */
async function served(address: string) {
  const res = await fetch(address);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe('uploading a photo', () => {
  it.each(PHOTO_BUCKETS)(
    'a staff photo in %s is stored under its prefix and served at its public address',
    async (bucket) => {
      const address = await uploadPhoto(driver, photo('IMG_0001.jpg'), bucket, 42);
      expect(address.startsWith(`${backend.url}/storage/v1/object/public/${bucket}/42/`)).toBe(true);
      // The key is the number, a slash, a millisecond time and the file name. Present-day times in
      // milliseconds have 13 digits, hence the exact count.
      expect(getPathFromUrl(address)).toMatch(/^42\/\d{13}-IMG_0001\.jpg$/);
      expect(await served(address)).toEqual({ status: 200, type: 'image/jpeg', body: 'bytes of IMG_0001.jpg' });
      expect(await storedRows(bucket, getPathFromUrl(address))).toEqual([
        { name: getPathFromUrl(address), owner: driverId },
      ]);
    },
  );

  // The first value is the type set on the File, the second the content type the public address
  // must answer with.
  it.each([
    ['image/png', 'image/png'],
    ['image/heic', 'image/heic'],
    // A picture the browser cannot type.
    ['', 'application/octet-stream'],
  ])('takes a picture typed "%s" and serves it as %s', async (type, servedAs) => {
    const address = await uploadPhoto(driver, photo('picture', type), 'cab_slider_images', 43);
    expect(await served(address)).toMatchObject({ status: 200, type: servedAs });
  });

  it('refuses a file that is not a picture', async () => {
    await expect(uploadPhoto(driver, photo('page.html', 'text/html'), 'cab_slider_images', 44)).rejects.toThrow(
      'mime type text/html is not supported',
    );
    // The error alone would not show that nothing was written, so the prefix is checked for rows
    // as well.
    expect(await storedRows('cab_slider_images', '44/%')).toEqual([]);
  });

  it('stores two files of one name picked in the same millisecond side by side', async () => {
    const now = 1_900_000_000_000;
    // With the clock frozen both uploads start from the key 45/1900000000000-image.jpg, so one of
    // them has to move on to 1900000000001.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const [first, second] = await Promise.all([
      uploadPhoto(driver, photo('image.jpg', 'image/jpeg', 'truck pump'), 'refuel_fuel_pump_readings', 45),
      uploadPhoto(driver, photo('image.jpg', 'image/jpeg', 'unit pump'), 'refuel_fuel_pump_readings', 45),
    ]);
    expect(getPathFromUrl(first!)).not.toBe(getPathFromUrl(second!));
    // Either upload may win the race, so the times are sorted before comparing. The default sort
    // compares text, which is right here because both numbers have the same length.
    expect([first, second].map((a) => photoTimestampFromUrl(a!)).sort()).toEqual([now, now + 1]);
    // The contents differ although the names match, which shows that each address leads to its own
    // file and neither upload replaced the other.
    expect((await served(first!)).body).toBe('truck pump');
    expect((await served(second!)).body).toBe('unit pump');
  });

  it('moves to the next free time when another device already took the key, and leaves its photo alone', async () => {
    const now = 1_950_000_000_000;
    // Writes the key straight through the storage client, not through uploadPhoto, so the
    // uploading code can learn that it is taken only from the backend.
    const taken = await checker.storage
      .from('load_body_images')
      .upload(`46/${now}-image.jpg`, photo('image.jpg', 'image/jpeg', 'from the other phone'));
    expect(taken.error).toBeNull();

    vi.spyOn(Date, 'now').mockReturnValue(now);
    const address = await uploadPhoto(
      driver,
      photo('image.jpg', 'image/jpeg', 'from this phone'),
      'load_body_images',
      46,
    );
    expect(getPathFromUrl(address)).toBe(`46/${now + 1}-image.jpg`);
    expect((await served(address)).body).toBe('from this phone');
    // The new photo sits at the next millisecond, and the row of the first key must still be there
    // beside it.
    const other = await storedRows('load_body_images', `46/${now}-image.jpg`);
    expect(other).toHaveLength(1);
  });

  // The clients are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them. A direct reference would be undefined.
  it.each([
    ['a Client', () => clientLogin],
    ['a visitor who is not signed in', () => anon],
  ])('is refused for %s, with the backend’s message', async (_, who) => {
    await expect(uploadPhoto(who(), photo('IMG_0002.jpg'), 'tires_from_checklist', 47)).rejects.toThrow(
      'Only staff members can upload photos.',
    );
    expect(await storedRows('tires_from_checklist', '47/%')).toEqual([]);
  });

  it.each([
    ['its uploader', () => driver],
    ['an administrator', () => admin],
  ])('never overwrites a stored photo, not even for %s', async (_, who) => {
    const address = await uploadPhoto(
      driver,
      photo('odo.jpg', 'image/jpeg', 'the reading'),
      'refuel_odometer_readings',
      48,
    );
    // Goes past uploadPhoto and asks for an overwrite with upsert, so the refusal has to come from
    // the backend's own rules.
    const { error } = await who()
      .storage.from('refuel_odometer_readings')
      .upload(getPathFromUrl(address), photo('odo.jpg', 'image/jpeg', 'a forgery'), { upsert: true });
    expect(error).not.toBeNull();
    // An error could still follow a write that landed, so the original bytes are read back too.
    expect((await served(address)).body).toBe('the reading');
  });
});

describe('file names the device reports', () => {
  // Unescaped, a # would start a fragment, a ? a query, and a % an escape sequence. The address
  // must therefore encode the name, and getPathFromUrl must decode it to the same text.
  it.each(['tyre front left.jpg', 'photo #2.jpg', 'why?.jpg', '100% sure.jpg', 'a+b&c=d.jpg', 'bänd 写真 Ωμέγα.jpg'])(
    '"%s" is stored unchanged, served at its address and found again for removal',
    async (name) => {
      const address = await uploadPhoto(driver, photo(name), 'tires_from_checklist', 49);
      const key = getPathFromUrl(address);
      expect(key).toMatch(/^49\/\d{13}-/);
      expect(key.endsWith(`-${name}`)).toBe(true);
      expect(await storedRows('tires_from_checklist', key)).toHaveLength(1);
      expect(await served(address)).toMatchObject({ status: 200, body: `bytes of ${name}` });

      // Removal receives only the bucket and the address, so it has to recover the stored key
      // itself. A decoding slip would leave the row in place.
      await removeStoredPhoto(driver, 'tires_from_checklist', address);
      expect(await storedRows('tires_from_checklist', key)).toEqual([]);
      expect((await served(address)).status).toBe(404);
    },
  );
});

describe('removing a stored photo', () => {
  const bucket: PhotoBucket = 'generator-checklist';

  it('is refused to other staff who are not administrators, and the photo stays', async () => {
    const address = await uploadPhoto(driver, photo('battery.jpg'), bucket, 9);
    // The checker is staff but neither uploaded this photo nor is an administrator, which
    // separates this rule from the one on uploading.
    await expect(removeStoredPhoto(checker, bucket, address)).rejects.toThrow(
      'Only the person who uploaded this photo or an administrator may remove it',
    );
    expect(await storedRows(bucket, getPathFromUrl(address))).toHaveLength(1);
    expect((await served(address)).status).toBe(200);
  });

  it('is allowed to an administrator, and a photo already gone counts as removed', async () => {
    const address = await uploadPhoto(driver, photo('charger.jpg'), bucket, 9);
    await removeStoredPhoto(admin, bucket, address);
    expect((await served(address)).status).toBe(404);
    // The uploader removes what the administrator has already removed. This must resolve, so a
    // repeated or late removal does not surface as an error.
    await expect(removeStoredPhoto(driver, bucket, address)).resolves.toBeUndefined();
  });

  it('fails with a clear message for an address that yields no path', async () => {
    // Keeps console.error quiet during this expected failure; afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(removeStoredPhoto(admin, bucket, 'not an address')).rejects.toThrow(
      'Could not determine file path from URL.',
    );
  });
});
