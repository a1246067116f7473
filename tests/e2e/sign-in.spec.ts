/*
 * Drives the login form as the seeded checker through a refused password, an offline attempt and a
 * sign-in that follows a failed try. The shared form helper returns right after the click, so the
 * assertions behind it do the waiting. Listeners for requests and console output are attached
 * before the step they watch, because earlier events are not replayed, and the arrays they fill
 * are read once the page has shown its reaction.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { demoAccount, demoPassword } from './support/accounts.ts';
import { expect, pathIs, test } from './support/test.ts';

const checker = demoAccount('checker');

async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Returns the live array: it is empty at first and keeps filling while the page runs, so read it
 * after the steps of interest.
 */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  const keep = (message: ConsoleMessage) => lines.push(message.text());
  page.on('console', keep);
  // Uncaught exceptions arrive as their own event, not as console messages. The stack is kept as
  // well, since the search for credentials should cover it.
  page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`));
  return lines;
}

test('a wrong password is refused with its message, the fields keep what was typed', async ({ page }) => {
  await page.goto('/login');
  await fillSignIn(page, checker.email, 'not-the-password');

  await expect(page.getByText('Invalid email or password. Please check your credentials and try again.')).toBeVisible();
  await expect(page).toHaveURL(pathIs('/login'));
  await expect(page.getByLabel('Email')).toHaveValue(checker.email);
  await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('offline, the page warns and a sign-in sends nothing', async ({ page, context }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  const authRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/auth/v1')) authRequests.push(request.url());
  });

  await context.setOffline(true);
  // The page has to notice the lost connection before the form is sent.
  await expect(page.getByText('You are currently offline', { exact: true })).toBeVisible();
  await fillSignIn(page, checker.email, demoPassword());

  await expect(page.getByText('No internet connection. Please connect to the internet and try again.')).toBeVisible();
  // This check does not retry, so it comes after the message that ends the attempt.
  expect(authRequests).toEqual([]);
  await expect(page).toHaveURL(pathIs('/login'));

  // Back online the same form does reach the backend, so the count above did watch the right requests.
  await context.setOffline(false);
  await expect(page.getByText('You are currently offline', { exact: true })).toBeHidden();
  await fillSignIn(page, checker.email, 'not-the-password');
  await expect(page.getByText('Invalid email or password. Please check your credentials and try again.')).toBeVisible();
  expect(authRequests.length).toBeGreaterThan(0);
});

test('signing in, after a failed try, reaches the start page and leaves the credentials out of the console', async ({
  page,
}) => {
  const password = demoPassword();
  const consoleLines = recordConsole(page);
  await page.goto('/login');

  // The wrong password contains the right one, so logging the failed try would also trip the
  // password check below.
  await fillSignIn(page, checker.email, `${password}-wrong`);
  await expect(page.getByText('Invalid email or password. Please check your credentials and try again.')).toBeVisible();
  await fillSignIn(page, checker.email, password);
  await expect(page).toHaveURL(pathIs(checker.startRoute));
  await expect(page.getByRole('heading', { name: 'Checker Dashboard' }).first()).toBeVisible();

  // The failed try is reported, so the console was really written to.
  expect(consoleLines.some((line) => line.includes('[LoginPage] Supabase sign-in error:'))).toBe(true);
  for (const line of consoleLines) {
    expect(line).not.toContain(checker.email);
    expect(line).not.toContain(password);
  }
});
