import fs from 'node:fs';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedFiles } from '../../local-backend/db/migrate.ts';
import { projectRoot } from '../../local-backend/server.ts';
import { makeClient, type TestBackend } from './backend.ts';

/** The password the demo logins get in tests. */
export const DEMO_PASSWORD = 'test-pass';
export const TEST_DEMO_PASSWORD = DEMO_PASSWORD;

/** The whole demo data (`seed.sql`, then `seed/*.sql`) as one script, with the password setting it reads. */
export function demoSeedSql(): string {
  const files = seedFiles(path.join(projectRoot, 'supabase')).map((f) => fs.readFileSync(f, 'utf8'));
  return [
    `SELECT set_config('app.demo_seed', 'on', true), set_config('app.demo_password', '${DEMO_PASSWORD}', true);`,
    ...files,
  ].join('\n');
}

/** `fixtureSql` for `startTestBackend`: the demo data with the test password, then `extra`, in one transaction. */
export function seededFixture(extra = ''): string {
  return `BEGIN;\n${demoSeedSql()}\n${extra}\nCOMMIT;`;
}

/** The seed's fixed profile id number `n` (01 to 12). */
export const demoProfileId = (n: number) => `5eed0000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`;

/** A client holding the session of a demo login. */
export async function signInDemo(backend: TestBackend, email: string): Promise<SupabaseClient> {
  const client = makeClient(backend.url, backend.anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}
