// Requests per second of the local backend against the same SQL issued directly over `pg` inside the same
// transaction wrapper (role and claims set), at 1 and 8 concurrent clients. Each cell is measured three times
// (backend then direct, in turn) and judged by the median ratio backend/direct: one run alone swings too much.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import http from 'node:http';
import { withRequestTx } from '../local-backend/tx.ts';
import type { RequestAuth } from '../local-backend/context.ts';
import { freePort } from '../local-backend/free-port.ts';
import { median } from './measure.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Length of one timed window in seconds. At the default of 3, a full run takes about 144 s: 4
 * cases, 2 client counts, 3 runs, 2 sides.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const RUNS = 3;

/**
 * The two functions of a case must ask for the same work for the same i, since their rates are
 * divided by each other; a change to one side's columns, filter or limit belongs in the other too.
 */
interface Case {
  name: string;
  http: (i: number) => { method: string; path: string; body?: string; prefer?: string };
  sql: (i: number) => { text: string; values: unknown[] };
}

/**
 * Wraps the call number into ids 1 to 2000, however long a window runs: 0 gives 1, 1999 gives
 * 2000, and 2000 gives 1 again.
 */
const vehicle = (i: number) => 1 + (i % 2000);

const cases: Case[] = [
  {
    name: 'select by id with a to-one embed',
    http: (i) => ({
      method: 'GET',
      path: `/rest/v1/bench_vehicles?select=id,plate,odo,driver:bench_workers(id,name)&id=eq.${vehicle(i)}`,
    }),
    // The result is cast to text so that pg hands it over as a string instead of parsing the JSON,
    // just as the HTTP side leaves its body unparsed. The coalesce turns the null that json_agg
    // gives for no rows into an empty array.
    sql: (i) => ({
      text: `SELECT coalesce(json_agg(_r), '[]')::text AS body FROM (
               SELECT v.id, v.plate, v.odo,
                 (SELECT row_to_json(_s) FROM (SELECT w.id, w.name FROM public.bench_workers w WHERE w.id = v.driver_id) _s) AS driver
               FROM public.bench_vehicles v WHERE v.id = $1::int8) _r`,
      values: [String(vehicle(i))],
    }),
  },
  {
    name: '50-row list with a to-many embed',
    // The lower bound stops at 1899, so with ids running to 2000 there are still 101 candidates
    // and the page of 50 stays full.
    http: (i) => ({
      method: 'GET',
      path: `/rest/v1/bench_vehicles?select=id,plate,bench_refuels(litres,at)&id=gt.${i % 1900}&order=id.asc&limit=50`,
    }),
    sql: (i) => ({
      text: `SELECT coalesce(json_agg(_r), '[]')::text AS body FROM (
               SELECT v.id, v.plate,
                 (SELECT coalesce(json_agg(_s), '[]'::json) FROM (SELECT r.litres, r.at FROM public.bench_refuels r WHERE r.vehicle_id = v.id) _s) AS bench_refuels
               FROM public.bench_vehicles v WHERE v.id > $1::int8 ORDER BY v.id ASC LIMIT 50) _r`,
      values: [String(i % 1900)],
    }),
  },
  {
    name: 'insert with return=representation',
    http: (i) => ({
      method: 'POST',
      path: '/rest/v1/bench_refuels?select=*',
      body: JSON.stringify({ vehicle_id: vehicle(i), litres: 42.5 }),
      prefer: 'return=representation',
    }),
    // Only the two columns present in the JSON are selected; json_populate_record gives null for
    // the absent ones, and inserting those would override the column defaults.
    sql: (i) => ({
      text: `WITH _t AS (INSERT INTO public.bench_refuels (vehicle_id, litres)
               SELECT vehicle_id, litres FROM json_populate_record(NULL::public.bench_refuels, $1::json) RETURNING *)
             SELECT coalesce(json_agg(_r), '[]')::text AS body FROM (SELECT _t.* FROM _t) _r`,
      values: [JSON.stringify({ vehicle_id: vehicle(i), litres: 42.5 })],
    }),
  },
  {
    name: 'rpc',
    http: (i) => ({
      method: 'POST',
      path: '/rest/v1/rpc/bench_litres_for',
      body: JSON.stringify({ p_vehicle_id: vehicle(i) }),
    }),
    sql: (i) => ({
      text: 'SELECT to_json(public.bench_litres_for(p_vehicle_id => $1::int8))::text AS body',
      values: [String(vehicle(i))],
    }),
  },
];

/**
 * Resolves for any HTTP status, leaving the caller to judge it, and rejects only on a connection
 * error.
 */
function send(
  url: string,
  agent: http.Agent,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Waiting for the end of the body puts the whole answer in the measured time and lets the
      // keep-alive socket go back to the agent for the next call.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

async function rate(concurrency: number, once: (i: number) => Promise<void>): Promise<number> {
  let count = 0;
  const end = performance.now() + SECONDS * 1000;
  const worker = async (w: number) => {
    // Each worker strides by the number of clients, so no two share a call number: with 8 clients,
    // worker 3 takes 3, 11, 19 and so on.
    for (let i = w; performance.now() < end; i += concurrency) {
      await once(i);
      count++;
    }
  };
  // Warm up connections and plans before timing.
  for (let i = 0; i < 20; i++) await once(i);
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, (_, w) => worker(w)));
  // Divides by the time that really passed, because calls under way at the deadline are still
  // awaited and counted.
  return count / ((performance.now() - started) / 1000);
}

interface Served {
  url: string;
  anonKey: string;
  databaseUrl: string;
  token: string;
  claims: RequestAuth['claims'];
  workers: number;
}

/** Starts `serve.ts` in its own process and waits for the line that says where it listens. */
function serveBackend(dbPort: number): Promise<{ served: Served; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const flags = process.env.BENCH_NODE_FLAGS ? process.env.BENCH_NODE_FLAGS.split(' ') : [];
    // The extra flags come before the script path, so Node itself takes them. Standard output is
    // piped because it carries the report; errors go straight to the terminal.
    const child = spawn(process.execPath, [...flags, '--import', 'tsx', path.join(here, 'serve.ts')], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_DB_PORT: String(dbPort) },
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so it is gathered before looking for the line that
      // starts with a brace; other lines are ignored.
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ served: JSON.parse(line) as Served, child });
    });
    // Matters only before the report arrives. Once the promise is resolved, the exit caused by the
    // final kill changes nothing.
    child.on('exit', (code) => reject(new Error(`the benchmark backend exited with ${code}`)));
  });
}

async function main() {
  const { served, child } = await serveBackend(await freePort());
  // As many connections as the largest client count, like the agent's sockets below; with fewer,
  // workers would queue for one and the wait would lower the rate. Raise all three together.
  const direct = new pg.Pool({ connectionString: served.databaseUrl, max: 8 });
  const statementTimeoutMs = 8000;
  try {
    const token = served.token;
    const auth: RequestAuth = { claims: served.claims, userToken: true };
    const backend = served;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

    console.log(
      `Local backend benchmark (${served.workers} backend workers): ${SECONDS}s per measurement, ${RUNS} runs per cell, ` +
        `requests per second (medians) and the ratio of each run\n`,
    );
    console.log(
      'case'.padEnd(40) +
        'clients'.padStart(8) +
        'backend'.padStart(10) +
        'direct'.padStart(10) +
        'ratio'.padStart(8) +
        '  [runs]',
    );
    const ratios: number[] = [];
    for (const c of cases) {
      for (const concurrency of [1, 8]) {
        const backendRates: number[] = [];
        const directRates: number[] = [];
        const runRatios: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const viaHttp = await rate(concurrency, async (i) => {
            const r = c.http(i);
            const { status, text } = await send(backend.url + r.path, agent, {
              method: r.method,
              headers: {
                apikey: backend.anonKey,
                Authorization: `Bearer ${token}`,
                'Content-Type': 'application/json',
                ...(r.prefer ? { Prefer: r.prefer } : {}),
              },
              body: r.body,
            });
            // A quick error answer would otherwise count as a served request and flatter the
            // backend.
            if (status >= 300) throw new Error(`${c.name}: HTTP ${status} ${text}`);
          });
          const viaPg = await rate(concurrency, async (i) => {
            const q = c.sql(i);
            await withRequestTx(direct, auth, statementTimeoutMs, (client) => client.query(q.text, q.values));
          });
          backendRates.push(viaHttp);
          directRates.push(viaPg);
          // Pairs two windows measured back to back, so a slow spell of the machine tends to hit
          // both sides.
          runRatios.push(viaHttp / viaPg);
        }
        // The median of the ratios, not the ratio of the printed medians. Backend rates 500, 400,
        // 600 against direct 1000, 500, 800 give 0.50, 0.80, 0.75, hence 0.75, while the medians
        // 500 and 800 would give 0.625.
        const ratio = median(runRatios);
        // Single-client ratios are printed but stay out of the closing figure.
        if (concurrency === 8) ratios.push(ratio);
        console.log(
          c.name.padEnd(40) +
            String(concurrency).padStart(8) +
            median(backendRates).toFixed(0).padStart(10) +
            median(directRates).toFixed(0).padStart(10) +
            ratio.toFixed(2).padStart(8) +
            `  [${runRatios.map((r) => r.toFixed(2)).join(' ')}]`,
        );
      }
    }
    const worst = Math.min(...ratios);
    console.log(`\nLowest median backend/direct ratio at 8 clients: ${worst.toFixed(2)} (target ≥ 0.50)`);
    agent.destroy();
  } finally {
    // The pool closes before the child is stopped, because an idle pg client that loses its server
    // makes the pool emit an error event.
    await direct.end();
    child.kill('SIGTERM');
  }
}

await main();
