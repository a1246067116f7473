import fs from 'node:fs';
import path from 'node:path';
import { GRANT_API_ROLES, startTestBackend, type TestBackend } from './backend.ts';

const fixtureFile = path.join(import.meta.dirname, '..', 'backend', 'fixtures', 'rest.sql');

/** The two workers of the REST fixture schema, by id. */
export const ANN = '00000000-0000-0000-0000-000000000001';
export const BEN = '00000000-0000-0000-0000-000000000002';

/** A backend over the platform schema with the REST interface's fixture tables, functions and rows. */
export function startRestFixtureBackend(env?: Record<string, string>): Promise<TestBackend> {
  return startTestBackend({
    schema: 'platform',
    fixtureSql: GRANT_API_ROLES + fs.readFileSync(fixtureFile, 'utf8'),
    env,
  });
}
