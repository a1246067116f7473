/*
 * Walks through two phone-sized pages: a trailer check that is saved with a fault and later
 * corrected, and a daily schedule that must follow the device's day. Both tests begin from a saved
 * session, collect uncaught page errors from before the first load and expect that list to be
 * empty at the end. The check's final state is read from the database, while the schedule is
 * compared with dates the test works out from a clock it fixes itself.
 */
import type { Page } from '@playwright/test';
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

const PHONE = { width: 360, height: 740 };

/**
 * Content 360 wide in a 360 wide page gives 0 and passes, while content 380 wide gives 20 and
 * fails. The width is read once without retrying, so call this after the layout of interest is on
 * screen.
 */
async function expectNoSidewaysScroll(page: Page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test.describe('trailer check as a Checker on a phone', () => {
  test.use({ account: 'checker', viewport: PHONE });

  test('saves a check with a fault, then reopens it for editing and corrects it', async ({ page }) => {
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    await page.goto('/checker/trailer-check');
    await expect(page.getByRole('heading', { name: 'Trailer Pre-Trip Check', exact: true })).toBeVisible();

    // A Checker may not sign the check: nobody is preselected, and the Checker is not listed.
    const performer = page.getByRole('button', { name: 'Performed By' });
    await expect(performer).toHaveText('Select worker...');
    await performer.click();
    await expect(page.getByRole('option', { name: 'Sibusiso Ndlovu' })).toHaveCount(0);
    await page.getByRole('option', { name: 'Johan Botha', exact: true }).click();

    await page.getByRole('button', { name: 'Select Trailer' }).click();
    await expect(page.getByRole('option', { name: 'TR 201-301 (2 axles)', exact: true })).toBeVisible();
    await page.getByRole('option', { name: 'TR 202-302', exact: true }).click();

    const submit = page.getByRole('button', { name: 'Submit Check' });
    await expect(submit).toBeEnabled();
    // One press turns Covers to Not OK. From then on the form cannot be submitted until the fault
    // is described.
    await page.getByRole('switch', { name: 'Covers', exact: true }).click();
    await expect(page.getByText('Comment required if any item is Not OK')).toBeVisible();
    await expect(page.getByText('Please describe issues for the Not OK item(s).')).toBeVisible();
    await expect(submit).toBeDisabled();
    await page.getByRole('textbox', { name: 'Other Issues' }).fill('Cover strap torn.');
    await expect(submit).toBeEnabled();
    await expectNoSidewaysScroll(page);

    await submit.click();
    await expect(page.getByText('Checklist submitted successfully!')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Trailer check saved' });
    await expect(dialog.getByText('Your trailer pre-trip check has been recorded.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();

    // Opened again later: the pair's check of a moment ago is the one to correct.
    await page.reload();
    // The reload dropped both choices, so the trailer and the worker are picked again. It is this
    // pair that brings the saved check back into the form.
    await page.getByRole('button', { name: 'Select Trailer' }).click();
    await page.getByRole('option', { name: 'TR 202-302', exact: true }).click();
    await page.getByRole('button', { name: 'Performed By' }).click();
    await page.getByRole('option', { name: 'Johan Botha', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Edit Trailer Pre-Trip Check' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Covers', exact: true })).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('textbox', { name: 'Other Issues' })).toHaveValue('Cover strap torn.');

    await page.getByRole('switch', { name: 'Covers', exact: true }).click();
    // With Covers back to OK a description is no longer required. The emptied field is expected in
    // the database as null, not as an empty string.
    await page.getByRole('textbox', { name: 'Other Issues' }).fill('');
    await page.getByRole('button', { name: 'Update Check' }).click();
    await expect(page.getByText('Checklist updated successfully!')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Trailer check saved' })).toBeVisible();

    const rows = await withDatabase(async (db) => {
      const result = await db.query<{ covers_ok: boolean; other_issues: string | null }>(
        'SELECT covers_ok, other_issues FROM public.trailer_pre_trip_checks WHERE trailer_id = 2 AND worker_id = 4',
      );
      return result.rows;
    });
    // One row for the pair means that the correction changed the saved check and did not add a
    // second one. This relies on the database holding no other check for this trailer and worker.
    expect(rows).toEqual([{ covers_ok: true, other_issues: null }]);
    expect(crashes).toEqual([]);
  });
});

test.describe('the Worker’s daily schedule on a phone', () => {
  // Behind UTC, so the device's day is not the UTC day in the evening; the demo plan holds last week and this one.
  test.use({ account: 'worker', viewport: PHONE, timezoneId: 'America/New_York' });

  test('shows the device’s day with the Worker’s own truck in green', async ({ page }) => {
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    // 02:00 UTC of the UTC day that the server is in: in New York still the day before, so the device's day
    // is never the server's (and the demo plan holds both).
    const today = new Date();
    // If it is 15 June in UTC, this gives 02:00 UTC on the 15th, which is 22:00 on the 14th in New
    // York, or 21:00 when winter time applies.
    const now = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 2));
    // Set before the page loads, so that its first render already uses this time. Timers keep
    // running; just the reported date stands still.
    await page.clock.setFixedTime(now);
    // Names the zone itself, because the test process may run in another one than the browser.
    // With `daysAgo` 1, 22:00 on the 14th becomes the evening of the 13th; a clock change in
    // between moves it by an hour, which from 21:00 or 22:00 stays within that day.
    const zoned = (options: Intl.DateTimeFormatOptions, daysAgo = 0) =>
      new Date(now.getTime() - daysAgo * 86_400_000).toLocaleDateString('en-US', {
        ...options,
        timeZone: 'America/New_York',
      });
    await page.goto('/worker/planner');
    await expect(page.getByRole('heading', { level: 1, name: zoned({ weekday: 'long' }) })).toBeVisible();
    await expect(page.getByText(zoned({ month: 'long', day: 'numeric', year: 'numeric' }))).toBeVisible();

    const morning = page.getByRole('region', { name: '08:00' });
    const run = morning.getByRole('listitem').filter({ hasText: 'Cape Town CBD Run' });
    // Seeing both runs means that the day's plan has loaded, which the check for the absent "OTHER
    // FLEET" further down depends on.
    await expect(run).toHaveCount(2);
    // An assistant on truck 1: green. Truck 3's crew is someone else's.
    const own = run.filter({ hasText: 'CA 101-201' });
    // The truck's registration narrows the two runs to one entry, as these assertions need a
    // single match.
    await expect(own).toContainText('Themba Zulu');
    await expect(own).toContainText('Kagiso Molefe');
    await expect(own).toHaveAttribute('data-own', 'true');
    await expect(run.filter({ hasText: 'CA 103-203' })).not.toHaveAttribute('data-own', 'true');
    // The idle-truck container at 23:00 is never listed.
    await expect(page.getByText('OTHER FLEET')).toHaveCount(0);
    await expectNoSidewaysScroll(page);

    await page.getByRole('button', { name: 'Previous day' }).click();
    // One day back is worked out from the fixed time, so the expected weekday is right across a
    // week or month boundary too.
    await expect(page.getByRole('heading', { level: 1, name: zoned({ weekday: 'long' }, 1) })).toBeVisible();
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect(page.getByRole('heading', { level: 1, name: zoned({ weekday: 'long' }) })).toBeVisible();
    // Locators look the page up anew on use, so this reads the list as drawn after the return and
    // not the earlier one.
    await expect(morning.getByRole('listitem').filter({ hasText: 'Cape Town CBD Run' })).toHaveCount(2);

    await page.getByRole('button', { name: 'Pick a day' }).click();
    await expect(page.getByRole('grid')).toBeVisible();
    // Measured again with the calendar open, since it adds content that could be wider than the
    // phone.
    await expectNoSidewaysScroll(page);
    expect(crashes).toEqual([]);
  });
});
