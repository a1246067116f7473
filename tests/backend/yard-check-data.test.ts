/*
 * Runs the loading and submitting code of the forklift and generator checks against a started
 * backend with the demo seed, signed in as the checker. The client's fetch looks at the shared
 * `failing` setting on each request, so a case can make chosen requests fail while the direct SQL
 * helpers keep working. Submits are judged by the row they store and by opening the stored photo
 * addresses. Nothing is restored between cases, so they compare row counts or read the newest row,
 * and must run one after another.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { loadForkliftFormData, submitForkliftCheck } from '@/operations/checks/forklift/forklift-data';
import { forkliftCheckDefaults } from '@/operations/checks/forklift/forklift-rules';
import { loadGeneratorFormData, submitGeneratorInspection } from '@/operations/checks/generator/generator-data';
import { generatorInspectionDefaults } from '@/operations/checks/generator/generator-rules';
import { getPathFromUrl } from '@/widgets/photo-storage/photo-address';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { DEMO_PASSWORD, seededFixture } from '../support/demo-seed.ts';

// Seed facts: workers 4, 8 and 9 drive forklifts; workers 1 to 5 hold performer roles; forklifts FL-01 (15)
// and FL-02 (16), generators GEN-01 (17) and GEN-02 (18).

let backend: TestBackend;
/**
 * Requests whose address matches fail: offline as a device without a network fails them, or broken with a
 * server error (reads are not retried then, as they are after a network failure).
 */
let failing: { pattern: RegExp; kind: 'offline' | 'broken' } | null = null;
let checker: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  // Built here and not taken from the backend helper, because the failures are injected through
  // its own fetch.
  checker = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      // fetch may be given a string, a URL or a Request. The first two turn into their address
      // with String(), but a Request would not, so its url is read instead.
      fetch: (input, init) => {
        // Patterns must not carry the g flag: test() would then remember a position and could miss
        // the next matching request.
        if (!failing?.pattern.test(String(input instanceof Request ? input.url : input))) return fetch(input, init);
        // A rejected promise, as fetch gives without a network; its message is the one the offline
        // cases look for.
        if (failing.kind === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(Response.json({ message: 'The server is down.' }, { status: 500 }));
      },
    },
  });
  // supabase-js reports a failed sign-in in its result and does not throw. Without the throw
  // below, the cases would run signed out and fail for misleading reasons.
  const { error } = await checker.auth.signInWithPassword({ email: 'checker@example.com', password: DEMO_PASSWORD });
  if (error) throw error;
});
afterAll(() => backend?.close());

/**
 * The content is made from the name, so a case can tell from a downloaded body which photo an
 * address leads to.
 */
const photo = (name: string, type = 'image/jpeg') => new File([`bytes of ${name}`], name, { type });
/**
 * PostgreSQL's count is a bigint, which the driver hands over as a string, hence Number.
 */
const rowCount = async (table: string) =>
  Number((await backend.sql<{ n: string }>(`SELECT count(*) AS n FROM public.${table}`)).rows[0]!.n);
/**
 * The highest id stands for the latest insert, so call it right after the submit under test. On an
 * empty table it yields undefined in spite of the type.
 */
const newestRow = async <Row>(table: string) =>
  (await backend.sql<Row & Record<string, unknown>>(`SELECT * FROM public.${table} ORDER BY id DESC LIMIT 1`)).rows[0]!;
/**
 * Uses the plain global fetch without the client's key or session, so an address passes only if it
 * opens on its own.
 */
const opens = async (address: string) => {
  const res = await fetch(address);
  return { status: res.status, body: await res.text() };
};
/**
 * Takes a function, not a promise, so that the failure is switched on before the first request
 * leaves.
 */
const failingWhile = async <T>(pattern: RegExp, kind: 'offline' | 'broken', run: () => Promise<T>) => {
  failing = { pattern, kind };
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // clear the setting while requests are still under way.
    return await run();
  } finally {
    failing = null;
  }
};

describe('the lists of the forklift checklist', () => {
  it('reads every forklift driver, the performers and every forklift', async () => {
    const data = await loadForkliftFormData(checker);
    // toEqual also fixes the order of the lists. For the performers only the ids are pinned,
    // through objectContaining.
    expect(data).toEqual({
      drivers: [
        { id: 4, fullName: 'Johan Botha' },
        { id: 8, fullName: 'Kagiso Molefe' },
        { id: 9, fullName: 'Themba Zulu' },
      ],
      performers: [1, 2, 3, 4, 5].map((id) => expect.objectContaining({ id })),
      forklifts: [
        { id: 15, license_plate: 'FL-01', make: 'Toyota', model: '8FD25' },
        { id: 16, license_plate: 'FL-02', make: 'Linde', model: 'H30D' },
      ],
      error: null,
    });
  });

  // Each pattern picks out one read by a word in its address. When the performers read fails, for
  // instance, the drivers stay, while performers and forklifts are both empty, although the
  // forklift read itself was not made to fail.
  it.each([
    { read: 'drivers', fails: /can_drive_forklift/, kept: [], error: 'Failed to load drivers' },
    { read: 'performers', fails: /roles/, kept: ['drivers'], error: 'Failed to load workers' },
    { read: 'forklifts', fails: /is_forklift/, kept: ['drivers', 'performers'], error: 'Failed to load forklifts' },
  ])('a failed $read read empties its list and the later ones', async ({ fails, kept, error }) => {
    // Keeps expected error output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const data = await failingWhile(fails, 'broken', () => loadForkliftFormData(checker));
    expect(data.error).toBe(error);
    for (const list of ['drivers', 'performers', 'forklifts'] as const) {
      expect(data[list].length > 0).toBe(kept.includes(list));
    }
  });

  it('a failed performer read leaves the generator list empty too', async () => {
    expect(await failingWhile(/roles/, 'broken', () => loadGeneratorFormData(checker))).toEqual({
      performers: [],
      generators: [],
      error: 'Failed to load users',
    });
  });
});

/**
 * Ids are strings here, as the submit takes them. Performer 4 also shows up as the first folder of
 * each stored photo path.
 */
const forkliftChoices = { forkliftId: '15', driverId: '8', performerId: '4' };

describe('a forklift check with photos, against the stored photos', () => {
  it('stores two same-name photos of one group under two addresses that open, and one row', async () => {
    const before = await rowCount('forklift_checks');
    // Covers three conversions in one row: the decimal comma becomes 6140.5, a comment of two
    // spaces is stored as it is, and an unticked box overrides its default.
    const values = { ...forkliftCheckDefaults, odometer_hours: '6140,5', other_issues: '  ', hooter_working: false };
    await submitForkliftCheck(checker, forkliftChoices, values, {
      tyres: [photo('IMG_0001.jpg'), photo('IMG_0001.jpg')],
      batteryConnections: [photo('IMG_0001.jpg')],
    });
    expect(await rowCount('forklift_checks')).toBe(before + 1);
    const row = await newestRow<{ tyre_condition_photo_urls: string[]; battery_connections_photo_urls: string[] }>(
      'forklift_checks',
    );
    expect(row).toMatchObject({
      truck_id: '15',
      driver_id: '8',
      performed_by_id: '4',
      odometer_hours: '6140.5',
      other_issues: '  ',
      hooter_working: false,
      leaks_none: true,
      issues_resolved: false,
    });
    const addresses = [...row.tyre_condition_photo_urls, ...row.battery_connections_photo_urls];
    // Two tyre photos and one battery photo share one file name, so a set of 3 means that no
    // upload replaced another, within a group or across groups.
    expect(new Set(addresses).size).toBe(3);
    for (const address of addresses) {
      // The path is the performer's id, thirteen digits and the original file name.
      expect(getPathFromUrl(address)).toMatch(/^4\/\d{13}-IMG_0001\.jpg$/);
      expect(await opens(address)).toEqual({ status: 200, body: 'bytes of IMG_0001.jpg' });
    }
  });

  it('stores null for no photos and an empty comment', async () => {
    await submitForkliftCheck(
      checker,
      forkliftChoices,
      { ...forkliftCheckDefaults, odometer_hours: '12' },
      {
        tyres: [],
        batteryConnections: [],
      },
    );
    // Empty lists and an untouched comment end up as null, not as an empty array or empty text.
    expect(await newestRow('forklift_checks')).toMatchObject({
      tyre_condition_photo_urls: null,
      battery_connections_photo_urls: null,
      other_issues: null,
    });
  });

  // Three points of failure. The first has no pattern: the backend itself refuses the text file,
  // next to a photo it would accept. The second cuts off every address. The third has no photos,
  // so that only the insert through rest/v1 is left to fail.
  it.each([
    {
      what: 'a refused upload',
      photos: { tyres: [photo('IMG_0002.jpg'), photo('notes.txt', 'text/plain')], batteryConnections: [] },
      pattern: null,
    },
    {
      what: 'an offline submit',
      photos: { tyres: [photo('IMG_0002.jpg')], batteryConnections: [photo('IMG_0003.jpg')] },
      pattern: /./,
    },
    {
      what: 'an insert that cannot reach the backend',
      photos: { tyres: [], batteryConnections: [] },
      pattern: /rest\/v1/,
    },
  ])('$what fails with the request’s message and writes no row', async ({ photos, pattern }) => {
    const before = await rowCount('forklift_checks');
    const values = { ...forkliftCheckDefaults, odometer_hours: '6141' };
    // Wrapped in a function so that failingWhile can set its pattern before the submit starts.
    const attempt = () => submitForkliftCheck(checker, forkliftChoices, values, photos);
    const failure = pattern ? failingWhile(pattern, 'offline', attempt) : attempt();
    await expect(failure).rejects.toThrow(pattern ? 'Failed to fetch' : 'mime type text/plain is not supported');
    expect(await rowCount('forklift_checks')).toBe(before);
  });

  it('the next submit after a failure uploads the picks again under new names and writes one row', async () => {
    const picks = { tyres: [photo('IMG_0004.jpg')], batteryConnections: [photo('IMG_0005.jpg')] };
    const values = { ...forkliftCheckDefaults, odometer_hours: '6142' };
    // The tyre photo is stored before the insert is refused: its object stays, listed by no row.
    await expect(
      failingWhile(/rest\/v1/, 'offline', () => submitForkliftCheck(checker, forkliftChoices, values, picks)),
    ).rejects.toThrow();
    // Looked up directly in storage, because after the failed insert no row holds the address.
    const firstTry = await backend.sql<{ name: string }>(
      "SELECT name FROM storage.objects WHERE bucket_id = 'forklift-checklist' AND name LIKE '4/%-IMG_0004.jpg'",
    );
    // Shows that the upload really went through: its address does not match the rest/v1 pattern,
    // so only the insert was cut off.
    expect(firstTry.rows).toHaveLength(1);
    // Counted after the failed attempt, so the increase by one belongs to the second submit alone.
    const before = await rowCount('forklift_checks');
    await submitForkliftCheck(checker, forkliftChoices, values, picks);
    expect(await rowCount('forklift_checks')).toBe(before + 1);
    const row = await newestRow<{ tyre_condition_photo_urls: string[] }>('forklift_checks');
    expect(row.tyre_condition_photo_urls).toHaveLength(1);
    // A different path means that the retry made a new object and did not reuse the one left
    // behind.
    expect(getPathFromUrl(row.tyre_condition_photo_urls[0]!)).not.toBe(firstTry.rows[0]!.name);
  });
});

describe('a generator inspection', () => {
  const choices = { generatorId: '17', performerId: '4' };

  it('lists every generator', async () => {
    const data = await loadGeneratorFormData(checker);
    expect(data.generators.map((g) => g.license_plate)).toEqual(['GEN-01', 'GEN-02']);
  });

  it('stores one running-hours photo as a one-element list, null elsewhere, and a reported leak as true', async () => {
    // Only one of the three photo groups is filled, so one row shows both the list and the null
    // form.
    await submitGeneratorInspection(
      checker,
      choices,
      { ...generatorInspectionDefaults, running_hours: '11250.25', any_fuel_leaks: true },
      { runningHours: [photo('meter.jpg')], fuelTank: [], batteryCharger: [] },
    );
    const row = await newestRow<{ running_hours_photo_urls: string[] }>('generator_inspections');
    // Generators are stored under truck_id like forklifts, but the performer goes into worker_id,
    // where a forklift check uses performed_by_id.
    expect(row).toMatchObject({
      truck_id: '17',
      worker_id: '4',
      running_hours: '11250.25',
      any_fuel_leaks: true,
      fuel_cap_on: true,
      fuel_tank_photo_urls: null,
      battery_charger_photo_urls: null,
      general_info: null,
    });
    expect(row.running_hours_photo_urls).toHaveLength(1);
    expect(getPathFromUrl(row.running_hours_photo_urls[0]!)).toMatch(/^4\/\d{13}-meter\.jpg$/);
    expect(await opens(row.running_hours_photo_urls[0]!)).toEqual({ status: 200, body: 'bytes of meter.jpg' });
  });
});
