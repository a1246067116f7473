/*
 * Tests the demo seed from three sides: what a seeded backend holds, when the seed refuses to run,
 * and the command that applies it to another database. Two backends are started once and shared:
 * `seeded` gets the fixture and is read through signed-in clients and plain SQL, while `bare`
 * stays without logins so that the refusal cases can show that nothing was written. Those cases
 * run the text of seed.sql themselves. The command test starts a backend of its own and runs the
 * command as a child process.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { projectRoot } from '../../local-backend/server.ts';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';

/**
 * signIn uses this against the `seeded` backend, so it has to equal the password that
 * seededFixture() seeds with.
 */
const DEMO_PASSWORD = 'test-pass';
/**
 * Kept as text so that settings can be put in front of it. set_config with `true` lasts only until
 * the transaction ends, so the seed has to run between the same BEGIN and COMMIT.
 */
const seedSql = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'supabase', 'seed.sql'), 'utf8');
/** The seed with its settings on the transaction: asked for unless `asked` is false, with `password`. */
const withPassword = (password: string, asked = true) =>
  `BEGIN; SELECT set_config('app.demo_seed', '${asked ? 'on' : 'off'}', true),
                 set_config('app.demo_password', '${password}', true);\n${seedSql}\nCOMMIT;`;

/** Every demo sign-in with the role the app should find for it. */
const demoLogins: Array<[email: string, role: string | null]> = [
  ['superadmin@example.com', 'SuperAdmin'],
  ['admin@example.com', 'Admin'],
  ['serviceadmin@example.com', 'ServiceAdmin'],
  ['floormanager@example.com', 'FloorManager'],
  ['rep@example.com', 'Rep'],
  ['checker@example.com', 'Checker'],
  ['refueler@example.com', 'Refueler'],
  ['worker@example.com', 'Worker'],
  ['driver@example.com', 'Driver'],
  ['assistant@example.com', 'Assistant'],
  ['client@example.com', 'Client'],
  ['noprofile@example.com', null],
];

let seeded: TestBackend;
let bare: TestBackend;

beforeAll(async () => {
  [seeded, bare] = await Promise.all([
    // The whole demo data, as a new local database gets it.
    startTestBackend({ fixtureSql: seededFixture() }),
    startTestBackend(),
  ]);
});
afterAll(() => Promise.all([seeded?.close(), bare?.close()]));

/**
 * Each call makes a new client, so one test's session does not carry over into another's. A
 * refused sign-in is handed back in `error` with userId undefined and is not thrown, which the
 * wrong-password test relies on.
 */
async function signIn(email: string, password = DEMO_PASSWORD) {
  const client = makeClient(seeded.url, seeded.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  return { client, userId: data.user?.id, error };
}

describe('the demo sign-ins', () => {
  it.each(demoLogins)('%s signs in and has the role %s', async (email, role) => {
    const { client, userId, error } = await signIn(email);
    expect(error).toBeNull();
    const lookup = await fetchUserRole(client, userId!);
    expect(lookup.role).toBe(role);
    // PGRST116 is PostgREST's answer when a request for a single row finds none, so a login
    // without a profile is told apart from a lookup that failed for another reason.
    if (role === null) expect(lookup.error?.code).toBe('PGRST116');
  });

  it.each(demoLogins.filter(([, role]) => role !== null))(
    '%s has a name, a phone and its own records',
    async (email, role) => {
      const { client, userId } = await signIn(email);
      const profile = await client.from('profiles').select('full_name, contact_phone').eq('id', userId!).single();
      expect(profile.data?.full_name).toMatch(/\S/);
      expect(profile.data?.contact_phone).toMatch(/\d/);
      // The own-worker read of the check forms and the own-client read of the client portal ask for one row.
      const worker = await client.from('workers').select('id').eq('profile_id', userId!).maybeSingle();
      const company = await client.from('clients').select('id, company_name').eq('profile_id', userId!).maybeSingle();
      // maybeSingle gives null data and no error for zero rows, but an error for two or more. No
      // error therefore proves at most one record of each kind, and the checks after it say which
      // exists: a company for the Client, a worker for the other roles.
      expect(worker.error).toBeNull();
      expect(company.error).toBeNull();
      expect(worker.data !== null).toBe(role !== 'Client');
      expect(company.data !== null).toBe(role === 'Client');
    },
  );

  it('the client is listed among the client profiles by its sign-up kind', async () => {
    const { client } = await signIn('admin@example.com');
    const { data } = await client.from('profiles').select('full_name').eq('role', 'client');
    expect(data).toEqual([{ full_name: 'Grace Naidoo' }]);
  });

  it('a wrong password is refused', async () => {
    const { error } = await signIn('admin@example.com', 'tavrin-demo-2026-not');
    expect(error?.code).toBe('invalid_credentials');
  });

  it('stores the passwords as bcrypt hashes only', async () => {
    const { rows } = await seeded.sql<{ hash: string; confirmed: boolean }>(
      `SELECT encrypted_password AS hash, email_confirmed_at IS NOT NULL AS confirmed FROM auth.users WHERE email LIKE '%@example.com'`,
    );
    expect(rows).toHaveLength(12);
    for (const row of rows) {
      // A bcrypt hash opens with its version and cost: `$2a$10$` or `$2b$10$` passes, another cost
      // does not.
      expect(row.hash).toMatch(/^\$2[ab]\$10\$/);
      expect(row.hash).not.toContain(DEMO_PASSWORD);
      expect(row.confirmed).toBe(true);
    }
  });

  it('new staff records and companies continue after the seeded ids', async () => {
    const { rows } = await seeded.sql<{ id: string }>(
      'INSERT INTO public.workers (can_drive_forklift) VALUES (false) RETURNING id',
    );
    // Ten of the twelve logins have a worker record (not the Client, not the one without a
    // profile), which fits ids 1 to 10 and makes 11 the next. An id sequence left at its start
    // would hand out 1 and collide.
    expect(Number(rows[0]!.id)).toBe(11);
  });
});

describe('the demo fleet on the fleet overview', () => {
  interface OverviewRow {
    license_plate: string;
    health_status: { status: string };
    has_pre_trip_issues: boolean;
    missing_fields: string[];
    total_trips: number;
  }
  let rows: OverviewRow[];
  // Runs after the file's outer beforeAll, so the backends are up. The overview is fetched once
  // and the tests below read it from `rows`.
  beforeAll(async () => {
    const { client } = await signIn('admin@example.com');
    const { data, error } = await client.rpc('get_fleet_overview_v5');
    expect(error).toBeNull();
    rows = data as OverviewRow[];
  });
  const plate = (p: string) => rows.find((r) => r.license_plate === p)!;

  it('shows the ALERT and the WARNING vehicle, from the figures the ledger derived', () => {
    // One of each, and the rest of the fleet healthy.
    const flagged = rows
      .filter((r) => r.health_status.status !== 'OK')
      .map((r) => [r.license_plate, r.health_status.status]);
    expect(flagged).toEqual([
      ['CA 119-219', 'ALERT'],
      ['CA 120-220', 'WARNING'],
    ]);
    // Health is their only flag: full records, no open check issue.
    for (const p of ['CA 119-219', 'CA 120-220']) {
      expect(plate(p)).toMatchObject({ has_pre_trip_issues: false, missing_fields: [] });
    }
    // The registration reading and every fill.
    expect([plate('CA 119-219').total_trips, plate('CA 120-220').total_trips]).toEqual([21, 15]);
  });

  it('skips the resolved issues of a newest check and flags the open ones', async () => {
    // DISTINCT ON keeps the first row per truck in the sort order, here the newest check, with the
    // higher id winning when two have the same time.
    const { rows: newest } = await seeded.sql<{ license_plate: string; issues_resolved: boolean; other: string }>(
      `SELECT DISTINCT ON (c.truck_id) t.license_plate, c.issues_resolved, c.other_issues AS other
         FROM pre_trip_checks c JOIN trucks t ON t.id = c.truck_id
        ORDER BY c.truck_id, c.checked_at DESC, c.id DESC`,
    );
    const resolved = newest.filter((c) => c.issues_resolved);
    expect(resolved).toEqual([
      { license_plate: 'CA 119-219', issues_resolved: true, other: expect.stringMatching(/\S/) },
    ]);
    // The check still has its issue text, as matched above, so the false flag comes from the
    // issues being resolved and not from an empty check.
    expect(plate('CA 119-219').has_pre_trip_issues).toBe(false);
    expect(rows.filter((r) => r.has_pre_trip_issues).map((r) => r.license_plate)).toEqual([
      'CA 102-202',
      'CA 103-203',
      'CA 104-204',
    ]);
  });

  it('draws nothing from the tanks for the roadside fills', async () => {
    const { rows: drawn } = await seeded.sql<{ n: number }>(
      `SELECT count(*)::int AS n FROM trip_fuel_allocations a JOIN truck_trips l ON l.id = a.trip_id
        WHERE l.truck_id IN (19, 20)`,
    );
    // A fill takes litres from a tank through its rows in trip_fuel_allocations, so no rows means
    // that no stock was used.
    expect(drawn[0]!.n).toBe(0);
  });
});

describe('applying the seed', () => {
  const asked = `SELECT set_config('app.demo_seed', 'on', true)`;
  it.each([
    ['when it is not asked for', seedSql, /not asked for/],
    ['when it is asked for with another word than on', withPassword(DEMO_PASSWORD, false), /not asked for/],
    ['without the password', `BEGIN; ${asked};\n${seedSql}\nCOMMIT;`, /demo password is not set/],
    [
      'with an emptied password setting',
      `BEGIN; SELECT set_config('app.demo_password', '', false); ${asked};\n${seedSql}\nCOMMIT;`,
      /demo password is not set/,
    ],
    ['with a password shorter than sign-in accepts', withPassword('short'), /demo password is not set/],
  ])('fails %s and writes nothing', async (_what, sql, message) => {
    await expect(bare.sql(sql)).rejects.toThrow(message);
    // The script stops before its COMMIT, which can leave the connection in an aborted transaction
    // where Postgres refuses further statements. The ROLLBACK clears that for the count below; its
    // own failure is ignored, since the count is what decides.
    await bare.sql('ROLLBACK').catch(() => undefined);
    const { rows } = await bare.sql<{ n: number }>(`SELECT count(*)::int AS n FROM auth.users`);
    expect(rows[0]!.n).toBe(0);
  });

  it('refuses a database that already has logins, even when asked with the password', async () => {
    await expect(seeded.sql(withPassword(DEMO_PASSWORD))).rejects.toThrow(/only to a database without logins/);
    await seeded.sql('ROLLBACK').catch(() => undefined);
    const { rows } = await seeded.sql<{ n: number }>(`SELECT count(*)::int AS n FROM auth.users`);
    expect(rows[0]!.n).toBe(12);
  });
});

describe('the seed command for another development database', () => {
  // Resolves for a failed run as well, so that a refusal can be checked by its exit code. Both
  // output streams are joined, so a message is found on either. The working directory is the temp
  // folder, so the command has to find its files without relying on where it is started.
  const run = (databaseUrl: string) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      execFile(
        path.join(projectRoot, 'node_modules', '.bin', 'tsx'),
        [path.join(projectRoot, 'local-backend', 'db', 'seed-command.ts'), databaseUrl],
        { env: { ...process.env, DEMO_PASSWORD: 'command-pass' }, cwd: os.tmpdir() },
        (err, stdout, stderr) => resolve({ code: err ? (err.code as number) : 0, output: stdout + stderr }),
      );
    });

  it('seeds a migrated database without logins once, then refuses it', async () => {
    // A backend of its own, because the seeding succeeds here and would put logins into `bare`.
    const target = await startTestBackend();
    try {
      const first = await run(target.databaseUrl);
      expect(first).toMatchObject({ code: 0, output: expect.stringContaining('Seeded the demo data.') });
      const client = makeClient(target.url, target.anonKey);
      const { error } = await client.auth.signInWithPassword({ email: 'driver@example.com', password: 'command-pass' });
      expect(error).toBeNull();

      const second = await run(target.databaseUrl);
      expect(second.code).toBe(1);
      expect(second.output).toMatch(/only to a database without logins/);
    } finally {
      await target.close();
    }
  });
});
