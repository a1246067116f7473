/*
 * Splits the tests into two Vitest projects, `backend` and the jsdom-based `app`, which share the
 * alias and timeouts below and name the same global setup for their database cluster.
 */
import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * Anchored to this file's folder, so `@/x` means `src/x` whatever directory the run starts in.
 */
const alias = { '@': path.resolve(import.meta.dirname, 'src') };

/**
 * The `TZ` given to `app` is the zone that dom-setup.ts reads on loading and restores after each
 * test.
 */
export default defineConfig({
  resolve: { alias },
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        // Projects take nothing of the root config without this: its timeouts would not reach them.
        extends: true,
        test: {
          name: 'backend',
          include: ['tests/**/*.test.ts', 'local-backend/**/*.test.ts'],
          exclude: ['tests/e2e/**'],
          globalSetup: ['tests/support/global-setup.ts'],
          env: { TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['tests/support/dom-setup.ts'],
          globalSetup: ['tests/support/global-setup.ts'],
          env: { TZ: 'Africa/Johannesburg', LANG: 'en-ZA' },
        },
      },
    ],
  },
});
