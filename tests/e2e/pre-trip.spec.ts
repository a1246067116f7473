/*
 * Drives the pre-trip form in a browser through one truck's whole day: a first submit, a
 * correction of the same check, then a reopen after reload. What the user sees is asserted on the
 * page, while what was stored is read straight from the database between the update and the
 * reload. The steps form one chain, so a switch flipped or a worker picked early on decides the
 * values expected in the rows later. The run writes a check for the truck, and its opening steps
 * need a truck with none today.
 */
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

// One pixel, enough for the photo buckets, which take any image.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL });

// Scheduled today and not yet checked in the demo data; its newest check had the front spare wheel missing.
const TRUCK_ID = 1;
/**
 * Options are matched by this exact text, whereas the form's headings carry only the plate, hence
 * the two constants.
 */
const TRUCK = 'CA 101-201 (Isuzu FVZ 1400)';
const PLATE = 'CA 101-201';

test.describe('pre-trip check as a Checker', () => {
  test.use({ account: 'checker' });

  test('records a new check with photos picked offline, then opens it for edit', async ({ page, context }) => {
    const crashes: string[] = [];
    // Attached before the first navigation so that errors thrown while the page loads are
    // collected too.
    page.on('pageerror', (err) => crashes.push(err.message));
    await page.goto('/checker/pre-trip-check');
    await expect(page.getByRole('heading', { name: 'Pre-Trip Vehicle Check' })).toBeVisible();
    await expect(page.getByText('Please select a truck to begin the check.')).toBeVisible();

    // Due today: red in the list.
    await page.getByRole('button', { name: 'Select a truck to check...', exact: true }).click();
    // The pattern matches part of the class attribute, so other classes on the option don't
    // matter.
    await expect(page.getByRole('option', { name: TRUCK, exact: true })).toHaveClass(/text-red-600/);
    await page.getByRole('option', { name: TRUCK, exact: true }).click();
    await expect(page.getByText(`New Check for ${PLATE}`)).toBeVisible();

    // The new check starts from the truck's newest one: its missing front spare wheel included.
    await expect(page.getByRole('switch', { name: 'Front pair: Spare Wheel', exact: true })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // Turns the inherited false into true; without this click the stored pair 1 could not come out
    // as wheel_ok: true below.
    await page.getByRole('switch', { name: 'Front pair: Spare Wheel', exact: true }).click();

    await page.getByRole('button', { name: 'Select worker...', exact: true }).click();
    const performer = page.getByRole('option').first();
    // Read before the click, while the option is still in the open list; the name is compared with
    // the stored worker at the end.
    const performerName = (await performer.textContent()) ?? '';
    await performer.click();

    // One click takes Brakes to Not OK, which makes the comment mandatory, so the text has to be
    // filled in before submitting.
    await page.getByRole('switch', { name: 'Brakes', exact: true }).click();
    await expect(page.getByText('Comments are required if any item is Not OK.')).toBeVisible();
    await page.getByLabel('Other Issues or Comments').fill('Brakes soft.');

    const pressure = page.getByRole('group', { name: 'Tyre Pressure Photos', exact: true });
    await pressure.getByTestId('gallery-input').setInputFiles(png('pressure.png'));
    await expect(pressure.getByRole('img', { name: 'Preview 1' })).toBeVisible();

    // Offline mid-way: the surface photo waits in the queue and goes up when the connection returns.
    await context.setOffline(true);
    const surface = page.getByRole('group', { name: 'Tyre Surface Photos', exact: true });
    await surface.getByTestId('gallery-input').setInputFiles([png('surface-1.png'), png('surface-2.png')]);
    await expect(page.getByText('You are offline. Photos will upload when you are back online.')).toBeVisible();
    // Checked while still offline: both previews must appear without the network.
    await expect(surface.getByRole('img', { name: 'Preview 2' })).toBeVisible();
    await context.setOffline(false);

    await page.getByLabel('Fridge Temperature (°C)').fill('-5°C');
    await page.getByRole('button', { name: 'Submit Check' }).click();
    await expect(page.getByText('Checklist submitted successfully!')).toBeVisible();

    // The form now corrects the row it wrote: a second submit updates it rather than adding another.
    await expect(page.getByText(`Editing Today's Check for ${PLATE}`)).toBeVisible();
    // After the first submit the picker is back at its placeholder, so a worker must be chosen
    // again. Taking the first option both times keeps performerName valid for the updated row.
    await page.getByRole('button', { name: 'Select worker...', exact: true }).click();
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: 'Update Check' }).click();
    // Wait for this message before querying: the assertions on the rows are not retried, so an
    // earlier read could see the state before the update.
    await expect(page.getByText('Checklist updated successfully!')).toBeVisible();

    // The day starts at midnight UTC here, whatever the session's time zone. The left join keeps a
    // check whose worker has no profile; its name would be null and fail the comparison by name
    // instead of hiding the row.
    const saved = await withDatabase(async (db) => {
      const checks = await db.query<{
        id: number;
        brakes_ok: boolean;
        other_issues: string;
        fridge_temperature: string;
        tyre_pressure_images: string[];
        tyre_surface_images: string[];
        worker_name: string;
      }>(
        `SELECT c.id, c.brakes_ok, c.other_issues, c.fridge_temperature, c.tyre_pressure_images,
                c.tyre_surface_images, p.full_name AS worker_name
           FROM public.pre_trip_checks c
           JOIN public.workers w ON w.id = c.worker_id
           LEFT JOIN public.profiles p ON p.id = w.profile_id
          WHERE c.truck_id = $1 AND c.checked_at >= date_trunc('day', now(), 'UTC')`,
        [TRUCK_ID],
      );
      // Rows are ordered because toEqual compares arrays by position, and the cast gives the ids a
      // plain integer type to match 1 and 2. With no check found, the id falls back to 0, so the
      // query still runs and the length assertion reports the missing row.
      const pairs = await db.query<{ spare_pair_id: number; wheel_ok: boolean; key_ok: boolean }>(
        `SELECT spare_pair_id::int AS spare_pair_id, wheel_ok, key_ok FROM public.pre_trip_check_spare_pairs
          WHERE pre_trip_check_id = $1 ORDER BY spare_pair_id`,
        [checks.rows[0]?.id ?? 0],
      );
      return { checks: checks.rows, pairs: pairs.rows };
    });
    expect(saved.checks).toHaveLength(1);
    const [check] = saved.checks;
    expect(check).toMatchObject({ brakes_ok: false, other_issues: 'Brakes soft.', fridge_temperature: '-5°C' });
    expect(check?.worker_name).toBe(performerName);
    // The update added no photos, so 1 and 2 also show that the second submit neither dropped nor
    // doubled those from the first.
    expect(check?.tyre_pressure_images).toHaveLength(1);
    expect(check?.tyre_surface_images).toHaveLength(2);
    expect(saved.pairs).toEqual([
      { spare_pair_id: 1, wheel_ok: true, key_ok: true },
      { spare_pair_id: 2, wheel_ok: true, key_ok: true },
    ]);

    // Reloading discards the form's in-memory state, so the green option, the Brakes switch and
    // the photo below have to come from what was saved.
    await page.reload();
    await page.getByRole('button', { name: 'Select a truck to check...', exact: true }).click();
    await expect(page.getByRole('option', { name: TRUCK, exact: true })).toHaveClass(/text-green-700/);
    await page.getByRole('option', { name: TRUCK, exact: true }).click();
    await expect(page.getByText(`Editing Today's Check for ${PLATE}`)).toBeVisible();
    await expect(page.getByText('Already checked today!')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Brakes', exact: true })).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('img', { name: 'Latest tyre pressure' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update Check' })).toBeVisible();
    // Kept last so that it covers the reload as well; comparing with an empty array prints the
    // messages when it fails.
    expect(crashes).toEqual([]);
  });
});
