/*
 * Exercises the vehicle page as a SuperAdmin and as an Admin: editing the record and the fridge
 * unit, assigning drivers, a conflicting save, a narrow window and the absence of "Edit" for an
 * Admin. Each test creates its own truck, unit and ledger row with chosen numbers, and the
 * validation messages expected later depend on those numbers. Cards are located by their heading
 * and worked on through the page, then the saved columns are read back with SQL. The longest test
 * is sequential: a later step relies on what the earlier ones left behind.
 */
import type { Locator, Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

interface Vehicle {
  id: number;
  unitId: number;
  plate: string;
}

/**
 * A vehicle of the test's own, so that parallel tests never meet it: no VIN, reading 900 km, and a unit stored
 * at 800 h whose newest ledger reading is 950 h.
 */
async function makeVehicle(): Promise<Vehicle> {
  // Time and a random number in base 36; the same tag names both the unit and the truck, which
  // makes the pair easy to match in the tables.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();
  const plate = `VD ${tag}`;
  return withDatabase(async (db) => {
    // Inserted before the truck, because the truck row needs the unit's id.
    const unit = await db.query<{ id: number }>(
      `INSERT INTO public.refrigeration_units (unit_name, make, model, current_hours, next_service_hours, service_interval_hours)
       VALUES ($1, 'Carrier', 'Supra', 800, 1500, 500) RETURNING id::int`,
      [`RU ${tag}`],
    );
    const unitId = unit.rows[0]!.id;
    // No VIN is given, so the page has something to report as missing. The 900 km reading and the
    // 10000 km interval are the limits that the form is tested against.
    const truck = await db.query<{ id: number }>(
      `INSERT INTO public.trucks (license_plate, make, model, year, current_odo, next_service_km, service_interval_km,
                                  refrigeration_unit_id)
       VALUES ($1, 'Hino', '500', 2020, 900, 20000, 10000, $2) RETURNING id::int`,
      [plate, unitId],
    );
    // For an hours-based row, opening_km holds hours. 950 is above the unit's stored 800, so a
    // test can tell which of the two the page uses.
    await db.query(
      `INSERT INTO public.truck_trips (refrigeration_unit_id, trip_date, opening_km, is_hours_based)
       VALUES ($1, now() - interval '1 day', 950, true)`,
      [unitId],
    );
    return { id: truck.rows[0]!.id, unitId, plate };
  });
}

/**
 * Returns the first row as the driver delivers it. Queries cast numeric columns to int or float
 * where the expectation compares numbers.
 */
const stored = (sql: string, id: number) =>
  withDatabase(async (db) => (await db.query(sql, [id])).rows[0] as Record<string, unknown>);

/** The value shown under a card field's label. */
const fieldValue = (card: Locator, label: string) =>
  card
    .locator('div')
    .filter({ has: card.page().getByRole('term').getByText(label, { exact: true }) })
    .last()
    .getByRole('definition');

/**
 * The exact heading keeps similar titles apart. The locator is looked up afresh on each use, so it
 * still works after the card has been redrawn.
 */
const cardOf = (page: Page, title: string) =>
  page.locator('[data-slot="card"]').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

test.describe('a SuperAdmin on the vehicle page', () => {
  test.use({ account: 'superadmin' });

  test('edits the record, sets and clears a driver and saves the unit at its newest reading', async ({ page }) => {
    test.setTimeout(60_000);
    const vehicle = await makeVehicle();
    await page.goto(`/admin/trucks/${vehicle.id}`);
    await expect(page.getByRole('heading', { name: 'Hino 500', level: 1 })).toBeVisible();
    await expect(page.getByText(vehicle.plate, { exact: true })).toBeVisible();

    const info = cardOf(page, 'Vehicle Information');
    await expect(info.getByRole('alert')).toContainText('Missing Information!');
    await expect(fieldValue(info, 'VIN')).toHaveText('!! Not Set');
    await expect(fieldValue(info, 'VIN').locator('.text-red-600')).toBeVisible();

    await info.getByRole('button', { name: 'Edit' }).click();
    await info.getByLabel('VIN').fill('VIN-E2E-1');
    // 800 is below the truck's 900 km, so the form must refuse it and block saving.
    await info.getByLabel('Next Service (km)').fill('800');
    await expect(info.getByText('Next service cannot be less than the current odo (900 km).')).toBeVisible();
    await expect(info.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    await info.getByLabel('Next Service (km)').fill('25000');
    // Equal to the stored interval of 10000, which tests the boundary: the threshold must be
    // strictly less.
    await info.getByLabel('Service Warning Threshold (km)').fill('10000');
    await expect(info.getByText('Threshold must be less than the service interval.')).toBeVisible();
    // Clearing the interval makes the same threshold acceptable at once.
    await info.getByLabel('Service Interval (km)').fill('');
    await expect(info.getByText('Threshold must be less than the service interval.')).toHaveCount(0);
    // Interval 12000 and threshold 1500 satisfy the rule again, and 25000 is above the 900 km
    // reading, so the form can be saved.
    await info.getByLabel('Service Interval (km)').fill('12000');
    await info.getByLabel('Service Warning Threshold (km)').fill('1500');
    await info.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Vehicle details updated successfully.')).toBeVisible();
    await expect(fieldValue(info, 'VIN')).toHaveText('VIN-E2E-1');
    // The expected text is formatted with the same locale instead of being typed in, so the
    // thousands separator needn't be spelled out.
    await expect(fieldValue(info, 'Next Service Due (km)')).toHaveText((25000).toLocaleString('en-ZA'));
    // With the VIN filled in, the warning about missing information must disappear.
    await expect(info.getByRole('alert')).toHaveCount(0);
    expect(
      await stored(
        'SELECT vin, next_service_km::float AS next, service_interval_km::float AS interval FROM public.trucks WHERE id = $1',
        vehicle.id,
      ),
    ).toEqual({ vin: 'VIN-E2E-1', next: 25000, interval: 12000 });

    const active = cardOf(page, 'Active Driver');
    await expect(active.getByText('No active driver currently assigned.')).toBeVisible();
    await active.getByRole('button', { name: 'Assign Active Driver' }).click();
    const dialog = page.getByRole('dialog', { name: `Assign Active Driver to ${vehicle.plate}` });
    await dialog.getByRole('combobox').selectOption({ label: 'Themba Zulu' });
    await dialog.getByRole('button', { name: 'Save Assignment' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cardOf(page, 'Active Driver').getByText('Themba Zulu')).toBeVisible();
    // 9 is the seeded worker id of Themba Zulu.
    expect(await stored('SELECT active_driver_id::int AS id FROM public.trucks WHERE id = $1', vehicle.id)).toEqual({
      id: 9,
    });

    await cardOf(page, 'Active Driver').getByRole('button', { name: 'Change Active Driver' }).click();
    // The dialog keeps its "Assign" name when opened through "Change", so the same locator still
    // finds it.
    await dialog.getByRole('combobox').selectOption({ label: '-- Unassign Driver --' });
    await dialog.getByRole('button', { name: 'Save Assignment' }).click();
    await expect(cardOf(page, 'Active Driver').getByText('No active driver currently assigned.')).toBeVisible();
    // Unassigning must store null, not leave the old id behind.
    expect(await stored('SELECT active_driver_id AS id FROM public.trucks WHERE id = $1', vehicle.id)).toEqual({
      id: null,
    });

    const unit = cardOf(page, 'Fridge Unit Info');
    // The card shows the ledger's 950, although the unit's own row still says 800.
    await expect(unit.getByText('950 hrs')).toBeVisible();
    await unit.getByRole('button', { name: 'Edit' }).click();
    // 900 lies between the stored 800 and the ledger's 950. Refusing it proves that the limit is
    // the newest reading, since a check against 800 would let it through.
    await unit.getByLabel('Next Service (Hours)').fill('900');
    await expect(unit.getByText('Next service cannot be less than current hours (950 hrs).')).toBeVisible();
    await expect(unit.getByRole('button', { name: 'Save Unit' })).toBeDisabled();
    // This is the value already stored, so the save has no new service figure to write. What the
    // query below looks for is current_hours moving from 800 to 950.
    await unit.getByLabel('Next Service (Hours)').fill('1500');
    await unit.getByRole('button', { name: 'Save Unit' }).click();
    await expect(page.getByText('Unit details updated successfully.')).toBeVisible();
    expect(
      await stored(
        'SELECT current_hours::float AS hours FROM public.refrigeration_units WHERE id = $1',
        vehicle.unitId,
      ),
    ).toEqual({ hours: 950 });
  });

  test('is told when someone else saved the vehicle first, and nothing of theirs is lost', async ({ page }) => {
    const vehicle = await makeVehicle();
    await page.goto(`/admin/trucks/${vehicle.id}`);
    const info = cardOf(page, 'Vehicle Information');
    await info.getByRole('button', { name: 'Edit' }).click();
    // Runs after "Edit" was pressed, so the open form is based on the record as it was before this
    // change. Moving it earlier would remove the conflict.
    await withDatabase((db) => db.query(`UPDATE public.trucks SET vin = 'THEIRS' WHERE id = $1`, [vehicle.id]));
    await info.getByLabel('Notes').fill('Mine');
    await info.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText(/^Failed to save: This vehicle was changed or removed by someone else/)).toBeVisible();
    // The form stays in edit mode, so the typed notes aren't thrown away by the refusal.
    await expect(info.getByRole('button', { name: 'Save Changes' })).toBeVisible();
    // Both columns matter: the other person's VIN is still there, and no part of the refused save
    // got through.
    expect(await stored('SELECT vin, notes FROM public.trucks WHERE id = $1', vehicle.id)).toEqual({
      vin: 'THEIRS',
      notes: null,
    });
  });

  test('the page is usable in a 390 px window', async ({ page }) => {
    // Set before navigation, so the page is laid out at this width from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    const vehicle = await makeVehicle();
    await page.goto(`/admin/trucks/${vehicle.id}`);
    await expect(page.getByRole('heading', { name: 'Service Status' })).toBeVisible();
    // A positive difference means that the content is wider than the window and the page scrolls
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    const info = cardOf(page, 'Vehicle Information');
    await info.getByRole('button', { name: 'Edit' }).click();
    const save = info.getByRole('button', { name: 'Save Changes' });
    await save.scrollIntoViewIfNeeded();
    // A ratio of 1 demands the whole button, not just an edge of it, inside the window.
    await expect(save).toBeInViewport({ ratio: 1 });
    // Measured again because the edit form is a different layout from the one checked above.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await cardOf(page, 'Primary Driver').getByRole('button', { name: 'Assign Primary Driver' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Save Assignment' })).toBeInViewport({ ratio: 1 });
    const box = await dialog.boundingBox();
    // boundingBox gives null for an element that isn't visible; the expectation above has already
    // waited for the dialog's button. The left edge may not be below 0, nor the right edge beyond
    // 390.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  });
});

test.describe('an Admin on the vehicle page', () => {
  test.use({ account: 'admin' });

  test('sees no "Edit", changes both drivers and finds a driver without a profile preset', async ({ page }) => {
    const vehicle = await makeVehicle();
    const workerId = await withDatabase(async (db) => {
      // A worker with default values has no profile and therefore no name to show, yet the truck
      // refers to it as its active driver.
      const { rows } = await db.query<{ id: number }>('INSERT INTO public.workers DEFAULT VALUES RETURNING id::int');
      await db.query('UPDATE public.trucks SET active_driver_id = $1 WHERE id = $2', [rows[0]!.id, vehicle.id]);
      return rows[0]!.id;
    });
    await page.goto(`/admin/trucks/${vehicle.id}`);
    await expect(cardOf(page, 'Fridge Unit Info').getByText('950 hrs')).toBeVisible();

    const active = cardOf(page, 'Active Driver');
    // The card says that no driver is assigned although active_driver_id is set. The dialog must
    // still preselect that worker, labelled by id.
    await expect(active.getByText('No active driver currently assigned.')).toBeVisible();
    await active.getByRole('button', { name: 'Assign Active Driver' }).click();
    const dialog = page.getByRole('dialog');
    const select = dialog.getByRole('combobox');
    await expect(select).toHaveValue(String(workerId));
    await expect(select.locator('option:checked')).toHaveText(`Worker ID: ${workerId}`);
    await select.selectOption({ label: 'Sibusiso Ndlovu' });
    await dialog.getByRole('button', { name: 'Save Assignment' }).click();
    await expect(cardOf(page, 'Active Driver').getByText('Sibusiso Ndlovu')).toBeVisible();

    await cardOf(page, 'Primary Driver').getByRole('button', { name: 'Assign Primary Driver' }).click();
    await dialog.getByRole('combobox').selectOption({ label: 'Kagiso Molefe' });
    await dialog.getByRole('button', { name: 'Save Assignment' }).click();
    await expect(cardOf(page, 'Primary Driver').getByText('Kagiso Molefe')).toBeVisible();
    // 6 and 8 are the seeded worker ids of Sibusiso Ndlovu and Kagiso Molefe. Reading both columns
    // at once shows that setting the primary driver left the active one in place.
    expect(
      await stored(
        'SELECT active_driver_id::int AS a, primary_driver_id::int AS p FROM public.trucks WHERE id = $1',
        vehicle.id,
      ),
    ).toEqual({ a: 6, p: 8 });
    // Once every role lookup has answered there is still no "Edit" anywhere.
    await page.waitForLoadState('networkidle');
    // The name matches as a substring, so a button with a longer label containing "Edit" would be
    // caught as well.
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  });
});
