// `npm run db:types`: writes src/platform/database.types.ts from the schema the migrations build. With
// DATABASE_URL set (environment or .env files, as for the other commands) it reads that database, which must
// already have every migration; otherwise it builds a throw-away one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { applyBootstrap, applyMigrations, parseMigrationName } from '../local-backend/db/migrate.ts';
import { loadEnvFiles } from '../local-backend/env-files.ts';
import { freePort } from '../local-backend/free-port.ts';
import { databaseTypesFile, generateDatabaseTypes } from './db-types/generate.ts';

const root = path.resolve(import.meta.dirname, '..');
const migrationsDir = path.join(root, 'supabase', 'migrations');

/** Types from a database that lacks a migration would be wrong without any sign of it, so that is refused. */
async function requireEveryMigration(client: pg.Client): Promise<void> {
  const history = await client.query<{ present: boolean }>(
    "SELECT to_regclass('supabase_migrations.schema_migrations') IS NOT NULL AS present",
  );
  const recorded = history.rows[0]?.present
    ? (await client.query<{ version: string }>('SELECT version FROM supabase_migrations.schema_migrations')).rows
    : [];
  const done = new Set(recorded.map((r) => r.version));
  const missing = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql') && !done.has(parseMigrationName(f).version))
    .sort();
  if (missing.length) {
    throw new Error(
      `the database at DATABASE_URL lacks ${missing.length} migration(s) (${missing.join(', ')}); ` +
        'start the backend once (npm run backend) to apply them, or unset DATABASE_URL.',
    );
  }
}

async function typesFrom(url: string, fresh: boolean): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    if (fresh) {
      await applyBootstrap(client);
      await applyMigrations(client, migrationsDir);
    } else {
      await requireEveryMigration(client);
    }
    return await generateDatabaseTypes(client);
  } finally {
    await client.end();
  }
}

async function main(): Promise<void> {
  const databaseUrl = loadEnvFiles(root).DATABASE_URL;
  let text: string;
  if (databaseUrl) {
    text = await typesFrom(databaseUrl, false);
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-db-types-'));
    try {
      // Loaded only here: the package installs exit handlers, and a DATABASE_URL run needs none of it.
      const { startEmbeddedPostgres } = await import('../local-backend/db/postgres.ts');
      const db = await startEmbeddedPostgres(dir, await freePort(), () => undefined, ['-c', 'fsync=off']);
      try {
        text = await typesFrom(db.url, true);
      } finally {
        await db.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const before = fs.existsSync(databaseTypesFile) ? fs.readFileSync(databaseTypesFile, 'utf8') : undefined;
  fs.writeFileSync(databaseTypesFile, text);
  const relative = path.relative(root, databaseTypesFile);
  console.log(before === text ? `${relative} is up to date.` : `Wrote ${relative}.`);
}

main().catch((err: unknown) => {
  console.error(`Could not generate the database types: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
