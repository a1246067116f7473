'use client';

import { useEffect, useRef } from 'react';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { PlannerChange } from './planner-live-rules';

export const PLANNER_CHANNEL = 'planner-changes';
export const PLANNER_TABLES = ['weekly_assignments', 'weekly_assignment_trucks', 'weekly_assignment_truck_assistants'];

export interface PlannerChangeHandlers {
  /** Every insert, update and delete of the plan's three tables. */
  onChange: (change: PlannerChange) => void;
  /**
   * The channel is subscribed again after being away (a dropped connection, a restarted server): changes
   * made meanwhile were never sent. Not called for the first subscription, which the week's own load covers.
   */
  onResubscribed: () => void;
}

/**
 * The client hands back its existing channel for a name until the server has confirmed the leave, so a new
 * subscription waits for the previous removal of the same client; otherwise it would add its listeners to a
 * channel that is on its way out.
 */
const pendingRemovals = new WeakMap<SupabaseClient, Promise<unknown>>();

/**
 * Listens to the plan's changes for the week shown; the subscription is made again when the week changes
 * and removed when the screen closes. The handlers are read through a ref, so new ones each render do not
 * resubscribe.
 */
export function usePlannerChanges(client: SupabaseClient, weekStart: Date, handlers: PlannerChangeHandlers): void {
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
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
        channel.on('postgres_changes', { event: '*', schema: 'public', table }, (payload) =>
          handlersRef.current.onChange(payload as unknown as PlannerChange),
        );
      }
      let joins = 0;
      // The client joins the channel again by itself after a lost connection and reports SUBSCRIBED each time.
      channel.subscribe((status) => {
        if (status !== 'SUBSCRIBED' || !active) return;
        joins += 1;
        if (joins > 1) handlersRef.current.onResubscribed();
      });
    });

    return () => {
      active = false;
      const removal = previous.then(() => (channel ? client.removeChannel(channel) : undefined)).catch(() => undefined);
      pendingRemovals.set(client, removal);
    };
  }, [client, weekTime]);
}
