// Time at the database of the planner's week read, on a week of 140 cards amid three years of plans, 200
// trucks and 300 workers. Runs each read through the local backend's own SQL builder, as an Admin, under
// EXPLAIN ANALYZE, and prints the median execution time of several runs: the card read with every truck and
// worker embedded in each card (as the board read it before), and the card read with ids only, whose trucks
// and crews the board now takes from the lists it reads anyway.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../local-backend/free-port.ts';
import { Params } from '../local-backend/rest/sql.ts';
import { parseQuery } from '../local-backend/rest/query-parser.ts';
import { loadSchemaCache, qualified } from '../local-backend/rest/schema-cache.ts';
import { bodySql, buildRead } from '../local-backend/rest/sql-select.ts';
import { readSettings } from '../local-backend/settings.ts';
import { startBackend } from '../local-backend/server.ts';
import { withRequestTx } from '../local-backend/tx.ts';
import { WEEK_CARD_COLUMNS, WORKER_COLUMNS } from '../src/operations/planner-week/planner-week-data.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Changing this date alone is not enough: the reads end at a written-out 2026-03-16, and the
 * fixture's older cards stop on 2026-03-08, the day before it.
 */
const WEEK = '2026-03-09';
const CARDS_IN_WEEK = 140;
const TARGET_MS = 50;

/**
 * Two foreign keys lead from weekly_assignment_trucks to workers, so the name after each "!" says
 * which one to follow. The replace takes out all whitespace, also any inside WORKER_COLUMNS,
 * before the text goes into a query string.
 */
const EMBEDDED_CARD_COLUMNS = `*, weekly_assignment_trucks(id, truck_id, trucks(*),
  driver:workers!weekly_assignment_trucks_driver_id_fkey(${WORKER_COLUMNS}),
  loader:workers!weekly_assignment_trucks_loader_id_fkey(${WORKER_COLUMNS}),
  weekly_assignment_truck_assistants(workers(${WORKER_COLUMNS})))`.replace(/\s+/g, '');

/**
 * The order counts: main compares the first entry with the second as before and after. Names have
 * to differ because they key the results. Both card reads cover the same half-open range of days,
 * 9 to 15 March.
 */
const reads: { name: string; table: string; query: string }[] = [
  {
    name: 'cards, every truck and worker embedded',
    table: 'weekly_assignments',
    query: `select=${EMBEDDED_CARD_COLUMNS}&assignment_date=gte.${WEEK}&assignment_date=lt.2026-03-16&order=start_hour.asc`,
  },
  {
    name: 'cards with ids only',
    table: 'weekly_assignments',
    query: `select=${WEEK_CARD_COLUMNS}&assignment_date=gte.${WEEK}&assignment_date=lt.2026-03-16&order=start_hour.asc`,
  },
  { name: 'trucks list', table: 'trucks', query: 'select=*&order=license_plate.asc' },
  { name: 'workers list', table: 'workers', query: `select=${WORKER_COLUMNS}` },
];

/** 200 trucks, 300 named workers, three years of weeks of 20 cards and one week of 140, each with crews. */
const FIXTURE = `
  INSERT INTO auth.users (id, email, email_confirmed_at)
  SELECT gen_random_uuid(), 'bench-' || g || '@example.test', now() FROM generate_series(1, 300) g;
  INSERT INTO public.profiles (id, full_name)
  SELECT id, 'Bench Worker ' || substr(email, 7, 3) FROM auth.users WHERE email LIKE 'bench-%';
  INSERT INTO auth.users (id, email, email_confirmed_at) VALUES (gen_random_uuid(), 'planner@example.test', now());
  INSERT INTO public.profiles (id, full_name, role_id)
  SELECT u.id, 'Bench Planner', r.id FROM auth.users u, public.roles r
   WHERE u.email = 'planner@example.test' AND r.name = 'Admin';
  INSERT INTO public.workers (profile_id) SELECT id FROM public.profiles WHERE full_name LIKE 'Bench Worker %';
  INSERT INTO public.trucks (license_plate, make, model, category)
  SELECT 'BX ' || lpad(g::text, 3, '0'), 'Isuzu', 'FTR', CASE WHEN g % 3 = 0 THEN '30 palette' ELSE '16 palette' END
    FROM generate_series(1, 200) g;

  CREATE TEMP TABLE bench_cards AS
  SELECT d::date AS day, n FROM generate_series(date '2023-03-13', date '2026-03-08', interval '1 day') d,
         generate_series(1, 3) n
  UNION ALL
  SELECT date '${WEEK}' + (n % 7), n FROM generate_series(1, ${CARDS_IN_WEEK}) n;
  INSERT INTO public.weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
  SELECT day, day, 'Trip ' || n, 'Delivery', 4 + n % 18 FROM bench_cards;

  WITH w AS (SELECT array_agg(id ORDER BY id) AS ids FROM public.workers),
       t AS (SELECT array_agg(id ORDER BY id) AS ids FROM public.trucks)
  INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
  SELECT a.id, t.ids[1 + (a.id * 3 + k) % 200], w.ids[1 + (a.id * 7 + k) % 300], w.ids[1 + (a.id * 11 + k) % 300]
    FROM public.weekly_assignments a, generate_series(0, 2) k, w, t;

  WITH w AS (SELECT array_agg(id ORDER BY id) AS ids FROM public.workers)
  INSERT INTO public.weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
  SELECT r.id, w.ids[1 + (r.id * 13 + k) % 300] FROM public.weekly_assignment_trucks r, generate_series(0, 1) k, w
  ON CONFLICT DO NOTHING;
  ANALYZE;
`;

/**
 * Sorts a copy and takes the middle value, the fourth smallest of 7. For an even count it takes
 * the upper of the two middle values, so 6 runs also give the fourth.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-planner-'));
  const settings = readSettings({
    LOCAL_BACKEND_PORT: '0',
    LOCAL_DB_PORT: String(await freePort()),
    LOCAL_BACKEND_DIR: dataDir,
    LOCAL_BACKEND_LOG: 'false',
    LOCAL_BACKEND_SEED: 'false',
    LOCAL_BACKEND_WORKERS: '1',
  });
  const backend = await startBackend(settings, { log: () => undefined });
  const pool = new pg.Pool({ connectionString: backend.databaseUrl, max: 2 });
  try {
    // The whole script goes in one query call without parameters, so it runs on a single pooled
    // connection and its temporary table is still there for the later statements. It leaves 3276
    // older cards, three a day over 1092 days, and gives each card three trucks. The closing
    // ANALYZE refreshes the statistics PostgreSQL plans with after such a bulk load.
    await pool.query(FIXTURE);
    const admin = await pool.query<{ id: string }>(`SELECT id FROM auth.users WHERE email = 'planner@example.test'`);
    // The token role is plain authenticated; what makes this user an Admin is the role on the
    // profile row the fixture inserted.
    const claims = {
      sub: admin.rows[0]!.id,
      role: 'authenticated' as const,
      aud: 'authenticated',
      session_id: crypto.randomUUID(),
    };
    const cache = await loadSchemaCache(pool);
    // Counts over the same seven days as the reads, here with the end worked out as WEEK plus 7.
    // Three trucks on each of 140 cards give 420. count(*) is a bigint, which pg hands over as a
    // string.
    const counts = await pool.query<{ cards: string; rows: string }>(
      `SELECT count(*) AS cards, (SELECT count(*) FROM public.weekly_assignment_trucks t
                                   JOIN public.weekly_assignments a ON a.id = t.assignment_id
                                  WHERE a.assignment_date >= $1 AND a.assignment_date < $1::date + 7) AS rows
         FROM public.weekly_assignments WHERE assignment_date >= $1 AND assignment_date < $1::date + 7`,
      [WEEK],
    );
    console.log(
      `Planner week read at the database: ${counts.rows[0]!.cards} cards with ${counts.rows[0]!.rows} trucks in ` +
        `the week of ${WEEK}; median of ${RUNS} runs of EXPLAIN ANALYZE, as an Admin\n`,
    );
    console.log('read'.padEnd(44) + 'median ms'.padStart(10) + 'min ms'.padStart(9) + 'body KB'.padStart(9));

    const results = new Map<string, number>();
    for (const read of reads) {
      const table = cache.tables.get(read.table)!;
      const query = parseQuery(new URLSearchParams(read.query));
      // New for each read: buildRead fills it with the values its SQL refers to, so params.values
      // belongs to this statement only and is read after the build.
      const params = new Params();
      const sql = buildRead(cache, params, {
        resource: { name: table.name, columns: table.columns, relTable: table.name },
        from: `${qualified(table.name)} _t0`,
        select: query.select,
        filters: query.filters,
        order: query.order,
        limit: settings.maxRows,
        embedded: query.embedded,
      });
      // Wraps the rows so that PostgreSQL builds the JSON answer itself, in one body column. The
      // cost of building that JSON is thus part of the time measured.
      const statement = bodySql(sql.rows, 'array');
      const times: number[] = [];
      let bytes = 0;
      await withRequestTx(pool, { claims, userToken: true }, 60_000, async (client) => {
        const body = await client.query<{ body: string }>(statement, params.values);
        bytes = Buffer.byteLength(body.rows[0]?.body ?? '');
        for (let i = 0; i < RUNS; i++) {
          // EXPLAIN ANALYZE really executes the statement but returns the plan in place of the
          // rows. Its Execution Time is in milliseconds and leaves out planning and the transfer
          // of the answer.
          const plan = await client.query<{ 'QUERY PLAN': [{ 'Execution Time': number }] }>(
            `EXPLAIN (ANALYZE, FORMAT JSON) ${statement}`,
            params.values,
          );
          times.push(plan.rows[0]!['QUERY PLAN'][0]['Execution Time']);
        }
      });
      results.set(read.name, median(times));
      console.log(
        read.name.padEnd(44) +
          median(times).toFixed(1).padStart(10) +
          Math.min(...times)
            .toFixed(1)
            .padStart(9) +
          (bytes / 1024).toFixed(0).padStart(9),
      );
    }
    const before = results.get(reads[0]!.name)!;
    const after = results.get(reads[1]!.name)!;
    // Only the ids-only read is held to the target, and on the unrounded median: 50.0 is met,
    // while 50.04 prints as 50.0 and is not. The verdict is only text and does not change the exit
    // code.
    console.log(
      `\nWeek card read: before ${before.toFixed(1)} ms, after ${after.toFixed(1)} ms (target ≤ ${TARGET_MS} ms for ` +
        `${CARDS_IN_WEEK} cards): ${after <= TARGET_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    // The pool is connected to the backend's database, so it ends first, and the folder goes only
    // after the backend has closed.
    await pool.end();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
