/*
 * Checks the large data set against a test backend: what it adds, that its figures agree with the
 * database's own ledger triggers, when it is refused, that it repeats, and that the app's loaders
 * can read it. beforeAll applies the demo data, notes the highest ids and then runs the seed, so
 * later queries can pick out the set's rows by id. The tests share this one backend, so one that
 * changes rows has to undo it, as the trigger replay does with its rollback.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadDieselData } from '@/fleet/fuel/diesel/diesel-data';
import { loadLocationTanks, loadRefuelFormData, loadRefuelHistory } from '@/fleet/fuel/refuel/refuel-data';
import { loadPreTripData } from '@/operations/checks/pre-trip/pre-trip-data';
import { loadPlannerWeek } from '@/operations/planner-week/planner-week-data';
import { generateLargeDataSet, type IdBase } from '../../scripts/seed-large/generate.ts';
import { seedLargeDataSet, type SeedLargeResult } from '../../scripts/seed-large/index.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { DEMO_PASSWORD, seededFixture, signInDemo } from '../support/demo-seed.ts';

// About 18 days of history over the whole fleet: every kind of row, a few tank changes per location.
const YEARS = 0.05;

let backend: TestBackend;
let result: SeedLargeResult;
/** The highest ledger and purchase ids before the seed ran: the seed's rows are above them. */
let before: { ledger: number; purchases: number; locations: number[] };

/**
 * Opens a connection of its own for `run` and closes it whether `run` resolves or throws. The
 * `await` on the return matters: without it, finally would end the client while the queries were
 * still under way.
 */
async function withClient<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  // Has to come before the seed, as these maxima draw the line between the demo rows and the set's
  // rows. The ids arrive as strings, hence the Number() calls further down.
  const ids = await backend.sql<{ ledger: string; purchases: string; locations: string }>(
    `SELECT (SELECT max(id) FROM truck_trips) AS ledger, (SELECT max(id) FROM diesel_purchases) AS purchases,
            (SELECT max(id) FROM diesel_locations) AS locations`,
  );
  result = await withClient(backend.databaseUrl, (c) => seedLargeDataSet(c, { years: YEARS, password: DEMO_PASSWORD }));
  const locations = await backend.sql<{ id: string }>('SELECT id FROM diesel_locations WHERE id > $1', [
    ids.rows[0]!.locations,
  ]);
  before = {
    ledger: Number(ids.rows[0]!.ledger),
    purchases: Number(ids.rows[0]!.purchases),
    locations: locations.rows.map((r) => Number(r.id)),
  };
}, 120_000);
afterAll(() => backend?.close());

describe('the large data set at a tiny size', () => {
  it('adds the fleet, the staff and every kind of history', () => {
    const counts = Object.fromEntries(result.counts);
    expect(counts).toMatchObject({ vehicles: 200, 'staff with logins': 300, 'diesel locations': 4 });
    for (const what of ['ledger rows (refuels and trips)', 'fuel allocations', 'pre-trip checks', 'planner cards']) {
      expect(counts[what], what).toBeGreaterThan(100);
    }
  });

  // Above the demo data's 12 records.
  it('services vehicles and units, each at a reading it had reached', async () => {
    // coalesce takes current_odo from the truck row and falls back to the unit's current_hours, so
    // one condition covers both kinds of service. A service at 900 on a truck now at 1 000 is not
    // counted as ahead; one at 1 100 would be.
    const { rows } = await backend.sql<{ trucks: string; units: string; ahead: string }>(
      `SELECT count(*) FILTER (WHERE s.truck_id IS NOT NULL) AS trucks,
              count(*) FILTER (WHERE s.refrigeration_unit_id IS NOT NULL) AS units,
              count(*) FILTER (WHERE s.odo_reading > coalesce(t.current_odo, u.current_hours)) AS ahead
         FROM services s
         LEFT JOIN trucks t ON t.id = s.truck_id
         LEFT JOIN refrigeration_units u ON u.id = s.refrigeration_unit_id
        WHERE s.id > 12`,
    );
    expect(Number(rows[0]!.trucks)).toBeGreaterThan(10);
    expect(Number(rows[0]!.units)).toBeGreaterThan(5);
    expect(rows[0]!.ahead).toBe('0');
  });

  it('allocates exactly the litres of every refuel, and leaves one active tank per location', async () => {
    // Each figure counts offenders over the whole table, demo rows included. IS DISTINCT FROM also
    // catches a refuel with no allocations, whose sum is NULL; a plain <> would drop that row. For
    // 80 litres filled, draws of 50 and 30 match, while 50 alone is counted. The `<> 1` finds
    // locations with no active tank as well as those with two.
    const { rows } = await backend.sql<{ unequal: string; locations_off: string; overdrawn: string }>(
      `SELECT (SELECT count(*) FROM truck_trips t
                WHERE t.depot_id IS NOT NULL AND t.liters_filled > 0
                  AND t.liters_filled IS DISTINCT FROM (SELECT sum(a.liters_allocated) FROM trip_fuel_allocations a
                                                         WHERE a.trip_id = t.id)) AS unequal,
              (SELECT count(*) FROM diesel_locations l
                WHERE (SELECT count(*) FROM diesel_purchases p WHERE p.location_id = l.id AND p.is_active) <> 1)
                AS locations_off,
              (SELECT count(*) FROM diesel_purchases p WHERE app_private.tank_remaining(p.id) < 0) AS overdrawn`,
    );
    expect(rows[0]).toEqual({ unequal: '0', locations_off: '0', overdrawn: '0' });
    // Stock ran over from tank to tank at each new location.
    const emptied = await backend.sql('SELECT 1 FROM diesel_purchases WHERE id > $1 AND is_empty', [before.purchases]);
    expect(emptied.rowCount).toBeGreaterThan(0);
  });

  it('holds the very rows, figures, draws and tank states that the ledger triggers give row by row', async () => {
    // Replays the seed's ledger through the real triggers in its own order, then compares; rolled back.
    const diff = await withClient(backend.databaseUrl, async (c) => {
      // The temp tables and the changes live in this one session and transaction. Trigger switches
      // and deletes are transactional in Postgres as well, so the rollback brings back the seeded
      // rows that later tests read.
      await c.query('BEGIN');
      try {
        // The old rows are deleted with the user triggers off, so that the deletes set nothing
        // else in motion. The inserts go in id order, since each refuel draws on the tank state
        // the earlier ones left. tank_id, total_km and km_per_liter are left out and
        // is_hours_based goes in negated, so agreement on them comes from the triggers and not
        // from copied values. The ids are written into the text because pg takes no parameters in
        // a query of several statements.
        await c.query(`
          CREATE TEMP TABLE bulk_trips AS SELECT * FROM truck_trips WHERE id > ${before.ledger};
          CREATE TEMP TABLE bulk_allocations AS
            SELECT a.trip_id, a.tank_id, a.liters_allocated FROM trip_fuel_allocations a
             WHERE a.trip_id > ${before.ledger};
          CREATE TEMP TABLE bulk_tanks AS
            SELECT id, is_active, is_empty FROM diesel_purchases WHERE id > ${before.purchases};
          ALTER TABLE truck_trips DISABLE TRIGGER USER;
          ALTER TABLE trip_fuel_allocations DISABLE TRIGGER USER;
          DELETE FROM trip_fuel_allocations WHERE trip_id > ${before.ledger};
          DELETE FROM truck_trips WHERE id > ${before.ledger};
          ALTER TABLE truck_trips ENABLE TRIGGER USER;
          ALTER TABLE trip_fuel_allocations ENABLE TRIGGER USER;
          -- As after the purchases' own inserts: each location's first tank active, the others queued.
          UPDATE diesel_purchases p
             SET is_empty = false,
                 is_active = p.id = (SELECT q.id FROM diesel_purchases q WHERE q.location_id = p.location_id
                                      ORDER BY q.purchase_date, q.id LIMIT 1)
           WHERE p.id > ${before.purchases};
          DO $$
          DECLARE r record;
          BEGIN
            FOR r IN SELECT * FROM bulk_trips ORDER BY id LOOP
              INSERT INTO truck_trips (id, created_at, trip_date, expense_date, truck_id, refrigeration_unit_id,
                                       worker_id, worker_name, refueler_profile_id, dispensed_by_profile_id,
                                       opening_km, liters_filled, notes, route, depot_id, is_hours_based)
              VALUES (r.id, r.created_at, r.trip_date, r.expense_date, r.truck_id, r.refrigeration_unit_id,
                      r.worker_id, r.worker_name, r.refueler_profile_id, r.dispensed_by_profile_id,
                      r.opening_km, r.liters_filled, r.notes, r.route, r.depot_id, NOT r.is_hours_based);
            END LOOP;
          END
          $$;`);
        const figures = `id, tank_id, total_km, km_per_liter, is_hours_based`;
        // Each count is the size of a difference, so 0 means equal. EXCEPT ALL runs both ways for
        // trips and allocations, because one way would miss rows that only the other side has, and
        // ALL keeps duplicates: two equal draws against one leave 1. One way is enough for the
        // tanks, which the replay updates but neither adds nor deletes, so a changed flag leaves a
        // bulk row without a match.
        const { rows } = await c.query<{ trips: string; allocations: string; tanks: string }>(`
          SELECT
            (SELECT count(*) FROM ((SELECT ${figures} FROM bulk_trips
                                    EXCEPT ALL SELECT ${figures} FROM truck_trips WHERE id > ${before.ledger})
                                   UNION ALL
                                   (SELECT ${figures} FROM truck_trips WHERE id > ${before.ledger}
                                    EXCEPT ALL SELECT ${figures} FROM bulk_trips)) d) AS trips,
            (SELECT count(*) FROM ((SELECT * FROM bulk_allocations
                                    EXCEPT ALL SELECT trip_id, tank_id, liters_allocated FROM trip_fuel_allocations
                                                WHERE trip_id > ${before.ledger})
                                   UNION ALL
                                   (SELECT trip_id, tank_id, liters_allocated FROM trip_fuel_allocations
                                     WHERE trip_id > ${before.ledger}
                                    EXCEPT ALL SELECT * FROM bulk_allocations)) d) AS allocations,
            (SELECT count(*) FROM ((SELECT * FROM bulk_tanks
                                    EXCEPT SELECT id, is_active, is_empty FROM diesel_purchases
                                            WHERE id > ${before.purchases})) d) AS tanks`);
        return rows[0];
      } finally {
        await c.query('ROLLBACK');
      }
    });
    expect(diff).toEqual({ trips: '0', allocations: '0', tanks: '0' });
  }, 120_000);

  it.each([
    ['the database already holds it', false, /already holds the large data set/],
    ['the database has no demo data', true, /only into a development database with the demo data/],
  ])('is refused, writing nothing, when %s', async (_case, bare, message) => {
    // The first case reuses the shared backend, which already holds the set; the second starts one
    // without the demo fixture.
    const target = bare ? await startTestBackend() : backend;
    try {
      const count = () => target.sql<{ n: string }>('SELECT count(*) AS n FROM trucks').then((r) => r.rows[0]!.n);
      const trucks = await count();
      await expect(
        withClient(target.databaseUrl, (c) => seedLargeDataSet(c, { years: YEARS, password: DEMO_PASSWORD })),
      ).rejects.toThrow(message);
      expect(await count()).toBe(trucks);
    } finally {
      // The shared backend stays open for the tests that follow; afterAll closes it.
      if (target !== backend) await target.close();
    }
  });

  it('is the same data set on every run of a day', () => {
    // The generator gets no database client, so it is told where each kind of id begins, here 100
    // throughout. The cast is needed because Object.fromEntries loses the key names, so the type
    // checker would not report a key missing from this list.
    const base = Object.fromEntries(
      [
        'trucks',
        'units',
        'workers',
        'locations',
        'purchases',
        'ledger',
        'allocations',
        'catalogue',
        'cards',
        'cardTrucks',
        'assistants',
        'checks',
        'pairs',
        'pairStates',
        'services',
      ].map((k) => [k, 100]),
    ) as unknown as IdBase;
    // Both runs get the same fixed moment, 14 May 2026 at 09:30 UTC (month 4 is May), so the clock
    // plays no part in the result. Comparing JSON texts checks row order along with the values.
    const now = Date.UTC(2026, 4, 14, 9, 30);
    const first = generateLargeDataSet(base, 0.02, now);
    const again = generateLargeDataSet(base, 0.02, now);
    expect(JSON.stringify(again.ledger)).toBe(JSON.stringify(first.ledger));
    expect(JSON.stringify(again.cards)).toBe(JSON.stringify(first.cards));
    expect(JSON.stringify(again.services)).toBe(JSON.stringify(first.services));
    expect(again.people.map((p) => p.fullName)).toEqual(first.people.map((p) => p.fullName));
  });
});

describe('every built screen opens on it', () => {
  it('the refuel log as a Refueler: the whole fleet, its drivers, a location with stock, the week of refuels', async () => {
    const client = await signInDemo(backend, 'refueler@example.com');
    const form = await loadRefuelFormData(client);
    if (!form.ok) throw new Error(form.message);
    expect(form.lists.trucks.filter((t) => t.license_plate.startsWith('LS '))).toHaveLength(200);
    expect(form.lists.drivers.length).toBeGreaterThanOrEqual(270);
    const location = form.lists.locations.find((l) => l.label.includes('Epping Market Depot'));
    const tanks = await loadLocationTanks(client, location!.id);
    expect(tanks.activeTank).not.toBeNull();
    const history = await loadRefuelHistory(client);
    if (!history.ok) throw new Error(history.message);
    expect(history.rows.length).toBeGreaterThan(200);
  });

  it('the diesel page as an Admin: every tank with its usage and window', async () => {
    const client = await signInDemo(backend, 'admin@example.com');
    const diesel = await loadDieselData(client);
    if (!diesel.ok) throw new Error(diesel.message);
    // The highest demo id stands for the number of demo purchases, which holds as long as those
    // ids run from 1 without gaps. With a highest id of 6 and 40 tanks reported by the seed, 46
    // are expected.
    const purchases = Number(result.counts.find(([k]) => k === 'diesel purchases (tanks)')![1]) + before.purchases;
    expect(diesel.data.purchases).toHaveLength(purchases);
    expect(diesel.data.windows).toHaveLength(purchases);
    expect(diesel.data.totals.total_remaining).toBeGreaterThan(0);
  });

  it("the planner as an Admin: this week's 140 cards and more", async () => {
    const client = await signInDemo(backend, 'admin@example.com');
    const today = new Date();
    // getUTCDay gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday: 0 on a
    // Monday, 6 on a Sunday. Date.UTC rolls a day below 1 into the month before: Wednesday 1 July
    // 2026 gives day -1, which is Monday 29 June.
    const monday = new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - ((today.getUTCDay() + 6) % 7)),
    );
    const week = await loadPlannerWeek(client, monday);
    if (!week.ok) throw new Error(week.message);
    expect(week.week.days.flatMap((d) => d.assignments).length).toBeGreaterThanOrEqual(140);
  });

  it.each([
    ['checker@example.com', 'a Checker picks any truck'],
    ['driver001@large.example.com', "one of the set's own Drivers gets the truck assigned to them"],
  ])('the pre-trip check as %s: %s', async (email) => {
    const client = await signInDemo(backend, email);
    const { data } = await client.auth.getUser();
    const page = await loadPreTripData(client, data.user!.id);
    expect(page.stop).toBeNull();
    // The page differs by who opens it: the Checker gets a list of trucks and those scheduled
    // today, the Driver one assigned truck. More than 200 means that demo trucks are listed beside
    // the set's own 200.
    if (email.startsWith('checker')) {
      expect(page.trucks!.length).toBeGreaterThan(200);
      expect(page.scheduledToday!.size).toBeGreaterThan(0);
    } else {
      expect(page.assignedTruck?.license_plate).toMatch(/^LS /);
    }
  });
});
