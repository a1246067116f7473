/*
 * Takes one service record through its whole life on the admin page: refused input, creation,
 * editing, the truck's history and deletion. Each step waits for the message on screen and then
 * reads the table directly, so the screen and the stored row are checked against each other. The
 * steps build on one another and share a vehicle created for this run, which keeps records of
 * other vehicles out of the comparison.
 */
import type { Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

/** A vehicle of the test's own, with no service history: reading 900 km, interval 500 km. */
async function makeVehicle(): Promise<{ id: number; plate: string }> {
  // Time and a random number in base 36 make the plate differ between runs, even those started in
  // the same millisecond, so the search by plate finds only this vehicle.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();
  const plate = `SV ${tag}`;
  return withDatabase(async (db) => {
    const truck = await db.query<{ id: number }>(
      `INSERT INTO public.trucks (license_plate, make, model, current_odo, service_interval_km)
       VALUES ($1, 'Hino', '300', 900, 500) RETURNING id::int`,
      [plate],
    );
    return { id: truck.rows[0]!.id, plate };
  });
}

/**
 * The casts to float8 let the amounts be compared as numbers such as 1500.5. No order is given, as
 * the test never has more than one record for its vehicle.
 */
const servicesOf = (truckId: number) =>
  withDatabase(
    async (db) =>
      (
        await db.query(
          `SELECT supplier, odo_reading::float8 AS odo, expense_amount::float8 AS cost, tires, brakes
             FROM public.services WHERE truck_id = $1`,
          [truckId],
        )
      ).rows,
  );

/**
 * Expects the filters to be closed, as they are after a fresh load. The plate is typed in lower
 * case although it is stored in capitals, so the search must ignore case.
 */
async function showOnly(page: Page, plate: string) {
  await page.getByRole('button', { name: 'Show Filters' }).click();
  await page.getByPlaceholder('Search license plate or unit...').fill(plate.toLowerCase());
}

test.describe('a SuperAdmin on the service records', () => {
  test.use({ account: 'superadmin' });

  test('adds, edits and deletes a service, and the truck history shows it', async ({ page }) => {
    // The test loads three pages and may wait up to 30 seconds for the records on two of them.
    test.setTimeout(90_000);
    const vehicle = await makeVehicle();
    await page.goto('/admin/services');
    await expect(page.getByRole('heading', { name: 'Manage Service Records' })).toBeVisible();
    await expect(page.getByText('Loading records...')).toHaveCount(0, { timeout: 30_000 });

    await page.getByRole('button', { name: 'Add Service' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New Service Record' });
    await dialog.getByLabel('Truck').selectOption({ label: vehicle.plate });
    await dialog.getByLabel('Odometer / Hours').fill('1000');
    await dialog.getByLabel('Supplier').fill('E2E Motors');
    await dialog.getByLabel('Description').fill('Full service and new tyres');
    await dialog.getByLabel('Tires').check();
    // Digits grouped by a comma with cents after a point: the comma becomes a point, and the text is refused.
    await dialog.getByLabel('Total Cost (R)').fill('1,500.50');
    await dialog.getByRole('button', { name: 'Create Record' }).click();
    await expect(page.getByText('Total Cost (R) must be a number.')).toBeVisible();
    await expect(dialog.getByLabel('Total Cost (R)')).toHaveValue('1.500.50');
    // Read after the refusal is shown, so an insert made despite the message would be found here.
    expect(await servicesOf(vehicle.id)).toEqual([]);

    await dialog.getByLabel('Total Cost (R)').fill('1500,50');
    // A single comma is taken as the decimal sign and turned into a point while typing.
    await expect(dialog.getByLabel('Total Cost (R)')).toHaveValue('1500.50');
    await dialog.getByRole('button', { name: 'Create Record' }).click();
    await expect(page.getByText('Service record created successfully.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    expect(await servicesOf(vehicle.id)).toEqual([
      { supplier: 'E2E Motors', odo: 1000, cost: 1500.5, tires: true, brakes: false },
    ]);

    await showOnly(page, vehicle.plate);
    // The locator is evaluated anew at each use, so it still works after the edit and after the
    // page is opened again for the deletion.
    const row = page.getByRole('row').filter({ has: page.getByRole('link', { name: vehicle.plate }) });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('R 1500.50');

    // Only the beginning of the button's name is matched, since more text may follow it.
    await row.getByRole('button', { name: /^Edit service record/ }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Service Record' });
    // The option's value joins the kind of vehicle and its id, so id 12 gives "truck-12".
    await expect(edit.getByLabel('Truck')).toHaveValue(`truck-${vehicle.id}`);
    await edit.getByLabel('Supplier').fill('E2E Motors Bellville');
    await edit.getByLabel('Brakes').check();
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Service record updated successfully.')).toBeVisible();
    await expect(row).toContainText('E2E Motors Bellville');
    expect(await servicesOf(vehicle.id)).toEqual([
      { supplier: 'E2E Motors Bellville', odo: 1000, cost: 1500.5, tires: true, brakes: true },
    ]);

    await page.goto(`/admin/trucks/${vehicle.id}/services`);
    await expect(page.getByRole('heading', { name: `Service History for ${vehicle.plate}` })).toBeVisible();
    await expect(page.getByText('R 1500.50').first()).toBeVisible();
    // The newest record mentions a service at 1 000 km; the vehicle's interval is 500 km.
    await expect(page.getByRole('heading', { name: /^1\s500 km$/ })).toBeVisible();
    const historyRow = page.getByRole('row').filter({ hasText: 'E2E Motors Bellville' });
    await expect(historyRow.getByText('Tires', { exact: true })).toBeVisible();
    await expect(historyRow.getByText('Brakes', { exact: true })).toBeVisible();

    await page.goto('/admin/services');
    await expect(page.getByText('Loading records...')).toHaveCount(0, { timeout: 30_000 });
    await showOnly(page, vehicle.plate);
    await row.getByRole('button', { name: /^Delete service record/ }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Service record deleted.')).toBeVisible();
    // The plate is still in the search field, so the emptied result shows this message even when
    // other vehicles have records.
    await expect(page.getByText('No service records found for the selected filters.')).toBeVisible();
    expect(await servicesOf(vehicle.id)).toEqual([]);
  });
});
