/*
 * Checks what the login page says when the backend fails, and how the app shell recovers after the
 * role could not be read. A table pairs each faked answer with the text it must lead to, and each
 * row becomes a test. The failures are made by intercepting requests in the browser, so the
 * backend shared with other tests keeps running undisturbed.
 */
import type { Page, Route } from '@playwright/test';
import { demoAccount } from './support/accounts.ts';
import { expect, pathIs, sidebarOf, test } from './support/test.ts';

const checker = demoAccount('checker');
const CONNECTION = 'Unable to connect to the server. Please check your internet connection and try again.';

// What the browser's client gets back when the backend behind the gateway fails, or is not there at all.
const answers: Array<[string, (route: Route) => Promise<void>, string]> = [
  [
    'a 502 page from a gateway',
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
    CONNECTION,
  ],
  [
    'a 503 text',
    (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
    CONNECTION,
  ],
  [
    'a 500 with a JSON body',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    'An unexpected error occurred.',
  ],
  ['no answer at all', (route) => route.abort('connectionrefused'), CONNECTION],
];

/**
 * Any password will do, since the sign-in request is answered by the interception and does not
 * reach the backend.
 */
async function signInAs(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('any-password');
  await page.getByRole('button', { name: 'Login' }).click();
}

test.describe('the sign-in page when the backend fails', () => {
  for (const [name, answer, text] of answers) {
    test(`${name} shows "${text}"`, async ({ page }) => {
      await page.route('**/auth/v1/token?grant_type=password', answer);
      await page.goto('/login');
      await signInAs(page, checker.email);

      // The search is limited to the main area because Next.js keeps a route announcer with the
      // alert role outside it.
      const alert = page.getByRole('main').getByRole('alert');
      await expect(alert).toHaveText(text);
      await expect(alert).not.toContainText('{}');
      await expect(page).toHaveURL(pathIs('/login'));
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    });
  }
});

test.describe('the shell after a role read that found no network', () => {
  test.use({ account: 'checker' });
  test('draws the sidebar once the device is back online, without a reload', async ({ page, context }) => {
    // The page load's session is confirmed by the server; the shell's own read is the profile's role.
    const blockRole = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/rest/v1/profiles?*', blockRole);
    await page.goto('/checker/dashboard');
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(sidebarOf(page)).toBeHidden();

    // The block is lifted before the device comes back online, or the new read of the role would
    // fail again.
    await page.unroute('**/rest/v1/profiles?*', blockRole);
    // The browser was not offline until now. It has to go offline first, as only the change back
    // fires the online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(sidebarOf(page)).toBeVisible();
    await expect(sidebarOf(page).getByRole('link', { name: 'Truck Check' })).toBeVisible();
  });
});
