// The pieces the procedure timings on the large data set share: their options, a throw-away backend with
// `npm run seed:large`'s set added, a demo account's access token, one timed call of a procedure through
// /rest/v1/rpc the way the app's client makes it, and how a run ends.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { freePort } from '../local-backend/free-port.ts';
import { seedLargeDataSet } from '../scripts/seed-large/index.ts';
import { demoAccount, demoPassword } from '../tests/e2e/support/accounts.ts';
import { startBenchBackend, workFolder, type BackendRun } from './app-under-test.ts';

/** Where a bench backend answers, as `startBenchBackend` gives it. */
export interface BenchApi {
  url: string;
  anonKey: string;
}

export async function withDatabase<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** Adds `years` of the large set with the demo password and says how long it took. */
async function seedLarge(databaseUrl: string, years: number): Promise<void> {
  await withDatabase(databaseUrl, async (client) => {
    const started = performance.now();
    await seedLargeDataSet(client, { years, password: demoPassword() });
    console.log(
      `Added ${years} year(s) of the large data set in ${((performance.now() - started) / 1000).toFixed(0)} s.`,
    );
  });
}

/** The access token of a demo account (by its key), from the password sign-in the app's client uses. */
export async function signInDemoAccount(api: BenchApi, key: string): Promise<string> {
  const account = demoAccount(key);
  const res = await fetch(`${api.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: api.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: demoPassword() }),
  });
  const body = (await res.json()) as { access_token?: string; msg?: string };
  if (!res.ok || !body.access_token) {
    throw new Error(`${account.role} sign-in failed (${res.status}): ${body.msg ?? ''}`);
  }
  return body.access_token;
}

/** One call of a procedure as the token's account: its round trip in ms and the answer's text. */
export async function callProcedure(
  api: BenchApi,
  token: string,
  procedure: string,
  args: object,
): Promise<{ ms: number; body: string }> {
  const started = performance.now();
  const res = await fetch(`${api.url}/rest/v1/rpc/${procedure}`, {
    method: 'POST',
    headers: { apikey: api.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  const body = await res.text();
  const ms = performance.now() - started;
  if (!res.ok) throw new Error(`${procedure} answered ${res.status}: ${body.slice(0, 300)}`);
  return { ms, body };
}

/** Number of rows in a procedure's answer (a JSON array). */
export const rowCount = (body: string): number => (JSON.parse(body) as unknown[]).length;

/** `--runs`, a whole number above 0. */
export function readRuns(value: string): number {
  const runs = Number(value);
  if (!(Number.isInteger(runs) && runs > 0)) throw new Error('--runs must be a whole number above 0.');
  return runs;
}

/** `--runs N` (whole, above 0) and `--years N` of the large set (above 0, at most 20; 3 unless given). */
export function runsAndYears(defaultRuns: number): { runs: number; years: number } {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: String(defaultRuns) }, years: { type: 'string', default: '3' } },
    strict: true,
  });
  const years = Number(values.years);
  if (!(years > 0 && years <= 20)) throw new Error('--years must be a number above 0 and at most 20.');
  return { runs: readRuns(values.runs), years };
}

/** A backend on a throw-away data folder (the demo data) with `years` of the large set, gone after `use`. */
export async function withLargeSetBackend<T>(years: number, use: (run: BackendRun) => Promise<T>): Promise<T> {
  const work = workFolder();
  let run: BackendRun | null = null;
  try {
    console.log('Starting a backend on a new data folder (the demo data)...');
    const jwtSecret = crypto.randomBytes(32).toString('hex');
    run = await startBenchBackend(path.join(work, 'large'), await freePort(), await freePort(), jwtSecret);
    console.log('Adding the large data set (as npm run seed:large does)...');
    await seedLarge(run.backend.databaseUrl, years);
    return await use(run);
  } finally {
    await run?.backend.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Runs a bench, says under its name why it failed if it did, and ends the process with its exit code. */
export async function runBench(name: string, main: () => Promise<unknown>): Promise<never> {
  try {
    await main();
  } catch (err) {
    console.error(`${name} failed: ${(err as Error).message}`);
    process.exitCode = 1;
  }
  // The embedded PostgreSQL package keeps exit handlers; end explicitly once everything is closed.
  process.exit(process.exitCode ?? 0);
}
