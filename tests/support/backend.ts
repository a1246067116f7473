import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { readSettings } from '../../local-backend/settings.ts';
import { startBackend, type RunningBackend } from '../../local-backend/server.ts';
import { PLATFORM_TEMPLATE_DB, TEMPLATE_DB, withDatabase } from './global-setup.ts';

export interface TestBackend extends RunningBackend {
  /** Runs SQL as the superuser on this file's database (fixtures, inspection). */
  sql<R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
  /** A fresh supabase-js client on the anonymous key, with its own session storage. */
  anonClient(): SupabaseClient;
  serviceClient(): SupabaseClient;
  /**
   * A user made directly in `auth.users` with a minted access token, and a client that sends it: for tests
   * of the other APIs that must not depend on the auth endpoints.
   */
  directUser(email: string): Promise<{ client: SupabaseClient; userId: string; token: string }>;
  /** Signs up (or signs in) `email` through the auth API and returns a client holding that user's session. */
  userClient(email: string, password?: string): Promise<{ client: SupabaseClient; userId: string }>;
}

export interface TestBackendOptions {
  /**
   * `app` (default): the project's migrations applied. `platform`: the platform bootstrap alone, for tests of
   * the backend itself whose fixture schemas must not meet the app's tables.
   */
  schema?: 'app' | 'platform';
  /** SQL applied after the migrations, before the schema cache is loaded. */
  fixtureSql?: string;
  env?: Record<string, string>;
  supabaseDir?: string;
  functionsDir?: string;
  /** Receives the server's log lines (they are dropped otherwise); pair with `env: {LOCAL_BACKEND_LOG: 'true'}`. */
  log?: (line: string) => void;
}

/**
 * For fixture schemas of the backend's own tests: what a project's migrations grant the data API's roles
 * (the platform grants nothing on its own), here everything, so that row rules alone decide. Put it before
 * the fixture's tables.
 */
export const GRANT_API_ROLES = `
  ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON TABLES TO anon, authenticated, service_role;
  ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON SEQUENCES TO anon, authenticated, service_role;
  ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON FUNCTIONS TO anon, authenticated, service_role;
`;

let emptyProject: string | undefined;
function emptyProjectDir(): string {
  emptyProject ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-empty-project-'));
  return emptyProject;
}

export function makeClient(url: string, key: string, accessToken?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    ...(accessToken ? { accessToken: async () => accessToken } : {}),
  });
}

/**
 * A backend of this test file's own: a database cloned from the migrated template, a temporary data
 * folder and free ports. Close it in afterAll.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const clusterUrl = inject('testClusterUrl');
  const platformOnly = options.schema === 'platform';
  const dbName = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${dbName} TEMPLATE ${platformOnly ? PLATFORM_TEMPLATE_DB : TEMPLATE_DB}`);
  await admin.end();
  const databaseUrl = withDatabase(clusterUrl, dbName);

  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });
  if (options.fixtureSql) await pool.query(options.fixtureSql);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-test-backend-'));
  const settings = readSettings({
    LOCAL_BACKEND_PORT: '0',
    LOCAL_BACKEND_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    LOCAL_BACKEND_SEED: 'false',
    LOCAL_BACKEND_LOG: 'false',
    BCRYPT_COST: '4',
    // Tests sign the same addresses in far more often than a person would; a test of the limit sets it.
    AUTH_SIGN_IN_LIMIT: '100000',
    ...options.env,
  });
  const backend = await startBackend(settings, {
    // A platform database must not be given the project's migrations at start: an empty project folder.
    supabaseDir: options.supabaseDir ?? (platformOnly ? emptyProjectDir() : undefined),
    functionsDir: options.functionsDir,
    log: options.log ?? (() => undefined),
  });

  const passwords = new Map<string, string>();
  return {
    ...backend,
    sql: (text, values) => pool.query(text, values),
    anonClient: () => makeClient(backend.url, backend.anonKey),
    serviceClient: () => makeClient(backend.url, backend.serviceKey),
    async directUser(email) {
      const userId = crypto.randomUUID();
      await pool.query(
        `INSERT INTO auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         VALUES ($1, 'authenticated', 'authenticated', $2, now(), '{"provider":"email","providers":["email"]}', '{}')`,
        [userId, email],
      );
      // A real session row, so the auth API accepts the token as a signed-in user's (it checks session_id).
      const sessionId = crypto.randomUUID();
      await pool.query('INSERT INTO auth.sessions (id, user_id) VALUES ($1, $2)', [sessionId, userId]);
      const token = await backend.keys.sign(
        { sub: userId, role: 'authenticated', aud: 'authenticated', email, session_id: sessionId, is_anonymous: false },
        3600,
      );
      return { client: makeClient(backend.url, backend.anonKey, token), userId, token };
    },
    async userClient(email, password = 'secret-password') {
      const client = makeClient(backend.url, backend.anonKey);
      const known = passwords.get(email);
      const { data, error } = known
        ? await client.auth.signInWithPassword({ email, password: known })
        : await client.auth.signUp({ email, password });
      if (error || !data.session || !data.user) throw new Error(`could not sign in ${email}: ${error?.message}`);
      passwords.set(email, password);
      return { client, userId: data.user.id };
    },
    async close() {
      await backend.close();
      await pool.end();
      const a = new pg.Client({ connectionString: clusterUrl });
      await a.connect();
      await a.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      await a.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
