// Response times of the analytics procedures on the large data set: `npm run bench:analytics [-- --runs N]`.
// Seeds 1 and 3 years of `npm run seed:large`'s set into two throw-away databases, one after the other, and
// calls every procedure as the demo SuperAdmin through /rest/v1/rpc, as the pages do: the fleet and worker
// tables with open bounds and over the last year, the dashboard, and truck health of the vehicle with the most
// consumption points. Prints median and p95 of the round trip per set and the 3-year/1-year ratio of the
// medians, against the targets: every median under 100 ms on 3 years, every ratio at most 3.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { freePort } from '../local-backend/free-port.ts';
import { seedLargeDataSet } from '../scripts/seed-large/index.ts';
import { demoPassword } from '../tests/e2e/support/accounts.ts';
import { startBenchBackend, workFolder } from './app-under-test.ts';
import {
  callProcedure,
  readRuns,
  rowCount,
  runBench,
  signInDemoAccount,
  withDatabase,
  type BenchApi,
} from './large-set.ts';
import { median, p95, table } from './measure.ts';

const TARGET_MS = 100;
const TARGET_RATIO = 3;
const WARM_UPS = 3;
const YEARS = [1, 3] as const;

const { values } = parseArgs({ options: { runs: { type: 'string', default: '20' } }, strict: true });
const runs = readRuns(values.runs);

interface CallSet {
  name: string;
  procedure: string;
  args: Record<string, unknown>;
}

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function callSets(busiest: number, now: number): CallSet[] {
  const lastYear = { start_date: day(now - 365 * 86_400_000), end_date: day(now) };
  return [
    { name: 'fleet analytics, open', procedure: 'get_fleet_analytics', args: {} },
    { name: 'fleet analytics, one year', procedure: 'get_fleet_analytics', args: lastYear },
    { name: 'worker analytics, open', procedure: 'get_all_worker_analytics', args: {} },
    { name: 'worker analytics, one year', procedure: 'get_all_worker_analytics', args: lastYear },
    { name: 'super admin dashboard', procedure: 'get_superadmin_dashboard_metrics', args: {} },
    { name: 'truck health, busiest vehicle', procedure: 'get_truck_analytics_v4', args: { truck_id_in: busiest } },
  ];
}

async function call(api: BenchApi, token: string, set: CallSet): Promise<{ ms: number; rows: number }> {
  const { ms, body } = await callProcedure(api, token, set.procedure, set.args);
  return { ms, rows: rowCount(body) };
}

/** Medians and p95 of every set on `years` of history. */
async function measure(years: number, work: string, jwtSecret: string): Promise<Map<string, number[]>> {
  const run = await startBenchBackend(path.join(work, `years-${years}`), await freePort(), await freePort(), jwtSecret);
  try {
    const { backend } = run;
    const now = Date.now();
    const started = performance.now();
    await withDatabase(backend.databaseUrl, (c) => seedLargeDataSet(c, { years, password: demoPassword(), now }));
    const facts = await withDatabase(backend.databaseUrl, async (c) => {
      const { rows } = await c.query<{ busiest: string; ledger: string; services: string }>(
        `SELECT (SELECT truck_id FROM truck_trips WHERE truck_id IS NOT NULL AND km_per_liter IS NOT NULL
                  GROUP BY truck_id ORDER BY count(*) DESC, truck_id LIMIT 1) AS busiest,
                (SELECT count(*) FROM truck_trips) AS ledger, (SELECT count(*) FROM services) AS services`,
      );
      return rows[0]!;
    });
    console.log(
      `\n${years} year(s): seeded in ${((performance.now() - started) / 1000).toFixed(0)} s; ` +
        `${Number(facts.ledger).toLocaleString('en-US')} ledger rows, ` +
        `${Number(facts.services).toLocaleString('en-US')} services; busiest vehicle ${facts.busiest}.`,
    );
    const token = await signInDemoAccount(backend, 'superadmin');
    const times = new Map<string, number[]>();
    const lines: string[][] = [];
    for (const set of callSets(Number(facts.busiest), now)) {
      for (let i = 0; i < WARM_UPS; i++) await call(backend, token, set);
      const calls = [];
      for (let i = 0; i < runs; i++) calls.push(await call(backend, token, set));
      const ms = calls.map((c) => c.ms);
      times.set(set.name, ms);
      lines.push([set.name, String(calls[0]!.rows), median(ms).toFixed(1), p95(ms).toFixed(1)]);
    }
    console.log(table(['round trip, ms', 'rows', 'median', 'p95'], lines));
    return times;
  } finally {
    await run.backend.close();
  }
}

async function main() {
  const work = workFolder();
  const jwtSecret = crypto.randomBytes(32).toString('hex');
  try {
    console.log(
      `Seeding ${YEARS.join(' and ')} years into throw-away databases; ${runs} calls per set after ${WARM_UPS} warm-ups.`,
    );
    const [one, three] = [await measure(YEARS[0], work, jwtSecret), await measure(YEARS[1], work, jwtSecret)];
    const lines = [...three.keys()].map((name) => {
      const m3 = median(three.get(name)!);
      const ratio = m3 / median(one.get(name)!);
      return { name, m3, ratio };
    });
    console.log(
      '\n' +
        table(
          ['set', 'median 3 years', 'ratio 3y/1y'],
          lines.map((l) => [l.name, l.m3.toFixed(1), l.ratio.toFixed(2)]),
        ),
    );
    const slow = lines.filter((l) => !(l.m3 < TARGET_MS));
    const steep = lines.filter((l) => !(l.ratio <= TARGET_RATIO));
    const met = slow.length === 0 && steep.length === 0;
    console.log(
      `\nTarget: every median under ${TARGET_MS} ms on 3 years and every ratio at most ${TARGET_RATIO}: ` +
        (met ? 'met.' : `NOT met (${[...slow, ...steep].map((l) => l.name).join('; ')}).`),
    );
    if (!met) process.exitCode = 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await runBench('bench:analytics', main);
