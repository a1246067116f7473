import type { SupabaseClient } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePlannerChanges } from './use-planner-changes';

interface FakeChannel {
  name: string;
  bindings: { filter: Record<string, string>; callback: () => void }[];
  subscribed: boolean;
  removed: boolean;
}

function fakeClient() {
  const channels: FakeChannel[] = [];
  const log: string[] = [];
  const client = {
    channel(name: string) {
      const channel: FakeChannel = { name, bindings: [], subscribed: false, removed: false };
      channels.push(channel);
      log.push(`open ${channels.length}`);
      const api = {
        on(_type: string, filter: Record<string, string>, callback: () => void) {
          channel.bindings.push({ filter, callback });
          return api;
        },
        subscribe() {
          channel.subscribed = true;
          return api;
        },
        channel,
      };
      return api;
    },
    async removeChannel(api: { channel: FakeChannel }) {
      api.channel.removed = true;
      log.push(`remove ${channels.indexOf(api.channel) + 1}`);
      return 'ok';
    },
  };
  return { client: client as unknown as SupabaseClient, channels, log };
}

const week1 = new Date('2026-03-09T00:00:00Z');
const week2 = new Date('2026-03-16T00:00:00Z');

describe('usePlannerChanges', () => {
  it('listens to every change of the three plan tables on "planner-changes" and calls the latest callback', async () => {
    const { client, channels } = fakeClient();
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = renderHook(({ onChange }) => usePlannerChanges(client, week1, onChange), {
      initialProps: { onChange: first },
    });
    await waitFor(() => expect(channels[0]?.subscribed).toBe(true));
    expect(channels[0]!.name).toBe('planner-changes');
    expect(channels[0]!.bindings.map((b) => b.filter)).toEqual(
      ['weekly_assignments', 'weekly_assignment_trucks', 'weekly_assignment_truck_assistants'].map((table) => ({
        event: '*',
        schema: 'public',
        table,
      })),
    );

    rerender({ onChange: latest });
    act(() => channels[0]!.bindings[1]!.callback());
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(channels).toHaveLength(1);
  });

  it('removes the channel before subscribing anew on a week change, and on unmount', async () => {
    const { client, channels, log } = fakeClient();
    const { rerender, unmount } = renderHook(({ week }) => usePlannerChanges(client, week, () => {}), {
      initialProps: { week: week1 },
    });
    await waitFor(() => expect(channels).toHaveLength(1));
    rerender({ week: new Date(week1.getTime()) });
    rerender({ week: week2 });
    await waitFor(() => expect(channels[1]?.subscribed).toBe(true));
    unmount();
    await waitFor(() => expect(channels[1]!.removed).toBe(true));
    expect(log).toEqual(['open 1', 'remove 1', 'open 2', 'remove 2']);
  });
});
