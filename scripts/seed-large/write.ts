// Writes the generated rows in bulk: one INSERT ... SELECT FROM unnest(...) per table and chunk. The small
// tables (logins, people, fleet, locations, catalogue, spare pairs) go through their triggers. The large
// ones (ledger, allocations, purchases, checks, plan) are written with their user triggers switched off
// inside the seed's transaction, their derived figures computed here in bulk; verify.ts then proves those
// figures equal what the triggers give. Foreign keys and checks stay on throughout.
import type pg from 'pg';
import { FAULT_COLUMNS, litresText, readingText, type LargeDataSet } from './generate.ts';

/**
 * A column and its Postgres element type, which becomes a cast such as `$1::bigint[]`. The order
 * of these pairs must be the order in which the `values` callback returns its entries.
 */
type Column = [name: string, type: string];
/**
 * Rows per INSERT: 45,000 rows go out as statements of 20,000, 20,000 and 5,000.
 */
const CHUNK = 20_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The UTC calendar date, whatever the time zone of the machine that runs the seed.
 */
const dateKey = (ms: number) => iso(ms).slice(0, 10);
const DAY_MS = 86_400_000;
/**
 * Shared by the staging table, the final INSERT and its SELECT, so that the three cannot drift
 * apart. `total_km` and `km_per_liter` are left out because they are computed during the copy.
 */
const LEDGER_COLUMNS = `id, created_at, trip_date, expense_date, truck_id, refrigeration_unit_id, worker_id, worker_name,
  refueler_profile_id, dispensed_by_profile_id, opening_km, liters_filled, notes, route, depot_id, tank_id,
  is_hours_based`;

/** The tables whose user triggers are off while their rows are written. */
export const BULK_TABLES = [
  'diesel_purchases',
  'truck_trips',
  'trip_fuel_allocations',
  'weekly_assignments',
  'weekly_assignment_trucks',
  'weekly_assignment_truck_assistants',
  'pre_trip_checks',
  'pre_trip_check_spare_pairs',
] as const;

/**
 * Turns rows into one array per column and lets Postgres zip them back together. A statement
 * therefore has as many parameters as columns, however many rows it carries, and stays far from
 * the protocol's parameter limit. No rows means no statement. Table and column names go into the
 * SQL unescaped, so they must be constants from the code.
 */
async function insertRows<T>(
  client: pg.ClientBase,
  table: string,
  columns: Column[],
  rows: readonly T[],
  values: (row: T) => unknown[],
): Promise<void> {
  const names = columns.map(([n]) => n).join(', ');
  const unnest = columns.map(([, type], k) => `$${k + 1}::${type}[]`).join(', ');
  for (let start = 0; start < rows.length; start += CHUNK) {
    const arrays: unknown[][] = columns.map(() => []);
    for (const row of rows.slice(start, start + CHUNK)) {
      // Entry k of a row goes to array k, which keeps the arrays equally long. If a callback
      // returned too few entries, the last arrays would stay short and unnest would fill the gap
      // with nulls instead of failing.
      values(row).forEach((v, k) => arrays[k]!.push(v));
    }
    await client.query(`INSERT INTO ${table} (${names}) SELECT * FROM unnest(${unnest})`, arrays);
  }
}

/**
 * Writes each person as a login, a profile and a worker, in that order, because the profile reuses
 * the login's id and the worker carries the profile's id.
 */
async function writePeople(client: pg.ClientBase, set: LargeDataSet, password: string): Promise<void> {
  // One hash for every login: they share the demo sign-ins' password, and bcrypt per login would cost minutes.
  await client.query(
    `INSERT INTO auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             confirmation_token, recovery_token, raw_app_meta_data, raw_user_meta_data,
                             created_at, updated_at)
     SELECT '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email, h.hash, now(),
            '', '', '{"provider":"email","providers":["email"]}'::jsonb, '{}'::jsonb, now(), now()
       FROM unnest($1::uuid[], $2::text[]) AS u (id, email),
            (SELECT extensions.crypt($3, extensions.gen_salt('bf', 10)) AS hash) AS h`,
    [set.people.map((p) => p.profileId), set.people.map((p) => p.email), password],
  );
  // The hosted auth service's extra columns and identities, where they exist (as the demo data does).
  const ids = set.people.map((p) => p.profileId);
  // Asks which of these columns this database has, since naming an absent one in an UPDATE would
  // fail and abort the whole transaction. The names spliced in below can only come from this fixed
  // list.
  const extra = await client.query<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_schema = 'auth' AND table_name = 'users'
        AND column_name IN ('email_change', 'email_change_token_new', 'email_change_token_current', 'phone_change',
                            'phone_change_token', 'reauthentication_token')`,
  );
  for (const { column_name: col } of extra.rows) {
    await client.query(`UPDATE auth.users SET "${col}" = coalesce("${col}", '') WHERE id = ANY ($1::uuid[])`, [ids]);
  }
  const identities = await client.query(
    `SELECT 1 FROM information_schema.columns
      WHERE table_schema = 'auth' AND table_name = 'identities' AND column_name = 'provider_id'`,
  );
  // Without a `provider_id` column, or without the table at all, the lookup finds no row and the
  // identities are skipped.
  if (identities.rowCount) {
    await client.query(
      `INSERT INTO auth.identities (id, user_id, provider_id, provider, identity_data, last_sign_in_at, created_at, updated_at)
       SELECT u.id, u.id, u.id::text, 'email', jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
              now(), now(), now()
         FROM auth.users u WHERE u.id = ANY ($1::uuid[])`,
      [ids],
    );
  }
  // The join translates role names into this database's role ids. It is an inner join, so a role
  // name must match `roles.name` exactly: a person without a match would get no profile row.
  await client.query(
    `INSERT INTO public.profiles (id, full_name, contact_phone, role, role_id)
     SELECT u.id, u.full_name, u.phone, u.kind, r.id
       FROM unnest($1::uuid[], $2::text[], $3::text[], $4::text[], $5::text[]) AS u (id, full_name, phone, kind, role_name)
       JOIN public.roles r ON r.name = u.role_name`,
    [
      ids,
      set.people.map((p) => p.fullName),
      set.people.map((p) => p.phone),
      set.people.map((p) => p.signupKind),
      set.people.map((p) => p.role),
    ],
  );
  await insertRows(
    client,
    'public.workers',
    [
      ['id', 'bigint'],
      ['profile_id', 'uuid'],
      ['can_drive_forklift', 'boolean'],
    ],
    set.people,
    (p) => [p.workerId, p.profileId, p.forklift],
  );
}

/**
 * Units go before trucks because a truck row carries its unit's id. The workers must already be
 * there too, for the three driver columns.
 */
async function writeFleet(client: pg.ClientBase, set: LargeDataSet): Promise<void> {
  await insertRows(
    client,
    'public.refrigeration_units',
    [
      ['id', 'bigint'],
      ['unit_name', 'text'],
      ['make', 'text'],
      ['model', 'text'],
      ['current_hours', 'numeric'],
      ['next_service_hours', 'numeric'],
      ['service_interval_hours', 'numeric'],
    ],
    set.units,
    (u) => [u.id, u.name, u.make, u.model, readingText(u, u.hoursTenths), u.nextServiceHours, u.intervalHours],
  );
  await insertRows(
    client,
    'public.trucks',
    [
      ['id', 'bigint'],
      ['license_plate', 'text'],
      ['make', 'text'],
      ['model', 'text'],
      ['year', 'integer'],
      ['vin', 'text'],
      ['category', 'text'],
      ['status', 'text'],
      ['notes', 'text'],
      ['current_odo', 'numeric'],
      ['is_hours_based', 'boolean'],
      ['has_tow_bar', 'boolean'],
      ['next_service_km', 'numeric'],
      ['service_interval_km', 'numeric'],
      ['service_warning_threshold', 'numeric'],
      ['performance_deviation_threshold', 'numeric'],
      ['assigned_worker_id', 'bigint'],
      ['primary_driver_id', 'bigint'],
      ['active_driver_id', 'bigint'],
      ['refrigeration_unit_id', 'bigint'],
      ['is_forklift', 'boolean'],
      ['is_generator', 'boolean'],
    ],
    set.vehicles,
    (v) => {
      // The assigned worker fills the assigned, primary and active driver columns alike; a vehicle
      // without one gets null in all three.
      const driver = v.assignedWorker?.workerId ?? null;
      return [
        v.id,
        v.plate,
        v.make,
        v.model,
        v.year,
        v.vin,
        v.category,
        v.archived ? 'archived' : 'active',
        v.notes,
        readingText(v, v.reading),
        v.hoursBased,
        v.towBar,
        v.nextService,
        v.serviceInterval,
        v.warningThreshold,
        v.deviationThreshold,
        driver,
        driver,
        driver,
        v.unit?.id ?? null,
        v.forklift,
        v.generator,
      ];
    },
  );
}

/**
 * Order matters here: tanks need their location, ledger rows their tank, and allocations both. The
 * ledger is staged first so that window functions can derive its figures. Take one truck with
 * readings 1000 (50 litres), 1200 (no fill) and 1500 (100 litres). `total_km` becomes null, 200
 * and 300. `km_per_liter` is null for the first two rows and (1500 - 1000) / 100 = 5.00 for the
 * third, since it measures from the highest earlier reading with a fill and passes over the 1200.
 */
async function writeFuel(client: pg.ClientBase, set: LargeDataSet): Promise<void> {
  await insertRows(
    client,
    'public.diesel_locations',
    [
      ['id', 'bigint'],
      ['name', 'text'],
    ],
    set.locations,
    (l) => [l.id, l.name],
  );
  await insertRows(
    client,
    'public.diesel_purchases',
    [
      ['id', 'bigint'],
      ['liters', 'numeric'],
      ['price_per_liter', 'numeric'],
      ['purchase_date', 'date'],
      ['is_active', 'boolean'],
      ['is_empty', 'boolean'],
      ['location_id', 'bigint'],
      ['spillage_liters', 'numeric'],
      ['created_at', 'timestamptz'],
    ],
    set.tanks,
    (t) => {
      // `t.day` counts days from `set.firstDay`, so day 3 lies 259,200,000 ms after it.
      const day = set.firstDay + t.day * DAY_MS;
      return [
        set.tankIds.get(t),
        litresText(t.litresCl),
        t.pricePerLitre,
        dateKey(day),
        t.active,
        t.empty,
        t.locationId,
        t.spillCl ? litresText(t.spillCl) : null,
        iso(day + 2 * 3_600_000),
      ];
    },
  );
  // WITH NO DATA copies the column names and types but no rows, and the copy has none of the
  // ledger's indexes or constraints. ON COMMIT DROP needs an open transaction: with autocommit the
  // table would be gone as soon as this statement ended.
  await client.query(
    `CREATE TEMPORARY TABLE seed_ledger ON COMMIT DROP AS
       SELECT ${LEDGER_COLUMNS} FROM public.truck_trips WITH NO DATA`,
  );
  // A null `depotId` marks a trip entry, which gets no `expense_date`; a refuel repeats its
  // reading's moment there. The tank's id is looked up by the tank object itself, so `r.tank` must
  // be the same object that `set.tankIds` was filled with.
  await insertRows(
    client,
    'seed_ledger',
    [
      ['id', 'bigint'],
      ['created_at', 'timestamptz'],
      ['trip_date', 'timestamptz'],
      ['expense_date', 'timestamptz'],
      ['truck_id', 'bigint'],
      ['refrigeration_unit_id', 'bigint'],
      ['worker_id', 'bigint'],
      ['worker_name', 'text'],
      ['refueler_profile_id', 'uuid'],
      ['dispensed_by_profile_id', 'uuid'],
      ['opening_km', 'numeric'],
      ['liters_filled', 'numeric'],
      ['notes', 'text'],
      ['route', 'text'],
      ['depot_id', 'bigint'],
      ['tank_id', 'bigint'],
      ['is_hours_based', 'boolean'],
    ],
    set.ledger,
    (r) => [
      r.id,
      // The trip log is written a minute after the reading, a refuel two minutes after.
      iso(r.at + (r.depotId === null ? 60_000 : 120_000)),
      iso(r.at),
      r.depotId === null ? null : iso(r.at),
      r.truckId,
      r.unitId,
      r.workerId,
      r.workerName,
      r.refuelerId,
      r.dispenserId,
      r.opening,
      r.litresCl === null ? null : litresText(r.litresCl),
      r.notes,
      r.route,
      r.depotId,
      r.tank ? set.tankIds.get(r.tank) : null,
      r.hoursBased,
    ],
  );
  // Fill to fill and reading to reading along each asset's ledger, as the ledger's triggers derive them,
  // computed on the way in so that the ledger's indexes are written once.
  await client.query(
    `INSERT INTO public.truck_trips (${LEDGER_COLUMNS}, total_km, km_per_liter)
     SELECT ${LEDGER_COLUMNS},
            CASE WHEN previous IS NOT NULL THEN greatest(opening_km - previous, 0) END,
            CASE WHEN liters_filled > 0 AND opening_km > previous_fill
                 THEN round((opening_km - previous_fill) / liters_filled, 2) END
       FROM (SELECT l.*,
                    lag(l.opening_km) OVER w AS previous,
                    max(l.opening_km) FILTER (WHERE l.liters_filled > 0)
                      OVER (w ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING) AS previous_fill
               FROM seed_ledger l
             WINDOW w AS (PARTITION BY l.truck_id, l.refrigeration_unit_id ORDER BY l.trip_date, l.id)) AS o
      ORDER BY id`,
  );
  // The rows are in truck_trips by now, so the staging copy need not last until the commit.
  await client.query('DROP TABLE seed_ledger');
  // An allocation knows only its `tripId`, so this map finds the moment it was written: that of
  // its refuel, two minutes after the reading. The offset must match the one used for refuels in
  // the ledger rows above. An allocation whose trip is not in `set.ledger` would make `iso` throw
  // on an invalid date.
  const createdAt = new Map(set.ledger.map((r) => [r.id, r.at + 120_000]));
  // Within a refuel, ids must follow the order of the draw: verify.ts takes the allocation with
  // the lowest id as the tank the draw started from and compares it with the ledger row's
  // `tank_id`.
  await insertRows(
    client,
    'public.trip_fuel_allocations',
    [
      ['id', 'bigint'],
      ['trip_id', 'bigint'],
      ['tank_id', 'bigint'],
      ['liters_allocated', 'numeric'],
      ['created_at', 'timestamptz'],
    ],
    set.allocations,
    (a) => [a.id, a.tripId, set.tankIds.get(a.tank), litresText(a.litresCl), iso(createdAt.get(a.tripId)!)],
  );
}

async function writePlan(client: pg.ClientBase, set: LargeDataSet): Promise<void> {
  // Adds the catalogue names that are not there yet and leaves their ids to the column's default.
  // NOT EXISTS sees the table as it was before this statement, so it does not catch a name that
  // occurs twice within `set.catalogue`.
  await client.query(
    `INSERT INTO public.trips (name)
     SELECT n FROM unnest($1::text[]) AS n WHERE NOT EXISTS (SELECT 1 FROM public.trips t WHERE t.name = n)`,
    [set.catalogue],
  );
  await insertRows(
    client,
    'public.weekly_assignments',
    [
      ['id', 'bigint'],
      ['assignment_date', 'date'],
      ['week_start_date', 'date'],
      ['trip_name', 'text'],
      ['activity_type', 'text'],
      ['start_hour', 'integer'],
      ['end_hour', 'integer'],
      ['destination', 'text'],
      ['notes', 'text'],
      ['created_at', 'timestamptz'],
      ['updated_at', 'timestamptz'],
      ['version', 'integer'],
    ],
    set.cards,
    (c) => {
      const day = set.firstDay + c.day * DAY_MS;
      // Days since Monday: getUTCDay gives 0 for Sunday, which becomes 6, and 3 for Wednesday,
      // which becomes 2. For a card on Wednesday the 10th, the week starts on Monday the 8th and
      // the planning moment falls 2 + 3 = 5 days back, on Friday the 5th. Postgres's
      // date_trunc('week') starts on Monday as well, and verify.ts compares the two.
      const weekday = (new Date(day).getUTCDay() + 6) % 7;
      // Planned the Friday before.
      const planned = iso(day - (weekday + 3) * DAY_MS + 10 * 3_600_000);
      return [
        c.id,
        dateKey(day),
        dateKey(day - weekday * DAY_MS),
        c.tripName,
        c.activity,
        c.startHour,
        c.endHour,
        c.destination,
        c.notes,
        planned,
        planned,
        1,
      ];
    },
  );
  // Cards, their trucks and the trucks' assistants are written from parent to child, each level
  // pointing at ids the one before has inserted.
  await insertRows(
    client,
    'public.weekly_assignment_trucks',
    [
      ['id', 'bigint'],
      ['assignment_id', 'bigint'],
      ['truck_id', 'bigint'],
      ['driver_id', 'bigint'],
      ['loader_id', 'bigint'],
    ],
    set.cardTrucks,
    (t) => [t.id, t.cardId, t.truckId, t.driverId, t.loaderId],
  );
  await insertRows(
    client,
    'public.weekly_assignment_truck_assistants',
    [
      ['id', 'bigint'],
      ['assignment_truck_id', 'bigint'],
      ['worker_id', 'bigint'],
    ],
    set.assistants,
    (a) => [a.id, a.cardTruckId, a.workerId],
  );
  // Weeks that are already in the table stay as they are.
  await client.query(
    `INSERT INTO public.planner_weeks (week_start_date) SELECT unnest($1::date[]) ON CONFLICT DO NOTHING`,
    [set.weeks.map(dateKey)],
  );
}

/**
 * Checks and spare pairs come before the pair states, which refer to both. The table
 * truck_spare_pairs is not in BULK_TABLES, so its triggers fire here while those of the other two
 * are off.
 */
async function writeChecks(client: pg.ClientBase, set: LargeDataSet): Promise<void> {
  // FAULT_COLUMNS supplies both the column list and the values, which keeps them in the same
  // order. A column that a check does not mention in `faults` is written as true; an explicit
  // false stays false, because `??` replaces only null and undefined.
  await insertRows(
    client,
    'public.pre_trip_checks',
    [
      ['id', 'bigint'],
      ['truck_id', 'bigint'],
      ['worker_id', 'bigint'],
      ['checked_at', 'timestamptz'],
      ['tyre_surface_condition', 'text'],
      ['fridge_temperature', 'text'],
      ['hygiene_last_cleaned_date', 'date'],
      ['other_issues', 'text'],
      ['issues_resolved', 'boolean'],
      ...FAULT_COLUMNS.map((c): Column => [c, 'boolean']),
    ],
    set.checks,
    (c) => [
      c.id,
      c.truckId,
      c.workerId,
      iso(c.at),
      c.tyreSurface,
      c.fridgeTemperature,
      dateKey(set.firstDay + c.cleanedDay * DAY_MS),
      c.otherIssues,
      c.resolved,
      ...FAULT_COLUMNS.map((f) => c.faults[f] ?? true),
    ],
  );
  await insertRows(
    client,
    'public.truck_spare_pairs',
    [
      ['id', 'bigint'],
      ['truck_id', 'bigint'],
      ['label', 'text'],
      ['sort_order', 'numeric'],
    ],
    set.pairs,
    (p) => [p.id, p.truckId, p.label, p.sortOrder],
  );
  await insertRows(
    client,
    'public.pre_trip_check_spare_pairs',
    [
      ['id', 'bigint'],
      ['pre_trip_check_id', 'bigint'],
      ['spare_pair_id', 'bigint'],
      ['wheel_ok', 'boolean'],
      ['key_ok', 'boolean'],
    ],
    set.pairStates,
    (s) => [s.id, s.checkId, s.pairId, s.wheelOk, s.keyOk],
  );
}

/** Through the table's own triggers: a few thousand rows, each checked as the records page's would be. */
async function writeServices(client: pg.ClientBase, set: LargeDataSet): Promise<void> {
  // Here `s.day` is already a moment in milliseconds, not a day count from `set.firstDay` as for
  // tanks and cards. Costs are kept in whole cents and written with two decimals, so 1250 becomes
  // "12.50"; a null cost stays null.
  await insertRows(
    client,
    'public.services',
    [
      ['id', 'bigint'],
      ['service_date', 'date'],
      ['odo_reading', 'numeric'],
      ['supplier', 'text'],
      ['comments', 'text'],
      ['expense_amount', 'numeric'],
      ['oil_filter', 'boolean'],
      ['diesel_filter', 'boolean'],
      ['air_filter', 'boolean'],
      ['tires', 'boolean'],
      ['brakes', 'boolean'],
      ['truck_id', 'bigint'],
      ['refrigeration_unit_id', 'bigint'],
    ],
    set.services,
    (s) => [
      s.id,
      dateKey(s.day),
      s.reading,
      s.supplier,
      s.comments,
      s.costCents === null ? null : (s.costCents / 100).toFixed(2),
      s.items.oil,
      s.items.diesel,
      s.items.air,
      s.items.tires,
      s.items.brakes,
      s.truckId,
      s.unitId,
    ],
  );
}

/** Every table the seed writes, in dependency order; returns seconds per step. */
export async function writeLargeDataSet(
  client: pg.ClientBase,
  set: LargeDataSet,
  password: string,
): Promise<Array<[step: string, seconds: number]>> {
  const timings: Array<[string, number]> = [];
  // Steps run strictly one after another. A step that throws leaves no timing, and its error goes
  // up to the caller.
  const step = async (name: string, run: () => Promise<void>) => {
    const started = performance.now();
    await run();
    timings.push([name, (performance.now() - started) / 1000]);
  };
  // Needs the caller's open transaction: if a later step throws, nothing here turns the triggers
  // back on, and it is the rollback that restores them. USER spares the internal triggers behind
  // foreign keys. The lock that ALTER TABLE takes lasts until the transaction ends, so other
  // sessions cannot write to these tables meanwhile.
  for (const table of BULK_TABLES) await client.query(`ALTER TABLE public.${table} DISABLE TRIGGER USER`);
  // People come first because vehicles, ledger, plans and checks carry worker or profile ids;
  // vehicles come next because the remaining steps carry truck ids.
  await step('people and logins', () => writePeople(client, set, password));
  await step('vehicles and units', () => writeFleet(client, set));
  await step('fuel: tanks, ledger, allocations', () => writeFuel(client, set));
  await step('week plans', () => writePlan(client, set));
  await step('pre-trip checks', () => writeChecks(client, set));
  // On again before the commit, so that the app's own writes meet the triggers as usual.
  for (const table of BULK_TABLES) await client.query(`ALTER TABLE public.${table} ENABLE TRIGGER USER`);
  await step('service records', () => writeServices(client, set));
  // Later rows made by the app continue after the seed's ids.
  for (const table of [
    'workers',
    'refrigeration_units',
    'trucks',
    'diesel_locations',
    ...BULK_TABLES,
    'truck_spare_pairs',
    'services',
  ]) {
    // Inserting explicit ids does not advance a sequence, so without this the app's next insert
    // could draw an id the seed has used. With a highest id of 812, the next one drawn is 813. For
    // an empty table max(id) is null, and setval then does nothing. Sequences ignore rollbacks: if
    // the verification fails afterwards, the counters stay advanced, which only leaves a gap. The
    // table trips is not listed because its new rows took their ids from the default.
    await client.query(
      `SELECT setval(pg_get_serial_sequence('public.${table}', 'id'), (SELECT max(id) FROM public.${table}))`,
    );
  }
  return timings;
}
