// `npx tsx local-backend/db/seed-command.ts <database address>`: applies the demo data to a development
// database that has the migrations and no logins yet (for example the CLI's local stack), with the password
// from DEMO_PASSWORD. The seed itself refuses a database that already has logins.
import path from 'node:path';
import pg from 'pg';
import { loadEnvFiles } from '../env-files.ts';
import { projectRoot } from '../server.ts';
import { readSettings } from '../settings.ts';
import { applySeed } from './migrate.ts';

const databaseUrl = process.argv[2];
if (!databaseUrl) {
  console.error('Usage: npx tsx local-backend/db/seed-command.ts <database address>');
  process.exit(2);
}

const settings = readSettings(loadEnvFiles(process.cwd()));
const client = new pg.Client({ connectionString: databaseUrl });
try {
  await client.connect();
  await applySeed(client, path.join(projectRoot, 'supabase'), settings.demoPassword);
  console.log('Seeded the demo data.');
} catch (err) {
  console.error(`The demo data was not applied: ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  await client.end().catch(() => undefined);
}
