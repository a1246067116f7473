/*
 * Checks, against a real test backend, which role may change which column of a vehicle or
 * refrigeration unit, and which vehicles may be deleted. One backend and one signed-in client per
 * role are set up once and shared by all tests. The tables of cases are crossed with the roles, so
 * each pair becomes its own test: the write goes through that role's client, and the result is
 * compared with the roles listed as allowed. The tests write to the same rows 950, so they must
 * run one after another, with the snapshots put back in between.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Vehicle 950 and unit 950 have no history and nothing points at them; 951 has ledger rows and checks.
const fixture = `
  INSERT INTO public.refrigeration_units (id, unit_name, make, model, current_hours, next_service_hours, service_interval_hours)
  VALUES (950, 'RU-950', 'Carrier', 'X', 800, 1500, 500);
  INSERT INTO public.trucks (id, license_plate, make, model, year, vin, current_odo, next_service_km, service_interval_km,
                             service_warning_threshold, notes)
  VALUES (950, 'R 950', 'Hino', '300', 2020, 'VIN950', 10000, 20000, 10000, 1000, NULL),
         (951, 'R 951', 'Hino', '500', 2019, 'VIN951', 5000, 20000, 10000, NULL, NULL),
         (952, 'R 952', 'Hino', '500', 2019, 'VIN952', 5000, 20000, 10000, NULL, NULL);
  INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, is_hours_based)
  SELECT 951, now() - (n || ' days')::interval, 5000 - n, false FROM generate_series(1, 3) n;
  INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, is_hours_based) VALUES (952, now(), 5000, false);
  INSERT INTO public.pre_trip_checks (truck_id, checked_at) VALUES (951, now());
  CREATE TABLE public.row_rules_snapshot AS SELECT * FROM public.trucks WHERE id = 950;
  CREATE TABLE public.row_rules_unit_snapshot AS SELECT * FROM public.refrigeration_units WHERE id = 950;
`;

const roles = ['worker', 'serviceAdmin', 'checker', 'admin', 'superAdmin'] as const;
type Role = (typeof roles)[number];
const emails: Record<Role, string> = {
  worker: 'worker@example.com',
  serviceAdmin: 'serviceadmin@example.com',
  checker: 'checker@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
};

let backend: TestBackend;
/**
 * Empty until beforeAll has signed everyone in, despite the cast. Read it inside a test body, not
 * while the cases are being collected.
 */
const as = {} as Record<Role, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  await Promise.all(roles.map(async (r) => (as[r] = await signInDemo(backend, emails[r]))));
});
// The optional call matters when the backend failed to start: the variable is then still
// undefined, and a plain call would add a second error on top of the real one.
afterAll(() => backend?.close());

/**
 * Vehicle 950 is deleted and inserted again, which also works after a test has deleted it. Unit
 * 950 is updated in place from a fixed list of columns, so a new unit case on a column outside
 * that list needs the column added here, or its change leaks into later tests.
 */
const restore = () =>
  backend
    .sql(
      `DELETE FROM public.trucks WHERE id = 950; INSERT INTO public.trucks SELECT * FROM public.row_rules_snapshot;
       UPDATE public.refrigeration_units u SET (unit_name, make, model, current_hours, next_service_hours,
              service_interval_hours, notes) = (s.unit_name, s.make, s.model, s.current_hours, s.next_service_hours,
              s.service_interval_hours, s.notes) FROM public.row_rules_unit_snapshot s WHERE u.id = s.id;`,
    )
    .then(() => undefined);

const everyone: readonly Role[] = roles;
const checkerAndAdmins: readonly Role[] = ['checker', 'admin', 'superAdmin'];
const admins: readonly Role[] = ['admin', 'superAdmin'];
const superAdmin: readonly Role[] = ['superAdmin'];

/**
 * A column may appear twice when the value decides who may write it. The fixture stores an
 * odometer of 10000: raising it to 10500 is open to the checker as well, while lowering it to 9500
 * is left to the two admin roles.
 */
const vehicleCases: Array<[column: string, value: unknown, allowed: readonly Role[]]> = [
  ['license_plate', 'R 950 B', superAdmin],
  ['make', 'Isuzu', superAdmin],
  ['model', 'NPR', superAdmin],
  ['year', 2021, superAdmin],
  ['vin', 'VIN-NEW', superAdmin],
  ['is_hours_based', true, superAdmin],
  ['service_interval_km', 12000, superAdmin],
  ['next_service_km', 22000, superAdmin],
  ['service_warning_threshold', 500, superAdmin],
  ['has_tow_bar', true, superAdmin],
  ['notes', 'Serviced.', superAdmin],
  ['category', 'equipment', admins],
  ['performance_deviation_threshold', 7.5, admins],
  ['refrigeration_unit_id', 950, admins],
  ['current_odo', 10500, checkerAndAdmins],
  ['current_odo', 9500, admins],
  ['primary_driver_id', 8, everyone],
  ['active_driver_id', 9, everyone],
  ['active_driver_id', null, everyone],
];

describe.each(vehicleCases)('vehicle column %s set to %j', (column, value, allowed) => {
  it.each(roles)('%s', async (role) => {
    // Registered before the write, so the row is put back even when an assertion below fails.
    onTestFinished(restore);
    // The fixture names no active driver, so driver 9 is set first; otherwise clearing the column
    // would change nothing and the case would prove little.
    if (value === null) await backend.sql(`UPDATE public.trucks SET ${column} = 9 WHERE id = 950`);
    const { data, error } = await as[role]
      .from('trucks')
      .update({ [column]: value })
      .eq('id', 950)
      .select(column);
    if (allowed.includes(role)) {
      expect(error).toBeNull();
      // Checking the returned row matters because an update that row level security filters out
      // gives an empty list and no error.
      expect(data).toEqual([{ [column]: value }]);
    } else {
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect(error?.code).toBe('42501');
      // The reading's own refusal names the column in its detail; every other refusal in its message.
      expect(`${error?.message} ${(error as { details?: string } | null)?.details ?? ''}`).toContain(
        `${column} of table trucks`,
      );
    }
  });
});

/**
 * Unit 950 starts at 800 hours. A reading of 950 is accepted from the checker upwards, but 700
 * only from the SuperAdmin, which is stricter than the odometer rule for vehicles.
 */
const unitCases: Array<[column: string, value: unknown, allowed: readonly Role[]]> = [
  ['unit_name', 'RU-950 B', superAdmin],
  ['make', 'Thermo King', superAdmin],
  ['next_service_hours', 2000, superAdmin],
  ['service_interval_hours', 0, superAdmin],
  ['notes', 'Belt replaced.', superAdmin],
  ['current_hours', 950, checkerAndAdmins],
  ['current_hours', 700, superAdmin],
];

describe.each(unitCases)('unit column %s set to %j', (column, value, allowed) => {
  it.each(roles)('%s', async (role) => {
    onTestFinished(restore);
    const { data, error } = await as[role]
      .from('refrigeration_units')
      .update({ [column]: value })
      .eq('id', 950)
      .select(column);
    if (allowed.includes(role)) {
      expect(error).toBeNull();
      expect(data).toEqual([{ [column]: value }]);
    } else {
      expect(error?.code).toBe('42501');
    }
  });
});

it("a SuperAdmin's save of the whole unit card writes the hours it showed from the ledger", async () => {
  onTestFinished(restore);
  const { error } = await as.superAdmin
    .from('refrigeration_units')
    .update({
      unit_name: 'RU-950',
      make: 'Carrier',
      model: 'X',
      current_hours: 950,
      next_service_hours: 1500,
      service_interval_hours: 500,
      notes: null,
    })
    .eq('id', 950)
    .select('id')
    .single();
  expect(error).toBeNull();
  const { rows } = await backend.sql('SELECT current_hours FROM public.refrigeration_units WHERE id = 950');
  // The direct query yields the number as text, unlike the API client, which returns 950 as a
  // number in the unit cases above.
  expect(rows).toEqual([{ current_hours: '950' }]);
});

// Many of these columns are closed to an Admin when their value changes. Here they repeat the
// stored values, so the save shows that sending a column is not refused by itself. Keep them in
// step with the fixture.
it("an Admin's save of the vehicle form with the record unchanged and a new threshold goes through", async () => {
  onTestFinished(restore);
  const { error } = await as.admin
    .from('trucks')
    .update({
      license_plate: 'R 950',
      make: 'Hino',
      model: '300',
      vin: 'VIN950',
      year: 2020,
      service_interval_km: 10000,
      next_service_km: 20000,
      notes: null,
      service_warning_threshold: 1000,
      is_hours_based: false,
      has_tow_bar: false,
      performance_deviation_threshold: 5,
    })
    .eq('id', 950)
    .select('id')
    .single();
  expect(error).toBeNull();
});

describe('deleting a vehicle', () => {
  // The last element is the exact refusal, or null where the delete must succeed. The counts come
  // from the fixture: three generated trips and one check for 951, one trip for 952, which also
  // covers the singular wording.
  it.each<[string, Role, number, string | null]>([
    ['a SuperAdmin deletes one without history', 'superAdmin', 950, null],
    ['an Admin may not delete', 'admin', 950, 'Only a SuperAdmin can delete a vehicle.'],
    [
      'one with trips and checks is kept',
      'superAdmin',
      951,
      'R 951 has 3 trip records and 1 pre-trip check; a vehicle with history is kept.',
    ],
    ['one with a single trip is kept', 'superAdmin', 952, 'R 952 has 1 trip record; a vehicle with history is kept.'],
  ])('%s', async (_what, role, id, refusal) => {
    // The Admin case needs vehicle 950 back after the SuperAdmin case has deleted it.
    onTestFinished(restore);
    const { data, error } = await as[role].from('trucks').delete().eq('id', id).select('id');
    const { rows } = await backend.sql('SELECT 1 FROM public.trucks WHERE id = $1', [id]);
    if (refusal === null) {
      expect(error).toBeNull();
      expect(data).toEqual([{ id }]);
      expect(rows).toHaveLength(0);
    } else {
      expect(error?.message).toBe(refusal);
      expect(rows).toHaveLength(1);
    }
  });

  // The service key bypasses row level security, so this refusal has to come from a rule that
  // holds regardless of policies.
  it('keeps a vehicle with history from the service key too', async () => {
    const { error, status } = await backend.serviceClient().from('trucks').delete().eq('id', 951);
    expect(error?.message).toMatch(/R 951 has 3 trip records/);
    expect(status).toBe(409);
  });
});
