import { defineConfig } from '@playwright/test';
import { launchOptions } from './tests/e2e/support/chromium.ts';
import { contextDefaults } from './tests/e2e/support/context-defaults.ts';

process.env.NEXT_TELEMETRY_DISABLED = '1';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    // The global setup picks the app's port; workers start after it and so see the address.
    baseURL: process.env.E2E_APP_URL,
    ...contextDefaults,
    browserName: 'chromium',
    launchOptions: launchOptions(),
    trace: 'retain-on-failure',
  },
});
