import path from 'node:path';
import { loadEnvFiles } from '../../../local-backend/env-files.ts';

// Not taken from the backend's modules: loading those in every test worker would load the database server too.
const projectRoot = path.resolve(import.meta.dirname, '..', '..', '..');

export interface DemoAccount {
  /** File-name-safe key of the saved session. */
  key: string;
  email: string;
  /** The role name of the account's profile; null for the login that has no profile row. */
  role: string | null;
  /** Where "/" sends this account on a wide browser window. */
  startRoute: string;
}

const account = (local: string, role: string | null, startRoute: string): DemoAccount => ({
  key: local,
  email: `${local}@example.com`,
  role,
  startRoute,
});

/** The seeded demo sign-ins, one per role, and one without a profile. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  account('superadmin', 'SuperAdmin', '/admin/trucks'),
  account('admin', 'Admin', '/admin/trucks'),
  account('serviceadmin', 'ServiceAdmin', '/worker/dashboard'),
  account('floormanager', 'FloorManager', '/floor-manager/dashboard'),
  account('rep', 'Rep', '/worker/dashboard'),
  account('checker', 'Checker', '/checker/dashboard'),
  account('refueler', 'Refueler', '/refueler/dashboard'),
  account('worker', 'Worker', '/worker/dashboard'),
  account('driver', 'Driver', '/worker/dashboard'),
  account('assistant', 'Assistant', '/worker/dashboard'),
  account('client', 'Client', '/client/dashboard'),
  account('noprofile', null, '/worker/dashboard'),
];

export function demoAccount(key: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => a.key === key);
  if (!found) throw new Error(`No demo account "${key}"`);
  return found;
}

/** The demo password the seed gave every demo sign-in: the setting, else `.env.example`'s default. */
export function demoPassword(): string {
  const password = loadEnvFiles(projectRoot).DEMO_PASSWORD;
  if (!password) throw new Error('DEMO_PASSWORD is not set and .env.example has no default');
  return password;
}

/** Set by the global setup, which is the only place that knows the run's folders and addresses. */
export function runSetting(
  name:
    | 'E2E_APP_URL'
    | 'E2E_STATE_DIR'
    | 'E2E_BACKEND_URL'
    | 'E2E_SERVICE_KEY'
    | 'E2E_DATABASE_URL'
    | 'E2E_UPDATE_MANIFEST_URL',
): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright test`);
  return value;
}

/** The saved signed-in browser state of a demo account. */
export const sessionFile = (key: string): string => path.join(runSetting('E2E_STATE_DIR'), `${key}.json`);
