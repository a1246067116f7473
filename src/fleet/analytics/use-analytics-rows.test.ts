/*
 * Checks how the analytics rows hook handles loads that overlap or fail. A hand-controlled source
 * records each load's dates and holds its promise open, so a test decides when and in which order
 * answers arrive. Edits and reloads run inside act, and the assertions then read the hook's
 * current result.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Read } from './analytics-data';
import { useAnalyticsRows, type AnalyticsSource } from './use-analytics-rows';

// The hook asks for a client at each load, but the held source ignores it, so an empty object is
// enough.
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));

/** A source whose answers the test releases by hand, one per load, in any order. */
function heldSource() {
  // A load's index here is its number in the tests: 0 is the load on mount, and each edit or
  // reload adds the next.
  const pending: { start: string; end: string; answer: (read: Read<string[]>) => void }[] = [];
  const source: AnalyticsSource<string> = {
    read: (_client, start, end) => new Promise((answer) => pending.push({ start, end, answer })),
    failure: (message) => `failed: ${message}`,
  };
  const release = (load: number, read: Read<string[]>) => {
    const held = pending[load];
    // Fails with a clear message when a test releases a load the hook never made.
    if (!held) throw new Error(`load ${load} never started`);
    held.answer(read);
  };
  return { source, pending, release };
}

describe('useAnalyticsRows', () => {
  it('keeps the latest period when an earlier answer comes last', async () => {
    const { source, pending, release } = heldSource();
    const { result } = renderHook(() => useAnalyticsRows(source));
    expect(result.current.loading).toBe(true);

    // The edits need separate act calls: each setter uses the dates of its own render, so the
    // second must be taken after the start date has been rendered.
    act(() => result.current.setStartDate('2026-01-01'));
    act(() => result.current.setEndDate('2026-01-31'));
    expect(pending.map((p) => [p.start, p.end])).toEqual([
      ['', ''],
      ['2026-01-01', ''],
      ['2026-01-01', '2026-01-31'],
    ]);

    // The newest load is answered first; the two older answers, one of them a failure, must then
    // change nothing.
    await act(async () => release(2, { ok: true, data: ['january'] }));
    await act(async () => release(1, { ok: true, data: ['from january on'] }));
    await act(async () => release(0, { ok: false, message: 'late' }));

    expect(result.current).toMatchObject({ rows: ['january'], loading: false, error: null });
  });

  it('shows the failure text in place of the rows, and a reload clears it', async () => {
    const { source, release } = heldSource();
    const { result } = renderHook(() => useAnalyticsRows(source));
    await act(async () => release(0, { ok: true, data: ['first'] }));
    act(() => result.current.reload());
    // The error was already null here, so this mainly pins that a reload turns loading back on.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => release(1, { ok: false, message: 'boom' }));
    expect(result.current).toMatchObject({ rows: [], loading: false, error: 'failed: boom' });

    act(() => result.current.reload());
    expect(result.current.error).toBeNull();
    await act(async () => release(2, { ok: true, data: ['again'] }));
    await waitFor(() => expect(result.current.rows).toEqual(['again']));
  });
});
