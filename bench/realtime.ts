// Live change delivery of the local backend under a burst: 50 subscribers (owners, staff and outsiders of
// one table's row rules) while 100 rows are written one after another, once with each row deleted at once
// and once with the rows kept. Prints, per case, how many of the deliveries the row rules allow arrived,
// how many reached a subscriber who may not read the row, and the send lag (commit to arrival).
// Three rounds per case; the figures judged are the medians.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { freePort } from '../local-backend/free-port.ts';
import { startBackend } from '../local-backend/server.ts';
import { readSettings } from '../local-backend/settings.ts';

const ROUNDS = 3;
const BURST = Number(process.env.BENCH_BURST ?? 100);
/**
 * With 20 owners, a burst of 100 gives each owner five rows. Each row may reach its owner and the
 * 20 staff, so a round allows 100 × 21 = 2100 deliveries.
 */
const OWNERS = 20;
const STAFF = 20;
const OUTSIDERS = 10;

/**
 * Permissive policies add up, so a row is readable by its owner or by staff. runRound repeats this
 * rule in its own check, so the two must change together. The last statement publishes the table's
 * changes for live delivery.
 */
const FIXTURE = `
  CREATE TABLE public.bench_rt_items (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    owner_id uuid NOT NULL,
    title text NOT NULL,
    qty int4 NOT NULL DEFAULT 0
  );
  GRANT SELECT, INSERT, UPDATE, DELETE ON public.bench_rt_items TO anon, authenticated, service_role;
  ALTER TABLE public.bench_rt_items ENABLE ROW LEVEL SECURITY;
  CREATE POLICY "Owners read their items" ON public.bench_rt_items FOR SELECT TO authenticated
    USING (owner_id = auth.uid());
  CREATE POLICY "Staff read every item" ON public.bench_rt_items FOR SELECT TO authenticated
    USING (coalesce(auth.jwt() -> 'app_metadata' ->> 'staff', '') = 'yes');
  ALTER PUBLICATION supabase_realtime ADD TABLE public.bench_rt_items;
`;

interface Subscriber {
  kind: 'owner' | 'staff' | 'outsider';
  userId: string;
  client: SupabaseClient;
  /** Row id → arrival time (ms since epoch) of each INSERT heard. */
  heard: Map<number, number>;
}

/**
 * Counts pairs of a row and a subscriber, not rows. delivered and leaked do not overlap, and lags
 * holds one entry in ms for each delivered pair.
 */
interface RoundResult {
  allowed: number;
  delivered: number;
  leaked: number;
  lags: number[];
}

/**
 * Needs ascending input. The index is q times the length, rounded down and held to the last entry:
 * 2100 lags at 0.95 give index 1995, and three values at 0.5 give the middle one. Empty input
 * gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;
const median = (xs: number[]) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-rt-'));
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-rt-project-'));
  fs.mkdirSync(path.join(projectDir, 'migrations'));
  // The temporary project holds this one migration, and startBackend is pointed at it, so the test
  // table is in place before the first client subscribes.
  fs.writeFileSync(path.join(projectDir, 'migrations', '00000000000000_bench_realtime.sql'), FIXTURE);
  const settings = readSettings({
    LOCAL_BACKEND_PORT: '0',
    LOCAL_DB_PORT: String(await freePort()),
    LOCAL_BACKEND_DIR: dataDir,
    LOCAL_BACKEND_LOG: 'false',
    LOCAL_BACKEND_SEED: 'false',
  });
  const backend = await startBackend(settings, { supabaseDir: projectDir, log: () => undefined });
  const db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
  const subscribers: Subscriber[] = [];
  try {
    const kinds: Subscriber['kind'][] = [
      ...Array<Subscriber['kind']>(OWNERS).fill('owner'),
      ...Array<Subscriber['kind']>(STAFF).fill('staff'),
      ...Array<Subscriber['kind']>(OUTSIDERS).fill('outsider'),
    ];
    for (const [i, kind] of kinds.entries()) {
      const userId = crypto.randomUUID();
      const email = `bench-rt-${i}@example.test`;
      // The staff policy compares this with 'yes' and reads it from the token, so the same object
      // goes into the signed claims below as well as the user row.
      const appMetadata = kind === 'staff' ? { staff: 'yes' } : {};
      await db.query(
        `INSERT INTO auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         VALUES ($1, 'authenticated', 'authenticated', $2, now(), $3, '{}')`,
        [userId, email, JSON.stringify(appMetadata)],
      );
      const token = await backend.keys.sign(
        { sub: userId, role: 'authenticated', aud: 'authenticated', email, app_metadata: appMetadata },
        3600,
      );
      const client = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
        accessToken: async () => token,
      });
      subscribers.push({ kind, userId, client, heard: new Map() });
    }
    // No row may be written until every subscription is confirmed, since a change sent earlier
    // would be missed and counted as undelivered. One refusal rejects the whole wait and ends the
    // bench.
    await Promise.all(
      subscribers.map(
        (s, i) =>
          new Promise<void>((resolve, reject) => {
            s.client
              .channel(`bench-${i}`)
              .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_rt_items' }, (change) => {
                // The id becomes a number here and in runRound, so both sides use the same key. A
                // row heard twice still counts once, with the later time.
                s.heard.set(Number((change.new as { id: number }).id), Date.now());
              })
              .subscribe((status, err) => {
                // CLOSED is left alone because it is also what removing the channels at the end
                // reports.
                if (status === 'SUBSCRIBED') resolve();
                else if (status !== 'CLOSED') reject(err ?? new Error(status));
              });
          }),
      ),
    );
    const owners = subscribers.filter((s) => s.kind === 'owner');

    const runRound = async (deleteAtOnce: boolean): Promise<RoundResult> => {
      for (const s of subscribers) s.heard.clear();
      const written: Array<{ id: number; owner: string; committed: number }> = [];
      for (let i = 0; i < BURST; i++) {
        const owner = owners[i % owners.length]!.userId;
        const { rows } = await db.query<{ id: string }>(
          'INSERT INTO public.bench_rt_items (owner_id, title) VALUES ($1, $2) RETURNING id',
          [owner, `item ${i}`],
        );
        const id = Number(rows[0]!.id);
        // Taken when the INSERT's answer is back, which is after its commit, as each query commits
        // on its own. Writer and subscribers share this process, so both ends of the lag come from
        // one clock.
        written.push({ id, owner, committed: Date.now() });
        // The row can be gone by the time its change is handed out, so this case shows whether
        // delivery depends on the row still being there.
        if (deleteAtOnce) await db.query('DELETE FROM public.bench_rt_items WHERE id = $1', [id]);
      }
      // Settled: nothing new heard for a second.
      let total = -1;
      // The start value of -1 cannot equal a count, so there is at least one pause. Late arrivals
      // keep the loop going, and a round in which nothing is heard ends after one second.
      for (;;) {
        const now = subscribers.reduce((n, s) => n + s.heard.size, 0);
        if (now === total) break;
        total = now;
        await pause(1000);
      }
      const result: RoundResult = { allowed: 0, delivered: 0, leaked: 0, lags: [] };
      for (const w of written) {
        for (const s of subscribers) {
          const may = s.kind === 'staff' || (s.kind === 'owner' && s.userId === w.owner);
          const at = s.heard.get(w.id);
          if (may) result.allowed++;
          if (at === undefined) continue;
          if (!may) {
            result.leaked++;
            continue;
          }
          result.delivered++;
          result.lags.push(at - w.committed);
        }
      }
      // Done after the counting, so the next round starts with an empty table. The subscribers
      // listen for INSERT only, so they do not hear it. Identity ids are not handed out again, so
      // a straggler cannot match a later round's row.
      if (!deleteAtOnce) await db.query('DELETE FROM public.bench_rt_items');
      return result;
    };

    const header = [
      'case',
      'round',
      'allowed',
      'delivered',
      'ratio',
      'to others',
      'lag p50 ms',
      'lag p95 ms',
      'max ms',
    ];
    const table: string[][] = [];
    const judged: string[][] = [];
    for (const [name, deleteAtOnce] of [
      [`${BURST} inserts, each deleted at once`, true],
      [`${BURST} inserts kept`, false],
    ] as const) {
      const rounds: RoundResult[] = [];
      for (let r = 1; r <= ROUNDS; r++) {
        const res = await runRound(deleteAtOnce);
        rounds.push(res);
        const lags = [...res.lags].sort((a, b) => a - b);
        table.push([
          name,
          String(r),
          String(res.allowed),
          String(res.delivered),
          `${((100 * res.delivered) / res.allowed).toFixed(1)} %`,
          String(res.leaked),
          quantile(lags, 0.5).toFixed(0),
          quantile(lags, 0.95).toFixed(0),
          (lags.at(-1) ?? NaN).toFixed(0),
        ]);
      }
      // Ratio and lags are medians of the three rounds, but the count of deliveries to others is
      // the maximum, so a single one in any round still shows.
      judged.push([
        name,
        `${median(rounds.map((r) => (100 * r.delivered) / r.allowed)).toFixed(1)} %`,
        String(Math.max(...rounds.map((r) => r.leaked))),
        median(
          rounds.map((r) =>
            quantile(
              [...r.lags].sort((a, b) => a - b),
              0.5,
            ),
          ),
        ).toFixed(0),
        median(
          rounds.map((r) =>
            quantile(
              [...r.lags].sort((a, b) => a - b),
              0.95,
            ),
          ),
        ).toFixed(0),
      ]);
    }
    console.log(
      `Live changes: ${subscribers.length} subscribers (${OWNERS} owners, ${STAFF} staff, ${OUTSIDERS} outsiders), ${BURST} rows per burst\n`,
    );
    printTable(header, table);
    console.log('\nJudged (median of the rounds; "to others" is the worst round and must be 0):\n');
    printTable(['case', 'delivery ratio', 'to others', 'send lag p50 ms', 'send lag p95 ms'], judged);
  } finally {
    // Channels are removed while the backend is still up; the database client then ends before the
    // server behind it stops.
    await Promise.all(subscribers.map((s) => s.client.removeAllChannels()));
    await db.end();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
}

function printTable(header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

await main();
