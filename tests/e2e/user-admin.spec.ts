/*
 * Tests the users page and the roles page as a SuperAdmin, the users page as a Refueler, and the
 * built browser files for a leaked service key. The SuperAdmin tests change something on the page,
 * wait for its message and, for roles, read the database as well. People and trucks get random
 * names or plates, and rows are then found by that text. The last test opens no page: it reads
 * .next/static from disk, so a build has to exist first.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { runSetting } from './support/accounts.ts';
import { withDatabase } from './support/database.ts';
import { expect, test } from './support/test.ts';

const projectRoot = path.resolve(import.meta.dirname, '..', '..');

/** A login of the test's own with a profile linked to `role` and a worker record. */
async function makeStaff(role: string): Promise<{ id: string; name: string }> {
  const id = crypto.randomUUID();
  // The start of the id makes the name unique, so filtering table rows by it finds one person.
  const name = `Role Target ${id.slice(0, 8)}`;
  await withDatabase(async (db) => {
    // The order matters: the profile reuses the login's id, and the worker record points to the
    // profile.
    await db.query(`INSERT INTO auth.users (id, aud, role, email) VALUES ($1, 'authenticated', 'authenticated', $2)`, [
      id,
      `${id}@example.test`,
    ]);
    // The text column role is 'worker' whatever was asked for; the requested role goes into
    // role_id. A role name that isn't in public.roles would make the subquery null instead of
    // failing there.
    await db.query(
      `INSERT INTO public.profiles (id, full_name, role, role_id)
       VALUES ($1, $2, 'worker', (SELECT id FROM public.roles WHERE name = $3))`,
      [id, name, role],
    );
    await db.query('INSERT INTO public.workers (profile_id) VALUES ($1)', [id]);
  });
  return { id, name };
}

/**
 * Follows role_id, not the text column. The inner join gives undefined when the profile is absent
 * or has no role.
 */
const roleOf = (id: string) =>
  withDatabase(
    async (db) =>
      (
        await db.query<{ name: string }>(
          'SELECT r.name FROM public.profiles p JOIN public.roles r ON r.id = p.role_id WHERE p.id = $1',
          [id],
        )
      ).rows[0]?.name,
  );

async function openUsers(page: Page) {
  await page.goto('/admin/workers');
  await expect(page.getByRole('heading', { name: 'Manage Users & Roles' })).toBeVisible();
}

test.describe('a SuperAdmin administering users', () => {
  test.use({ account: 'superadmin' });

  test('creates a user, and a second create with the same address keeps the dialog', async ({ page }) => {
    test.setTimeout(60_000);
    const tag = crypto.randomUUID().slice(0, 8);
    const email = `new-driver-${tag}@example.test`;
    const name = `New Driver ${tag}`;
    await openUsers(page);

    // Opens the dialog and submits the same values each time, so calling it twice attempts a
    // duplicate. It returns right after the click, leaving the caller to wait for the outcome.
    const fill = async () => {
      await page.getByRole('button', { name: 'Add User' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add New User' });
      await dialog.getByPlaceholder('Full Name').fill(name);
      await dialog.getByPlaceholder('Email').fill(email);
      await dialog.getByPlaceholder('Password').fill('driver-pass');
      await dialog.getByPlaceholder('Contact Phone').fill('082 555 0177');
      await dialog.getByLabel('Role').selectOption('Driver');
      await dialog.getByRole('button', { name: 'Create' }).click();
      return dialog;
    };

    await fill();
    await expect(page.getByText('User created successfully.')).toBeVisible();
    // The row is found by email, which is unique to this run through the tag.
    const row = page.getByRole('row').filter({ hasText: email });
    await expect(row).toContainText(name, { timeout: 20_000 });
    await expect(row.getByRole('combobox')).toHaveValue('Driver');
    await expect(row).toContainText('Unassigned');

    const dialog = await fill();
    await expect(page.getByText(/already been registered/)).toBeVisible();
    // After a refusal the dialog must stay open with its input intact, so that the address can be
    // corrected without retyping the rest.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByPlaceholder('Email')).toHaveValue(email);
  });

  test('changes roles on the users page and on the roles page', async ({ page }) => {
    test.setTimeout(60_000);
    const target = await makeStaff('Worker');
    await openUsers(page);
    const row = page.getByRole('row').filter({ hasText: target.name });
    await row.getByRole('combobox').selectOption('Checker');
    await expect(page.getByText('Role updated to Checker.')).toBeVisible();
    await expect(row.getByRole('combobox')).toHaveValue('Checker');
    // The message and the list box could both be right while nothing was saved, so the stored role
    // is checked too.
    expect(await roleOf(target.id)).toBe('Checker');

    const plate = `UA ${target.id.slice(0, 6).toUpperCase()}`;
    // The truck is added after the page was opened, so the reload below is needed before it can be
    // offered in the dialog. The row locator is resolved again on use and survives that reload.
    await withDatabase((db) =>
      db.query(`INSERT INTO public.trucks (license_plate, make, model) VALUES ($1, 'Isuzu', 'NPR')`, [plate]),
    );
    await page.reload();
    await row.getByRole('button', { name: 'Assign Primary Truck' }).click();
    const assign = page.getByRole('dialog', { name: `Assign Primary Truck to ${target.name}` });
    await assign.getByLabel('Truck').selectOption({ label: `${plate} (Isuzu NPR)` });
    await assign.getByRole('button', { name: 'Assign Truck' }).click();
    await expect(page.getByText('Truck assigned successfully.')).toBeVisible();
    await expect(row).toContainText(`Primary: ${plate}`);

    await page.goto('/admin/manage-roles');
    await expect(page.getByRole('heading', { name: 'Manage User Roles' })).toBeVisible();
    const roleRow = page.getByRole('row').filter({ hasText: target.name });
    const box = roleRow.getByRole('combobox');
    // The role set on the users page must show up here, which ties the two pages to the same
    // stored value.
    await expect(box).toHaveValue('Checker');
    // SuperAdmin must not be offered as a choice on this page.
    await expect(box.locator('option', { hasText: 'SuperAdmin' })).toHaveCount(0);
    await box.selectOption('Driver');
    await expect(page.getByText('Role updated to Driver.')).toBeVisible();
    await expect(box).toHaveValue('Driver');
    expect(await roleOf(target.id)).toBe('Driver');
    // The SuperAdmin's own row shows its badge, which no list box can change.
    await expect(page.getByRole('row').filter({ hasText: 'superadmin@example.com' })).toContainText('SuperAdmin');
    await expect(page.getByRole('row').filter({ hasText: 'superadmin@example.com' }).getByRole('combobox')).toHaveCount(
      0,
    );
  });
});

test.describe('a Refueler on the users page', () => {
  test.use({ account: 'refueler' });

  test('gets no lists from the server', async ({ page }) => {
    await openUsers(page);
    // The page itself opens for this role, heading included; it is the list that has to be empty.
    await expect(page.getByText('No users found.')).toBeVisible();
  });
});

test('the service key is in no file the browser loads', () => {
  const key = runSetting('E2E_SERVICE_KEY');
  const files: string[] = [];
  // Collects full paths from all levels, because the build output is nested.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.push(full);
    }
  };
  walk(path.join(projectRoot, '.next', 'static'));
  // Without this, an empty directory would let the check below pass with nothing read.
  expect(files.length).toBeGreaterThan(0);
  // Comparing a list of paths, rather than a boolean, makes a failure name the files concerned.
  expect(files.filter((file) => fs.readFileSync(file, 'utf8').includes(key))).toEqual([]);
});
