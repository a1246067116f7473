/*
 * Follows one client site from the administrator's form through the database to the client's own
 * portal, then checks the administrator's page for the firm's shops. The first test uses two
 * browser contexts in turn: a saved administrator session creates the login and the site, and a
 * second context without a saved session signs in as the new client. The order of its steps
 * matters, because each one works on what an earlier one stored. Database reads between the page
 * steps confirm what was saved.
 */
import { withDatabase } from './support/database.ts';
import { sessionFile } from './support/accounts.ts';
import { expect, pathIs, test } from './support/test.ts';

/**
 * Joins the clock and a random number below a million, both in base 36, so names stay apart
 * between runs and between tests that share the database. A random part of 500000, for example,
 * becomes "apsw".
 */
const tag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

test.describe('a client site placed by an administrator', () => {
  test('shows on the client portal: the count, the marker with its info window and the shops page', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const site = `Riverside Branch ${tag()}`;
    const client = { name: `Portal Client ${tag()}`, email: `portal-${tag()}@example.com`, password: 'portal-pass-1' };

    // The administrator creates the client login on the clients page, through the create-user handler.
    const admin = await browser.newContext({ storageState: sessionFile('admin') });
    const page = await admin.newPage();
    await page.goto('/admin/clients');
    await page.getByRole('button', { name: 'Add Client' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add New Client' });
    await dialog.getByLabel('Full Name').fill(client.name);
    await dialog.getByLabel('Email').fill(client.email);
    await dialog.getByLabel('Password').fill(client.password);
    await dialog.getByLabel('Company Name').fill('Portal Produce');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog).toBeHidden();
    // The joins are inner joins, so a row comes back only if the auth user, profile, role and
    // client record all exist. If one is missing, the result is empty and the expectation below
    // fails before the id is read.
    const clientId = await withDatabase(async (db) => {
      const made = await db.query<{ id: number; company: string; role: string }>(
        `SELECT c.id::int, c.company_name AS company, r.name AS role
           FROM public.clients c JOIN public.profiles p ON p.id = c.profile_id JOIN public.roles r ON r.id = p.role_id
           JOIN auth.users u ON u.id = p.id WHERE u.email = $1`,
        [client.email],
      );
      expect(made.rows).toEqual([expect.objectContaining({ company: 'Portal Produce', role: 'Client' })]);
      return made.rows[0]!.id;
    });
    await page.getByRole('link', { name: client.name }).click();
    // The id read from the database proves that the link leads to this very client and not to
    // another one in the list.
    await page.waitForURL(pathIs(`/admin/clients/${clientId}`));
    await expect(page.getByRole('heading', { name: `${client.name}'s Stores` })).toBeVisible();
    await expect(page.getByText('No stores found for this client.')).toBeVisible();
    await page.getByPlaceholder('Site Name').fill(site);
    await page.getByPlaceholder('Enter a location').fill('riverside');
    // The typed word is only a search. The full address and the coordinates checked below come
    // from the suggestion picked here.
    await page.getByRole('button', { name: /Riverside Mall/ }).click();
    await page.getByRole('button', { name: 'Add Site' }).click();
    await expect(page.getByText(site)).toBeVisible();
    await expect(page.getByText('Riverside Mall, Government Boulevard, Mbombela, 1200')).toBeVisible();
    await expect(page.getByPlaceholder('Site Name')).toHaveValue('');
    await admin.close();

    const stored = await withDatabase(
      async (db) => (await db.query(`SELECT location FROM public.client_stores WHERE client_id = $1`, [clientId])).rows,
    );
    // The point holds longitude first and then latitude. The exact list also shows that one click
    // on the button stored one site.
    expect(stored).toEqual([{ location: 'POINT(30.9706 -25.4517)' }]);

    const portal = await browser.newContext();
    const own = await portal.newPage();
    await own.goto('/login');
    await own.getByLabel('Email').fill(client.email);
    await own.getByLabel('Password').fill(client.password);
    await own.getByRole('button', { name: 'Login' }).click();
    await own.waitForURL(pathIs('/client/dashboard'));
    await expect(own.getByRole('heading', { name: 'Your Overview' })).toBeVisible();
    await expect(own.getByText('Your Stores')).toBeVisible();
    // The parent's whole text is compared, with the number directly before the label. A count of
    // 11 would read "11Your Stores" and fail.
    await expect(own.getByText('Your Stores').locator('xpath=..')).toHaveText('1Your Stores');
    const map = own.getByRole('region', { name: 'Map' });
    await map.getByRole('button', { name: site }).click();
    const info = map.getByRole('dialog', { name: site });
    await expect(info).toContainText('Riverside Mall, Government Boulevard, Mbombela, 1200');
    await info.getByRole('button', { name: 'Close' }).click();
    await expect(info).toBeHidden();

    await own.goto('/client/my-shops');
    await expect(own.getByRole('heading', { name: 'Your Current Shops' })).toBeVisible();
    await expect(own.getByText(site)).toBeVisible();
    await portal.close();
  });
});

test.describe("an administrator on the firm's shops", () => {
  test.use({ account: 'admin' });

  test('creates a shop found by place search, and it is listed after a reload', async ({ page }) => {
    const shop = `Tavrin Corner ${tag()}`;
    await page.goto('/admin/my-shops');
    await expect(page.getByRole('cell', { name: 'Tavrin Produce Centre' })).toBeVisible();
    await page.getByPlaceholder('Shop Name').fill(shop);
    // This first click is meant to be refused, as no address has been picked. The name is not
    // typed again, so it has to survive the refusal for the second click to work.
    await page.getByRole('button', { name: 'Create Shop' }).click();
    await expect(page.getByText('Please provide a store name and select an address.')).toBeVisible();
    await page.getByPlaceholder('Enter a location').fill('ilanga');
    await page.getByRole('button', { name: /Ilanga Mall/ }).click();
    await page.getByRole('button', { name: 'Create Shop' }).click();
    await expect(page.getByRole('cell', { name: shop })).toBeVisible();
    // A reload drops what the page held in memory, so the row seen afterwards comes from stored
    // data.
    await page.reload();
    const row = page.getByRole('row').filter({ hasText: shop });
    await expect(row).toContainText('Ilanga Mall, Madiba Drive, Mbombela, 1200');
  });

  test('shows no form when the map service cannot load', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered before the
    // page is opened.
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>).tavrinLocalMapsFail = true;
    });
    await page.goto('/admin/my-shops');
    await expect(page.getByText('Error loading maps.')).toBeVisible();
    // Checked only after the error text is visible, since a page that has not drawn yet has no
    // form either.
    await expect(page.getByPlaceholder('Shop Name')).toHaveCount(0);
  });
});
