import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { applyBootstrap, applyMigrations } from '../../local-backend/db/migrate.ts';
import { startEmbeddedPostgres } from '../../local-backend/db/postgres.ts';
import { projectRoot } from '../../local-backend/server.ts';
import { freePort } from '../../local-backend/free-port.ts';

/** The platform bootstrap and every migration of the project. */
export const TEMPLATE_DB = 'test_template';
/** The platform bootstrap only: for tests of the backend itself, with fixture schemas of their own. */
export const PLATFORM_TEMPLATE_DB = 'test_platform';

/**
 * One PostgreSQL cluster for the whole run, with two template databases; each test file clones one (see
 * backend.ts), which takes milliseconds.
 */
export default async function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-test-pg-'));
  const db = await startEmbeddedPostgres(dir, await freePort(), () => undefined, [
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=400',
  ]);
  const admin = new pg.Client({ connectionString: db.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${PLATFORM_TEMPLATE_DB}`);
  const platform = new pg.Client({ connectionString: withDatabase(db.url, PLATFORM_TEMPLATE_DB) });
  await platform.connect();
  await applyBootstrap(platform);
  await platform.end();
  await admin.query(`CREATE DATABASE ${TEMPLATE_DB} TEMPLATE ${PLATFORM_TEMPLATE_DB}`);
  await admin.end();
  const app = new pg.Client({ connectionString: withDatabase(db.url, TEMPLATE_DB) });
  await app.connect();
  await applyMigrations(app, path.join(projectRoot, 'supabase', 'migrations'));
  await app.end();
  project.provide('testClusterUrl', db.url);
  return async () => {
    await db.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

export function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = '/' + database;
  return u.toString();
}

declare module 'vitest' {
  export interface ProvidedContext {
    testClusterUrl: string;
  }
}
