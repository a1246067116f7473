'use client';

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from 'sonner';
import {
  boardScopeOf,
  changeTouchesBoard,
  createCoalescer,
  scopeWithChange,
  type BoardScope,
  type PlannerChange,
} from '@/operations/planner-week/planner-live-rules';
import {
  PLANNER_LOAD_FAILED,
  plannerWeekLoaderFor,
  type PlannerWeek,
  type PlannerWeekLoad,
} from '@/operations/planner-week/planner-week-data';
import { usePlannerChanges } from '@/operations/planner-week/use-planner-changes';
import { withMovedCards } from './planner-board-rules';

const EMPTY_WEEK: PlannerWeek = { days: [], trucks: [], workers: [], trips: [], warnings: [] };

export interface PlannerWeekState {
  /** The loaded week, with the cards being moved already on their new days. */
  week: PlannerWeek;
  loading: boolean;
  /** Reads the week again without the loading state (after a write). */
  reload: () => Promise<void>;
  /**
   * Shows the card on `dateKey` at once and runs `save`; a save that fails (false) puts the card back, one
   * that succeeds reloads the week, and the card stays where it was dropped until that reload shows it.
   */
  moveCard: (cardId: number, dateKey: string, save: () => Promise<boolean>) => Promise<void>;
}

interface PendingMove {
  /** The week shown when the card was dropped: a move never shows on another week. */
  week: number;
  dateKey: string;
  /** Tells a later move of the same card from this one. */
  token: number;
  /** Loads started when the save ended well; a load started after it shows the stored move. */
  savedAfterLoad: number | null;
}

/**
 * The shown week, loaded with the loading state when the week changes and quietly after every write and
 * after changes anybody makes to what the board shows: a burst of change events gives one reload, changes
 * of other weeks none, and a channel that was away and is back gives one. Overlapping loads end on the
 * newest one.
 */
export function usePlannerWeek(client: SupabaseClient, weekStart: Date): PlannerWeekState {
  const [loaded, setLoaded] = useState<PlannerWeek>(EMPTY_WEEK);
  // The week whose newest load has ended: the board shows "Loading..." until the shown week's has.
  const [endedWeek, setEndedWeek] = useState<number | null>(null);
  const [moves, setMoves] = useState<ReadonlyMap<number, PendingMove>>(new Map());
  const loader = useMemo(() => plannerWeekLoaderFor(client), [client]);
  const loadsStarted = useRef(0);
  const moveTokens = useRef(0);

  const weekTime = weekStart.getTime();
  const scope = useRef<BoardScope>(boardScopeOf(weekStart, []));

  // An overtaken load hands back nothing: a later one of the shown week is under way and will end the loading.
  const show = useCallback(
    (result: PlannerWeekLoad | null, started: number) => {
      if (!result) return;
      setEndedWeek(weekTime);
      if (!result.ok) {
        if (result.message) toast.error(PLANNER_LOAD_FAILED + result.message);
        return;
      }
      scope.current = boardScopeOf(new Date(weekTime), result.week.days);
      setLoaded(result.week);
      setMoves((current) => {
        const kept = [...current].filter(([, move]) => move.savedAfterLoad === null || started <= move.savedAfterLoad);
        return kept.length === current.size ? current : new Map(kept);
      });
      for (const warning of result.week.warnings) {
        // The same warning raised by the next reload replaces the one still shown instead of stacking.
        toast.warning(warning.title, { description: warning.description, id: `booking:${warning.description}` });
      }
    },
    [weekTime],
  );
  const load = useCallback(() => {
    const started = ++loadsStarted.current;
    return loader.load(new Date(weekTime)).then((result) => show(result, started));
  }, [loader, weekTime, show]);

  // One per shown week, so that a reload still due for the previous week never runs.
  const coalescer = useRef<ReturnType<typeof createCoalescer> | null>(null);

  useEffect(() => {
    scope.current = boardScopeOf(new Date(weekTime), []);
    const reloads = createCoalescer(() => void load());
    coalescer.current = reloads;
    void load();
    return () => {
      loader.invalidate();
      reloads.cancel();
    };
  }, [load, loader, weekTime]);

  usePlannerChanges(client, weekStart, {
    onChange(change: PlannerChange) {
      if (!changeTouchesBoard(change, scope.current)) return;
      scope.current = scopeWithChange(scope.current, change);
      coalescer.current?.poke();
    },
    onResubscribed: () => coalescer.current?.poke(),
  });

  const moveCard = useCallback(
    async (cardId: number, dateKey: string, save: () => Promise<boolean>) => {
      const token = ++moveTokens.current;
      const mine = (current: ReadonlyMap<number, PendingMove>) => current.get(cardId)?.token === token;
      setMoves((current) => new Map(current).set(cardId, { week: weekTime, dateKey, token, savedAfterLoad: null }));
      if (!(await save())) {
        setMoves((current) => {
          if (!mine(current)) return current;
          const next = new Map(current);
          next.delete(cardId);
          return next;
        });
        return;
      }
      const savedAfterLoad = loadsStarted.current;
      setMoves((current) =>
        mine(current) ? new Map(current).set(cardId, { week: weekTime, dateKey, token, savedAfterLoad }) : current,
      );
      await load();
    },
    [load, weekTime],
  );

  const week = useMemo(() => {
    const targets = new Map(
      [...moves].filter(([, move]) => move.week === weekTime).map(([cardId, move]) => [cardId, move.dateKey]),
    );
    return targets.size === 0 ? loaded : { ...loaded, days: withMovedCards(loaded.days, targets) };
  }, [loaded, moves, weekTime]);

  return { week, loading: endedWeek !== weekTime, reload: load, moveCard };
}
