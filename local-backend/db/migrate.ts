import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';

const bootstrapFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bootstrap.sql');

export interface MigrationResult {
  applied: string[];
  /** True when this start created the migration history, i.e. the database was new. */
  freshDatabase: boolean;
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    override readonly cause: unknown,
  ) {
    super(`Migration ${file} failed: ${(cause as Error)?.message ?? String(cause)}`);
  }
}

/** Creates, on a database that is not a hosted project, what a hosted project already has. */
export async function applyBootstrap(client: pg.Client | pg.PoolClient): Promise<void> {
  await client.query(fs.readFileSync(bootstrapFile, 'utf8'));
}

/**
 * Applies every file of the migrations folder that is not yet recorded, in name order, each in its own
 * transaction together with its record in the table the Supabase CLI keeps; a failing file leaves the
 * database as it was before that file and stops the run.
 */
export async function applyMigrations(
  client: pg.Client | pg.PoolClient,
  migrationsDir: string,
): Promise<MigrationResult> {
  const existed = await client.query<{ exists: boolean }>(
    "SELECT to_regclass('supabase_migrations.schema_migrations') IS NOT NULL AS exists",
  );
  await client.query(`
    CREATE SCHEMA IF NOT EXISTS supabase_migrations;
    CREATE TABLE IF NOT EXISTS supabase_migrations.schema_migrations (
      version text PRIMARY KEY,
      statements text[],
      name text
    );`);
  const done = new Set(
    (await client.query<{ version: string }>('SELECT version FROM supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const files = fs.existsSync(migrationsDir)
    ? fs
        .readdirSync(migrationsDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
  const applied: string[] = [];
  for (const file of files) {
    const { version, name } = parseMigrationName(file);
    if (done.has(version)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    try {
      await client.query('BEGIN');
      await client.query(sql);
      await client.query(
        'INSERT INTO supabase_migrations.schema_migrations (version, statements, name) VALUES ($1, $2, $3)',
        [version, [sql], name],
      );
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw new MigrationError(file, err);
    }
    applied.push(file);
  }
  return { applied, freshDatabase: !existed.rows[0]?.exists };
}

/** `20260101120000_people.sql` → version `20260101120000`, name `people` (the CLI's convention). */
export function parseMigrationName(file: string): { version: string; name: string } {
  const base = file.replace(/\.sql$/, '');
  const m = /^(\d+)_(.*)$/.exec(base);
  return m ? { version: m[1]!, name: m[2]! } : { version: base, name: base };
}

/** The demo data files: `seed.sql`, then `seed/*.sql` in name order (one file per domain). */
export function seedFiles(supabaseDir: string): string[] {
  const main = path.join(supabaseDir, 'seed.sql');
  const dir = path.join(supabaseDir, 'seed');
  const parts = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => path.join(dir, f))
    : [];
  return [...(fs.existsSync(main) ? [main] : []), ...parts];
}

/**
 * Applies the demo data in one transaction, asking for it explicitly (`app.demo_seed`) on this transaction
 * only. The seed reads the demo sign-ins' password from the setting `app.demo_password`, so no password is
 * written in the repository, and refuses a database that already has logins.
 */
export async function applySeed(
  client: pg.Client | pg.PoolClient,
  supabaseDir: string,
  demoPassword?: string,
): Promise<boolean> {
  const files = seedFiles(supabaseDir);
  if (!files.length) return false;
  let current = '';
  try {
    await client.query('BEGIN');
    await client.query("SELECT set_config('app.demo_seed', 'on', true)");
    if (demoPassword) await client.query("SELECT set_config('app.demo_password', $1, true)", [demoPassword]);
    for (const file of files) {
      current = file;
      await client.query(fs.readFileSync(file, 'utf8'));
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw new MigrationError(path.relative(supabaseDir, current), err);
  }
  return true;
}
