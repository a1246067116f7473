/*
 * Runs the trips hook against a fake backend that leaves each request pending until the test
 * answers it, so answers can arrive late, out of order or as errors. The recorded arguments show
 * which loads the hook started, and the hook's result shows which answers it kept. A separate
 * table checks which row buttons each role gets.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tripRowActions } from './trip-row';
import { INITIAL_TRIP_FILTERS } from './trip-rules';
import { useFilteredTrips } from './use-filtered-trips';

/**
 * Vitest moves vi.mock above the imports, so its factory can run before ordinary constants are
 * set. vi.hoisted creates the mock early enough for the factory to use it.
 */
const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

type Answer = { data: unknown; error: unknown };
/** A backend whose answers the test hands out, in any order; it records every call's arguments. */
function fakeBackend() {
  const calls: { args: Record<string, unknown>; answer: (a: Answer) => void }[] = [];
  const client = {
    rpc: vi.fn(
      (_name: string, args: Record<string, unknown>) => new Promise<Answer>((answer) => calls.push({ args, answer })),
    ),
  };
  return { client: client as unknown as SupabaseClient, calls };
}
/**
 * A one-row answer; the total travels on the row itself, as in the real ledger rows.
 */
const rows = (id: number, total: number) => ({ data: [{ id, total_count: total }], error: null });

// The mock is shared by the whole file, so calls from one test would otherwise still count in the
// next.
beforeEach(() => toast.error.mockReset());

describe('useFilteredTrips', () => {
  it('shows the newest request’s answer, whatever order the answers come in', async () => {
    const { client, calls } = fakeBackend();
    const { result } = renderHook(() => useFilteredTrips(client));
    await waitFor(() => expect(calls).toHaveLength(1));
    act(() => result.current.setPage(2));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.args).toMatchObject({
      p_page: 2,
      p_sort_by: 'trip_date',
      p_sort_direction: 'desc',
      p_page_size: 10,
    });

    // Request 2 is answered before request 1. When the older answer lands, its number 1 no longer
    // equals the latest number 2 and it is dropped; without that check the list would end as [1].
    await act(async () => calls[1]!.answer(rows(2, 25)));
    await act(async () => calls[0]!.answer(rows(1, 25)));
    expect(result.current.trips.map((t) => t.id)).toEqual([2]);
    expect(result.current).toMatchObject({ totalCount: 25, loading: false, page: 2 });
  });

  it('returns to page 1 on a change of the filters or the sort, and keeps the rows when a load fails', async () => {
    const { client, calls } = fakeBackend();
    const { result } = renderHook(() => useFilteredTrips(client, { ...INITIAL_TRIP_FILTERS, assetId: 'truck-3' }));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.args).toMatchObject({ p_asset_id: 'truck-3', p_start_date: null, p_is_hours_based: null });
    await act(async () => calls[0]!.answer(rows(1, 25)));
    act(() => result.current.setPage(3));
    act(() => result.current.setFilters({ ...result.current.filters, startDate: '2026-03-01' }));
    await waitFor(() => expect(calls.at(-1)!.args).toMatchObject({ p_page: 1, p_start_date: '2026-03-01' }));
    // Guards the joint reset: if the page returned to 1 only in a later render, a load for page 3
    // with the new date would be recorded first.
    expect(calls.some((c) => c.args.p_page === 3 && c.args.p_start_date === '2026-03-01')).toBe(false);

    await act(async () => calls.at(-1)!.answer({ data: null, error: { message: 'boom' } }));
    expect(toast.error).toHaveBeenCalledWith('Failed to fetch trips.');
    // A failed load must also end the loading state, while the total and row from the first answer
    // remain.
    expect(result.current).toMatchObject({ totalCount: 25, loading: false });
    expect(result.current.trips.map((t) => t.id)).toEqual([1]);

    act(() => result.current.setPage(2));
    act(() => result.current.setSortState({ by: 'opening_km', direction: 'desc' }));
    await waitFor(() => expect(calls.at(-1)!.args).toMatchObject({ p_page: 1, p_sort_by: 'opening_km' }));
  });
});

describe('the row buttons', () => {
  it.each([
    ['SuperAdmin', true, true],
    ['Admin', true, false],
    ['FloorManager', true, false],
    ['Refueler', true, false],
    ['Checker', false, false],
    ['Worker', false, false],
    [null, false, false],
  ])('%s: edit %s, delete %s', (role, canEdit, canDelete) => {
    expect(tripRowActions(role)).toEqual({ canEdit, canDelete });
  });
});
