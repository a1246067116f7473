/*
 * Fills in the forklift and generator checklists at phone size as the Checker, photos included,
 * and compares the stored rows with what was entered. Each test counts the table's rows first,
 * submits once in a way that must fail, then submits again and expects one more row. The last row
 * by id is taken as the new one, so nothing else may write to these two tables while a test runs.
 * The database is reached from the test process, not through the page, and can still be read while
 * the browser is offline.
 */
import type { Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

// One pixel, enough for the photo buckets, which take any image.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL });

/**
 * Ordering by id is what lets callers take the last row as the newest. The table name goes into
 * the SQL as it stands, so pass fixed names written in this code.
 */
const rowsOf = (table: string) =>
  withDatabase(
    async (db) => (await db.query<Record<string, unknown>>(`SELECT * FROM public.${table} ORDER BY id`)).rows,
  );

/** A dropdown's button, named by the field's label. */
const field = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * The option is looked up on the page, not inside the field, so the list has to be opened first.
 */
async function choose(page: Page, label: string, option: string) {
  await field(page, label).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The page is as wide as the window: nothing to scroll sideways. */
async function expectNoSidewaysScroll(page: Page, width: number) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

test.describe('yard checks on a phone as the Checker', () => {
  test.use({ account: 'checker', viewport: { width: 360, height: 780 } });

  test('a forklift check with photos fails offline, keeps everything, and is stored once back online', async ({
    page,
    context,
  }) => {
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    const before = (await rowsOf('forklift_checks')).length;

    await page.goto('/checker/forklift-check');
    await expect(page.getByRole('heading', { name: 'Forklift Checklist' })).toBeVisible();
    await choose(page, 'Forklift', 'FL-02 Linde H30D');
    await choose(page, 'Driver', 'Themba Zulu');
    await choose(page, 'Check Performed By:', 'Johan Botha');
    // Entered with a decimal comma. The field must keep 2880,5 as typed, while the database
    // receives 2880.5.
    await page.getByLabel('Odometer (running hours)').fill('2880,5');
    // The switch starts on, so one click reports the horn as not working and hooter_working is
    // stored as false.
    await page.getByRole('switch', { name: 'Horn working', exact: true }).click();
    await page.getByLabel('Driver comments').fill('Horn dead.');

    const inputs = page.getByTestId('photo-input');
    // Two files with the same name, to check that one upload doesn't take the other's place.
    await inputs.nth(0).setInputFiles([png('tyre.png'), png('tyre.png')]);
    await inputs.nth(1).setInputFiles(png('battery.png'));
    // Two tyre photos and one battery photo make three previews.
    await expect(page.getByRole('img', { name: /^Preview / })).toHaveCount(3);
    await expectNoSidewaysScroll(page, 360);

    // Cut off after the page has loaded and the photos are chosen, so it is the submission that
    // fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit Checklist' }).click();
    // Matched by the toast's type, because the wording of a network failure isn't what is being
    // tested.
    await expect(page.locator('[data-sonner-toast][data-type="error"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit Checklist' })).toBeEnabled();
    await expect(page.getByRole('img', { name: /^Preview / })).toHaveCount(3);
    await expect(page.getByLabel('Odometer (running hours)')).toHaveValue('2880,5');
    await expect(field(page, 'Forklift')).toHaveText('FL-02 Linde H30D');
    // The failed attempt must leave no row behind, or the retry would make a second one.
    expect(await rowsOf('forklift_checks')).toHaveLength(before);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Submit Checklist' }).click();
    await expect(page.getByText('Forklift checklist submitted')).toBeVisible();
    // A cleared form marks the end of a successful submission; after the failure above it had to
    // stay filled in.
    await expect(field(page, 'Forklift')).toHaveText('Select forklift...');
    await expect(page.getByRole('img', { name: /^Preview / })).toHaveCount(0);

    const rows = await rowsOf('forklift_checks');
    expect(rows).toHaveLength(before + 1);
    const row = rows.at(-1)!;
    expect(row).toMatchObject({
      truck_id: '16',
      driver_id: '9',
      performed_by_id: '4',
      odometer_hours: '2880.5',
      hooter_working: false,
      other_issues: 'Horn dead.',
    });
    const tyres = row.tyre_condition_photo_urls as string[];
    expect(tyres).toHaveLength(2);
    // A set drops duplicates, so a size of 2 means that the photos with equal names got different
    // addresses.
    expect(new Set(tyres).size).toBe(2);
    expect(row.battery_connections_photo_urls).toHaveLength(1);
    for (const address of [...tyres, ...(row.battery_connections_photo_urls as string[])]) {
      // An address in the row isn't proof of an upload, so each one is fetched.
      expect((await page.request.get(address)).status()).toBe(200);
    }
    expect(crashes).toEqual([]);
  });

  test('a generator inspection asks for a meter photo and stores one row', async ({ page }) => {
    const before = (await rowsOf('generator_inspections')).length;
    await page.goto('/checker/generator-check');
    await expect(page.getByRole('heading', { name: 'Generator Inspection' })).toBeVisible();
    await choose(page, 'Generator', 'GEN-02 Perkins 1104A-44TG2');
    await choose(page, 'Check Performed By:', 'Ayesha Patel');
    await page.getByLabel('Running hours').fill('3412.5');
    // Unlike the horn switch, this one starts off, and turning it on reports a problem, hence the
    // red label.
    await page.getByRole('switch', { name: 'Any fuel leaks', exact: true }).click();
    await expect(page.getByText('Any fuel leaks', { exact: true })).toHaveClass(/text-red-600/);

    // Sent without a photo on purpose. The message must appear, and the final count of one extra
    // row shows that this attempt stored nothing.
    await page.getByRole('button', { name: 'Submit Inspection' }).click();
    await expect(page.getByText('Add at least one photo of running hours')).toBeVisible();

    await page.getByTestId('photo-input').first().setInputFiles(png('meter.png'));
    await page.getByLabel('General information or reporting').fill('Small diesel drip under the tank.');
    await expectNoSidewaysScroll(page, 360);
    await page.getByRole('button', { name: 'Submit Inspection' }).click();
    await expect(page.getByText('Generator inspection submitted')).toBeVisible();
    await expect(field(page, 'Generator')).toHaveText('Select generator...');

    const rows = await rowsOf('generator_inspections');
    expect(rows).toHaveLength(before + 1);
    // Photo fields left untouched are stored as null, not as empty lists.
    expect(rows.at(-1)).toMatchObject({
      truck_id: '18',
      worker_id: '5',
      running_hours: '3412.5',
      any_fuel_leaks: true,
      general_info: 'Small diesel drip under the tank.',
      fuel_tank_photo_urls: null,
      battery_charger_photo_urls: null,
    });
    expect(rows.at(-1)!.running_hours_photo_urls).toHaveLength(1);
  });
});
