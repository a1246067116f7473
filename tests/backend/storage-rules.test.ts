import fs from 'node:fs';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../local-backend/server.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { demoProfileId, seededFixture, signInDemo } from '../support/demo-seed.ts';

const storageRules = fs.readFileSync(
  path.join(projectRoot, 'supabase', 'migrations', '20260101000900_storage_rules.sql'),
  'utf8',
);
const bucket = 'tires_from_checklist';
const driverId = demoProfileId(9);
const checkerId = demoProfileId(6);

let backend: TestBackend;
let driver: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  driver = await signInDemo(backend, 'driver@example.com');
});
afterAll(() => backend?.close());

const objectCount = async (key: string) =>
  (
    await backend.sql<{ n: number }>(
      'SELECT count(*)::int AS n FROM storage.objects WHERE bucket_id = $1 AND name = $2',
      [bucket, key],
    )
  ).rows[0]!.n;

describe('who removes a fleet photo', () => {
  it.each([
    ['the uploader by owner_id, whatever the deprecated owner says', driverId, checkerId, true],
    ['someone else by owner_id, even when the deprecated owner names the caller', checkerId, driverId, false],
  ])('%s', async (_what, ownerId, deprecatedOwner, removes) => {
    const key = `9/${crypto.randomUUID()}.jpg`;
    const upload = await driver.storage.from(bucket).upload(key, new Blob(['x'], { type: 'image/jpeg' }));
    expect(upload.error).toBeNull();
    await backend.sql('UPDATE storage.objects SET owner_id = $3, owner = $4 WHERE bucket_id = $1 AND name = $2', [
      bucket,
      key,
      ownerId,
      deprecatedOwner,
    ]);
    const { error } = await driver.storage.from(bucket).remove([key]);
    if (removes) expect(error).toBeNull();
    else expect(error?.message).toBe('Only the person who uploaded this photo or an administrator may remove it');
    expect(await objectCount(key)).toBe(removes ? 0 : 1);
  });
});

describe('the photo buckets’ settings', () => {
  it('are restored on a project whose buckets were made with other settings', async () => {
    await backend.sql(
      `UPDATE storage.buckets SET public = false, file_size_limit = 1024, allowed_mime_types = ARRAY['text/plain']
        WHERE id IN ('tires_from_checklist', 'refrigerator_unit_reading')`,
    );
    await backend.sql(`BEGIN;\n${storageRules}\nCOMMIT;`);
    const { rows } = await backend.sql(
      `SELECT DISTINCT public, file_size_limit::int AS size, allowed_mime_types AS types FROM storage.buckets
        WHERE id IN ('tires_from_checklist', 'load_body_images', 'refrigerator_unit_reading')`,
    );
    expect(rows).toEqual([{ public: true, size: 20971520, types: ['image/*', 'application/octet-stream'] }]);
  });
});
