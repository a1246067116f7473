/*
 * Tests how a role name is taken from a profile answer, first the unwrapping in `roleNameOf` alone
 * and then the whole read in `fetchUserRole`. The read runs against a small fake client that
 * records its query and either returns or throws a given answer. The cases separate three outcomes
 * callers must tell apart: no role without an error, a refusal by the backend, and a request that
 * got no answer.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { fetchUserRole, roleNameOf } from './fetch-user-role';

describe('roleNameOf', () => {
  // Only the first list element counts, so Checker followed by Admin gives Checker. An empty list,
  // an empty name and a null name all end as null, which leaves callers a single value for "no
  // role".
  it.each([
    [{ name: 'Refueler' }, 'Refueler'],
    [[{ name: 'Refueler' }], 'Refueler'],
    [[{ name: 'Checker' }, { name: 'Admin' }], 'Checker'],
    [[], null],
    [null, null],
    [undefined, null],
    [{ name: '' }, null],
    [[{ name: null }], null],
  ])('%j gives %j', (roles, name) => {
    expect(roleNameOf(roles)).toBe(name);
  });
});

/** A client whose profile read answers `answer` (or throws it), recording how it was asked. */
function clientAnswering(answer: unknown, { throws = false } = {}) {
  // Holds one entry per call, method name first and arguments after it, in the order made.
  const calls: unknown[][] = [];
  // Being async, a throw here becomes a rejected promise, which is how the awaited query would
  // fail.
  const single = vi.fn(async () => {
    if (throws) throw answer;
    return answer;
  });
  const client = {
    from: (...args: unknown[]) => {
      calls.push(['from', ...args]);
      return {
        select: (...s: unknown[]) => {
          calls.push(['select', ...s]);
          return {
            eq: (...e: unknown[]) => {
              calls.push(['eq', ...e]);
              return { single };
            },
          };
        },
      };
    },
  };
  // The cast goes through `unknown` because the fake has only the methods this one query needs.
  return { client: client as unknown as SupabaseClient, calls };
}

describe('fetchUserRole', () => {
  it("reads only the embedded role of the user's own profile row", async () => {
    const { client, calls } = clientAnswering({ data: { roles: [{ name: 'Admin' }] }, error: null });
    await expect(fetchUserRole(client, 'user-1')).resolves.toEqual({ role: 'Admin', error: null });
    // Table, column list and filter are compared exactly, so reading more columns or dropping the
    // id filter fails the test.
    expect(calls).toEqual([
      ['from', 'profiles'],
      ['select', 'roles(name)'],
      ['eq', 'id', 'user-1'],
    ]);
  });

  it('gives the same name whether the relation arrives as an object or a one-element list', async () => {
    const asObject = await fetchUserRole(
      clientAnswering({ data: { roles: { name: 'Rep' } }, error: null }).client,
      'u',
    );
    const asList = await fetchUserRole(
      clientAnswering({ data: { roles: [{ name: 'Rep' }] }, error: null }).client,
      'u',
    );
    expect(asObject.role).toBe('Rep');
    expect(asList.role).toBe('Rep');
  });

  it('reports a missing profile row as the error beside no role', async () => {
    const error = {
      message: 'JSON object requested, multiple (or no) rows returned',
      code: 'PGRST116',
      details: '',
      hint: '',
    };
    // Any status other than 0 means the backend did answer, so 406 gives `unreachable: false`.
    const result = await fetchUserRole(clientAnswering({ data: null, error, status: 406 }).client, 'u');
    expect(result).toEqual({ role: null, error, unreachable: false });
  });

  it('tells a read that got no answer from the backend apart from a refusal', async () => {
    const error = { message: 'TypeError: Failed to fetch', code: '', details: '', hint: '' };
    // Status 0 is what marks the missing answer; the message text plays no part in it.
    const result = await fetchUserRole(clientAnswering({ data: null, error, status: 0 }).client, 'u');
    expect(result).toEqual({ role: null, error, unreachable: true });
  });

  it('gives no role and no error for a profile without a role link', async () => {
    const result = await fetchUserRole(clientAnswering({ data: { roles: null }, error: null }).client, 'u');
    // `toEqual` ignores undefined properties, so the result may leave `unreachable` out when
    // nothing failed.
    expect(result).toEqual({ role: null, error: null });
  });

  it('turns a request that throws into an error value instead of failing its caller', async () => {
    // The `TypeError` is caught and wrapped in an error of the backend's shape that keeps its
    // message.
    const result = await fetchUserRole(clientAnswering(new TypeError('Failed to fetch'), { throws: true }).client, 'u');
    expect(result.role).toBeNull();
    expect(result.error?.message).toBe('Failed to fetch');
    expect(result.unreachable).toBe(true);
  });
});
