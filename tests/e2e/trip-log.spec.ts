/*
 * Drives two pages in a browser and then reads public.truck_trips directly to confirm what was
 * saved. The worker test is one chain: it logs a trip, reloads, corrects the same trip and expects
 * a single row at the end, so its steps can't be reordered. The administrator test inserts its own
 * unlinked ledger row, links the name on the page and checks that the row now carries the worker.
 * Both final queries match on fixed text and compare the whole result, so they need a database
 * where no other row has that text.
 */
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

test.describe('the demo worker keeping the trip log', () => {
  test.use({ account: 'worker' });

  test("logs today's trip, corrects it after a reload, and sees the assigned truck", async ({ page }) => {
    test.setTimeout(60_000);
    // Uncaught page errors are gathered here and compared with an empty list at the end. The
    // listener is attached before the first navigation, so errors during loading count too.
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));

    await page.goto('/worker/log-trip');
    await expect(page.getByRole('heading', { name: 'Log New Trip' })).toBeVisible();
    await expect(page.getByText('Isuzu FTR 850 - CA 102-202')).toBeVisible();
    const odometer = page.getByLabel('Current Odometer Reading (km)');
    const current = Number(await odometer.inputValue());
    // An empty field would turn into 0 and fail here, before the sums below are built on it.
    expect(current).toBeGreaterThan(0);

    // The new reading is relative to the prefilled one, so the test doesn't depend on the truck's
    // seeded odometer.
    await odometer.fill(String(current + 180));
    // Typed with a decimal comma on purpose: the history must show 35.5 L and the database must
    // hold 35.5.
    await page.getByLabel('Liters Refueled (if any)').fill('35,5');
    await page.getByLabel('Notes (Optional)').fill('Morning run to the market.');
    const submit = page.getByRole('button', { name: 'Submit Trip Log' });
    // A second press while the first write runs adds no second row.
    await submit.dblclick();
    await expect(page.getByText('Trip logged successfully!')).toBeVisible();
    const history = page.getByRole('table', { name: 'Recent Trip History' });
    // Index 0 is the header row, so index 1 is the top entry.
    const newest = history.getByRole('row').nth(1);
    await expect(newest).toContainText('35.5 L');
    await expect(newest.getByRole('button', { name: 'Edit' })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('heading', { name: "Edit Today's Trip" })).toBeVisible();
    await expect(page.getByLabel('Current Odometer Reading (km)')).toHaveValue(String(current + 180));
    // With a prefilled reading of 1000, the first save stores 1180 and this one 1150. The distance
    // must come out as 150, measured from the reading before today's trip, not from the 1180 being
    // replaced.
    await page.getByLabel('Current Odometer Reading (km)').fill(String(current + 150));
    await page.getByRole('button', { name: 'Update Trip Log' }).click();
    await expect(page.getByText('Trip updated successfully!')).toBeVisible();

    const stored = await withDatabase(async (db) => {
      const { rows } = await db.query<{ opening_km: string; total_km: string; liters_filled: string }>(
        `SELECT opening_km, total_km, liters_filled FROM public.truck_trips
          WHERE truck_id = 2 AND notes = 'Morning run to the market.'`,
      );
      return rows;
    });
    // Comparing the whole array also proves that there is one row: neither the double press nor
    // the correction added another. The numeric columns arrive as strings.
    expect(stored).toEqual([{ opening_km: String(current + 150), total_km: '150', liters_filled: '35.5' }]);

    await page.goto('/worker/my-truck');
    await expect(page.getByText('Isuzu FTR 850 (2020)')).toBeVisible();
    await expect(page.getByText('CA 102-202')).toBeVisible();
    await expect(page.getByText('Active', { exact: true })).toBeVisible();
    expect(crashes).toEqual([]);
  });
});

test.describe('an administrator linking ledger names', () => {
  test.use({ account: 'admin' });

  test('links a name to a worker and the trips follow', async ({ page }) => {
    // worker_id is left out, which is what makes the name start as unlinked.
    await withDatabase((db) =>
      db.query(
        `INSERT INTO public.truck_trips (truck_id, worker_name, trip_date, opening_km, is_hours_based)
         VALUES (10, 'john smith', now() - interval '470 days', 513000, false)`,
      ),
    );
    await page.goto('/admin/link-workers');
    const row = page.getByRole('listitem').filter({ has: page.getByText('john smith', { exact: true }) });
    await expect(row.getByRole('img', { name: 'Not linked in database' })).toBeVisible();
    // The button stays disabled until a worker has been picked for the name.
    await expect(row.getByRole('button', { name: 'Link' })).toBeDisabled();

    await row.locator('button[aria-haspopup="listbox"]').click();
    // The search box and the options are looked up on the page, not inside the list item.
    await page.getByPlaceholder('Search workers...').fill('kagiso');
    await page.getByRole('option', { name: 'Kagiso Molefe' }).click();
    await row.getByRole('button', { name: 'Link' }).click();

    await expect(
      page.getByText('Successfully saved link for "john smith". Trips will be updated automatically.'),
    ).toBeVisible();
    await expect(row.getByRole('img', { name: 'Linked in database' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Update' })).toBeVisible();
    const linked = await withDatabase(async (db) => {
      const { rows } = await db.query<{ worker_id: string }>(
        "SELECT worker_id FROM public.truck_trips WHERE worker_name = 'john smith'",
      );
      return rows;
    });
    // The link must reach the trip that existed before it was made, not just later ones.
    expect(linked).toEqual([{ worker_id: '8' }]);
  });
});
