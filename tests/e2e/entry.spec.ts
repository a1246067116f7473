/*
 * Checks where "/" sends a visitor: to the login page without a session, otherwise to a start page
 * that depends on the account, the window width and the phone shell. Two tables, the demo accounts
 * and the device cases, generate most of the tests. Every row gets a describe block of its own,
 * because the fixture options set with test.use apply to the whole block around them. The last
 * blocks cover a login without a profile and the browser history.
 */
import { DEMO_ACCOUNTS } from './support/accounts.ts';
import { expect, pathIs, sidebarOf, test } from './support/test.ts';

test('without a session "/" goes to the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(pathIs('/login'));
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

test.describe('each role starts on its own page', () => {
  for (const account of DEMO_ACCOUNTS) {
    test.describe(account.email, () => {
      test.use({ account: account.key });
      test(`"/" goes to ${account.startRoute}`, async ({ page }) => {
        await page.goto('/');
        await expect(page).toHaveURL(pathIs(account.startRoute));
      });
    });
  }
});

// Only administrators have a phone start page; the window counts as narrow below 768 pixels.
const deviceCases = [
  { account: 'admin', width: 767, phoneShell: false, startRoute: '/admin/mobile-dashboard' },
  { account: 'admin', width: 768, phoneShell: false, startRoute: '/admin/trucks' },
  { account: 'admin', width: 1280, phoneShell: true, startRoute: '/admin/mobile-dashboard' },
  { account: 'superadmin', width: 500, phoneShell: false, startRoute: '/admin/mobile-dashboard' },
  { account: 'refueler', width: 400, phoneShell: true, startRoute: '/refueler/dashboard' },
];

test.describe('the start page on phones and narrow windows', () => {
  // The widths 767 and 768 lie on either side of the limit, so an admin gets the phone page at the
  // first and the trucks at the second. At 1280 the phone shell alone decides.
  for (const c of deviceCases) {
    test.describe(`${c.account} ${c.width}px${c.phoneShell ? ' in the phone shell' : ''}`, () => {
      test.use({ account: c.account, phoneShell: c.phoneShell, viewport: { width: c.width, height: 800 } });
      test(`"/" goes to ${c.startRoute}`, async ({ page }) => {
        await page.goto('/');
        await expect(page).toHaveURL(pathIs(c.startRoute));
      });
    });
  }
});

test.describe('a login without a profile', () => {
  test.use({ account: 'noprofile' });

  test('lands on the worker dashboard with no sidebar', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(pathIs('/worker/dashboard'));
    await expect(page.getByRole('heading', { name: 'Driver & Assistant Dashboard' })).toBeVisible();
    await expect(page.getByText('Welcome, noprofile@example.com!')).toBeVisible();
    await expect(sidebarOf(page)).toHaveCount(0);
  });
});

test.describe('the entry page leaves no trace in the history', () => {
  test.use({ account: 'refueler' });

  test('going back from the start page returns to the page before "/"', async ({ page }) => {
    await page.goto('/account');
    await expect(page.getByRole('banner')).toBeVisible();
    await page.goto('/');
    await expect(page).toHaveURL(pathIs('/refueler/dashboard'));
    // One step back reaches the account page only if "/" was replaced in the history. Had it kept
    // an entry, going back would open it and redirect to the dashboard again.
    await page.goBack();
    await expect(page).toHaveURL(pathIs('/account'));
  });
});
