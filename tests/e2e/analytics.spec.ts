/*
 * Drives the truck health page, the super admin dashboard and the analytics tables in a browser,
 * with vehicles whose fuel history is written straight into the database. Each such vehicle gets a
 * random plate, by which the tests find it among the rows of others. The trend chart is a canvas
 * with no text to read, so zooming is judged by comparing pictures of it. The global threshold
 * test changes every vehicle and therefore puts the earlier values back at the end.
 */
import type { Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { expect, pathIs, test } from './support/test.ts';

// Other browser tests share the run's database: the vehicles here are this file's own, written with the
// ledger triggers off so that their figures are exactly these.
// The dashboard's global threshold rewrites every vehicle's threshold, which moves the health status the
// truck health tests read: this file's tests run one after another.
test.describe.configure({ mode: 'default' });

/**
 * Five or so random base-36 characters, in upper case, that keep plates apart between tests and
 * repeated runs.
 */
const tag = () => Math.random().toString(36).slice(2, 7).toUpperCase();

/**
 * Creates a vehicle with one trip per figure in points and returns its id. The first figure is the
 * newest, dated yesterday, and each later one lies a day further back. extra is one more SQL
 * statement that gets the id as $1.
 */
async function addHistory(plate: string, points: number[], extra = ''): Promise<number> {
  return withDatabase(async (db) => {
    // The transaction limits the SET LOCAL below to this work and keeps other connections from
    // seeing a vehicle with half its history.
    await db.query('BEGIN');
    const { rows } = await db.query<{ id: string }>(
      `INSERT INTO public.trucks (license_plate, make, model) VALUES ($1, 'Hino', 'E2E') RETURNING id`,
      [plate],
    );
    const id = Number(rows[0]!.id);
    // In the replica role ordinary triggers do not fire. The truck was inserted before this line,
    // so its own triggers did run; the trips and the extra statement go in without them.
    await db.query('SET LOCAL session_replication_role = replica');
    // Every trip covers 100 km, and the litres are worked out from the wanted figure so that the
    // row agrees with itself: 5 km/l gives 20 litres, 8 km/l gives 12.5.
    await db.query(
      `INSERT INTO public.truck_trips (truck_id, trip_date, total_km, liters_filled, km_per_liter, worker_name, is_hours_based)
       SELECT $1, now() - make_interval(days => k::int), 100, 100 / p, p, 'E2E Driver', false
         FROM unnest($2::numeric[]) WITH ORDINALITY AS u (p, k)`,
      [id, points],
    );
    // Runs before the totals are rebuilt, so a changed vehicle type is already in place by then.
    if (extra) await db.query(extra, [id]);
    // Written past the triggers, the analytics' monthly totals among them.
    await db.query('SELECT app_private.rebuild_analytics_totals()');
    await db.query('COMMIT');
    return id;
  });
}

/**
 * The whole picture as one string, so two captures are equal only if the drawing is the same to
 * the pixel.
 */
const canvasImage = (page: Page) =>
  page
    .getByTestId('trend-chart')
    .locator('canvas')
    .evaluate((c) => (c as HTMLCanvasElement).toDataURL());

/** The chart's picture once its drawing has stopped moving: two captures a moment apart agree. */
async function settledCanvasImage(page: Page): Promise<string> {
  let last = await canvasImage(page);
  await expect
    .poll(
      async () => {
        // The pause gives an animation time to move on. Without it two captures could fall on the
        // same frame and look settled.
        await page.waitForTimeout(400);
        const next = await canvasImage(page);
        const settled = next === last;
        // Each capture becomes the reference for the next, so the comparison is always with the
        // latest picture and not with the first.
        last = next;
        return settled;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return last;
}

/**
 * Searching first narrows the list, so the option can be clicked however many vehicles other tests
 * have added.
 */
async function pickVehicle(page: Page, plate: string) {
  await page.getByRole('combobox', { name: 'Vehicle' }).click();
  await page.getByPlaceholder('Search license plate...').fill(plate);
  await page.getByRole('option', { name: plate }).click();
}

test.describe('truck health as the Admin', () => {
  test.use({ account: 'admin' });

  test('picks a vehicle, saves its threshold, zooms the trend and resets it', async ({ page }) => {
    test.setTimeout(60_000);
    const plate = `E2E TH ${tag()}`;
    // Newest five at 5, ten older at 8: recent under the mean less one deviation, over 1.5 deviations.
    await addHistory(plate, [5, 5, 5, 5, 5, 8, 8, 8, 8, 8, 8, 8, 8, 8, 8]);
    await page.goto('/admin/truck-health');
    await expect(page.getByRole('heading', { name: 'Truck Health Deep Dive' })).toBeVisible();
    await expect(page.getByText('Please select a truck to view its health dashboard.')).toBeVisible();
    await pickVehicle(page, plate);
    await expect(page.getByRole('combobox', { name: 'Vehicle' })).toHaveText(`${plate} (Hino E2E)`);
    // The mean of the fifteen figures is (5 × 5 + 10 × 8) / 15 = 7 and the deviation about 1.41.
    // The recent 5 is under 7 - 1.41 = 5.59 but above 7 - 2.12 = 4.88, which makes it a warning.
    await expect(page.getByTestId('health-card')).toContainText('Warning');
    await expect(page.getByText('Historical KM/L')).toBeVisible();

    const threshold = page.getByLabel('Performance Alert Threshold (%)');
    await threshold.fill('-2');
    await page.getByRole('button', { name: 'Save Threshold' }).click();
    await expect(page.getByText('Please enter a valid, non-negative number for the threshold.')).toBeVisible();
    // A comma is accepted as the decimal sign; after saving, the field shows the number with a
    // point.
    await threshold.fill('12,5');
    await page.getByRole('button', { name: 'Save Threshold' }).click();
    await expect(page.getByText('Performance threshold updated successfully!')).toBeVisible();
    await expect(threshold).toHaveValue('12.5');
    // Read from the table to prove the save reached it. The cast to float8 makes the driver return
    // a number, where a numeric would come back as a string.
    const stored = await withDatabase(
      async (db) =>
        (
          await db.query('SELECT performance_deviation_threshold::float8 AS t FROM trucks WHERE license_plate = $1', [
            plate,
          ])
        ).rows[0],
    );
    expect(stored).toEqual({ t: 12.5 });

    const chart = page.getByTestId('trend-chart').locator('canvas');
    // The mouse works in window coordinates, so the chart must be in view before its box is
    // measured.
    await chart.scrollIntoViewIfNeeded();
    // Taken only once the drawing rests. A picture from the middle of the opening animation could
    // never be matched again after the reset.
    const full = await settledCanvasImage(page);
    const box = (await chart.boundingBox())!;
    // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // chart first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -600);
    await expect.poll(() => canvasImage(page)).not.toBe(full);
    await page.getByRole('button', { name: 'Reset Zoom' }).click();
    // Polled because the way back may be animated; only the exact starting picture ends the wait.
    await expect.poll(() => canvasImage(page), { timeout: 15_000 }).toBe(full);
  });

  test('switched quickly between two vehicles, shows the second', async ({ page }) => {
    const first = `E2E TA ${tag()}`;
    const second = `E2E TB ${tag()}`;
    // The id is kept to recognise this vehicle's request below. Figures of 3 and 9 make it plain
    // whose answer the card shows.
    const firstId = await addHistory(first, [3, 3, 3, 3, 3]);
    await addHistory(second, [9, 9, 9, 9, 9]);
    // The first vehicle's answer arrives after the second's.
    await page.route('**/rest/v1/rpc/get_truck_analytics_v4', async (route) => {
      // Only the first vehicle's call is held back, by 1.5 seconds; every other call goes on at
      // once.
      if ((route.request().postDataJSON() as { truck_id_in: number }).truck_id_in === firstId) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      await route.continue();
    });
    await page.goto('/admin/truck-health');
    await pickVehicle(page, first);
    await pickVehicle(page, second);
    const historical = page.locator('[data-slot="card"]', { hasText: 'Historical KM/L' });
    await expect(historical).toContainText('9.00');
    // Longer than the 1.5 second delay, so the late answer has had time to arrive. The check after
    // it would fail if that answer replaced the second vehicle's figures.
    await page.waitForTimeout(2000);
    await expect(historical).toContainText('9.00');
    await expect(page.getByRole('combobox', { name: 'Vehicle' })).toHaveText(`${second} (Hino E2E)`);
  });
});

test.describe('the super admin dashboard', () => {
  test.use({ account: 'superadmin' });

  test('applies a global threshold at 1280 px, after refusing 0', async ({ page }) => {
    // Applying a global threshold overwrites every vehicle's own, so all of them are saved before
    // the page is touched.
    const before = await withDatabase(
      async (db) => (await db.query('SELECT id, performance_deviation_threshold FROM trucks')).rows,
    );
    try {
      await page.goto('/admin/dashboard');
      await expect(page.getByRole('heading', { name: 'Super Admin Dashboard' })).toBeVisible();
      await expect(page.getByText('Total Workers')).toBeVisible();
      const field = page.getByLabel('Global Performance Alert Threshold (%)');
      const apply = page.getByRole('button', { name: 'Apply to All' });
      await field.fill('');
      await expect(apply).toBeDisabled();
      // An empty field disables the button, but 0 does not: it is refused only after confirming.
      // The dialog then stays open and has to be cancelled before the next try.
      await field.fill('0');
      await apply.click();
      await page.getByRole('button', { name: 'Yes, I Confirm' }).click();
      await expect(page.getByText('Please enter a valid, positive percentage.')).toBeVisible();
      await expect(page.getByRole('alertdialog', { name: 'Confirm Bulk Update' })).toBeVisible();
      await page.getByRole('button', { name: 'Cancel' }).click();

      await field.fill('7');
      await apply.click();
      await expect(page.getByRole('alertdialog')).toContainText('to 7%.');
      await page.getByRole('button', { name: 'Yes, I Confirm' }).click();
      // The number of vehicles is left open because other tests add their own to the same
      // database.
      await expect(page.getByText(/^Global threshold set to 7% for \d+ vehicles\.$/)).toBeVisible();
      await expect(page.getByText('Current Global Threshold: 7%')).toBeVisible();
    } finally {
      // In finally, so the thresholds go back even when an expectation fails. The two arrays are
      // paired by position into id and value, and a vehicle added in the meantime is not in them
      // and is left alone.
      await withDatabase(async (db) => {
        await db.query(
          `UPDATE trucks t SET performance_deviation_threshold = b.v
             FROM unnest($1::bigint[], $2::numeric[]) AS b (id, v) WHERE t.id = b.id`,
          [before.map((r) => r.id), before.map((r) => r.performance_deviation_threshold)],
        );
        await db.query('UPDATE fleet_settings SET global_performance_threshold = NULL');
      });
    }
  });

  test('follows the window across 768 px to the phone dashboard', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.goto('/admin/dashboard');
    // Waiting for the wide dashboard first proves that the later redirect comes from the resize
    // and not from the first load.
    await expect(page.getByText('Total Workers')).toBeVisible();
    await page.setViewportSize({ width: 700, height: 800 });
    await page.waitForURL(pathIs('/admin/mobile-dashboard'));
  });
});

test.describe('the super admin dashboard on a narrow window', () => {
  test.use({ account: 'superadmin', viewport: { width: 700, height: 900 } });

  test('goes to the phone dashboard without reading the metrics', async ({ page }) => {
    const metricCalls: string[] = [];
    // Registered before the page is opened, or a request made during loading could be missed.
    page.on('request', (r) => r.url().includes('get_superadmin_dashboard_metrics') && metricCalls.push(r.url()));
    await page.goto('/admin/dashboard');
    await page.waitForURL(pathIs('/admin/mobile-dashboard'));
    // Half a second more lets a late metrics request show up before the list is found empty.
    await page.waitForTimeout(500);
    expect(metricCalls).toEqual([]);
  });
});

test.describe('the analytics tables as the Admin', () => {
  test.use({ account: 'admin' });

  test('filters and sorts the fleet table', async ({ page }) => {
    const id = tag();
    // B is added before A, so the ascending order expected below cannot be the order of insertion
    // by chance.
    await addHistory(`E2E FA ${id} B`, [5]);
    await addHistory(`E2E FA ${id} A`, [4], `UPDATE trucks SET is_hours_based = true WHERE id = $1`);
    await page.goto('/admin/fleet-analytics');
    await expect(page.getByRole('heading', { name: 'Fleet Analytics Table' })).toBeVisible();
    // The lower-case tag also shows that the search ignores case, and it cuts the table down to
    // the two vehicles of this test.
    await page.getByPlaceholder('Search by license, make, driver...').fill(`fa ${id.toLowerCase()}`);
    const rows = page.locator('tbody tr');
    await expect(rows).toHaveCount(2);
    // The first click sorts upwards and the second one downwards, so the first row changes from A
    // to B.
    await page.getByRole('button', { name: 'License Plate' }).click();
    await expect(rows.first()).toContainText(`E2E FA ${id} A`);
    await expect(rows.first()).toContainText('R 0.00 / hr');
    await page.getByRole('button', { name: 'License Plate' }).click();
    await expect(rows.first()).toContainText(`E2E FA ${id} B`);
    await page.getByRole('button', { name: 'Show Advanced Filters' }).click();
    // Only vehicle A was marked as hours-based, so one row is left, with its consumption shown per
    // hour.
    await page.getByLabel('Truck Type').selectOption('hours');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Hr/L');
  });

  test('prices the worker table at a fuel price the browser keeps', async ({ page }) => {
    await page.goto('/admin/worker-analytics');
    await expect(page.getByRole('heading', { name: 'Worker Analytics Table' })).toBeVisible();
    await page.getByRole('button', { name: 'Show Advanced Filters' }).click();
    await page.getByLabel('Fuel Price (R/L)').fill('23,50');
    await page.getByPlaceholder('Search by worker name...').fill('naledi');
    await expect(page.locator('tbody tr')).toHaveCount(1);
    await page.getByRole('button', { name: 'Worker', exact: true }).click();
    // A reload drops whatever the page held in memory, so the price found afterwards must have
    // been kept by the browser.
    await page.reload();
    await page.getByRole('button', { name: 'Show Advanced Filters' }).click();
    await expect(page.getByLabel('Fuel Price (R/L)')).toHaveValue('23,50');
    const cookies = await page.context().cookies();
    // The text is kept as typed, comma included, and the root path makes the cookie available on
    // every page of the site.
    expect(cookies.find((c) => c.name === 'fuelPrice')).toMatchObject({ value: '23,50', path: '/' });
  });
});
