/*
 * Drives the refuel form in a real browser and compares what the screen shows with the rows in the
 * database. The first case logs a truck and its unit together and follows the litres to the diesel
 * page, the second leaves out a photo and expects nothing to be stored, and the third sends an
 * outdated reading from a second screen. Figures are read before and after each change, so the
 * expected values come from the current database state and not from fixed readings. The fixed
 * route texts are what the queries use to find the rows a case wrote.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { sessionFile } from './support/accounts.ts';
import { contextDefaults } from './support/context-defaults.ts';
import { withDatabase } from './support/database.ts';
import { expect, pathIs, test } from './support/test.ts';

// One pixel, enough for the photo buckets, which take any image.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Every upload carries the same bytes, so two photos differ by name at most.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL });

/** Numbers as the test browser's locale writes them. */
const enZA = (n: number) => n.toLocaleString('en-ZA');
/** A figure as written in the browser's locale ("1 234,5") read back as a number. */
const readNumber = (text: string) => Number(text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.'));

/**
 * The option is looked up on the whole page, not inside the list, so only one list may be open at
 * a time. Exact names keep one label from matching a longer one.
 */
async function choose(page: Page, list: string, option: string) {
  await page.getByRole('button', { name: list, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Several slots share the same input test id, so the input is searched inside the group named
 * after its slot. Waiting for the preview keeps a later submit from running before the form has
 * taken up the file.
 */
async function pickPhoto(page: Page, slot: string, file: ReturnType<typeof png>) {
  const group = page.getByRole('group', { name: slot, exact: true });
  await group.getByTestId('gallery-input').setInputFiles(file);
  await expect(group.getByRole('img', { name: 'Preview' })).toBeVisible();
}

/** The "Liters (Used/Purchased)" cell of one purchase on the diesel page of a SuperAdmin. */
async function usedLitersOnDieselPage(browser: Browser, baseURL: string, rowIndex: number): Promise<number> {
  // A context of its own carries the SuperAdmin session, so the refueler page of the calling test
  // keeps its login and its half-filled form.
  const context = await browser.newContext({ ...contextDefaults, baseURL, storageState: sessionFile('superadmin') });
  try {
    const page = await context.newPage();
    const crashes: string[] = [];
    // Registered before the page is opened, otherwise errors thrown during the first render would
    // be missed.
    page.on('pageerror', (err) => crashes.push(err.message));
    await page.goto('/admin/diesel');
    const table = page.getByRole('table', { name: 'Purchase History' });
    // rowIndex counts purchases from zero and the table's first row is its header, so position 0
    // is read from row 1.
    const row = table.getByRole('row').nth(rowIndex + 1);
    // This waits for the row to be drawn, which textContent below would not do for a row still
    // filling in. It also stops the test if the computed position points at a purchase that is not
    // active.
    await expect(row.getByRole('cell').first()).toHaveText('Active');
    const cell: Locator = row.getByRole('cell').nth(2);
    // A cell reading "1 234,5 L / 5 000 L" is cut at the slash to "1 234,5 L ", loses its L and
    // becomes 1234.5. Empty text would come out as 0, not as an error.
    const text = (await cell.textContent()) ?? '';
    const used = text.split('/')[0] ?? '';
    // A hydration mismatch (a browser facility read while rendering) surfaces as an uncaught page error.
    expect(crashes).toEqual([]);
    return readNumber(used.replace('L', ''));
  } finally {
    // Runs after a failed expectation too, so no SuperAdmin window stays open.
    await context.close();
  }
}

test.describe('a refueler logging a truck and its unit in one submit', () => {
  test.use({ account: 'refueler' });

  test('reaches the form from the dashboard, logs both refuels and moves the tank on the diesel page', async ({
    page,
    browser,
    baseURL,
  }) => {
    // One run holds two visits to the diesel page, five photo uploads and the form itself, hence
    // the longer limit.
    test.setTimeout(60_000);
    // The Main Depot's active tank and its place in the diesel page's list (newest purchase first).
    const tank = await withDatabase(async (db) => {
      // Positions are numbered over all purchases before the depot filter is applied, because the
      // page lists the purchases of every location together. Subtracting 1 makes the newest
      // purchase position 0. If the depot had several active tanks, the highest position, meaning
      // the oldest purchase, would be taken.
      const { rows } = await db.query<{ id: number; position: number }>(
        `SELECT t.id::int, t.position FROM (
           SELECT p.id, p.location_id, p.is_active,
                  (row_number() OVER (ORDER BY p.purchase_date DESC, p.id DESC) - 1)::int AS position
             FROM public.diesel_purchases p) t
          JOIN public.diesel_locations l ON l.id = t.location_id
         WHERE l.name = 'Main Depot' AND t.is_active
         ORDER BY t.position DESC LIMIT 1`,
      );
      return rows[0]!;
    });
    // Has to be read before the submit, since only the difference between the two readings is
    // checked at the end.
    const usedBefore = await usedLitersOnDieselPage(browser, baseURL!, tank.position);
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));

    await page.goto('/refueler/dashboard');
    await page.getByRole('link', { name: /Log a Refuel/ }).click();
    await expect(page).toHaveURL(pathIs('/refueler/refuels'));
    await expect(page.getByRole('heading', { name: 'Log New Refuel' })).toBeVisible();
    // Before a location is chosen there is no tank to draw from, and the form says so.
    await expect(page.getByText('No Active Tank')).toBeVisible();

    await choose(page, 'Diesel Location', 'Main Depot');
    await expect(page.getByText('Active Tank Information')).toBeVisible();
    await choose(page, 'Truck', 'CA 103-203 (Hino 500 1626)');
    await choose(page, 'Driver', 'Themba Zulu');
    await page.getByLabel('Route').fill('Stellenbosch, browser test run');
    await choose(page, 'Dispensed By', 'Johan Botha');

    const odometerField = page.getByLabel('Current Odometer (km)');
    // The field arrives filled with the last reading, and the new one is built on it. Repeated
    // runs therefore keep climbing and are not refused as lower than the previous reading.
    const odometer = Number(await odometerField.inputValue()) + 150;
    await odometerField.fill(String(odometer));
    await page.getByLabel('Liters Refueled').fill('12.5');
    await pickPhoto(page, 'Registration Photo', png('registration.png'));
    await pickPhoto(page, 'Odometer Photo', png('odometer.png'));
    // Both pump photos carry the same name, as a phone camera often gives them.
    await pickPhoto(page, 'Fuel Pump Photo', png('pump.png'));

    // Both tabs use the labels "Liters Refueled" and "Fuel Pump Photo", so the selected tab
    // decides which refuel the next steps fill.
    await page.getByRole('tab', { name: 'Unit Refuel' }).click();
    const hoursField = page.getByLabel('Current Hours');
    const hours = Number(await hoursField.inputValue()) + 6;
    await hoursField.fill(String(hours));
    await page.getByLabel('Liters Refueled').fill('7.5');
    await pickPhoto(page, 'Hours Reading Photo', png('hours.png'));
    await pickPhoto(page, 'Fuel Pump Photo', png('pump.png'));
    // Back on the truck tab, what was entered there is still held.
    await page.getByRole('tab', { name: 'Truck Refuel' }).click();
    await expect(page.getByLabel('Liters Refueled')).toHaveValue('12.5');

    await page.getByRole('button', { name: 'Submit Refuel(s)' }).click();
    await expect(page.getByText('Refuel(s) logged successfully.')).toBeVisible();

    const history = page.getByRole('table', { name: 'Recent Refuel History (Last 7 Days)' });
    // Plate and litres together pick out the row, as the truck may have other refuels in the last
    // seven days.
    await expect(
      history
        .getByRole('row')
        .filter({ hasText: 'CA 103-203' })
        .filter({ hasText: `${enZA(12.5)} L` }),
    ).toContainText('Lerato Mahlangu');
    await expect(
      history
        .getByRole('row')
        .filter({ hasText: 'CR-2001' })
        .filter({ hasText: `${enZA(7.5)} L` }),
    ).toContainText('Lerato Mahlangu');
    // This refuel's entries are cleared; the truck and its readings stay chosen.
    await expect(page.getByLabel('Route')).toHaveValue('');
    await expect(page.getByLabel('Current Odometer (km)')).toHaveValue(String(odometer));

    // One submit writes two rows with the same route, one for the truck and one for the unit.
    // Sorting by newest and taking two leaves out rows of earlier runs.
    const stored = await withDatabase(async (db) => {
      const { rows } = await db.query<{
        truck_id: number | null;
        fuel_pump_image_url: string | null;
        odometer_image_url: string | null;
        refrigeration_unit_hours_image_url: string | null;
        tank_id: number;
      }>(
        `SELECT truck_id::int, fuel_pump_image_url, odometer_image_url, refrigeration_unit_hours_image_url, tank_id::int
           FROM public.truck_trips WHERE route = 'Stellenbosch, browser test run' AND (truck_id = 3 OR refrigeration_unit_id = 3)
          ORDER BY created_at DESC, id DESC LIMIT 2`,
      );
      const readings = await db.query<{ odo: number; hours: number }>(
        `SELECT t.current_odo::float8 AS odo, u.current_hours::float8 AS hours
           FROM public.trucks t JOIN public.refrigeration_units u ON u.id = t.refrigeration_unit_id WHERE t.id = 3`,
      );
      return { rows, readings: readings.rows[0]! };
    });
    // The unit's row has no truck_id, which is how the two rows are told apart whatever order they
    // come in.
    const truckRow = stored.rows.find((r) => r.truck_id === 3)!;
    const unitRow = stored.rows.find((r) => r.truck_id === null)!;
    expect(truckRow.odometer_image_url).toBeTruthy();
    expect(unitRow.refrigeration_unit_hours_image_url).toBeTruthy();
    // Both files were called pump.png, so different addresses show that the second upload did not
    // take the place of the first.
    expect(truckRow.fuel_pump_image_url).not.toEqual(unitRow.fuel_pump_image_url);
    // Truck and unit must both draw from the depot's active tank found at the start.
    expect([truckRow.tank_id, unitRow.tank_id]).toEqual([tank.id, tank.id]);
    // The submit also moves the vehicle's own readings forward: the odometer by 150 km and the
    // unit by 6 hours.
    expect(stored.readings).toEqual({ odo: odometer, hours });

    // The earlier position still holds, because the test adds no purchase that would shift the
    // list.
    const usedAfter = await usedLitersOnDieselPage(browser, baseURL!, tank.position);
    // 12.5 L for the truck and 7.5 L for the unit make 20 L. Two decimals of closeness absorb
    // floating point error in the subtraction.
    expect(usedAfter - usedBefore).toBeCloseTo(20, 2);
    expect(crashes).toEqual([]);
  });
});

test.describe('a refueler submitting a truck refuel without all its photos', () => {
  test.use({ account: 'refueler' });

  test('is told which photos are missing and nothing is logged', async ({ page }) => {
    await page.goto('/refueler/refuels');
    await choose(page, 'Diesel Location', 'Main Depot');
    await expect(page.getByText('Active Tank Information')).toBeVisible();
    await choose(page, 'Truck', 'CA 104-204 (UD Trucks Croner PKE 250)');
    // This truck offers no unit refuel, so the submit below concerns the truck alone.
    await expect(page.getByRole('tab', { name: 'Unit Refuel' })).toBeDisabled();
    await choose(page, 'Driver', 'Ayesha Patel');
    await page.getByLabel('Route').fill('Validation road');
    await page.getByLabel('Liters Refueled').fill('30');
    await pickPhoto(page, 'Registration Photo', png('registration.png'));
    await pickPhoto(page, 'Fuel Pump Photo', png('pump.png'));
    // The odometer photo is left out on purpose: two of the three slots are filled.
    await page.getByRole('button', { name: 'Submit Refuel(s)' }).click();

    await expect(page.getByText('All three truck photos are required for a truck refuel.')).toBeVisible();
    // Checked only after the refusal is visible. Before that, the absence of the progress message
    // would prove nothing.
    await expect(page.getByText('Submitting refuel log...')).toHaveCount(0);
    // The form keeps every value for the user to complete.
    await expect(page.getByLabel('Liters Refueled')).toHaveValue('30');
    const written = await withDatabase(async (db) =>
      db.query(`SELECT 1 FROM public.truck_trips WHERE route = 'Validation road'`),
    );
    // No other case uses this route text, so a single row would mean the refused form was stored.
    expect(written.rowCount).toBe(0);
  });
});

test.describe('two screens logging a refuel of one truck', () => {
  const TRUCK = 'CA 106-206 (Hino 300 915)';
  const LOCATION = 'Northern Yard';

  /** The truck's odometer and what the location's active tank holds, as the backend has them now. */
  const figures = () =>
    withDatabase(async (db) => {
      // What remains is litres bought minus spillage minus allocations, with missing amounts
      // counted as 0 and the result never below 0: 1000 bought, 20 spilled and 300 allocated leave
      // 680. Among several active purchases the oldest counts.
      const { rows } = await db.query<{ odo: number; remaining: number }>(
        `SELECT (SELECT current_odo::float8 FROM public.trucks WHERE id = 6) AS odo,
                (SELECT greatest(p.liters - coalesce(p.spillage_liters, 0)
                          - coalesce((SELECT sum(a.liters_allocated) FROM public.trip_fuel_allocations a
                                       WHERE a.tank_id = p.id), 0), 0)::float8
                   FROM public.diesel_purchases p JOIN public.diesel_locations l ON l.id = p.location_id
                  WHERE l.name = $1 AND p.is_active ORDER BY p.purchase_date, p.id LIMIT 1) AS remaining`,
        [LOCATION],
      );
      // The outer SELECT has no FROM, so it returns exactly one row even when a figure inside is
      // null.
      return rows[0]!;
    });
  const remainingText = (liters: number) =>
    `Remaining in Tank: ${liters.toLocaleString('en-ZA', { maximumFractionDigits: 2 })} L`;

  // Fills everything except the reading, the litres and the photos, and leaves the screen unsent.
  // The caller owns the returned context and must close it.
  async function openOn(browser: Browser, baseURL: string, account: string, path: string, route: string) {
    const context = await browser.newContext({ ...contextDefaults, baseURL, storageState: sessionFile(account) });
    const page = await context.newPage();
    await page.goto(path);
    await choose(page, 'Diesel Location', LOCATION);
    await expect(page.getByText('Active Tank Information')).toBeVisible();
    await choose(page, 'Truck', TRUCK);
    await choose(page, 'Driver', 'Themba Zulu');
    await page.getByLabel('Route').fill(route);
    await choose(page, 'Dispensed By', 'Johan Botha');
    return { context, page };
  }

  // Litres are passed as text because one caller types a decimal comma.
  async function logTruckRefuel(page: Page, odometer: number, liters: string) {
    await page.getByLabel('Current Odometer (km)').fill(String(odometer));
    await page.getByLabel('Liters Refueled').fill(liters);
    await pickPhoto(page, 'Registration Photo', png('registration.png'));
    await pickPhoto(page, 'Odometer Photo', png('odometer.png'));
    await pickPhoto(page, 'Fuel Pump Photo', png('pump.png'));
    await page.getByRole('button', { name: 'Submit Refuel(s)' }).click();
  }

  test('refuses the stale second screen whole, then shows it the current reading and stock', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const start = await figures();
    // Both screens are opened before either submits, which is what makes the second one outdated
    // later.
    const first = await openOn(browser, baseURL!, 'refueler', '/refueler/refuels', 'Two screens, first');
    const second = await openOn(browser, baseURL!, 'floormanager', '/floor-manager/refuels', 'Two screens, second');
    try {
      // Confirms that both screens start from the same reading and stock.
      for (const { page } of [first, second]) {
        await expect(page.getByText(`Last: ${enZA(start.odo)} km`)).toBeVisible();
        await expect(page.getByText(remainingText(start.remaining))).toBeVisible();
      }

      await logTruckRefuel(first.page, start.odo + 150, '10');
      await expect(first.page.getByText('Refuel(s) logged successfully.')).toBeVisible();

      // Lower than what the first screen logged, higher than what the second one shows.
      await logTruckRefuel(second.page, start.odo + 100, '12,5');
      await expect(
        second.page.getByText(
          `Submission failed: Odometer cannot be lower than the previous reading (${start.odo + 150}).`,
        ),
      ).toBeVisible();
      // Read again after the refusal, because the first refuel changed both the odometer and the
      // stock.
      const now = await figures();
      expect(now.odo).toBe(start.odo + 150);
      // The second page is not reloaded, so these figures must have been fetched as part of
      // handling the refusal.
      await expect(second.page.getByText(`Last: ${enZA(now.odo)} km`)).toBeVisible();
      await expect(second.page.getByText(remainingText(now.remaining))).toBeVisible();
      // What the user typed stays for the correction.
      await expect(second.page.getByLabel('Current Odometer (km)')).toHaveValue(String(start.odo + 100));
      await expect(second.page.getByLabel('Liters Refueled')).toHaveValue('12,5');

      const stored = await withDatabase(async (db) =>
        db.query<{ route: string }>(
          `SELECT route FROM public.truck_trips WHERE truck_id = 6 AND route LIKE 'Two screens, %'`,
        ),
      );
      // The pattern matches the routes of both screens, so a single result shows that no part of
      // the refused refuel was kept.
      expect(stored.rows.map((r) => r.route)).toEqual(['Two screens, first']);
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });
});
