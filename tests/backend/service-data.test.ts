/*
 * Tests reading and saving service records against a seeded backend with two extra vehicles: one
 * with more records than a single answer holds, one with three records in a known order. The reads
 * go through the admin client and the edits through the superadmin client, both signed in once in
 * beforeAll. The save test changes the supplier and comments of record 97101, while the read tests
 * rely on ids, dates, plates and counts, which it leaves as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loadServiceHistory,
  readServiceRecordsPage,
  SERVICE_RECORD_CHANGED,
  updateServiceRow,
} from '@/fleet/services/service-data';
import type { ServiceRow } from '@/fleet/services/service-types';
import type { BackendClient } from '@/platform/backend-types';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Vehicle 970 has 1 005 records, more than one answer of the backend holds; vehicle 971 has three, one undated.
const fixture = `
  INSERT INTO public.trucks (id, license_plate, current_odo) VALUES (970, 'SD 970', 5000), (971, 'SD 971', 100);
  INSERT INTO public.services (service_date, odo_reading, supplier, truck_id)
  SELECT date '2020-01-01' + n, n, 'Bulk', 970 FROM generate_series(1, 1005) n;
  INSERT INTO public.services (id, service_date, odo_reading, supplier, comments, truck_id)
  VALUES (97101, '2025-01-05', 50, 'A', 'older', 971), (97102, NULL, NULL, 'B', 'undated', 971),
         (97103, '2025-06-05', 90, 'C', 'newer', 971);
`;

let backend: TestBackend;
let admin: BackendClient;
let superAdmin: BackendClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  admin = (await signInDemo(backend, 'admin@example.com')) as unknown as BackendClient;
  superAdmin = (await signInDemo(backend, 'superadmin@example.com')) as unknown as BackendClient;
});
afterAll(() => backend?.close());

describe('reading the service records', () => {
  it('reads every record, past the backend row cap, newest first with undated ones last', async () => {
    const { records, trucks, units } = await readServiceRecordsPage(admin);
    const { rows } = await backend.sql<{ n: string }>('SELECT count(*) AS n FROM public.services');
    // Counted in SQL and not fixed at the fixture's 1 008, because the demo data has service
    // records of its own.
    expect(records.data).toHaveLength(Number(rows[0]!.n));
    const dates = records.data!.map((r) => r.service_date);
    // The first undated record has to come after the last one of that date. Without an undated
    // record indexOf gives -1, which fails too.
    expect(dates.indexOf(null)).toBeGreaterThan(dates.lastIndexOf('2025-06-05'));
    expect(records.data!.find((r) => r.id === 97103)?.trucks).toEqual({ license_plate: 'SD 971' });
    expect(trucks.data?.length).toBeGreaterThan(20);
    expect(units.error).toBeNull();
  });

  // A string outcome is the expected error message, an array the record ids in order. '971abc'
  // loads the same history as '971', so letters after the digits are tolerated.
  it.each<[param: string, outcome: string | number[]]>([
    ['971', [97103, 97101, 97102]],
    ['971abc', [97103, 97101, 97102]],
    ['truck-a', 'Invalid Truck ID.'],
    ['999999', 'There is no vehicle with the id 999999.'],
  ])('loads the history of %s', async (param, outcome) => {
    const load = await loadServiceHistory(admin, param);
    if (typeof outcome === 'string') expect(load).toEqual({ kind: 'error', message: outcome });
    else expect(load.kind === 'loaded' && load.services.map((s) => s.id)).toEqual(outcome);
  });

  it("loads all of a vehicle's records however many it has", async () => {
    const load = await loadServiceHistory(admin, '970');
    expect(load.kind === 'loaded' && load.services.length).toBe(1005);
  });
});

describe('saving an edited record', () => {
  it("is refused over someone else's newer edit, and goes through from what is stored", async () => {
    const opened = (await superAdmin.from('services').select('*').eq('id', 97101).single()).data as ServiceRow;
    const { id: _id, ...fields } = opened;
    await backend.sql(`UPDATE public.services SET supplier = 'Someone else' WHERE id = 97101`);
    // `opened` still has supplier 'A' while the row now says 'Someone else', and that mismatch
    // gets the save refused.
    expect(await updateServiceRow(superAdmin, opened, { ...fields, comments: 'mine' })).toEqual({
      ok: false,
      message: SERVICE_RECORD_CHANGED,
    });
    const stored = (await superAdmin.from('services').select('*').eq('id', 97101).single()).data as ServiceRow;
    expect(stored).toMatchObject({ supplier: 'Someone else', comments: 'older' });

    // Here the edit starts from `stored`, which matches the database, so it goes through. The
    // supplier is given again because `fields` still has the value from `opened`.
    expect(
      await updateServiceRow(superAdmin, stored, { ...fields, supplier: 'Someone else', comments: 'mine' }),
    ).toEqual({
      ok: true,
    });
  });
});
