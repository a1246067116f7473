/*
 * Tests the generator of the database types at three depths. The first suite compares the
 * committed file with what the migrated template database yields. The second creates a small
 * schema in its own clone, reads its catalogue, renders it once and looks for fragments in the
 * text. The third skips the database and renders catalogues built by hand from small factory
 * functions. Apart from the committed-file check, text is compared with its whitespace removed, so
 * expected fragments may be laid out freely.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Catalogue, Column, DbFunction, PgType, Relation } from '../../scripts/db-types/catalogue.ts';
import { databaseTypesFile, formatTypes, generateDatabaseTypes } from '../../scripts/db-types/generate.ts';
import { readCatalogue } from '../../scripts/db-types/introspect.ts';
import { renderDatabaseTypes } from '../../scripts/db-types/render.ts';
import { PLATFORM_TEMPLATE_DB, TEMPLATE_DB, withDatabase } from '../support/global-setup.ts';

/** A database of this file's own, cloned from a template the global setup prepared. */
async function cloneDatabase(template: string): Promise<{ client: pg.Client; drop(): Promise<void> }> {
  const clusterUrl = inject('testClusterUrl');
  // The random suffix keeps clones from colliding. It is hexadecimal after a letter prefix, so the
  // name can go into the SQL unquoted, where a query parameter is not allowed.
  const name = `t_types_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  // PostgreSQL refuses to copy a template while other sessions are connected to it, so this runs
  // from the cluster connection, and tests connect only to the copy.
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  await admin.end();
  const client = new pg.Client({ connectionString: withDatabase(clusterUrl, name) });
  await client.connect();
  return {
    client,
    async drop() {
      // A session cannot drop the database it is connected to, so the clone's client ends first
      // and a new connection to the cluster does the drop. FORCE ends sessions that may still be
      // open on the clone.
      await client.end();
      const a = new pg.Client({ connectionString: clusterUrl });
      await a.connect();
      await a.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await a.end();
    },
  };
}

/** Whitespace-free text, so expectations can be written without the formatter's line breaks. */
const squash = (text: string) => text.replace(/\s+/g, '');

describe('the committed database types', () => {
  it('match what the migrations build', async () => {
    const db = await cloneDatabase(TEMPLATE_DB);
    try {
      const generated = await generateDatabaseTypes(db.client);
      // A missing file counts as empty text, so the failure shows the message with the command to
      // run instead of a file system error.
      const committed = fs.existsSync(databaseTypesFile) ? fs.readFileSync(databaseTypesFile, 'utf8') : '';
      // The comparison is exact, so a difference in formatting alone also fails.
      expect(committed, 'src/platform/database.types.ts is out of date: run `npm run db:types`').toBe(generated);
    } finally {
      await db.drop();
    }
  });
});

describe('reading the catalogue', () => {
  let db: Awaited<ReturnType<typeof cloneDatabase>>;
  let text: string;

  beforeAll(async () => {
    db = await cloneDatabase(PLATFORM_TEMPLATE_DB);
    // Each object is there for a rule tested below: a domain, an enum and a composite type as
    // column types, a generated and an identity column, a key into auth, a simple and a grouped
    // view, and functions that are overloaded, revoked or triggers.
    await db.client.query(`
      CREATE TYPE public.depot_kind AS ENUM ('yard', 'tank farm');
      CREATE TYPE public.reading AS (value numeric, taken_at timestamptz);
      CREATE DOMAIN public.litres AS numeric CHECK (VALUE >= 0);
      CREATE TABLE public.depots (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        kind public.depot_kind NOT NULL,
        capacity public.litres,
        tags text[] NOT NULL DEFAULT '{}',
        capacity_m3 numeric GENERATED ALWAYS AS (capacity / 1000) STORED,
        last_reading public.reading
      );
      CREATE TABLE public.depot_managers (
        depot_id bigint NOT NULL REFERENCES public.depots (id),
        manager_id uuid NOT NULL REFERENCES auth.users (id),
        since date,
        PRIMARY KEY (depot_id, manager_id)
      );
      CREATE VIEW public.depot_names AS SELECT id, kind FROM public.depots;
      CREATE VIEW public.depot_counts AS SELECT kind, count(*) AS n FROM public.depots GROUP BY kind;
      CREATE FUNCTION public.depots_of(kinds public.depot_kind[]) RETURNS SETOF public.depots
        LANGUAGE sql STABLE AS 'SELECT * FROM public.depots WHERE kind = ANY (kinds)';
      CREATE FUNCTION public.private_report() RETURNS integer LANGUAGE sql AS 'SELECT 1';
      REVOKE ALL ON FUNCTION public.private_report() FROM PUBLIC, anon, authenticated;
      CREATE FUNCTION public.refresh_depot() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN RETURN NEW; END';
      CREATE FUNCTION public.total(a integer, b integer DEFAULT 0) RETURNS integer STRICT LANGUAGE sql
        AS 'SELECT a + b';
      CREATE FUNCTION public.total(labels text[]) RETURNS text LANGUAGE sql AS 'SELECT array_to_string(labels, '','')';
    `);
    text = squash(await formatTypes(renderDatabaseTypes(await readCatalogue(db.client))));
  });
  afterAll(() => db?.drop());

  it('types columns through domains, enums, arrays and composite types', () => {
    // Columns come out sorted by name, not in table order: id is declared first but follows
    // capacity and capacity_m3. The domain litres resolves to its base type numeric, hence number.
    expect(text).toContain(
      squash(`depots: { Row: {
        capacity: number | null; capacity_m3: number | null; id: number;
        kind: Database['public']['Enums']['depot_kind'];
        last_reading: Database['public']['CompositeTypes']['reading'] | null; tags: string[];
      };`),
    );
    // Labels keep the order of CREATE TYPE, not the alphabet, so 'yard' precedes 'tank farm'. On
    // both sides squash turns the second label into 'tankfarm'.
    expect(text).toContain(squash(`Enums: { depot_kind: 'yard' | 'tank farm'; };`));
    expect(text).toContain(squash(`reading: { taken_at: string | null; value: number | null; };`));
  });

  it('keeps computed columns out of writes and refuses an always-identity value', () => {
    // capacity_m3 is absent because PostgreSQL computes it. id stays as never, since GENERATED
    // ALWAYS AS IDENTITY rejects a supplied value. tags is NOT NULL but optional through its
    // default, while kind has neither a default nor null and is required.
    expect(text).toContain(
      squash(`Insert: { capacity?: number | null; id?: never; kind: Database['public']['Enums']['depot_kind'];
        last_reading?: Database['public']['CompositeTypes']['reading'] | null; tags?: string[]; };`),
    );
  });

  it('lists keys to the same schema, one-to-one only when the columns hold a whole unique key', () => {
    expect(text).toContain(
      squash(`depot_managers: { Row: { depot_id: number; manager_id: string; since: string | null; };`),
    );
    // The key to auth.users is left out: an embed cannot reach another schema.
    expect(text).toContain(
      squash(`Relationships: [ { foreignKeyName: 'depot_managers_depot_id_fkey'; columns: ['depot_id'];
        isOneToOne: false; referencedRelation: 'depots'; referencedColumns: ['id']; }, ]; };`),
    );
  });

  it('gives writable views Insert and Update and read-only views only a Row', () => {
    // kind is NOT NULL in depots, yet nullable here, because PostgreSQL does not carry that
    // constraint over to view columns.
    expect(text).toContain(squash(`depot_counts: { Row: { kind: Database['public']['Enums']['depot_kind'] | null;`));
    // The class [^}]* stops at the first closing brace, so Relationships must follow Row directly,
    // leaving no room for Insert or Update. depot_counts groups its rows, which makes it read-only
    // in PostgreSQL, unlike the plain selection in depot_names.
    expect(text).toMatch(/depot_counts:\{Row:\{[^}]*\};Relationships:\[\];\}/);
    expect(text).toMatch(/depot_names:\{Row:\{[^}]*\};Insert:\{[^}]*\};Update:\{[^}]*\};Relationships/);
  });

  it('lists only functions the signed-in role may call, overloads as a union', () => {
    // private_report has lost EXECUTE for PUBLIC, anon and authenticated, and refresh_depot
    // returns trigger, so it cannot be called directly.
    expect(text).not.toContain('private_report');
    expect(text).not.toContain('refresh_depot');
    // The integer overload is STRICT, so its arguments exclude null, and b is optional through its
    // default. The text[] overload is not strict, so labels also accepts null.
    expect(text).toContain(
      squash(`total: | { Args: { a: number; b?: number; }; Returns: number; }
        | { Args: { labels: string[] | null; }; Returns: string; };`),
    );
    expect(text).toContain(
      squash(`depots_of: { Args: { kinds: Database['public']['Enums']['depot_kind'][] | null; };
        Returns: { capacity: number | null; capacity_m3: number | null; id: number;`),
    );
    // tags is the last column by name, so this matches the end of the row inlined in depots_of and
    // the [] that SETOF adds.
    expect(text).toMatch(/tags:string\[\];\}\[\];\};/);
  });
});

/**
 * The defaults describe a plain required column. extra is spread last, so a case states only what
 * differs from that.
 */
const column = (name: string, type: PgType, extra: Partial<Column> = {}): Column => ({
  name,
  type,
  nullable: false,
  hasDefault: false,
  identity: null,
  generated: false,
  ...extra,
});
const int8: PgType = { kind: 'base', name: 'int8' };
/**
 * Within the suite above, text means the rendered string declared there, which shadows this type.
 */
const text: PgType = { kind: 'base', name: 'text' };

const table = (name: string, columns: Column[], extra: Partial<Relation> = {}): Relation => ({
  name,
  kind: 'table',
  writable: true,
  columns,
  foreignKeys: [],
  uniqueKeys: [],
  ...extra,
});
const fn = (name: string, extra: Partial<DbFunction>): DbFunction => ({
  name,
  args: [],
  returns: { kind: 'base', name: 'void' },
  returnsSet: false,
  outColumns: [],
  strict: false,
  ...extra,
});
/**
 * The schema is fixed to public, so a type with another schema counts as foreign when rendered.
 */
const catalogue = (extra: Partial<Catalogue>): Catalogue => ({
  schema: 'public',
  relations: [],
  functions: [],
  enums: [],
  compositeTypes: [],
  ...extra,
});

/**
 * Takes the same rendering and formatting steps as the suite that reads a real catalogue, so the
 * two differ only in where the catalogue comes from.
 */
async function rendered(c: Partial<Catalogue>): Promise<string> {
  return squash(await formatTypes(renderDatabaseTypes(catalogue(c))));
}

describe('rendering a catalogue', () => {
  // The columns cover the ways a field becomes optional or not: identity, nullable, defaulted and
  // plainly required. odometer is a point, a type rendered as unknown.
  const trucks = table('trucks', [
    column('id', int8, { identity: 'by default', hasDefault: true }),
    column('plate', text),
    column('notes', text, { nullable: true }),
    column('added_on', { kind: 'base', name: 'date' }, { hasDefault: true }),
    column('odometer', { kind: 'base', name: 'point' }),
  ]);

  // Each entry holds a title, the parts of the catalogue that matter and a fragment the output
  // must contain. For instance, truck_id alone is both the foreign key and a unique key of
  // truck_licences, so that relationship is one-to-one.
  it.each<[what: string, c: Partial<Catalogue>, expected: string]>([
    [
      'nullable, defaulted and identity columns are optional on insert, required ones are not',
      { relations: [trucks] },
      `Insert: { added_on?: string; id?: number; notes?: string | null; odometer: unknown; plate: string; };
       Update: { added_on?: string; id?: number; notes?: string | null; odometer?: unknown; plate?: string; };`,
    ],
    [
      'a key whose columns are the primary key is one-to-one',
      {
        relations: [
          trucks,
          table('truck_licences', [column('truck_id', int8), column('licence', text)], {
            uniqueKeys: [['truck_id']],
            foreignKeys: [
              {
                name: 'licence_truck',
                columns: ['truck_id'],
                referencedSchema: 'public',
                referencedRelation: 'trucks',
                referencedColumns: ['id'],
              },
            ],
          }),
        ],
      },
      `Relationships: [ { foreignKeyName: 'licence_truck'; columns: ['truck_id']; isOneToOne: true;
        referencedRelation: 'trucks'; referencedColumns: ['id']; }, ];`,
    ],
    [
      'an array of an enum from another schema is a parenthesised union',
      {
        relations: [
          table('shifts', [
            column('days', {
              kind: 'array',
              element: { kind: 'enum', schema: 'calendar', name: 'weekday', labels: ['mon', "tue's"] },
            }),
          ]),
        ],
      },
      `Row: { days: ('mon' | "tue's")[]; };`,
    ],
    [
      'overloads are a union in a stable order, a function without arguments takes never',
      {
        functions: [
          fn('ping', { args: [{ name: 'echo', type: text, hasDefault: false }], returns: text, strict: true }),
          fn('ping', { returns: { kind: 'base', name: 'bool' } }),
        ],
      },
      `ping: | { Args: never; Returns: boolean; } | { Args: { echo: string; }; Returns: string; };`,
    ],
    [
      'SETOF a table is an array of its row, SETOF a scalar an array of it',
      {
        relations: [trucks],
        functions: [
          fn('all_trucks', { returns: { kind: 'composite', schema: 'public', name: 'trucks' }, returnsSet: true }),
          fn('plates', { returns: text, returnsSet: true }),
          fn('counts', {
            returnsSet: true,
            returns: { kind: 'base', name: 'record' },
            outColumns: [{ name: 'n', type: int8, hasDefault: false }],
          }),
        ],
      },
      `Functions: {
        all_trucks: { Args: never; Returns: { added_on: string; id: number; notes: string | null; odometer: unknown;
          plate: string; }[]; };
        counts: { Args: never; Returns: { n: number | null; }[]; };
        plates: { Args: never; Returns: string[]; }; };`,
    ],
    [
      'names that are not identifiers are quoted and empty sections say so',
      { relations: [table('audit log', [column('by user', text)])] },
      `Tables: { 'audit log': { Row: { 'by user': string; };`,
    ],
  ])('%s', async (_what, c, expected) => {
    expect(await rendered(c)).toContain(squash(expected));
  });

  it('leaves out functions an argument of which has no name, unless it is the only one', async () => {
    // Both arguments of two_unnamed have an empty name and would collide as object keys. raw_body
    // has a single one, which can be written under the key ''.
    const out = await rendered({
      functions: [
        fn('two_unnamed', { args: ['', ''].map((name) => ({ name, type: text, hasDefault: false })) }),
        fn('raw_body', { args: [{ name: '', type: { kind: 'base', name: 'json' }, hasDefault: false }] }),
      ],
    });
    expect(out).not.toContain('two_unnamed');
    // fn leaves strict false, so the argument admits null, and its default return type void
    // becomes undefined.
    expect(out).toContain(squash(`raw_body: { Args: { '': Json | null; }; Returns: undefined; };`));
    // No relation was passed, so the section still appears, as a mapped type without keys.
    expect(out).toContain(squash(`Views: { [_ in never]: never };`));
  });
});
