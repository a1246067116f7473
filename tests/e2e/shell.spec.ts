/*
 * Checks the frame around the pages: header title, sidebar, narrow-window drawer, offline banner
 * and the session. Tables of addresses and links are turned into one test per entry, and the same
 * role table serves the wide window and the drawer. Most cases start with a stored session of a
 * demo account. Those that sign out create a login first, because signing out would end the shared
 * session under the other tests.
 */
import type { Page } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { createLogin } from './support/logins.ts';
import { expect, headerOf, mainNavigationOf, navigationLinks, pathIs, sidebarOf, test } from './support/test.ts';

// The header title follows the address alone, whatever the page draws as its own heading.
const titleCases: Array<[string, string]> = [
  ['/admin/trucks', 'Fleet Overview'],
  ['/admin/trucks/7', 'Fleet Overview'],
  ['/admin/trucks/7/services', 'Fleet Overview'],
  ['/admin/clients/3', 'Manage Clients'],
  ['/admin/workers', 'Manage Users'],
  ['/admin/check-ins', 'Truck Check-ins'],
  ['/admin/diesel', 'Dashboard'],
  ['/account', 'Dashboard'],
  ['/worker/planner', 'Dashboard'],
  ['/worker/my-truck', 'My Assigned Truck'],
  ['/refueler/refuels', 'Log Refuel'],
  ['/rep/refuels', 'Log a Refuel'],
  ['/floor-manager/pre-trip-check', 'Check a Vehicle'],
  ['/floor-manager/dashboard', 'Refueler & Checker Dashboard'],
  ['/rep/dashboard', 'Rep Dashboard'],
  ['/checker/generator-check', 'Generator Check'],
];

test.describe('page titles', () => {
  // One account opens every address, those of other roles included, so the title cannot depend on
  // whose segment it is.
  test.use({ account: 'admin' });
  for (const [path, title] of titleCases) {
    test(`${path} is titled "${title}"`, async ({ page }) => {
      await page.goto(path);
      // Only the header is searched, as the page below may have a heading of its own with
      // different words.
      await expect(headerOf(page).getByRole('heading', { level: 1 })).toHaveText(title);
    });
  }
});

test.describe('the dashboards under a header title of their own', () => {
  test.use({ account: 'rep' });
  test('the rep dashboard shows the shared heading below the header title "Rep Dashboard"', async ({ page }) => {
    await page.goto('/rep/dashboard');
    await expect(headerOf(page).getByRole('heading')).toHaveText('Rep Dashboard');
    // Header title and page heading differ here, so each is looked up within its own part of the
    // page.
    await expect(page.getByRole('main').getByRole('heading', { name: 'Refueler n Checker Dashboard' })).toBeVisible();
  });
});

/**
 * Lists of these pairs are compared with toEqual, so their order is part of the expectation.
 */
type Link = [label: string, href: string];

/**
 * Shared by two roles: the admin sees exactly this list, the superadmin has a dashboard link
 * before it.
 */
const adminLinks: Link[] = [
  ['Mobile View', '/admin/mobile-dashboard'],
  ['Fleet Overview', '/admin/trucks'],
  ['Manage Users', '/admin/workers'],
  ['Diesel Tank', '/admin/diesel'],
  ['Service Records', '/admin/services'],
  ['Fleet Analytics', '/admin/fleet-analytics'],
  ['Worker Analytics', '/admin/worker-analytics'],
  ['Truck Health', '/admin/truck-health'],
];
const workerLinks: Link[] = [['My Account', '/account']];

// What each role sees on a wide window; the admin sections "Lists", "Worker Pages" and "Account" start closed.
const wideCases: Array<{ account: string; links: Link[] }> = [
  { account: 'superadmin', links: [['Dashboard', '/admin/dashboard'], ...adminLinks] },
  { account: 'admin', links: adminLinks },
  {
    account: 'client',
    links: [
      ['Dashboard', '/client/dashboard'],
      ['My Shops', '/client/my-shops'],
      ['My Account', '/account'],
    ],
  },
  { account: 'worker', links: workerLinks },
  { account: 'driver', links: workerLinks },
  { account: 'assistant', links: workerLinks },
  {
    account: 'refueler',
    links: [
      ['Dashboard', '/refueler/dashboard'],
      ['Log Refuel', '/refueler/refuels'],
      ['Truck Check', '/refueler/pre-trip-check'],
      ['Trailer Check', '/refueler/trailer-check'],
      ['Forklift Check', '/refueler/forklift-check'],
      ['Generator Check', '/refueler/generator-check'],
      ['My Account', '/account'],
    ],
  },
  {
    account: 'checker',
    links: [
      ['Dashboard', '/checker/dashboard'],
      ['Log Refuel', '/floor-manager/refuels'],
      ['Truck Check', '/checker/pre-trip-check'],
      ['Trailer Check', '/refueler/trailer-check'],
      ['Forklift Check', '/checker/forklift-check'],
      ['Generator Check', '/checker/generator-check'],
      ['My Account', '/account'],
    ],
  },
  {
    account: 'floormanager',
    links: [
      ['Dashboard', '/floor-manager/dashboard'],
      ['Log Refuel', '/floor-manager/refuels'],
      ['Truck Check', '/checker/pre-trip-check'],
      ['Trailer Check', '/refueler/trailer-check'],
      ['Forklift Check', '/floor-manager/forklift-check'],
      ['Generator Check', '/floor-manager/generator-check'],
      ['My Account', '/account'],
    ],
  },
  {
    account: 'rep',
    links: [
      ['Dashboard', '/rep/dashboard'],
      ['Log Refuel', '/rep/refuels'],
      ['Truck Check', '/rep/pre-trip-check'],
      ['Trailer Check', '/rep/trailer-check'],
      ['Forklift Check', '/rep/forklift-check'],
      ['Generator Check', '/rep/generator-check'],
      ['My Account', '/account'],
    ],
  },
  { account: 'serviceadmin', links: [] },
];

test.describe('the sidebar on a wide window', () => {
  for (const c of wideCases) {
    test.describe(c.account, () => {
      // An account is set for a whole describe block, which is why every role gets a block of its
      // own around its single test.
      test.use({ account: c.account });
      test(`shows ${c.links.length} links`, async ({ page }) => {
        // The same address for every role, so differences in the links come from the role and not
        // from the page.
        await page.goto('/account');
        const sidebar = sidebarOf(page);
        await expect(sidebar.getByRole('img', { name: 'Tavrin Razid Rerudov' })).toBeVisible();
        await expect(sidebar.getByText(demoAccount(c.account).email)).toBeVisible();
        await expect(sidebar.getByRole('button', { name: 'Sign Out' })).toBeVisible();
        await expect(sidebar.getByRole('button', { name: 'Collapse' })).toBeVisible();
        // Compared whole, so an extra, missing or reordered link fails. For an account with no
        // links the checks above are what prove that the sidebar was drawn at all.
        expect(await navigationLinks(page)).toEqual(c.links);
      });
    });
  }

  test.describe('admin sections', () => {
    test.use({ account: 'admin' });
    test('the closed sections open on a press and the current page is marked', async ({ page }) => {
      await page.goto('/admin/trucks/12');
      const nav = mainNavigationOf(page);
      // The address is /admin/trucks/12 while the link leads to /admin/trucks, so a page below a
      // link's address marks that link as current.
      await expect(nav.getByRole('link', { name: 'Fleet Overview' })).toHaveAttribute('aria-current', 'page');
      // A closed section leaves its links out of the page altogether, so the count is 0 before the
      // press.
      await expect(nav.getByRole('link', { name: 'Check-ins' })).toHaveCount(0);
      await nav.getByRole('button', { name: 'Lists' }).click();
      await expect(nav.getByRole('link', { name: 'Check-ins' })).toHaveAttribute('href', '/admin/check-ins');
      await nav.getByRole('button', { name: 'Worker Pages' }).click();
      await expect(nav.getByRole('link', { name: 'Pre-Trip Check' })).toHaveAttribute('href', '/admin/pre-trip-check');
    });
  });

  test.describe('collapsed', () => {
    test.use({ account: 'refueler' });
    test('keeps every entry as an icon with its label as tooltip', async ({ page }) => {
      await page.goto('/refueler/dashboard');
      await sidebarOf(page).getByRole('button', { name: 'Collapse' }).click();
      // Looked up by name, which must keep working once the visible label is gone.
      const logRefuel = mainNavigationOf(page).getByRole('link', { name: 'Log Refuel' });
      await expect(logRefuel).toHaveAttribute('title', 'Log Refuel');
      await expect(logRefuel).toHaveText('');
      // The e-mail address is removed along with the labels when the sidebar is collapsed.
      await expect(sidebarOf(page).getByText('refueler@example.com')).toHaveCount(0);
    });
  });
});

/**
 * One list for all roles, in which the addresses come from several segments: the refuel form is
 * the refueler's, the forklift check the floor manager's.
 */
const mobileLinks: Link[] = [
  ['Mobile View', '/admin/mobile-dashboard'],
  ['Log Refuel', '/refueler/refuels'],
  ['Truck Check', '/refueler/pre-trip-check'],
  ['Trailer Check', '/refueler/trailer-check'],
  ['Forklift Check', '/floor-manager/forklift-check'],
  ['Generator Check', '/floor-manager/generator-check'],
  ['My Account', '/account'],
];

test.describe('the drawer on a narrow window holds the mobile list for every role', () => {
  // Reuses the role table for its accounts only; the wide links in it play no part here.
  for (const c of wideCases) {
    test.describe(c.account, () => {
      // At 700 pixels the sidebar becomes a drawer that is closed until it is asked for.
      test.use({ account: c.account, viewport: { width: 700, height: 900 } });
      test('seven entries', async ({ page }) => {
        await page.goto('/account');
        const sidebar = sidebarOf(page);
        await expect(sidebar).toBeHidden();
        await headerOf(page).getByRole('button', { name: 'Open sidebar' }).click();
        // The links are read only once the drawer is open.
        await expect(sidebar).toBeVisible();
        expect(await navigationLinks(page)).toEqual(mobileLinks);
        // The page is already /account, so the drawer has to close on the press itself and cannot
        // rely on a change of address.
        await sidebar.getByRole('link', { name: 'My Account' }).click();
        await expect(sidebar).toBeHidden();
      });
    });
  }
});

test.describe('inside the phone shell on a wide screen', () => {
  // No viewport is set, unlike in the drawer cases: the phone shell alone must bring the mobile
  // list, and the sidebar shows without being opened.
  test.use({ account: 'client', phoneShell: true });
  test('the sidebar holds the mobile list', async ({ page }) => {
    await page.goto('/client/dashboard');
    await expect(sidebarOf(page)).toBeVisible();
    expect(await navigationLinks(page)).toEqual(mobileLinks);
  });
});

// No account is set, so the page loads without a session. The title still follows the address, and
// the account button shows a question mark as there is no user to take a letter from.
test('a visitor without a session sees the page under the frame with no sidebar', async ({ page }) => {
  await page.goto('/admin/workers');
  await expect(headerOf(page).getByRole('heading')).toHaveText('Manage Users');
  await expect(headerOf(page).getByRole('button', { name: 'Account menu' })).toHaveText('?');
  // The header checks come first, so the frame is known to be drawn when the sidebar is counted.
  await expect(sidebarOf(page)).toHaveCount(0);
});

test.describe('the offline banner', () => {
  test.use({ account: 'checker' });
  test('appears when the window goes offline and leaves when it is back online', async ({ page, context }) => {
    await page.goto('/checker/dashboard');
    // The name matches as part of a longer heading too, so more than one heading can qualify and
    // the first is enough. The wait lets the page finish loading before the connection is cut.
    await expect(page.getByRole('heading', { name: 'Checker Dashboard' }).first()).toBeVisible();
    const banner = page.getByText('You are currently offline. Please check your internet connection.');
    await expect(banner).toHaveCount(0);
    // Affects the whole browser context and lets the window notice the change without a reload.
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('signing out', () => {
  // Signing out ends every session of the login, so each case signs in a login of its own.
  const ways = [
    {
      way: 'the sidebar',
      signOut: async (page: Page) => {
        await sidebarOf(page).getByRole('button', { name: 'Sign Out' }).click();
      },
    },
    {
      way: 'the account menu',
      signOut: async (page: Page) => {
        await headerOf(page).getByRole('button', { name: 'Account menu' }).click();
        // Waiting for the open menu keeps the next press from reaching for an entry that is not
        // there yet.
        await expect(page.getByText('Signed in as')).toBeVisible();
        await page.getByRole('menuitem', { name: 'Sign out' }).click();
      },
    },
  ];
  // Both ways run through the same sign-in and the same checks; only the signOut step differs.
  for (const { way, signOut } of ways) {
    test(`through ${way} ends on the login page with the session gone`, async ({ page }) => {
      const login = await createLogin('Checker');
      await page.goto('/login');
      await page.getByLabel('Email').fill(login.email);
      await page.getByLabel('Password').fill(login.password);
      await page.getByRole('button', { name: 'Login' }).click();
      // The password login must be complete before signing out, and arriving on the role's
      // dashboard shows that it is.
      await expect(page).toHaveURL(pathIs('/checker/dashboard'));
      await expect(sidebarOf(page)).toBeVisible();

      await signOut(page);
      await expect(page).toHaveURL(pathIs('/login'));
      // Landing on the login page could be mere navigation. Opening the start address again shows
      // that the session itself is gone, since it leads back to the login.
      await page.goto('/');
      await expect(page).toHaveURL(pathIs('/login'));
    });
  }
});

test.describe('the session of a page load', () => {
  test.use({ account: 'checker' });
  test('is confirmed by the server alone: the browser asks the backend for no user', async ({ page }) => {
    const userRequests: string[] = [];
    // Listens before the page is opened, so requests made during the first load are counted as
    // well.
    page.on('request', (request) => {
      if (request.url().includes('/auth/v1/user')) userRequests.push(request.url());
    });
    await page.goto('/checker/dashboard');
    await expect(sidebarOf(page).getByRole('link', { name: 'Truck Check' })).toBeVisible();
    // A request sent shortly after the sidebar appears would slip past the check, so the test
    // waits for the network to fall quiet before it expects an empty list.
    await page.waitForLoadState('networkidle');
    expect(userRequests).toEqual([]);
  });
});

test('a session ended elsewhere is not taken for a signed-in one', async ({ page, browser }) => {
  // This test ends every session of its login too, so it needs one that no other test uses.
  const login = await createLogin('Checker');
  await page.goto('/login');
  await page.getByLabel('Email').fill(login.email);
  await page.getByLabel('Password').fill(login.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(pathIs('/checker/dashboard'));

  // Signing out in another browser ends every session of the login, this one's too.
  const elsewhere = await browser.newContext({ storageState: await page.context().storageState() });
  // The context was created with a copy of this page's stored state, so both windows hold the same
  // session and not two separate sign-ins.
  const other = await elsewhere.newPage();
  await other.goto('/checker/dashboard');
  await headerOf(other).getByRole('button', { name: 'Account menu' }).click();
  await other.getByRole('menuitem', { name: 'Sign out' }).click();
  // Waits until the sign-out has gone through; closing the context earlier could cut it off.
  await expect(other).toHaveURL(pathIs('/login'));
  await elsewhere.close();

  // This window still has its old session data, as nothing happened in it since the login. It must
  // be sent to the login page all the same, which shows that holding the data is not enough.
  await page.goto('/');
  await expect(page).toHaveURL(pathIs('/login'));
});
