import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { projectRoot } from '../../local-backend/server.ts';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';

const DEMO_PASSWORD = 'test-pass';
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
    startTestBackend({ fixtureSql: withPassword(DEMO_PASSWORD) }),
    startTestBackend(),
  ]);
});
afterAll(() => Promise.all([seeded?.close(), bare?.close()]));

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
      expect(row.hash).toMatch(/^\$2[ab]\$10\$/);
      expect(row.hash).not.toContain(DEMO_PASSWORD);
      expect(row.confirmed).toBe(true);
    }
  });

  it('new staff records and companies continue after the seeded ids', async () => {
    const { rows } = await seeded.sql<{ id: string }>(
      'INSERT INTO public.workers (can_drive_forklift) VALUES (false) RETURNING id',
    );
    expect(Number(rows[0]!.id)).toBe(11);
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
