// The backend under benchmark, in processes of its own so the load generator does not share its event
// loop. Prints one JSON line with what the benchmark needs, then serves until killed.
import cluster from 'node:cluster';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { runBackend } from '../local-backend/cluster.ts';
import { readSettings } from '../local-backend/settings.ts';

// Workers inherit these from the primary, so every process agrees on the folders.
process.env.BENCH_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-'));
process.env.BENCH_PROJECT_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-project-'));
const dataDir = process.env.BENCH_DATA_DIR;
const supabaseDir = process.env.BENCH_PROJECT_DIR;
if (cluster.isPrimary) {
  fs.mkdirSync(path.join(supabaseDir, 'migrations'), { recursive: true });
  fs.copyFileSync(
    path.join(import.meta.dirname, 'fixture.sql'),
    path.join(supabaseDir, 'migrations', '00000000000000_bench.sql'),
  );
  process.on('exit', () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(supabaseDir, { recursive: true, force: true });
  });
}

const settings = readSettings({
  LOCAL_BACKEND_PORT: '0',
  LOCAL_DB_PORT: process.env.BENCH_DB_PORT,
  LOCAL_BACKEND_DIR: dataDir,
  LOCAL_BACKEND_LOG: 'false',
  LOCAL_BACKEND_SEED: 'false',
  LOCAL_BACKEND_WORKERS: process.env.BENCH_WORKERS,
});

await runBackend(settings, {
  entryFile: fileURLToPath(import.meta.url),
  supabaseDir,
  log: () => undefined,
  async onReady({ url, keys, databaseUrl }) {
    const userId = crypto.randomUUID();
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    await db.query(`INSERT INTO auth.users (id, email, email_confirmed_at) VALUES ($1, 'bench@example.test', now())`, [
      userId,
    ]);
    await db.end();
    const claims = { sub: userId, role: 'authenticated', aud: 'authenticated', email: 'bench@example.test' };
    const token = await keys.sign(claims, 3600);
    console.log(JSON.stringify({ url, anonKey: keys.anonKey, databaseUrl, token, claims, workers: settings.workers }));
  },
});
