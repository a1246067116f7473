/*
 * Runs the removal of a check photo against a real test backend with seeded data. Photos are
 * uploaded through the signed-in checker's client, while the lists on the checks are written and
 * read back by plain SQL, so the removal is the step under test. All tests share one backend and
 * the same two checks; each sets the lists it relies on first, so none depends on what another
 * left behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { removeCheckPhoto } from '@/operations/checks/pre-trip/form/remove-check-photo';
import { getPathFromUrl } from '@/widgets/photo-storage/photo-address';
import { uploadPhoto } from '@/widgets/photo-storage/upload-photo';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Seed facts: check 8 is today's check of truck 3, check 3 an earlier one of the same truck.
const TODAY_CHECK = 8;
const EARLIER_CHECK = 3;

let backend: TestBackend;
let checker: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  checker = await signInDemo(backend, 'checker@example.com');
});
afterAll(() => backend?.close());

const photo = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/jpeg' });

/**
 * An emptied list comes back as [], while a check id without a row gives undefined, so the two
 * cannot be confused in an assertion.
 */
const loadBodyOf = async (checkId: number) =>
  (
    await backend.sql<{ list: string[] }>('SELECT load_body_images AS list FROM pre_trip_checks WHERE id = $1', [
      checkId,
    ])
  ).rows[0]?.list;

/**
 * Looks in the storage table itself, under the path taken out of the address, so a list entry
 * without an object behind it does not count.
 */
const objectExists = async (address: string) =>
  (
    await backend.sql('SELECT 1 FROM storage.objects WHERE bucket_id = $1 AND name = $2', [
      'load_body_images',
      getPathFromUrl(address),
    ])
  ).rowCount === 1;

const listOn = (checkId: number, list: string[]) =>
  backend.sql('UPDATE pre_trip_checks SET load_body_images = $2 WHERE id = $1', [checkId, list]);

describe('removing a stored photo of today’s check', () => {
  it('drops it from the check and deletes the object when no other check lists it', async () => {
    const own = await uploadPhoto(checker, photo('door.jpg'), 'load_body_images', 3);
    const kept = await uploadPhoto(checker, photo('floor.jpg'), 'load_body_images', 3);
    await listOn(TODAY_CHECK, [own, kept]);

    await removeCheckPhoto(checker, TODAY_CHECK, 'loadBody', own);

    expect(await loadBodyOf(TODAY_CHECK)).toEqual([kept]);
    expect(await objectExists(own)).toBe(false);
    // The second photo guards against a removal that clears more than the one address it was
    // given.
    expect(await objectExists(kept)).toBe(true);
  });

  it.each([
    ['as the address is written now', (address: string) => address],
    // Older addresses kept commas raw; the test for other checks must still find them.
    ['with a raw comma in the listed address', (address: string) => address.replace(/%2C/g, ',')],
  ])('keeps the object that an earlier check also lists, %s', async (_, spell) => {
    // The comma in the file name gives the second spelling something to change: %2C in an address
    // becomes a plain comma, and both checks then list that spelling.
    const shared = spell(await uploadPhoto(checker, photo('tyre, rear.jpg'), 'load_body_images', 3));
    await listOn(TODAY_CHECK, [shared]);
    await listOn(EARLIER_CHECK, [shared]);

    await removeCheckPhoto(checker, TODAY_CHECK, 'loadBody', shared);

    expect(await loadBodyOf(TODAY_CHECK)).toEqual([]);
    expect(await loadBodyOf(EARLIER_CHECK)).toEqual([shared]);
    expect(await objectExists(shared)).toBe(true);
  });

  it('fails with the backend’s message for an address that names no object path', async () => {
    await listOn(TODAY_CHECK, []);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(removeCheckPhoto(checker, TODAY_CHECK, 'loadBody', 'not an address')).rejects.toThrow(
      'Could not determine file path from URL.',
    );
    log.mockRestore();
  });
});
