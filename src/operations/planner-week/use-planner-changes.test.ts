/*
 * Runs the hook against a fake live client whose channels record their name, bindings, status
 * callback and removal. The tests play the server's part by sending a change or calling the status
 * callback by hand. Since the hook subscribes in a promise callback, each test first waits for a
 * channel to appear before acting on it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeLiveClient } from './fake-live-client';
import type { PlannerChange } from './planner-live-rules';
import { usePlannerChanges } from './use-planner-changes';

const week1 = new Date('2026-03-09T00:00:00Z');
const week2 = new Date('2026-03-16T00:00:00Z');
const noAnswer = () => ({ data: [], error: null });
const quiet = { onChange: () => {}, onResubscribed: () => {} };

describe('usePlannerChanges', () => {
  it('listens to every change of the three plan tables on "planner-changes" and calls the latest handler', async () => {
    const { client, channels, send } = fakeLiveClient(noAnswer);
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = renderHook(
      ({ onChange }) => usePlannerChanges(client, week1, { onChange, onResubscribed: () => {} }),
      { initialProps: { onChange: first } },
    );
    await waitFor(() => expect(channels[0]?.status).not.toBeNull());
    expect(channels[0]!.name).toBe('planner-changes');
    expect(channels[0]!.bindings.map((b) => b.filter)).toEqual(
      ['weekly_assignments', 'weekly_assignment_trucks', 'weekly_assignment_truck_assistants'].map((table) => ({
        event: '*',
        schema: 'public',
        table,
      })),
    );

    // New handlers must reach the open channel through the ref: the change goes to the latest one,
    // while the channel count stays at one.
    rerender({ onChange: latest });
    const change: PlannerChange = { table: 'weekly_assignment_trucks', eventType: 'DELETE', new: {}, old: { id: 4 } };
    act(() => send(change));
    expect(latest).toHaveBeenCalledWith(change);
    expect(first).not.toHaveBeenCalled();
    expect(channels).toHaveLength(1);
  });

  it('reports each subscription after the first one, and nothing for other statuses', async () => {
    const { client, channels } = fakeLiveClient(noAnswer);
    const onResubscribed = vi.fn();
    renderHook(() => usePlannerChanges(client, week1, { onChange: () => {}, onResubscribed }));
    await waitFor(() => expect(channels[0]?.status).not.toBeNull());
    const status = channels[0]!.status!;

    // The first SUBSCRIBED only brings the join count to 1. Error, timeout and close statuses
    // leave the count alone, so the second and third SUBSCRIBED give one report each.
    act(() => status('SUBSCRIBED'));
    expect(onResubscribed).not.toHaveBeenCalled();
    act(() => status('CHANNEL_ERROR'));
    act(() => status('TIMED_OUT'));
    expect(onResubscribed).not.toHaveBeenCalled();
    act(() => status('SUBSCRIBED'));
    expect(onResubscribed).toHaveBeenCalledTimes(1);
    act(() => status('CLOSED'));
    act(() => status('SUBSCRIBED'));
    expect(onResubscribed).toHaveBeenCalledTimes(2);
  });

  it('removes the channel before subscribing anew on a week change, and on unmount', async () => {
    const { client, channels, log } = fakeLiveClient(noAnswer);
    const { rerender, unmount } = renderHook(({ week }) => usePlannerChanges(client, week, quiet), {
      initialProps: { week: week1 },
    });
    await waitFor(() => expect(channels).toHaveLength(1));
    // A new Date object with the same time must not resubscribe, because the effect depends on the
    // time value; otherwise the log would hold a further remove and open.
    rerender({ week: new Date(week1.getTime()) });
    rerender({ week: week2 });
    await waitFor(() => expect(channels[1]?.status).not.toBeNull());
    unmount();
    await waitFor(() => expect(channels[1]!.removed).toBe(true));
    // The order matters as much as the entries: "remove 1" has to come before "open 2", since both
    // subscriptions use the same channel name.
    expect(log).toEqual(['open 1', 'remove 1', 'open 2', 'remove 2']);
  });
});
