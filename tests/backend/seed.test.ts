import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';

const DEMO_PASSWORD = 'test-pass';
const seedSql = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'supabase', 'seed.sql'), 'utf8');
const withPassword = (password: string) =>
  `BEGIN; SELECT set_config('app.demo_password', '${password}', true);\n${seedSql}\nCOMMIT;`;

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
  it.each([
    ['without the password', seedSql],
    [
      'with an emptied password setting',
      `BEGIN; SELECT set_config('app.demo_password', '', true); COMMIT;\n${seedSql}`,
    ],
    ['with a password shorter than sign-in accepts', withPassword('short')],
  ])('fails %s and writes nothing', async (_what, sql) => {
    await expect(bare.sql(sql)).rejects.toThrow(/demo password is not set/);
    const { rows } = await bare.sql<{ n: number }>(`SELECT count(*)::int AS n FROM auth.users`);
    expect(rows[0]!.n).toBe(0);
  });
});
