'use client';

import { useCallback, useEffect, useMemo, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from 'sonner';
import {
  PLANNER_LOAD_FAILED,
  plannerWeekLoaderFor,
  type PlannerWeek,
  type PlannerWeekLoad,
} from '@/operations/planner-week/planner-week-data';
import { usePlannerChanges } from '@/operations/planner-week/use-planner-changes';

const EMPTY_WEEK: PlannerWeek = { days: [], trucks: [], workers: [], trips: [], warnings: [] };

export interface PlannerWeekState {
  week: PlannerWeek;
  loading: boolean;
  /** Reads the week again without the loading state (after a write). */
  reload: () => Promise<void>;
}

/**
 * The shown week, loaded with the loading state when the week changes and quietly after every write and every
 * change anybody makes to the plan. Overlapping loads end on the newest one.
 */
export function usePlannerWeek(client: SupabaseClient, weekStart: Date): PlannerWeekState {
  const [week, setWeek] = useState<PlannerWeek>(EMPTY_WEEK);
  // The week whose newest load has ended: the board shows "Loading..." until the shown week's has.
  const [endedWeek, setEndedWeek] = useState<number | null>(null);
  const loader = useMemo(() => plannerWeekLoaderFor(client), [client]);

  const weekTime = weekStart.getTime();
  // An overtaken load hands back nothing: a later one of the shown week is under way and will end the loading.
  const show = useCallback(
    (result: PlannerWeekLoad | null) => {
      if (!result) return;
      setEndedWeek(weekTime);
      if (!result.ok) {
        if (result.message) toast.error(PLANNER_LOAD_FAILED + result.message);
        return;
      }
      setWeek(result.week);
      for (const warning of result.week.warnings) {
        // The same warning raised by the next reload replaces the one still shown instead of stacking.
        toast.warning(warning.title, { description: warning.description, id: `booking:${warning.description}` });
      }
    },
    [weekTime],
  );
  const load = useCallback(() => loader.load(new Date(weekTime)).then(show), [loader, weekTime, show]);

  useEffect(() => {
    void load();
    return () => loader.invalidate();
  }, [load, loader]);

  usePlannerChanges(client, weekStart, () => void load());

  return { week, loading: endedWeek !== weekTime, reload: load };
}
