import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadShellRole } from './load-shell-role';

type GetUser = () => Promise<{ data: { user: { id: string } | null }; error: unknown }>;

function fakeClient(getUser: GetUser, profileRead: { data: unknown; error: unknown }) {
  const eq = vi.fn(() => ({ single: () => Promise.resolve(profileRead) }));
  const select = vi.fn(() => ({ eq }));
  const from = vi.fn(() => ({ select }));
  const client = { auth: { getUser: vi.fn(getUser) }, from } as unknown as SupabaseClient;
  return { client, from, select, eq };
}

const signedIn: GetUser = () => Promise.resolve({ data: { user: { id: 'user-1' } }, error: null });

afterEach(() => vi.restoreAllMocks());

describe('loadShellRole', () => {
  it("reads the current user's profile role", async () => {
    const fake = fakeClient(signedIn, { data: { roles: { name: 'Checker' } }, error: null });
    await expect(loadShellRole(fake.client)).resolves.toBe('Checker');
    expect(fake.from).toHaveBeenCalledWith('profiles');
    expect(fake.select).toHaveBeenCalledWith('roles(name)');
    expect(fake.eq).toHaveBeenCalledWith('id', 'user-1');
  });

  it.each([
    ['no user', () => Promise.resolve({ data: { user: null }, error: null })],
    ['an unreachable backend', () => Promise.resolve({ data: { user: null }, error: new Error('Failed to fetch') })],
    ['a request that throws', () => Promise.reject(new Error('boom'))],
  ] as const)('gives no role and reads no profile with %s', async (_case, getUser) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeClient(getUser, { data: { roles: { name: 'Admin' } }, error: null });
    await expect(loadShellRole(fake.client)).resolves.toBeNull();
    expect(fake.from).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failed profile read and gives no role', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' };
    const fake = fakeClient(signedIn, { data: null, error });
    await expect(loadShellRole(fake.client)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching profile in layout:', error);
  });

  it('gives no role, silently, for a profile without a role name', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeClient(signedIn, { data: { roles: { name: '' } }, error: null });
    await expect(loadShellRole(fake.client)).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});
