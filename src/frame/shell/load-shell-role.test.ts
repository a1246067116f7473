import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadShellRole } from './load-shell-role';

type GetUser = () => Promise<{ data: { user: { id: string } | null }; error: unknown }>;

function fakeClient(getUser: GetUser, profileRead: { data: unknown; error: unknown; status?: number }) {
  const eq = vi.fn(() => ({ single: () => Promise.resolve(profileRead) }));
  const select = vi.fn(() => ({ eq }));
  const from = vi.fn(() => ({ select }));
  const client = { auth: { getUser: vi.fn(getUser) }, from } as unknown as SupabaseClient;
  return { client, from, select, eq };
}

const signedIn: GetUser = () => Promise.resolve({ data: { user: { id: 'user-1' } }, error: null });
const noUser =
  (error: unknown): GetUser =>
  () =>
    Promise.resolve({ data: { user: null }, error });
// The shapes the client gives for a request without an answer, and for a 502 from a gateway.
const noAnswer = { name: 'AuthRetryableFetchError', message: 'Failed to fetch', status: 0 };
const badGateway = { name: 'AuthRetryableFetchError', message: '{}', status: 502 };
const noSession = { name: 'AuthSessionMissingError', message: 'Auth session missing!', status: 400 };

afterEach(() => vi.restoreAllMocks());

describe('loadShellRole', () => {
  it("reads the current user's profile role", async () => {
    const fake = fakeClient(signedIn, { data: { roles: { name: 'Checker' } }, error: null, status: 200 });
    await expect(loadShellRole(fake.client)).resolves.toEqual({ role: 'Checker', unreachable: false });
    expect(fake.from).toHaveBeenCalledWith('profiles');
    expect(fake.select).toHaveBeenCalledWith('roles(name)');
    expect(fake.eq).toHaveBeenCalledWith('id', 'user-1');
  });

  it.each([
    ['no session', noUser(noSession), false],
    ['a current-user request without an answer', noUser(noAnswer), true],
    ['a 502 to the current-user request', noUser(badGateway), false],
    ['a request that throws', () => Promise.reject(new Error('boom')), false],
  ] as const)('gives no role and reads no profile with %s (read again when online: %s)', async (_c, getUser, again) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeClient(getUser, { data: { roles: { name: 'Admin' } }, error: null });
    await expect(loadShellRole(fake.client)).resolves.toEqual({ role: null, unreachable: again });
    expect(fake.from).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('counts any failure while the device reports itself offline as one for lack of network', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fake = fakeClient(() => Promise.reject(new Error('boom')), { data: null, error: null });
    await expect(loadShellRole(fake.client)).resolves.toEqual({ role: null, unreachable: true });
  });

  it.each([
    ['a missing profile', { code: 'PGRST116', message: 'no rows' }, 406, false],
    ['a profile read without an answer', { code: '', message: 'TypeError: Failed to fetch' }, 0, true],
  ])('logs %s and gives no role', async (_case, error, status, again) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeClient(signedIn, { data: null, error, status });
    await expect(loadShellRole(fake.client)).resolves.toEqual({ role: null, unreachable: again });
    expect(log).toHaveBeenCalledWith('Error fetching profile in layout:', error);
  });

  it('gives no role, silently and finally, for a profile without a role name', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeClient(signedIn, { data: { roles: { name: '' } }, error: null, status: 200 });
    await expect(loadShellRole(fake.client)).resolves.toEqual({ role: null, unreachable: false });
    expect(log).not.toHaveBeenCalled();
  });
});
