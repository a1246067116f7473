import { addUtcDays, dayKeyOf, toDateKey, type PlannerDay } from './planner-week-rules';

/**
 * One row change as the live channel reports it. For updates and deletes `old` holds the primary key only
 * (the tables keep the default replica identity), so where a row was before is decided from what the board
 * holds.
 */
export interface PlannerChange {
  table: string;
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/** What a board shows: its week's bounds and the ids of the cards, truck rows and assistant rows on it. */
export interface BoardScope {
  weekKey: string;
  endKey: string;
  cardIds: ReadonlySet<number>;
  truckRowIds: ReadonlySet<number>;
  assistantRowIds: ReadonlySet<number>;
}

export function boardScopeOf(weekStart: Date, days: readonly PlannerDay[]): BoardScope {
  const cardIds = new Set<number>();
  const truckRowIds = new Set<number>();
  const assistantRowIds = new Set<number>();
  for (const day of days) {
    for (const card of day.assignments) {
      cardIds.add(card.id);
      for (const row of card.weekly_assignment_trucks ?? []) {
        truckRowIds.add(row.id);
        for (const assistant of row.weekly_assignment_truck_assistants ?? []) {
          if (typeof assistant.id === 'number') assistantRowIds.add(assistant.id);
        }
      }
    }
  }
  return {
    weekKey: toDateKey(weekStart),
    endKey: toDateKey(addUtcDays(weekStart, 7)),
    cardIds,
    truckRowIds,
    assistantRowIds,
  };
}

const idOf = (value: unknown): number | null => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

const holds = (ids: ReadonlySet<number>, value: unknown) => {
  const id = idOf(value);
  return id !== null && ids.has(id);
};

/** The changed row's own id, from the new record or, for a delete, the old one. */
const rowIdOf = (change: PlannerChange) => change.new?.id ?? change.old?.id;

function dateInWeek(value: unknown, scope: BoardScope): boolean {
  if (typeof value !== 'string') return false;
  const key = dayKeyOf(value);
  return key >= scope.weekKey && key < scope.endKey;
}

/**
 * Whether a change can alter what the board shows: a card dated in its week (a move into it included) or
 * on it (a move out of it, a delete), a truck row of one of its cards or on it, an assistant row of one of
 * its truck rows or on it.
 */
export function changeTouchesBoard(change: PlannerChange, scope: BoardScope): boolean {
  const record = change.new ?? {};
  switch (change.table) {
    case 'weekly_assignments':
      return dateInWeek(record.assignment_date, scope) || holds(scope.cardIds, rowIdOf(change));
    case 'weekly_assignment_trucks':
      return holds(scope.cardIds, record.assignment_id) || holds(scope.truckRowIds, rowIdOf(change));
    case 'weekly_assignment_truck_assistants':
      return holds(scope.truckRowIds, record.assignment_truck_id) || holds(scope.assistantRowIds, rowIdOf(change));
    default:
      return false;
  }
}

/**
 * The scope with the row of a change that touches it added, so that rows hung from a card (or truck row)
 * the board has not loaded yet still count until the next load shows them.
 */
export function scopeWithChange(scope: BoardScope, change: PlannerChange): BoardScope {
  const id = change.eventType === 'DELETE' ? null : idOf(change.new?.id);
  if (id === null) return scope;
  const add = (ids: ReadonlySet<number>) => new Set(ids).add(id);
  switch (change.table) {
    case 'weekly_assignments':
      return { ...scope, cardIds: add(scope.cardIds) };
    case 'weekly_assignment_trucks':
      return { ...scope, truckRowIds: add(scope.truckRowIds) };
    case 'weekly_assignment_truck_assistants':
      return { ...scope, assistantRowIds: add(scope.assistantRowIds) };
    default:
      return scope;
  }
}

export interface CoalescerTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  now: () => number;
}

const realTimers: CoalescerTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => performance.now(),
};

/** One save writes several rows, each its own event: wait for a short quiet spell, but never too long. */
export const LIVE_QUIET_MS = 200;
export const LIVE_MAX_WAIT_MS = 1000;

/**
 * Runs `run` once for a burst of pokes: after `quietMs` without a poke, or `maxWaitMs` after the burst's
 * first poke, whichever comes first. A poke after the run starts a new burst.
 */
export function createCoalescer(
  run: () => void,
  { quietMs = LIVE_QUIET_MS, maxWaitMs = LIVE_MAX_WAIT_MS } = {},
  timers: CoalescerTimers = realTimers,
) {
  let timer: unknown = null;
  let burstStart = 0;
  const fire = () => {
    timer = null;
    run();
  };
  return {
    poke(): void {
      const now = timers.now();
      if (timer === null) burstStart = now;
      else timers.clearTimeout(timer);
      const due = Math.min(now + quietMs, burstStart + maxWaitMs);
      timer = timers.setTimeout(fire, Math.max(0, due - now));
    },
    /** Drops a pending run (the week changed, or the board closed). */
    cancel(): void {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
