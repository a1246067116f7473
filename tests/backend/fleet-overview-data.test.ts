import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFridgeUnit,
  addVehicle,
  checkFleetAccess,
  deleteVehicle,
  INITIAL_READING_NOTE,
  linkFridgeUnit,
  loadFleetOverview,
  loadUnassignedUnits,
  NO_ROW_WRITTEN,
  unlinkFridgeUnit,
  updateVehicleCategory,
  type NewVehicle,
} from '@/fleet/overview/fleet-data';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// A switch that makes the ledger refuse a new vehicle's first reading, as a write refused after the vehicle
// itself went in.
const fixture = `
  CREATE TABLE app_private.refuse_first_readings (on_ boolean);
  CREATE FUNCTION app_private.refuse_first_reading() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
  AS $$
  BEGIN
    IF EXISTS (SELECT 1 FROM app_private.refuse_first_readings) THEN
      RAISE EXCEPTION 'the ledger is closed for maintenance' USING ERRCODE = 'P0001';
    END IF;
    RETURN NEW;
  END
  $$;
  CREATE TRIGGER refuse_first_reading BEFORE INSERT ON public.truck_trips
    FOR EACH ROW EXECUTE FUNCTION app_private.refuse_first_reading();
`;

let backend: TestBackend;
let superAdmin: SupabaseClient;
let admin: SupabaseClient;
let checker: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  [superAdmin, admin, checker] = await Promise.all([
    signInDemo(backend, 'superadmin@example.com'),
    signInDemo(backend, 'admin@example.com'),
    signInDemo(backend, 'checker@example.com'),
  ]);
});
afterAll(() => backend?.close());

const vehicle = (plate: string, overrides: Partial<NewVehicle> = {}): NewVehicle => ({
  license_plate: plate,
  make: 'Hino',
  model: '300',
  category: 'other',
  current_odo: null,
  is_hours_based: false,
  has_tow_bar: false,
  next_service_km: null,
  service_interval_km: null,
  ...overrides,
});

const ledgerOf = async (truckId: number) =>
  (
    await backend.sql(
      `SELECT opening_km::float8, total_km::float8, liters_filled::float8, notes, is_hours_based, depot_id
         FROM public.truck_trips WHERE truck_id = $1 ORDER BY id`,
      [truckId],
    )
  ).rows;

describe('adding a vehicle', () => {
  it.each([
    { plate: 'ZA 5000', odo: 5000, ledger: 1 },
    { plate: 'ZA 0', odo: 0, ledger: 0 },
    { plate: 'ZA NONE', odo: null, ledger: 0 },
  ])('$plate with reading $odo writes $ledger first ledger rows', async ({ plate, odo, ledger }) => {
    const outcome = await addVehicle(admin, vehicle(plate, { current_odo: odo }));
    if (!outcome.ok) throw new Error(outcome.failure.message);
    const rows = await ledgerOf(outcome.truckId);
    expect(rows).toHaveLength(ledger);
    if (ledger === 1) {
      expect(rows[0]).toEqual({
        opening_km: 5000,
        total_km: 0,
        liters_filled: 0,
        notes: INITIAL_READING_NOTE,
        is_hours_based: false,
        depot_id: null,
      });
    }
    const stored = await backend.sql('SELECT category, is_hours_based FROM public.trucks WHERE id = $1', [
      outcome.truckId,
    ]);
    expect(stored.rows[0]).toEqual({ category: 'other', is_hours_based: false });
  });

  it('after its first reading was refused, a retry adds only the reading, never a second vehicle', async () => {
    await backend.sql('INSERT INTO app_private.refuse_first_readings VALUES (true)');
    const first = await addVehicle(admin, vehicle('ZA RETRY', { current_odo: 1200, is_hours_based: true }));
    await backend.sql('DELETE FROM app_private.refuse_first_readings');
    expect(first).toMatchObject({ ok: false, failure: { stage: 'initial trip' } });
    if (first.ok || first.failure.truckId === null) throw new Error('the vehicle should have gone in');

    const retry = await addVehicle(
      admin,
      vehicle('ZA RETRY', { current_odo: 1200, is_hours_based: true }),
      first.failure.truckId,
    );
    expect(retry).toEqual({ ok: true, truckId: first.failure.truckId });
    const plates = await backend.sql("SELECT count(*)::int AS n FROM public.trucks WHERE license_plate = 'ZA RETRY'");
    expect(plates.rows[0]?.n).toBe(1);
    expect(await ledgerOf(first.failure.truckId)).toMatchObject([{ opening_km: 1200, is_hours_based: true }]);
  });

  it("reports a plate already registered with the backend's words and adds nothing", async () => {
    const outcome = await addVehicle(admin, vehicle('ca 101-201', { current_odo: 10 }));
    expect(outcome).toMatchObject({ ok: false, failure: { stage: 'vehicle', truckId: null } });
    if (!outcome.ok) expect(outcome.failure.message).not.toBe('');
  });
});

describe('units and their links', () => {
  it('adds a unit, links it to a vehicle without one, refuses it on a second vehicle, and unlinks it', async () => {
    const unit = await addFridgeUnit(admin, {
      unit_name: 'TK-TEST-1',
      make: 'Thermo King',
      model: 'T-880R',
      current_hours: 800,
      next_service_hours: 1000,
      service_interval_hours: 500,
    });
    if (!unit.ok) throw new Error(unit.failure.message);
    const [a, b] = await Promise.all([
      addVehicle(admin, vehicle('ZA LINK A')),
      addVehicle(admin, vehicle('ZA LINK B')),
    ]);
    if (!a.ok || !b.ok) throw new Error('vehicles not added');

    expect(await linkFridgeUnit(admin, a.truckId, unit.value)).toEqual({ ok: true, value: null });
    const second = await linkFridgeUnit(admin, b.truckId, unit.value);
    expect(second).toMatchObject({ ok: false, failure: { message: expect.stringContaining('ZA LINK A') } });

    expect(await unlinkFridgeUnit(admin, a.truckId)).toEqual({ ok: true, value: null });
    const linked = await backend.sql('SELECT refrigeration_unit_id FROM public.trucks WHERE id = $1', [a.truckId]);
    expect(linked.rows[0]?.refrigeration_unit_id).toBeNull();
  });
});

describe('category changes and deletes by id', () => {
  it.each([
    { name: 'category', write: (c: SupabaseClient) => updateVehicleCategory(c, 999_999, 'equipment') },
    { name: 'link', write: (c: SupabaseClient) => linkFridgeUnit(c, 999_999, 1) },
    { name: 'unlink', write: (c: SupabaseClient) => unlinkFridgeUnit(c, 999_999) },
    { name: 'delete', write: (c: SupabaseClient) => deleteVehicle(c, 999_999) },
  ])('a $name of a vehicle that is gone is a failure, not a silent success', async ({ write }) => {
    expect(await write(superAdmin)).toEqual({ ok: false, failure: { message: NO_ROW_WRITTEN, cause: null } });
  });

  it("changes a category, and refuses an unknown one with the backend's words", async () => {
    const added = await addVehicle(admin, vehicle('ZA CAT'));
    if (!added.ok) throw new Error(added.failure.message);
    expect(await updateVehicleCategory(admin, added.truckId, '16 palette')).toEqual({ ok: true, value: null });
    const refused = await updateVehicleCategory(admin, added.truckId, 'trailer');
    expect(refused.ok).toBe(false);
    const stored = await backend.sql('SELECT category FROM public.trucks WHERE id = $1', [added.truckId]);
    expect(stored.rows[0]?.category).toBe('16 palette');
  });

  it('lets a SuperAdmin delete a vehicle without history and refuses an Admin with the reason', async () => {
    const added = await addVehicle(admin, vehicle('ZA DEL'));
    if (!added.ok) throw new Error(added.failure.message);
    const byAdmin = await deleteVehicle(admin, added.truckId);
    expect(byAdmin).toMatchObject({ ok: false, failure: { message: expect.stringContaining('SuperAdmin') } });
    expect(await deleteVehicle(superAdmin, added.truckId)).toEqual({ ok: true, value: null });
  });
});

describe('the overview rows', () => {
  it('loads every vehicle by plate with its health as a record and its unit, for an Admin', async () => {
    const loaded = await loadFleetOverview(admin);
    if (!loaded.ok) throw new Error(loaded.failure.message);
    const stored = await backend.sql<{ license_plate: string }>(
      'SELECT license_plate FROM public.trucks ORDER BY license_plate, id',
    );
    expect(loaded.value.map((row) => row.license_plate)).toEqual(stored.rows.map((row) => row.license_plate));
    const first = loaded.value.find((row) => row.license_plate === 'CA 101-201');
    expect(first).toMatchObject({
      category: '30 palette',
      health_status: { status: expect.stringMatching(/^(ALERT|WARNING|OK)$/) },
      refrigeration_unit: { unit_name: expect.any(String), current_hours: expect.any(Number) },
    });
    expect(typeof first?.latest_odometer).toBe('number');
  });

  it('lets Admin and SuperAdmin in and keeps a Checker out, also from the procedure itself', async () => {
    expect(await checkFleetAccess(admin)).toEqual({ ok: true, value: 'Admin' });
    expect(await checkFleetAccess(superAdmin)).toEqual({ ok: true, value: 'SuperAdmin' });
    expect((await checkFleetAccess(checker)).ok).toBe(false);
    const refused = await loadFleetOverview(checker);
    expect(refused).toMatchObject({
      ok: false,
      failure: { message: 'Only administrators can open the fleet overview.' },
    });
  });

  it('offers a linked unit to no other vehicle, and again once it is unlinked', async () => {
    const unit = await addFridgeUnit(admin, {
      unit_name: 'AAA FREE',
      make: 'Carrier',
      model: 'Supra',
      current_hours: null,
      next_service_hours: null,
      service_interval_hours: null,
    });
    const truck = await addVehicle(admin, vehicle('ZA FREE'));
    if (!unit.ok || !truck.ok) throw new Error('not added');
    const free = async () => {
      const listed = await loadUnassignedUnits(admin);
      if (!listed.ok) throw new Error(listed.failure.message);
      return listed.value;
    };
    expect(await free()).toContainEqual({ id: unit.value, unit_name: 'AAA FREE', make: 'Carrier', model: 'Supra' });
    await linkFridgeUnit(admin, truck.truckId, unit.value);
    expect((await free()).map((u) => u.id)).not.toContain(unit.value);
    await unlinkFridgeUnit(admin, truck.truckId);
    expect((await free()).map((u) => u.id)).toContain(unit.value);
  });

  it('keeps a vehicle with history, saying what it has', async () => {
    const refused = await deleteVehicle(superAdmin, 1);
    expect(refused).toMatchObject({
      ok: false,
      failure: { message: expect.stringMatching(/^CA 101-201 has .*; a vehicle with history is kept\.$/) },
    });
  });
});
