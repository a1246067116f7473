/*
 * Runs loadShellRole against a hand-built client whose profile query settles with whatever result
 * a test supplies. The spies on each query step show which table, column and row were asked for,
 * or that nothing was read. The cases separate final outcomes from failures worth repeating, which
 * loadShellRole reports through its unreachable flag.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadShellRole } from './load-shell-role';

/**
 * Every step of from().select().eq().single() returns the next, so the chain must be called in
 * that order; only single() yields the supplied result.
 */
function fakeClient(profileRead: { data: unknown; error: unknown; status?: number }) {
  const eq = vi.fn(() => ({ single: () => Promise.resolve(profileRead) }));
  const select = vi.fn(() => ({ eq }));
  const from = vi.fn(() => ({ select }));
  const getUser = vi.fn();
  const client = { auth: { getUser }, from } as unknown as SupabaseClient;
  return { client, from, select, eq, getUser };
}

// Puts console.error and navigator.onLine back, so a device faked as offline in one test does not
// turn a later failure into an unreachable one.
afterEach(() => vi.restoreAllMocks());

describe('loadShellRole', () => {
  it("reads the user's profile role, without asking the backend for the user again", async () => {
    const fake = fakeClient({ data: { roles: { name: 'Checker' } }, error: null, status: 200 });
    await expect(loadShellRole(fake.client, 'user-1')).resolves.toEqual({ role: 'Checker', unreachable: false });
    expect(fake.from).toHaveBeenCalledWith('profiles');
    expect(fake.select).toHaveBeenCalledWith('roles(name)');
    expect(fake.eq).toHaveBeenCalledWith('id', 'user-1');
    expect(fake.getUser).not.toHaveBeenCalled();
  });

  // The client would answer "Admin", so a read made despite the empty user id would show up as a
  // role.
  it.each([null, undefined, ''])('gives no role, finally, and reads nothing without a user (%s)', async (userId) => {
    const fake = fakeClient({ data: { roles: { name: 'Admin' } }, error: null });
    await expect(loadShellRole(fake.client, userId)).resolves.toEqual({ role: null, unreachable: false });
    expect(fake.from).not.toHaveBeenCalled();
  });

  // The last column is the expected unreachable flag: 406 is an answer from the backend, status 0
  // means none came.
  it.each([
    ['a missing profile', { code: 'PGRST116', message: 'no rows' }, 406, false],
    ['a profile read without an answer', { code: '', message: 'TypeError: Failed to fetch' }, 0, true],
  ])('logs %s and gives no role', async (_case, error, status, again) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeClient({ data: null, error, status });
    await expect(loadShellRole(fake.client, 'user-1')).resolves.toEqual({ role: null, unreachable: again });
    expect(log).toHaveBeenCalledWith('Error fetching profile in layout:', error);
  });

  // loadShellRole joins the read's own flag with navigator.onLine === false by "or", so the faked
  // getter alone is enough for true here.
  it('counts a failed read while the device reports itself offline as one for lack of network', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fake = fakeClient({ data: null, error: { code: '502', message: 'Bad gateway' }, status: 502 });
    await expect(loadShellRole(fake.client, 'user-1')).resolves.toEqual({ role: null, unreachable: true });
  });

  // An empty role name comes back as null, with no error to log.
  it('gives no role, silently and finally, for a profile without a role name', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = fakeClient({ data: { roles: { name: '' } }, error: null, status: 200 });
    await expect(loadShellRole(fake.client, 'user-1')).resolves.toEqual({ role: null, unreachable: false });
    expect(log).not.toHaveBeenCalled();
  });
});
