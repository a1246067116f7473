/*
 * Checks the route table from the outside by requesting addresses and comparing the status codes.
 * The served addresses and the absent ones are both built from one map of role segments, so a
 * change to that map moves an address from one list to the other. A last case opens an absent
 * address in the browser as a signed-in role and follows the link back.
 */
import { expect, test } from './support/test.ts';

const outsideShell = ['/', '/login', '/signup', '/planner'];
const accountAndAdmin = [
  '/account',
  '/admin',
  '/admin/dashboard',
  '/admin/mobile-dashboard',
  '/admin/trucks',
  '/admin/trucks/42',
  '/admin/trucks/truck-a/services',
  '/admin/truck-health',
  '/admin/fleet-analytics',
  '/admin/worker-analytics',
  '/admin/services',
  '/admin/diesel',
  '/admin/trips',
  '/admin/link-workers',
  '/admin/check-ins',
  '/admin/pre-trip-check',
  '/admin/planner',
  '/admin/workers',
  '/admin/manage-roles',
  '/admin/clients',
  '/admin/clients/17',
  '/admin/my-shops',
  '/client/dashboard',
  '/client/my-shops',
  '/worker/log-trip',
  '/worker/my-truck',
];
/**
 * Endings that are joined to a role's prefix, so '/rep' and '/refuels' give '/rep/refuels'.
 */
const forms = [
  '/dashboard',
  '/pre-trip-check',
  '/trailer-check',
  '/forklift-check',
  '/generator-check',
  '/refuels',
  '/planner',
];
// Which of the shared forms each role's segment has.
const segments: Record<string, string[]> = {
  '/checker': forms.filter((f) => f !== '/refuels'),
  '/floor-manager': forms,
  '/refueler': forms,
  '/rep': forms.filter((f) => f !== '/planner'),
  '/worker': ['/dashboard', '/pre-trip-check', '/planner'],
};
const existing = [
  ...outsideShell,
  ...accountAndAdmin,
  ...Object.entries(segments).flatMap(([segment, has]) => has.map((f) => segment + f)),
];
/**
 * Takes for each role the forms its segment lacks, such as '/checker/refuels' and '/rep/planner',
 * and adds a path that is too deep and two without a complete segment.
 */
const missing = [
  ...Object.entries(segments).flatMap(([segment, has]) =>
    forms.filter((f) => !has.includes(f)).map((f) => segment + f),
  ),
  '/admin/trucks/42/services/extra',
  '/dashboard',
  '/checker',
];

test('every address of the route table is served', async ({ request, baseURL }) => {
  // Redirects are not followed, so an address that only forwards to a working page shows its own
  // 3xx status and fails.
  const statuses = await Promise.all(
    existing.map(async (path) => [
      path,
      (await request.get(new URL(path, baseURL).href, { maxRedirects: 0 })).status(),
    ]),
  );
  // The path stays paired with its status, so a failure lists exactly the addresses that answered
  // differently.
  expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
});

test('addresses outside the route table answer "not found"', async ({ request, baseURL }) => {
  const statuses = await Promise.all(
    missing.map(async (path) => [path, (await request.get(new URL(path, baseURL).href, { maxRedirects: 0 })).status()]),
  );
  expect(statuses.filter(([, status]) => status !== 404)).toEqual([]);
});

test.describe('a checker opening the refuel address of the checker segment', () => {
  test.use({ account: 'checker' });
  test('sees the not-found page with a way back to the start', async ({ page }) => {
    await page.goto('/checker/refuels');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    // Checked after the heading is visible, so the missing sidebar is not just a page still
    // loading.
    await expect(page.getByRole('complementary', { name: 'Sidebar' })).toHaveCount(0);
    await page.getByRole('link', { name: 'Go to your start page' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/checker/dashboard');
  });
});
