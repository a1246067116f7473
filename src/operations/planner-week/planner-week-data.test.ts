/*
 * Checks what a week load asks of the backend, how failures come back as values, and that an
 * overtaken load answers null. The first group runs `loadPlannerWeek` against a fake client with
 * replies set by table and its query calls recorded. The second gives `createPlannerWeekLoader` a
 * load whose promises the test settles by hand, so it picks the order in which answers arrive.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { createPlannerWeekLoader, loadPlannerWeek, type PlannerWeekLoad } from './planner-week-data';

type Reply = { data: unknown; error: { message?: string } | null };

/** A client whose reads answer from `replies` by table; every query method chains. */
function fakeClient(replies: Record<string, Reply>, rpcReply: Reply = { data: null, error: null }) {
  // One list for all tables in call order, so a test filters by table before comparing.
  const calls: { table: string; method: string; args: unknown[] }[] = [];
  const from = (table: string) => {
    const builder: Record<string, unknown> = {};
    for (const method of ['select', 'gte', 'lt', 'order', 'eq']) {
      builder[method] = (...args: unknown[]) => {
        calls.push({ table, method, args });
        return builder;
      };
    }
    // Ends the chain with the promise the loader awaits. A table without a reply answers with an
    // empty list, so a test names just the tables it cares about.
    builder.overrideTypes = () => Promise.resolve(replies[table] ?? { data: [], error: null });
    return builder;
  };
  const rpc = vi.fn(async () => rpcReply);
  return { client: { from, rpc } as unknown as SupabaseClient, calls, rpc };
}

const monday = new Date('2026-03-09T00:00:00Z');
const ok: Reply = { data: [], error: null };

describe('loadPlannerWeek', () => {
  it('prepares the week by its Monday key and reads up to the next Monday', async () => {
    const { client, calls, rpc } = fakeClient({});
    const result = await loadPlannerWeek(client, monday);
    expect(rpc).toHaveBeenCalledWith('replicate_weekly_assignments', { start_date: '2026-03-09' });
    // Leaves out `select`, so a change of the column list does not break this test.
    const cardFilters = calls.filter((c) => c.table === 'weekly_assignments' && c.method !== 'select');
    expect(cardFilters.map((c) => [c.method, ...c.args])).toEqual([
      ['gte', 'assignment_date', '2026-03-09'],
      ['lt', 'assignment_date', '2026-03-16'],
      ['order', 'start_hour', { ascending: true }],
    ]);
    // A failed load would make this `false`, which cannot equal the list. All seven days are
    // expected although no card was returned.
    expect(result.ok && result.week.days.map((d) => d.date)).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
    ]);
  });

  // A failed card read passes on its own message, or an empty one when it has none; the three
  // lists share one fixed message.
  it.each<[string, Record<string, Reply>, string]>([
    ['the card read', { weekly_assignments: { data: null, error: { message: 'boom' } } }, 'boom'],
    ['the card read, without a message', { weekly_assignments: { data: null, error: {} } }, ''],
    ['the truck list', { trucks: { data: null, error: { message: 'x' } } }, 'Failed to fetch dependencies'],
    ['the worker list', { workers: { data: null, error: { message: 'x' } } }, 'Failed to fetch dependencies'],
    ['the trip list', { trips: { data: null, error: { message: 'x' } } }, 'Failed to fetch dependencies'],
  ])('ends with a failure when %s fails', async (_, replies, message) => {
    // `replies` is spread last, so a case's failing card read replaces the good one.
    const { client } = fakeClient({ weekly_assignments: ok, ...replies });
    expect(await loadPlannerWeek(client, monday)).toEqual({ ok: false, message });
  });

  it('logs a failed replicate call and still loads', async () => {
    // Silences the expected log while recording it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = { message: 'nope', code: '42501' };
    const { client } = fakeClient({}, { data: null, error: failure });
    const result = await loadPlannerWeek(client, monday);
    expect(result.ok).toBe(true);
    expect(errors).toHaveBeenCalledWith('replicate_weekly_assignments RPC error:', failure);
    errors.mockRestore();
  });
});

describe('the newest load wins', () => {
  function deferredLoads() {
    // Resolvers in the order the loads started. The tests index it right after calling `load`, so
    // the loader must start its load without waiting first.
    const pending: ((value: PlannerWeekLoad) => void)[] = [];
    const loader = createPlannerWeekLoader(() => new Promise<PlannerWeekLoad>((resolve) => pending.push(resolve)));
    return { loader, pending };
  }
  // Failures serve as answers because they need no week data; the number tells them apart.
  const answer = (n: number): PlannerWeekLoad => ({ ok: false, message: `load ${n}` });

  it('drops an answer overtaken by a later load, whichever finishes first', async () => {
    const { loader, pending } = deferredLoads();
    const first = loader.load(monday);
    const second = loader.load(monday);
    // The newer load finishes first, so the older answer arrives when a later one has already been
    // delivered.
    pending[1]!(answer(2));
    pending[0]!(answer(1));
    expect(await second).toEqual(answer(2));
    expect(await first).toBeNull();

    // A dropped answer must not block the loads that follow.
    const third = loader.load(monday);
    pending[2]!(answer(3));
    expect(await third).toEqual(answer(3));
  });

  it('drops every answer under way once invalidated (the week changed or the board closed)', async () => {
    const { loader, pending } = deferredLoads();
    const running = loader.load(monday);
    // No later load is started here, so the null below comes from the invalidation alone.
    loader.invalidate();
    pending[0]!(answer(1));
    expect(await running).toBeNull();
  });
});
