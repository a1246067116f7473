// A local backend and a production build of the app against it, for the measuring scripts: the same way the
// browser tests start them, with the backend in this process so that its request log can be read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import { projectRoot, startBackend, type RunningBackend } from '../local-backend/server.ts';
import { readSettings } from '../local-backend/settings.ts';
import { freePort } from '../local-backend/free-port.ts';
import { demoAccount, demoPassword } from '../tests/e2e/support/accounts.ts';
import { launchOptions } from '../tests/e2e/support/chromium.ts';
import { contextDefaults } from '../tests/e2e/support/context-defaults.ts';
import { exitOf, startNext, stopProcess, tail, waitUntilServing } from '../tests/e2e/support/next-process.ts';

export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

export interface BackendRun {
  backend: RunningBackend;
  /** Called with every line the backend logs; one line per request. */
  onLog: (listener: ((line: string) => void) | null) => void;
}

export function workFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-app-'));
  // Running as root, PostgreSQL runs as its own user and must be able to reach its folder inside this one.
  fs.chmodSync(dir, 0o755);
  return dir;
}

/** The backend on a data folder (a new one gets the demo data) and a fixed API port. */
export async function startBenchBackend(
  dataDir: string,
  port: number,
  dbPort: number,
  jwtSecret: string,
): Promise<BackendRun> {
  let listener: ((line: string) => void) | null = null;
  const backend = await startBackend(
    readSettings(
      {
        LOCAL_BACKEND_PORT: String(port),
        LOCAL_DB_PORT: String(dbPort),
        LOCAL_BACKEND_DIR: dataDir,
        LOCAL_BACKEND_SEED: 'true',
        LOCAL_BACKEND_LOG: 'true',
        DEMO_PASSWORD: demoPassword(),
        AUTH_SIGN_IN_LIMIT: '100000',
        // One secret for every data folder of a run: the build holds the anonymous key made from it.
        JWT_SECRET: jwtSecret,
      },
      projectRoot,
    ),
    { log: (line) => listener?.(line) },
  );
  return { backend, onLog: (l) => (listener = l) };
}

export interface RunningApp {
  url: string;
  stop(): Promise<void>;
}

/** Builds the app against a backend address (fixed into the build) and serves it with `next start`. */
export async function buildAndStartApp(backend: RunningBackend, logFile: string): Promise<RunningApp> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    NEXT_TELEMETRY_DISABLED: '1',
    NEXT_PUBLIC_SUPABASE_URL: backend.url,
    NEXT_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
  };
  delete env.SUPABASE_SERVICE_ROLE_KEY;
  const code = await exitOf(startNext(['build'], env, logFile));
  if (code !== 0) throw new Error(`next build failed (exit ${code}):\n${tail(logFile, 40)}`);
  // `npm start` keeps a stamp of the settings its build was made with; this build has other ones.
  fs.rmSync(path.join(projectRoot, '.next', 'backend-settings.sha256'), { force: true });
  const url = `http://127.0.0.1:${await freePort()}`;
  const server = startNext(['start', '--hostname', '127.0.0.1', '--port', new URL(url).port], env, logFile);
  await waitUntilServing(`${url}/login`, server, logFile);
  return { url, stop: () => stopProcess(server) };
}

/** Signs each account in through the login page and returns its signed-in browser state. */
export async function signIn(browser: Browser, appUrl: string, keys: string[]): Promise<Map<string, StorageState>> {
  const password = demoPassword();
  const states = new Map<string, StorageState>();
  for (const key of keys) {
    const account = demoAccount(key);
    const context = await browser.newContext({ ...contextDefaults, baseURL: appUrl });
    try {
      const page = await context.newPage();
      await page.goto('/login');
      await page.getByLabel('Email').fill(account.email);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page
        .waitForURL((u) => u.pathname === account.startRoute, { timeout: 30_000 })
        .catch(() => {
          throw new Error(`Signing in as ${account.email} ended on ${page.url()}, not ${account.startRoute}`);
        });
      states.set(key, await context.storageState());
    } finally {
      await context.close();
    }
  }
  return states;
}

export const launchBrowser = () => chromium.launch(launchOptions());
