// Response time of the fleet overview's procedure on the large data set: `npm run bench:fleet [-- --runs N]
// [--years N]`. Starts a backend on a new data folder (the demo data), adds `npm run seed:large`'s set to it
// (200 vehicles, years of ledger rows and daily checks), checks that the set holds what the overview reads,
// then calls get_fleet_overview_v5 as the demo Admin through /rest/v1/rpc, as the fleet page does: a few
// warm-up calls, then N timed ones. Prints the median and p95 of the round trip and of the backend's own
// time (its request log), against the target of a median under 100 ms.
import type { BackendRun } from './app-under-test.ts';
import {
  callProcedure,
  runBench,
  runsAndYears,
  signInDemoAccount,
  withDatabase,
  withLargeSetBackend,
  type BenchApi,
} from './large-set.ts';
import { median, p95, parseLogLine, table } from './measure.ts';

const TARGET_MS = 100;
const WARM_UPS = 3;
const PROCEDURE = 'get_fleet_overview_v5';
const PROCEDURE_PATH = `/rest/v1/rpc/${PROCEDURE}`;

const { runs, years } = runsAndYears(30);

interface Coverage {
  vehicles: number;
  with_points: number;
  points: number;
  checks: number;
  open_newest: number;
  resolved: number;
  mounted_units: number;
  unit_readings: number;
}

/** What the overview reads, counted over the whole database: a set without any of it measures too little. */
async function coverage(databaseUrl: string): Promise<Coverage> {
  return withDatabase(databaseUrl, async (client) => {
    const { rows } = await client.query<Record<keyof Coverage, string>>(`
      SELECT (SELECT count(*) FROM trucks) AS vehicles,
             (SELECT count(*) FROM (SELECT truck_id FROM truck_trips WHERE km_per_liter IS NOT NULL
                                     GROUP BY truck_id HAVING count(*) >= 5) AS v) AS with_points,
             (SELECT count(*) FROM truck_trips WHERE truck_id IS NOT NULL AND km_per_liter IS NOT NULL) AS points,
             (SELECT count(*) FROM pre_trip_checks) AS checks,
             (SELECT count(*) FROM (SELECT DISTINCT ON (truck_id) issues_resolved, other_issues FROM pre_trip_checks
                                     ORDER BY truck_id, checked_at DESC, id DESC) AS n
               WHERE NOT issues_resolved AND coalesce(other_issues, '') <> '') AS open_newest,
             (SELECT count(*) FROM pre_trip_checks WHERE issues_resolved) AS resolved,
             (SELECT count(*) FROM trucks WHERE refrigeration_unit_id IS NOT NULL) AS mounted_units,
             (SELECT count(*) FROM truck_trips WHERE refrigeration_unit_id IS NOT NULL
                                                AND opening_km IS NOT NULL) AS unit_readings`);
    return Object.fromEntries(Object.entries(rows[0]!).map(([k, v]) => [k, Number(v)])) as unknown as Coverage;
  });
}

/** The fields of an overview row that show the large set's spread of flags. */
interface OverviewRow {
  health_status: { status: string } | null;
  has_pre_trip_issues: boolean;
}

interface Call {
  roundTrip: number;
  bytes: number;
  rows: OverviewRow[];
}

async function callOverview(api: BenchApi, token: string): Promise<Call> {
  const { ms, body } = await callProcedure(api, token, PROCEDURE, {});
  return { roundTrip: ms, bytes: Buffer.byteLength(body), rows: JSON.parse(body) as OverviewRow[] };
}

/** The timings on a backend that holds the large set. */
async function measure(run: BackendRun) {
  const { backend } = run;
  const have = await coverage(backend.databaseUrl);
  console.log(
    `\nWhat the overview reads: ${have.vehicles} vehicles, ${have.with_points} of them with 5 or more ` +
      `consumption points (${have.points.toLocaleString('en-US')} in all), ${have.checks.toLocaleString('en-US')} ` +
      `pre-trip checks (${have.resolved} resolved, ${have.open_newest} vehicles whose newest check is open), ` +
      `${have.mounted_units} mounted units with ${have.unit_readings.toLocaleString('en-US')} unit readings.`,
  );
  if (have.vehicles < 200 || have.with_points < 100 || have.checks === 0 || have.unit_readings === 0) {
    throw new Error('The large data set lacks what the fleet overview reads; the figures would mean little.');
  }

  const token = await signInDemoAccount(backend, 'admin');

  const logged: number[] = [];
  run.onLog((line) => {
    const req = parseLogLine(line, performance.now());
    if (req?.path === PROCEDURE_PATH) logged.push(req.end - req.start);
  });
  for (let i = 0; i < WARM_UPS; i++) await callOverview(backend, token);
  logged.length = 0;
  const calls: Call[] = [];
  for (let i = 0; i < runs; i++) calls.push(await callOverview(backend, token));
  run.onLog(null);

  const roundTrips = calls.map((c) => c.roundTrip);
  const backendTimes = logged.slice(0, runs);
  console.log(
    `\n${PROCEDURE} as the Admin via ${PROCEDURE_PATH}: ${calls[0]!.rows.length} rows, ` +
      `${(calls[0]!.bytes / 1024).toFixed(1)} KB, ${runs} calls after ${WARM_UPS} warm-ups\n`,
  );
  const line = (what: string, v: number[]) => [
    what,
    ...[median(v), p95(v), Math.min(...v), Math.max(...v)].map((x) => x.toFixed(1)),
  ];
  const lines = [line('round trip', roundTrips)];
  // With several API processes only this one's requests reach the log; then there is no such line.
  if (backendTimes.length) lines.push(line('backend (request log)', backendTimes));
  console.log(table(['ms', 'median', 'p95', 'min', 'max'], lines));
  const answer = calls[0]!.rows;
  const statuses = ['ALERT', 'WARNING', 'OK'].map(
    (s) => `${answer.filter((r) => (r.health_status?.status ?? 'OK') === s).length} ${s}`,
  );
  console.log(
    `\nIn the answer: ${statuses.join(', ')}; ${answer.filter((r) => r.has_pre_trip_issues).length} ` +
      'vehicles whose newest check has open issues.',
  );
  const met = median(roundTrips) < TARGET_MS;
  console.log(
    `\nTarget: median round trip under ${TARGET_MS} ms: ${met ? 'met' : 'NOT met'} (${median(roundTrips).toFixed(1)} ms).`,
  );
  if (!met) process.exitCode = 1;
}

await runBench('bench:fleet', () => withLargeSetBackend(years, measure));
