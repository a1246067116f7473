// The large data set: generated, written and verified in one transaction, so that a refusal or a failed
// check leaves the database as it was. It goes only into a development database that holds the demo data
// (its logins share the demo sign-ins' password), and only once: a second run is refused.
import type pg from 'pg';
import { writeAnalyticsRows } from './analytics.ts';
import { generateLargeDataSet, LARGE_SET_EMAIL_DOMAIN, type IdBase } from './generate.ts';
import { verifyLargeDataSet } from './verify.ts';
import { writeLargeDataSet, BULK_TABLES } from './write.ts';

const ANALYZED = [
  ...BULK_TABLES,
  'trucks',
  'refrigeration_units',
  'workers',
  'profiles',
  'truck_spare_pairs',
  'services',
];

export interface SeedLargeOptions {
  /** Years of history, fractions allowed (0.05 is about 18 days). */
  years: number;
  /** Password of the data set's logins: the demo sign-ins' password. */
  password: string;
  /** The moment the history ends; now by default. */
  now?: number;
}

export interface SeedLargeResult {
  counts: Array<[what: string, rows: number]>;
  timings: Array<[step: string, seconds: number]>;
}

export class SeedLargeRefusal extends Error {}

const ID_TABLES: Record<keyof IdBase, string> = {
  trucks: 'trucks',
  units: 'refrigeration_units',
  workers: 'workers',
  locations: 'diesel_locations',
  purchases: 'diesel_purchases',
  ledger: 'truck_trips',
  allocations: 'trip_fuel_allocations',
  catalogue: 'trips',
  cards: 'weekly_assignments',
  cardTrucks: 'weekly_assignment_trucks',
  assistants: 'weekly_assignment_truck_assistants',
  checks: 'pre_trip_checks',
  pairs: 'truck_spare_pairs',
  pairStates: 'pre_trip_check_spare_pairs',
  services: 'services',
};

async function readIdBase(client: pg.ClientBase): Promise<IdBase> {
  const entries = Object.entries(ID_TABLES) as Array<[keyof IdBase, string]>;
  const { rows } = await client.query<Record<string, string>>(
    `SELECT ${entries.map(([key, table]) => `(SELECT coalesce(max(id), 0) FROM public.${table}) AS "${key}"`).join(', ')}`,
  );
  return Object.fromEntries(entries.map(([key]) => [key, Number(rows[0]![key])])) as unknown as IdBase;
}

async function refuseUnlessFresh(client: pg.ClientBase): Promise<void> {
  const { rows } = await client.query<{ demo: boolean; seeded: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM auth.users WHERE email = 'superadmin@example.com') AS demo,
            EXISTS (SELECT 1 FROM auth.users WHERE email LIKE $1) AS seeded`,
    [`%@${LARGE_SET_EMAIL_DOMAIN}`],
  );
  if (!rows[0]!.demo) {
    throw new SeedLargeRefusal(
      'The large data set goes only into a development database with the demo data, and this one has none ' +
        '(see the README, "Demo sign-ins").',
    );
  }
  if (rows[0]!.seeded) {
    throw new SeedLargeRefusal(
      'This database already holds the large data set. Run `npm run db:reset` and start the backend once to begin ' +
        'again with the demo data alone.',
    );
  }
}

export async function seedLargeDataSet(client: pg.ClientBase, options: SeedLargeOptions): Promise<SeedLargeResult> {
  if (!(options.years > 0 && options.years <= 20))
    throw new SeedLargeRefusal('--years must be a number above 0 and at most 20.');
  if (options.password.length < 6)
    throw new SeedLargeRefusal('The demo password (DEMO_PASSWORD) must be 6 characters or more.');
  const timings: Array<[string, number]> = [];
  const timed = async <T>(step: string, run: () => Promise<T> | T): Promise<T> => {
    const started = performance.now();
    const value = await run();
    timings.push([step, (performance.now() - started) / 1000]);
    return value;
  };

  await client.query('BEGIN');
  try {
    // One run at a time, and no purchase or refuel of the app in between.
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('seed-large')), app_private.lock_fuel_stock()`);
    await refuseUnlessFresh(client);
    const base = await readIdBase(client);
    const set = await timed('generate', () => generateLargeDataSet(base, options.years, options.now ?? Date.now()));
    timings.push(...(await writeLargeDataSet(client, set, options.password)));
    const analytics = await timed('analytics', () => writeAnalyticsRows(client, set));
    // Fresh statistics, so that the checks below and the app's first reads get sound plans.
    await timed('analyze', async () => {
      for (const table of ANALYZED) await client.query(`ANALYZE public.${table}`);
    });
    const problems = await timed('verify', () =>
      verifyLargeDataSet(
        client,
        base,
        set.locations.map((l) => l.id),
      ),
    );
    if (problems.length)
      throw new Error(`The large data set is inconsistent, nothing was written:\n  ${problems.join('\n  ')}`);
    await client.query('COMMIT');
    // A database that has held years of rows has been vacuumed: its rows' commit status is settled and its
    // visibility maps are set. Freshly written, the first reads would settle them (writing pages as they read),
    // and the background vacuum would start while the set is first used, so both happen now.
    await timed('vacuum', async () => {
      for (const table of ANALYZED) await client.query(`VACUUM (ANALYZE) public.${table}`);
    });
    return {
      counts: [
        ['vehicles', set.vehicles.length],
        ['refrigeration units', set.units.length],
        ['staff with logins', set.people.length],
        ['diesel locations', set.locations.length],
        ['diesel purchases (tanks)', set.tanks.length],
        ['ledger rows (refuels and trips)', set.ledger.length],
        ['fuel allocations', set.allocations.length],
        ['pre-trip checks', set.checks.length],
        ['spare pair states', set.pairStates.length],
        ['service records', set.services.length],
        ['planned weeks', set.weeks.length],
        ['planner cards', set.cards.length],
        ['trucks on cards', set.cardTrucks.length],
        ['assistants on trucks', set.assistants.length],
        ...Object.entries(analytics.statuses).map(([s, n]): [string, number] => [`vehicles in ${s}`, n]),
      ],
      timings,
    };
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  }
}
