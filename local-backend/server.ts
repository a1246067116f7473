import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { BackendContext } from './context.ts';
import { lockDataDir } from './db/data-lock.ts';
import { NotificationListener } from './db/listener.ts';
import { applyBootstrap, applyMigrations, applySeed } from './db/migrate.ts';
import type { DatabaseHandle } from './db/postgres.ts';
import { jsonReply, writeReply, type Reply, ReplyError } from './http.ts';
import { createKeys, loadJwtSecret, type Keys } from './keys.ts';
import type { BackendSettings } from './settings.ts';
import { createRest } from './rest/index.ts';
import { createAuth } from './auth/index.ts';
import { createStorage } from './storage/index.ts';
import { createFunctions } from './functions/index.ts';
import { createRealtime } from './realtime/index.ts';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendOptions {
  /** Folder of the project's `supabase/` files (migrations, seed, functions). */
  supabaseDir?: string;
  /** Folder of the server functions; defaults to `<supabaseDir>/functions`. */
  functionsDir?: string;
  /** Extra PostgreSQL flags for the embedded server (tests turn fsync off). */
  postgresFlags?: string[];
  log?: (line: string) => void;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Superuser connection string, for tools and test fixtures. */
  databaseUrl: string;
  appEnvFile: string;
  /** The signing keys (tests mint tokens with them). */
  keys: Keys;
  /** Reloads the schema cache and the realtime publication, as `NOTIFY pgrst, 'reload schema'` does. */
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

/** A database ready to serve: started (or given), bootstrapped, migrated and seeded. */
export interface PreparedDatabase {
  /** Superuser connection string. */
  url: string;
  jwtSecret: string;
  close(): Promise<void>;
}

/**
 * Takes the data folder, starts the database (embedded, or `DATABASE_URL`), applies the platform bootstrap,
 * the migrations and, on a new database, the seed.
 */
export async function prepareDatabase(
  settings: BackendSettings,
  options: BackendOptions = {},
): Promise<PreparedDatabase> {
  const log = options.log ?? ((line: string) => console.log(line));
  const supabaseDir = options.supabaseDir ?? path.join(projectRoot, 'supabase');
  const cleanups = new Cleanups();
  try {
    cleanups.add(lockDataDir(settings.dataDir));
    const db: DatabaseHandle = settings.databaseUrl
      ? { url: settings.databaseUrl, stop: async () => undefined }
      : // Loaded only here: the package installs exit handlers that worker processes must not have.
        await (
          await import('./db/postgres.ts')
        ).startEmbeddedPostgres(settings.dataDir, settings.dbPort, log, options.postgresFlags);
    cleanups.add(() => db.stop());

    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    try {
      await applyBootstrap(admin);
      const { applied, freshDatabase } = await applyMigrations(admin, path.join(supabaseDir, 'migrations'));
      if (applied.length) log(`Applied ${applied.length} migration(s): ${applied.join(', ')}`);
      if (freshDatabase && settings.seed && (await applySeed(admin, supabaseDir, settings.demoPassword))) {
        log('Seeded the demo data.');
      }
    } finally {
      await admin.end();
    }
    return { url: db.url, jwtSecret: loadJwtSecret(settings.dataDir, settings.jwtSecret), close: () => cleanups.run() };
  } catch (err) {
    await cleanups.run().catch(() => undefined);
    throw err;
  }
}

export interface ApiServer {
  url: string;
  keys: Keys;
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Serves every API on one port over a prepared database. In a clustered backend each worker process runs
 * one of these on the shared port, with its own pool, schema cache and realtime sockets.
 */
export async function serveApis(
  settings: BackendSettings,
  db: { url: string; jwtSecret: string },
  options: BackendOptions = {},
): Promise<ApiServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const supabaseDir = options.supabaseDir ?? path.join(projectRoot, 'supabase');
  const cleanups = new Cleanups();
  try {
    const pool = new pg.Pool({ connectionString: db.url, max: 24, idleTimeoutMillis: 30_000 });
    pool.on('error', () => undefined);
    cleanups.add(() => pool.end());

    const keys = await createKeys(db.jwtSecret);
    const storageDir = path.join(settings.dataDir, 'storage');
    fs.mkdirSync(storageDir, { recursive: true });

    const ctx: BackendContext = {
      settings,
      pool,
      keys,
      publicUrl: '',
      storageDir,
      functionsDir: options.functionsDir ?? path.join(supabaseDir, 'functions'),
    };
    const rest = createRest(ctx);
    const auth = createAuth(ctx);
    const storage = createStorage(ctx);
    const functions = createFunctions(ctx);

    const route = async (req: http.IncomingMessage): Promise<Reply> => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const p = url.pathname;
      if (req.method === 'OPTIONS') return { status: 204 };
      if (p === '/health' || p === '/health/') return jsonReply(200, { status: 'ok' });
      if (p.startsWith('/rest/v1/')) return rest.handle(req, url, p.slice('/rest/v1/'.length));
      if (p.startsWith('/auth/v1/')) return auth.handle(req, url, p.slice('/auth/v1/'.length));
      if (p.startsWith('/storage/v1/')) return storage.handle(req, url, p.slice('/storage/v1/'.length));
      if (p.startsWith('/functions/v1/')) return functions.handle(req, url, p.slice('/functions/v1/'.length));
      return jsonReply(404, { code: 'not_found', message: 'Not found' });
    };

    const server = http.createServer((req, res) => {
      const started = performance.now();
      void route(req)
        .catch((err: unknown): Reply => {
          if (err instanceof ReplyError) return err.reply;
          log(`internal error on ${req.method} ${pathOf(req)}: ${(err as Error)?.message ?? String(err)}`);
          return jsonReply(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
        })
        .then(async (reply) => {
          await writeReply(req, res, reply);
          // Paths only: query strings carry filter values and the realtime key, bodies carry passwords.
          if (settings.log)
            log(`${req.method} ${pathOf(req)} ${reply.status} ${(performance.now() - started).toFixed(1)}ms`);
        })
        .catch((err: unknown) => {
          log(`could not answer ${req.method} ${pathOf(req)}: ${(err as Error)?.message ?? String(err)}`);
          res.destroy();
        });
    });
    server.keepAliveTimeout = 30_000;

    const realtime = createRealtime(ctx, server);

    const listener = new NotificationListener(db.url, log);
    const reloadSchema = async () => {
      await rest.reload();
      await realtime.reload();
    };
    listener.on('pgrst', (payload) => {
      if (payload === '' || payload === 'reload schema')
        void reloadSchema().catch((e: Error) => log(`schema reload failed: ${e.message}`));
    });
    listener.on('local_realtime', (payload) => realtime.notify(payload));
    await listener.start();
    cleanups.add(() => listener.close());
    await reloadSchema();

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
    cleanups.add(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    // Runs before the server closes: upgraded WebSocket connections would otherwise keep it open.
    cleanups.add(() => realtime.close());
    const url = `http://${settings.host}:${(server.address() as AddressInfo).port}`;
    ctx.publicUrl = url;
    return { url, keys, reloadSchema, close: () => cleanups.run() };
  } catch (err) {
    await cleanups.run().catch(() => undefined);
    throw err;
  }
}

/** Writes `<data folder>/app.env`, the settings the app and tools need to reach this backend. */
export function writeAppEnv(dataDir: string, url: string, keys: Keys, databaseUrl: string): string {
  const file = path.join(dataDir, 'app.env');
  const lines = [
    `NEXT_PUBLIC_SUPABASE_URL=${url}`,
    `NEXT_PUBLIC_SUPABASE_ANON_KEY=${keys.anonKey}`,
    `SUPABASE_SERVICE_ROLE_KEY=${keys.serviceKey}`,
    `LOCAL_DATABASE_URL=${databaseUrl}`,
  ];
  fs.writeFileSync(file, lines.join('\n') + '\n', { mode: 0o600 });
  return file;
}

/** Starts the database and serves every API on one port, in this process. */
export async function startBackend(settings: BackendSettings, options: BackendOptions = {}): Promise<RunningBackend> {
  const db = await prepareDatabase(settings, options);
  let apis: ApiServer;
  try {
    apis = await serveApis(settings, db, options);
  } catch (err) {
    await db.close();
    throw err;
  }
  const appEnvFile = writeAppEnv(settings.dataDir, apis.url, apis.keys, db.url);
  return {
    url: apis.url,
    anonKey: apis.keys.anonKey,
    serviceKey: apis.keys.serviceKey,
    databaseUrl: db.url,
    appEnvFile,
    keys: apis.keys,
    reloadSchema: apis.reloadSchema,
    async close() {
      await apis.close();
      await db.close();
    },
  };
}

/** Undo steps run last-in first-out, each once. */
class Cleanups {
  private readonly steps: Array<() => Promise<void> | void> = [];
  add(step: () => Promise<void> | void): void {
    this.steps.push(step);
  }
  async run(): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) await step();
  }
}

function pathOf(req: http.IncomingMessage): string {
  return (req.url ?? '/').split('?')[0]!;
}
