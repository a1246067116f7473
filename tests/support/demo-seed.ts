import fs from 'node:fs';
import path from 'node:path';
import { seedFiles } from '../../local-backend/db/migrate.ts';
import { projectRoot } from '../../local-backend/server.ts';

export const TEST_DEMO_PASSWORD = 'test-demo-password';

/** The whole demo data as one fixture script, with the password setting the seed reads. */
export function demoSeedSql(password = TEST_DEMO_PASSWORD): string {
  const setting = `SELECT set_config('app.demo_password', '${password.replace(/'/g, "''")}', false);`;
  return [setting, ...seedFiles(path.join(projectRoot, 'supabase')).map((f) => fs.readFileSync(f, 'utf8'))].join('\n');
}
