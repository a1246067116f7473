// `npm run seed:large [--years N]`: adds the large data set (200 vehicles, 300 staff, N years of refuels,
// checks and week plans; N defaults to 3) to the database of LOCAL_BACKEND_DIR. With the backend running it
// writes through the database address the backend left in <data folder>/app.env; otherwise it starts the
// database itself (the embedded one, or DATABASE_URL), with the migrations and, on a new database, the demo
// data, and stops it again. A database that already holds the set is refused.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, parseEnv } from 'node:util';
import pg from 'pg';
import { lockDataDir } from '../local-backend/db/data-lock.ts';
import { loadEnvFiles } from '../local-backend/env-files.ts';
import { prepareDatabase } from '../local-backend/server.ts';
import { readSettings } from '../local-backend/settings.ts';
import { seedLargeDataSet, SeedLargeRefusal } from './seed-large/index.ts';

function usage(message: string): never {
  console.error(`${message}\nUsage: npm run seed:large [-- --years N]   (N years of history, default 3)`);
  process.exit(2);
}

const { values } = (() => {
  try {
    return parseArgs({ options: { years: { type: 'string' } }, strict: true });
  } catch (err) {
    return usage((err as Error).message);
  }
})();
const years = values.years === undefined ? 3 : Number(values.years);
if (!(years > 0 && years <= 20)) usage('--years must be a number above 0 and at most 20.');

const settings = readSettings(loadEnvFiles(process.cwd()));
if (!settings.demoPassword) usage('DEMO_PASSWORD is not set: the data set’s logins take the demo sign-ins’ password.');

/** The running backend's database address, or undefined when no backend holds the data folder. */
function runningBackendDatabase(): string | undefined {
  try {
    lockDataDir(settings.dataDir)();
    return undefined;
  } catch {
    const file = path.join(settings.dataDir, 'app.env');
    const url = fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')).LOCAL_DATABASE_URL : undefined;
    if (!url) throw new Error(`The backend holding ${settings.dataDir} has not written its database address yet.`);
    return url;
  }
}

const table = (title: string, rows: Array<[string, string]>) => {
  const width = Math.max(title.length, ...rows.map(([k]) => k.length));
  console.log(`\n${title.padEnd(width)}  `);
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v.padStart(10)}`);
};

const started = performance.now();
let close: () => Promise<void> = async () => undefined;
try {
  let url = runningBackendDatabase();
  if (!url) {
    const db = await prepareDatabase(settings, { log: (line) => console.log(line) });
    url = db.url;
    close = db.close;
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    console.log(`Adding ${years} year(s) of the large data set to the database of ${settings.dataDir}…`);
    const result = await seedLargeDataSet(client, { years, password: settings.demoPassword! });
    table(
      'rows added',
      result.counts.map(([k, n]) => [k, n.toLocaleString('en-US')]),
    );
    table(
      'seconds',
      [...result.timings, ['total', (performance.now() - started) / 1000] as [string, number]].map(([k, s]) => [
        k,
        s.toFixed(2),
      ]),
    );
    console.log('\nThe large set’s logins (driver001@large.example.com …) share the demo sign-ins’ password.');
  } finally {
    await client.end();
  }
} catch (err) {
  console.error(
    err instanceof SeedLargeRefusal ? err.message : `The large data set was not added: ${(err as Error).message}`,
  );
  process.exitCode = 1;
} finally {
  await close();
}
// The embedded PostgreSQL package keeps exit handlers; end explicitly once everything is closed.
process.exit(process.exitCode ?? 0);
