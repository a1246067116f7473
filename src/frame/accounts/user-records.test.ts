/*
 * Exercises the pure functions over user records, and the message an admin call yields when the
 * server refuses it. Records are built in memory by two small helpers, so the first two groups
 * need no backend. The last group hands the call a client that has nothing but a failing invoke,
 * and checks which text comes back for each kind of response body.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { invokeAdminFunction } from './user-admin-data';
import { truckSummary, withRole, withRoleOnTable, type UserRecord, type UserWorker } from './user-records';

/**
 * With `withProfile` false the whole profile is null, so the `workers` argument is dropped.
 */
const user = (id: string, workers: UserWorker | null, withProfile = true): UserRecord => ({
  id,
  email: `${id}@example.test`,
  profile: withProfile ? { full_name: null, contact_phone: null, roles: null, workers } : null,
});
const plates = (...list: string[]) => list.map((license_plate) => ({ license_plate }));

describe('the assigned trucks cell', () => {
  // A missing worker and a worker without trucks both give no lines; only the second counts as
  // unassigned. An empty list adds no line of its own, so three primary plates and no active ones
  // give a single "Primary:" line.
  it.each<[string, UserRecord, { lines: string[]; unassigned: boolean }]>([
    ['no worker', user('a', null), { lines: [], unassigned: false }],
    ['no profile', user('a', null, false), { lines: [], unassigned: false }],
    [
      'a worker with no trucks',
      user('a', { id: 1, active_trucks: [], primary_trucks: [] }),
      { lines: [], unassigned: true },
    ],
    [
      'three primary trucks',
      user('a', { id: 1, active_trucks: [], primary_trucks: plates('CA 1', 'CA 2', 'CA 3') }),
      { lines: ['Primary: CA 1, CA 2, CA 3'], unassigned: false },
    ],
    [
      'active and primary',
      user('a', { id: 1, active_trucks: plates('CA 9'), primary_trucks: plates('CA 1') }),
      { lines: ['Active: CA 9', 'Primary: CA 1'], unassigned: false },
    ],
  ])('%s', (_label, record, expected) => {
    expect(truckSummary(record)).toEqual(expected);
  });
});

describe('a role change applied to the list as it stands', () => {
  const driver = { id: 9, name: 'Driver' };
  // The tests below read results by position: "a" at index 0 has a profile, "b" at index 1 has
  // none.
  const list = [user('a', null), user('b', null, false)];

  it('on the users page changes only a record with a profile', () => {
    expect(withRole(list, 'a', driver)[0]?.profile?.roles).toEqual(driver);
    // `toBe` compares identity: a record that is left alone must come back as the same object, not
    // as an equal copy.
    expect(withRole(list, 'b', driver)[1]).toBe(list[1]);
  });

  it('on the roles page gives a record without a profile one, named "N/A"', () => {
    expect(withRoleOnTable(list, 'b', driver)[1]?.profile).toEqual({
      full_name: 'N/A',
      contact_phone: null,
      roles: driver,
      workers: null,
    });
  });
});

describe('reading a server function’s refusal', () => {
  // The failure is a resolved value with `error` set, not a rejected promise. The cast is needed
  // because only `functions.invoke` exists here.
  const failing = (response: Response) =>
    ({
      functions: { invoke: async () => ({ data: null, error: new FunctionsHttpError(response) }) },
    }) as unknown as SupabaseClient;

  it.each([
    [
      'a JSON answer with error',
      new Response('{"error":"Admins can delete client logins only."}', { status: 403 }),
      'Admins can delete client logins only.',
    ],
    ['a JSON answer without error', new Response('{}', { status: 500 }), 'An unknown function error occurred.'],
    [
      'an answer that is not JSON',
      new Response('<html>', { status: 502 }),
      'Edge Function returned a non-2xx status code',
    ],
  ])('%s', async (_label, response, message) => {
    expect(await invokeAdminFunction(failing(response), 'delete-user', { userId: 'x' })).toEqual({
      ok: false,
      message,
    });
  });
});
