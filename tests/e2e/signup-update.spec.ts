/*
 * Checks sign-up, a password change and the app's update notice, the last against a manifest
 * server started inside the test. The update tests reroute their browser context's manifest
 * requests to that server, set its answer, bring on a fetch by loading the page or advancing the
 * clock, and then read what the page shows. The server is closed in a finally block, so a failing
 * assertion does not leave it listening. The password test works on a login of its own, which
 * keeps the seeded accounts usable for other tests.
 */
import crypto from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { startUpdateSite, type ManifestAnswer, type UpdateSite } from '../../scripts/update-site/server.ts';
import { runSetting } from './support/accounts.ts';
import { withDatabase } from './support/database.ts';
import { createLogin } from './support/logins.ts';
import { expect, headerOf, pathIs, sidebarOf, test } from './support/test.ts';

// The update site every page of the build polls serves a fixed manifest offering nothing newer. A test of
// the update check points its own pages' requests for that address at an update site of its own.
async function ownUpdateSite(context: BrowserContext, first: ManifestAnswer): Promise<UpdateSite> {
  // Port 0 asks for a free port, so tests running side by side do not collide. The app's address
  // is listed as an allowed origin because its pages are what fetch the manifest.
  const site = await startUpdateSite({ port: 0, allowedOrigins: [runSetting('E2E_APP_URL')] });
  site.answer(first);
  // The query is copied over, so a poll ending in `?t=123` reaches the test's site with the same
  // `?t=123`. Continuing with another address is not a redirect: the page still believes it talked
  // to the configured one.
  await context.route(`${runSetting('E2E_UPDATE_MANIFEST_URL')}?**`, (route) =>
    route.continue({ url: site.manifestUrl + new URL(route.request().url()).search }),
  );
  return site;
}

const offer = (manifest: Record<string, unknown>): ManifestAnswer => ({ kind: 'manifest', manifest });

/** Waits until the site has answered `n` manifest requests in all. */
async function answered(site: UpdateSite, n: number) {
  // At least `n`, not exactly, because the page may poll again before the count is read. The count
  // covers the site's whole life, so to wait for a new request pass the earlier length plus one.
  await expect.poll(() => site.requests.length).toBeGreaterThanOrEqual(n);
}

/**
 * Starts from a freshly loaded form and returns after the click without knowing the outcome. The
 * caller must wait for the address or the message before going on, or the next navigation could
 * cut the sign-in short.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test.describe('a new person', () => {
  test('signs up as a refueler, signs in with nothing granted and starts on the worker dashboard', async ({ page }) => {
    // A random address keeps a repeated run on the same database from meeting an existing user.
    const email = `signup-${crypto.randomUUID()}@example.com`;
    const password = 'new-person-1';
    await page.goto('/signup');
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByLabel('I am a:').selectOption({ label: 'Refueler' });
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await expect(page.getByText('Check your email to continue sign in process')).toBeVisible();
    await expect(page).toHaveURL(pathIs('/signup'));
    const profile = await withDatabase((db) =>
      db.query(`SELECT p.role, p.role_id FROM public.profiles p JOIN auth.users u ON u.id = p.id WHERE u.email = $1`, [
        email,
      ]),
    );
    // The chosen role lands in `role` while `role_id` stays null, which is the "nothing granted"
    // of the title. Comparing the whole array also proves that there is a single profile row.
    expect(profile.rows).toEqual([{ role: 'refueler', role_id: null }]);

    await page.getByRole('link', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(pathIs('/login'));
    await signIn(page, email, password);
    await expect(page).toHaveURL(pathIs('/worker/dashboard'));
    await expect(page.getByRole('heading', { name: 'Driver & Assistant Dashboard' }).first()).toBeVisible();
    // Comes after the heading, because a count of 0 would also hold on a page that has not
    // rendered yet.
    await expect(sidebarOf(page)).toHaveCount(0);
  });
});

test('a user changes the password on "/account", signs out past the debug box and signs in with it', async ({
  page,
}) => {
  // The test changes this password and signs out. Done to a seeded account, that would break later
  // sign-ins with the demo password and end its saved session.
  const login = await createLogin('Worker');
  await signIn(page, login.email, login.password);
  await expect(page).toHaveURL(pathIs('/worker/dashboard'));
  await page.goto('/account');
  await expect(page.getByRole('heading', { name: 'Manage Your Account' })).toBeVisible();

  const fresh = 'changed-1';
  // Labels match by substring unless `exact` is set, so "New Password" would also find "Confirm
  // New Password" and the fill would fail on two matches.
  await page.getByLabel('New Password', { exact: true }).fill(fresh);
  await page.getByLabel('Confirm New Password').fill(`${fresh}x`);
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Passwords do not match.')).toBeVisible();

  await page.getByLabel('Confirm New Password').fill(fresh);
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();
  await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Confirm New Password')).toHaveValue('');

  // The debug box stands over the account menu; presses go through it.
  await expect(page.getByText('Update Debug Info')).toBeVisible();
  // Playwright checks that the button itself would receive the press, so a box that caught it
  // would make this click time out.
  await headerOf(page).getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(pathIs('/login'));

  await signIn(page, login.email, login.password);
  // The refusal of the old password shows that the change was really stored and not just
  // announced.
  await expect(page.getByText('Invalid email or password. Please check your credentials and try again.')).toBeVisible();
  await signIn(page, login.email, fresh);
  await expect(page).toHaveURL(pathIs('/worker/dashboard'));
});

test.describe('the update bar in the phone shell', () => {
  test.use({ phoneShell: true });

  /** The shell's in-app browser, recording what it is asked to open. */
  async function recordInAppBrowser(context: BrowserContext) {
    // Runs again in every new document, so `openedInApp` is empty after a reload. It needs the
    // `Capacitor` global that the `phoneShell` option sets up; without it the assignments below
    // would throw.
    await context.addInitScript(() => {
      const win = window as unknown as { Capacitor: Record<string, unknown>; openedInApp: unknown[] };
      win.openedInApp = [];
      // Capacitor's core reads these headers to learn what the native side offers. With `open`
      // listed as a promise method, the app's call ends up in `nativePromise` below.
      win.Capacitor.PluginHeaders = [{ name: 'Browser', methods: [{ name: 'open', rtype: 'promise' }] }];
      win.Capacitor.nativePromise = (plugin: string, method: string, options: unknown) => {
        win.openedInApp.push({ plugin, method, options });
        return Promise.resolve();
      };
    });
  }

  test('offers a newer version, opens the download page in the system browser and stays dismissed for it', async ({
    page,
    context,
  }) => {
    // Must be registered before the first navigation, as an init script does not reach a document
    // that is already loaded.
    await recordInAppBrowser(context);
    const site = await ownUpdateSite(context, offer({ version: '2.1.0', notes: 'Faster checks.' }));
    try {
      await page.goto('/login');
      const bar = page.getByRole('region', { name: 'App update' });
      await expect(bar.getByText('New update available')).toBeVisible();
      await expect(bar.getByText('New version 2.1.0 is available. You are on 2.0.12.')).toBeVisible();
      await expect(bar.getByText('Faster checks.')).toBeVisible();
      await expect(bar).toHaveCSS('background-color', 'rgb(0, 187, 119)');

      await bar.getByRole('button', { name: 'Download for Android' }).click();
      // Polled, since the call may reach the bridge a little after the click. The expected address
      // has the path replaced by `/tavrin` on the configured manifest host, not on the test's own
      // site, because the page does not see the rerouting.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { openedInApp: unknown[] }).openedInApp))
        .toEqual([
          {
            plugin: 'Browser',
            method: 'open',
            options: { url: new URL('/tavrin', runSetting('E2E_UPDATE_MANIFEST_URL')).href, windowName: '_system' },
          },
        ]);

      await bar.getByRole('button', { name: 'Dismiss update banner' }).click();
      await expect(bar).toHaveCount(0);
      // With 2 requests so far, the wait after the reload is for the third, so an answer from
      // before the reload cannot satisfy it.
      const before = site.requests.length;
      await page.reload();
      await answered(site, before + 1);
      await expect(page.getByText('Update Debug Info')).toBeVisible();
      await expect(bar).toHaveCount(0);

      // The dismissal belongs to 2.1.0, so 2.1.1 brings the bar back. Dismissing that one too
      // prepares the required-update step.
      site.answer(offer({ version: '2.1.1' }));
      await page.reload();
      await expect(bar.getByText('New version 2.1.1 is available. You are on 2.0.12.')).toBeVisible();
      await bar.getByRole('button', { name: 'Dismiss update banner' }).click();

      // A required update shows even for the dismissed version, and cannot be dismissed.
      site.answer(offer({ version: '2.1.1', minRequiredVersion: '2.1.0' }));
      await page.reload();
      await expect(bar.getByText('Update required')).toBeVisible();
      await expect(
        bar.getByText('Your app version 2.0.12 is below the minimum required 2.1.0. Please update.'),
      ).toBeVisible();
      await expect(bar).toHaveCSS('background-color', 'rgb(221, 51, 51)');
      // The bar has been seen above, so the count of 0 speaks of the button and not of a bar yet
      // to appear.
      await expect(bar.getByRole('button', { name: 'Dismiss update banner' })).toHaveCount(0);
    } finally {
      await site.close();
    }
  });

  test('polls on schedule past a failing and a stopped site, keeping the offer and the failure', async ({
    page,
    context,
  }) => {
    const site = await ownUpdateSite(context, { kind: 'status', status: 500 });
    try {
      // Has to come before the page loads, so that the app's timers are created on the controlled
      // clock and `runFor` can fire them without real waiting.
      await page.clock.install();
      await page.goto('/login');
      await answered(site, 1);
      // The wait above guarantees entry 0. The path is that of the test's site, while the `t`
      // query is the app's own, carried over by the rerouting.
      expect(site.requests[0]!.url).toMatch(/^\/tavrin\/update-manifest\.json\?t=\d+$/);
      const bar = page.getByRole('region', { name: 'App update' });
      await expect(page.getByText('Update Debug Info')).toBeVisible();
      await expect(bar).toHaveCount(0);

      site.answer(offer({ version: '2.1.0' }));
      // Five minutes of page time bring on the next poll. The new answer is set first, or that
      // poll would meet the 500 again.
      await page.clock.runFor(300000);
      await expect(bar.getByText('New update available')).toBeVisible();
      // The first check's error is still shown beside the offer, so a later success is not
      // expected to clear it.
      await expect(bar.getByText('Update check error: HTTP 500')).toBeVisible();

      // Nothing listens any more, so the next poll fails without an HTTP status and the message
      // changes from "HTTP 500" to the browser's own text. The finally block closes the site
      // again, so `close` must accept a second call.
      await site.close();
      await page.clock.runFor(300000);
      await expect(bar.getByText('Update check error: Failed to fetch')).toBeVisible();
      await expect(bar.getByText('New version 2.1.0 is available. You are on 2.0.12.')).toBeVisible();
    } finally {
      await site.close();
    }
  });
});

test('in a desktop browser the update bar never shows, while the manifest is still fetched', async ({
  page,
  context,
}) => {
  // The strongest offer there is: 2.0.12 lies below the required 9.0.0, which in the phone shell
  // would force the bar to show.
  const site = await ownUpdateSite(context, offer({ version: '9.0.0', minRequiredVersion: '9.0.0' }));
  try {
    await page.goto('/login');
    await answered(site, 1);
    // Seeing the version proves that the manifest reached the page, so the missing bar is not just
    // a late answer.
    await expect(page.getByText('Version: 9.0.0')).toBeVisible();
    await expect(page.getByRole('region', { name: 'App update' })).toHaveCount(0);
  } finally {
    await site.close();
  }
});

test.describe('the admin mobile dashboard', () => {
  // Starts from the saved admin session. A sign-out in here would end that session for other tests
  // too.
  test.use({ account: 'admin' });

  test('at 767 pixels shows the field tiles and the download pill', async ({ page, context }) => {
    await page.setViewportSize({ width: 767, height: 800 });
    // The manifest names the version the app already runs, so the pill has to appear without a
    // newer one on offer.
    const site = await ownUpdateSite(context, offer({ version: '2.0.12', buildNumber: 1 }));
    try {
      await page.goto('/admin/mobile-dashboard');
      await expect(page.getByRole('heading', { name: 'Refueler n Checker Dashboard' })).toBeVisible();
      await expect(page.getByRole('link', { name: /Log a Refuel/ })).toHaveAttribute('href', '/floor-manager/refuels');
      const pill = page.getByRole('button', { name: 'Download for Android' });
      await expect(pill).toBeVisible();
      // The wait begins before the click and is awaited after it: started later it could miss the
      // new page, and awaited here it would block the click.
      const popup = context.waitForEvent('page');
      await pill.click();
      await expect(await popup).toHaveURL(new URL('/tavrin', runSetting('E2E_UPDATE_MANIFEST_URL')).href);
    } finally {
      await site.close();
    }
  });

  test('at 768 pixels is sent on to "/admin/dashboard" without a history entry', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 800 });
    // Gives the history a known entry to return to.
    await page.goto('/admin/trucks');
    await page.goto('/admin/mobile-dashboard');
    await expect(page).toHaveURL(pathIs('/admin/dashboard'));
    // Had the redirect pushed an entry, going back would land on "/admin/mobile-dashboard" and be
    // sent on again. Landing on the trucks page shows that the entry was replaced.
    await page.goBack();
    await expect(page).toHaveURL(pathIs('/admin/trucks'));
  });
});
