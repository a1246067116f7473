import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { projectRoot, startBackend } from '../../local-backend/server.ts';
import { readSettings } from '../../local-backend/settings.ts';
import { freePort } from '../../local-backend/free-port.ts';
import { DEMO_ACCOUNTS, demoPassword } from './support/accounts.ts';
import { launchOptions } from './support/chromium.ts';
import { contextDefaults } from './support/context-defaults.ts';
import { startUpdateSite } from '../../scripts/update-site/server.ts';
import { exitOf, startNext, stopProcess, tail, waitUntilServing } from './support/next-process.ts';

/**
 * One backend and one production build of the app for the whole run. The app's backend address and key are
 * fixed when it is built, so the run builds against the very backend it has just started.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-e2e-'));
  // Running as root, PostgreSQL runs as its own user and must be able to reach its folder inside this one.
  fs.chmodSync(workDir, 0o755);
  const logFile = path.join(workDir, 'servers.log');
  const log = (line: string) => fs.appendFileSync(logFile, line + '\n');
  const stops: Array<() => Promise<void>> = [];
  const teardown = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch((err: Error) => console.error(err.message));
    fs.rmSync(workDir, { recursive: true, force: true });
  };

  try {
    const password = demoPassword();
    const started = Date.now();
    const backend = await startBackend(
      readSettings(
        {
          LOCAL_BACKEND_PORT: '0',
          LOCAL_DB_PORT: String(await freePort()),
          LOCAL_BACKEND_DIR: path.join(workDir, 'backend'),
          LOCAL_BACKEND_SEED: 'true',
          LOCAL_BACKEND_LOG: 'false',
          DEMO_PASSWORD: password,
          // Every browser test signs the same demo addresses in again.
          AUTH_SIGN_IN_LIMIT: '100000',
        },
        projectRoot,
      ),
      { postgresFlags: ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'], log },
    );
    stops.push(() => backend.close());

    const appUrl = `http://127.0.0.1:${await freePort()}`;
    // The update site the build polls offers nothing newer; a test of the update check points the page's
    // requests for it at an update site of its own.
    const updateSite = await startUpdateSite({ port: 0, allowedOrigins: [appUrl] });
    stops.push(() => updateSite.close());

    // Only the browser's settings go into the build; the service key reaches the app's server process
    // alone, as `npm start` hands it, for the user administration.
    const appEnv: NodeJS.ProcessEnv = {
      ...process.env,
      NODE_ENV: 'production',
      NEXT_TELEMETRY_DISABLED: '1',
      NEXT_PUBLIC_SUPABASE_URL: backend.url,
      NEXT_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      NEXT_PUBLIC_UPDATE_MANIFEST_URL: updateSite.manifestUrl,
      NEXT_PUBLIC_UPDATE_DOWNLOAD_URL: updateSite.downloadPageUrl,
      NEXT_PUBLIC_MAPS_PROVIDER: 'local',
    };
    delete appEnv.SUPABASE_SERVICE_ROLE_KEY;

    const build = startNext(['build'], appEnv, logFile);
    const buildCode = await exitOf(build);
    if (buildCode !== 0) throw new Error(`next build failed (exit ${buildCode}):\n${tail(logFile, 60)}`);
    // `npm start` keeps a stamp of the settings its build was made with; this build has other ones.
    fs.rmSync(path.join(projectRoot, '.next', 'backend-settings.sha256'), { force: true });
    const built = Date.now();

    const server = startNext(
      ['start', '--hostname', '127.0.0.1', '--port', new URL(appUrl).port],
      { ...appEnv, SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey },
      logFile,
    );
    stops.push(() => stopProcess(server));
    await waitUntilServing(`${appUrl}/login`, server, logFile);

    const stateDir = path.join(workDir, 'sessions');
    fs.mkdirSync(stateDir);
    Object.assign(process.env, {
      E2E_APP_URL: appUrl,
      E2E_STATE_DIR: stateDir,
      E2E_BACKEND_URL: backend.url,
      E2E_SERVICE_KEY: backend.serviceKey,
      E2E_DATABASE_URL: backend.databaseUrl,
      E2E_UPDATE_MANIFEST_URL: updateSite.manifestUrl,
    });
    await saveSessions(appUrl, stateDir, password);
    console.log(
      `Browser tests: backend and build ready in ${((built - started) / 1000).toFixed(1)} s, ` +
        `sessions in ${((Date.now() - built) / 1000).toFixed(1)} s more`,
    );
  } catch (err) {
    await teardown();
    throw err;
  }
  return teardown;
}

/** Signs every demo account in through the login page and keeps the signed-in browser state. */
async function saveSessions(appUrl: string, stateDir: string, password: string): Promise<void> {
  const browser = await chromium.launch(launchOptions());
  try {
    await Promise.all(
      DEMO_ACCOUNTS.map(async (account) => {
        const context = await browser.newContext({ ...contextDefaults, baseURL: appUrl });
        try {
          const page = await context.newPage();
          await page.goto('/login');
          await page.getByLabel('Email').fill(account.email);
          await page.getByLabel('Password').fill(password);
          await page.getByRole('button', { name: 'Login' }).click();
          await page
            .waitForURL((url) => url.pathname === account.startRoute, { timeout: 20_000 })
            .catch(() => {
              throw new Error(`Signing in as ${account.email} ended on ${page.url()}, not ${account.startRoute}`);
            });
          await context.storageState({ path: path.join(stateDir, `${account.key}.json`) });
        } finally {
          await context.close();
        }
      }),
    );
  } finally {
    await browser.close();
  }
}
