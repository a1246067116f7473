// The pieces the procedure timings on the large data set share: adding `npm run seed:large`'s set to a bench
// backend's database, a demo account's access token, and one timed call of a procedure through /rest/v1/rpc
// the way the app's client makes it.
import pg from 'pg';
import { seedLargeDataSet } from '../scripts/seed-large/index.ts';
import { demoAccount, demoPassword } from '../tests/e2e/support/accounts.ts';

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
export async function seedLarge(databaseUrl: string, years: number): Promise<void> {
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

/** `--years` of the large set: above 0 and at most 20. */
export function readYears(value: string): number {
  const years = Number(value);
  if (!(years > 0 && years <= 20)) throw new Error('--years must be a number above 0 and at most 20.');
  return years;
}
