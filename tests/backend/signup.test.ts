import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchUserRole } from '../../src/frame/fetch-user-role.ts';
import { CLAIM_WARNING, signUpWithClaim } from '../../src/frame/signup/signup-data.ts';
import type { BackendClient } from '../../src/platform/backend-types.ts';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture } from '../support/demo-seed.ts';

// The tables of the fleet and of the plan, each with demo rows a staff member would see.
const FLEET_TABLES = [
  'trucks',
  'refrigeration_units',
  'workers',
  'truck_trips',
  'trips',
  'diesel_locations',
  'weekly_assignments',
  'planner_weeks',
  'pre_trip_checks',
] as const;

let autoconfirming: TestBackend;
let confirming: TestBackend;

beforeAll(async () => {
  [autoconfirming, confirming] = await Promise.all([
    startTestBackend({ fixtureSql: seededFixture() }),
    startTestBackend({ fixtureSql: seededFixture(), env: { AUTH_AUTOCONFIRM: 'false' } }),
  ]);
});
afterAll(async () => {
  await Promise.all([autoconfirming?.close(), confirming?.close()]);
});

let counter = 0;
const freshEmail = () => `signup-${++counter}-${Date.now()}@example.test`;
const PASSWORD = 'sign-up-pass';

async function profileOf(backend: TestBackend, email: string) {
  const { rows } = await backend.sql<{ role: string | null; role_id: number | null }>(
    `SELECT p.role, p.role_id FROM public.profiles p JOIN auth.users u ON u.id = p.id WHERE u.email = $1`,
    [email],
  );
  return rows;
}

async function signedIn(backend: TestBackend, email: string, password = PASSWORD): Promise<SupabaseClient> {
  const client = makeClient(backend.url, backend.anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

describe.each([
  ['e-mail confirmation off', () => autoconfirming, false],
  ['e-mail confirmation on', () => confirming, true],
])('a sign-up with %s', (_case, backendOf, mustConfirm) => {
  it('records a "Refueler" claim as the login’s own profile with no role link, and grants nothing', async () => {
    const backend = backendOf();
    const email = freshEmail();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = makeClient(backend.url, backend.anonKey) as unknown as BackendClient;

    const { error } = await signUpWithClaim(client, { email, password: PASSWORD, role: 'refueler' });

    expect(error).toBeNull();
    // Nothing failed on the way, also not the page's own write of the claim.
    expect(warn).not.toHaveBeenCalledWith(CLAIM_WARNING, expect.anything());
    warn.mockRestore();
    expect(await profileOf(backend, email)).toEqual([{ role: 'refueler', role_id: null }]);

    if (mustConfirm) {
      await expect(signedIn(backend, email)).rejects.toThrow('Email not confirmed');
      await backend.sql('UPDATE auth.users SET email_confirmed_at = now() WHERE email = $1', [email]);
    }
    const user = await signedIn(backend, email);
    for (const table of FLEET_TABLES) {
      const { data, error: readError } = await user.from(table).select('*');
      expect(readError, table).toBeNull();
      expect(data, table).toEqual([]);
    }
    // Only its own profile, whose claimed kind is no role.
    const { data: profiles } = await user.from('profiles').select('role, role_id');
    expect(profiles).toEqual([{ role: 'refueler', role_id: null }]);
    const { data: session } = await user.auth.getUser();
    expect(await fetchUserRole(user, session.user!.id)).toMatchObject({ role: null });
  });
});

describe('the claim', () => {
  it.each([
    ['a kind the form does not offer', { signup_role: 'SuperAdmin' }],
    ['a role link', { signup_role: 'admin', role_id: 1 }],
    ['no claim at all', {}],
  ])('records nothing for %s in the sign-up’s metadata', async (_case, data) => {
    const email = freshEmail();
    const { error } = await confirming.anonClient().auth.signUp({ email, password: PASSWORD, options: { data } });
    expect(error).toBeNull();
    expect(await profileOf(confirming, email)).toEqual([]);
  });

  it('is read once: changing the metadata later changes no profile', async () => {
    const email = freshEmail();
    const client = makeClient(autoconfirming.url, autoconfirming.anonKey);
    await signUpWithClaim(client as unknown as BackendClient, { email, password: PASSWORD, role: 'client' });
    const { error } = await client.auth.updateUser({ data: { signup_role: 'refueler' } });
    expect(error).toBeNull();
    expect(await profileOf(autoconfirming, email)).toEqual([{ role: 'client', role_id: null }]);
  });

  it('cannot be written as a role link by the new login itself', async () => {
    const email = freshEmail();
    const client = makeClient(autoconfirming.url, autoconfirming.anonKey);
    await client.auth.signUp({ email, password: PASSWORD });
    const { data: userData } = await client.auth.getUser();
    const { error } = await client.from('profiles').insert({ id: userData.user!.id, role: 'worker', role_id: 1 });
    expect(error?.code).toBe('42501');
    expect(await profileOf(autoconfirming, email)).toEqual([]);
  });
});

describe('a password change', () => {
  it('is refused by the backend below six characters and accepted at six', async () => {
    const email = freshEmail();
    const client = makeClient(autoconfirming.url, autoconfirming.anonKey);
    await signUpWithClaim(client as unknown as BackendClient, { email, password: PASSWORD, role: 'worker' });

    const short = await client.auth.updateUser({ password: '12345' });
    expect(short.error?.message).toContain('Password should be at least 6 characters');
    await expect(signedIn(autoconfirming, email, '12345')).rejects.toThrow('Invalid login credentials');

    const six = await client.auth.updateUser({ password: '123456' });
    expect(six.error).toBeNull();
    await expect(signedIn(autoconfirming, email, '123456')).resolves.toBeDefined();
  });
});
