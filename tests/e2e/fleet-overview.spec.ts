/*
 * Drives the fleet page as three roles and compares what it shows with the rows it leaves in the
 * database. The long SuperAdmin test takes one vehicle through a fixed order: registration with a
 * reading, search, a new category, a fridge unit linked and unlinked, a refused deletion and two
 * workbook imports. The steps build on each other, as the imports need the vehicle that the
 * refused deletion kept. The short tests at the end check that an Admin gets no delete button and
 * that a Checker is redirected.
 */
import type { Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { withDatabase } from './support/database.ts';
import { expect, pathIs, test } from './support/test.ts';

// Other browser tests share the run's database: every vehicle and unit here is this file's own.
const tag = () => Math.random().toString(36).slice(2, 7).toUpperCase();

/**
 * Without exact, Playwright matches names by substring and ignores case, so a plate contained in a
 * longer one would find both cards.
 */
const card = (page: Page, plate: string) => page.getByRole('article', { name: plate, exact: true });

/** The message dialog's text, then closes it. */
async function expectMessage(page: Page, text: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  // A dialog may have more than one control named Close, and a click on several matches would
  // throw, so the first is taken.
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  // Waiting for the dialog to go keeps the next step from meeting two open dialogs.
  await expect(dialog).toBeHidden();
}

/**
 * Leaving out the odometer skips that field, which later decides whether the vehicle has history
 * and can be deleted. The function returns only after the success message has been closed, so the
 * page is free for the next step.
 */
async function addVehicle(page: Page, plate: string, odometer?: string) {
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add a New Vehicle' });
  await dialog.getByLabel('License Plate').fill(plate);
  await dialog.getByLabel('Make').fill('Hino');
  await dialog.getByLabel('Model').fill('300');
  if (odometer) await dialog.getByLabel('Odometer Reading (Optional)').fill(odometer);
  await dialog.getByRole('button', { name: 'Save Vehicle' }).click();
  await expectMessage(page, 'New vehicle has been added.');
}

/**
 * The title goes into the pattern unescaped, so it must not contain characters with a meaning in
 * regular expressions. Any count in brackets matches, as in "Needs Attention (1)".
 */
const groupHead = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title} \\(\\d+\\)$`) });

test.describe('a SuperAdmin keeping the fleet', () => {
  test.use({ account: 'superadmin' });

  test('adds, filters, recategorises, links and unlinks a unit, deletes, and is refused for a vehicle with history', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Collects uncaught errors from the page. The listener is attached before the first page load
    // so that early errors count too, and the list is checked at the very end.
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    const id = tag();
    const plate = `E2E ${id}`;
    // Neither plate contains the other, so a search for one never brings up the other's card.
    const spare = `E2E SPARE ${id}`;
    const unitName = `E2E-TK-${id}`;

    await page.goto('/admin/trucks');
    await expect(page.getByRole('heading', { name: 'Fleet Management' })).toBeVisible();
    await expect(groupHead(page, 'Needs Attention')).toBeVisible();
    await expect(groupHead(page, '30 Palette Trucks')).toBeVisible();

    await addVehicle(page, plate, '5000');
    // The join gives one row per trip, so a single row proves that registration wrote exactly one
    // ledger entry. The float8 casts make the driver return numbers, as it hands over numeric
    // columns as strings.
    const ledger = await withDatabase(async (db) => {
      const { rows } = await db.query(
        `SELECT t.category, l.opening_km::float8, l.total_km::float8, l.liters_filled::float8, l.notes
           FROM public.trucks t JOIN public.truck_trips l ON l.truck_id = t.id WHERE t.license_plate = $1`,
        [plate],
      );
      return rows;
    });
    expect(ledger).toEqual([
      {
        category: 'other',
        opening_km: 5000,
        total_km: 0,
        liters_filled: 0,
        notes: 'Initial odometer reading upon registration.',
      },
    ]);

    // Filtered to this vehicle: without a VIN or service figures it needs attention.
    await page.getByPlaceholder('Search by license plate...').fill(plate.toLowerCase());
    // The plate was typed in lower case, so a match also shows that the search ignores case. The
    // group's count follows the search as well.
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(groupHead(page, 'Needs Attention')).toHaveText('Needs Attention (1)');
    const mine = card(page, plate);
    await expect(mine).toContainText('Missing Info:');
    // The expected text is built by the formatter because the separator between thousands comes
    // from locale data and need not be a plain space.
    await expect(mine).toContainText(`${(5000).toLocaleString('en-ZA')} km`);

    await mine.getByRole('combobox', { name: `Category of ${plate}` }).selectOption('equipment');
    // No message announces that the category is saved, so the database is read again and again
    // until the new value appears or the wait runs out.
    await expect
      .poll(() =>
        withDatabase(async (db) => {
          const { rows } = await db.query('SELECT category FROM public.trucks WHERE license_plate = $1', [plate]);
          return rows[0]?.category;
        }),
      )
      .toBe('equipment');

    // A unit of its own, linked and unlinked.
    await page.getByRole('button', { name: 'Add Fridge Unit' }).click();
    const unitDialog = page.getByRole('dialog', { name: 'Add New Refrigeration Unit' });
    await unitDialog.getByPlaceholder('Unit Name / Serial #').fill(unitName);
    await unitDialog.getByPlaceholder('Make (e.g., Thermo King)').fill('Thermo King');
    await unitDialog.getByPlaceholder('Current Hours').fill('800');
    await unitDialog.getByRole('button', { name: 'Save Unit' }).click();
    await expectMessage(page, 'New refrigeration unit has been added.');

    await card(page, plate).getByRole('button', { name: 'Link Fridge' }).click();
    const linkDialog = page.getByRole('dialog', { name: 'Link Unit to Truck' });
    const linkButton = linkDialog.getByRole('button', { name: 'Link Unit' });
    await expect(linkButton).toBeDisabled();
    // The space before the closing bracket belongs to the option's text and has to stay for the
    // label to match.
    await linkDialog.getByRole('combobox').selectOption({ label: `${unitName} (Thermo King )` });
    await linkButton.click();
    await expect(card(page, plate)).toContainText('Refrigeration Unit');
    await expect(card(page, plate)).toContainText(unitName);
    await expect(card(page, plate).getByRole('button', { name: 'Link Fridge' })).toHaveCount(0);

    await card(page, plate).getByRole('button', { name: 'Unlink Unit' }).click();
    await expect(card(page, plate).getByRole('button', { name: 'Link Fridge' })).toBeVisible();
    await expect(page).toHaveURL(pathIs('/admin/trucks'));

    // The first reading is history: the vehicle is kept, and the dialog says why.
    await card(page, plate)
      .getByRole('button', { name: `Delete ${plate}` })
      .click();
    await expect(page.getByRole('alertdialog')).toContainText(
      `This will permanently delete the vehicle with license plate ${plate}.`,
    );
    await page.getByRole('button', { name: 'Delete Vehicle' }).click();
    // The one record is the opening reading of 5000 km that registration stored.
    await expectMessage(page, `Failed to delete truck: ${plate} has 1 trip record`);
    await expect(card(page, plate)).toBeVisible();

    // Without a reading there is no history, and it goes.
    await addVehicle(page, spare);
    // The search was last filled with the first plate, which the spare does not match, so its card
    // only shows after this.
    await page.getByPlaceholder('Search by license plate...').fill(spare);
    await card(page, spare)
      .getByRole('button', { name: `Delete ${spare}` })
      .click();
    await page.getByRole('button', { name: 'Delete Vehicle' }).click();
    await expectMessage(page, 'Vehicle has been deleted.');
    await expect(card(page, spare)).toHaveCount(0);

    // A trips workbook and then a services workbook with a sheet for this vehicle go in through the app's own
    // imports.
    const workbook = new ExcelJS.Workbook();
    // The sheet's name tells the import which vehicle the rows belong to. Lower case here shows
    // that the case of the plate does not matter.
    const sheet = workbook.addWorksheet(plate.toLowerCase());
    sheet.addRow(['Date', 'Odometer', 'Litres', 'Driver', 'Notes']);
    // The litres use a decimal comma, so "40,5" has to arrive as 40.5. The note carries this run's
    // tag, by which the query below finds the row.
    sheet.addRow(['2025-02-01 08:00', 5600, '40,5', '', `imported ${id}`]);
    await page.getByRole('button', { name: 'Import' }).click();
    const importDialog = page.getByRole('dialog', { name: 'Import Service & Trip Data' });
    await importDialog.getByLabel('Trips & Refuels File').setInputFiles({
      name: 'trips.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from(await workbook.xlsx.writeBuffer()),
    });
    await importDialog.getByRole('button', { name: 'Upload and Process' }).click();
    // The dialog closes when the import is through, so the database is read only after this.
    await expect(importDialog).toHaveCount(0);
    const imported = await withDatabase(async (db) => {
      const { rows } = await db.query(
        `SELECT l.opening_km::float8, l.liters_filled::float8, l.depot_id
           FROM public.truck_trips l JOIN public.trucks t ON t.id = l.truck_id
          WHERE t.license_plate = $1 AND l.notes = $2`,
        [plate, `imported ${id}`],
      );
      return rows;
    });
    expect(imported).toEqual([{ opening_km: 5600, liters_filled: 40.5, depot_id: null }]);

    const services = new ExcelJS.Workbook();
    services.addWorksheet(plate).addRow(['Date', 'Odometer', 'Supplier', 'Description', 'Cost', 'Brakes']);
    // The cost has a space between thousands and a decimal comma, so "1 250,00" becomes 1250, and
    // "yes" under Brakes becomes true.
    services.getWorksheet(plate)!.addRow(['2025-02-03', 5650, 'E2E Motors', `imported ${id}`, '1 250,00', 'yes']);
    await page.getByRole('button', { name: 'Import' }).click();
    // A locator is looked up afresh on each use, so the one made for the first import finds the
    // newly opened dialog.
    await importDialog.getByLabel('Services File').setInputFiles({
      name: 'services.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from(await services.xlsx.writeBuffer()),
    });
    await importDialog.getByRole('button', { name: 'Upload and Process' }).click();
    await expect(importDialog).toHaveCount(0);
    const serviced = await withDatabase(async (db) => {
      const { rows } = await db.query(
        `SELECT to_char(s.service_date, 'YYYY-MM-DD') AS day, s.odo_reading::float8, s.expense_amount::float8, s.brakes
           FROM public.services s JOIN public.trucks t ON t.id = s.truck_id
          WHERE t.license_plate = $1 AND s.comments = $2`,
        [plate, `imported ${id}`],
      );
      return rows;
    });
    expect(serviced).toEqual([{ day: '2025-02-03', odo_reading: 5650, expense_amount: 1250, brakes: true }]);

    expect(crashes).toEqual([]);
  });
});

test.describe('an Admin on the fleet overview', () => {
  test.use({ account: 'admin' });

  test('sees the cards with no delete button', async ({ page }) => {
    await page.goto('/admin/trucks');
    await expect(card(page, 'CA 101-201')).toBeVisible();
    // The cards could be drawn before the requests that decide on the buttons have ended. Waiting
    // for a quiet network keeps the check below from passing too early.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(0);
  });
});

test.describe('a Checker opening the fleet overview', () => {
  test.use({ account: 'checker' });

  test('is sent away', async ({ page }) => {
    await page.goto('/admin/trucks');
    await expect(page).toHaveURL(pathIs('/checker/dashboard'));
    await expect(page.getByRole('heading', { name: 'Fleet Management' })).toHaveCount(0);
  });
});
