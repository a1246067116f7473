/*
 * Takes a SuperAdmin through the check-in review: opening a photo, moving one check to another
 * date and deleting the other. The test writes a truck with two checks first, finds them on the
 * page by plate and formatted time, and after each change reads the database to confirm what was
 * stored.
 */
import { formatDateTimeSast } from '../../src/widgets/table/date-time-sast';
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

/**
 * at is the stored time as text; run through the page's own formatter, it tells the two rows of
 * the same truck apart.
 */
interface Fixture {
  plate: string;
  photoCheck: { id: number; at: string };
  otherCheck: { id: number; at: string };
}

/** A truck of the test's own with two checks of earlier days, the newer one with a photo. */
async function makeChecks(): Promise<Fixture> {
  // Clock time and a random part together keep the plate unique when several runs share a
  // database.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.toUpperCase();
  const plate = `CI ${tag}`;
  return withDatabase(async (db) => {
    const truck = await db.query<{ id: number }>(
      `INSERT INTO public.trucks (license_plate, make, model) VALUES ($1, 'Isuzu', 'NPR') RETURNING id::int`,
      [plate],
    );
    // Both times are counted from midnight UTC, so they do not depend on the hour of the run:
    // 08:15 five days ago and 09:00 six days ago. The returned rows are read in the order of the
    // two value lists, photo check first.
    const checks = await db.query<{ id: number; at: string }>(
      `INSERT INTO public.pre_trip_checks (truck_id, worker_id, checked_at, fridge_temperature, tyre_pressure_images)
       VALUES ($1, 5, date_trunc('day', now(), 'UTC') - interval '5 days' + interval '8 hours 15 minutes', '-4',
               '{/icons/icon-192.png}'),
              ($1, 5, date_trunc('day', now(), 'UTC') - interval '6 days' + interval '9 hours', '-3', '{}')
       RETURNING id::int, to_json(checked_at) #>> '{}' AS at`,
      [truck.rows[0]!.id],
    );
    return { plate, photoCheck: checks.rows[0]!, otherCheck: checks.rows[1]! };
  });
}

/**
 * Day and time are taken in UTC, as they were written, so the session's time zone has no say. A
 * deleted check gives null.
 */
const storedCheck = (id: number) =>
  withDatabase(async (db) => {
    const { rows } = await db.query<{ day: string; time: string }>(
      `SELECT to_char(checked_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day,
              to_char(checked_at AT TIME ZONE 'UTC', 'HH24:MI') AS time
         FROM public.pre_trip_checks WHERE id = $1`,
      [id],
    );
    return rows[0] ?? null;
  });

test.describe('a SuperAdmin on the check-in review', () => {
  test.use({ account: 'superadmin' });

  test('opens a photo full screen, moves a check to another date and deletes one', async ({ page }) => {
    test.setTimeout(90_000);
    const fixture = await makeChecks();
    await page.goto('/admin/check-ins');
    await expect(page.getByRole('heading', { name: 'View Pre-Trip Check-Ins' })).toBeVisible();
    await page.getByPlaceholder('Search by truck or worker...').fill(fixture.plate.toLowerCase());
    const rows = page.getByRole('row').filter({ hasText: fixture.plate });
    await expect(rows).toHaveCount(2, { timeout: 30_000 });

    // Locators are evaluated anew at each use. This one stops matching once the date is changed,
    // so everything done through it comes before the save.
    const photoRow = rows.filter({ hasText: formatDateTimeSast(fixture.photoCheck.at) });
    await photoRow.getByRole('button', { name: 'Open Check image 1' }).click();
    const overlay = page.getByRole('dialog', { name: 'Check image 1' });
    await expect(overlay.getByRole('img', { name: 'Check image 1' })).toBeVisible();
    await overlay.getByRole('button', { name: 'Close photo' }).click();
    await expect(overlay).toHaveCount(0);

    await photoRow.getByRole('button', { name: 'Edit Check-in' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Check-In Record' });
    // Twenty days back in milliseconds, cut to the YYYY-MM-DD form that a date field takes. It
    // differs from the days of both checks.
    const newDay = new Date(Date.now() - 20 * 86_400_000).toISOString().slice(0, 10);
    await dialog.getByLabel('Check Date').fill(newDay);
    await dialog.getByRole('button', { name: 'Save Record' }).click();
    await expect(page.getByText('Check-in record successfully updated.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Only the day moves; the time of day stays at 08:15.
    expect(await storedCheck(fixture.photoCheck.id)).toEqual({ day: newDay, time: '08:15' });

    const otherRow = rows.filter({ hasText: formatDateTimeSast(fixture.otherCheck.at) });
    await otherRow.getByRole('button', { name: 'Delete Check-in' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Check-in deleted.')).toBeVisible();
    // The moved check is still listed under its new date, so one row remains.
    await expect(rows).toHaveCount(1);
    expect(await storedCheck(fixture.otherCheck.id)).toBeNull();
  });
});
