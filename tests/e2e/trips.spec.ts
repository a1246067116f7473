/*
 * Checks what two roles can do on the trips history: a SuperAdmin deletes a trip, and a Refueler
 * edits one but is offered no delete button. Each test first creates a truck with two trips
 * straight in the database, opens the history filtered to that truck, acts on one row and reads
 * that row back by its id. The ids come back in insertion order, so index 0 is the 1000 reading
 * and index 1 the 1040 reading.
 */
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

/** A truck of the test's own with two ledger rows (readings 1000 and 1040), so that parallel tests never meet it. */
async function makeTruckWithTrips(): Promise<{ id: number; plate: string; trips: number[] }> {
  // Milliseconds plus a random number below a million, both in base 36, keep plates apart even
  // when two tests start in the same millisecond.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();
  const plate = `TH ${tag}`;
  return withDatabase(async (db) => {
    const truck = await db.query<{ id: number }>(
      `INSERT INTO public.trucks (license_plate, current_odo) VALUES ($1, 1040) RETURNING id::int`,
      [plate],
    );
    const id = truck.rows[0]!.id;
    // The figures agree with each other: 1040 - 1000 gives the second row's 40 km, and 1040 is
    // also the truck's current_odo. Change them together.
    const trips = await db.query<{ id: number }>(
      `INSERT INTO public.truck_trips (truck_id, worker_id, trip_date, opening_km, total_km, liters_filled, notes)
       VALUES ($1, 8, now() - interval '2 days', 1000, 0, 30, 'First'),
              ($1, 8, now() - interval '1 day', 1040, 40, 25, 'Second')
       RETURNING id::int`,
      [id],
    );
    return { id, plate, trips: trips.rows.map((r) => r.id) };
  });
}

/**
 * Gives undefined once the row is gone, which is how the delete test proves its result.
 */
const storedTrip = (id: number) =>
  withDatabase(
    async (db) =>
      (await db.query('SELECT opening_km, total_km, liters_filled, notes FROM public.truck_trips WHERE id = $1', [id]))
        .rows[0] as Record<string, string> | undefined,
  );

test.describe('a SuperAdmin on the trips history', () => {
  test.use({ account: 'superadmin' });

  test("opens on the vehicle's trips from its link and deletes one", async ({ page }) => {
    test.setTimeout(60_000);
    const truck = await makeTruckWithTrips();
    await page.goto(`/admin/trips?assetId=truck-${truck.id}`);
    await expect(page.getByRole('heading', { name: 'Trip & Refuel History' })).toBeVisible();
    // The longer timeout covers the first load of the list. The count of 2 also shows that the
    // link's filter was applied.
    await expect(page.getByText('Total Records: 2')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('row').filter({ hasText: truck.plate })).toHaveCount(2);

    // The optional non-digit lets the cell read 1000, 1 000 or 1,000, and the anchors keep longer
    // numbers out.
    const first = page.getByRole('row').filter({ has: page.getByRole('cell', { name: /^1\D?000$/ }) });
    await first.getByRole('button', { name: 'Delete trip' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
    // The search is limited to the confirmation dialog, because the row buttons also have "Delete"
    // in their names.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Trip deleted successfully.')).toBeVisible();
    await expect(confirm).toBeHidden();
    await expect(page.getByText('Total Records: 1')).toBeVisible();
    expect(await storedTrip(truck.trips[0]!)).toBeUndefined();
  });
});

test.describe('a Refueler on the trips history', () => {
  test.use({ account: 'refueler' });

  test('corrects the litres and notes of a trip, and has no delete button', async ({ page }) => {
    test.setTimeout(60_000);
    const truck = await makeTruckWithTrips();
    await page.goto(`/admin/trips?assetId=truck-${truck.id}`);
    await expect(page.getByText('Total Records: 2')).toBeVisible({ timeout: 20_000 });
    // Must come after the record count is visible. On a list that is still empty, a count of zero
    // buttons would prove nothing.
    await expect(page.getByRole('button', { name: 'Delete trip' })).toHaveCount(0);

    const second = page.getByRole('row').filter({ has: page.getByRole('cell', { name: /^1\D?040$/ }) });
    await second.getByRole('button', { name: 'Edit trip' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Trip Record' });
    // The dot in 1.000 stands for whichever single character separates the thousands. The distance
    // is 1040 - 1000 = 40.
    await expect(dialog.getByText(/Previous reading: 1.000 • Computed distance: 40/)).toBeVisible();
    await dialog.getByLabel('Litres Filled').fill('27,5');
    await dialog.getByLabel('Notes').fill('Pump read again');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Trip record successfully updated.')).toBeVisible();
    await expect(dialog).toBeHidden();
    // The reading and distance are compared as well, to show that editing litres and notes leaves
    // them alone.
    expect(await storedTrip(truck.trips[1]!)).toEqual({
      opening_km: '1040',
      total_km: '40',
      liters_filled: '27.5',
      notes: 'Pump read again',
    });
  });
});
