'use client';

import { useEffect, useRef } from 'react';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

export const PLANNER_CHANNEL = 'planner-changes';
export const PLANNER_TABLES = ['weekly_assignments', 'weekly_assignment_trucks', 'weekly_assignment_truck_assistants'];

/**
 * The client hands back its existing channel for a name until the server has confirmed the leave, so a new
 * subscription waits for the previous removal of the same client; otherwise it would add its listeners to a
 * channel that is on its way out.
 */
const pendingRemovals = new WeakMap<SupabaseClient, Promise<unknown>>();

/**
 * Calls `onChange` on every insert, update and delete of the plan's three tables, for the week shown; the
 * subscription is made again when the week changes and removed when the screen closes. `onChange` is read
 * through a ref, so a new callback each render does not resubscribe.
 */
export function usePlannerChanges(client: SupabaseClient, weekStart: Date, onChange: () => void): void {
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  const weekTime = weekStart.getTime();
  useEffect(() => {
    let active = true;
    let channel: RealtimeChannel | null = null;
    const previous = pendingRemovals.get(client) ?? Promise.resolve();

    void previous.then(() => {
      if (!active) return;
      channel = client.channel(PLANNER_CHANNEL);
      for (const table of PLANNER_TABLES) {
        channel.on('postgres_changes', { event: '*', schema: 'public', table }, () => onChangeRef.current());
      }
      channel.subscribe();
    });

    return () => {
      active = false;
      const removal = previous.then(() => (channel ? client.removeChannel(channel) : undefined)).catch(() => undefined);
      pendingRemovals.set(client, removal);
    };
  }, [client, weekTime]);
}
