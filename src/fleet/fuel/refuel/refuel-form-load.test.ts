/*
 * Runs loadRefuelFormData against a hand-made client whose answers and delays are set per table.
 * The client notes each table as its read starts, which lets one test tell reads started together
 * from reads started in turn. The other cases fail one table at a time and check that the lists
 * kept follow a fixed order, whichever answer arrives first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DISPENSERS_FAILED, loadRefuelFormData, TRUCKS_FAILED, WORKERS_FAILED } from './refuel-data';

type Answer = { data: unknown; error: { message: string } | null };
const ok = (data: unknown): Answer => ({ data, error: null });
const failed: Answer = { data: null, error: { message: 'refused' } };

/** A client answering each table's read as given, after `delays[table]` ms, recording when each read started. */
function fakeClient(answers: Record<string, Answer>, delays: Record<string, number> = {}) {
  const started: string[] = [];
  // A table without an entry answers with an empty list. Without a delay the answer still waits
  // for a 0 ms timer, so it never arrives in the same tick as its read.
  const answer = (table: string) =>
    new Promise<Answer>((resolve) => setTimeout(() => resolve(answers[table] ?? ok([])), delays[table] ?? 0));
  const read = (table: string) => {
    started.push(table);
    const chain = {
      select: () => chain,
      order: () => chain,
      in: () => chain,
      // The other steps return the chain itself. Only this call gives a promise, so a query that
      // left it out would get the chain and not an answer.
      overrideTypes: () => answer(table),
    };
    return chain;
  };
  const client = {
    from: read,
    rpc: () => Promise.resolve(ok([])),
  } as unknown as SupabaseClient;
  return { client, started };
}

const truck = {
  id: 1,
  license_plate: 'CA 1',
  make: 'Isuzu',
  model: 'FVZ',
  refrigeration_unit_id: null,
  refrigeration_units: null,
};
const worker = { id: 5, profiles: { full_name: 'Sipho Dlamini', roles: { name: 'Driver' } } };
const dispenser = { id: 'p-1', full_name: 'Anele Admin' };
const location = { id: 2, name: 'Yard' };
const lists = {
  trucks: ok([truck]),
  workers: ok([worker]),
  profiles: ok([dispenser]),
  diesel_locations: ok([location]),
};

afterEach(() => vi.restoreAllMocks());

describe('loadRefuelFormData', () => {
  it('starts every list read at once, before the slow truck read has answered', async () => {
    const { client, started } = fakeClient(lists, { trucks: 30 });
    const load = loadRefuelFormData(client);
    // Checked before anything is awaited: no timer has fired yet, so a read that waited for
    // another's answer would be missing here.
    expect(started.sort()).toEqual(['diesel_locations', 'profiles', 'trucks', 'workers']);
    const result = await load;
    expect(result.ok && result.lists.drivers).toEqual([{ id: 5, label: 'Sipho Dlamini' }]);
  });

  it.each([
    ['trucks', TRUCKS_FAILED, []],
    ['workers', WORKERS_FAILED, ['trucks']],
    ['profiles', DISPENSERS_FAILED, ['trucks', 'drivers']],
  ])(
    'takes the answers in the form order: a failed %s read keeps only the lists before it',
    async (table, message, kept) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The failing read answers first, the others later: order of arrival must not matter.
      const { client } = fakeClient(
        { ...lists, [table]: failed },
        { trucks: 20, workers: 10, profiles: 15, diesel_locations: 5, [table]: 0 },
      );
      const result = await loadRefuelFormData(client);
      expect(result).toMatchObject({ ok: false, message });
      // With workers failed, only the trucks are kept, although the locations answered after 5 ms
      // and the trucks only after 20.
      expect(Object.keys(result.lists).sort()).toEqual([...kept].sort());
    },
  );
});
