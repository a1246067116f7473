// Response time of the trips history's procedure on the large data set: `npm run bench:trips [-- --runs N]
// [--years N]`. Starts a backend on a new data folder (the demo data), adds `npm run seed:large`'s set to it,
// then calls get_filtered_trips_v2 as the demo Admin through /rest/v1/rpc, as the trips page does (ten rows a
// page): for each sort key and direction, pages 1 and 500, without filters and with the busiest truck and
// one month of it. Prints the median of N calls (after one warm-up) per case, against a target of 100 ms.
import { TRIP_SORT_KEYS } from '../src/fleet/trips/trip-types.ts';
import type { BackendRun } from './app-under-test.ts';
import {
  callProcedure,
  rowCount,
  runBench,
  runsAndYears,
  signInDemoAccount,
  withDatabase,
  withLargeSetBackend,
  type BenchApi,
} from './large-set.ts';
import { median, table } from './measure.ts';

const TARGET_MS = 100;
const PROCEDURE = 'get_filtered_trips_v2';
const PROCEDURE_PATH = `/rest/v1/rpc/${PROCEDURE}`;

const { runs, years } = runsAndYears(20);

interface Filter {
  label: string;
  args: Record<string, string | null>;
}

/** The ledger's size, and the truck with the most rows with the month in the middle of its rows. */
async function ledgerFacts(databaseUrl: string): Promise<{ rows: number; filter: Filter }> {
  return withDatabase(databaseUrl, async (client) => {
    const { rows } = await client.query<{
      rows: string;
      truck_id: string;
      plate: string;
      month: string;
      last: string;
    }>(`
      WITH busiest AS (
        SELECT truck_id, count(*) AS n FROM public.truck_trips WHERE truck_id IS NOT NULL
         GROUP BY truck_id ORDER BY n DESC, truck_id LIMIT 1
      ), middle AS (
        SELECT percentile_disc(0.5) WITHIN GROUP (ORDER BY t.trip_date) AS at
          FROM public.truck_trips t JOIN busiest b USING (truck_id)
      )
      SELECT (SELECT count(*) FROM public.truck_trips) AS rows, b.truck_id, tr.license_plate AS plate,
             to_char(date_trunc('month', m.at AT TIME ZONE 'Africa/Johannesburg'), 'YYYY-MM-DD') AS month,
             to_char(date_trunc('month', m.at AT TIME ZONE 'Africa/Johannesburg') + interval '1 month - 1 day',
                     'YYYY-MM-DD') AS last
        FROM busiest b JOIN public.trucks tr ON tr.id = b.truck_id, middle m`);
    const row = rows[0]!;
    return {
      rows: Number(row.rows),
      filter: {
        label: `${row.plate}, ${row.month.slice(0, 7)}`,
        args: { p_asset_id: `truck-${row.truck_id}`, p_start_date: row.month, p_end_date: row.last },
      },
    };
  });
}

async function callPage(api: BenchApi, token: string, args: object): Promise<{ ms: number; rows: number }> {
  const { ms, body } = await callProcedure(api, token, PROCEDURE, args);
  return { ms, rows: rowCount(body) };
}

/** The timings on a backend that holds the large set. */
async function measure(run: BackendRun) {
  const { backend } = run;
  const facts = await ledgerFacts(backend.databaseUrl);
  console.log(`\nThe ledger holds ${facts.rows.toLocaleString('en-US')} rows.`);
  if (facts.rows < 100_000) throw new Error('The large data set holds too few ledger rows to mean much.');

  const token = await signInDemoAccount(backend, 'admin');
  const filters: Filter[] = [{ label: 'no filter', args: {} }, facts.filter];
  const lines: string[][] = [];
  let worst = 0;
  for (const filter of filters) {
    for (const key of TRIP_SORT_KEYS) {
      for (const direction of ['asc', 'desc']) {
        const cells: string[] = [];
        for (const pageNumber of [1, 500]) {
          const args = {
            p_start_date: null,
            p_end_date: null,
            p_search_term: null,
            p_asset_id: null,
            p_is_hours_based: null,
            ...filter.args,
            p_sort_by: key,
            p_sort_direction: direction,
            p_page: pageNumber,
            p_page_size: 10,
          };
          await callPage(backend, token, args);
          const times: number[] = [];
          let rows = 0;
          for (let i = 0; i < runs; i++) {
            const call = await callPage(backend, token, args);
            times.push(call.ms);
            rows = call.rows;
          }
          const m = median(times);
          worst = Math.max(worst, m);
          cells.push(`${m.toFixed(1)} (${rows})`);
        }
        lines.push([filter.label, key, direction, ...cells]);
      }
    }
  }
  console.log(
    `\n${PROCEDURE} as the Admin via ${PROCEDURE_PATH}: median round trip in ms of ${runs} calls ` +
      `after one warm-up (rows returned)\n`,
  );
  console.log(table(['filter', 'sort key', 'direction', 'page 1', 'page 500'], lines));
  const met = worst < TARGET_MS;
  console.log(
    `\nTarget: every median under ${TARGET_MS} ms: ${met ? 'met' : 'NOT met'} (slowest ${worst.toFixed(1)} ms).`,
  );
  if (!met) process.exitCode = 1;
}

await runBench('bench:trips', () => withLargeSetBackend(years, measure));
