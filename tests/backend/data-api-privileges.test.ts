/*
 * Checks which database roles may read, write or call what, asking both the API clients and
 * PostgreSQL itself. The first suite starts one seeded backend and takes its relations and
 * procedures from the system catalogue. The second suite starts a fresh backend for each case from
 * a temporary folder of migrations, then compares the outcome with the case's expected reads and
 * privileges. The folders are collected in one shared array and deleted once the suites are done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../local-backend/server.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

const migrationsDir = path.join(projectRoot, 'supabase', 'migrations');
const PRIVILEGES_FILE = '20260101000000_data_api_privileges.sql';

describe('the project’s tables through the data API', () => {
  let backend: TestBackend;
  let admin: SupabaseClient;
  let relations: string[];

  beforeAll(async () => {
    backend = await startTestBackend({ fixtureSql: seededFixture() });
    admin = await signInDemo(backend, 'admin@example.com');
    // Names come from the catalogue, not from a written list, so a relation added by a later
    // migration is covered without touching this test. The relkind letters r, v, m and p stand for
    // tables, views, materialized views and partitioned tables.
    const { rows } = await backend.sql<{ name: string }>(
      `SELECT c.relname AS name FROM pg_class c
        WHERE c.relnamespace = 'public'::regnamespace AND c.relkind IN ('r', 'v', 'm', 'p') ORDER BY 1`,
    );
    relations = rows.map((r) => r.name);
  });
  // If the start in beforeAll fails, backend is still undefined here, and the optional call keeps
  // that first error from being joined by a second.
  afterAll(() => backend?.close());

  it('lets the service key and a signed-in Admin read every table and view', async () => {
    // With an empty list the loop below would pass without reading anything.
    expect(relations.length).toBeGreaterThan(10);
    // Refusals are gathered instead of asserted one by one, so a failing run names each refused
    // role and relation together.
    const refused: string[] = [];
    for (const name of relations) {
      for (const [who, client] of [
        ['service', backend.serviceClient()],
        ['admin', admin],
      ] as const) {
        // Only the permission matters: an empty result carries no error, so a relation without
        // rows passes.
        const { error } = await client.from(name).select('*').limit(1);
        if (error) refused.push(`${who} ${name}: ${error.code} ${error.message}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('gives anon EXECUTE on no procedure of the exposed schema', async () => {
    // has_function_privilege also counts what anon gets through PUBLIC, so a function left with
    // PostgreSQL's default grant is listed. The regprocedure text includes the argument types,
    // which tells overloads apart.
    const { rows } = await backend.sql<{ name: string }>(
      `SELECT p.oid::regprocedure::text AS name FROM pg_proc p
        WHERE p.pronamespace = 'public'::regnamespace AND has_function_privilege('anon', p.oid, 'EXECUTE')`,
    );
    expect(rows).toEqual([]);
  });
});

// A table any caller may read by its row rules, and a procedure, as a later migration would add them.
const ITEMS_MIGRATION = `
  CREATE TABLE public.items (id int PRIMARY KEY, label text NOT NULL);
  ALTER TABLE public.items ENABLE ROW LEVEL SECURITY;
  CREATE POLICY "Everyone reads items" ON public.items FOR SELECT TO anon, authenticated USING (true);
  REVOKE INSERT, UPDATE, DELETE ON public.items FROM anon;
  INSERT INTO public.items VALUES (1, 'one');
  CREATE FUNCTION public.item_count() RETURNS int LANGUAGE sql STABLE AS $$ SELECT count(*)::int FROM public.items $$;
`;

const temp: string[] = [];
function project(migrations: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-grants-'));
  temp.push(dir);
  fs.mkdirSync(path.join(dir, 'migrations'));
  for (const [name, sql] of Object.entries(migrations)) fs.writeFileSync(path.join(dir, 'migrations', name), sql);
  return dir;
}
afterAll(() => {
  for (const d of temp) fs.rmSync(d, { recursive: true, force: true });
});

/** What each role holds on `items` and on `item_count()`, as the database reports it. */
interface Held {
  anon: string[];
  authenticated: string[];
  callers: string[];
}

interface Case {
  what: string;
  migrations: Record<string, string>;
  /** SQL run before the migrations: how the database stood when they were applied. */
  before?: string;
  /** Whether anon, a signed-in user and the service key read `items` (else they are refused with 42501). */
  reads: boolean;
  held: Held;
}

/**
 * The file names set the order: 20260101 sorts before 20260201, so the privileges migration has
 * run by the time items and item_count() are created.
 */
const withPrivileges = {
  [PRIVILEGES_FILE]: fs.readFileSync(path.join(migrationsDir, PRIVILEGES_FILE), 'utf8'),
  '20260201000000_items.sql': ITEMS_MIGRATION,
};
/**
 * These are table privileges, not row access: authenticated holds INSERT, UPDATE and DELETE here,
 * although the only policy on items is for SELECT.
 */
const granted: Held = {
  anon: ['SELECT'],
  authenticated: ['SELECT', 'INSERT', 'UPDATE', 'DELETE'],
  callers: ['authenticated', 'service_role'],
};

describe.each<Case>([
  {
    what: 'a table whose migrations give no grants',
    migrations: { '20260201000000_items.sql': ITEMS_MIGRATION },
    reads: false,
    // PostgreSQL's own default still lets everyone call a new function.
    held: { anon: [], authenticated: [], callers: ['anon', 'authenticated', 'service_role'] },
  },
  {
    what: 'a table created after the privileges migration',
    migrations: withPrivileges,
    reads: true,
    held: granted,
  },
  {
    what: 'a table created after the privileges migration on a database that granted everything by default',
    before: `
      ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON TABLES TO anon, authenticated, service_role;
      ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT ALL ON FUNCTIONS TO anon, authenticated, service_role;`,
    migrations: withPrivileges,
    reads: true,
    held: granted,
  },
])('$what', ({ migrations, before, reads, held }) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      schema: 'platform',
      supabaseDir: project(migrations),
      ...(before ? { fixtureSql: before } : {}),
    });
  });
  afterAll(() => backend?.close());

  it(reads ? 'is read by every role' : 'is refused to every role with 42501', async () => {
    const user = await backend.directUser('grants@example.test');
    const clients = { anon: backend.anonClient(), user: user.client, service: backend.serviceClient() };
    for (const [who, client] of Object.entries(clients)) {
      // PostgreSQL reports a missing privilege as 42501. Without grants even the service key gets
      // it, because bypassing row security does not replace a table grant. Keeping who in the
      // compared object makes a mismatch name its role.
      const { data, error } = await client.from('items').select('id, label');
      expect({ who, data, code: error?.code }).toEqual(
        reads ? { who, data: [{ id: 1, label: 'one' }], code: undefined } : { who, data: null, code: '42501' },
      );
    }
  });

  it('leaves each role the privileges its migration states', async () => {
    // TRUNCATE, REFERENCES and TRIGGER are asked for as well, so anything left over from a GRANT
    // ALL shows up as an extra entry. The arrays follow the order of the unnested lists, which is
    // the order Held values must be written in.
    const { rows } = await backend.sql<Held>(
      `SELECT
         ARRAY(SELECT p FROM unnest($1::text[]) p WHERE has_table_privilege('anon', 'public.items', p)) AS anon,
         ARRAY(SELECT p FROM unnest($1::text[]) p WHERE has_table_privilege('authenticated', 'public.items', p))
           AS authenticated,
         ARRAY(SELECT r FROM unnest(ARRAY['anon', 'authenticated', 'service_role']) r
                WHERE has_function_privilege(r, 'public.item_count()', 'EXECUTE')) AS callers`,
      [['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER']],
    );
    expect(rows[0]).toEqual(held);
    // A row policy violation would give 42501 too, so the comparison above is what shows that the
    // INSERT privilege itself is absent.
    const insert = await backend.anonClient().from('items').insert({ id: 2, label: 'two' });
    expect(insert.error?.code).toBe('42501');
  });
});
