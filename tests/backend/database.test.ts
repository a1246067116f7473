/*
 * Starts real backends to test how migrations and seeds are applied, and how the embedded
 * PostgreSQL behaves. A typical test writes a project folder, creates an empty database, starts a
 * backend on both and inspects the result over a separate connection. Folders and running backends
 * are kept in two shared arrays: backends are closed after each test, folders removed at the end.
 * A test that closes a backend itself must also take it out of the array.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { readSettings } from '../../local-backend/settings.ts';
import { projectRoot, startBackend, type RunningBackend } from '../../local-backend/server.ts';
import { withDatabase } from '../support/global-setup.ts';
import { freePort } from '../../local-backend/free-port.ts';

const cluster = inject('testClusterUrl');
const projectSupabaseDir = path.join(projectRoot, 'supabase');
const temp: string[] = [];
const running: RunningBackend[] = [];

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temp.push(dir);
  return dir;
}

/** A project folder with the given migration files and seed. */
function project(migrations: Record<string, string>, seed?: string): string {
  const dir = tempDir('tavrin-project-');
  fs.mkdirSync(path.join(dir, 'migrations'));
  for (const [name, sql] of Object.entries(migrations)) fs.writeFileSync(path.join(dir, 'migrations', name), sql);
  if (seed) fs.writeFileSync(path.join(dir, 'seed.sql'), seed);
  return dir;
}

async function emptyDatabase(): Promise<string> {
  // The letter prefix and hexadecimal digits make a name that needs no quoting in CREATE DATABASE.
  const name = `d_${crypto.randomBytes(5).toString('hex')}`;
  const c = new pg.Client({ connectionString: cluster });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  return withDatabase(cluster, name);
}

async function start(databaseUrl: string | undefined, supabaseDir: string, env: Record<string, string> = {}) {
  // Port 0 lets the system pick a free port, and each call gets a new data folder, so starts do
  // not get in each other's way. env is spread last and overrides the values before it.
  const settings = readSettings({
    LOCAL_BACKEND_PORT: '0',
    LOCAL_BACKEND_DIR: tempDir('tavrin-data-'),
    LOCAL_BACKEND_LOG: 'false',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  });
  const b = await startBackend(settings, { supabaseDir, log: () => undefined });
  // Reached only after a successful start: when startBackend rejects, nothing is added for
  // afterEach to close.
  running.push(b);
  return b;
}

/**
 * Opens its own connection for each call, so it also works after the backend has been closed or
 * has failed to start.
 */
async function query<R extends pg.QueryResultRow>(url: string, sql: string): Promise<R[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query<R>(sql)).rows;
  } finally {
    await c.end();
  }
}

afterEach(async () => {
  // splice(0) empties the array as it hands over the entries, so the next test does not close them
  // again.
  for (const b of running.splice(0)) await b.close();
});
afterAll(() => {
  for (const d of temp) fs.rmSync(d, { recursive: true, force: true });
});

describe('migrations and seed', () => {
  it('applies migrations in name order, records them as the CLI does, and seeds a new database once', async () => {
    const url = await emptyDatabase();
    // The second file is listed first on purpose. It alters a table the first one creates, so
    // applying them in the order written would fail.
    const dir = project(
      {
        '20260102000000_second.sql': 'ALTER TABLE public.things ADD COLUMN label text;',
        '20260101000000_first.sql': 'CREATE TABLE public.things (id int PRIMARY KEY);',
      },
      "INSERT INTO public.things (id, label) VALUES (1, 'seeded');",
    );
    await (await start(url, dir)).close();
    // The backend was just closed by hand, so its entry is removed before afterEach would close it
    // again.
    running.pop();
    // The file name splits at its first underscore: 20260101000000_first.sql is recorded as
    // version 20260101000000 and name first.
    expect(
      await query(url, 'SELECT version, name FROM supabase_migrations.schema_migrations ORDER BY version'),
    ).toEqual([
      { version: '20260101000000', name: 'first' },
      { version: '20260102000000', name: 'second' },
    ]);
    // A later start applies only what is new and never seeds again.
    fs.writeFileSync(path.join(dir, 'migrations', '20260103000000_third.sql'), 'CREATE TABLE public.more (id int);');
    await start(url, dir);
    // A second run of the seed would insert id 1 again and break the primary key.
    expect(await query(url, 'SELECT id, label FROM public.things')).toEqual([{ id: 1, label: 'seeded' }]);
    expect(await query(url, "SELECT to_regclass('public.more') IS NOT NULL AS present")).toEqual([{ present: true }]);
  });

  it('applies a file added later that sorts before those already applied', async () => {
    const url = await emptyDatabase();
    const dir = project({ '20260102000000_later.sql': 'CREATE TABLE public.later (id int);' });
    await (await start(url, dir, { LOCAL_BACKEND_SEED: 'false' })).close();
    running.pop();
    fs.writeFileSync(
      path.join(dir, 'migrations', '20260101000000_earlier.sql'),
      'CREATE TABLE public.earlier (id int);',
    );
    // A runner that looked only past the highest applied version, here 20260102000000, would skip
    // the earlier file.
    await start(url, dir, { LOCAL_BACKEND_SEED: 'false' });
    expect(await query(url, 'SELECT version FROM supabase_migrations.schema_migrations ORDER BY version')).toEqual([
      { version: '20260101000000' },
      { version: '20260102000000' },
    ]);
    expect(await query(url, "SELECT to_regclass('public.earlier') IS NOT NULL AS present")).toEqual([
      { present: true },
    ]);
  });

  it('gives a new database the project’s demo sign-ins on its first start only', async () => {
    const url = await emptyDatabase();
    // 4 is the lowest cost bcrypt accepts, which keeps hashing the passwords quick.
    const env = { DEMO_PASSWORD: 'first-start-pass', BCRYPT_COST: '4' };
    await (await start(url, projectSupabaseDir, env)).close();
    running.pop();
    // count(*) is a bigint, which pg returns as a string; the cast to int makes it a number.
    const logins = () => query<{ n: number }>(url, 'SELECT count(*)::int AS n FROM auth.users');
    expect(await logins()).toEqual([{ n: 12 }]);
    // The seed refuses a database with logins, so a second start that tried it would fail.
    await start(url, projectSupabaseDir, env);
    expect(await logins()).toEqual([{ n: 12 }]);
  });

  it('skips the seed when LOCAL_BACKEND_SEED=false', async () => {
    const url = await emptyDatabase();
    const dir = project({ '1_t.sql': 'CREATE TABLE public.t (id int);' }, 'INSERT INTO public.t VALUES (1);');
    await start(url, dir, { LOCAL_BACKEND_SEED: 'false' });
    expect(await query(url, 'SELECT count(*)::int AS n FROM public.t')).toEqual([{ n: 0 }]);
  });

  it('stops at a failing migration with its file name and the database message, leaving that file undone', async () => {
    const url = await emptyDatabase();
    // 2_bad.sql creates half before its second statement fails, so the absence of half shows that
    // the whole file is undone. 1_ok.sql stays applied, and 3_later.sql is not reached.
    const dir = project({
      '1_ok.sql': 'CREATE TABLE public.good (id int);',
      '2_bad.sql': 'CREATE TABLE public.half (id int);\nSELECT * FROM public.missing_table;',
      '3_later.sql': 'CREATE TABLE public.later (id int);',
    });
    // The dot does not match a line break, so the file name and the database message must stand on
    // one line of the error.
    await expect(start(url, dir)).rejects.toThrow(/2_bad\.sql.*relation "public\.missing_table" does not exist/);
    // to_regclass gives null for a missing relation instead of raising an error, so all three
    // tables can be checked in one query.
    const rows = await query<{ name: string; present: boolean }>(
      url,
      `SELECT n AS name, to_regclass('public.' || n) IS NOT NULL AS present FROM unnest(ARRAY['good','half','later']) n`,
    );
    expect(rows).toEqual([
      { name: 'good', present: true },
      { name: 'half', present: false },
      { name: 'later', present: false },
    ]);
    expect(await query(url, 'SELECT version FROM supabase_migrations.schema_migrations')).toEqual([{ version: '1' }]);
  });
});

describe('embedded PostgreSQL', () => {
  it('starts in a new data folder, writes app.env, and refuses a second backend on the same folder', async () => {
    const dataDir = tempDir('tavrin-embedded-');
    const env = {
      LOCAL_BACKEND_PORT: '0',
      LOCAL_DB_PORT: String(await freePort()),
      LOCAL_BACKEND_DIR: dataDir,
      LOCAL_BACKEND_LOG: 'false',
    };
    const dir = project({ '1_t.sql': 'CREATE TABLE public.t (id int);' });
    // The start helper would create a new data folder for each call, and this test needs two
    // starts on the same one. Turning fsync off trades crash durability for speed, which suits a
    // folder that is thrown away.
    const b = await startBackend(readSettings(env), {
      supabaseDir: dir,
      log: () => undefined,
      postgresFlags: ['-c', 'fsync=off'],
    });
    // Registered before the assertions, so afterEach closes it even when one of them fails.
    running.push(b);
    const appEnv = fs.readFileSync(path.join(dataDir, 'app.env'), 'utf8');
    for (const key of [
      'NEXT_PUBLIC_SUPABASE_URL',
      'NEXT_PUBLIC_SUPABASE_ANON_KEY',
      'SUPABASE_SERVICE_ROLE_KEY',
      'LOCAL_DATABASE_URL',
    ]) {
      // The m flag lets ^ and $ match at each line, and .+ demands a value after the equals sign.
      expect(appEnv).toMatch(new RegExp(`^${key}=.+$`, 'm'));
    }
    expect(await query(b.databaseUrl, 'SELECT count(*)::int AS n FROM public.t')).toEqual([{ n: 0 }]);
    // The first backend is still running here and holds the folder, which is what the second must
    // report.
    await expect(startBackend(readSettings(env), { supabaseDir: dir, log: () => undefined })).rejects.toThrow(
      /in use by process/,
    );
  }, 60_000);
});
